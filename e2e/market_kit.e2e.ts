// The marketplace kit on the test page "/dev/market-kit" against the demo marketplace: saving and
// comparing from cards, the comparison, the galleries and the viewer, the auction banner's clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe, MARKET_FIXED_COLOURS } from './axe';
import type { LogEntry } from './animal_health_kit';

/**
 * Every test in this file runs against this one demo, so saved hearts, faults and log entries
 * would carry over from test to test. That is why each of them calls reseed before it opens a
 * page.
 */
const demo = demoPerFile();

/**
 * Everything is optional: left out, the page opens in Arabic, 390 px wide, with no query and the
 * real clock.
 */
interface KitOpen {
  lang?: 'ar' | 'en';
  width?: number;
  /**
   * Written as it would stand after the question mark, such as "gallery=lst_04"; openKit parses it
   * and adds lang=en to it for English.
   */
  query?: string;
  /** Installs the browser clock at this time before the page loads. */
  clockAt?: number;
}

/**
 * The steps before goto must stay before it: the token and the clock have to be in place when the
 * page's first script runs. The returned session collects console errors, and each test asserts at
 * its end that there are none beyond the allowed ones.
 */
async function openKit(o: KitOpen = {}): Promise<Session> {
  const { accessToken } = await demoJson<{ accessToken: string }>(demo.server, '/__demo/issue-token', { userId: 'u_1' });
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 } });
  // An init script runs in each new document ahead of the page's own scripts, so the app finds the
  // token on its first read of localStorage.
  await s.context.addInitScript((t) => localStorage.setItem('hv_dev_token', t), accessToken);
  if (o.clockAt !== undefined) await s.page.clock.install({ time: o.clockAt });
  const q = new URLSearchParams(o.query ?? '');
  // Only English is written into the address. Arabic relies on the page's default, which the wait
  // for the document language below then confirms.
  if (o.lang === 'en') q.set('lang', 'en');
  await s.page.goto(`${demo.server.url}/dev/market-kit?${q.toString()}`);
  await s.page.waitForFunction((l) => document.documentElement.lang === l, o.lang ?? 'ar');
  // cardIds and count() read the page as it stands, without waiting, so at least one card has to
  // be visible before a test goes on.
  await s.page.locator('[data-testid^="listing-card-"]').first().waitFor();
  // Some photos of the demo marketplace are lost on purpose.
  s.allow(/console: Failed to load resource: the server responded with a status of 404/);
  return s;
}

/**
 * An empty body gives the default marketplace; the auction test passes a start time and switches
 * the live yard off.
 */
const reseed = (body: Record<string, unknown> = {}) => demoJson(demo.server, '/__demo/market', body);
const log = () => demoJson<LogEntry[]>(demo.server, '/__demo/log');
/**
 * The prefix takes in both the plain /favorites call that saves and the longer
 * /favorites/LISTING/… path that removes, so an empty result means that neither was sent.
 */
const favoriteCalls = async () => (await log()).filter((e) => e.path.startsWith('/favorites')).map((e) => `${e.method} ${e.path}`);
/**
 * Ids in page order, cut from the test id: "listing-card-lst_04" gives "lst_04". With no card on
 * the page the result is an empty array, not a failure.
 */
const cardIds = (page: Page) => page.locator('[data-testid^="listing-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('listing-card-'.length)));
const pressed = (page: Page, id: string) => page.getByTestId(`listing-save-${id}`).getAttribute('aria-pressed');

/** A one-finger swipe across the strip, toward the next photo of the reading direction. */
async function swipe(page: Page, testId: string, rtl: boolean): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  // The finger moves toward the start edge's opposite: right in Arabic, left in English.
  const from = Math.round(box.x + box.width * (rtl ? 0.2 : 0.8));
  // A strip 320 px wide gives steps of 20 px, so ten moves cover 200 px. In Arabic the finger goes
  // from 64 to 264, in English from 256 to 56: more than half the width, and still inside the
  // strip.
  const step = (rtl ? 1 : -1) * Math.round(box.width / 16);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Until the strip has snapped to a page: a swipe during the snap would be taken by it.
  await page.getByTestId(testId).evaluate(
    (el) =>
      new Promise<void>((done) => {
        // NaN equals nothing, itself included, so the first check can't succeed and at least two
        // readings 50 ms apart are compared.
        let last = NaN;
        const check = () => {
          const left = el.scrollLeft;
          // scrollLeft is negative in a right-to-left strip, hence the absolute value: -390 in a
          // strip 390 px wide leaves 0, a page boundary, while -200 leaves 200 and the wait goes
          // on. A strip that did not move at all also passes, so callers check the counter
          // afterwards.
          if (left === last && Math.abs(left) % el.clientWidth < 1) done();
          else {
            last = left;
            setTimeout(check, 50);
          }
        };
        setTimeout(check, 50);
      }),
  );
}

