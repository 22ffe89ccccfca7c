// The discussion page against the demo community, as the question's author, another member and
// the moderator: best answers, status updates, replies, helpful, save, report, copy, the image
// viewer, pull to refresh, an unknown id and a push that opens a discussion.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { clearLog, log } from './community_kit';
import { settled } from './settle';
import { snackBar } from './snack_kit';

/**
 * The tests here share this one demo server, so its data, log, faults and delays carry over from
 * one test to the next unless they are reset.
 */
const demo = demoPerFile();
// Puts the server back to the same start before each test. Two tests add a comment to cp_03 and
// both count on finding it without one, so skipping this would make the result depend on the order
// of the tests. The log is not cleared here: openThread does that once the page has loaded.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  await demoJson(demo.server, '/__demo/community', {});
});

/**
 * ":visible" is a Playwright extension and not CSS, so this string works in page.locator but would
 * throw in document.querySelectorAll. That is why smallTargets is handed the plain test id
 * instead.
 */
const THREAD = '[data-testid="page-CommunityThreadPage"]:visible';
/**
 * The signed-in user decides what the thread menu offers. The author gets update and share, a
 * member gets share and report, and the moderator on someone else's post gets all three.
 */
const AUTHOR = 'u_c_sa';
const MEMBER = 'u_1';
const MODERATOR = 'u_c_mod';
const t = (lang: 'ar' | 'en', ar: string, en: string) => (lang === 'en' ? en : ar);

/**
 * Opens a discussion that exists: it waits for the post element, so an unknown id would time out
 * here and must go through openSignedIn with its own "ready" selector. The caller closes the
 * session.
 */
async function openThread(userId: string, id: string, o: { lang?: 'ar' | 'en'; width?: number; prepare?: (s: Session) => Promise<void> } = {}): Promise<Session> {
  const s = await openSignedIn(demo, `/community/${id}`, { userId, lang: o.lang, width: o.width, prepare: o.prepare, page: 'CommunityThreadPage' });
  await inThread(s.page, 'thread-post').waitFor();
  await settled(s.page);
  // Must come after the page has settled. Otherwise the GETs of the first load would stay in the
  // log and break the exact lists, and the empty ones, that the tests compare with lines().
  await clearLog(demo);
  return s;
}

/**
 * Finds elements inside the visible thread page only. The menu items, the report sheet and the
 * image viewer are looked up from the page instead. Clicks and single reads throw when several
 * elements match, so an id that repeats needs first(), nth() or comment().
 */
const inThread = (page: Page, testId: string): Locator => page.locator(`${THREAD} [data-testid="${testId}"]`);
const comment = (page: Page, id: string): Locator => page.locator(`${THREAD} [data-testid="thread-comment-item"][data-id="${id}"]`);
/**
 * The trailing hyphen in the prefix keeps the menu button itself, "thread-menu", out of the match.
 */
const menuItems = (page: Page) => page.locator('[data-testid^="thread-menu-"][role="menuitem"]');

/** "METHOD path" of the logged community, favourites and identity calls. */
async function lines(): Promise<string[]> {
  // Keeps the log's order and drops the query string. Calls to other paths are filtered out, so
  // that background traffic cannot upset an exact comparison.
  return (await log(demo)).filter((e) => /^\/(community|favorites|auth\/me)/.test(e.path)).map((e) => `${e.method} ${e.path}`);
}

/**
 * Matches method and path exactly and returns one entry for each logged call, so comparing with a
 * one-element array checks the body and also that the request went out just once.
 */
async function bodiesOf(method: string, path: string): Promise<unknown[]> {
  return (await log(demo)).filter((e) => e.method === method && e.path === path).map((e) => e.body);
}

/**
 * Returns the names of the items in document order, so "thread-menu-update" becomes "update". The
 * wait is needed because evaluateAll takes what is there at that moment, even nothing. The menu
 * stays open: the caller picks an item or calls closeMenu.
 */
async function openMenu(page: Page): Promise<string[]> {
  await inThread(page, 'thread-menu').click();
  await menuItems(page).first().waitFor();
  return menuItems(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.replace('thread-menu-', '')));
}

