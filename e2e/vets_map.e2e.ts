/*
 * Drives the map mode of the provider directory in a real browser, against a demo server whose
 * routing answers the tests can fix. Most tests run in both languages: they open the map through
 * `openMap`, act on chips, pins or the filter panel, then read the pins, the provider card and the
 * logged routing calls. Those calls are the main evidence for when a route is computed, reused or
 * left out. Faults, delays and the routing answer are shared server state and are reset before
 * each test. Where something must not happen, a short fixed wait comes before the check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import { cardIds, destinationSheet, DIRECTORY, inDirectory, type Lang } from './vets_kit';
import { fixRouting, inMap, MAP, MAP_COLOURS, openMap, routingCalls, sheetId, sheetText, snackTexts, tapPin, vetPins, type MapOpen } from './vets_map_kit';

const demo = demoPerFile();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  // An empty setting undoes the fixed or failing answer of an earlier test, so routes are found
  // again by default.
  await fixRouting(demo, {});
});

/**
 * As in the list tests, the shared browser is only a default that `o` may override.
 */
const open = (o: MapOpen & { path?: string } = {}) => openMap(demo, { browser, ...o });
/**
 * Generic because some tests pass a pair of regular expressions instead of strings.
 */
const t = <T,>(lang: Lang, ar: T, en: T): T => (lang === 'en' ? en : ar);
const checked = (s: Session, testId: string) => inMap(s, testId).getAttribute('aria-checked');

/** Ranked 17th and 18th of the Qatari providers (offline, no rating): never on the map. */
const BEYOND_16 = ['vet_7', 'vet_18'];
/**
 * In text order, as the pins are compared: vet_10 stands before vet_2. These are the same nine
 * providers that the list shows under its online chip.
 */
const ONLINE = ['vet_1', 'vet_10', 'vet_12', 'vet_13', 'vet_16', 'vet_19', 'vet_2', 'vet_4', 'vet_6'];

