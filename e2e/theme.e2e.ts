import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();

const primary = 'rgb(20, 84, 60)';
const line = 'rgb(213, 224, 217)';
const rose = 'rgb(142, 46, 64)';

/**
 * The outline of an outlined MUI field around this input: its computed colour, and its border width
 * as the style sheets declare it (Chromium draws widths under 2 px as 1 px, so the computed width
 * cannot tell 1.5 px from 1 px). The field's rules share one specificity: the last match wins.
 */
const outline = (input: Locator) =>
  input.evaluate((el) => {
    const set = el.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!;
    let width = '';
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        if (!(rule instanceof CSSStyleRule) || !rule.selectorText.includes('MuiOutlinedInput-notchedOutline')) continue;
        if (set.matches(rule.selectorText) && rule.style.borderWidth) width = rule.style.borderWidth;
      }
    }
    return { width, color: getComputedStyle(set).borderTopColor };
  });

describe('input outlines', () => {
  it.each(['ar', 'en'] as const)('follow the field state in %s: disabled, error, focused, at rest', async (code) => {
    const s = await demo.open();
    const { page } = s;
    await page.goto(demo.server.url + '/dev/language');
    await page.getByTestId('lang-title').waitFor();
    if (code === 'en') {
      await page.getByTestId('lang-en').click();
      await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    }
    const fields = page.locator('.MuiOutlinedInput-root input');
    const plain = page.getByTestId('lang-note').locator('input, textarea').first();
    const disabled = page.locator('.MuiOutlinedInput-root.Mui-disabled input').first();
    const error = page.locator('.MuiOutlinedInput-root.Mui-error input').first();
    expect(await fields.count()).toBeGreaterThanOrEqual(3);

    expect(await outline(plain)).toEqual({ width: '1px', color: line });
    expect(await outline(disabled)).toEqual({ width: '1px', color: line });
    expect(await outline(error)).toEqual({ width: '1px', color: rose });

    await plain.focus();
    expect(await outline(plain)).toEqual({ width: '1.5px', color: primary });
    await error.focus();
    expect(await outline(error)).toEqual({ width: '1.5px', color: rose });
    // A disabled field cannot take focus and keeps the resting line.
    await disabled.focus().catch(() => {});
    expect(await outline(disabled)).toEqual({ width: '1px', color: line });
    expect(s.errors).toEqual([]);
  });

  it('text renders in the bundled Cairo font in both scripts', async () => {
    const s = await demo.open();
    const { page } = s;
    await page.goto(demo.server.url + '/dev/language');
    await page.getByTestId('lang-title').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(() => [document.fonts.check('16px Cairo', 'اللغة'), document.fonts.check('16px Cairo', 'Language')]);
    expect(loaded).toEqual([true, true]);
    expect(await page.getByTestId('lang-title').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Cairo/);
  });
});
