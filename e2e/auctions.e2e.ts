// The auction yards against the demo server: from the browse page's banner to the list of
// upcoming and live yards and their start times; one yard's lots, a group request (a slow animals
// fill overtaken by the switch to groups sends no animal), the reminder; a begun yard refuses
// requests with the server's message; failed reads offer a retry.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn } from './app_kit';
import { expectNoSeriousAxe, MARKET_FIXED_COLOURS } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { calls, clearLog, inBrowse, openBrowse, reseedMarket, type Lang } from './market_pages_kit';
import { requestPending, settled } from './settle';
import { snackBar } from './snack_kit';

/**
 * Both describe blocks share this one handle, so every delay and fault posted below lands on the
 * same server the other tests use. The hook on the next line runs before each test.
 */
const demo = demoPerFile();
beforeEach(() => reseedMarket(demo));

/**
 * `:visible` limits lookups to the page on show: a hidden copy of the same page elsewhere in the
 * document is not matched.
 */
const LIST = '[data-testid="page-AuctionsPage"]:visible';
const YARD = '[data-testid="page-AuctionYardPage"]:visible';
const inList = (page: Page, id: string) => page.locator(`${LIST} [data-testid="${id}"]`);
const inYard = (page: Page, id: string) => page.locator(`${YARD} [data-testid="${id}"]`);
const axe = (page: Page) => expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
/**
 * The query string is included, so comparing with a bare `/auctions` also proves that nothing was
 * added after the path.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Several messages may be in the document at once; the last one in document order is read.
 */
const snackText = (page: Page) => page.getByTestId('snack-message').last().innerText();
/**
 * Ids come back in document order, which the order check relies on: `yard-card-yard_1` becomes
 * `yard_1`. `evaluateAll` does not wait for elements, so wait for a card before calling this.
 */
const yardIds = (page: Page) => page.locator(`${LIST} [data-testid^="yard-card-"]`).evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice('yard-card-'.length)));
/** The subject drop-down once its fill has answered. */
const subjectsReady = (page: Page) => page.locator(`${YARD} [data-testid="yard-subject"]:not([aria-busy="true"])`).waitFor();
const title = (page: Page) => page.locator(`${YARD} [data-testid="owner-canvas-title"]`).innerText();

/** The browse page from the services tab, then its auction banner. */
async function fromBanner(lang: Lang, width = 390): Promise<Session> {
  const s = await openBrowse(demo, { lang, width });
  await inBrowse(s.page, 'market-auction-banner').click();
  await s.page.locator(LIST).waitFor();
  return s;
}

async function openYard(s: Session, id: string) {
  // Navigates inside the running page through its test hook, without loading a new document. The
  // path goes in as an argument because the function runs in the browser and cannot see `id`.
  await s.page.evaluate((l) => window.__hvTest!.push(l), `/auctions/${id}`);
  await s.page.locator(YARD).waitFor();
  await inYard(s.page, 'yard-when').waitFor();
}

