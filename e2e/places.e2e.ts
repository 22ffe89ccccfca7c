/*
 * Drives the browse place sheet, the map picker and the farm location card on development pages,
 * with the geocoder and the map tiles answered under `/ext/` on the demo server. `open` prepares
 * the browser's position and permission and loads a page; the other helpers open a sheet or picker
 * and read the outcome back from the page as text. What was asked of the geocoder and which zoom
 * levels were loaded come from the server's log. Faults, delays and the log are reset before each
 * test, so a test sets its own before it acts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { settled } from './settle';

const demo = demoPerFile();

interface LogEntry {
  method: string;
  path: string;
  status: number;
  auth: boolean;
  query: string;
}

/**
 * The position the browser reports in tests that go through `open`. Expected results spread it in,
 * to show that a place keeps the exact position and not the coordinates of the town it was matched
 * to.
 */
const AL_KHOR = { latitude: 25.68, longitude: 51.5 };
/**
 * Compared as one string, so the order of the codes counts as well as the set.
 */
const COUNTRY_CODES = 'jo,ae,bh,tn,dz,km,dj,sa,sd,sy,so,iq,om,ps,qa,kw,lb,ly,eg,ma,mr,ye';

/** Zoom levels of the tiles asked for so far. */
async function tileZooms(): Promise<number[]> {
  const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
  // A path such as `/ext/tiles/8/…` splits into an empty string, `ext`, `tiles` and `8`, so the
  // zoom is at index 3. The set folds the many tiles of one view into a single number, so `[8]`
  // means the map was never drawn at another zoom.
  return [...new Set(log.filter((e) => e.path.startsWith('/ext/tiles/')).map((e) => Number(e.path.split('/')[3])))];
}

/**
 * Returns the query as decoded pairs in the order sent. An object would lose that order and any
 * repeated name, and the tests compare both.
 */
async function geocoderCalls(): Promise<{ path: string; params: [string, string][]; auth: boolean }[]> {
  const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
  return log.filter((e) => e.path.startsWith('/ext/geocoder/')).map((e) => ({ path: e.path, params: [...new URLSearchParams(e.query)], auth: e.auth }));
}

// Some faults below are set without a `times` limit and would otherwise carry over into the next
// test.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  await demoJson(demo.server, '/__demo/clear-log', {});
});

/**
 * The position is set in either case, but the permission only with `grant`. Without it the page's
 * request for a position is refused, which is how the refusal tests work. The language is changed
 * through the page's own hook after loading, so the harness has to be there first.
 */
async function open(harness: 'place-sheet' | 'farm-location', o: { lang?: 'ar' | 'en'; grant?: boolean; width?: number } = {}): Promise<{ s: Session; page: Page }> {
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 844 } });
  if (o.grant) await s.context.grantPermissions(['geolocation'], { origin: demo.server.url });
  await s.context.setGeolocation(AL_KHOR);
  const page = s.page;
  await page.goto(`${demo.server.url}/dev/${harness}`);
  await page.getByTestId('map-harness').waitFor();
  if (o.lang === 'en') {
    await page.evaluate(() => window.__hvMapHarness!.setLanguage('en'));
    // The change is not complete when the hook returns, so this waits until the document itself
    // says English.
    await page.waitForFunction(() => document.documentElement.lang === 'en');
  }
  return { s, page };
}

const sheet = (page: Page) => page.getByTestId('browse-place-sheet');
const picker = (page: Page) => page.getByTestId('page-FarmLocationPickerPage');
/**
 * Waits until the placeholder `…` gives way to an outcome. The text `null` means the sheet closed
 * without a choice and becomes a real null; other text is the chosen place as JSON.
 */
const result = async (page: Page) => {
  await expect.poll(() => page.getByTestId('harness-place-result').textContent()).not.toBe('…');
  const t = (await page.getByTestId('harness-place-result').textContent()) ?? '';
  return t === 'null' ? null : (JSON.parse(t) as Record<string, unknown>);
};
/**
 * Reads the titles in list order and does not wait for them, so callers wait for a row first.
 */
const titles = (page: Page) => page.locator('[data-testid^="place-result-"] [data-testid="place-title"]').allTextContents();