describe('market kit: saving and comparing', () => {
  it('Arabic: a heart fills only after its delayed reply; a 500 and offline change nothing', async () => {
    await reseed();
    const s = await openKit();
    const { page } = s;
    const ids = await cardIds(page);
    expect(ids.length).toBe(4);
    const id = ids[1]!;
    expect(await pressed(page, id)).toBe('false');
    // With the log emptied here, the POST looked up further down can only come from the click that
    // follows.
    await demoJson(demo.server, '/__demo/clear-log', {});
    // Holds one reply back for 1.2 seconds, which opens a gap between sending and answering in
    // which the heart can be read.
    await demoJson(demo.server, '/__demo/delay', { path: '/favorites', ms: 1200, times: 1 });
    // The wait is set up before the click and awaited after it; started after the click, it could
    // miss the request.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/favorites'));
    await page.getByTestId(`listing-save-${id}`).click();
    await sent;
    // Sent, not answered yet: no change.
    expect(await pressed(page, id)).toBe('false');
    await expect.poll(() => pressed(page, id)).toBe('true');
    const post = (await log()).find((e) => e.method === 'POST' && e.path === '/favorites');
    // toEqual compares the whole body, so an extra field in the request would fail here too.
    expect(post?.body).toEqual({ type: 'LISTING', targetId: id });
    expect(await page.getByTestId(`listing-save-${id}`).getAttribute('aria-label')).toBe('محفوظ');

    // A failed removal keeps the heart filled and says so.
    await demoJson(demo.server, '/__demo/fault', { path: `/favorites/LISTING/${id}`, status: 500, times: 1 });
    s.allow(/status of 500/);
    await page.getByTestId(`listing-save-${id}`).click();
    await expect.poll(() => page.getByTestId('kit-error').textContent()).toBe('تعذر حفظ الإعلان');
    // Read only after the error text has appeared, when the failed reply has already been handled.
    expect(await pressed(page, id)).toBe('true');

    // Offline: refused before any request.
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await demoJson(demo.server, '/__demo/clear-log', {});
    await page.getByTestId(`listing-save-${ids[2]!}`).click();
    // This text differs from the failed removal's message, so the poll can't be satisfied by the
    // one already on the page.
    await expect.poll(() => page.getByTestId('kit-error').textContent()).toBe('يلزم اتصال لحفظ العنصر');
    expect(await favoriteCalls()).toEqual([]);
    expect(await pressed(page, ids[2]!)).toBe('false');
    await page.evaluate(() => window.__hvTest!.setReachable(true));

    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: '/tmp/k1_kit_ar_390.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('English: a fourth comparison is refused; the comparison keeps the adding order, and the middle one removed leaves two', async () => {
    await reseed();
    const s = await openKit({ lang: 'en', width: 1280 });
    const { page } = s;
    const ids = await cardIds(page);
    const titles: string[] = [];
    // Added from the third card to the first, so the adding order is the reverse of the page order
    // and a comparison sorted like the page would fail. slice makes a copy, so ids itself keeps
    // the page order.
    for (const id of ids.slice(0, 3).reverse()) {
      await page.getByTestId(`listing-compare-${id}`).click();
      titles.push((await page.getByTestId(`listing-card-${id}`).getByTestId('listing-title').textContent())!);
      // Each press is confirmed before the next click, which keeps the order of adding certain.
      await expect.poll(() => page.getByTestId(`listing-compare-${id}`).getAttribute('aria-pressed')).toBe('true');
    }
    await page.getByTestId(`listing-compare-${ids[3]!}`).click();
    await expect.poll(() => page.getByTestId('kit-error').textContent()).toBe('You can compare up to three listings');
    expect(await page.getByTestId(`listing-compare-${ids[3]!}`).getAttribute('aria-pressed')).toBe('false');

    // Leaves the comparison page open. The compare buttons are on the kit page, so a caller that
    // wants to press one has to go back first, as happens between the two calls.
    const compared = async () => {
      await page.getByTestId('kit-compare').click();
      await page.getByTestId('page-MarketplaceComparePage').waitFor();
      const got = await page.locator('[data-testid="compare-title"]').allTextContents();
      return got;
    };
    expect(await compared()).toEqual(titles);
    expect(await page.getByTestId('page-MarketplaceComparePage').getByTestId('owner-canvas-title').textContent()).toBe('Compare listings');
    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: '/tmp/k1_compare_en_1280.png', fullPage: true });
    await page.getByTestId('page-back').click();
    await page.getByTestId('market-kit').waitFor();

    // The middle one leaves; the other two keep their order.
    await page.getByTestId(`listing-compare-${ids[1]!}`).click();
    expect(await compared()).toEqual([titles[0], titles[2]]);
    expect(s.errors).toEqual([]);
  });
});

