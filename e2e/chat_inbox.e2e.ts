// The chat inbox against the demo server: badges as the counts come (numbers, texts, above 99,
// none at 0, below 0 or unreadable), a row without messages, the listing's inbox that drops a row
// about another listing, and the reload when a conversation opened from it closes; in Arabic and
// in English.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, signedInApp } from './app_kit';
import { expectNoSeriousAxe } from './axe';
import { calls, clearLog, INBOX, inPage, plain, reseedChat, t, THREAD, type Lang } from './chat_kit';
import { demoPerFile } from './demo_per_file';

/**
 * Drives the signed-in app against one demo server object shared by the tests here, reads rows and
 * badges out of the page, and compares them with literal values and with the server's request log.
 * The seed is laid again before each test because opening a conversation marks it read and changes
 * its count for whoever reads next. The log is cleared right before the step being measured, so an
 * expected list of calls covers that step alone. Lookups start from the visible inbox, and a
 * hidden page's rows cannot match.
 */
const demo = demoPerFile();
beforeEach(() => reseedChat(demo));

const row = (page: Page, id: string) => inPage(page, INBOX, `chat-conversation-${id}`);
/**
 * The ids come back in document order, so comparing the list also checks the sorting. A prefix
 * match finds the rows, so another element inside the inbox whose test id began the same way would
 * be counted as a row.
 */
const rowIds = (page: Page) =>
  page.locator(`${INBOX} [data-testid^="chat-conversation-"]`).evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice('chat-conversation-'.length)));
/** The badge text over each row, none for a row without one. */
const badges = (page: Page) =>
  page.locator(`${INBOX} [data-testid="chat-inbox-rows"] > li`).evaluateAll((lis) => lis.map((li) => li.querySelector('[data-testid="chat-unread-badge"]')?.textContent ?? null));
const subtitle = async (page: Page, id: string) => plain(await row(page, id).getByTestId('owner-hub-tile-subtitle').innerText());

