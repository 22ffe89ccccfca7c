/*
 * Walks through the app's shell with the keyboard and checks focus, announcements and names at
 * each step. Each test starts on the home page in a chosen language, reached through a deep link,
 * and moves on with Tab and Enter or the app's test hook. Two outcomes are told apart: changing
 * tabs leaves the focus on the bar, while a page opened above the shell moves it to the new
 * heading. In both cases the announcer must repeat the visible page's title. The last test looks
 * at pages left underneath, which must be out of reach.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();

async function app(lang: 'ar' | 'en', width = 390): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 844 } });
  // Must be added before the first load, because init scripts run only on navigations that follow.
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  // "/" would open the splash and its start decision: come in by a deep link, then go home.
  await s.page.goto(demo.server.url + '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  await s.page.evaluate(() => window.__hvTest!.go('/'));
  await s.page.locator('[data-testid="page-HomePage"]:visible').waitFor();
  await s.page.waitForFunction((l) => document.documentElement.lang === l, lang);
  return s;
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

/** Presses Tab (or Shift+Tab) until the control with that key has the focus. */
async function tabTo(page: Page, testId: string, back = false): Promise<void> {
  // The focus is tested before each press, so a control that already has it costs none. The limit
  // reaches controls up to 39 presses away; beyond that it throws instead of looping for ever.
  for (let i = 0; i < 40; i++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

/**
 * Pages left underneath stay in the DOM with headings of their own, so only the visible one is
 * read.
 */
const visibleTitle = (page: Page, pageClass: string) => page.locator(`[data-testid="page-${pageClass}"]:visible h1`).textContent();
const announced = (page: Page) => page.getByTestId('page-announcer').textContent().then((t) => (t ?? '').trim());

/**
 * Home comes last because the app starts there: this way every step is a real page change with a
 * new title to announce.
 */
const cases = [
  { lang: 'ar', tabs: [['owner-nav-animals', 'AnimalsPage', 'حيواناتي'], ['owner-nav-community', 'CommunityFeedPage', 'المجتمع'], ['owner-nav-services', 'ServicesHubPage', 'الخدمات'], ['owner-nav-home', 'HomePage', 'الرئيسية']] },
  { lang: 'en', tabs: [['owner-nav-animals', 'AnimalsPage', 'My animals'], ['owner-nav-community', 'CommunityFeedPage', 'Community'], ['owner-nav-services', 'ServicesHubPage', 'Services'], ['owner-nav-home', 'HomePage', 'Home']] },
] as const;

describe('the shell with a keyboard only', () => {
  it.each(cases)('$lang: Tab and Enter reach every tab; each page change is announced; the focus stays on the bar', async ({ lang, tabs }) => {
    const s = await app(lang);
    const { page } = s;
    await expectNoSeriousAxe(page);
    for (const [control, pageClass, name] of tabs) {
      await tabTo(page, control);
      expect(await page.getByTestId(control).getAttribute('aria-label')).toBe(name);
      await page.keyboard.press('Enter');
      await page.locator(`[data-testid="page-${pageClass}"]:visible`).waitFor();
      expect(await page.getByTestId(control).getAttribute('aria-current')).toBe('page');
      const title = (await visibleTitle(page, pageClass))!.trim();
      // The expected text is the page's own heading and not the tab's label. It is polled since
      // the announcer may be filled after the page shows.
      await expect.poll(() => announced(page)).toBe(title);
      // Unlike a page opened above the shell, a tab change must not pull the focus away from the
      // pressed control.
      expect(await focusedTestId(page)).toBe(control);
      await expectNoSeriousAxe(page);
    }
    expect(s.errors).toEqual([]);
  });

  it.each(['ar', 'en'] as const)('%s: the add sheet opens and closes with the keyboard; a chosen entry opens above the tab and back returns', async (lang) => {
    const s = await app(lang);
    const { page } = s;
    await tabTo(page, 'owner-nav-add');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('owner-add-sheet');
    await sheet.waitFor();
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="owner-add-sheet"]')!.contains(document.activeElement))).toBe(true);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/a11y_add_sheet_${lang}.png` });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('owner-nav-add');

    // No Tab is needed first: the check above has just shown that closing the sheet gave the focus
    // back to the add button.
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await tabTo(page, 'add-sheet-question');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="page-CommunityComposePage"]:visible').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The opener went with the shell: the focus goes to the new page's heading.
    const title = (await visibleTitle(page, 'CommunityComposePage'))!.trim();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(title);
    await expect.poll(() => announced(page)).toBe(title);
    await expectNoSeriousAxe(page);

    await tabTo(page, 'page-back');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="page-HomePage"]:visible').waitFor();
    const home = (await visibleTitle(page, 'HomePage'))!.trim();
    await expect.poll(() => announced(page)).toBe(home);
    // Going back replaces the page that held the back button, so here too the focus has to land on
    // a heading.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(s.errors).toEqual([]);
  });

  it('hidden stack entries are inert and out of the accessibility tree', async () => {
    const s = await app('ar');
    const { page } = s;
    // Opening a thread on top leaves the page beneath it in the DOM, which gives the test
    // something hidden to look at.
    await page.evaluate(() => window.__hvTest!.go('/community/p1'));
    await page.locator('[data-testid="page-CommunityThreadPage"]:visible').waitFor();
    // The capital letter after "page-" picks out whole pages: "page-HomePage" matches, while
    // "page-back" and "page-announcer" do not.
    const hidden = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="page-"]'))
        .filter((el) => /^page-[A-Z]/.test(el.getAttribute('data-testid')!) && el.closest('[hidden]'))
        .map((el) => [el.getAttribute('data-testid'), el.closest('[inert]') !== null, el.closest('[aria-hidden="true"]') !== null]),
    );
    // Without this an empty list would pass the loop below with nothing checked.
    expect(hidden.length).toBeGreaterThan(0);
    // The first item is compared with itself, so only the two flags are tested, but a failure
    // still prints which page it was.
    for (const h of hidden) expect(h).toEqual([h[0], true, true]);
    // The snapshot lists what the accessibility tree exposes, so text that is in the DOM but shut
    // off must be missing from it.
    const tree = await page.locator('body').ariaSnapshot();
    // Only the thread is there: no tab bar, no other tab's page.
    expect(tree).toContain('heading "منشور"');
    expect(tree).not.toContain('حيواناتي');
    expect(tree).not.toContain('navigation');
    expect(s.errors).toEqual([]);
  });
});