/**
 * Waits until the items have left the document, so that a closing menu cannot catch the next
 * click.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await menuItems(page).first().waitFor({ state: 'detached' });
}

/** Controls whose tap area is under 48 × 48 px (points 23.5 px around the middle must hit them). */
function smallTargets(page: Page, root: string) {
  // Runs inside the browser and returns a label and size for each control that fails; an empty
  // list is a pass. What counts is the area that reacts, not the drawn box: a 40 px button reaches
  // 20 px from its middle, so the points at 23.5 px miss it unless a child or pseudo-element
  // widens the area.
  return page.evaluate((sel) => {
    const out: string[] = [];
    // Takes the first match that is neither hidden nor inert, itself or through an ancestor. With
    // no match the function returns "no page", so a mistyped selector fails the test instead of
    // passing with an empty list.
    const scope = Array.from(document.querySelectorAll(sel)).find((e) => !e.closest('[hidden], [inert]'));
    if (!scope) return ['no page'];
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('button, a[href], textarea, [role="button"], [tabindex="0"]'))) {
      if (el.closest('[hidden], [inert], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      // A disabled control cannot be tapped and is left out, such as the send button while the
      // reply box is empty.
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      // A text area is measured by the element around its Material UI input root, since the bare
      // textarea can be smaller than the field the user sees. Without such a root the textarea
      // itself is used.
      const target = el.matches('textarea') ? ((el.closest('.MuiInputBase-root')?.parentElement ?? el) as HTMLElement) : el;
      // elementFromPoint returns null for points outside the viewport, which would count as
      // misses. The control is therefore scrolled to the middle first, and its rectangle is read
      // only afterwards.
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const r = target.getBoundingClientRect();
      const misses = [[0, -23.5], [0, 23.5], [-23.5, 0], [23.5, 0]].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(r.left + r.width / 2 + dx!, r.top + r.height / 2 + dy!);
        return !hit || !(target === hit || target.contains(hit));
      });
      if (misses.length) out.push(`${el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24)} (${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    return out;
  }, root);
}

describe('the question seen by its author', () => {
  it('Arabic: "تعيين كأفضل إجابة" under the comments but the best one, one POST for a double tap, the pill after the reload', async () => {
    const s = await openThread(AUTHOR, 'cp_02');
    const { page } = s;
    // The missing avatar photo of one commenter is asked for and fails.
    s.allow(/status of 404/);
    expect(await page.locator(`${THREAD} [data-testid="owner-canvas-title"]`).innerText()).toBe('سؤال');
    expect(await inThread(page, 'thread-author-name').innerText()).toBe('فهد العتيبي');
    expect(await inThread(page, 'thread-badge').innerText()).toBe('سؤال');
    expect(await inThread(page, 'thread-comments-title').innerText()).toBe('التعليقات (4)');
    // Reads id, kind and presence of the link for all comments in one go, so order and state are
    // checked together. evaluateAll does not wait, so this relies on openThread having let the
    // page settle.
    const ids = await page.locator(`${THREAD} [data-testid="thread-comment-item"]`).evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.id, (e as HTMLElement).dataset.kind, e.querySelector('[data-testid="thread-mark-best"]') !== null]));
    // The moderator's status update is the best answer: drawn as the best answer, without the link.
    expect(ids).toEqual([
      ['cc_02_1', 'plain', true],
      ['cc_02_2', 'plain', true],
      ['cc_02_3', 'best', false],
      ['cc_02_4', 'plain', true],
    ]);
    expect(await comment(page, 'cc_02_3').getByTestId('thread-best-pill').innerText()).toBe('أفضل إجابة');
    // Photos: a storage key, an address; a photo that fails to load leaves the initial.
    await expect.poll(() => comment(page, 'cc_02_1').locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // naturalWidth is above zero only once an image has really loaded, so this tells a drawn photo
    // from an img element whose file is still on its way or failed.
    await expect.poll(() => comment(page, 'cc_02_2').locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => comment(page, 'cc_02_4').getByTestId('thread-avatar').innerText()).toBe('س');
    expect(await comment(page, 'cc_02_3').getByTestId('thread-avatar').innerText()).toBe('م');
    expect(await openMenu(page)).toEqual(['update', 'share']);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l2/thread_author_menu_ar_390.png' });
    await closeMenu(page);
    // The menu button's tooltip, shown while it has the focus back, would cover the next control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The pointer still rests on the menu button after the click, so dropping the focus alone
    // could leave a hover tooltip up. smallTargets would then hit the tooltip instead of the
    // control beneath.
    await page.mouse.move(200, 500);
    await page.locator('[role="tooltip"]').waitFor({ state: 'detached' });
    expect(await smallTargets(page, '[data-testid="page-CommunityThreadPage"]')).toEqual([]);

    // Holds the first POST for 600 ms so that the second click of the double tap lands while it is
    // pending. With a fast answer the link could already be gone, and the test would prove nothing
    // about repeated taps. It is set before the click and used up by one call.
    await demoJson(demo.server, '/__demo/delay', { path: '/community/comments/cc_02_1/best', ms: 600, times: 1 });
    await comment(page, 'cc_02_1').getByTestId('thread-mark-best').dblclick();
    await expect.poll(() => comment(page, 'cc_02_1').getAttribute('data-kind')).toBe('best');
    await settled(page);
    // One POST for two clicks, followed by one reading of the post, the user and the favourites. A
    // second POST or a doubled reload would make the list longer and fail.
    expect(await lines()).toEqual(['POST /community/comments/cc_02_1/best', 'GET /community/posts/cp_02', 'GET /auth/me', 'GET /favorites']);
    expect(await comment(page, 'cc_02_1').getByTestId('thread-mark-best').count()).toBe(0);
    // The status update is no longer the best answer: beige again, with the link.
    expect(await comment(page, 'cc_02_3').getAttribute('data-kind')).toBe('status');
    expect(await comment(page, 'cc_02_3').getByTestId('thread-mark-best').count()).toBe(1);
    await page.screenshot({ path: '/tmp/l2/thread_author_best_ar_390.png', fullPage: true });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('its own post: "فتح" of the public animal, a status update without the space, no report', async () => {
    const s = await openThread(AUTHOR, 'cp_12');
    const { page } = s;
    expect(await inThread(page, 'thread-animal-line').innerText()).toBe('نجمة · أغنام · ذكر');
    expect(await inThread(page, 'thread-animal-open').innerText()).toBe('فتح');
    expect(await comment(page, 'cc_12_1').getAttribute('data-kind')).toBe('status');
    expect(await openMenu(page)).toEqual(['update', 'share']);
    await closeMenu(page);
    await inThread(page, 'thread-animal-open').click();
    await page.locator('[data-testid="page-AnimalDetailPage"]:visible').waitFor();
    expect(new URL(page.url()).pathname).toBe('/animals/pa_2');
    s.allow(/status of 404/);
    await s.close();
  });
});

describe('the question seen by another member', () => {
  it.each(['ar', 'en'] as const)('%s: no best-answer link, no status update, but "إبلاغ"; a dismissed sheet sends nothing, a reason is filed', async (lang) => {
    const s = await openThread(MEMBER, 'cp_02', { lang });
    const { page } = s;
    s.allow(/status of 404/);
    // count() answers at once, so zero only means something because openThread has already waited
    // for the post and for the page to settle.
    expect(await inThread(page, 'thread-mark-best').count()).toBe(0);
    expect(await inThread(page, 'thread-comments-title').innerText()).toBe(t(lang, 'التعليقات (4)', 'Comments (4)'));
    // The poll of another post and the post's own like label: "helpfulCount" first.
    expect(await inThread(page, 'thread-like').innerText()).toBe(t(lang, 'مفيد · 4', 'Helpful · 4'));
    expect(await openMenu(page)).toEqual(['share', 'report']);
    expect(await page.getByTestId('thread-menu-report').innerText()).toBe(t(lang, 'إبلاغ', 'Report'));
    await page.getByTestId('thread-menu-report').click();
    const sheet = page.getByTestId('thread-report-sheet');
    await sheet.getByTestId('thread-report-OTHER').waitFor();
    expect(await sheet.locator('h2').innerText()).toBe(t(lang, 'سبب البلاغ', 'Reason for the report'));
    // Counts all buttons in the sheet, so adding or removing one changes this number.
    expect(await sheet.locator('button').count()).toBe(7);
    expect(await sheet.getByTestId('thread-report-OTHER').innerText()).toBe(t(lang, 'سبب آخر', 'Other reason'));
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/l2/thread_report_sheet_${lang}_390.png` });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // A request sent by the dismissal could arrive a little late; settling first keeps the empty
    // list below from passing too early.
    await settled(page);
    expect(await lines()).toEqual([]);

    await openMenu(page);
    await page.getByTestId('thread-menu-report').click();
    // "sheet" is a locator and is looked up anew at each use, so the same constant finds the
    // second sheet although the first has left the document.
    await sheet.getByTestId('thread-report-OTHER').click();
    await expect.poll(() => snackBar(page).innerText()).toContain(t(lang, 'تم إرسال البلاغ للمراجعة', 'Report sent for review'));
    // One entry covers both rounds: the dismissed sheet filed nothing and the chosen reason was
    // filed once. The entity type is spelled "Post" here, whereas the favourites path uses "POST".
    expect(await bodiesOf('POST', '/community/reports')).toEqual([{ entityType: 'Post', entityId: 'cp_02', reason: 'OTHER' }]);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('the moderator', () => {
  it('sees "تحديث الحالة" and "إبلاغ" on another\'s post; an empty box is focused with the hint, text goes out with the prefix', async () => {
    const s = await openThread(MODERATOR, 'cp_03');
    const { page } = s;
    expect(await inThread(page, 'thread-no-comments').innerText()).toContain('لا توجد تعليقات بعد');
    expect(await openMenu(page)).toEqual(['update', 'share', 'report']);
    await page.getByTestId('thread-menu-update').click();
    await expect.poll(() => inThread(page, 'thread-error').innerText()).toBe('اكتب التحديث في خانة الرد ثم اختر «تحديث الحالة».');
    // Polled because a closing menu hands the focus back to its button, so the reply box may
    // receive it only a moment later.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid)).toBe('thread-reply');
    await settled(page);
    expect(await lines()).toEqual([]);

    await inThread(page, 'thread-reply').fill(' تمت الإجابة في قسم التغذية ');
    await openMenu(page);
    await page.getByTestId('thread-menu-update').click();
    await expect.poll(() => page.locator(`${THREAD} [data-testid="thread-comment-item"]`).count()).toBe(1);
    // The padded text is trimmed and then given the prefix, so the spaces at both ends of the
    // filled text are gone. A status update uses the same endpoint as an ordinary comment, and the
    // request carries no field that marks it as one.
    expect(await bodiesOf('POST', '/community/posts/cp_03/comments')).toEqual([{ body: 'تحديث الحالة: تمت الإجابة في قسم التغذية' }]);
    expect(await page.locator(`${THREAD} [data-testid="thread-comment-item"]`).getAttribute('data-kind')).toBe('status');
    expect(await inThread(page, 'thread-reply').inputValue()).toBe('');
    expect(await inThread(page, 'thread-error').count()).toBe(0);
    await page.screenshot({ path: '/tmp/l2/thread_moderator_status_ar_390.png' });
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('replies, helpful and save', () => {
  it('the send button follows the text, Enter makes a new line, a padded reply goes out trimmed with a spinner meanwhile; helpful once on a double tap', async () => {
    const s = await openThread(MEMBER, 'cp_03');
    const { page } = s;
    const reply = inThread(page, 'thread-reply');
    expect(await inThread(page, 'thread-send').isDisabled()).toBe(true);
    // Three spaces leave the button disabled, so it follows the trimmed text and not the mere
    // length.
    await reply.fill('   ');
    expect(await inThread(page, 'thread-send').isDisabled()).toBe(true);
    await reply.fill('');
    // Typed key by key, because fill sets the value in one step and would not show how the box
    // treats the Enter key.
    await reply.pressSequentially('سطر');
    await reply.press('Enter');
    await reply.pressSequentially('ثان');
    expect(await reply.inputValue()).toBe('سطر\nثان');
    await settled(page);
    expect(await lines()).toEqual([]);

    await reply.fill('   شكراً على السؤال   ');
    // Holds the answer for 700 ms so that the spinner stays long enough to be seen. While it
    // shows, the send button is absent from the page and not just disabled, hence the count of 0
    // below.
    await demoJson(demo.server, '/__demo/delay', { path: '/community/posts/cp_03/comments', ms: 700, times: 1 });
    await inThread(page, 'thread-send').click();
    await inThread(page, 'thread-sending').waitFor();
    expect(await inThread(page, 'thread-send').count()).toBe(0);
    await expect.poll(() => page.locator(`${THREAD} [data-testid="thread-comment-body"]`).allInnerTexts()).toEqual(['شكراً على السؤال']);
    expect(await bodiesOf('POST', '/community/posts/cp_03/comments')).toEqual([{ body: 'شكراً على السؤال' }]);
    expect(await reply.inputValue()).toBe('');
    expect(await inThread(page, 'thread-send').isDisabled()).toBe(true);

    await clearLog(demo);
    expect(await inThread(page, 'thread-like').innerText()).toBe('مفيد · 2');
    await demoJson(demo.server, '/__demo/delay', { path: '/community/posts/cp_03/reactions', ms: 600, times: 1 });
    // Both clicks fall within the 600 ms delay. The label must go from 2 to 3; a second reaction
    // would show up as another logged body. Afterwards the button stays pressed and disabled, so
    // helpful cannot be taken back here.
    await inThread(page, 'thread-like').dblclick();
    await expect.poll(() => inThread(page, 'thread-like').innerText()).toBe('مفيد · 3');
    await settled(page);
    expect(await bodiesOf('POST', '/community/posts/cp_03/reactions')).toEqual([{ kind: 'helpful' }]);
    expect(await inThread(page, 'thread-like').isDisabled()).toBe(true);
    expect(await inThread(page, 'thread-like').getAttribute('aria-pressed')).toBe('true');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a "like" of the user shows helpful as active; save then unsave; offline save and reply say so, send nothing and keep the text', async () => {
    const s = await openThread(MEMBER, 'cp_01');
    const { page } = s;
    expect(await inThread(page, 'thread-like').isDisabled()).toBe(true);
    expect(await inThread(page, 'thread-like').getAttribute('aria-pressed')).toBe('true');
    const save = inThread(page, 'thread-save');
    expect(await save.innerText()).toBe('حفظ');
    await save.click();
    // Each label is awaited before the next tap, so the second tap acts on the saved state and
    // sends the DELETE.
    await expect.poll(() => save.innerText()).toBe('محفوظ');
    await save.click();
    await expect.poll(() => save.innerText()).toBe('حفظ');
    // The removal names type and id in its path. Unlike marking a best answer, saving is not
    // followed by a new reading of the post.
    expect(await lines()).toEqual(['POST /favorites', 'DELETE /favorites/POST/cp_01']);

    await clearLog(demo);
    // Only the app's own test hook is switched; the browser context is not put offline here. The
    // empty log at the end is therefore a check on the app itself.
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await save.click();
    await expect.poll(() => inThread(page, 'thread-error').innerText()).toBe('يلزم اتصال لحفظ العنصر');
    expect(await save.innerText()).toBe('حفظ');
    await inThread(page, 'thread-reply').fill('رد بلا اتصال');
    await inThread(page, 'thread-send').click();
    // The save notice and the reply notice share one element, so the poll waits for the second
    // text to replace the first.
    await expect.poll(() => inThread(page, 'thread-error').innerText()).toBe('يلزم اتصال للرد');
    expect(await inThread(page, 'thread-reply').inputValue()).toBe('رد بلا اتصال');
    await settled(page);
    expect(await lines()).toEqual([]);
    await page.screenshot({ path: '/tmp/l2/thread_offline_ar_390.png' });
    await page.evaluate(() => window.__hvTest!.setReachable(true));
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('copy, image, refresh', () => {
  it.each(['ar', 'en'] as const)('%s: the copy is read back from the clipboard with its notice', async (lang) => {
    // Reading the clipboard from a page needs permission, which is granted here to this session's
    // context and for the demo server's origin only.
    const s = await openThread(MEMBER, 'cp_03', { lang, prepare: (x) => x.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.server.url }) });
    const { page } = s;
    await inThread(page, 'thread-share').click();
    await expect.poll(() => snackBar(page).innerText()).toContain(t(lang, 'تم نسخ المنشور، يمكنك لصقه ومشاركته', 'Post copied; you can paste and share it'));
    // The copy is the post's text, a blank line, then a dash with the author and the community's
    // name. Only the community's name follows the interface language.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`كم كيلو من الشعير تحتاج الناقة الحلوب يومياً؟\n\n— حمد المري · ${t(lang, 'مجتمع هالفورين', 'Halvoren community')}`);
    // Overwrites the first copy, which would otherwise satisfy the check after the menu's "share"
    // even if that item copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await openMenu(page);
    await page.getByTestId('thread-menu-share').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('— حمد المري');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the image opens full screen, zooms and pans, and browser back closes only the viewer; a pull reads the post again', async () => {
    const s = await openThread(MEMBER, 'cp_01');
    const { page } = s;
    // This draft is read again after the viewer has closed; it would be lost if going back had
    // rebuilt the page.
    await inThread(page, 'thread-reply').fill('نص يبقى');
    await inThread(page, 'thread-image').click();
    const viewer = page.getByTestId('thread-image-viewer');
    const photo = viewer.getByTestId('thread-image-viewer-photo');
    await photo.waitFor();
    await expect.poll(() => photo.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectNoSeriousAxe(page);
    const box = (await photo.boundingBox())!;
    // Two fingers apart zoom in, never past 5×; the wheel zooms back out to 1×.
    const cdp = await page.context().newCDPSession(page);
    // Uses the DevTools protocol, so it runs in Chromium only. The requested factor of 8 lies
    // beyond the limit of 5 on purpose, so the upper bound below tests the cap.
    await cdp.send('Input.synthesizePinchGesture', { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), scaleFactor: 8, relativeSpeed: 800, gestureSourceType: 'touch' });
    await cdp.detach();
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    expect(Number(await photo.getAttribute('data-scale'))).toBeLessThanOrEqual(5);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A positive wheel delta zooms out. Twelve steps are more than the way back needs, so ending
    // at exactly 1 shows that the scale stops there.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBe(1);
    // Zooms in again so that the drag below has an enlarged photo to move; the pan is then seen as
    // a change in the inner div's style.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200);
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBeGreaterThan(2);
    expect(Number(await photo.getAttribute('data-scale'))).toBeLessThanOrEqual(5);
    const before = await photo.locator(':scope > div').getAttribute('style');
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 4 });
    await page.mouse.up();
    expect(await photo.locator(':scope > div').getAttribute('style')).not.toBe(before);
    await page.screenshot({ path: '/tmp/l2/thread_viewer_ar_390.png' });
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/community/cp_01');
    expect(await inThread(page, 'thread-reply').inputValue()).toBe('نص يبقى');
    await settled(page);

    await clearLog(demo);
    const top = (await inThread(page, 'thread-post').boundingBox())!;
    await page.mouse.move(top.x + top.width / 2, top.y + 20);
    await page.mouse.down();
    // The pull is a mouse drag that starts 20 px below the top of the post and goes down 110 px in
    // four moves, so the page sees a gesture in progress and not a single jump.
    for (const dy of [30, 60, 90, 110]) await page.mouse.move(top.x + top.width / 2, top.y + 20 + dy);
    await page.mouse.up();
    await expect.poll(() => lines()).toEqual(['GET /community/posts/cp_01', 'GET /auth/me', 'GET /favorites']);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('opening a discussion', () => {
  it.each(['ar', 'en'] as const)('%s: an unknown id says it could not be opened, with a retry', async (lang) => {
    // openThread would wait for a post that never appears here, so the failure panel serves as the
    // sign of readiness.
    const s = await openSignedIn(demo, '/community/nope', { userId: MEMBER, lang, ready: `${THREAD} [data-testid="thread-load-failed"]` });
    s.allow(/status of 404/);
    const failed = s.page.locator(`${THREAD} [data-testid="thread-load-failed"]`);
    expect(await failed.locator('h2').innerText()).toBe(t(lang, 'تعذر فتح النقاش', "Couldn't open the discussion"));
    expect(await s.page.locator(`${THREAD} [data-testid="thread-menu"]`).count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/l2/thread_unknown_${lang}_390.png` });
    await clearLog(demo);
    await failed.getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
    // While the post cannot be read, the retry asks for nothing else: the user and the favourites
    // are read again only in the lists that follow a successful load.
    await expect.poll(() => lines()).toEqual(['GET /community/posts/nope']);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a push with a "postId" lands on the discussion; a poll shows its options without voting', async () => {
    // Starts on a different page, so that arriving at the discussion can only be the push's doing.
    const s = await openSignedIn(demo, '/services', { userId: MEMBER, page: 'ServicesHubPage' });
    await s.page.evaluate(() => window.__hvTest!.openPush({ postId: 'cp_04' }));
    await inThread(s.page, 'thread-post').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/community/cp_04');
    expect(await s.page.locator(`${THREAD} [data-testid="owner-canvas-title"]`).innerText()).toBe('استطلاع');
    expect(await inThread(s.page, 'thread-poll').locator('[data-testid="thread-poll-option"]').allInnerTexts()).toEqual(['نعم، ارتفعت', 'بقيت كما هي', 'انخفضت']);
    expect(await inThread(s.page, 'thread-poll').locator('button').count()).toBe(0);
    expect(await inThread(s.page, 'thread-poll').innerText()).toContain('التصويت غير مفعّل حالياً.');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('at 1280 px in English the page keeps its column', async () => {
    const s = await openThread(MEMBER, 'cp_02', { lang: 'en', width: 1280 });
    s.allow(/status of 404/);
    // Waits for the failed photo to give way to the initial, so the accessibility check and the
    // screenshots see the final avatar.
    await expect.poll(() => comment(s.page, 'cc_02_4').getByTestId('thread-avatar').innerText()).toBe('س');
    expect(await inThread(s.page, 'thread-help-vet').innerText()).toBe('Request a vet');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/l2/thread_en_1280.png' });
    await s.page.setViewportSize({ width: 390, height: 860 });
    await s.page.screenshot({ path: '/tmp/l2/thread_en_390.png' });

    // Several images: a strip, the missing one a broken-image frame; a tap opens the one tapped.
    await s.page.evaluate(() => window.__hvTest!.go('/community/cp_06'));
    const strip = s.page.locator(`${THREAD} [data-testid="thread-images"]`);
    await strip.waitFor();
    expect(await strip.getByTestId('thread-image').count()).toBe(3);
    // Polled because an image is marked as failed only after its request has come back.
    await expect.poll(() => strip.locator('[data-testid="thread-image"][data-failed]').count()).toBe(1);
    expect(await strip.getByTestId('thread-image').first().getAttribute('aria-label')).toBe('Photo 1 of 3');
    // nth counts from 0, so this taps the third image. The file name checked below shows that the
    // viewer opened on that one and not on the first.
    await strip.getByTestId('thread-image').nth(2).click();
    const viewer = s.page.getByTestId('thread-image-viewer');
    await expect.poll(() => viewer.locator('img').getAttribute('src')).toContain('photo_8.svg');
    await s.page.screenshot({ path: '/tmp/l2/thread_strip_viewer_en_390.png' });
    await s.page.goBack();
    await viewer.waitFor({ state: 'detached' });
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/l2/thread_strip_en_390.png' });
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
