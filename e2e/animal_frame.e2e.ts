/*
 * Checks the header part of the animal profile on a development page that takes the animal, and
 * optionally a herd, from its query string. framePage issues a token, stores it before the page
 * loads and waits for the frame, so each test starts signed in. The page has its own language
 * buttons and records the last action in an attribute, which lets the tests check taps without
 * following them to other pages. The rest is measured in the browser: texts, badge labels, font
 * sizes and line counts.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { HERD_TYPICAL as T } from '../demo_api/demo_herd';

const demo = demoPerFile();

/**
 * The herd is optional: ['a', 'b'] adds &herd=a,b to the address, and without it the parameter is
 * left out. The token is issued for the user u_1.
 */
async function framePage(animal: string, opts: { width?: number; herd?: string[] } = {}): Promise<Session> {
  const { accessToken } = await demoJson<{ accessToken: string }>(demo.server, '/__demo/issue-token', { userId: 'u_1' });
  const s = await demo.open({ viewport: { width: opts.width ?? 390, height: 900 } });
  await s.context.addInitScript((t) => localStorage.setItem('hv_dev_token', t), accessToken);
  const herd = opts.herd ? `&herd=${opts.herd.join(',')}` : '';
  await s.page.goto(`${demo.server.url}/dev/animal-frame?animal=${animal}${herd}`);
  await s.page.getByTestId('animal-profile-chrome').waitFor();
  return s;
}

const text = async (s: Session, id: string) => ((await s.page.getByTestId(id).textContent()) ?? '').trim();

describe('animal profile frame', () => {
  // The title is the same in both rows while the other texts differ: the animal's name is also the
  // Arabic word for healthy, so it must not be translated along with the status pill.
  it.each([
    { lang: 'ar', title: 'سليم', header: 'ملف الحيوان', pill: 'سليم', idBreed: /^رقم التعريف QA-21 · /, tabs: 'نظرة عامة', edit: 'تعديل', qr: 'رمز التعريف' },
    { lang: 'en', title: 'سليم', header: 'Animal profile', pill: 'Healthy', idBreed: /^ID number QA-21 · [A-Za-z]/, tabs: 'Overview', edit: 'Edit', qr: 'ID code' },
  ])('$lang: the name "سليم" stays as written; the frame texts follow the language', async (c) => {
    // Each width gets a session of its own, so the English case switches the language again on a
    // newly opened page.
    for (const width of [390, 1280]) {
      const s = await framePage(T.salim, { width, herd: [T.rare, T.famous, T.pregnant, T.otherSpecies, T.camel] });
      if (c.lang === 'en') {
        await s.page.getByTestId('frame-en').click();
        // Either sign is enough to go on: the document has turned left to right, or the first tab
        // already reads in English.
        await s.page.waitForFunction(() => document.documentElement.dir === 'ltr' || document.querySelector('[data-testid="animal-profile-tab-0"]')?.textContent === 'Overview');
      }
      expect(await text(s, 'animal-identity-title')).toBe(c.title);
      expect(await s.page.locator('h1').first().textContent()).toBe(c.header);
      expect(await text(s, 'animal-status-pill')).toBe(c.pill);
      expect(await text(s, 'animal-identity-id-breed')).toMatch(c.idBreed);
      expect(await text(s, 'animal-profile-tab-0')).toBe(c.tabs);
      expect(await text(s, 'animal-card-edit')).toBe(c.edit);
      expect(await text(s, 'animal-card-qr')).toBe(c.qr);
      // This animal is not rare. The count is limited to the identity card, so badges elsewhere on
      // the page do not matter.
      expect(await s.page.getByTestId('animal-identity-card').getByTestId('animal-rare-badge').count()).toBe(0);
      await s.page.screenshot({ path: `/tmp/i20_frame_${c.lang}_${width}.png`, fullPage: true });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('tapping the tabs and the buttons runs the frame actions; the selected pill follows', async () => {
    const s = await framePage(T.rare);
    const page = s.page;
    // Reads the name of the latest action from the page, such as 'tab:5' after a tap on that tab.
    const last = () => page.getByTestId('frame-page').getAttribute('data-last-action');
    await page.getByTestId('animal-profile-tab-5').click();
    expect(await last()).toBe('tab:5');
    expect(await page.getByTestId('animal-profile-tab-5').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('animal-profile-tab-0').getAttribute('aria-selected')).toBe('false');
    // Two of the buttons report the same action, 'more', so the id is passed to expect to name the
    // one that failed.
    for (const [id, action] of [['animal-card-edit', 'edit'], ['animal-card-qr', 'qr'], ['animal-card-more', 'more'], ['animal-profile-more', 'more'], ['page-back', 'back']] as const) {
      await page.getByTestId('frame-ar').click();
      await page.getByTestId(id).click();
      expect(await last(), id).toBe(action);
    }
    // A rare animal shows the badge after its title, named even where only the star shows.
    const badge = page.getByTestId('animal-identity-card').getByTestId('animal-rare-badge');
    expect(await badge.getAttribute('aria-label')).toBe('نادر / مميز');
    expect(await badge.textContent()).toBe('نادر / مميز');
    const compact = page.getByTestId('frame-tiles').getByTestId('animal-rare-badge').first();
    // The compact badge shows no text, so its aria-label is the only place where the name can be
    // read.
    expect([await compact.getAttribute('aria-label'), await compact.textContent()]).toEqual(['نادر / مميز', '']);
    expect(s.errors).toEqual([]);
  });

  it('tiles: a long stat shrinks to its width, a short one keeps its size; a long fact stops at two lines', async () => {
    const s = await framePage(T.full);
    // Returns the computed font size and whether the text is no wider than its parent. Half a
    // pixel of slack absorbs fractional widths: 100.4 in a parent of 100 still fits.
    const size = (id: string) => s.page.getByTestId(id).locator('[data-fit-size]').evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), fits: el.getBoundingClientRect().width <= el.parentElement!.getBoundingClientRect().width + 0.5 }));
    expect(await size('frame-stat-short')).toEqual({ size: 22, fits: true });
    const long = await size('frame-stat-long');
    expect(long.size).toBeLessThan(22);
    expect(long.fits).toBe(true);
    const fact = s.page.getByTestId('frame-fact-long').locator('[data-role="fact-value"]');
    // The height divided by the line height, rounded: 40 px over 20 px gives 2. This needs a line
    // height that computes to a length, because 'normal' would give NaN.
    const lines = await fact.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(2);
    // Wider screen: the short value still never grows.
    await s.page.setViewportSize({ width: 1280, height: 900 });
    // The unshrunk size is also the upper limit, so extra room must leave it at 22.
    expect((await size('frame-stat-short')).size).toBe(22);
    expect(s.errors).toEqual([]);
  });

  it('a famous name takes the catalogue row: horse, its breed, and its picture', async () => {
    const s = await framePage(T.famous);
    expect(await text(s, 'animal-identity-title')).toBe('زافيرون');
    expect(await text(s, 'animal-identity-id-breed')).toBe('رقم التعريف QA-6 · عربي أصيل');
    // The age is matched as any number of years, so the check does not depend on the day it runs.
    expect(await text(s, 'animal-identity-sex-age')).toMatch(/^ذكر · \d+ سنة$/);
    await s.page.screenshot({ path: '/tmp/i20_frame_famous_390.png' });
    expect(s.errors).toEqual([]);
  });
});
