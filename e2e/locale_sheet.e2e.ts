import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { settled } from './settle';
import { setIpAnswer } from '../demo_api/routes/ip_lookup';

const demo = demoPerFile();

const SHEET = '[data-testid="auth-locale-sheet"]';
/**
 * Returns the raw stored text, or null when the key was never written. The prefix is added here,
 * so "hv_country" reads "hv.hv_country", and values are compared in their wrapped form.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('hv.' + k), key);
/**
 * Lists the lookups in the order they were logged, each with its status, such as "/ext/ip1/ 503".
 * Tests use it to see both who was asked and who was not.
 */
const ipCalls = () => demo.server.ctx.requestLog.filter((l) => l.path.startsWith('/ext/ip')).map((l) => `${l.path} ${l.status}`);

/**
 * Lookup answers have to be set before this is called, because opening the sheet is what triggers
 * the lookups. Without o.initial the address carries no query and the sheet picks its own starting
 * country.
 */
async function openSheet(mode: 'fixed' | 'dismissible', o: { initial?: string; width?: number } = {}): Promise<Page> {
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 844 } });
  const page = s.page;
  await page.goto(`${demo.server.url}/dev/locale-sheet${o.initial ? `?initial=${o.initial}` : ''}`);
  await page.locator('[data-testid="page-LoginPage"]:visible').waitFor();
  await page.getByTestId(`open-${mode}`).click();
  await page.locator(SHEET).waitFor();
  // The stand-ins' failures are logged by the browser; they are part of these cases.
  s.allow(/Failed to load resource: the server responded with a status of 503/);
  // The errors are checked after the test body, so those that come up during the test count too. A
  // test that opens no sheet adds no check.
  afterChecks.push(() => expect(s.errors).toEqual([]));
  return page;
}

let afterChecks: (() => void)[] = [];
beforeEach(() => {
  afterChecks = [];
  // Empties the array in place, so the server goes on writing to the same one that ipCalls()
  // reads.
  demo.server.ctx.requestLog.length = 0;
  // Neither service knows the address unless a test says otherwise.
  setIpAnswer(demo.server.ctx, 'ip1', { status: 503 });
  setIpAnswer(demo.server.ctx, 'ip2', { status: 503 });
  // Vitest runs a function returned from beforeEach after the test, and an expectation that fails
  // in it fails that test.
  return () => afterChecks.forEach((c) => c());
});

async function pickCountry(page: Page, iso: string): Promise<void> {
  // The field's test id holds the country now chosen, so it is found by prefix. The options share
  // that prefix, and the combobox role keeps them out.
  await page.locator(`${SHEET} [data-testid^="auth-country-"][role="combobox"]`).click();
  await page.getByTestId(`auth-country-option-${iso}`).click();
  // Waits until the field itself carries the new code, which shows that the choice was taken over.
  await page.getByTestId(`auth-country-${iso}`).waitFor();
}

