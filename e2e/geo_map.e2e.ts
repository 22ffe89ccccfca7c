/*
 * Drives the /dev/geo-map page in a browser and checks one map on both of its engines: Leaflet
 * tiles and the web map inside an iframe. The tests press the page's geo-* buttons to change what
 * the map is given, then read the outcome from the DOM: the tap tally, the zoom and centre kept as
 * data attributes on the map element, and the pins themselves. A map starts on tiles; the web map
 * tests hand it a key through window.__hvGeoMap after it has loaded. Results that settle later are
 * polled instead of read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe, expectNoSeriousAxeInFrame } from './axe';
import { holdsFor } from './settle';

/**
 * The server is read from this handle only inside tests and helpers, not while the module loads.
 */
const demo = demoPerFile();

/**
 * The waiver names one rule and one selector, so it is tied to the contrast of pins in this
 * colour. Values of data attributes match by case: the tile pins write the colour in capitals, the
 * web map's labels in small letters.
 */
const ORANGE_TILE_PIN = [{ rule: 'color-contrast', selector: '[data-pin-color="#F28C28"]', reason: 'pest-control pins are fixed as white on 0xFFF28C28' }];
const ORANGE_WEB_PIN = [{ rule: 'color-contrast', selector: '.hv-label[data-color="#f28c28"]', reason: 'pest-control pins are fixed as white on 0xFFF28C28' }];

/**
 * One text holds the whole tally, such as "taps: me=1,vet_2=1". It names a pin by its id without
 * the kind, so a tap on vet:vet_2 counts as vet_2.
 */
const taps = (page: Page) => page.getByTestId('geo-taps').innerText();
const map = (page: Page) => page.getByTestId('geo-map');
/**
 * A pin's key is its kind and id joined by a colon, such as vet:vet_6; the quotes in the selector
 * are needed for the colon.
 */
const pinEl = (page: Page, id: string) => page.locator(`.hv-geo-pin[data-pin="${id}"]`);

/**
 * Ends with Leaflet's container on the page, so callers start from the tile engine, those that set
 * a web key afterwards too. The wait for dir="ltr" shows that the switch to English has taken
 * effect before anything is read.
 */
async function open(page: Page, lang: 'ar' | 'en' = 'ar') {
  await page.goto(demo.server.url + '/dev/geo-map');
  await page.getByTestId('geo-taps').waitFor();
  if (lang === 'en') {
    await page.getByTestId('geo-en').click();
    await page.locator('main[dir="ltr"]').waitFor();
  }
  await map(page).locator('.leaflet-container').waitFor();
}

/**
 * The zoom becomes a number, while the centre stays text with five decimals, such as
 * 25.28540,51.50940. Comparing two readings is therefore exact, without a tolerance for rounding.
 */
async function camera(page: Page) {
  return map(page).evaluate((el) => ({ zoom: Number((el as HTMLElement).dataset.zoom), center: (el as HTMLElement).dataset.center }));
}

/**
 * A computed z-index of "auto" becomes NaN here, which fails every greater-than check instead of
 * passing as some low layer.
 */
async function zOf(page: Page, id: string): Promise<number> {
  return pinEl(page, id).evaluate((el) => Number(getComputedStyle(el).zIndex));
}