describe('the yards list', () => {
  // Each row holds language, width, start time, summary and the text shown for a yard without a
  // name; the title prints the first three. In Arabic the time has Arabic-Indic digits while the
  // summary counts stay 3 and 2.
  it.each([
    ['ar', 390, 'الجمعة ٧ مارس، ٢:٠٥ م', '3 حيوانات نادرة · 2 مجموعات', 'ساحات المزاد'],
    ['en', 1280, 'Friday 7 March, 2:05 PM', '3 rare animals · 2 groups', 'Auction yards'],
  ] as const)('%s, %i px: the banner opens the upcoming and live yards in the server order; a card reads %j', async (lang, width, when, summary, unnamed) => {
    // 7 March 2025 13:05 in Doha: the first yard starts an hour later.
    await demoJson(demo.server, '/__demo/market', { start: '2025-03-07T10:05:00.000Z' });
    // Opened only after the start is set, so that the pages read times based on it: 13:05 plus one
    // hour is the 2:05 PM of both rows.
    const s = await fromBanner(lang, width);
    const { page } = s;
    expect(await path(page)).toBe('/auctions');
    await inList(page, 'yard-card-yard_1').waitFor();
    // Comparing the whole array checks order and membership together: an extra, missing or moved
    // yard fails.
    expect(await yardIds(page)).toEqual(['yard_1', 'yard_2', 'yard_3', 'yard_7']);
    const first = inList(page, 'yard-card-yard_1');
    // Name and place are the yard's own data, so they are expected in Arabic in the English run
    // too; only the row's values change with the language.
    expect(await first.getByTestId('yard-name').innerText()).toBe('مزاد الخور للإبل');
    expect(await first.getByTestId('yard-when').innerText()).toBe(when);
    expect(await first.getByTestId('yard-place').innerText()).toBe('ساحة الخور');
    expect(await first.getByTestId('yard-summary').innerText()).toBe(summary);
    // A yard without a name; one offering nothing has no summary line.
    expect(await inList(page, 'yard-card-yard_3').getByTestId('yard-name').innerText()).toBe(unnamed);
    await axe(page);
    await page.screenshot({ path: `/tmp/k4_yards_${lang}_${width}.png`, fullPage: true });
    await first.click();
    await inYard(page, 'yard-when').waitFor();
    expect(await path(page)).toBe('/auctions/yard_1');
    expect(await title(page)).toBe('مزاد الخور للإبل');
    expect(s.errors).toEqual([]);
  });

  it('ar: a failed read says so with a retry instead of "none"; the retry lists them', async () => {
    // The browse page is opened and its banner awaited before the fault is set, so the failure
    // hits the list and not the way to it.
    const s = await openBrowse(demo, { lang: 'ar' });
    const { page } = s;
    await inBrowse(page, 'market-auction-banner').waitFor();
    // Every read fails until the retry (the browse page may read the yards again meanwhile).
    await demoJson(demo.server, '/__demo/fault', { path: '/auctions/yards', status: 500 });
    await inBrowse(page, 'market-auction-banner').click();
    await inList(page, 'yards-error').waitFor();
    expect(await inList(page, 'yards-error').innerText()).toContain('تعذر تحميل ساحات المزاد');
    // `count()` answers at once without waiting. It means something here because the error has
    // already been awaited.
    expect(await inList(page, 'yards-empty').count()).toBe(0);
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_yards_error_ar_390.png' });
    // The fault has no limit on its number of uses, so it must be cleared before the retry is
    // clicked, or the retry would fail as well.
    await demoJson(demo.server, '/__demo/clear-faults', {});
    await inList(page, 'yards-error').getByRole('button', { name: 'إعادة المحاولة' }).click();
    await inList(page, 'yard-card-yard_1').waitFor();
    // The 500 answers make the browser log this message, so it is expected here; the next line
    // still fails on other errors.
    s.allow(/Failed to load resource: the server responded with a status of 500/);
    expect(s.errors).toEqual([]);
  });
});