async function openSheet(page: Page) {
  await page.getByTestId('harness-open-place-sheet').click();
  await sheet(page).waitFor();
}

async function type(page: Page, text: string) {
  // A tap on the field (its box takes the tap and focuses the input), then the keys.
  await page.getByTestId('place-search').locator('.MuiInputBase-root').click();
  // Keys go in one by one, 40 ms apart, so the page sees the text grow letter by letter. That
  // gives meaning to the check that a whole word causes one search.
  await page.keyboard.type(text, { delay: 40 });
}

describe('browse place sheet', () => {
  it('typing "قطر" lists Doha first and sends one search with the parameters in order', async () => {
    const { s, page } = await open('place-sheet');
    await openSheet(page);
    await expectNoSeriousAxe(page, { include: '[data-testid="browse-place-sheet"]' });
    await type(page, 'قطر');
    // The first row can be a local suggestion shown without the geocoder. A second row for this
    // word means the geocoder's answer has arrived.
    await page.getByTestId('place-result-1').waitFor();
    const list = await titles(page);
    expect(list[0]).toBe('🇶🇦  الدوحة، قطر');
    // The geocoder's own Doha is not listed twice; its other places follow.
    expect(list.filter((t) => t.includes('الدوحة'))).toHaveLength(1);
    expect(list).toContain('🇶🇦  الوكرة، قطر');
    // A result whose address is its label shows one line; Doha's address is the country.
    expect(await page.getByTestId('place-result-0').getByTestId('place-address').textContent()).toBe('قطر');
    // One entry for three typed letters: the page holds the search back until typing stops. The
    // parameters are checked as ordered pairs.
    const calls = await geocoderCalls();
    expect(calls).toEqual([
      {
        path: '/ext/geocoder/search',
        auth: false,
        params: [
          ['format', 'jsonv2'],
          ['q', 'قطر'],
          ['limit', '6'],
          ['accept-language', 'ar'],
          ['addressdetails', '1'],
          ['countrycodes', COUNTRY_CODES],
        ],
      },
    ]);
    await expectNoSeriousAxe(page, { include: '[data-testid="browse-place-sheet"]' });
    expect(s.errors).toEqual([]);
  });

  it('a chosen result comes back, is selected and shows under the saved addresses next time', async () => {
    const { s, page } = await open('place-sheet');
    await openSheet(page);
    expect(await page.getByTestId('place-saved').count()).toBe(0);
    await type(page, 'الوكرة');
    await page.getByTestId('place-result-0').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await result(page)).toEqual({ label: 'الوكرة، قطر', country: 'QA', city: 'الوكرة', address: 'الوكرة، قطر', latitude: 25.1659, longitude: 51.5976 });
    await expect.poll(() => page.getByTestId('harness-place-selected').textContent()).toBe('1');
    // Each stored value is JSON inside JSON: an outer object whose `v` is itself a JSON string.
    // That is why it is parsed twice below.
    const stored = await page.evaluate(() => [localStorage.getItem('hv.hv_browse_place'), localStorage.getItem('hv.hv_saved_places')]);
    const [current, saved] = stored.map((x) => JSON.parse(JSON.parse(x!).v as string) as unknown);
    expect(current).toMatchObject({ label: 'الوكرة، قطر', country: 'QA' });
    // The saved list holds the chosen place once and nothing else, equal in full to the current
    // place.
    expect(saved).toEqual([current]);

    await openSheet(page);
    await expect.poll(() => page.getByTestId('place-saved').textContent()).toContain('عناوين محفوظة');
    expect(await page.getByTestId('place-saved-0').getByTestId('place-title').textContent()).toBe('🇶🇦  الوكرة، قطر');
    await page.getByTestId('place-saved-0').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await result(page)).toMatchObject({ label: 'الوكرة، قطر' });
    expect(s.errors).toEqual([]);
  });

  it('with the geocoder failing the local suggestions still show, and a position gives the nearest capital there', async () => {
    // Neither fault has a `times` limit, so both last for the whole test. The search answers 503,
    // while status 0 gives no HTTP answer at all, which the browser reports as an empty response.
    await demoJson(demo.server, '/__demo/fault', { path: '/ext/geocoder/search', status: 503 });
    await demoJson(demo.server, '/__demo/fault', { path: '/ext/geocoder/reverse', status: 0 });
    const { s, page } = await open('place-sheet', { grant: true });
    s.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|503/);
    await openSheet(page);
    await type(page, 'قطر');
    // Makes sure the search was really sent. Without this the list could be checked before the
    // geocoder had its chance to fail.
    await expect.poll(async () => (await geocoderCalls()).length).toBe(1);
    await page.getByTestId('place-result-0').waitFor();
    // Once the progress mark is gone the failed search is over, so the single local row is the
    // final list.
    await expect.poll(() => page.getByTestId('place-search-progress').count()).toBe(0);
    expect(await titles(page)).toEqual(['🇶🇦  الدوحة، قطر']);
    await page.getByTestId('place-gps').click();
    await sheet(page).waitFor({ state: 'detached' });
    // The name is that of the nearest capital, but the coordinates stay those of the reported
    // position. The address is null because no lookup supplied one.
    expect(await result(page)).toEqual({ label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', address: null, ...AL_KHOR });
    expect(s.errors).toEqual([]);
  });

  it('the map choice starts at the current place, pin set, and confirm gives it back', async () => {
    const { s, page } = await open('place-sheet');
    await openSheet(page);
    await type(page, 'الوكرة');
    await page.getByTestId('place-result-0').click();
    await expect.poll(() => page.getByTestId('harness-place-selected').textContent()).toBe('1');
    await openSheet(page);
    await page.getByTestId('place-map').click();
    await picker(page).waitFor();
    // Coordinates are shown with five decimals, so 25.1659 reads 25.16590 and 51.5976 reads
    // 51.59760.
    expect(await page.getByTestId('farm-location-info').textContent()).toBe('الموقع المحدد: 25.16590, 51.59760');
    expect(await page.locator('.hv-map-pin').count()).toBe(1);
    await page.locator('[data-testid="farm-location-map"] .leaflet-tile-loaded').first().waitFor();
    // A known place opens at zoom 15, close in. The farm picker below starts at zoom 8 when
    // nothing is set. The wait for a loaded tile comes first, as the log might otherwise hold no
    // tile yet.
    expect(await tileZooms()).toEqual([15]);
    await page.getByTestId('farm-location-confirm').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await result(page)).toMatchObject({ label: 'الوكرة، قطر', latitude: 25.1659, longitude: 51.5976 });
    expect(s.errors).toEqual([]);
  });

  it('the sheet stays above the on-screen keyboard', async () => {
    // Opened directly and not through `open`, because that helper loads the page itself and the
    // false viewport must be in place before the load.
    const s = await demo.open({ viewport: { width: 390, height: 844 } });
    const page = s.page;
    // A keyboard of 300 px: the visual viewport is that much shorter than the layout viewport.
    await page.addInitScript(() => {
      // Built on a real EventTarget so that the page can add and remove listeners on it as on the
      // true object. The height is 844 less 300, which is 544.
      const target = new EventTarget();
      const vv = Object.assign(target, { height: 544, offsetTop: 0, width: 390, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 });
      // The getter returns the same object each time, so listeners and readings belong to one
      // viewport.
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv });
    });
    await page.goto(`${demo.server.url}/dev/place-sheet`);
    await openSheet(page);
    // Top plus height is the lower edge of the sheet, which must rest on the keyboard's upper edge
    // at 544. Polled because the sheet may still be moving.
    await expect.poll(async () => (await sheet(page).boundingBox())!.y + (await sheet(page).boundingBox())!.height).toBe(544);
    const box = (await sheet(page).boundingBox())!;
    // With its lower edge at 544, a height of 528 puts the top of the sheet at 16, so it also fits
    // inside the part that is visible.
    expect(box.height).toBe(528);
    expect(s.errors).toEqual([]);
  });

  it('a search with nothing found says so', async () => {
    const { s, page } = await open('place-sheet');
    await openSheet(page);
    await type(page, 'زززز');
    await expect.poll(() => page.getByTestId('place-message').textContent()).toBe('لم نجد عنواناً مطابقاً');
    expect(await page.getByTestId('place-results').count()).toBe(0);
    // Down to one letter: the message goes at once.
    const input = page.getByTestId('place-search').locator('input');
    await input.fill('ز');
    // Read once without polling, since a message that lingered for a moment would be wrong here.
    expect(await page.getByTestId('place-message').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('the position button, granted: a reverse lookup of the position, then the sheet closes with its place', async () => {
    // Holds the reverse lookup for three seconds, so the waiting text and the two disabled buttons
    // can be checked before the sheet closes.
    await demoJson(demo.server, '/__demo/delay', { path: '/ext/geocoder/reverse', ms: 3000, times: 1 });
    const { s, page } = await open('place-sheet', { grant: true });
    await openSheet(page);
    await page.getByTestId('place-gps').click();
    // While the position is read and looked up, both buttons wait.
    await expect.poll(() => page.getByTestId('place-gps').textContent()).toBe('جاري تحديد الموقع...');
    expect(await page.getByTestId('place-gps').isDisabled()).toBe(true);
    expect(await page.getByTestId('place-map').isDisabled()).toBe(true);
    await expectNoSeriousAxe(page, { include: '[data-testid="browse-place-sheet"]' });
    await sheet(page).waitFor({ state: 'detached' });
    // The names come from the lookup, while latitude and longitude are those the browser reported.
    expect(await result(page)).toEqual({ label: 'الخور، قطر', country: 'QA', city: 'الخور', address: 'الخور، قطر', ...AL_KHOR });
    const calls = await geocoderCalls();
    // The numbers are sent as they are, so 51.5 stays `51.5` and is not padded. The reverse lookup
    // carries no limit and no country list, unlike the search.
    expect(calls.map((c) => [c.path, c.params])).toEqual([
      [
        '/ext/geocoder/reverse',
        [
          ['format', 'jsonv2'],
          ['lat', '25.68'],
          ['lon', '51.5'],
          ['accept-language', 'ar'],
          ['addressdetails', '1'],
        ],
      ],
    ]);
    expect(s.errors).toEqual([]);
  });

  it('the position button, refused: the message shows and both buttons work again', async () => {
    // Opened without `grant`, so the browser refuses the position.
    const { s, page } = await open('place-sheet');
    await openSheet(page);
    await page.getByTestId('place-gps').click();
    await expect
      .poll(() => page.getByTestId('place-message').textContent())
      .toBe('تم رفض الموقع بشكل دائم. فعّله من إعدادات المتصفح أو التطبيق ثم أعد المحاولة.');
    expect(await page.getByTestId('place-gps').isEnabled()).toBe(true);
    expect(await page.getByTestId('place-map').isEnabled()).toBe(true);
    expect(await page.getByTestId('place-gps').textContent()).toBe('استخدم موقعي الحالي');
    await expectNoSeriousAxe(page, { include: '[data-testid="browse-place-sheet"]' });
    // With no position there is nothing to look up, so the geocoder must not be asked.
    expect(await geocoderCalls()).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('the map choice opens the picker above the sheet; a tap and confirm close both with the place there', async () => {
    const { s, page } = await open('place-sheet');
    await openSheet(page);
    await page.getByTestId('place-map').click();
    await picker(page).waitFor();
    expect(await picker(page).locator('h1').textContent()).toBe('حدد الموقع على الخريطة');
    // The sheet stays in the document beneath the picker, so going back can return to it.
    expect(await sheet(page).count()).toBe(1);
    await page.locator('[data-testid="farm-location-map"] .leaflet-tile-loaded').first().waitFor();
    await expectNoSeriousAxe(page, { include: '[data-testid="farm-location-picker"]' });
    const map = page.getByTestId('farm-location-map');
    // The position is measured from the upper left corner of the map, not of the page.
    await map.click({ position: { x: 180, y: 220 } });
    await page.getByTestId('farm-location-confirm').click();
    await picker(page).waitFor({ state: 'detached' });
    await sheet(page).waitFor({ state: 'detached' });
    const place = await result(page);
    const calls = await geocoderCalls();
    // One lookup for the whole choice, and no text search.
    expect(calls.map((c) => c.path)).toEqual(['/ext/geocoder/reverse']);
    // The point under a tap depends on the size and centre of the map, so it is taken from the
    // request and not written down as fixed numbers.
    const asked = Object.fromEntries(calls[0]!.params);
    // The place is the stand-in's answer for the tapped point, and carries that point.
    expect(place).toMatchObject({ country: 'QA', latitude: Number(asked.lat), longitude: Number(asked.lon) });
    expect(s.errors).toEqual([]);
  });

  // Both ways out must have the same effect. Pages underneath may have back buttons too, so the
  // first way takes the last visible one.
  it.each([
    ['its back button', (page: Page) => page.getByTestId('page-back').locator('visible=true').last().click()],
    ['browser back', (page: Page) => page.goBack()],
  ])('leaving the picker by %s returns to the open sheet; browser back on the sheet closes only the sheet', async (_name, leave) => {
    const { s, page } = await open('place-sheet');
    await openSheet(page);
    await page.getByTestId('place-map').click();
    await picker(page).waitFor();
    await leave(page);
    await picker(page).waitFor({ state: 'detached' });
    expect(await sheet(page).isVisible()).toBe(true);
    // The picker has already used up its own step back, so this one belongs to the sheet. If the
    // picker left a step behind, the sheet would stay open; if it took one too many, the path
    // checked below would differ.
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    // Closing without a choice is reported as null, which differs from no outcome yet.
    expect(await result(page)).toBeNull();
    // The page under the sheet stays, with its address.
    expect(new URL(page.url()).pathname).toBe('/vets/v8');
    expect(await page.locator('[data-testid="page-VetProfilePage"]:visible').count()).toBe(1);
    expect(await geocoderCalls()).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('in English the address lines are translated and the labels are not', async () => {
    const { s, page } = await open('place-sheet', { lang: 'en' });
    await openSheet(page);
    expect(await sheet(page).locator('h2').textContent()).toBe('Your address');
    await type(page, 'الريان');
    await page.getByTestId('place-result-0').waitFor();
    expect(await page.getByTestId('place-result-0').getByTestId('place-title').textContent()).toBe('🇶🇦  الريان، قطر');
    // Only the address line is in English. The title above it keeps its Arabic label, since that
    // label is part of the place that is handed back.
    expect(await page.getByTestId('place-result-0').getByTestId('place-address').textContent()).toBe('Al Rayyan, Al Rayyan area, Qatar');
    expect(await page.getByTestId('place-gps').textContent()).toBe('Use my current location');
    await expectNoSeriousAxe(page, { include: '[data-testid="browse-place-sheet"]' });
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['ar', 390],
    ['ar', 1280],
    ['en', 390],
    ['en', 1280],
  ] as const)('screens in %s at %i px', async (lang, width) => {
    const { s, page } = await open('place-sheet', { lang, width });
    await openSheet(page);
    await type(page, 'قطر');
    await page.getByTestId('place-result-1').waitFor();
    // The second row can show while the progress mark is still there, so the picture waits for the
    // mark to go and for the page to settle.
    await expect.poll(() => page.getByTestId('place-search-progress').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `/tmp/places_sheet_${lang}_${width}.png` });
    await page.getByTestId('place-map').click();
    await picker(page).waitFor();
    await page.locator('[data-testid="farm-location-map"] .leaflet-tile-loaded').first().waitFor();
    // Taps the middle of the window's width: 195 at 390 px and 640 at 1280 px.
    await page.getByTestId('farm-location-map').click({ position: { x: Math.round(width / 2), y: 200 } });
    await settled(page);
    await page.screenshot({ path: `/tmp/places_picker_${lang}_${width}.png` });
    await expectNoSeriousAxe(page, { include: '[data-testid="farm-location-picker"]' });
    expect(s.errors).toEqual([]);
  });
});

/**
 * Gives the hint before a point is set and the coordinates after it. It does not wait for a
 * change, so tests poll it when the position arrives later.
 */
const info = (page: Page) => page.getByTestId('farm-location-info').textContent();

/**
 * Waits for a loaded tile as well as for the page, so that the map is drawn before a test measures
 * it or taps it by coordinates.
 */
async function openPicker(page: Page) {
  await page.getByTestId('farm-location-pick').click();
  await picker(page).waitFor();
  await page.locator('[data-testid="farm-location-map"] .leaflet-tile-loaded').first().waitFor();
}

describe('farm location card and picker', () => {
  it('confirm waits for a tap; the pin tip stands on the tapped point; the card shows both looks', async () => {
    const { s, page } = await open('farm-location');
    const card = page.getByTestId('farm-location-field');
    expect(await card.getAttribute('data-set')).toBe('false');
    expect(await page.getByTestId('farm-location-status').textContent()).toBe('لتسهيل وصول الخدمات وطلب الأطباء يرجى تحديد موقع المزرعة');
    expect(await page.getByTestId('farm-location-pick').textContent()).toBe('تحديد الموقع على الخريطة');
    expect(await card.textContent()).toContain('اختياري الآن، لكنه مطلوب قبل طلب أي طبيب أو خدمة.');
    await expectNoSeriousAxe(page);

    await openPicker(page);
    expect(await picker(page).locator('h1').textContent()).toBe('موقع المزرعة');
    expect(await info(page)).toBe('اضغط على الخريطة لتحديد مكان المزرعة بدقة.');
    expect(await page.getByTestId('farm-location-confirm').isDisabled()).toBe(true);
    // Doha at zoom 8, and a tap leaves the map where it is.
    expect(await tileZooms()).toEqual([8]);
    // The mouse works in window coordinates, so the map's corner is added to each offset within
    // the map.
    const box = (await page.getByTestId('farm-location-map').boundingBox())!;
    await page.mouse.click(box.x + 150, box.y + 180);
    expect(await page.getByTestId('farm-location-confirm').isEnabled()).toBe(true);
    expect(await info(page)).toMatch(/^الموقع المحدد: \d+\.\d{5}, \d+\.\d{5}$/);
    const pin = (await page.locator('.hv-map-pin').boundingBox())!;
    expect([pin.width, pin.height]).toEqual([48, 48]);
    // The tip is the middle of the pin's lower edge. For a tap 150 across and 180 down, the 48 px
    // pin starts 126 across and 132 down. One pixel is allowed for rounding.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + 150))).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.y + pin.height - (box.y + 180))).toBeLessThanOrEqual(1);
    // A second tap moves the pin; the map itself stays where it was.
    const tile = await page.locator('.leaflet-tile-loaded').first().boundingBox();
    await page.mouse.click(box.x + 220, box.y + 120);
    // A tile in the same place after the second tap shows that the map did not move to centre on
    // the pin.
    expect((await page.locator('.leaflet-tile-loaded').first().boundingBox())).toEqual(tile);
    expect(await tileZooms()).toEqual([8]);
    const line = (await info(page))!;
    // Takes the two numbers out of the info line. The card joins them with an Arabic comma, so
    // they are put together again for the comparisons below and the line is not compared whole.
    const [, lat, lng] = /: ([\d.]+), ([\d.]+)$/.exec(line)!;
    await expectNoSeriousAxe(page, { include: '[data-testid="farm-location-picker"]' });
    await page.getByTestId('farm-location-confirm').click();
    await picker(page).waitFor({ state: 'detached' });

    expect(await page.getByTestId('harness-farm-point').textContent()).toBe(`${lat}، ${lng}`);
    expect(await card.getAttribute('data-set')).toBe('true');
    expect(await page.getByTestId('farm-location-status').textContent()).toBe(`تم تحديد موقع المزرعة: ${lat}، ${lng}`);
    expect(await page.getByTestId('farm-location-pick').textContent()).toBe('تغيير الموقع على الخريطة');
    expect(await card.textContent()).not.toContain('اختياري الآن');
    await expectNoSeriousAxe(page);

    // Opening again starts at the point, with the pin, and confirm returns it unchanged.
    await openPicker(page);
    expect(await info(page)).toBe(line);
    expect(await page.locator('.hv-map-pin').count()).toBe(1);
    await page.getByTestId('farm-location-confirm').click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('harness-farm-point').textContent()).toBe(`${lat}، ${lng}`);
    // Confirming an unchanged point is still reported, so the count is 2 although the value is the
    // same.
    expect(await page.getByTestId('harness-farm-changes').textContent()).toBe('2');
    expect(s.errors).toEqual([]);
  });

  it('the position button, granted, sets the pin at the position', async () => {
    const { s, page } = await open('farm-location', { grant: true });
    await openPicker(page);
    await page.getByTestId('farm-location-gps').click();
    // Polled because the position arrives after the click. 25.68 is shown padded to five decimals.
    await expect.poll(() => info(page)).toBe('الموقع المحدد: 25.68000, 51.50000');
    expect(await page.locator('.hv-map-pin').count()).toBe(1);
    await page.getByTestId('farm-location-confirm').click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('harness-farm-point').textContent()).toBe('25.68000، 51.50000');
    expect(s.errors).toEqual([]);
  });

  it('the position button, refused, shows the message and keeps the earlier pin', async () => {
    const { s, page } = await open('farm-location');
    await openPicker(page);
    const box = (await page.getByTestId('farm-location-map').boundingBox())!;
    // Sets a pin by hand first, so there is something for the refusal to lose.
    await page.mouse.click(box.x + 150, box.y + 180);
    const line = await info(page);
    await page.getByTestId('farm-location-gps').click();
    await expect
      .poll(() => page.getByTestId('farm-location-error').textContent())
      .toBe('تم رفض الموقع بشكل دائم. فعّله من إعدادات المتصفح أو التطبيق ثم أعد المحاولة.');
    // The same line as before shows that the refused request did not clear or move the point, and
    // confirm stays usable.
    expect(await info(page)).toBe(line);
    expect(await page.getByTestId('farm-location-gps').isEnabled()).toBe(true);
    expect(await page.getByTestId('farm-location-confirm').isEnabled()).toBe(true);
    await expectNoSeriousAxe(page, { include: '[data-testid="farm-location-picker"]' });
    // A tap clears the message.
    await page.mouse.click(box.x + 100, box.y + 100);
    expect(await page.getByTestId('farm-location-error').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['its back button', (page: Page) => page.getByTestId('page-back').locator('visible=true').last().click()],
    ['browser back', (page: Page) => page.goBack()],
  ])('leaving by %s after a tap leaves the card unchanged', async (_name, leave) => {
    const { s, page } = await open('farm-location');
    await openPicker(page);
    const box = (await page.getByTestId('farm-location-map').boundingBox())!;
    await page.mouse.click(box.x + 150, box.y + 180);
    await leave(page);
    await picker(page).waitFor({ state: 'detached' });
    // A tap only marks a point inside the picker. The card learns of it on confirm, so leaving
    // gives neither a value nor a counted change.
    expect(await page.getByTestId('harness-farm-point').textContent()).toBe('null');
    expect(await page.getByTestId('harness-farm-changes').textContent()).toBe('0');
    expect(await page.getByTestId('farm-location-field').getAttribute('data-set')).toBe('false');
    expect(s.errors).toEqual([]);
  });

  it('in English the card and the picker read in English', async () => {
    const { s, page } = await open('farm-location', { lang: 'en', grant: true });
    expect(await page.getByTestId('farm-location-pick').textContent()).toBe('Set location on the map');
    await openPicker(page);
    expect(await picker(page).locator('h1').textContent()).toBe('Farm location');
    expect(await info(page)).toBe("Tap the map to mark the farm's exact spot.");
    await page.getByTestId('farm-location-gps').click();
    // Here the line has the Latin comma in both the picker and the card, so the English texts can
    // be compared whole.
    await expect.poll(() => info(page)).toBe('Selected location: 25.68000, 51.50000');
    await page.screenshot({ path: '/tmp/places_farm_picker_en_390.png' });
    await page.getByTestId('farm-location-confirm').click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('farm-location-status').textContent()).toBe('Farm location set: 25.68000, 51.50000');
    await page.screenshot({ path: '/tmp/places_farm_card_en_390.png' });
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });
});