describe('providers map on tiles', () => {
  it.each(['ar', 'en'] as const)('%s: pins stacked by kind, taps anywhere in a pin box, the attribution at the start corner', async (lang) => {
    // A new session for each width starts the tap tally again, which is why the same counts are
    // expected in both rounds.
    for (const width of [390, 1280]) {
      const s = await demo.open({ viewport: { width, height: 900 } });
      await s.page.goto(demo.server.url + '/dev/geo-map');
      // No web key: tiles from the first frame, never the waiting fill.
      await map(s.page).locator('.leaflet-container').waitFor();
      expect(await map(s.page).getAttribute('data-engine')).toBe('tiles');
      expect(await s.page.getByTestId('geo-map-wait').count()).toBe(0);
      // Unlike in open(), the language changes only after the engine and the waiting fill were
      // checked on the page as it first came up.
      if (lang === 'en') {
        await s.page.getByTestId('geo-en').click();
        await s.page.locator('main[dir="ltr"]').waitFor();
      }
      await s.page.getByTestId('geo-select').click();
      // The stacking order is read next, so the selection must have reached the pin first;
      // otherwise vet_6 could still be on the layer of an ordinary vet.
      await expect.poll(() => pinEl(s.page, 'vet:vet_6').locator('[data-selected]').count()).toBe(1);
      // No pin has the key label:x, so its value is -1 without calling zOf, which would wait for
      // the missing element until it timed out.
      const [me, farm, selected, healer, vet] = [await zOf(s.page, 'me:me'), await zOf(s.page, 'farm:farm'), await zOf(s.page, 'vet:vet_6'), (await pinEl(s.page, 'label:x').count()) === 0 ? -1 : await zOf(s.page, 'label:x'), await zOf(s.page, 'vet:vet_2')];
      expect(healer).toBe(-1);
      // The chain is strict: own position over farm, farm over the selected vet, selected vet over
      // the others. Selecting raises a vet among vets but never over the farm.
      expect(me).toBeGreaterThan(farm);
      expect(farm).toBeGreaterThan(selected);
      expect(selected).toBeGreaterThan(vet);
      // A pin box is 156 x 66 and stands on its point.
      const box = (await pinEl(s.page, 'me:me').boundingBox())!;
      // Rounded because a browser may place and measure boxes at fractions of a pixel.
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([156, 66]);
      // The top corner of the box is transparent; a tap there still counts.
      await s.page.mouse.click(box.x + 3, box.y + 3);
      await expect.poll(() => taps(s.page)).toBe('taps: me=1');
      // The position counts from the pin's own box: 78 is the middle of its 156 px width and 55
      // lies near the bottom of its 66 px height. Playwright also checks that the pin is what
      // receives the pointer there, so a pin covering it would fail the click.
      await pinEl(s.page, 'vet:vet_2').click({ position: { x: 78, y: 55 } });
      await expect.poll(() => taps(s.page)).toBe('taps: me=1,vet_2=1');
      // Names follow the language: the titled name of the demo vet.
      expect(await pinEl(s.page, 'vet:vet_1').innerText()).toBe(lang === 'en' ? 'Dr. أحمد الكواري' : 'د. أحمد الكواري');
      expect(await pinEl(s.page, 'farm:farm').innerText()).toBe(lang === 'en' ? 'My farm' : 'مزرعتي');
      const mapBox = (await map(s.page).boundingBox())!;
      const attr = (await map(s.page).locator('.leaflet-control-attribution').boundingBox())!;
      expect(await map(s.page).locator('.leaflet-control-attribution').innerText()).toContain('OpenStreetMap');
      // The start corner is on the right in Arabic, so right edges are compared there and left
      // edges in English, with less than 4 px between them.
      if (lang === 'ar') expect(Math.abs(attr.x + attr.width - (mapBox.x + mapBox.width))).toBeLessThan(4);
      else expect(Math.abs(attr.x - mapBox.x)).toBeLessThan(4);
      expect(attr.y + attr.height).toBeGreaterThan(mapBox.y + mapBox.height - 4);
      // The tiles are drawn through the colour matrix.
      expect(await map(s.page).locator('.leaflet-tile-pane').evaluate((el) => getComputedStyle(el).filter)).toMatch(/^url\("?#hv-tint-/);
      expect(await map(s.page).locator('filter feColorMatrix').getAttribute('values')).toContain('0.27451');
      // SVG filters work in linearRGB unless told otherwise; the same matrix would then give other
      // colours.
      expect(await map(s.page).locator('filter').getAttribute('color-interpolation-filters')).toBe('sRGB');
      await s.page.screenshot({ path: `/tmp/i18_geo_map_${lang}_${width}.png` });
      await expectNoSeriousAxe(s.page, { exceptions: ORANGE_TILE_PIN });
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('ar: a map that is not interactive ignores taps and drags and lets them through', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 900 } });
    await open(s.page);
    await s.page.getByTestId('geo-interactive').click();
    // The missing role shows that the switch has reached the pins; the camera is read only after
    // that.
    await expect.poll(() => pinEl(s.page, 'vet:vet_2').getAttribute('role')).toBe(null);
    const before = await camera(s.page);
    const box = (await pinEl(s.page, 'vet:vet_2').boundingBox())!;
    // A raw mouse click at page coordinates: a locator click would wait for the pin to be hit, and
    // here the pin must let the click through.
    await s.page.mouse.click(box.x + 78, box.y + 55);
    const m = (await map(s.page).boundingBox())!;
    await s.page.mouse.move(m.x + 200, m.y + 300);
    await s.page.mouse.down();
    await s.page.mouse.move(m.x + 100, m.y + 150, { steps: 8 });
    await s.page.mouse.up();
    await s.page.mouse.wheel(0, -400);
    // A map that took them would zoom after its wheel timer and glide after the drag.
    await holdsFor(s.page, 400, async () => expect(await camera(s.page)).toEqual(before));
    // The taps reached the box under the map, not the pin.
    expect(await taps(s.page)).toMatch(/^taps: under=\d+$/);
    expect(await map(s.page).locator('.leaflet-control-zoom').count()).toBe(0);
    // The second press makes the map interactive again, and the same spot in the pin now counts.
    // The pattern wants vet_2=1 at the end, so the earlier click on the pin was not counted, while
    // the "under" count may stand before it.
    await s.page.getByTestId('geo-interactive').click();
    await expect.poll(() => pinEl(s.page, 'vet:vet_2').getAttribute('role')).toBe('button');
    const again = (await pinEl(s.page, 'vet:vet_2').boundingBox())!;
    await s.page.mouse.click(again.x + 78, again.y + 55);
    await expect.poll(() => taps(s.page)).toMatch(/vet_2=1$/);
    expect(s.errors).toEqual([]);
  });

  it('ar: a route line, else a dashed one, and the camera fitted to it', async () => {
    const s = await demo.open({ viewport: { width: 1280, height: 900 } });
    await open(s.page);
    expect(await camera(s.page)).toEqual({ zoom: 12, center: '25.28540,51.50940' });
    await s.page.getByTestId('geo-dashed').click();
    const dashed = map(s.page).locator('path.hv-dashed-line');
    await dashed.waitFor();
    expect(await dashed.getAttribute('stroke')).toBe('#0B5942');
    expect(await dashed.getAttribute('stroke-dasharray')).toBe('8 8');
    expect(await dashed.getAttribute('stroke-opacity')).toBe('0.45');
    expect(await dashed.getAttribute('stroke-width')).toBe('3');
    // A dashed line alone moves no camera.
    expect(await camera(s.page)).toEqual({ zoom: 12, center: '25.28540,51.50940' });
    await s.page.getByTestId('geo-route').click();
    const route = map(s.page).locator('path.hv-route-line');
    await route.waitFor();
    // The route takes the place of the dashed line, so both are never drawn for the same trip.
    expect(await dashed.count()).toBe(0);
    expect(await route.getAttribute('stroke-width')).toBe('5');
    // The fit ends at zoom 14 at this width; the next test, with a 390 px viewport, expects 13 for
    // the route, since a narrower map needs a wider view.
    await expect.poll(async () => (await camera(s.page)).zoom).toBe(14);
    await s.page.screenshot({ path: '/tmp/i18_geo_map_route_1280.png' });
    expect(s.errors).toEqual([]);
  });

  it('ar: a fit asked for while the map is made runs once it is ready; focus and its tick re-centre', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 900 } });
    await open(s.page);
    await s.page.getByTestId('geo-route').click();
    // Pressed right after the route button, without a wait, so the fit is already wanted while the
    // new map is being made.
    await s.page.getByTestId('geo-new').click();
    // The route's bounds, not the first pin at zoom 12.
    await expect.poll(async () => (await camera(s.page)).zoom).toBe(13);
    const [lat, lng] = (await camera(s.page)).center!.split(',').map(Number) as [number, number];
    // The middle of the fitted bounds depends on pixel rounding, so it is compared within 0.001
    // degrees and not as text.
    expect(Math.abs(lat - 25.2777)).toBeLessThan(0.001);
    expect(Math.abs(lng - 51.505)).toBeLessThan(0.001);
    await s.page.getByTestId('geo-focus').click();
    await expect.poll(() => camera(s.page)).toEqual({ zoom: 16, center: '25.37000,51.22000' });
    const m = (await map(s.page).boundingBox())!;
    await s.page.mouse.move(m.x + 200, m.y + 300);
    await s.page.mouse.down();
    await s.page.mouse.move(m.x + 120, m.y + 200, { steps: 6 });
    await s.page.mouse.up();
    // The drag must have moved the centre before focus is pressed again; otherwise the next check
    // could pass on the old position. The second press asks for the same place, so a map that
    // reacted only to a changed position would stay where the drag left it.
    await expect.poll(async () => (await camera(s.page)).center).not.toBe('25.37000,51.22000');
    await s.page.getByTestId('geo-focus').click();
    await expect.poll(() => camera(s.page)).toEqual({ zoom: 16, center: '25.37000,51.22000' });
    // Two pins within 0.0002 degrees, with fitAll: the first at zoom 13.
    await s.page.getByTestId('geo-route').click();
    await s.page.getByTestId('geo-fitall').click();
    await s.page.getByTestId('geo-pins-same').click();
    // Bounds this small would zoom far in if they were fitted as they are. The centre is the one
    // the map starts with, but at zoom 13 instead of 12.
    await expect.poll(() => camera(s.page)).toEqual({ zoom: 13, center: '25.28540,51.50940' });
    expect(s.errors).toEqual([]);
  });
});

