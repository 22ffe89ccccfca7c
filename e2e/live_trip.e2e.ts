/*
 * Drives a demo page with a farm pin and a moving live pin, and checks how the map draws them and
 * how the live pin travels. Buttons on that page feed in new points, and the tests read the result
 * from data attributes on the pin and the map. The drawing tests run in real time, while the glide
 * test replaces the browser's clock so that positions can be checked at exact moments.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';

const demo = demoPerFile();

const START_LAT = 25.3;
/**
 * Metres in one degree of latitude, used to turn moves into degrees: 500 m is 500 / 111,195, about
 * 0.0045 degrees. It holds for moves to the north or south only.
 */
const M_PER_DEG = 111_195;

const live = (page: Page) => page.locator('[data-trip-pin="live"]');
/**
 * The pin's drawn latitude, so during a glide it gives the point in between, not the target.
 */
const liveLat = async (page: Page) => Number(await live(page).getAttribute('data-lat'));
/** How far along the last 500 m move the pin is drawn, 0..1. */
const along = async (page: Page, fromLat: number) => ((await liveLat(page)) - fromLat) / (500 / M_PER_DEG);

async function open(page: Page, lang: 'ar' | 'en' = 'ar') {
  await page.goto(demo.server.url + '/dev/live-trip');
  await page.getByTestId('trip-3m').waitFor();
  if (lang === 'en') {
    await page.getByTestId('trip-en').click();
    await page.locator('main[dir="ltr"]').waitFor();
  }
  // The pin has to be there before a test reads its latitude or starts a move from it.
  await live(page).waitFor();
}

