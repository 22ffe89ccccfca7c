// The wholesale offer against the demo server: the active discount and its way to the store, the
// code redeemed by the keyboard's done action (once), a refused code, a reply held past the
// client's time-out on the browser clock, and the store's country gate.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { WHOLESALE_DEMO_CODE } from '../demo_api/routes/store_extras';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { requestPending, settled } from './settle';
import { snackBar } from './snack_kit';
import { bodiesOf, clearLog, goTo, inPage, pageOf, QATAR_PLACE, SAUDI_PLACE, storeCalls, storeSession, t, type Lang } from './store_kit';

/**
 * Both language runs use this one demo server, so a status, delay or redeemed code left by one
 * test would reach the next. The afterEach below clears them.
 */
const demo = demoPerFile();
const PAGE = 'WholesalePage';

const by = (s: Session, id: string): Locator => inPage(s, PAGE, id);
const snackText = (s: Session) => snackBar(s.page).getByTestId('snack-message').innerText();
/**
 * Calls come as "METHOD path" strings counted since the last clearLog, so an exact list such as
 * ['GET /store/wholesale'] also proves that nothing was sent twice.
 */
const wholesaleCalls = async () => (await storeCalls(demo)).filter((c) => c.includes('/wholesale'));

/**
 * A null reply posts a body without the `wholesale` key, which takes the override off and leaves
 * the demo's own answer.
 */
async function setStatus(reply: Record<string, unknown> | null): Promise<void> {
  await demoJson(demo.server, '/__demo/store-extras', reply === null ? {} : { wholesale: reply });
}

