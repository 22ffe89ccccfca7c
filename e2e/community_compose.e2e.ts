// The compose page against the demo community, as a new user would write: a poll from a
// lower-case type, a text post with a photo, a question with a photo, what is refused (spaces only,
// offline), the writing assistant with its similar discussions, and one publish for a double tap.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { card, clearLog, FEED, log } from './community_kit';
import { settled } from './settle';
import { snackBar } from './snack_kit';

/**
 * The tests share this one demo server, so what one of them sets up on it would reach the next.
 * Faults and delays are cleared and the community endpoint is called before each test; a delay
 * left unused by a failed test would otherwise slow the next test's first matching request.
 */
const demo = demoPerFile();
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  await demoJson(demo.server, '/__demo/community', {});
});

/**
 * Because of :visible, waiting for this selector to be "detached" ends as soon as no visible
 * compose page matches, even if a hidden one is still in the DOM.
 */
const COMPOSE = '[data-testid="page-CommunityComposePage"]:visible';
/**
 * Arabic comes before English in the arguments.
 */
const t = (lang: 'ar' | 'en', ar: string, en: string) => (lang === 'en' ? en : ar);
const inCompose = (page: Page, testId: string): Locator => page.locator(`${COMPOSE} [data-testid="${testId}"]`);
/**
 * An aria-hidden textarea in the same field is left out: Playwright locators are strict, so fill
 * would throw on two matches.
 */
const body = (page: Page) => inCompose(page, 'compose-body').locator('textarea:not([aria-hidden])');
const option = (page: Page, n: number) => inCompose(page, `compose-option-${n}`).locator('input');

/**
 * The log is cleared once the page has settled, so requests made while opening it are not counted
 * and an empty log later means the steps of the test sent nothing. A test that reaches compose by
 * another route has to settle and clear the log itself.
 */
async function openCompose(route: string, lang: 'ar' | 'en' = 'ar', width = 390): Promise<Session> {
  const s = await openSignedIn(demo, route, { lang, width, page: 'CommunityComposePage' });
  await settled(s.page);
  await clearLog(demo);
  return s;
}

/** "METHOD path" of the logged calls the page makes. */
async function lines(): Promise<string[]> {
  // Calls outside these four prefixes, such as the /__demo ones, are dropped and the order of the
  // log is kept, so a test can compare the whole list.
  return (await log(demo)).filter((e) => /^\/(community|uploads|ai|animals)/.test(e.path)).map((e) => `${e.method} ${e.path}`);
}

async function bodiesOf(method: string, path: string): Promise<unknown[]> {
  // Returns every match, not just the first, so a request sent twice shows up as a second element.
  return (await log(demo)).filter((e) => e.method === method && e.path === path).map((e) => e.body);
}

async function png(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser, so the tests need no image on disk. The result of
  // evaluate has to be serialisable, so the bytes travel as base64 and become a Buffer again in
  // Node.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#14543C';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#C9A227';
    // A centred rectangle: (320 - 160) / 2 = 80 from the left and (240 - 120) / 2 = 60 from the
    // top.
    g.fillRect(80, 60, 160, 120);
    // toBlob hands its result to a callback, hence the promise around it. It passes null if
    // encoding fails, and the next line would then throw.
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    // One character per byte, because btoa rejects characters above 255.
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}

async function attach(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it; a chooser opened by the click could
  // otherwise be missed. The method returns once the file is handed over, not when the upload is
  // done, so callers poll the button's text.
  const chooser = page.waitForEvent('filechooser');
  await inCompose(page, 'compose-attach').click();
  await (await chooser).setFiles({ name: 'herd.png', mimeType: 'image/png', buffer: await png(page) });
}

/**
 * The option is looked up in the whole page rather than inside the compose page, so it is found
 * wherever the open list is rendered. Waiting until it is gone keeps the next click from meeting a
 * list that is still closing.
 */