describe('market kit: galleries and the viewer', () => {
  it.each(['ar', 'en'] as const)('%s: a swipe gives 2/2; a tap opens the viewer and back closes it; an illustration opens nothing; a pinch zooms', async (lang) => {
    await reseed();
    const s = await openKit({ lang });
    const { page } = s;
    const counter = page.getByTestId('market-gallery-counter');
    expect(await counter.textContent()).toBe('1/2');
    await swipe(page, 'market-gallery', lang === 'ar');
    await expect.poll(() => counter.textContent()).toBe('2/2');
    // One element carries the current mark; a second one left on the previous photo would give 2.
    await expect.poll(() => page.locator('[data-testid="kit-gallery"] [data-current]').count()).toBe(1);

    // Photo numbers in test ids count from 0 while the viewer's heading counts from 1, so open-1
    // leads to "Photo 2 of 2".
    await page.getByTestId('market-gallery-open-1').click();
    const viewer = page.getByTestId('market-photo-viewer');
    await viewer.waitFor();
    await expect.poll(() => viewer.locator('h2').textContent()).toBe(lang === 'ar' ? 'الصورة 2 من 2' : 'Photo 2 of 2');
    await expectNoSeriousAxe(page, { include: '[data-testid="market-photo-viewer"]', exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: `/tmp/k1_viewer_${lang}.png` });

    // Two fingers apart zoom in; the scale stays within 1 to 5.
    const photo = page.getByTestId('market-photo-viewer-photo-1');
    const box = (await photo.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The gesture asks for a factor of 3, but the checks only want more than 1.5 and at most 5, so
    // the exact scale reached doesn't matter.
    await cdp.send('Input.synthesizePinchGesture', { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), scaleFactor: 3, relativeSpeed: 600, gestureSourceType: 'touch' });
    await cdp.detach();
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    expect(Number(await photo.getAttribute('data-scale'))).toBeLessThanOrEqual(5);

    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    // Back must use up the viewer's step alone; had it also left the kit page, the address would
    // differ.
    expect(page.url()).toContain('/dev/market-kit');

    // The species illustration of a listing without photos is not a button.
    expect(await page.locator('[data-testid^="market-art-gallery-open-"]').count()).toBe(0);
    await page.getByTestId('kit-art').click();
    // count() doesn't wait, so two animation frames pass first, giving a wrongly opened viewer the
    // chance to be drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.getByTestId('market-photo-viewer').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('Arabic, 1280 px: the wheel zooms on a desktop; a shorter photo list keeps the counter inside it', async () => {
    await reseed();
    const s = await openKit({ width: 1280, query: 'gallery=lst_04' });
    const { page } = s;
    const counter = page.getByTestId('market-gallery-counter');
    expect(await counter.textContent()).toBe('1/4');
    // Three swipes, from 1/4 to 4/4. The counter is awaited after each, so a swipe that didn't
    // turn the page stops the test at that photo.
    for (let i = 2; i <= 4; i++) {
      await swipe(page, 'market-gallery', true);
      await expect.poll(() => counter.textContent()).toBe(`${i}/4`);
    }
    // The list shrinks from four photos to two while the fourth is shown, so the position has to
    // fall back to the new last photo.
    await page.getByTestId('kit-shrink').click();
    await expect.poll(() => counter.textContent()).toBe('2/2');

    await page.getByTestId('market-gallery-open-1').click();
    const photo = page.getByTestId('market-photo-viewer-photo-1');
    await photo.waitFor();
    const box = (await photo.boundingBox())!;
    // The wheel event is sent at the mouse's current position, so the pointer has to be over the
    // photo first. The negative delta is a turn upward, which zooms in.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    // Closes with the viewer's own button; the swipe test above closes it with the browser's back.
    await page.getByTestId('market-photo-viewer-close').click();
    await page.getByTestId('market-photo-viewer').waitFor({ state: 'detached' });
    await expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
    await page.screenshot({ path: '/tmp/k1_kit_ar_1280.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });
});

describe('market kit: the auction banner with the browser clock', () => {
  it('Arabic: an hour before the start, then a second later; English: a live yard shows its badge', async () => {
    // Cut to a whole second so that the countdown shows exact figures: a time ending in .900
    // becomes .000.
    const start = Math.floor(Date.now() / 1000) * 1000;
    await reseed({ start: new Date(start).toISOString(), liveYard: false });
    // An installed clock keeps running while the page loads, and pauseAt can only move it forward.
    // Starting 30 seconds early leaves that much room for loading before the pause at start.
    const s = await openKit({ clockAt: start - 30_000 });
    const { page } = s;
    const countdown = page.getByTestId('market-auction-countdown');
    await countdown.waitFor();
    // With the page's clock standing at start the banner shows a full hour, so the auction itself
    // begins 3,600 seconds after the value given to reseed.
    await page.clock.pauseAt(start);
    await expect.poll(() => countdown.textContent()).toBe('⏳ يبدأ خلال 1 س 0 د 0 ث');
    expect(await page.getByTestId('market-auction-line').textContent()).toBe('مزاد الخور للإبل');
    // One second on, 3,599 seconds remain: 59 minutes and 59 seconds, and the hours part drops out
    // of the text.
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('⏳ يبدأ خلال 59 د 59 ث');
    expect(await page.getByTestId('market-auction-live').count()).toBe(0);
    // The check waits for frames and timers: the clock runs again for it.
    await page.clock.resume();
    await expectNoSeriousAxe(page, { include: '[data-testid="market-auction-banner"]', exceptions: MARKET_FIXED_COLOURS });
    await page.getByTestId('market-auction-banner').screenshot({ path: '/tmp/k1_banner_countdown_ar.png' });
    expect(s.errors).toEqual([]);

    // Without liveYard: false the marketplace has a live yard again, and the banner shows its
    // badge in place of the countdown. This second session runs on the real clock.
    await reseed({ start: new Date(start).toISOString() });
    const live = await openKit({ lang: 'en', width: 1280 });
    await live.page.getByTestId('market-auction-live').waitFor();
    expect(await live.page.getByTestId('market-auction-live').textContent()).toBe('● Live now');
    expect(await live.page.getByTestId('market-auction-line').textContent()).toBe('ساحة الوكرة');
    expect(await live.page.getByTestId('market-auction-countdown').count()).toBe(0);
    await expectNoSeriousAxe(live.page, { include: '[data-testid="market-auction-banner"]', exceptions: MARKET_FIXED_COLOURS });
    await live.page.getByTestId('market-auction-banner').screenshot({ path: '/tmp/k1_banner_live_en.png' });
    expect(live.errors).toEqual([]);
  });
});