describe('one yard', () => {
  it('ar: lots by status; a slow animals fill overtaken by "مجموعة عادية" sends the group only, then the request under review; the reminder once', async () => {
    // Starts on another page so that the delay is in place before the yard page asks for its
    // animals.
    const s = await openSignedIn(demo, '/services', { lang: 'ar', page: 'ServicesHubPage' });
    const { page } = s;
    await clearLog(demo);
    // The first page of the animals answers late: the owner picks groups meanwhile.
    await demoJson(demo.server, '/__demo/delay', { path: '/animals', ms: 1500, times: 1 });
    await page.evaluate(() => window.__hvTest!.push('/auctions/yard_1'));
    await page.locator(YARD).waitFor();
    await inYard(page, 'yard-kind').waitFor();
    // The switch to groups has to happen while the animals read is still unanswered, otherwise
    // nothing is overtaken. The pattern accepts `/animals` and `/animals?x=1` but not
    // `/animals/1`.
    await requestPending(page, /\/api\/v1\/animals(\?|$)/);
    await inYard(page, 'yard-kind').click();
    await page.getByTestId('yard-kind-GROUP').click();
    await expect.poll(() => inYard(page, 'yard-subject').innerText()).toBe('قطيع الحليب');
    // The group name can appear well before the delayed 1500 ms answer. Without this wait the
    // checks below could pass before the late animals had a chance to overwrite the choice.
    await settled(page);
    // The animals came after all, and changed nothing.
    expect((await calls(demo, '/animals')).length).toBeGreaterThan(0);
    expect(await inYard(page, 'yard-subject').innerText()).toBe('قطيع الحليب');
    expect(await inYard(page, 'yard-kind').innerText()).toBe('مجموعة عادية');

    expect(await title(page)).toBe('مزاد الخور للإبل');
    expect(await inYard(page, 'yard-place').innerText()).toBe('ساحة الخور');
    expect(await page.locator(`${YARD} [data-testid^="lots-"] h2`).allInnerTexts()).toEqual(['اللوت الحالي', 'التالي', 'انتهى']);
    // Document order again: `lot_5` comes before `lot_1`, so the cards follow the status headings
    // and not their ids. Four cards share three headings.
    expect(await page.locator(`${YARD} [data-testid^="lot-card-"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['lot-card-lot_5', 'lot-card-lot_1', 'lot-card-lot_2', 'lot-card-lot_6']);
    const lot = (id: string, part: string) => inYard(page, `lot-card-${id}`).getByTestId(part).innerText();
    // Zero is a value, not a gap: `lot_5` still shows 0 heads and a price of 0.
    expect([await lot('lot_5', 'lot-title'), await lot('lot_5', 'lot-heads'), await lot('lot_5', 'lot-price')]).toEqual(['مجموعة عادية', '٠ رؤوس', '0 ر.ق']);
    // A rare animal has no head count at all, hence the 0 elements expected for `lot-heads`.
    expect([await lot('lot_1', 'lot-kind'), await lot('lot_1', 'lot-price'), await inYard(page, 'lot-card-lot_1').getByTestId('lot-heads').count()]).toEqual(['حيوان نادر', '45,000 ر.ق', 0]);
    // `lot_2` has no amount; its price line says that the price is announced in the yard.
    expect([await lot('lot_2', 'lot-heads'), await lot('lot_2', 'lot-price'), await lot('lot_2', 'lot-line')]).toEqual(['١٢ رؤوس', 'يُعلن السعر في الساحة', 'إبل · حمر']);
    expect(await lot('lot_6', 'lot-heads')).toBe('رأس واحد');
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_yard_ar_390.png', fullPage: true });

    // Drops the calls made while the page loaded, so the exact list below holds only what the join
    // button causes.
    await clearLog(demo);
    await inYard(page, 'yard-join').click();
    await expect.poll(() => snackText(page)).toBe('تم إرسال طلب المشاركة');
    await expect.poll(() => inYard(page, 'yard-open-request').innerText()).toBe('طلبك قيد المراجعة — قطيع الحليب');
    // One POST carrying the group's id and no animal, then one read of the yard again. The open
    // request was polled for first, so that read is already in the log when it is compared.
    expect(await calls(demo, '/auctions/')).toEqual(['POST /auctions/yards/yard_1/entries {"kind":"GROUP","groupId":"g_1"}', 'GET /auctions/yards/yard_1']);
    expect(await inYard(page, 'yard-join-form').count()).toBe(0);

    // The reminder: a double tap on a slow request sends one, then the button is done.
    await clearLog(demo);
    // The 800 ms keep the first reminder unanswered while the second click lands and while the
    // disabled state is read.
    await demoJson(demo.server, '/__demo/delay', { path: '/auctions/yards/yard_1/remind', ms: 800, times: 1 });
    expect(await inYard(page, 'yard-remind').innerText()).toBe('ذكّرني قبل ساعة');
    await inYard(page, 'yard-remind').dblclick();
    await requestPending(page, /\/remind$/);
    // Read while the request is still pending: the button is blocked by the tap itself, before the
    // server answers. It must remain disabled after the answer too.
    expect(await inYard(page, 'yard-remind').isDisabled()).toBe(true);
    await expect.poll(() => inYard(page, 'yard-remind').innerText()).toBe('تم ضبط التذكير');
    expect(await inYard(page, 'yard-remind').isDisabled()).toBe(true);
    await expect.poll(() => snackText(page)).toBe('تم ضبط التذكير');
    // A single POST in spite of two clicks and, unlike the join, no read of the yard afterwards.
    expect(await calls(demo, '/auctions/')).toEqual(['POST /auctions/yards/yard_1/remind {}']);
    await snackBar(page).waitFor();
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_yard_requested_ar_390.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('en: a begun yard refuses the request with the server\'s "الساحة مغلقة"; a live one has neither reminder nor request; a reminded one with an accepted request', async () => {
    const s = await openSignedIn(demo, '/services', { lang: 'en', width: 1280, page: 'ServicesHubPage' });
    const { page } = s;
    await openYard(s, 'yard_7');
    expect(await inYard(page, 'yard-remind').count()).toBe(0);
    expect(await inYard(page, 'yard-lots-empty').innerText()).toContain('No lots in this yard');
    // Waits until the subject box is no longer busy, so the join below is sent with a subject and
    // it is the server that refuses it.
    await subjectsReady(page);
    await clearLog(demo);
    await inYard(page, 'yard-join').click();
    // The server's Arabic text is shown as it came, although the interface is in English.
    await expect.poll(() => snackText(page)).toBe('الساحة مغلقة');
    // The body is cut off at ` {` because only the method and path matter here. The list has one
    // entry, so a refused request does not read the yard again.
    expect((await calls(demo, '/auctions/')).map((c) => c.split(' {')[0])).toEqual(['POST /auctions/yards/yard_7/entries']);
    // The form stays after a refusal, whereas an accepted request removes it.
    expect(await inYard(page, 'yard-join-form').count()).toBe(1);
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_yard_closed_en_1280.png', fullPage: true });

    await openYard(s, 'yard_3');
    // This yard has no name. Its own page falls back to "Auction", while its card in the list
    // falls back to "Auction yards".
    expect(await title(page)).toBe('Auction');
    expect([await inYard(page, 'yard-remind').count(), await inYard(page, 'yard-join-section').count()]).toEqual([0, 0]);
    expect(await page.locator(`${YARD} [data-testid^="lots-"] h2`).allInnerTexts()).toEqual(['Current lot', 'Ended']);

    await openYard(s, 'yard_2');
    // Nothing was clicked on this yard in this test, so the reminder state comes with the yard's
    // data and not from an earlier tap.
    expect(await inYard(page, 'yard-remind').innerText()).toBe('Reminder set');
    expect(await inYard(page, 'yard-remind').isDisabled()).toBe(true);
    expect(await inYard(page, 'yard-open-request').innerText()).toBe('Your request was accepted — الأغنام النجدية');
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_yard_reminded_en_1280.png', fullPage: true });

    // A failed subject fill says so with a retry, not "no animals".
    await demoJson(demo.server, '/__demo/fault', { path: '/animals', status: 500 });
    // The fault covers `/animals` only, so the yard itself still loads and `openYard` can finish.
    await openYard(s, 'yard_1');
    await inYard(page, 'yard-subjects-error').waitFor();
    // Cleared only once the error is on screen; from here the retry can succeed.
    await demoJson(demo.server, '/__demo/clear-faults', {});
    expect(await inYard(page, 'yard-subjects-error').innerText()).toContain("Couldn't load the animals");
    expect(await inYard(page, 'yard-subjects-none').count()).toBe(0);
    await inYard(page, 'yard-subjects-error').getByRole('button', { name: 'Try again' }).click();
    await subjectsReady(page);
    // The expected name is looked up in the server's store: the first animal of `u_1` that has a
    // name. The box must therefore preselect that one after the retry.
    expect(await inYard(page, 'yard-subject').innerText()).toBe(String(demo.server.ctx.store.list('/animals').find((a) => a.ownerId === 'u_1' && a.name)!.name));
    // The refused request in `yard_7` accounts for the 400, the animals fault for the 500.
    s.allow(/Failed to load resource: the server responded with a status of (400|500)/);
    expect(s.errors).toEqual([]);
  });
});
