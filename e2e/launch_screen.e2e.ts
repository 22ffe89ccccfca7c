/*
 * Checks that the splash drawn by the page and the one drawn by the app match in text and
 * position, and that a failed start shows an error instead. One demo server is shared by the
 * cases, while each case opens and closes its own session. The main test holds back the app's
 * entry script, measures the page's splash, lets the script through and measures again under the
 * same keys. The failure test aborts that script and waits for the alert in #root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, startDemo } from './harness';
import { expectNoSeriousAxe } from './axe';
import type { DemoServer } from '../demo_api/server';

// The page draws the splash itself before the app's code has arrived; the app's splash then takes
// its place in the same spot, so nothing moves when it does.

let server: DemoServer;
beforeAll(async () => {
  server = await startDemo();
});
afterAll(async () => {
  // If startDemo() threw, server is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await server?.close();
});

const TEXTS = {
  ar: { name: 'هالفورين', tagline: 'معك لمستقبل أفضل', footer: 'منصة هالفورين · لمُلّاك ومربّي الثروة الحيوانية', failed: 'تعذر عرض هذه الشاشة. أعد المحاولة.' },
  en: { name: 'Halvoren', tagline: 'With you for a better future', footer: 'Halvoren platform · For livestock owners and breeders', failed: "Couldn't show this screen. Try again." },
} as const;

/**
 * These keys are the contract between the two splashes: Boxes, boxes() and the comparison loop
 * take their names from here, so a part added here needs a selector in APP too.
 */
const LAUNCH = {
  logo: '#hv-launch .hvl-logo',
  name: '#hv-launch .hvl-name',
  latin: '#hv-launch .hvl-latin span',
  tagline: '#hv-launch .hvl-tagline',
  panel: '#hv-launch .hvl-panel',
  bar: '#hv-launch .hvl-bar',
  footer: '#hv-launch .hvl-footer',
};
const SPLASH = '[data-testid="page-SplashPage"]';
/**
 * Several of these go by position, and boxes() takes the first match: the tagline is the second
 * div after the h1, and latin is the first span inside the splash. Reordering the splash's markup
 * can make a key measure another element.
 */
const APP = {
  logo: `${SPLASH} img`,
  name: `${SPLASH} h1`,
  latin: `${SPLASH} span`,
  tagline: `${SPLASH} h1 + div + div`,
  panel: `${SPLASH} [data-testid="auth-gradient-panel"]`,
  bar: `${SPLASH} [role="progressbar"]`,
  footer: `${SPLASH} [data-testid="auth-gradient-panel"] > div:last-child`,
};

type Boxes = Record<keyof typeof LAUNCH, { x: number; y: number; width: number; height: number; text: string }>;

/**
 * Runs in the page and returns plain numbers and text, since DOM elements cannot cross back to the
 * test. A selector that matches nothing throws with its key, so a renamed class does not pass as
 * an empty box.
 */
async function boxes(page: Page, selectors: Record<keyof typeof LAUNCH, string>): Promise<Boxes> {
  // Text measured before its font has loaded can have another width and height, which would make
  // the two splashes differ for no real reason.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((sel) => {
    const out: Record<string, unknown> = {};
    for (const [k, s] of Object.entries(sel)) {
      const el = document.querySelector(s);
      if (!el) throw new Error(`missing ${k}: ${s}`);
      const r = el.getBoundingClientRect();
      out[k] = { x: r.x, y: r.y, width: r.width, height: r.height, text: (el.textContent ?? '').trim() };
    }
    return out;
  }, selectors) as Promise<Boxes>;
}

/** Opens "/" with the app's code held back until `release` is called. */
async function openHeld(lang: 'ar' | 'en', width: number) {
  const s = await openSession({ allowOrigins: [server.url], viewport: { width, height: 844 } });
  if (lang === 'en') {
    await s.context.addInitScript(() => {
      // Init scripts also run in documents such as about:blank, where reading localStorage throws,
      // hence the protocol check. It is registered before goto so that the language is there when
      // the page's first script looks for it.
      if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: 'en' }));
    });
  }
  // A promise runs its callback at once, so release is set before anything can use it; the "!"
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The route has to exist before goto, or the script could load unheld. goto waits for the load
  // event by default, so this works only while the held script does not delay that event.
  await s.page.route(/\/static\/app_entry-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await s.page.goto(server.url + '/');
  return { s, release };
}

describe('launch screen', () => {
  it.each([
    ['ar', 390],
    ['en', 390],
    ['ar', 1280],
  ] as const)('%s at %i px: drawn before the app, in the saved language, and the app splash lands on it', async (lang, width) => {
    const t = TEXTS[lang];
    const { s, release } = await openHeld(lang, width);
    try {
      await s.page.locator('#hv-launch').waitFor();
      const before = await boxes(s.page, LAUNCH);
      expect(await s.page.locator('#hv-launch').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      expect([before.name.text, before.tagline.text, before.footer.text, before.latin.text]).toEqual([t.name, t.tagline, t.footer, 'HALVOREN']);
      // A splash that nothing reaches yet: the screen takes no tap and reads as nothing.
      expect(await s.page.locator('#hv-launch').getAttribute('aria-hidden')).toBe('true');
      // Proves that the boxes in "before" came from the page's own splash, with nothing of the
      // app's on screen yet.
      expect(await s.page.locator(SPLASH).count()).toBe(0);
      await s.page.screenshot({ path: `/tmp/launch_screen_${lang}_${width}.png` });

      release();
      await s.page.locator(`${SPLASH}:visible`).waitFor();
      // Measuring waits until the page's splash is gone, so the app's splash is compared as it
      // stands alone, after the handover.
      await s.page.locator('#hv-launch').waitFor({ state: 'detached' });
      const after = await boxes(s.page, APP);
      for (const k of Object.keys(LAUNCH) as (keyof typeof LAUNCH)[]) {
        expect(after[k].text, k).toBe(before[k].text);
        // Each edge and size may differ by up to 1.5 px, which leaves room for rounding: an x of
        // 100 before and 101.4 after passes, 102 fails. The second argument names the part and
        // side, such as "bar.y", when it does.
        for (const d of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after[k][d] - before[k][d]), `${k}.${d}`).toBeLessThanOrEqual(1.5);
      }
      await s.page.screenshot({ path: `/tmp/launch_screen_app_${lang}_${width}.png` });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each(['ar', 'en'] as const)('%s: when the app code cannot be fetched, the error text replaces the splash', async (lang) => {
    const s = await openSession({ allowOrigins: [server.url], viewport: { width: 390, height: 844 } });
    try {
      if (lang === 'en') {
        await s.context.addInitScript(() => {
          if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: 'en' }));
        });
      }
      s.allow(/app_entry|Failed to fetch|start failed|ERR_FAILED|dynamically imported/i);
      // Aborting gives the page a network failure for the entry script alone; the document itself
      // still loads and has to report the problem without the app.
      await s.page.route(/\/static\/app_entry-[\w-]+\.js$/, (route) => route.abort());
      await s.page.goto(server.url + '/');
      const alert = s.page.locator('#root[role="alert"]');
      await alert.waitFor();
      expect((await alert.textContent())?.trim()).toBe(TEXTS[lang].failed);
      // The error must take the splash's place, not appear beneath or beside it.
      expect(await s.page.locator('#hv-launch').count()).toBe(0);
      await expectNoSeriousAxe(s.page);
    } finally {
      await s.close();
    }
  });
});
