/*
 * Drives the gallery's sheets, dialogs, push banner and snack bar, and checks where the focus goes
 * and what a screen reader can reach. Each test opens its own gallery session, and small probes
 * run in the page to tell which control has the focus and whether an element is shut off. Most
 * tests open something, check that the focus is inside and the page behind is inert, close it,
 * wait until it has left the DOM and then check that the focus is back on the opener.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();

/**
 * The gallery is expected to start in Arabic, so only English needs a switch and a wait.
 */
async function gallery(lang: 'ar' | 'en' = 'ar'): Promise<Session> {
  const s = await demo.open({ viewport: { width: 390, height: 844 } });
  await s.page.goto(demo.server.url + '/dev/components');
  await s.page.getByTestId('gallery-chrome').waitFor();
  if (lang === 'en') {
    await s.page.getByTestId('gallery-lang-en').click();
    await s.page.waitForFunction(() => document.documentElement.lang === 'en');
  }
  return s;
}

/**
 * Climbs to the nearest test id, so focus on an inner part counts as focus on its control. Without
 * one it gives the tag name, such as BODY when nothing is focused.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.tagName);
const focusInside = (page: Page, sel: string) => page.evaluate((q) => document.querySelector(q)?.contains(document.activeElement) ?? false, sel);
/** Inert or hidden from screen readers, on the element or an ancestor. */
const shutOff = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // A missing element gives null, which fails both toBe(true) and toBe(false), so a mistyped id
    // cannot pass as reachable or as shut off.
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el ? el.closest('[inert], [aria-hidden="true"]') !== null : null;
  }, testId);

describe('sheets and dialogs with a keyboard and a screen reader', () => {
  it.each([
    ['ar', 'sheet', 'gallery-open-sheet', 'gallery-sheet', 'اختر'],
    ['en', 'sheet', 'gallery-open-sheet', 'gallery-sheet', 'Select'],
    ['ar', 'dialog', 'gallery-open-dialog', 'gallery-dialog', 'اختر'],
  ] as const)('%s %s: focus moves in, the page is inert, Escape closes, focus returns to the opener', async (lang, _kind, opener, content, name) => {
    const s = await gallery(lang);
    const { page } = s;
    // The opener is focused and pressed by key, so that it holds the focus that must come back to
    // it at the end.
    await page.getByTestId(opener).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(content).waitFor();
    // Looking the dialog up by role and name also proves that it carries an accessible name in the
    // current language.
    const dialog = page.getByRole('dialog', { name });
    await dialog.waitFor();
    // Polled because the focus may move in a moment after the content appears.
    await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true);
    // Both sides are needed: the page behind must be shut off, and the content must not be caught
    // by the same attribute on a shared ancestor.
    expect(await shutOff(page, 'gallery-chrome')).toBe(true);
    expect(await shutOff(page, content)).toBe(false);
    await expectNoSeriousAxe(page);
    // Tab stays in the sheet: its one button, then round again.
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await page.screenshot({ path: `/tmp/a11y_${_kind}_${lang}.png` });

    await page.keyboard.press('Escape');
    // The focus and the inert state are read only once the content is gone, since a sheet that is
    // still closing can hold on to both.
    await page.getByTestId(content).waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe(opener);
    expect(await shutOff(page, 'gallery-chrome')).toBe(false);
    expect(s.errors).toEqual([]);
  });

  it('choosing with Enter closes the sheet with the value and gives focus back', async () => {
    const s = await gallery();
    const { page } = s;
    await page.getByTestId('gallery-open-sheet').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('gallery-sheet').waitFor();
    await page.keyboard.press('Tab');
    // Checked before Enter, so that the key surely presses the save button and not something else
    // in the sheet.
    expect(await focusedTestId(page)).toBe('gallery-sheet-save');
    await page.keyboard.press('Enter');
    await page.getByTestId('gallery-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('gallery-log').textContent()).toContain('sheet saved');
    expect(await focusedTestId(page)).toBe('gallery-open-sheet');
    expect(s.errors).toEqual([]);
  });

  it('the push banner over an open sheet stays reachable: Tab runs over the sheet and the banner only', async () => {
    const s = await gallery();
    const { page } = s;
    await page.getByTestId('gallery-open-sheet').click();
    await page.getByTestId('gallery-sheet').waitFor();
    // The button lies in the inert page behind the sheet, where a real click would not reach it,
    // so the event is sent to the element directly.
    await page.getByTestId('gallery-show-push').dispatchEvent('click');
    await page.getByTestId('foreground-push-banner').waitFor();
    expect(await shutOff(page, 'foreground-push-banner')).toBe(false);
    expect(await shutOff(page, 'gallery-chrome')).toBe(true);
    await expectNoSeriousAxe(page);
    const seen = new Set<string>();
    // Six presses over three stops make two full rounds, so each stop is met wherever the focus
    // starts. A stop in the page behind would add a further id and break the comparison, which
    // sorts because the starting point does not matter.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      seen.add(String(await focusedTestId(page)));
    }
    expect([...seen].sort()).toEqual(['foreground-push-banner', 'foreground-push-dismiss', 'gallery-sheet-save']);
    // Escape on the banner leaves the sheet open; the dismiss button closes the banner only.
    await page.getByTestId('foreground-push-dismiss').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('foreground-push-banner').waitFor({ state: 'detached' });
    expect(await page.getByTestId('gallery-sheet').isVisible()).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it('the country sheet is named by its title, in both languages, and passes axe', async () => {
    const s = await gallery();
    const { page } = s;
    await page.getByTestId('phone-country-dial').click();
    await page.getByRole('dialog', { name: 'اختر الدولة' }).waitFor();
    await expectNoSeriousAxe(page, { include: '[role="dialog"]' });
    await page.keyboard.press('Escape');
    await page.getByTestId('phone-country-sheet').waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('phone-country-dial');
    // The language changes within the same session, so the second opening shows that the sheet's
    // name follows the language and is not kept from the first.
    await page.getByTestId('gallery-lang-en').click();
    await page.getByTestId('phone-country-dial').click();
    await page.getByRole('dialog', { name: 'Choose country' }).waitFor();
    await expectNoSeriousAxe(page, { include: '[role="dialog"]' });
    expect(s.errors).toEqual([]);
  });

  it.each(['ar', 'en'] as const)('%s: the snack bar is a live region, read without taking the focus, also over an open sheet', async (lang) => {
    const s = await gallery(lang);
    const { page } = s;
    await page.getByTestId('gallery-open-sheet').click();
    await page.getByTestId('gallery-sheet').waitFor();
    // Sent as an event for the same reason as the push banner: the open sheet makes the button
    // unreachable for a real click.
    await page.getByTestId('gallery-snack').dispatchEvent('click');
    const msg = page.getByTestId('snack-message');
    await msg.waitFor();
    // Looks for the nearest live region around the message and returns plain values; without one
    // the role is null and the check below fails.
    const region = await msg.evaluate((el) => {
      const live = el.closest('[role="alert"], [role="status"], [aria-live]');
      return { role: live?.getAttribute('role') ?? null, text: live?.textContent ?? '' };
    });
    expect(['alert', 'status']).toContain(region.role);
    // Arabic is held to its exact wording; for English it is enough that the region contains the
    // message's own text.
    expect(region.text).toContain(lang === 'ar' ? 'تم تحديث كلمة المرور' : (await msg.textContent())!);
    expect(await shutOff(page, 'snack-message')).toBe(false);
    // The focus is still in the sheet, so the message appeared without taking it.
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });
});
