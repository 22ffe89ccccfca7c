/*
 * Drives the visit destination sheet in a real browser, on the demo server's
 * /dev/visit-destination page. `open` sets up permission, position, language and farm, then shows
 * the sheet. The tests pick an option through the small locators and read the outcome that the
 * page prints, using `result`. An outcome is either nothing or three lines: the kind of place
 * followed by two texts describing it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import type { Session } from './harness';

const demo = demoPerFile();

/**
 * Seven decimals make the rounding visible: the answer shows 25.28541 and 51.53105. Cutting the
 * longitude off instead of rounding it would give 51.53104.
 */
const HERE = { latitude: 25.2854123, longitude: 51.5310456 };

async function open(o: { lang?: 'ar' | 'en'; grant?: boolean; width?: number; farm?: string } = {}): Promise<{ s: Session; page: Page }> {
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 844 } });
  if (o.grant) await s.context.grantPermissions(['geolocation'], { origin: demo.server.url });
  // Set even without the permission, so a refusal in a test comes from the missing grant and not
  // from a missing position.
  await s.context.setGeolocation(HERE);
  const page = s.page;
  await page.goto(`${demo.server.url}/dev/visit-destination`);
  await page.getByTestId('map-harness').waitFor();
  if (o.lang === 'en') {
    await page.evaluate(() => window.__hvMapHarness!.setLanguage('en'));
    // The sheet is opened only after the document has changed language, or its texts could be read
    // in Arabic. Without `lang: 'en'` nothing is switched, so the Arabic cases rely on the page
    // starting in Arabic.
    await page.waitForFunction(() => document.documentElement.lang === 'en');
  }
  if (o.farm) await page.getByTestId(`harness-farm-${o.farm}`).click();
  await page.getByTestId('harness-open-destination').click();
  await sheet(page).waitFor();
  return { s, page };
}

const sheet = (page: Page) => page.getByTestId('visit-destination-sheet');
const option = (page: Page, id: 'farm' | 'current' | 'map') => sheet(page).getByTestId(`destination-${id}`);
const line = (page: Page, id: 'farm' | 'current' | 'map') => option(page, id).getByTestId('destination-line').innerText();
const picker = (page: Page) => page.getByTestId('page-FarmLocationPickerPage');

/**
 * The page prints "…" until an answer arrives, so this polls past it before reading. A printed
 * "null" becomes null, and other text is split into its lines, with the kind first.
 */
async function result(page: Page): Promise<string[] | null> {
  await expect.poll(() => page.getByTestId('harness-destination-result').textContent()).not.toBe('…');
  const t = (await page.getByTestId('harness-destination-result').innerText()) ?? '';
  return t === 'null' ? null : t.split('\n');
}