/** A fresh wholesale page, as a link opens it, with its status read. */
async function openWholesale(s: Session): Promise<void> {
  // Leaving for the services page first makes the wholesale page open anew, even when the previous
  // step ended on it. The log is cleared between the two moves, so it holds this opening's calls.
  await goTo(s, '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  await clearLog(demo);
  await goTo(s, '/wholesale', PAGE);
  // Either card ends the wait, because the status decides which one shows. The caller then checks
  // for the one it expects.
  await s.page.locator(`[data-testid="page-${PAGE}"]:visible [data-testid="wholesale-active"], [data-testid="page-${PAGE}"]:visible [data-testid="wholesale-code-card"]`).waitFor();
  await settled(s.page);
}

/** Lets the snack bar on screen time out, so the next message shows at once. */
async function snackGone(s: Session): Promise<void> {
  // The session runs on a controlled browser clock, so this fires the timers due within 4.1 s
  // without a real wait. The poll then covers the time the page needs to remove the bar.
  await s.page.clock.runFor(4100);
  await expect.poll(() => snackBar(s.page).count()).toBe(0);
}

describe.each(['ar', 'en'] as const)('the wholesale page in %s', (lang: Lang) => {
  let s: Session;
  beforeAll(async () => {
    // One session serves all tests of a language. Arabic runs at phone width and English at
    // desktop width, so two runs cover both layouts.
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280, clock: true });
  });
  afterEach(async () => {
    await setStatus(null);
    await demoJson(demo.server, '/__demo/clear-delays', {});
  });
  afterAll(async () => {
    // If the country test stops halfway, the Saudi place is still chosen. This puts Qatar back
    // before the session is left.
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), QATAR_PLACE);
  });

  it('an active 12.5 shows 13 in the language\'s digits; "تسوّق الآن" opens the store', async () => {
    await setStatus({ active: true, percent: 12.5 });
    await openWholesale(s);
    expect(await wholesaleCalls()).toEqual(['GET /store/wholesale']);
    expect(await by(s, 'wholesale-percent').innerText()).toBe(t(lang, '١٣٪', '13٪'));
    expect(await by(s, 'wholesale-active').innerText()).toContain(t(lang, 'الخصم مفعّل', 'Discount active'));
    expect(await pageOf(s, PAGE).getByTestId('owner-canvas-title').innerText()).toBe(t(lang, 'مشتريات المزارع الكبيرة', 'Large farm purchasing'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/k6_wholesale_active_${lang}.png` });
    await by(s, 'wholesale-shop').click();
    await pageOf(s, 'StoreCatalogPage').waitFor();
    expect(s.errors).toEqual([]);
  });

  // Each row breaks one condition of an active discount: the flag must be the boolean true and the
  // percent a number. The 50 in the first row must not count while the flag is false.
  it.each([
    ['inactive', { active: false, percent: 50 }],
    ['active given as text', { active: 'true', percent: 12.5 }],
    ['a percent given as text', { active: true, percent: '12' }],
  ])('%s: the code field', async (_name, status) => {
    await setStatus(status);
    await openWholesale(s);
    await by(s, 'wholesale-code').waitFor();
    // No wait is needed here: the code field is already on screen, so the status has been read.
    expect(await by(s, 'wholesale-active').count()).toBe(0);
  });

  it('a short code is refused here; a code and Enter, twice, send it once, then the snack and the store', async () => {
    await openWholesale(s);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/k6_wholesale_code_${lang}.png` });
    // Seven characters are typed, as many as in "WRONG-1", which is sent in a later test. The
    // refusal therefore rests on the three left after trimming.
    await by(s, 'wholesale-code').fill('  abc  ');
    await by(s, 'wholesale-code').press('Enter');
    await expect.poll(() => snackText(s)).toBe(t(lang, 'أدخل الكود', 'Enter the code'));
    await settled(s.page);
    expect(await wholesaleCalls()).toEqual(['GET /store/wholesale']);
    await snackGone(s);

    // The held answer keeps the first redeem in flight while the second Enter and the click
    // arrive. With a quick answer the page could be gone before them, and the single request would
    // prove little.
    await demoJson(demo.server, '/__demo/delay', { path: '/store/wholesale/redeem', ms: 400, times: 1 });
    await by(s, 'wholesale-code').fill(` ${WHOLESALE_DEMO_CODE} `);
    await by(s, 'wholesale-code').press('Enter');
    await by(s, 'wholesale-code').press('Enter');
    // `force` skips Playwright's wait for an enabled button, which could otherwise hold the click
    // until the redeem is over.
    await by(s, 'wholesale-redeem').click({ force: true });
    await pageOf(s, 'StoreCatalogPage').waitFor();
    expect(await snackText(s)).toBe(t(lang, 'تم تفعيل الخصم', 'Discount activated'));
    // Three triggers give one body, and the spaces typed around the code are not in it.
    expect(await bodiesOf(demo, 'POST', '/store/wholesale/redeem')).toEqual([{ code: WHOLESALE_DEMO_CODE }]);
    await snackGone(s);
    // The server now reports the discount.
    await openWholesale(s);
    expect(await by(s, 'wholesale-percent').innerText()).toBe(t(lang, '١٣٪', '13٪'));
    expect(s.errors).toEqual([]);
  });

  it('a wrong code shows "الكود غير صحيح", never the server\'s words; the code stays', async () => {
    s.allow(/status of 400/);
    await openWholesale(s);
    await by(s, 'wholesale-code').fill('WRONG-1');
    await by(s, 'wholesale-redeem').click();
    await expect.poll(() => snackText(s)).toBe(t(lang, 'الكود غير صحيح', 'The code is incorrect'));
    expect(await by(s, 'wholesale-code').inputValue()).toBe('WRONG-1');
    expect(await by(s, 'wholesale-redeem').isEnabled()).toBe(true);
    // The app's Arabic message is the beginning of this longer text, so the longer one is searched
    // for by itself.
    expect(await s.page.getByText('الكود غير صحيح أو منتهي').count()).toBe(0);
    await snackGone(s);
    expect(s.errors).toEqual([]);
  });

  it('a reply held past the 20 s time-out of the client shows "تعذر التحقق من الكود"', async () => {
    await openWholesale(s);
    await demoJson(demo.server, '/__demo/delay', { path: '/store/wholesale/redeem', ms: 60_000, times: 1 });
    await by(s, 'wholesale-code').fill('ABCD-9');
    await by(s, 'wholesale-redeem').click();
    // The request must be under way before the clock moves, or the time-out would start counting
    // only after the jump.
    await requestPending(s.page, /\/wholesale\/redeem/);
    expect(await by(s, 'wholesale-redeem').getAttribute('aria-busy')).toBe('true');
    // At 19 s nothing may show yet; 1.5 s more makes 20.5 s, just past the limit. The server's 60
    // s delay runs in real time, so the browser clock gets there first.
    await s.page.clock.runFor(19_000);
    expect(await snackBar(s.page).count()).toBe(0);
    await s.page.clock.runFor(1_500);
    await expect.poll(() => snackText(s)).toBe(t(lang, 'تعذر التحقق من الكود', "Couldn't check the code"));
    expect(await by(s, 'wholesale-redeem').isEnabled()).toBe(true);
    await snackGone(s);
    expect(s.errors).toEqual([]);
  });

  it('with a Saudi place the store\'s coming-soon notice, and no request', async () => {
    await goTo(s, '/services');
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), SAUDI_PLACE);
    await clearLog(demo);
    // No page name is passed, since the notice is expected in place of the wholesale page.
    await goTo(s, '/wholesale');
    const soon = s.page.locator('[data-testid="store-country-coming-soon"]:visible');
    await soon.waitFor();
    expect(await soon.innerText()).toContain(t(lang, 'المتجر قريبًا', 'Store coming soon'));
    await expectNoSeriousAxe(s.page);
    expect(await wholesaleCalls()).toEqual([]);
    // Choosing Qatar again brings up the code field without another navigation.
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), QATAR_PLACE);
    await by(s, 'wholesale-code').waitFor();
    expect(s.errors).toEqual([]);
  });
});