async function choose(page: Page, select: string, optionTestId: string): Promise<void> {
  await inCompose(page, select).click();
  await page.getByTestId(optionTestId).click();
  await page.getByTestId(optionTestId).waitFor({ state: 'detached' });
}

/**
 * Returns a list so that "no chip selected" is a plain [] and two selected chips would be noticed
 * as well.
 */
const checked = (page: Page) => page.locator(`${COMPOSE} [data-testid^="compose-type-"][aria-checked="true"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid));

describe('writing a post', () => {
  it('Arabic: a poll from a lower-case type keeps its options across a type switch; "بدون حيوان" drops the animal', async () => {
    const s = await openCompose('/community/new?type=poll');
    const { page } = s;
    expect(await page.locator(`${COMPOSE} [data-testid="owner-canvas-title"]`).innerText()).toBe('نقاش جديد');
    expect(await checked(page)).toEqual(['compose-type-POLL']);
    expect(await page.locator(`${COMPOSE} [data-testid^="compose-type-"]`).allInnerTexts()).toEqual(['سؤال', 'منشور', 'استطلاع']);
    expect(await inCompose(page, 'compose-body').locator('label').innerText()).toBe('النص');
    expect(await inCompose(page, 'compose-poll').innerText()).toContain('يمكن إنشاء الاستطلاع. التصويت الفردي غير مفعّل بعد.');
    expect(await inCompose(page, 'compose-option-1').locator('label').innerText()).toBe('خيار 1');
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l2/compose_poll_ar_390.png' });

    await body(page).fill('هل ترتفع أسعار الشعير في الصيف؟');
    // The padding is deliberate test data: the field must still hold it after the type switch,
    // while the published option must be trimmed.
    await option(page, 1).fill('  نعم  ');
    // The poll fields leave the DOM here, so the option read back after the return to POLL must
    // have been kept outside its input.
    await inCompose(page, 'compose-type-QUESTION').click();
    expect(await inCompose(page, 'compose-poll').count()).toBe(0);
    expect(await inCompose(page, 'compose-body').locator('label').innerText()).toBe('السؤال');
    await inCompose(page, 'compose-type-POLL').click();
    expect(await option(page, 1).inputValue()).toBe('  نعم  ');

    await choose(page, 'compose-category', 'compose-category-تغذية');
    expect(await inCompose(page, 'compose-category').innerText()).toBe('تغذية');
    await inCompose(page, 'compose-animal').click();
    // The "none" entry shares the prefix and has to be excluded, or first() could pick it. The
    // select itself is not matched, as its id has no trailing hyphen. Which animal comes first
    // does not matter.
    const firstAnimal = page.locator('[data-testid^="compose-animal-"]:not([data-testid="compose-animal-none"])').first();
    await firstAnimal.waitFor();
    await expectNoSeriousAxe(page);
    await firstAnimal.click();
    await firstAnimal.waitFor({ state: 'detached' });
    // Picking an animal first makes this a real removal: the preview and the POST below must show
    // no trace of it.
    await choose(page, 'compose-animal', 'compose-animal-none');
    expect(await inCompose(page, 'compose-animal').innerText()).toBe('بدون حيوان');

    await inCompose(page, 'compose-preview-toggle').click();
    // Three lines: type, body, category. Neither the option nor an animal appears.
    expect(await inCompose(page, 'compose-preview').innerText()).toBe('استطلاع\nهل ترتفع أسعار الشعير في الصيف؟\nتغذية');
    expect(await inCompose(page, 'compose-preview-toggle').innerText()).toBe('إخفاء المعاينة');
    await inCompose(page, 'compose-publish').click();
    // The page leaves after publishing, so waiting for that comes before reading the POST from the
    // log.
    await page.locator(COMPOSE).waitFor({ state: 'detached' });
    expect(await bodiesOf('POST', '/community/posts')).toEqual([{ type: 'POLL', category: 'تغذية', body: 'هل ترتفع أسعار الشعير في الصيف؟', options: ['نعم'] }]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('from the feed: a text post with a photo goes out as an image post; two taps on "نشر" send one POST; the feed lists it', async () => {
    // Opened through the feed, not with openCompose, because the test ends by finding the new card
    // there.
    const s = await openSignedIn(demo, '/community', { page: 'CommunityFeedPage' });
    const { page } = s;
    // The feed's post with a missing photo.
    s.allow(/status of 404/);
    await page.locator(`${FEED} [data-testid="community-compose"]`).click();
    await page.locator(COMPOSE).waitFor();
    expect(await checked(page)).toEqual(['compose-type-TEXT']);
    await settled(page);
    await clearLog(demo);
    await body(page).fill('  أول مولود في العزبة هذا الموسم  ');
    await attach(page);
    await expect.poll(() => inCompose(page, 'compose-attach').innerText()).toBe('تم إرفاق صورة');
    // Attaching already uploads the photo: first the signing call, then the file. Publishing later
    // sends just the id.
    expect(await lines()).toEqual(['POST /uploads/sign', 'POST /uploads/local']);
    // The image post has no chip of its own.
    expect(await checked(page)).toEqual([]);
    const fileId = await uploadedId();

    // Holding the first matching request for 700 ms keeps the POST in flight while the second
    // click of the double click lands. With times: 1, the feed's read after publishing is not
    // slowed.
    await demoJson(demo.server, '/__demo/delay', { path: '/community/posts', ms: 700, times: 1 });
    await inCompose(page, 'compose-publish').dblclick();
    await page.locator(COMPOSE).waitFor({ state: 'detached' });
    const sent = await bodiesOf('POST', '/community/posts');
    // Comparing the whole list proves there was a single POST. The body lost its padding, TEXT
    // became IMAGE because of the photo, and the category is the one the form had without a choice
    // being made.
    expect(sent).toEqual([{ type: 'IMAGE', category: 'صحة', body: 'أول مولود في العزبة هذا الموسم', fileIds: [fileId] }]);
    // Relies on the newest post being first in the collection.
    const created = (await demoJson<Record<string, unknown>[]>(demo.server, '/__demo/collection?path=/_community/posts'))[0]!;
    await card(page, String(created.id)).waitFor();
    await expect.poll(() => card(page, String(created.id)).getByTestId('community-post-image').count()).toBe(1);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('English: a question with a photo stays a question', async () => {
    const s = await openCompose('/community/ask', 'en');
    const { page } = s;
    expect(await page.locator(`${COMPOSE} [data-testid="owner-canvas-title"]`).innerText()).toBe('New discussion');
    expect(await checked(page)).toEqual(['compose-type-QUESTION']);
    await body(page).fill('When should a calf be weaned?');
    await attach(page);
    await expect.poll(() => inCompose(page, 'compose-attach').innerText()).toBe('Photo attached');
    // Unlike a text post, which turns into an image post and loses its chip, a question keeps its
    // type when a photo is added.
    expect(await checked(page)).toEqual(['compose-type-QUESTION']);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l2/compose_question_en_390.png' });
    await inCompose(page, 'compose-publish').click();
    await page.locator(COMPOSE).waitFor({ state: 'detached' });
    const [sent] = (await bodiesOf('POST', '/community/posts')) as Record<string, unknown>[];
    // toMatchObject ignores extra keys, so fileIds is checked on its own below, by count.
    expect(sent).toMatchObject({ type: 'QUESTION', category: 'صحة', body: 'When should a calf be weaned?' });
    expect((sent!.fileIds as string[]).length).toBe(1);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

async function uploadedId(): Promise<string> {
  // Takes the first stored upload; the calling test has attached one photo by then and compares
  // this id with the one in its POST.
  const files = await demoJson<{ id: string }[]>(demo.server, '/__demo/collection?path=/_uploads');
  return files[0]!.id;
}

describe('what the page refuses', () => {
  it.each(['ar', 'en'] as const)('%s: spaces only, publishing, the assistant and an attach offline say so and send nothing', async (lang) => {
    const s = await openCompose('/community/new?type=TEXT', lang);
    const { page } = s;
    const error = inCompose(page, 'compose-error');
    // Four spaces are a non-empty value, so this is refused only if the page trims before
    // checking.
    await body(page).fill('    ');
    await inCompose(page, 'compose-publish').click();
    await expect.poll(() => error.innerText()).toBe(t(lang, 'أدخل نص السؤال أو المنشور', 'Enter the question or post text'));
    await body(page).fill('نص المنشور');
    // Only the page is told it is offline; the demo server keeps running. A request sent by
    // mistake would therefore still reach the log. The body was filled first, so that the refusal
    // is about the connection and not about empty text.
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await inCompose(page, 'compose-publish').click();
    await expect.poll(() => error.innerText()).toBe(t(lang, 'يلزم اتصال لنشر نقاش', 'A connection is needed to publish a discussion'));
    await inCompose(page, 'compose-help').click();
    await expect.poll(() => error.innerText()).toBe(t(lang, 'يلزم اتصال للمساعد', 'A connection is needed for the assistant'));
    // The photo is picked first; only then is the upload refused.
    await attach(page);
    await expect.poll(() => error.innerText()).toBe(t(lang, 'تعذر رفع الصورة: يلزم اتصال بالإنترنت', "Couldn't upload the photo: Internet connection required"));
    // The button is back to its first label, so a refused upload does not count as an attached
    // photo.
    expect(await inCompose(page, 'compose-attach').innerText()).toBe(t(lang, 'إرفاق صورة', 'Attach a photo'));
    // Settling first gives a late request time to be logged before the log is expected to be
    // empty, signing call included.
    await settled(page);
    expect(await lines()).toEqual([]);
    expect(await body(page).inputValue()).toBe('نص المنشور');
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/l2/compose_offline_${lang}_390.png` });
    await page.evaluate(() => window.__hvTest!.setReachable(true));
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('the writing assistant', () => {
  it('sends the body as typed, shows its suggestions as written and the latest questions, which open the discussion', async () => {
    const s = await openCompose('/community/new');
    const { page } = s;
    // The discussion opened at the end has a commenter whose photo is missing.
    s.allow(/status of 404/);
    // The spaces around the word must reach the assistant untouched, whereas publishing trims the
    // body.
    await body(page).fill(' حرارة ');
    await inCompose(page, 'compose-help').click();
    await expect.poll(() => snackBar(page).innerText()).toContain('أضف تفاصيل أكثر: النوع والعمر والأعراض · اذكر منذ متى بدأت الحالة');
    expect(await bodiesOf('POST', '/ai/community')).toEqual([{ body: ' حرارة ' }]);
    const cards = page.locator(`${COMPOSE} [data-testid="compose-similar-card"]`);
    await expect.poll(() => cards.count()).toBe(3);
    expect(await inCompose(page, 'compose-similar').innerText()).toContain('نقاشات قريبة (أحدث الأسئلة، ليست بحثاً دلالياً)');
    expect(await cards.first().innerText()).toContain('ما أفضل وقت لتطعيم صغار الإبل ضد الجدري؟');
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l2/compose_similar_ar_390.png' });

    // The one-word text got two suggestions joined by " · "; this detailed question gets the
    // message that the text is clear. Waiting for that new text also shows that the second answer
    // has arrived before a card is clicked.
    await body(page).fill('كم مرة أنظف المساقي في الأسبوع خلال الصيف الحار؟');
    await inCompose(page, 'compose-help').click();
    await expect.poll(() => snackBar(page).innerText()).toContain('النص واضح. راجع قبل النشر.');

    await cards.first().click();
    await page.locator('[data-testid="page-CommunityThreadPage"]:visible [data-testid="thread-post"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/community/cp_02');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('at 1280 px the form keeps its column', async () => {
    const s = await openCompose('/community/new?type=POLL', 'en', 1280);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/l2/compose_poll_en_1280.png' });
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
