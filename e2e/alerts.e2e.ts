// The notification centre against the demo server on a fixed browser clock: the three day groups
// in order (future and unreadable times under the oldest), titles looked up and bodies as written;
// opening a row (the read mark first when unread and online, then its page, no reload), a foreign
// "//" route landing on the centre, a transfer's page, mark all, a double tap opening one page;
// and push: an opened push with a conversation, a notice over these pages asking for nothing, and
// no realtime socket on any of them.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, signedInApp } from './app_kit';
import { expectNoSeriousAxe } from './axe';
import { ALERTS, calls, clearLog, counters, doubleTap, inPage, INBOX, path, reseedChat, t, THREAD, type Lang } from './chat_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { requestPending, settled } from './settle';

/**
 * One demo server serves all the tests in this file, so whatever one test marks as read stays in
 * its store until something resets it.
 */
const demo = demoPerFile();
/** Noon in Doha: today, yesterday and older days are clear of midnight. */
const NOW = new Date('2026-03-10T12:00:00+03:00');
// The seed gets the same instant as the browser clock. If the two differed, rows would slip into
// other day groups and ages such as "25 min ago" would no longer match. The reseed also brings
// back the unread marks that earlier tests used up.
beforeEach(() => reseedChat(demo, { now: NOW.toISOString() }));

/**
 * Takes in chat calls as well as notification calls, so the order between a read mark and the
 * conversation's first request can be checked in one list.
 */
const ALERT_CALLS = /^\/(notifications|chat)/;
/**
 * Takes the bare notification id and adds the prefix that groups and unreadIds below slice off
 * again.
 */
const row = (page: Page, id: string) => inPage(page, ALERTS, `alert-row-${id}`);
/** Each group's title and its rows' ids, top to bottom. */
const groups = (page: Page) =>
  page.locator(`${ALERTS} [data-testid^="alerts-group-"]`).evaluateAll((sections) =>
    sections.map((s) => [s.querySelector('h2')?.textContent ?? '', [...s.querySelectorAll('[data-testid^="alert-row-"]')].map((r) => r.getAttribute('data-testid')!.slice('alert-row-'.length))]),
  );
/**
 * Ids of the rows that hold an unread pill, in page order across all groups, which is why the
 * tests can compare the result with an ordered array.
 */
const unreadIds = (page: Page) =>
  page.locator(`${ALERTS} [data-testid^="alert-row-"]`).evaluateAll((rows) => rows.filter((r) => r.querySelector('[data-testid="alert-unread"]')).map((r) => r.getAttribute('data-testid')!.slice('alert-row-'.length)));

/**
 * Leaves the centre loaded and the call log empty. The list's first request is wiped, so a "GET
 * /notifications" seen later in a test means that a list was loaded again.
 */
async function openCentre(lang: Lang, width = 390): Promise<Session> {
  const s = await openSignedIn(demo, '/alerts', {
    lang,
    width,
    ready: `${ALERTS} [data-testid="alerts-list"]`,
    // setFixedTime pins what Date reports but leaves timers running, so the day groups and ages
    // stand still while the page goes on working.
    prepare: (x) => x.page.clock.setFixedTime(NOW),
  });
  await clearLog(demo);
  return s;
}