describe('country and language sheet', () => {
  it('not dismissible: Escape, a tap outside, a drag and browser back leave it open; Continue returns the country', async () => {
    const page = await openSheet('fixed');
    // The second lookup is asked only when the first gives nothing usable, so two failures leave
    // both in the log, in this order.
    await expect.poll(ipCalls).toEqual(['/ext/ip1/ 503', '/ext/ip2/ 503']);
    expect(await page.getByTestId('auth-locale-grip').count()).toBe(0);
    expect(await page.locator(SHEET).innerText()).toContain('اختر دولتك من الدول العربية ولغة التطبيق.');
    await expectNoSeriousAxe(page, { include: SHEET });

    await page.keyboard.press('Escape');
    await page.mouse.click(200, 40);
    const title = await page.locator(`${SHEET} h2`).boundingBox();
    // Drags the title down by 390 px, far beyond the 160 px that closes the dismissible sheet, so
    // staying open is due to the mode and not to a short drag.
    await page.mouse.move(title!.x + 20, title!.y + 10);
    await page.mouse.down();
    await page.mouse.move(title!.x + 20, title!.y + 400, { steps: 8 });
    await page.mouse.up();
    await page.goBack();
    // A wrong close would have run by now, its slide out included.
    await settled(page);
    expect(await page.locator(SHEET).isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/login');
    // Visibility alone would miss a sheet that had already reported a result while still on
    // screen.
    expect(await page.getByTestId('sheet-result').innerText()).toBe('open');

    await page.getByTestId('auth-locale-continue').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    // Both lookups failed and no initial country was given, so this is the default that Continue
    // confirms untouched.
    expect(await page.getByTestId('sheet-result').innerText()).toBe('QA');
    expect(await pref(page, 'hv_country')).toBe('{"t":"string","v":"QA"}');
    expect(await pref(page, 'hv_locale_ready')).toBe('{"t":"string","v":"1"}');
    expect(await page.locator('[data-testid="page-LoginPage"]:visible').count()).toBe(1);
  });

  it('the guess "sa" preselects Saudi Arabia and says so; confirming stores it; the list is the 22 states with dial codes left to right', async () => {
    setIpAnswer(demo.server.ctx, 'ip1', { code: 'sa' });
    const page = await openSheet('fixed', { initial: 'QA' });
    // The lookup answers in lower case and the page starts on QA, so this shows that the guess is
    // normalised and wins over the initial country.
    await page.getByTestId('auth-country-SA').waitFor();
    expect(await page.getByTestId('auth-locale-line').innerText()).toBe('تم تحديد الدولة من موقعك. يمكنك تغييرها.');
    // A usable first answer ends the search; the second service must not be asked.
    expect(ipCalls()).toEqual(['/ext/ip1/ 200']);
    expect(await page.getByTestId('auth-country-SA').innerText()).toContain('السعودية');
    await page.screenshot({ path: '/tmp/locale_sheet_ar_390.png' });
    const field = await page.getByTestId('auth-country-SA').boundingBox();
    expect(field!.height).toBeGreaterThanOrEqual(48);

    await page.getByTestId('auth-country-SA').click();
    const options = page.locator('[data-testid^="auth-country-option-"]');
    await options.first().waitFor();
    // The list has to stop moving before its height is measured.
    await settled(page);
    expect(await options.count()).toBe(22);
    // The limit applies to the box around the listbox, which is why its parent is measured.
    const list = await page.locator('[role="listbox"]').locator('xpath=..').boundingBox();
    expect(list!.height).toBeLessThanOrEqual(360);
    // In a right-to-left sheet the plus sign of a dial code would otherwise end up on the wrong
    // side.
    expect(await page.locator('[role="listbox"] [data-testid="auth-country-dial"]').first().evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    await page.screenshot({ path: '/tmp/locale_sheet_list_ar_390.png' });
    await expectNoSeriousAxe(page, { include: '[role="listbox"]' });
    await page.keyboard.press('Escape');
    await page.locator('[role="listbox"]').waitFor({ state: 'detached' });
    // Escape closed only the list.
    expect(await page.locator(SHEET).isVisible()).toBe(true);

    await page.getByTestId('auth-locale-continue').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(await page.getByTestId('sheet-result').innerText()).toBe('SA');
    expect(await pref(page, 'hv_country')).toBe('{"t":"string","v":"SA"}');
    expect(await pref(page, 'hv_locale_ready')).toBe('{"t":"string","v":"1"}');
  });

  it('Kuwait picked before a slow guess stays, and the line keeps saying nothing was detected', async () => {
    // The delay leaves time to pick a country by hand while the lookup is still pending.
    setIpAnswer(demo.server.ctx, 'ip1', { code: 'SA', delayMs: 1500 });
    const page = await openSheet('fixed');
    await pickCountry(page, 'KW');
    // Polling stops after one second by default, less than the 1.5 s delay, so the limit is
    // raised.
    await expect.poll(ipCalls, { timeout: 5000 }).toEqual(['/ext/ip1/ 200']);
    // Gives the late answer time to be applied, since the checks below would pass too easily just
    // before it.
    await settled(page);
    expect(await page.getByTestId('auth-country-KW').isVisible()).toBe(true);
    expect(await page.getByTestId('auth-locale-line').innerText()).toBe('اختر دولتك من الدول العربية ولغة التطبيق.');
    await page.getByTestId('auth-locale-continue').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(await page.getByTestId('sheet-result').innerText()).toBe('KW');
  });

  it('English from a chip: the sheet turns left to right with English names; dismissed, it stores no country but English stays', async () => {
    // Both services answer with success yet neither helps: "USA" is not a two-letter code, so the
    // second is asked, and "US" is not among the offered countries. The field stays on QA.
    setIpAnswer(demo.server.ctx, 'ip1', { code: 'USA' });
    setIpAnswer(demo.server.ctx, 'ip2', { code: 'US' });
    const page = await openSheet('dismissible', { width: 1280 });
    await expect.poll(ipCalls).toEqual(['/ext/ip1/ 200', '/ext/ip2/ 200']);
    await page.screenshot({ path: '/tmp/locale_sheet_ar_1280.png' });
    const box = await page.locator(SHEET).boundingBox();
    expect(box!.width).toBe(420);
    // The 420 px sheet is centred in the 1,280 px window: from 430 to 850, with its middle at 640.
    expect(Math.round(box!.x + box!.width / 2)).toBe(640);

    await page.getByTestId('auth-locale-en').click();
    await expect.poll(() => page.locator(SHEET).evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    // The language is stored as soon as the chip is tapped, without Continue. That is why it
    // outlives the dismissal below while the country does not.
    expect(await pref(page, 'app_language')).toBe('{"t":"string","v":"en"}');
    expect(await page.getByTestId('auth-locale-en').getAttribute('aria-pressed')).toBe('true');
    const text = await page.locator(SHEET).innerText();
    expect(text).toContain('Your country and language');
    expect(text).toContain('Choose your Arab country and the app language.');
    expect(await page.getByTestId('auth-country-QA').innerText()).toContain('Qatar');
    expect(text).not.toMatch(/[\u0600-\u06FF]/);
    await page.screenshot({ path: '/tmp/locale_sheet_en_1280.png' });
    await expectNoSeriousAxe(page, { include: SHEET });
    await page.setViewportSize({ width: 390, height: 844 });
    await settled(page);
    await page.screenshot({ path: '/tmp/locale_sheet_en_390.png' });
    await pickCountry(page, 'JO');
    expect(await page.getByTestId('auth-country-JO').innerText()).toContain('Jordan');

    // A tap outside closes a dismissible sheet with nothing.
    await page.mouse.click(200, 40);
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(await page.getByTestId('sheet-result').innerText()).toBe('null');
    // Jordan was picked but never confirmed, so neither the country nor the ready mark may be
    // written.
    expect(await pref(page, 'hv_country')).toBeNull();
    expect(await pref(page, 'hv_locale_ready')).toBeNull();
    expect(await pref(page, 'app_language')).toBe('{"t":"string","v":"en"}');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  });

  it('dismissible: a short drag springs back, a long one closes it with nothing, and so does Escape', async () => {
    const page = await openSheet('dismissible');
    expect(await page.getByTestId('auth-locale-grip').count()).toBe(1);
    // Drags from the middle of the grip by dy pixels. The steps send moves in between, as a finger
    // would, instead of one jump.
    const drag = async (dy: number) => {
      const g = (await page.getByTestId('auth-locale-grip').boundingBox())!;
      await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
      await page.mouse.down();
      await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2 + dy, { steps: 6 });
      await page.mouse.up();
    };
    const top = (await page.locator(SHEET).boundingBox())!.y;
    await drag(40);
    await settled(page);
    // Zero decimals allows less than half a pixel of difference from the position before the drag.
    expect((await page.locator(SHEET).boundingBox())!.y).toBeCloseTo(top, 0);
    expect(await page.getByTestId('sheet-result').innerText()).toBe('open');
    // 40 px springs back and 160 px closes, so the sheet's limit has to lie somewhere between the
    // two.
    await drag(160);
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(await page.getByTestId('sheet-result').innerText()).toBe('null');

    await page.getByTestId('open-dismissible').click();
    await page.locator(SHEET).waitFor();
    await page.keyboard.press('Escape');
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(await page.getByTestId('sheet-result').innerText()).toBe('null');
    expect(await pref(page, 'hv_locale_ready')).toBeNull();
    expect(await pref(page, 'hv_country')).toBeNull();
  });
});
