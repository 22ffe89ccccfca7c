import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from './harness';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';

const demo = demoPerFile();

interface FirstPaint {
  dir: string;
  lang: string;
  text: string;
}

declare global {
  interface Window {
    __firstPaint?: FirstPaint;
  }
}

/**
 * Records the document's direction, language and text when the root first gets content: what the
 * first frame shows (layout effects of that commit have run by the time observers are called).
 */
function recordFirstPaint(): void {
  const watch = () => {
    const root = document.getElementById('root');
    if (!root) return false;
    const take = () => {
      if (window.__firstPaint || !(root.textContent ?? '').trim()) return;
      const html = document.documentElement;
      window.__firstPaint = { dir: html.dir, lang: html.lang, text: root.innerText };
    };
    new MutationObserver(take).observe(root, { childList: true, subtree: true, characterData: true });
    return true;
  };
  if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
}

async function open(path: string): Promise<Session> {
  const s = await demo.open();
  await s.context.addInitScript(recordFirstPaint);
  await s.page.goto(demo.server.url + path);
  return s;
}

async function firstPaint(page: Page): Promise<FirstPaint> {
  await page.waitForFunction(() => window.__firstPaint !== undefined);
  return (await page.evaluate(() => window.__firstPaint))!;
}

const html = (page: Page) => page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
const chevron = (page: Page) => page.getByTestId('lang-forward').getAttribute('data-icon');
const arabic = /[\u0600-\u06FF]/;

describe('language', () => {
  it('nothing saved: the first paint is Arabic, right to left', async () => {
    const s = await open('/dev/language');
    const { page, errors } = s;
    const first = await firstPaint(page);
    expect(first).toMatchObject({ dir: 'rtl', lang: 'ar' });
    expect(first.text).toContain('اللغة');
    expect(await page.getByTestId('lang-status').textContent()).toBe('متأخر 12 يومًا');
    expect(await chevron(page)).toBe('chevron-left');
    // The page reads from the right: its title's right edge is near the viewport's.
    const title = (await page.getByTestId('lang-title').boundingBox())!;
    expect(412 - (title.x + title.width)).toBeLessThan(40);
    // Arabic and Latin both render with the bundled Cairo variable font.
    const font = await page.evaluate(async () => {
      await document.fonts.ready;
      const family = getComputedStyle(document.querySelector('[data-testid="lang-title"]')!).fontFamily;
      return { family, arabic: document.fonts.check('800 32px Cairo', 'ع'), latin: document.fonts.check('500 16px Cairo', 'a') };
    });
    expect(font).toEqual({ family: expect.stringContaining('Cairo'), arabic: true, latin: true });
    expect(await page.getByTestId('lang-price').textContent()).toBe('1,250.5 ر.ق');
    // Field borders follow the state: focused 1.5 px green, error rose, disabled 1 px line even with focus.
    // Chromium draws the 1.5 px on whole pixels, so the width is read from the last rule that sets it.
    const border = (id: string) =>
      page.getByTestId(id).locator('fieldset').first().evaluate((el) => {
        let width = '';
        let best = -1;
        for (const sheet of [...document.styleSheets]) {
          for (const rule of [...sheet.cssRules]) {
            const r = rule as CSSStyleRule;
            if (!r.selectorText || !r.style?.borderWidth || !el.matches(r.selectorText)) continue;
            // Class and pseudo-class count: enough to rank these single-selector rules.
            const specificity = (r.selectorText.match(/[.:[]/g) ?? []).length;
            if (specificity >= best) [best, width] = [specificity, r.style.borderWidth];
          }
        }
        return `${width} ${getComputedStyle(el).borderTopColor}`;
      });
    expect(await border('lang-note')).toBe('1px rgb(213, 224, 217)');
    await page.getByTestId('lang-note').locator('input').click();
    expect(await border('lang-note')).toBe('1.5px rgb(20, 84, 60)');
    expect(await border('lang-weight')).toBe('1px rgb(142, 46, 64)');
    await page.getByTestId('lang-weight').locator('input').click();
    expect(await border('lang-weight')).toBe('1.5px rgb(142, 46, 64)');
    await page.getByTestId('lang-note').locator('input').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('lang-note').locator('input').isDisabled()).toBe(true);
    expect(await border('lang-note')).toBe('1px rgb(213, 224, 217)');
    // A field's label never floats above it: shown while empty, gone once it holds text.
    const label = page.getByTestId('lang-labelled').locator('label');
    expect(await label.isVisible()).toBe(true);
    await page.getByTestId('lang-labelled').locator('input').fill('مزرعة');
    expect(await label.isVisible()).toBe(false);
    await page.screenshot({ path: '/tmp/language_ar.png' });
    await expectNoSeriousAxe(page);
    expect(errors).toEqual([]);
  });

  it('switching at run time flips direction and texts without a reload, keeps the page state, and is saved for the next start', async () => {
    const s = await open('/dev/language');
    const { page } = s;
    await page.getByTestId('lang-title').waitFor();
    await page.getByTestId('lang-note').locator('textarea, input').first().fill('ملاحظة لا تضيع');
    await page.getByTestId('lang-card').click();
    await page.getByTestId('lang-card').click();
    // A reload would wipe this marker.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    await page.getByTestId('lang-en').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    expect(await html(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await page.getByTestId('lang-title').textContent()).toBe('Language');
    expect(await page.getByTestId('lang-status').textContent()).toBe('Overdue 12 days');
    expect(await page.getByTestId('lang-card').textContent()).toContain('Pen');
    // Record data stays as written: the animal is called سليم, not "Healthy".
    expect(await page.getByTestId('lang-record-name').textContent()).toBe('سليم');
    expect(await page.getByTestId('lang-label').textContent()).toBe('Pen · Pending');
    expect(await page.getByTestId('lang-price').textContent()).toBe('1,250.5 QAR');
    expect(await chevron(page)).toBe('chevron-right');
    expect(await page.getByTestId('lang-note').locator('textarea, input').first().inputValue()).toBe('ملاحظة لا تضيع');
    expect(await page.getByTestId('lang-taps').textContent()).toBe('2');
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    const title = (await page.getByTestId('lang-title').boundingBox())!;
    expect(title.x).toBeLessThan(40);
    await page.screenshot({ path: '/tmp/language_en.png' });
    await expectNoSeriousAxe(page);

    // A fresh start reads the saved choice: English from the first frame, no Arabic flash.
    await page.reload();
    const first = await firstPaint(page);
    expect(first).toMatchObject({ dir: 'ltr', lang: 'en' });
    expect(first.text).toContain('Language');
    expect(first.text).not.toContain('اللغة');

    // And back: Arabic again, saved as well.
    await page.getByTestId('lang-ar').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.getByTestId('lang-title').textContent()).toBe('اللغة');
    expect(await chevron(page)).toBe('chevron-left');
    await page.reload();
    expect(await firstPaint(page)).toMatchObject({ dir: 'rtl', lang: 'ar' });
    expect(s.errors).toEqual([]);
  });

  it('the app itself starts in the saved English, left to right', async () => {
    const s = await open('/dev/language');
    const { page } = s;
    await page.getByTestId('lang-en').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    await page.goto(demo.server.url + '/');
    const first = await firstPaint(page);
    expect(first).toMatchObject({ dir: 'ltr', lang: 'en' });
    expect(arabic.test(first.text)).toBe(false);
    await page.screenshot({ path: '/tmp/language_app_en.png' });
    await expectNoSeriousAxe(page);
    s.allow(/Failed to load resource|ERR_FAILED|net::/);
    expect(s.errors).toEqual([]);
  });
});