// Language and width change together: two runs, not four.
describe.each([
  ['ar', 390],
  ['en', 1280],
] as const)('the centre in %s at %s px', (lang: Lang, width) => {
  it('groups today, yesterday and older in that order, each in the server\'s order; titles looked up, bodies as written', async () => {
    const s = await openCentre(lang, width);
    const { page } = s;
    expect(await inPage(page, ALERTS, 'owner-canvas-title').innerText()).toBe(t(lang, 'التنبيهات', 'Alerts'));
    // The exact comparison fixes the group order, the row order and the totals: 5, 2 and 7 rows. A
    // missing row, an additional row or a fourth group fails as well.
    expect(await groups(page)).toEqual([
      [t(lang, 'اليوم', 'Today'), ['n_chat', 'n_vet', 'n_route', 'n_foreign', 'n_vaccination']],
      [t(lang, 'أمس', 'Yesterday'), ['n_transfer', 'n_store']],
      [t(lang, 'أقدم', 'Oldest'), ['n_lab', 'n_market', 'n_post', 'n_birth', 'n_future', 'n_payment', 'n_plain']],
    ]);
    // Nine of the fourteen rows are unread. The tests below build on this: n_vaccination is
    // already read, n_chat, n_transfer and n_foreign are not, and a refused "mark all" must leave
    // nine.
    expect(await unreadIds(page)).toEqual(['n_chat', 'n_vet', 'n_route', 'n_foreign', 'n_transfer', 'n_lab', 'n_post', 'n_birth', 'n_future']);
    const vet = row(page, 'n_vet');
    expect(await vet.getByTestId('alert-title').innerText()).toBe(t(lang, 'الطبيب في الطريق', 'Vet on the way'));
    // The expected text does not go through t(): the English run wants the same Arabic sentence.
    expect(await vet.getByTestId('alert-body').innerText()).toBe('الطبيب في طريقه إلى مزرعتك، الوصول خلال 18 دقيقة.');
    // With the clock at 12:00, 25 minutes ago is 11:35, still today. The transfer from the day
    // before shows the day's name in place of a count of minutes.
    expect(await vet.getByTestId('alert-meta').innerText()).toBe(t(lang, 'البيطرة · قبل 25 د', 'Veterinary · 25 min ago'));
    expect(await row(page, 'n_transfer').getByTestId('alert-meta').innerText()).toBe(t(lang, 'السوق · أمس', 'Marketplace · Yesterday'));
    expect(await vet.getByTestId('alert-unread').innerText()).toBe(t(lang, 'غير مقروء', 'Unread'));
    expect(await inPage(page, ALERTS, 'alerts-read-all').getAttribute('aria-label')).toBe(t(lang, 'تعليم الكل كمقروء', 'Mark all as read'));
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/l3_alerts_${lang}_${width}.png`, fullPage: true });
    expect(s.errors).toEqual([]);
  });
});

describe('opening a notification', () => {
  it('ar: unread with a conversation: the read mark, then the conversation; back, no reload and the pill stays; a read one sends none', async () => {
    const s = await openCentre('ar');
    const { page } = s;
    await row(page, 'n_chat').click();
    await page.locator(THREAD).waitFor();
    expect(await path(page)).toBe('/chat/conv_vet_19');
    // The read mark comes back before the conversation asks for anything.
    await expect.poll(async () => (await calls(demo, ALERT_CALLS)).slice(0, 2)).toEqual(['POST /notifications/n_chat/read {}', 'GET /chat/conv_vet_19/messages']);
    await inPage(page, THREAD, 'page-back').click();
    await page.locator(ALERTS).waitFor();
    await settled(page);
    // The absence is checked after settled(), since a late request would slip past an immediate
    // check. Going back shows the list that was already loaded.
    expect((await calls(demo, ALERT_CALLS)).filter((c) => c.startsWith('GET /notifications'))).toEqual([]);
    // The server has the read mark by now, but the list was not fetched again, so the row keeps
    // its old pill.
    expect(await row(page, 'n_chat').getByTestId('alert-unread').count()).toBe(1);

    // Drops the n_chat read mark from the log, which would otherwise break the check for no
    // notification calls below.
    await clearLog(demo);
    await row(page, 'n_vaccination').click();
    await page.locator('[data-testid="page-AnimalDetailPage"]:visible').waitFor();
    expect(await path(page)).toBe('/animals/a_h001');
    expect((await calls(demo, /^\/notifications/))).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('en: offline an unread transfer opens its page with no read mark; a foreign "//" route opens the centre again', async () => {
    const s = await openCentre('en');
    const { page } = s;
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await row(page, 'n_transfer').click();
    await page.locator('[data-testid="page-MarketplaceTransferPage"]:visible').waitFor();
    expect(await path(page)).toBe('/transfers/tf_seed_31');
    // n_transfer is unread in the seed, so it is being offline that keeps the read mark from being
    // sent.
    expect(await calls(demo, /^\/notifications/)).toEqual([]);
    // Back online before the second half, where a read mark is expected.
    await page.evaluate(() => window.__hvTest!.setReachable(true));
    await page.locator('[data-testid="page-MarketplaceTransferPage"]:visible [data-testid="page-back"]').click();
    await page.locator(ALERTS).waitFor();

    await clearLog(demo);
    await row(page, 'n_foreign').click();
    // The GET belongs to the centre that opens anew, and it follows the read mark.
    await expect.poll(() => calls(demo, /^\/notifications/)).toEqual(['POST /notifications/n_foreign/read {}', 'GET /notifications']);
    expect(await path(page)).toBe('/alerts');
    // A second centre above the first.
    expect(await page.locator('[data-testid="page-AlertsPage"]').count()).toBe(2);
    await inPage(page, ALERTS, 'alerts-list').waitFor();
    // This list was loaded after the read mark, so the pill is gone, unlike the n_chat row in the
    // test above, whose list was not loaded again.
    expect(await unreadIds(page)).not.toContain('n_foreign');
    expect(s.errors).toEqual([]);
  });

  it('ar: a double tap on a row sends one read mark and opens one page', async () => {
    const s = await openCentre('ar');
    const { page } = s;
    // Holding the read mark for 600 ms keeps the first opening unfinished while the second tap
    // lands. The delay applies once, so a second POST would go straight through and show up in the
    // log.
    await demoJson(demo.server, '/__demo/delay', { path: '/notifications/n_chat/read', ms: 600, times: 1 });
    await doubleTap(page, row(page, 'n_chat'));
    await requestPending(page, /\/notifications\/n_chat\/read$/);
    await page.locator(THREAD).waitFor();
    await settled(page);
    expect((await calls(demo, /^\/notifications/))).toEqual(['POST /notifications/n_chat/read {}']);
    // Hidden pages count too, so a second thread stacked over the first would make this 2. The
    // single step back to the centre below confirms it.
    expect(await page.locator('[data-testid="page-ChatThreadPage"]').count()).toBe(1);
    await inPage(page, THREAD, 'page-back').click();
    await page.locator(ALERTS).waitFor();
    expect(s.errors).toEqual([]);
  });

  it('en: mark all: nothing offline; online the POST, then the list again without pills; a failed POST does not reload', async () => {
    const s = await openCentre('en');
    // The browser logs a failed response as a console error of its own. The 500 set up below is
    // intended, so its message must not fail the last check.
    s.allow(/status of 500/);
    const { page } = s;
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await inPage(page, ALERTS, 'alerts-read-all').click();
    await settled(page);
    expect(await calls(demo, ALERT_CALLS)).toEqual([]);
    await page.evaluate(() => window.__hvTest!.setReachable(true));

    // One failure only: the first tap online is refused and the next one gets through.
    await demoJson(demo.server, '/__demo/fault', { path: '/notifications/read-all', status: 500, times: 1 });
    await inPage(page, ALERTS, 'alerts-read-all').click();
    // The refused call is logged without its body.
    const sent = async () => (await calls(demo, ALERT_CALLS)).map((c) => c.split(' ').slice(0, 2).join(' '));
    await expect.poll(sent).toEqual(['POST /notifications/read-all']);
    await settled(page);
    // Asked again once the page is quiet. The poll above passes as soon as the POST is logged, and
    // a reload of the list would come after that.
    expect(await sent()).toEqual(['POST /notifications/read-all']);
    // All nine pills of the seed are still there after the refused call.
    expect((await unreadIds(page)).length).toBe(9);

    await clearLog(demo);
    await inPage(page, ALERTS, 'alerts-read-all').click();
    await expect.poll(() => calls(demo, ALERT_CALLS)).toEqual(['POST /notifications/read-all {}', 'GET /notifications']);
    // Polled because the rows are redrawn some time after the GET is logged.
    await expect.poll(() => unreadIds(page)).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

describe('push and the socket', () => {
  it('ar: an opened push with a conversation opens it; a notice over these pages asks for nothing; none of them opens a socket', async () => {
    const s = await signedInApp(demo, { lang: 'ar' });
    const { page } = s;
    await settled(page);
    // The counter is compared with its value at the start, not with zero, as the server is shared
    // by the whole file. A counter that does not exist yet reads as 0.
    const before = (await counters(demo))['realtime.connections'] ?? 0;
    await clearLog(demo);
    await page.evaluate(() => window.__hvTest!.openPush({ conversationId: 'conv_vet_19' }));
    await page.locator(THREAD).waitFor();
    expect(await path(page)).toBe('/chat/conv_vet_19');
    await expect.poll(async () => (await calls(demo, ALERT_CALLS))[0]).toBe('GET /chat/conv_vet_19/messages');

    for (const [location, root] of [
      ['/chat/conv_vet_19', THREAD],
      ['/chat', INBOX],
      ['/alerts', ALERTS],
    ] as const) {
      await page.evaluate((l) => window.__hvTest!.go(l), location);
      await page.locator(root).waitFor();
      await settled(page);
      // The page's own loading calls are wiped once it is quiet, so what is logged from here on
      // comes after the notice.
      await clearLog(demo);
      await page.evaluate(() => window.__hvTest!.showNotice('رسالة جديدة', 'هند المري: وصلت', '/chat/conv_vet_19'));
      await page.getByTestId('foreground-push-banner').waitFor();
      await settled(page);
      // The thread's own follow-ups (marking it read, its photos) may come late; the notice adds nothing.
      expect((await calls(demo, /^\//)).filter((c) => !/^(POST \/chat\/conv_vet_19\/read |GET \/uploads\/)/.test(c))).toEqual([]);
      await page.getByTestId('foreground-push-dismiss').click();
      // The banner has to be gone before the next page is tried, or the old one would satisfy the
      // next wait for a banner.
      await page.getByTestId('foreground-push-banner').waitFor({ state: 'detached' });
    }
    expect((await counters(demo))['realtime.connections'] ?? 0).toBe(before);
    expect(s.errors).toEqual([]);
  });
});