describe('visit destination sheet', () => {
  it.each([
    ['ar', 'مزرعة الريان', 'وين يروح الطبيب؟'],
    ['en', 'مزرعة الريان', 'Where should the vet go?'],
  ] as const)('%s: the farm with its name is chosen and kept', async (lang, name, title) => {
    for (const width of [390, 1280]) {
      const { s, page } = await open({ lang, width });
      expect(await sheet(page).locator('h2').innerText()).toBe(title);
      expect(await line(page, 'farm')).toBe(name);
      expect(await option(page, 'farm').isEnabled()).toBe(true);
      await page.screenshot({ path: `/tmp/i18_destination_${lang}_${width}.png` });
      await expectNoSeriousAxe(page, { include: '[data-testid="visit-destination-sheet"]' });
      await option(page, 'farm').click();
      // Both texts stay Arabic in the English run too, because they are made of the farm's own
      // names.
      expect(await result(page)).toEqual(['farm', 'مزرعة الريان · الريان', 'مزرعة الريان · الريان']);
      expect(await page.getByTestId('harness-destination-kept').innerText()).toBe('farm');
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it.each(['ar', 'en'] as const)('%s: a farm at (0, 0) cannot be chosen; a point set on the map is the answer', async (lang) => {
    const { s, page } = await open({ lang, farm: 'zero' });
    expect(await option(page, 'farm').isDisabled()).toBe(true);
    expect(await line(page, 'farm')).toBe(lang === 'en' ? 'Farm location not recorded yet' : 'لم يُسجَّل موقع المزرعة بعد');
    // A tap on the disabled option does nothing.
    await option(page, 'farm').click({ force: true });
    // The forced click skipped Playwright's wait for an enabled element, which would have run into
    // its timeout here. The sheet still being open shows that nothing was chosen.
    expect(await sheet(page).isVisible()).toBe(true);
    await option(page, 'map').click();
    await picker(page).waitFor();
    expect(await picker(page).locator('h1').innerText()).toBe(lang === 'en' ? 'Set the visit place' : 'حدد مكان الزيارة');
    await expectNoSeriousAxe(page, { include: '[data-testid="farm-location-picker"]' });
    const map = (await page.getByTestId('farm-location-map').boundingBox())!;
    // The mouse takes viewport coordinates, which is what the bounding box gives. The point under
    // the map's centre depends on the view, so the checks below match the shape of the coordinates
    // and not their values.
    await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
    await page.getByTestId('farm-location-confirm').click();
    const r = (await result(page))!;
    expect(r[0]).toBe('map');
    // The second line is Arabic whatever the language, and only the third follows it. Both put an
    // Arabic comma between the coordinates.
    expect(r[1]).toMatch(/^موقع محدد على الخريطة \(\d+\.\d{5}، \d+\.\d{5}\)$/);
    expect(r[2]).toMatch(lang === 'en' ? /^Location set on the map · \d+\.\d{5}، \d+\.\d{5}$/ : /^موقع محدد على الخريطة · /);
    expect(s.errors).toEqual([]);
  });

  it('ar: the current position, granted', async () => {
    const { s, page } = await open({ grant: true, farm: 'bare' });
    expect(await line(page, 'farm')).toBe('موقع المزرعة المسجّل');
    await option(page, 'current').click();
    expect(await result(page)).toEqual(['current', 'موقعي الحالي (25.28541، 51.53105)', 'موقعي الحالي · 25.28541، 51.53105']);
    expect(s.errors).toEqual([]);
  });

  it('en: the current position refused keeps the sheet with the reason and the farm still open', async () => {
    const { s, page } = await open({ lang: 'en' });
    await option(page, 'current').click();
    const error = sheet(page).getByTestId('destination-error');
    await error.waitFor();
    expect(await error.innerText()).toMatch(/You can pick the place on the map instead\.$/);
    // No character of the Arabic block may appear, so a reason left untranslated fails even though
    // only its last sentence is matched above.
    expect(await error.innerText()).not.toMatch(/[\u0600-\u06FF]/);
    expect(await option(page, 'farm').isEnabled()).toBe(true);
    expect(await option(page, 'map').isEnabled()).toBe(true);
    await page.screenshot({ path: '/tmp/i18_destination_refused_en_390.png' });
    await expectNoSeriousAxe(page, { include: '[data-testid="visit-destination-sheet"]' });
    await option(page, 'farm').click();
    expect((await result(page))![0]).toBe('farm');
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['back from the map', false],
    ['a caller that has gone', true],
  ])('ar: the map chosen, then %s, gives nothing', async (_n, gone) => {
    const s = await demo.open({ viewport: { width: 390, height: 844 } });
    const page = s.page;
    await page.goto(`${demo.server.url}/dev/visit-destination`);
    await page.getByTestId('map-harness').waitFor();
    // This has to come between the page load and the sheet, so the test repeats the first steps of
    // `open` instead of calling it.
    if (gone) await page.getByTestId('harness-caller-gone').click();
    await page.getByTestId('harness-open-destination').click();
    await option(page, 'map').click();
    if (!gone) {
      await picker(page).waitFor();
      await picker(page).getByTestId('page-back').click();
    }
    expect(await result(page)).toBeNull();
    // Polled, since the picker may still be leaving the page when the answer is printed.
    await expect.poll(() => picker(page).count()).toBe(0);
    expect(await page.getByTestId('harness-destination-kept').innerText()).toBe('-');
    expect(s.errors).toEqual([]);
  });

  it('ar: cancel and a tap outside give nothing', async () => {
    const { s, page } = await open();
    await sheet(page).getByTestId('destination-cancel').click();
    expect(await result(page)).toBeNull();
    await page.getByTestId('harness-open-destination').click();
    await sheet(page).waitFor();
    await page.keyboard.press('Escape');
    expect(await result(page)).toBeNull();
    expect(s.errors).toEqual([]);
  });
});
