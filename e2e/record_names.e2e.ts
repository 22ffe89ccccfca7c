/*
 * Opens a page of shared components in Arabic and in English, at a narrow and a wide viewport, and
 * checks that an owner's name stays untranslated inside composed texts. Each case names the button
 * that switches the page and the texts expected after the switch.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';

const demo = demoPerFile();

// "سليم" is an owner's name here and also a table word ("Healthy"): names stay as written.
const cases = [
  {
    lang: 'Arabic',
    button: 'names-ar',
    dir: 'rtl',
    greeting: 'مرحباً بعودتك، سليم',
    place: 'شارع سليم، الدوحة',
    card: 'سليم · الحظيرة',
    row: 'سليم، الحظيرة',
  },
  {
    lang: 'English',
    button: 'names-en',
    dir: 'ltr',
    greeting: 'Welcome back, سليم',
    place: 'شارع سليم، الدوحة',
    card: 'سليم · Pen',
    row: 'سليم, Pen',
  },
] as const;

describe('record names in composed texts', () => {
  it.each(cases)('$lang: the header and shared components show the name as written', async (c) => {
    // Each width gets its own session, closed at the end of the pass, so the errors checked belong
    // to that pass alone.
    for (const width of [390, 1280]) {
      const s = await demo.open({ viewport: { width, height: 860 } });
      const { page } = s;
      await page.goto(demo.server.url + '/dev/record-names');
      await page.getByTestId('record-names-page').waitFor();
      await page.getByTestId(c.button).click();
      // The direction changes with the language, so this wait keeps the texts below from being
      // read before the switch.
      await page.waitForFunction((d) => document.documentElement.dir === d, c.dir);
      expect(await page.getByTestId('home-greeting').textContent()).toBe(c.greeting);
      expect(await page.getByTestId('home-location').textContent()).toBe(c.place);
      expect(await page.getByTestId('names-card').textContent()).toContain(c.card);
      expect(await page.getByTestId('names-row').textContent()).toContain(c.row);
      const empty = (await page.getByTestId('add-animal-empty').textContent()) ?? '';
      expect(empty).toContain(c.card);
      // Passing a whole composed text through the word table would turn the name into "Healthy" in
      // the English case.
      for (const id of ['home-greeting', 'names-card', 'names-row', 'add-animal-empty']) {
        expect(await page.getByTestId(id).textContent(), id).not.toContain('Healthy');
      }
      // The exception covers just the paragraph beside the greeting; a contrast problem elsewhere
      // on the page still fails.
      await expectNoSeriousAxe(page, {
        exceptions: [{ rule: 'color-contrast', selector: '[data-testid="home-greeting"] ~ p', reason: 'the header subtitle is drawn in the fixed muted colour' }],
      });
      await page.screenshot({ path: `/tmp/record_names_${c.lang.toLowerCase()}_${width}.png` });
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });
});