describe.each([
  ['ar', 390],
  ['en', 1280],
] as const)('the inbox in %s at %s px', (lang: Lang, width) => {
  it('every conversation in the server\'s order with its badge; a row without messages; the words in the language', async () => {
    const s = await openSignedIn(demo, '/chat', { lang, width, page: 'ChatInboxPage' });
    const { page } = s;
    // evaluateAll does not wait for elements: without this wait the ids and badges could be read
    // as empty lists before the rows are drawn.
    await inPage(page, INBOX, 'chat-inbox-rows').waitFor();
    expect(await inPage(page, INBOX, 'owner-canvas-title').innerText()).toBe(t(lang, 'المحادثات', 'Chats'));
    expect(await inPage(page, INBOX, 'owner-canvas-subtitle').innerText()).toBe(t(lang, 'محادثات الخدمة والسياق — ليست شبكة اجتماعية', 'Service and context chats — not a social network'));
    expect(await rowIds(page)).toEqual(['conv_vet_19', 'conv_lst_25_a', 'conv_lst_15_buyer', 'conv_vet_9', 'conv_lab_1', 'conv_empty_1', 'conv_supplier_1']);
    // 150, 3, the text "4"; then 0, none, "abc" and -2 show no badge.
    expect(await badges(page)).toEqual(['99+', '3', '4', null, null, null, null]);
    expect(await row(page, 'conv_vet_19').getByTestId('owner-hub-tile-title').innerText()).toBe('هند المري');
    // The message body stays Arabic in both languages because it is record text; the kind and the
    // age are what change with the language.
    expect(await subtitle(page, 'conv_vet_19')).toBe(t(lang, 'وصلت، أين أجدك؟ · طبيب · قبل 12 د', 'وصلت، أين أجدك؟ · Vet · 12 min ago'));
    // \S+ accepts a listing label of one unbroken word without fixing which, while the anchors
    // still pin the rest of the line.
    expect(await subtitle(page, 'conv_lst_15_buyer')).toMatch(t(lang, /^وكم يبلغ عمره؟ · إعلان: \S+ · قبل 2 س$/, /^وكم يبلغ عمره؟ · Listing: \S+ · 2 h ago$/));
    expect(await subtitle(page, 'conv_empty_1')).toBe(t(lang, 'بدون رسائل · عام · قبل 2 يوم', 'No messages · General · 2 days ago'));
    expect(await subtitle(page, 'conv_supplier_1')).toBe(t(lang, 'طلبك من الشعير جاهز للتوصيل غداً. · مورد · قبل 3 يوم', 'طلبك من الشعير جاهز للتوصيل غداً. · Supplier · 3 days ago'));
    // The badge sits over the row's top end corner.
    const box = (await row(page, 'conv_vet_19').boundingBox())!;
    // The badge is a sibling of the row inside the same list item, not its child, so the lookup
    // climbs to the parent first.
    const badge = (await row(page, 'conv_vet_19').locator('xpath=..').getByTestId('chat-unread-badge').boundingBox())!;
    expect(Math.round(badge.y - box.y)).toBe(8);
    // The end edge is the left one in Arabic and the right one in English. In English, a row at x
    // 16 and 358 wide ends at 374; a badge at 314 and 24 wide ends at 338, which leaves 36.
    const fromEnd = lang === 'ar' ? badge.x - box.x : box.x + box.width - (badge.x + badge.width);
    expect(Math.round(fromEnd)).toBe(36);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/l3_inbox_${lang}_${width}.png`, fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('back from a conversation opened here reads the list again', async () => {
    const s = await openSignedIn(demo, '/chat', { lang, width, page: 'ChatInboxPage' });
    // One of the conversation's photos is gone on purpose.
    s.allow(/status of 404/);
    const { page } = s;
    await row(page, 'conv_lst_25_a').waitFor();
    await clearLog(demo);
    await row(page, 'conv_lst_25_a').click();
    await page.locator(THREAD).waitFor();
    await expect.poll(() => calls(demo, '/chat')).toEqual(['GET /chat/conv_lst_25_a/messages', 'GET /chat', 'POST /chat/conv_lst_25_a/read {}']);
    // The poll above has already seen the read mark logged, so it cannot arrive after this clear
    // and spoil the single reload expected next.
    await clearLog(demo);
    await inPage(page, THREAD, 'page-back').click();
    await page.locator(INBOX).waitFor();
    await expect.poll(() => calls(demo, '/chat')).toEqual(['GET /chat']);
    // The read mark took the count away.
    await expect.poll(() => badges(page)).toEqual(['99+', null, '4', null, null, null, null]);
    expect(s.errors).toEqual([]);
  });
});

describe.each(['ar', 'en'] as const)('the inbox of a listing in %s', (lang: Lang) => {
  it('asks for the listing, drops a row the server sent about another listing, keeps one named by "listing"."id" only; retitled', async () => {
    const s = await signedInApp(demo, { lang, userId: 'u_2' });
    const { page } = s;
    // The server answers loosely once: a conversation about another listing comes with the reply.
    await page.route('**/api/v1/chat?listingId=*', async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as { items: Record<string, unknown>[] };
      // The two ids disagree: "listing"."id" alone would let this row in, so its absence below
      // shows that "listingId" decides when both are present.
      json.items.push({ id: 'conv_foreign', type: 'MARKETPLACE', listingId: 'lst_31', listing: { id: 'lst_25' }, other: { displayName: 'غريب' }, lastMessage: { body: 'عن إعلان آخر' } });
      await route.fulfill({ response: reply, json });
    });
    await clearLog(demo);
    await page.evaluate(() => window.__hvTest!.go('/chat?listingId=lst_25'));
    await inPage(page, INBOX, 'chat-inbox-rows').waitFor();
    expect(await calls(demo, '/chat')).toEqual(['GET /chat?listingId=lst_25']);
    expect(await rowIds(page)).toEqual(['conv_lst_25_a', 'conv_lst_25_b']);
    expect(await badges(page)).toEqual(['2', null]);
    expect(await inPage(page, INBOX, 'owner-canvas-title').innerText()).toBe(t(lang, 'محادثات الإعلان', 'Listing chats'));
    expect(await inPage(page, INBOX, 'owner-canvas-subtitle').innerText()).toBe(t(lang, 'محادثات المشترين حول هذا الإعلان', "Buyers' chats about this listing"));
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });

  it('a listing without conversations says so', async () => {
    const s = await openSignedIn(demo, '/chat?listingId=lst_99', { lang, page: 'ChatInboxPage' });
    await inPage(s.page, INBOX, 'chat-inbox-empty').waitFor();
    expect(await inPage(s.page, INBOX, 'chat-inbox-empty').innerText()).toBe(t(lang, 'لا توجد محادثات على هذا الإعلان بعد', 'No chats on this listing yet'));
    expect(s.errors).toEqual([]);
  });
});
