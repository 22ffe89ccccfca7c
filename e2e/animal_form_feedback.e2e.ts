// The add-animal page as a new owner meets it: an error that goes once it is fixed, a quick
// double tap on save, and a birth date that fits whole on the narrowest phones.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { byId, calls, pickDay } from './animal_health_kit';

const demo = demoPerFile();

// The picker opens a year back: on September 2025, whose name is the longest in English.
const CLOCK = new Date('2026-09-28T09:00:00');
const shot = (name: string) => `/tmp/u1b_form_${name}.png`;

/**
 * Opens a signed-in session on the add form. The order matters: the stored settings and the clock
 * are put in place before the first load, so the app starts with the chosen language and date, and
 * the test hook has to exist before it can sign in or navigate.
 */
async function openAdd(lang: 'ar' | 'en', width: number): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 860 } });
  await s.context.addInitScript((v) => {
    // An init script runs in each new document, and a blank page has no usable localStorage, so
    // anything not served over http is skipped.
    if (!location.protocol.startsWith('http')) return;
    const put = (k: string, value: string) => localStorage.setItem(`hv.${k}`, JSON.stringify({ t: 'string', v: value }));
    put('app_language', v);
    put('hv_country', 'QA');
    put('hv_locale_ready', '1');
  }, lang);
  // Only the reported date is frozen; timers keep running, so transitions and delayed work still
  // finish.
  await s.page.clock.setFixedTime(CLOCK);
  await s.page.goto(demo.server.url + '/');
  await s.page.waitForFunction(() => !!window.__hvTest);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.evaluate(() => window.__hvTest!.go('/animals/new'));
  await byId(s, 'animal-save').waitFor();
  return s;
}

/** The shown value of a select, and whether its box cuts it off. */
async function selectValue(select: Locator): Promise<{ text: string; cut: boolean }> {
  // textContent stays complete even when CSS clips it, so the width comparison is what reveals a
  // cut. With a box of 120 px, content of 120 px passes and content of 121 px counts as cut.
  return select.locator('[id$="-value"]').evaluate((el) => ({ text: el.textContent ?? '', cut: el.scrollWidth > el.clientWidth + 0.5 }));
}

describe('the add page tells and takes what the owner does', () => {
  it('Arabic: the species error goes once a species is picked; a double tap on save keeps the missing-data dialog; the birth date fits whole at 390, 360 and 320 px', async () => {
    const s = await openAdd('ar', 390);
    try {
      await byId(s, 'animal-save').click();
      const error = byId(s, 'animal-error');
      await error.waitFor();
      expect(await error.innerText()).toContain('اختر نوع الحيوان لتسجيله');
      await s.page.screenshot({ path: shot('species_error_ar_390') });
      await byId(s, 'animal-species-select').click();
      await s.page.locator('[data-testid="picker-option-sp_goat"]:visible').click();
      // count() does not wait, hence the poll. Zero means the message has left the DOM, not just
      // been hidden.
      await expect.poll(() => byId(s, 'animal-error').count()).toBe(0);

      await byId(s, 'animal-date-select').click();
      await pickDay(s, 27);
      // The same page is resized instead of reopened, so the picked date stays and only the layout
      // changes.
      for (const width of [390, 360, 320]) {
        await s.page.setViewportSize({ width, height: 860 });
        await expect.poll(() => selectValue(byId(s, 'animal-date-select'))).toEqual({ text: '27 سبتمبر 2025', cut: false });
        await byId(s, 'animal-date-select').scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: shot(`date_ar_${width}`) });
      }
      await s.page.setViewportSize({ width: 390, height: 860 });
      await expectNoSeriousAxe(s.page);

      // The second tap of a quick double tap lands on the dialog's barrier while it opens.
      await demoJson(demo.server, '/__demo/clear-log', {});
      // The button is measured before the dialog covers it, because both taps must hit the same
      // screen point. A button at x 20 that is 350 px wide is tapped at x 195.
      const save = await byId(s, 'animal-save').boundingBox();
      const at = { x: save!.x + save!.width / 2, y: save!.y + save!.height / 2 };
      await s.page.mouse.click(at.x, at.y);
      const dialog = s.page.getByTestId('animal-missing-dialog');
      // Waiting for attachment alone lets the second tap come while the dialog may still be fading
      // in.
      await dialog.waitFor({ state: 'attached' });
      // A raw mouse click is needed here: a locator click would wait until the covered button
      // could receive it.
      await s.page.mouse.click(at.x, at.y);
      // Opacity 1 on the container means the fade-in has finished. A dialog dismissed by the
      // second tap would fade out or fail to be read, which the catch turns into 'closed'.
      await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container')!).opacity).catch(() => 'closed')).toBe('1');
      expect(await dialog.innerText()).toContain('• صورة الحيوان');
      await s.page.screenshot({ path: shot('missing_dialog_ar_390') });
      await s.page.getByTestId('animal-missing-complete').click();
      await dialog.waitFor({ state: 'detached' });
      // The log was emptied before the first tap, so an empty list proves that neither tap created
      // an animal.
      expect(await calls(demo, 'POST', '/animals')).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('English: a full birth date fits beside the weight at 390 px and across the page at 360 px', async () => {
    const s = await openAdd('en', 390);
    try {
      await byId(s, 'animal-date-select').click();
      await pickDay(s, 27);
      // Compares the top edges of the two fields. Tops at 400 and 410 differ by 10 and count as
      // beside; 400 and 480 differ by 80 and count as under.
      const side = async () => {
        const [date, weight] = [await byId(s, 'animal-date-select').boundingBox(), await byId(s, 'animal-weight').boundingBox()];
        return Math.abs(date!.y - weight!.y) < 30 ? 'beside' : 'under';
      };
      for (const [width, place] of [
        [390, 'beside'],
        [360, 'under'],
      ] as const) {
        await s.page.setViewportSize({ width, height: 860 });
        // This poll also gives the new width time to take effect, since side() below measures only
        // once.
        await expect.poll(() => selectValue(byId(s, 'animal-date-select'))).toEqual({ text: '27 September 2025', cut: false });
        expect(await side()).toBe(place);
        await byId(s, 'animal-date-select').scrollIntoViewIfNeeded();
        await s.page.screenshot({ path: shot(`date_en_${width}`) });
      }
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