describe('live trip map', () => {
  it.each(['ar', 'en'] as const)('%s: both pins hang below their points with a dashed line, or the trail', async (lang) => {
    for (const width of [390, 1280]) {
      const s = await demo.open({ viewport: { width, height: 860 } });
      await open(s.page, lang);
      expect(await s.page.locator('[data-trip-pin="farm"]').innerText()).toBe(lang === 'en' ? 'Your farm' : 'مزرعتك');
      expect(await live(s.page).innerText()).toBe(lang === 'en' ? 'Vet' : 'الطبيب');
      // The first point is drawn at once, without a glide.
      expect(await liveLat(s.page)).toBeCloseTo(START_LAT, 6);
      // The second marker in document order; its box is the marker's outer size, which has to stay
      // fixed for the pin to hang at the right place.
      const marker = s.page.locator('.hv-trip-pin').nth(1);
      const box = (await marker.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([130, 58]);
      const dashed = s.page.locator('path.hv-trip-dashed-line');
      expect(await dashed.getAttribute('stroke-dasharray')).toBe('10 8');
      expect(await dashed.getAttribute('stroke-opacity')).toBe('0.7');
      await s.page.getByTestId('trip-trail').click();
      await s.page.locator('path.hv-trail-line').waitFor();
      // The trail replaces the dashed line; the two are never expected together.
      expect(await dashed.count()).toBe(0);
      await s.page.getByTestId('trip-trail').click();
      await s.page.getByTestId('trip-farm').click();
      // The trail is switched off again first, so with the farm hidden there is no second point to
      // draw a line to and neither path may remain. Showing the farm again must bring the dashed
      // line back.
      await expect.poll(() => s.page.locator('path.hv-trip-dashed-line, path.hv-trail-line').count()).toBe(0);
      await s.page.getByTestId('trip-farm').click();
      await dashed.waitFor();
      await s.page.screenshot({ path: `/tmp/i18_live_trip_${lang}_${width}.png` });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('ar: a 500 m move glides eased over 900 ms by the browser clock; 3 m is ignored; 3 km jumps', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 860 } });
    // The fake clock must be installed before the page loads, so that the page's timers and
    // animation frames use it from the start.
    await s.page.clock.install();
    await open(s.page);
    // The clock can only be paused at a time still ahead of it, hence the minute added. From here
    // time moves only through runFor, so slow machines do not change the measured positions.
    await s.page.clock.pauseAt(new Date(Date.now() + 60_000));
    await s.page.getByTestId('trip-500m').click();
    await s.page.locator('[data-testid="trip-map"][data-gliding]').waitFor();
    await s.page.clock.runFor(225);
    // Eased in: a quarter of the time covers about an eighth of the way.
    const quarter = await along(s.page, START_LAT);
    // 225 of 900 ms is a quarter of the time, and an eighth of 500 m is 62.5 m. The bounds allow
    // 50 to 80 m; a pin moving at constant speed would be at 125 m and fail.
    expect(quarter).toBeGreaterThan(0.1);
    expect(quarter).toBeLessThan(0.16);
    await s.page.clock.runFor(225);
    // Halfway in time is halfway along (the curve is symmetric), give or take one frame.
    const half = await along(s.page, START_LAT);
    expect(half).toBeGreaterThan(0.46);
    expect(half).toBeLessThan(0.54);
    // 225 + 225 + 450 makes the full 900 ms. The last frame may fall just before that, so the pin
    // only has to be almost there.
    await s.page.clock.runFor(450);
    expect(await along(s.page, START_LAT)).toBeGreaterThan(0.99);
    // The first frame at or after 900 ms ends the glide on the point.
    await s.page.clock.runFor(20);
    expect(await along(s.page, START_LAT)).toBeCloseTo(1, 3);
    expect(await s.page.getByTestId('trip-map').getAttribute('data-gliding')).toBeNull();
    const end = await liveLat(s.page);
    // 3 m: nothing moves, no glide.
    await s.page.getByTestId('trip-3m').click();
    await s.page.clock.runFor(900);
    expect(await liveLat(s.page)).toBe(end);
    // 3 km (from the last given point): a jump, at once.
    await s.page.getByTestId('trip-3km').click();
    // The ignored 3 m still counts as the last given point, so the pin lands 3,003 m from where it
    // was drawn. Five decimals means within about half a metre, enough to tell 3,003 from 3,000.
    // The clock is not run after the click, so a glide could not get there.
    await expect.poll(() => liveLat(s.page)).toBeCloseTo(end + 3003 / M_PER_DEG, 5);
    expect(s.errors).toEqual([]);
  });

  it('ar: the heading turns the live pin and stays through a glide to a point without one', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 860 } });
    await open(s.page);
    await s.page.getByTestId('trip-500m-east').click();
    await expect.poll(() => live(s.page).getAttribute('data-heading')).toBe('90');
    // The dot turns; its label stays upright and readable.
    await expect.poll(() => live(s.page).locator('[data-trip-dot]').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(6\.1\d*e-17, 1, -1, 6\.1\d*e-17|^matrix\(0, 1, -1, 0/);
    expect(await live(s.page).evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    const gliding = s.page.locator('[data-testid="trip-map"][data-gliding]');
    // The first glide must be over before the next click, or the wait for gliding below could be
    // met by the old one.
    await gliding.waitFor({ state: 'detached' });
    await s.page.getByTestId('trip-500m').click();
    await gliding.waitFor();
    expect(await live(s.page).getAttribute('data-heading')).toBe('90');
    await gliding.waitFor({ state: 'detached' });
    expect(await live(s.page).getAttribute('data-heading')).toBe('90');
    // A point without a live position keeps the pin where it is.
    const lat = await liveLat(s.page);
    await s.page.getByTestId('trip-no-live').click();
    // Waits for the page to come to rest first, so that a late glide or jump would show up in the
    // checks below.
    await settled(s.page);
    expect(await gliding.count()).toBe(0);
    expect(await liveLat(s.page)).toBe(lat);
    await s.page.screenshot({ path: '/tmp/i18_live_trip_heading_390.png' });
    expect(s.errors).toEqual([]);
  });
});