describe('providers map on the web map', () => {
  it.each(['ar', 'en'] as const)('%s: a web key shows the web map with the provider pins; a failure turns it and later maps to tiles', async (lang) => {
    const s = await demo.open({ viewport: { width: 390, height: 900 } });
    await open(s.page, lang);
    await s.page.evaluate(() => window.__hvGeoMap!.setWebKey('hv-ok'));
    // The key arrives while the tile map is already shown, so this wait covers the change of
    // engine as well as the loading of the web map.
    await map(s.page).locator('[data-web-map-ok]').waitFor();
    expect(await map(s.page).getAttribute('data-engine')).toBe('web');
    // The element handle gives the real frame object, which both the locators below and the axe
    // check for frames take.
    const frame = (await map(s.page).locator('iframe').elementHandle())!.contentFrame();
    const f = (await frame)!;
    await f.locator('[data-pin="vet:vet_2"]').waitFor();
    expect(await f.locator('[data-pin="farm:farm"] .hv-label').textContent()).toBe(lang === 'en' ? 'My farm' : 'مزرعتي');
    // Provider faces: the record's photo as an absolute address, an app face as a data URL.
    expect(await f.locator('[data-pin="vet:vet_2"] img').getAttribute('src')).toBe(`${demo.server.url}/api/v1/provider-photos/vet_6.png`);
    expect(await f.locator('[data-pin="vet:vet_4"] img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(await f.locator('[data-pin="vet:vet_4"] .hv-label').getAttribute('data-color')).toBe('#2563eb');
    // A tap on the own position is not counted on the web map: the tally after both clicks holds
    // vet_2 alone, while on tiles the same pin counted as me=1.
    await f.locator('[data-pin="me:me"] .hv-dot').click();
    await f.locator('[data-pin="vet:vet_2"] .hv-label').click();
    await expect.poll(() => taps(s.page)).toBe('taps: vet_2=1');
    await s.page.screenshot({ path: `/tmp/i18_geo_map_web_${lang}_390.png` });
    await expectNoSeriousAxe(s.page);
    await expectNoSeriousAxeInFrame(f, { exceptions: ORANGE_WEB_PIN });
    // A refused key: this map turns to tiles, and so does every later one, even with a good key.
    await s.page.evaluate(() => window.__hvGeoMap!.setWebKey('hv-auth'));
    await expect.poll(() => map(s.page).getAttribute('data-engine')).toBe('tiles');
    await map(s.page).locator('.leaflet-container').waitFor();
    // The key that worked above changes nothing now, because the failure outlasts it. The waiting
    // fill must not come back either.
    await s.page.evaluate(() => window.__hvGeoMap!.setWebKey('hv-ok'));
    await map(s.page).locator('.leaflet-container').waitFor();
    expect(await map(s.page).getAttribute('data-engine')).toBe('tiles');
    expect(await s.page.getByTestId('geo-map-wait').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('ar: a provider whose photo address does not parse loses only its face; every pin shows', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 900 } });
    await open(s.page);
    // The bad photo address is set before the key, so the web map is built with it from the start.
    await s.page.getByTestId('geo-pins-badface').click();
    await s.page.evaluate(() => window.__hvGeoMap!.setWebKey('hv-ok'));
    await map(s.page).locator('[data-web-map-ok]').waitFor();
    const f = (await (await map(s.page).locator('iframe').elementHandle())!.contentFrame())!;
    await f.locator('[data-pin="vet:vet_2"]').waitFor();
    // The wait above is for the pin itself, so a count of zero means that the pin is there without
    // a face.
    expect(await f.locator('[data-pin="vet:vet_2"] img').count()).toBe(0);
    expect(await f.locator('[data-pin="vet:vet_4"] img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    for (const id of ['farm:farm', 'me:me']) expect(await f.locator(`[data-pin="${id}"]`).count()).toBe(1);
    // Kept to compare with the map made below from good pins: equal counts show that the bad
    // address cost no vet its pin.
    const vets = await f.locator('[data-pin^="vet:"]').count();
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/r2d_geo_map_bad_face_ar_390.png' });
    // The same pins as a new map with every face good.
    await s.page.getByTestId('geo-pins-all').click();
    await s.page.getByTestId('geo-new').click();
    await map(s.page).locator('[data-web-map-ok]').waitFor();
    // A new map has its own iframe, so the frame is looked up again. Waiting for the face that
    // vet_2 lacked shows that the good pins are drawn before they are counted.
    const g = (await (await map(s.page).locator('iframe').elementHandle())!.contentFrame())!;
    await g.locator('[data-pin="vet:vet_2"] img').waitFor();
    expect(await g.locator('[data-pin^="vet:"]').count()).toBe(vets);
    expect(s.errors).toEqual([]);
  });
});
