/*
 * Opens the legal pages in both languages at a phone and a desktop width and checks their
 * headings, section count, direction and accessibility. openLegal() first starts the app on
 * another page, empties the server's request log and then moves to the legal page inside the
 * running app. What the log holds at the end therefore belongs to the legal page, and the test
 * expects it to be empty.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';

const demo = demoPerFile();

interface LogEntry {
  method: string;
  path: string;
}

const PAGE = '[data-testid="page-OwnerLegalPage"]:visible';

async function openLegal(lang: 'ar' | 'en', width: number, path: string): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 900 } });
  // The function is sent to the browser as text and cannot see lang from here, so the language is
  // passed in as its argument.
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await s.page.goto(demo.server.url + '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  // The stored language must have taken effect before moving on, otherwise the legal page could be
  // read in the other language.
  await s.page.waitForFunction((l) => document.documentElement.lang === l, lang);
  // The start of the app and the services page may ask the server for data. Clearing comes after
  // that page is visible and before the move, because the test reads the log as the legal page's
  // own requests.
  await demoJson(demo.server, '/__demo/clear-log', {});
  // Moves within the loaded app. A goto here would start the app again and put its start-up
  // requests into the log just cleared.
  await s.page.evaluate((p) => window.__hvTest!.go(p), path);
  await s.page.locator(PAGE).waitFor();
  return s;
}

describe('legal pages', () => {
  // The xyz rows cover an unknown document name: it shows the terms, yet the list keeps the name
  // from the address in its key, "legal-xyz".
  it.each([
    { lang: 'ar', path: '/legal/privacy', key: 'legal-privacy', title: 'سياسة الخصوصية', updated: 'آخر تحديث: 12 أكتوبر 2026', sections: 14, first: 'الجهة المسؤولة عن البيانات', last: 'التعديلات على السياسة', dir: 'rtl' },
    { lang: 'en', path: '/legal/privacy', key: 'legal-privacy', title: 'Privacy Policy', updated: 'Last updated: 12 October 2026', sections: 14, first: 'Data controller', last: 'Changes', dir: 'ltr' },
    { lang: 'ar', path: '/legal/terms', key: 'legal-terms', title: 'شروط الاستخدام', updated: 'آخر تحديث: 12 أكتوبر 2026', sections: 12, first: 'دور المنصة', last: 'التعديلات والتواصل', dir: 'rtl' },
    { lang: 'en', path: '/legal/terms', key: 'legal-terms', title: 'Terms of Use', updated: 'Last updated: 12 October 2026', sections: 12, first: 'Our role', last: 'Changes and contact', dir: 'ltr' },
    { lang: 'ar', path: '/legal/xyz', key: 'legal-xyz', title: 'شروط الاستخدام', updated: 'آخر تحديث: 12 أكتوبر 2026', sections: 12, first: 'دور المنصة', last: 'التعديلات والتواصل', dir: 'rtl' },
    { lang: 'en', path: '/legal/xyz', key: 'legal-xyz', title: 'Terms of Use', updated: 'Last updated: 12 October 2026', sections: 12, first: 'Our role', last: 'Changes and contact', dir: 'ltr' },
  ] as const)('$lang $path: the title, update line and sections under "$key", asking the server nothing', async (c) => {
    for (const width of [390, 1280]) {
      const s = await openLegal(c.lang, width, c.path);
      const page = s.page.locator(PAGE);
      expect(await page.locator('h1').textContent()).toBe(c.title);
      const list = page.locator(`[data-testid="${c.key}"]`);
      await list.waitFor();
      expect((await list.locator('[data-role="legal-updated"]').textContent())?.trim()).toBe(c.updated);
      expect(await list.locator('[data-testid^="legal-section-"]').count()).toBe(c.sections);
      expect(await list.locator('[data-testid="legal-section-1"] h2').textContent()).toBe(c.first);
      // Section ids count from 1, so the last one carries the total: with 14 sections the heading
      // is read from legal-section-14. Together with the count this catches a missing or
      // misnumbered section.
      expect(await list.locator(`[data-testid="legal-section-${c.sections}"] h2`).textContent()).toBe(c.last);
      expect(await s.page.evaluate(() => document.documentElement.dir)).toBe(c.dir);
      // An English page may hold no Arabic letter anywhere, title bar included. The Arabic check
      // covers only the list and looks only for the two English title words.
      if (c.lang === 'en') expect(await page.innerText()).not.toMatch(/[\u0600-\u06FF]/);
      else expect(await list.innerText()).not.toMatch(/Privacy|Terms/);
      if (c.path !== '/legal/xyz') await s.page.screenshot({ path: `/tmp/i17_legal_${c.key}_${c.lang}_${width}.png`, fullPage: width === 390 });
      await expectNoSeriousAxe(s.page);
      const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
      // Comparing strings such as "GET /path" with an empty list makes a failure print which
      // requests were made, where a bare count would not.
      expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([]);
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });
});