describe.each(['ar', 'en'] as const)('providers map in %s', (lang) => {
  it('"/vets" opens the map from the farm: nearest provider first, a road route, sixteen providers at most', async () => {
    const s = await open({ lang });
    expect(await s.page.locator(DIRECTORY).getAttribute('data-map-mode')).toBe('true');
    expect(await inMap(s, 'vets-map-title').innerText()).toBe(t(lang, 'الخدمات البيطرية والزراعية', 'Veterinary and farming services'));
    // The minutes are left open because this test does not fix the routing answer. Polling here
    // also makes sure the card is filled before the plain reads below.
    await expect.poll(() => sheetText(s, 'arrival')).toMatch(t(lang, /^يصل خلال حوالي \d+ دقيقة$/, /^Arrives in about \d+ min$/));
    expect(await sheetId(s)).toBe('vet_3');
    expect(await sheetText(s, 'name')).toBe(t(lang, 'د. خالد', 'Dr. خالد'));
    // The word "approximate" must be missing, since this distance comes from a road route.
    expect(await sheetText(s, 'distance')).not.toContain(t(lang, 'تقريبي', 'approximate'));
    const ids = await vetPins(s);
    expect(ids.length).toBeLessThanOrEqual(16);
    // Of the eighteen Qatari providers these two fall past the limit, and vet_8 is placed at 0, 0,
    // so fifteen pins at most can remain. The limit is taken after the kind filter: with the
    // healer kind chosen, the list tests do expect a pin for vet_18.
    for (const id of [...BEYOND_16, 'vet_8']) expect(ids).not.toContain(id);
    // Providers without coordinates still get a pin; the one at 0, 0 does not.
    expect(ids).toEqual(expect.arrayContaining(['vet_5', 'vet_11']));
    expect(await inMap(s, 'vets-kind-chip-ALL').getAttribute('aria-checked')).toBe('true');
    // The chosen chip is disabled, so a kind is left by picking another one, not by tapping it
    // again.
    expect(await inMap(s, 'vets-kind-chip-ALL').isDisabled()).toBe(true);
    // `textContent` joins the label and the address without a space. The farm's address stays in
    // Arabic on the English page.
    expect(await inMap(s, 'vets-map-destination-line').textContent()).toBe(t(lang, 'مكان الزيارة:مزرعة الخور · طريق الخور الساحلي · الخور · الخور والذخيرة', 'Visit location:مزرعة الخور · طريق الخور الساحلي · الخور · الخور والذخيرة'));
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a kind chip leaves only its pins and card; a provider without coordinates gets no route (fault 1)', async () => {
    const s = await open({ lang });
    // Waiting for the first route gives a firm starting count, so the next call can be put down to
    // the chip.
    await expect.poll(() => routingCalls(demo)).toHaveLength(1);
    await inMap(s, 'vets-kind-chip-PEST_CONTROL').click();
    await expect.poll(() => vetPins(s)).toEqual(['vet_11', 'vet_16', 'vet_6']);
    expect(await inMap(s, 'vets-map-title').innerText()).toBe(t(lang, 'خدمات رش المبيدات', 'Pest spraying services'));
    expect(await inMap(s, 'vets-kind-chip-PEST_CONTROL').isDisabled()).toBe(true);
    expect(await inMap(s, 'vets-kind-chip-ALL').isDisabled()).toBe(false);
    // vet_3 is not a pest-control provider, so the card moves to vet_6, and this new pair costs
    // the second routing call.
    await expect.poll(() => sheetId(s)).toBe('vet_6');
    await expect.poll(() => routingCalls(demo)).toHaveLength(2);
    // Its pin stands at a fallback position, but that is no place to drive to.
    await tapPin(s, 'vet_11');
    await expect.poll(() => sheetId(s)).toBe('vet_11');
    expect(await sheetText(s, 'arrival')).toBe(t(lang, 'منطقة الخدمة: الوكرة', 'Service area: الوكرة'));
    expect(await sheetText(s, 'distance')).toBe(t(lang, 'المسافة غير متاحة', 'Distance unavailable'));
    // Neither the road line nor the dashed one is drawn; the dashed line belongs to a route that
    // was tried and failed.
    expect(await s.page.locator(`${MAP} .hv-dashed-line, ${MAP} .hv-route-line`).count()).toBe(0);
    // A missing request cannot be polled for, so a stray one gets 300 ms to show up in the log.
    await s.page.waitForTimeout(300);
    expect(await routingCalls(demo)).toHaveLength(2);
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the 17th-ranked provider escapes the map\'s search while the list shows it', async () => {
    const s = await open({ lang });
    // This finds vet_7, one of the two past the limit. The map searches only the providers it has
    // already cut to sixteen, so it comes up empty.
    await inMap(s, 'vets-map-search').fill('يوسف');
    await expect.poll(() => inMap(s, 'vets-map-sheet').getAttribute('data-empty')).toBe('true');
    expect(await inMap(s, 'vets-map-sheet').locator('h2').innerText()).toBe(t(lang, 'لا يوجد أطباء', 'No vets'));
    expect(await vetPins(s)).toEqual([]);
    expect(await inMap(s, 'vets-map-hint').innerText()).toContain(t(lang, 'لا مواقع على الخريطة بعد', 'No places on the map yet'));
    await inMap(s, 'vets-map-list').click();
    await inDirectory(s, 'vets-search').waitFor();
    // Both modes share the search text, and the list, which has no such limit, finds vet_7 with
    // it.
    expect(await inDirectory(s, 'vets-search').inputValue()).toBe('يوسف');
    await expect.poll(() => cardIds(s)).toEqual(['vet_7']);
    // Back to the map: a new map view, the search kept.
    await inDirectory(s, 'vets-toggle-map').click();
    await expect.poll(() => inMap(s, 'vets-map-search').inputValue()).toBe('يوسف');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a fixed route answer: no "تقريبي", one routing request per pair', async () => {
    // The values are metres and seconds: 1500 s is 25 minutes, and 12 300 m is shown as a whole 12
    // km.
    const s = await open({ lang, before: () => fixRouting(demo, { distance: 12_300, duration: 1_500 }) });
    await expect.poll(() => sheetText(s, 'arrival')).toBe(t(lang, 'يصل خلال حوالي 25 دقيقة', 'Arrives in about 25 min'));
    expect(await sheetText(s, 'distance')).toBe(t(lang, '12 كم', '12 km'));
    expect(await inMap(s, 'vets-map-sheet-route').getAttribute('data-route')).toBe('road');
    // Waits for `attached` only: Playwright calls an element with an empty box invisible, and a
    // perfectly straight line can have one.
    await s.page.locator(`${MAP} .hv-route-line`).waitFor({ state: 'attached' });
    await tapPin(s, 'vet_14');
    await expect.poll(() => sheetId(s)).toBe('vet_14');
    await expect.poll(() => routingCalls(demo)).toHaveLength(2);
    // Both pairs have been routed by now. Going back and forth, and then searching, must reuse
    // those answers.
    await tapPin(s, 'vet_3');
    await tapPin(s, 'vet_14');
    await inMap(s, 'vets-map-search').fill('فهد');
    await s.page.waitForTimeout(300);
    const calls = await routingCalls(demo);
    expect(calls).toHaveLength(2);
    // Two calls could still be the same pair twice; the set shows that they differ.
    expect(new Set(calls).size).toBe(2);
    // Longitude comes before latitude, and the visit place before the provider, the reverse of the
    // latitude-first order used in the place objects.
    expect(calls[0]).toBe('51.505,25.684;51.5,25.68');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a failing route: the dashed line, "المسافة غير متاحة", and no retry of the pair', async () => {
    const s = await open({ lang, before: () => fixRouting(demo, { fail: true }) });
    // The browser's own report of the 503 would otherwise end up in `errors`.
    s.allow(/status of 503/);
    await expect.poll(() => sheetText(s, 'arrival')).toBe(t(lang, 'تعذر حساب المسار حالياً', "Couldn't work out the route right now"));
    expect(await sheetText(s, 'distance')).toBe(t(lang, 'المسافة غير متاحة', 'Distance unavailable'));
    expect(await inMap(s, 'vets-map-sheet-route').getAttribute('data-route')).toBe('failed');
    await s.page.locator(`${MAP} .hv-dashed-line`).waitFor({ state: 'attached' });
    expect(await s.page.locator(`${MAP} .hv-route-line`).count()).toBe(0);
    await inMap(s, 'vets-map-filter').click();
    // Using the panel gives the page a reason to choose its provider anew, which must not ask for
    // the failed pair again.
    await inMap(s, 'vets-map-panel-near').click();
    await s.page.waitForTimeout(300);
    // Comparing the whole log shows both that the pair was tried and that it was tried once.
    expect(await routingCalls(demo)).toEqual(['51.505,25.684;51.5,25.68']);
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('refused geolocation: quiet on entry, the snack bar on a tap of the location button', async () => {
    const s = await open({ lang, geo: 'refused' });
    // The route starts at the chosen farm, so it works without the browser's position.
    await expect.poll(() => sheetText(s, 'arrival')).toMatch(t(lang, /^يصل خلال/, /^Arrives in/));
    await s.page.waitForTimeout(300);
    expect(await snackTexts(s)).toEqual([]);
    await inMap(s, 'map-current-location').click();
    await expect.poll(() => snackTexts(s)).toEqual([t(lang, 'تعذر قراءة موقعك — فعّل إذن الموقع من المتصفح', "Couldn't read your location — allow location access in the browser")]);
    expect((await vetPins(s)).length).toBeGreaterThan(0);
    // With no position read there is no "me" pin, while the provider pins stay.
    expect(await s.page.locator(`${MAP} [data-pin="me:me"]`).count()).toBe(0);
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('"متاح الآن فقط" in the panel, and the transparent layer closes it', async () => {
    const s = await open({ lang });
    await inMap(s, 'vets-map-filter').click();
    expect(await inMap(s, 'vets-map-filter').getAttribute('aria-expanded')).toBe('true');
    await inMap(s, 'vets-map-panel').waitFor();
    expect(await checked(s, 'vets-map-panel-online')).toBe('false');
    await inMap(s, 'vets-map-panel-online').click();
    // Picking the option closes the panel by itself; the layer is tried separately further down.
    await inMap(s, 'vets-map-panel').waitFor({ state: 'detached' });
    await expect.poll(() => vetPins(s)).toEqual(ONLINE);
    expect(await sheetText(s, 'availability')).toBe(t(lang, 'متاح الآن', 'Available now'));
    await inMap(s, 'vets-map-filter').click();
    expect(await checked(s, 'vets-map-panel-online')).toBe('true');
    // Playwright clicks the centre by default. The given point, 200 px across and 700 px down,
    // reaches the layer low on the page.
    await inMap(s, 'vets-map-panel-layer').click({ position: { x: 200, y: 700 } });
    await inMap(s, 'vets-map-panel').waitFor({ state: 'detached' });
    // The list mode shares the filter.
    await inMap(s, 'vets-map-list').click();
    expect(await inDirectory(s, 'vets-chip-online').getAttribute('aria-checked')).toBe('true');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the destination pill set to the current position moves the origin and keeps the choice', async () => {
    const s = await open({ lang });
    // Lets the route from the farm finish first, so the later call with another origin clearly
    // follows from the new choice.
    await expect.poll(() => routingCalls(demo)).toHaveLength(1);
    await inMap(s, 'vets-map-destination').click();
    await destinationSheet(s).getByTestId('destination-current').click();
    await destinationSheet(s).waitFor({ state: 'detached' });
    // The position appears with five decimals, latitude first, and keeps the Arabic comma in
    // English as well.
    await expect.poll(() => inMap(s, 'vets-map-destination-line').textContent()).toBe(t(lang, 'مكان الزيارة:موقعي الحالي · 25.60000، 51.45000', 'Visit location:My current location · 25.60000، 51.45000'));
    await expect.poll(() => s.page.locator(`${MAP} [data-pin="farm:farm"]`).innerText()).toBe(t(lang, 'موقعك الحالي', 'Your current location'));
    // The routing call writes the same point as longitude then latitude without trailing zeros.
    // The closing semicolon keeps a longer latitude such as 25.61 from matching, and `some` allows
    // for the farm's earlier call.
    await expect.poll(async () => (await routingCalls(demo)).some((c) => c.startsWith('51.45,25.6;'))).toBe(true);
    // The profile reads the same choice.
    await inMap(s, 'vets-map-sheet-profile').click();
    await s.page.locator('[data-testid="page-VetProfilePage"]:visible [data-testid="vet-route-card"]').waitFor();
    await expect.poll(() => s.page.locator('[data-testid="page-VetProfilePage"]:visible [data-pin="farm:origin"]').innerText()).toBe(t(lang, 'موقعك الحالي', 'Your current location'));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('"حجز موعد" and "طلب الآن" on the card open the request flow', async () => {
    const s = await open({ lang });
    await inMap(s, 'vets-map-sheet-book').click();
    await s.page.locator('[data-testid="page-VetRequestFlowPage"]:visible').waitFor();
    // Booking adds the SCHEDULED type to the address, while the request button below leaves the
    // query out. Both use vet_3, the card shown on opening.
    expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe('/vets/vet_3/request?type=SCHEDULED');
    await s.page.goBack();
    await inMap(s, 'vets-map-sheet-request').click();
    await s.page.locator('[data-testid="page-VetRequestFlowPage"]:visible').waitFor();
    expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe('/vets/vet_3/request');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('providers map: a slow position read', () => {
  it('"استخدم موقعي" during the read waits for it: no failure at once, the map moves when it ends (fault 2)', async () => {
    // No language is passed and the expected text is Arabic. The read takes 2500 ms, which leaves
    // time to tap while it is still running.
    const s = await open({ slowGeoMs: 2500 });
    await inMap(s, 'vets-map-filter').click();
    const item = inMap(s, 'vets-map-panel-locate');
    await expect.poll(() => item.innerText()).toContain('جاري تحديد الموقع…');
    expect(await item.getAttribute('aria-busy')).toBe('true');
    // `force` skips Playwright's checks on whether the item can be clicked, so the tap is sent
    // even though it is marked busy.
    await item.click({ force: true });
    // 400 ms is well inside the 2500 ms read, so a message seen here would mean the tap had failed
    // at once.
    await s.page.waitForTimeout(400);
    expect(await snackTexts(s)).toEqual([]);
    expect(await inMap(s, 'map-current-location').getAttribute('aria-busy')).toBe('true');
    // The longer timeout leaves room for the slow read to end; the pin for the user's own position
    // appears only then.
    await s.page.locator(`${MAP} [data-pin="me:me"]`).waitFor({ timeout: 8000 });
    await expect.poll(() => inMap(s, 'vets-map').getAttribute('data-center')).toBe('25.60000,51.45000');
    expect(await snackTexts(s)).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('providers map screenshots', () => {
  it.each([
    ['ar', 390],
    ['en', 390],
    ['ar', 1280],
    ['en', 1280],
  ] as const)('%s at %s px: the map with its card, then its panel', async (lang, width) => {
    const s = await open({ lang, width, height: width > 600 ? 820 : 844 });
    await expect.poll(() => inMap(s, 'vets-map-sheet-route').getAttribute('data-route')).toBe('road');
    // The camera has stopped moving: the route line keeps its place between two frames.
    const line = () => s.page.locator(`${MAP} .hv-route-line`).evaluate((e) => JSON.stringify(e.getBoundingClientRect()));
    // Starts empty, so the first poll can never count as equal; at least two readings of the
    // line's box are needed.
    let last = '';
    await expect.poll(async () => {
      const now = await line();
      const same = now === last;
      last = now;
      return same;
    }).toBe(true);
    await s.page.screenshot({ path: `/tmp/j4_map_${lang}_${width}.png` });
    // The panel is opened after the first picture, so that one shows the map and its card
    // uncovered.
    await inMap(s, 'vets-map-filter').click();
    await inMap(s, 'vets-map-panel').waitFor();
    await s.page.screenshot({ path: `/tmp/j4_map_panel_${lang}_${width}.png` });
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
