/*
 * Measures the real layout of the app's shell and component gallery in both languages. Each test
 * first brings a page to a settled state at a given width, then runs a probe inside the browser
 * that returns offenders as readable strings, so an empty list is a pass and a failure shows what
 * is wrong and by how much. Tap areas are measured at 390 px and reflow at 195 px, half that
 * width, which leaves the text as much room as doubling its size would.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from './harness';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();

/**
 * The two places take their language differently: the gallery by its own button after loading, the
 * shell from the stored setting, which must be in place before the first load.
 */
async function open(where: 'shell' | 'gallery', lang: 'ar' | 'en', width: number): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 844 } });
  const { page } = s;
  if (where === 'gallery') {
    await page.goto(demo.server.url + '/dev/components');
    await page.getByTestId('gallery-chrome').waitFor();
    if (lang === 'en') await page.getByTestId('gallery-lang-en').click();
  } else {
    await s.context.addInitScript((v) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
    }, lang);
    // A deep link: "/" would open the splash and its start decision.
    await page.goto(demo.server.url + '/services');
    await page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    // The app is already running here, so its test hook can go to the home page. The :visible
    // filter matters because pages left behind can stay in the DOM, hidden.
    await page.evaluate(() => window.__hvTest!.go('/'));
    await page.locator('[data-testid="page-HomePage"]:visible').waitFor();
  }
  // Both branches end here: text of the other language has other widths and would falsify the
  // measurements.
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
  return s;
}

/**
 * Every visible tappable control whose tap area is smaller than 48 × 48 px: from the middle of
 * the control, points 23.5 px up, down, left and right must still hit it.
 */
function smallTargets(page: Page) {
  // The callback runs in the browser, so it can use nothing from the test's own scope and must
  // return plain data.
  return page.evaluate(() => {
    const sel = 'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [tabindex="0"]';
    const out: string[] = [];
    for (const found of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      if (found.closest('[hidden], [inert], [aria-hidden="true"]') || found.getClientRects().length === 0) continue;
      // MUI's focus trap puts these two focusable markers around an open modal. They match the
      // selector through tabindex but are nothing to tap.
      if (found.dataset.testid === 'sentinelStart' || found.dataset.testid === 'sentinelEnd') continue;
      // Disabled controls take no taps.
      if ((found as HTMLButtonElement).disabled || found.getAttribute('aria-disabled') === 'true') continue;
      // A text input reacts over its whole field box.
      const el = found.matches('input, textarea') ? ((found.closest('[data-field-box]') ?? found.closest('.MuiInputBase-root') ?? found) as HTMLElement) : found;
      // elementFromPoint finds nothing outside the viewport, so the control is centred first and
      // its box is read only after the scroll.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Half a pixel inside the 24 px edge: a control from 100 to 148 has its middle at 124 and is
      // probed at 100.5 and 147.5. A smaller box still passes if its hit area reaches further than
      // the box. The middle point catches a control covered by something else.
      const misses = [
        [0, -23.5],
        [0, 23.5],
        [-23.5, 0],
        [23.5, 0],
        [0, 0],
      ].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx!, cy + dy!);
        return !hit || !(el === hit || el.contains(hit));
      });
      if (misses.length) out.push(`${found.dataset.testid ?? found.getAttribute('aria-label') ?? found.textContent?.trim().slice(0, 24)} (${Math.round(r.width)}×${Math.round(r.height)}) misses ${JSON.stringify(misses)}`);
    }
    window.scrollTo(0, 0);
    return out;
  });
}

/** Elements whose box runs past the sides of the window, and whether the page scrolls sideways. */
function overflow(page: Page) {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const sideways = document.documentElement.scrollWidth > vw;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[hidden], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      // Only elements with text of their own are measured, so wrappers and pure decoration beyond
      // the edge are not reported.
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) continue;
      const r = el.getBoundingClientRect();
      // One pixel of slack absorbs rounding: with a 195 px window a right edge at 196 passes and
      // 196.5 is reported.
      if (r.left < -1 || r.right > vw + 1) out.push(`${el.tagName} "${el.textContent!.trim().slice(0, 30)}" ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return { sideways, out };
  });
}

describe('tap areas and reflow', () => {
  it.each([
    ['shell', 'ar'],
    ['shell', 'en'],
    ['gallery', 'ar'],
    ['gallery', 'en'],
  ] as const)('%s (%s) at 390 px: every tappable control reacts over at least 48 × 48 px', async (where, lang) => {
    const s = await open(where, lang, 390);
    expect(await smallTargets(s.page)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['shell', 'ar'],
    ['shell', 'en'],
    ['gallery', 'ar'],
    ['gallery', 'en'],
  ] as const)('%s (%s) at twice the text size of a 390 px phone (195 px): no sideways scrolling, no text cut off at the sides', async (where, lang) => {
    const s = await open(where, lang, 195);
    const res = await overflow(s.page);
    // Taken before the assertions, so the picture exists when they fail.
    await s.page.screenshot({ path: `/tmp/a11y_zoom_${where}_${lang}.png`, fullPage: true });
    expect(res).toEqual({ sideways: false, out: [] });
    expect(s.errors).toEqual([]);
  });
});
