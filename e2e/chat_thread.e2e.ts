// One conversation against the demo server: its four requests in order, the messages newest
// first with the user's own against the screen's left edge in either language, the listing tile,
// a photo and a missing one; sending (trimmed, the field cleared, the read mark again; Enter,
// Shift+Enter, a composition; once for a double tap; a refusal keeps the text; nothing offline), a
// photo with its "fileId", and blocking (listed on the privacy page; nothing with only own
// messages when "/auth/me" fails).
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn } from './app_kit';
import { expectNoSeriousAxe } from './axe';
import { calls, cardSides, clearLog, doubleTap, drawnPng, inPage, log, path, reseedChat, t, THREAD, type Lang } from './chat_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { requestPending, settled } from './settle';
import { snackBar } from './snack_kit';

/**
 * Opens a conversation, acts on it through the page's own controls, and checks three things
 * together: the calls the server logged, the cards on screen and the text left in the field. A
 * successful send is followed by a full reload, so the expected calls of a send are the write and
 * then the same four calls as on opening. Tests that measure a write first wait for the opening
 * calls to be complete and then clear the log, otherwise a late read mark would be counted with
 * the write. Faults and delays are set on the server before the action they should hit, and the
 * reseed before each test removes leftovers.
 */
const demo = demoPerFile();
beforeEach(() => reseedChat(demo));

const SELLER_CHAT = 'conv_lst_25_a';
/** The calls of a conversation's load and writes, in order. */
const CHAT_CALLS = /^\/(chat|auth\/me|vets\/requests|uploads\/(sign|local|blob))/;
const input = (page: Page) => inPage(page, THREAD, 'chat-input');
/**
 * The read mark comes last, after the three reads. The list is spread into the expectations after
 * a send, so a change to the load order has to be made here once.
 */
const LOAD = (id: string) => [`GET /chat/${id}/messages`, 'GET /auth/me', 'GET /chat', `POST /chat/${id}/read {}`];

/**
 * It returns once the message list is shown, which does not mean the load is over: the read mark
 * may still be on its way. Callers that clear the log therefore poll for four calls first.
 */
async function openChat(id: string, o: { lang?: Lang; width?: number } = {}): Promise<Session> {
  const s = await openSignedIn(demo, `/chat/${id}`, { lang: o.lang ?? 'ar', width: o.width ?? 390, page: 'ChatThreadPage', clearLog: true });
  // The conversation holds a photo the server does not have, and the browser reports its 404 as an
  // error. The tests end by expecting an empty error list, so this one is let through.
  s.allow(/status of 404/);
  await inPage(s.page, THREAD, 'chat-messages').waitFor();
  return s;
}

describe.each([
  ['ar', 390],
  ['en', 1280],
] as const)('a conversation in %s at %s px', (lang: Lang, width) => {
  it('loads the messages, the user, the conversation, then marks it read; newest first, own cards on the left, the listing above', async () => {
    const s = await openChat(SELLER_CHAT, { lang, width });
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toEqual(LOAD(SELLER_CHAT));
    expect(await inPage(page, THREAD, 'owner-canvas-title').innerText()).toBe('بائع تجريبي');
    // Side and ownership are read separately, the side from the card's measured position and
    // ownership from an attribute, so a layout mirrored by mistake in one language shows up
    // although the ownership is right.
    expect(await cardSides(page, THREAD)).toEqual([
      { body: 'السعر قابل للتفاوض بعد المعاينة.', side: 'right', own: 'false' },
      { body: 'صورة', side: 'right', own: 'false' },
      { body: 'نعم متاح، وهذه صورة حديثة له.', side: 'right', own: 'false' },
      { body: 'السلام عليكم، هل الحيوان ما زال متاحاً؟', side: 'left', own: 'true' },
    ]);
    // The sender's name as written; the missing photo shows its type.
    expect(await inPage(page, THREAD, 'chat-message-sender').first().innerText()).toBe('بائع تجريبي');
    await expect.poll(() => inPage(page, THREAD, 'chat-picture-failed').innerText()).toBe('image/jpeg');
    // The natural width is 0 until the image has been decoded, so reaching 480 proves that the
    // picture itself arrived and not just its element.
    await expect.poll(() => inPage(page, THREAD, 'chat-picture').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(480);
    const tile = inPage(page, THREAD, 'chat-listing-context');
    expect(await tile.getByTestId('owner-hub-tile-subtitle').innerText()).toBe(t(lang, 'محادثة مع مالك الإعلان', "Chat with the listing's owner"));
    expect(await input(page).getAttribute('enterkeyhint')).toBe('send');
    expect(await input(page).getAttribute('placeholder')).toBe(t(lang, 'اكتب رسالة…', 'Write a message…'));
    await settled(page);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/l3_thread_${lang}_${width}.png`, fullPage: true });
    await tile.click();
    await page.locator('[data-testid="page-MarketplaceDetailPage"]:visible').waitFor();
    expect(await path(page)).toBe('/marketplace/lst_25');
    expect(s.errors).toEqual([]);
  });
});

describe('sending', () => {
  it('ar: a padded text goes trimmed, the field clears, the page reads again with its read mark; Enter sends, Shift+Enter and a composition do not', async () => {
    const s = await openChat(SELLER_CHAT);
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toHaveLength(4);
    await clearLog(demo);
    await input(page).fill('  مرحبا بك  ');
    await inPage(page, THREAD, 'chat-send').click();
    await expect.poll(() => calls(demo, CHAT_CALLS)).toEqual([`POST /chat/${SELLER_CHAT}/messages {"body":"مرحبا بك"}`, ...LOAD(SELLER_CHAT)]);
    expect(await input(page).inputValue()).toBe('');
    await expect.poll(async () => (await cardSides(page, THREAD))[0]).toEqual({ body: 'مرحبا بك', side: 'left', own: 'true' });

    // Shift+Enter starts a new line; Enter then sends both lines as one message.
    await clearLog(demo);
    await input(page).click();
    // Typed key by key, not filled in, so that the line break between the two lines comes from a
    // real Shift+Enter press in the field.
    await page.keyboard.type('سطر أول');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('سطر ثان');
    expect(await input(page).inputValue()).toBe('سطر أول\nسطر ثان');
    // An empty log means little if it is read at once, since a request could still be about to
    // start. The page is left to come to rest before the check that nothing was sent.
    await settled(page);
    expect(await calls(demo, CHAT_CALLS)).toEqual([]);
    await page.keyboard.press('Enter');
    // The log helper writes the body with JSON.stringify, which turns the line break into a
    // backslash and an n. The doubled backslash in this template stands for that single one.
    await expect.poll(() => calls(demo, CHAT_CALLS)).toEqual([`POST /chat/${SELLER_CHAT}/messages {"body":"سطر أول\\nسطر ثان"}`, ...LOAD(SELLER_CHAT)]);
    await expect.poll(() => input(page).inputValue()).toBe('');

    // An Enter that confirms an input method's composition sends nothing.
    await clearLog(demo);
    await input(page).fill('كلمة');
    // Playwright's keyboard does not run an input method, so the events are built by hand, with
    // isComposing set on the Enter. Events dispatched by script have no default action, so the
    // browser adds no line break and the field must still hold exactly the word filled in.
    await input(page).evaluate((el) => {
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true, cancelable: true }));
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'كلمة' }));
    });
    await settled(page);
    expect(await calls(demo, CHAT_CALLS)).toEqual([]);
    expect(await input(page).inputValue()).toBe('كلمة');
    expect(s.errors).toEqual([]);
  });

  it('ar: a double tap on send sends once; a refused send keeps the text under the error; offline nothing is sent', async () => {
    const s = await openChat(SELLER_CHAT);
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toHaveLength(4);
    await clearLog(demo);
    // The send is the next call to this path, so the single delay falls on it and not on the
    // reload's GET, which has the same path. Those 800 ms keep the first send open while the
    // second tap lands.
    await demoJson(demo.server, '/__demo/delay', { path: `/chat/${SELLER_CHAT}/messages`, ms: 800, times: 1 });
    await input(page).fill('مرة واحدة');
    await doubleTap(page, inPage(page, THREAD, 'chat-send'));
    await requestPending(page, new RegExp(`/chat/${SELLER_CHAT}/messages$`));
    // The controls stay enabled while it is on its way.
    expect(await inPage(page, THREAD, 'chat-send').isEnabled()).toBe(true);
    await expect.poll(() => input(page).inputValue()).toBe('');
    await settled(page);
    // The reload's calls are in the log as well, so the list is narrowed to message writes; a
    // second send would appear as a second entry.
    expect((await calls(demo, CHAT_CALLS)).filter((c) => c.startsWith('POST /chat/conv_lst_25_a/messages'))).toEqual([`POST /chat/${SELLER_CHAT}/messages {"body":"مرة واحدة"}`]);

    await demoJson(demo.server, '/__demo/fault', { path: `/chat/${SELLER_CHAT}/messages`, status: 403, times: 1 });
    s.allow(/status of 403/);
    await input(page).fill('مرفوضة');
    await inPage(page, THREAD, 'chat-send').click();
    await expect.poll(() => inPage(page, THREAD, 'chat-error').innerText()).toBe('تعذر الإرسال. قد لا تكون مشاركاً في المحادثة.');
    // The refused text has to stay, and the offline steps below rely on it: they press send again
    // without filling the field.
    expect(await input(page).inputValue()).toBe('مرفوضة');
    await page.screenshot({ path: '/tmp/l3_thread_send_failed_ar_390.png', fullPage: true });

    await clearLog(demo);
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await inPage(page, THREAD, 'chat-send').click();
    await expect.poll(() => inPage(page, THREAD, 'chat-error').innerText()).toBe('يلزم اتصال لإرسال رسالة');
    // The flag records whether a file chooser opened. It is checked together with the empty log
    // after the page has settled, so attaching offline must stop before the picker and not merely
    // before the upload.
    let chosen = false;
    page.once('filechooser', () => (chosen = true));
    await inPage(page, THREAD, 'chat-attach').click();
    await expect.poll(() => inPage(page, THREAD, 'chat-error').innerText()).toBe('يلزم اتصال لإرفاق ملف');
    await settled(page);
    expect([chosen, await calls(demo, CHAT_CALLS)]).toEqual([false, []]);
    expect(await input(page).inputValue()).toBe('مرفوضة');
    await page.evaluate(() => window.__hvTest!.setReachable(true));
    expect(s.errors).toEqual([]);
  });

  it('en: a photo from the gallery is uploaded and sent with its "fileId" and the body "صورة", then shows', async () => {
    const s = await openChat(SELLER_CHAT, { lang: 'en', width: 1280 });
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toHaveLength(4);
    await clearLog(demo);
    // Waiting for the event begins before the click, because a chooser that opened before anyone
    // listened would be missed and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await inPage(page, THREAD, 'chat-attach').click();
    await (await chooser).setFiles({ name: 'barn.png', mimeType: 'image/png', buffer: await drawnPng(page) });
    // Seven calls: two for the upload, one for the message and four for the reload.
    await expect.poll(async () => (await calls(demo, CHAT_CALLS)).length).toBe(7);
    const sent = await calls(demo, CHAT_CALLS);
    // Each logged call is cut down to its method and path, since the JSON bodies of the upload
    // calls are not compared here: "POST /uploads/sign {...}" becomes "POST /uploads/sign".
    expect(sent.slice(0, 2).map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual(['POST /uploads/sign', 'POST /uploads/local']);
    // The server hands out the file id, so only its shape is matched. The key order matters too,
    // because the body is compared as text with "fileId" before "body".
    expect(sent[2]).toMatch(new RegExp(`^POST /chat/${SELLER_CHAT}/messages \\{"fileId":"f_\\d+","body":"صورة"\\}$`));
    expect(sent.slice(3)).toEqual(LOAD(SELLER_CHAT));
    await expect.poll(async () => (await cardSides(page, THREAD))[0]).toEqual({ body: 'صورة', side: 'left', own: 'true' });
    await expect.poll(() => page.locator(`${THREAD} [data-testid="chat-message"]`).first().getByTestId('chat-picture').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(s.errors).toEqual([]);
  });
});

describe('blocking', () => {
  it('ar: blocks the seller, says so, and the privacy page lists them', async () => {
    const s = await openChat(SELLER_CHAT);
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toHaveLength(4);
    await clearLog(demo);
    await inPage(page, THREAD, 'chat-block').click();
    await snackBar(page).waitFor();
    expect(await snackBar(page).innerText()).toContain('تم الحظر. الإرسال سيُرفض من الخادم.');
    // The whole list is compared, so this also shows that blocking has not set off a reload by the
    // time the snack bar is up.
    expect(await calls(demo, CHAT_CALLS)).toEqual(['POST /chat/block {"userId":"u_2"}']);
    await page.evaluate(() => window.__hvTest!.push('/settings/privacy'));
    await page.locator('[data-testid="page-PrivacySecurityPage"]:visible [data-testid="blocked-3"]').waitFor();
    expect((await page.locator('[data-testid="page-PrivacySecurityPage"]:visible [data-testid="blocked-3"]').innerText()).split('\n')[0]).toBe('بائع تجريبي');
    expect(s.errors).toEqual([]);
  });

  it('en: offline nothing is sent; with only own messages and "/auth/me" failing nothing is sent', async () => {
    const s = await openChat(SELLER_CHAT, { lang: 'en' });
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toHaveLength(4);
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await clearLog(demo);
    await inPage(page, THREAD, 'chat-block').click();
    await settled(page);
    expect([await calls(demo, CHAT_CALLS), await snackBar(page).count()]).toEqual([[], 0]);
    await page.evaluate(() => window.__hvTest!.setReachable(true));

    // The fault has to be set before the navigation, as it hits the next "/auth/me" once. Both
    // messages of this conversation are the user's own, so no card offers another person's id to
    // block.
    await demoJson(demo.server, '/__demo/fault', { path: '/auth/me', status: 500, times: 1 });
    s.allow(/status of 500/);
    await page.evaluate(() => window.__hvTest!.go('/chat/conv_lab_1'));
    // The thread selector already matches the conversation being left, so the wait goes by the new
    // title; otherwise the old cards could be read.
    await page.locator(`${THREAD} [data-testid="owner-canvas-title"]`).filter({ hasText: 'مختبر الدوحة المركزي' }).waitFor();
    await settled(page);
    expect(await cardSides(page, THREAD)).toEqual([
      { body: 'صورة', side: 'left', own: 'true' },
      { body: 'أرسلت عينة الدم صباح اليوم.', side: 'left', own: 'true' },
    ]);
    // The full log is read because the calls helper leaves out the status. Without this proof that
    // the request really failed, the empty list below could pass for another reason.
    expect((await log(demo)).some((e) => e.path === '/auth/me' && e.status === 500)).toBe(true);
    await clearLog(demo);
    await inPage(page, THREAD, 'chat-block').click();
    await settled(page);
    expect([await calls(demo, CHAT_CALLS), await snackBar(page).count()]).toEqual([[], 0]);
    expect(s.errors).toEqual([]);
  });
});
