/*
 * Drives the famous animals page in a browser against a demo server and checks its cards, its
 * pictures, its silence towards the server and its start without a network. Two of the tests share
 * the server behind `demo` and go through `catalog`, which sets the language, loads the services
 * page, empties the request log and only then moves to the catalogue, so what the log holds
 * afterwards came from that move or later. The offline test has to close its server, so it starts
 * one of its own and hands a profile directory from one session to the next.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, openSession, startDemo, tempProfileDir, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';

const demo = demoPerFile();

interface LogEntry {
  method: string;
  path: string;
}

/**
 * `i` counts from 0, so card 3 is the fourth one. `:visible` on the page element keeps a hidden
 * page with the same test id out of the match.
 */
const card = (s: Session, i: number) => s.page.locator(`[data-testid="page-FamousCatalogPage"]:visible [data-testid="famous-card-${i}"]`);
/**
 * `textContent` joins neighbouring elements with nothing between them, which is why the facts
 * patterns below read `EgyptResidence` and `CairoOwner` without a space.
 */
const cardText = async (s: Session, i: number, role: string) => ((await card(s, i).locator(`[data-role="${role}"]`).textContent()) ?? '').trim();

async function catalog(lang: 'ar' | 'en', width: number, opts: { breakPicture?: string } = {}): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 900 } });
  await s.context.addInitScript((v) => {
    // Init scripts also run in documents such as about:blank, where `localStorage` can throw,
    // hence the protocol check. For 'en' the stored text is {"t":"string","v":"en"}.
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  // The route has to be in place before the first `goto`, or the picture could load before it is
  // broken.
  if (opts.breakPicture) await s.context.route(`**/assets/animals/famous/${opts.breakPicture}`, (r) => r.fulfill({ status: 404, body: '' }));
  await s.page.goto(demo.server.url + '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  await s.page.waitForFunction((l) => document.documentElement.lang === l, lang);
  // Cleared once the services page is up in the right language, so its requests are not counted
  // against the catalogue.
  await demoJson(demo.server, '/__demo/clear-log', {});
  // Moves inside the running app; a `goto` here would start the app anew after the log was
  // cleared.
  await s.page.evaluate(() => window.__hvTest!.go('/animals/catalog'));
  await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible').waitFor();
  // `complete` is also true for a picture that failed, so this wait ends in the broken-picture
  // test too.
  await s.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="page-FamousCatalogPage"] img')].every((i) => (i as HTMLImageElement).complete));
  return s;
}

describe('famous animals page', () => {
  // `statuses` is in card order. `line` and `facts` belong to card 3, the deceased male, and
  // `mare` to card 2.
  it.each([
    { lang: 'ar', title: 'كتالوج مشهور', first: 'زافيرون', statuses: ['متقاعد من العروض', 'متقاعد من العروض', 'متقاعدة', 'متوفى', 'نشط', 'نشط', 'نشط', 'نشط', 'نُقلت ملكيته'], line: 'خيل · عربي مصري أصيل · ذكر', mare: 'خيل · عربي أصيل · أنثى', facts: /^الجنسية: مصرالإقامة: القاهرةالمالك: مربط/ },
    { lang: 'en', title: 'Famous catalog', first: 'Zafiron', statuses: ['Retired from shows', 'Retired from shows', 'Retired', 'Deceased', 'Active', 'Active', 'Active', 'Active', 'Ownership transferred'], line: 'Horses · Purebred Egyptian Arabian · Male', mare: 'Horses · Purebred Arabian · Female', facts: /^Nationality: EgyptResidence: CairoOwner: Al-Wasmiya/ },
  ] as const)('$lang: nine cards in catalogue order with their statuses; the page asks the server nothing', async (c) => {
    for (const width of [390, 1280]) {
      const s = await catalog(c.lang, width);
      expect(await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible h1').textContent()).toBe(c.title);
      expect(await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible [data-testid^="famous-card-"]').count()).toBe(9);
      expect(await cardText(s, 0, 'famous-name')).toBe(c.first);
      const statuses: string[] = [];
      for (let i = 0; i < 9; i++) statuses.push(await cardText(s, i, 'famous-status'));
      expect(statuses).toEqual(c.statuses);
      expect(await cardText(s, 3, 'famous-line')).toBe(c.line);
      expect(await cardText(s, 2, 'famous-line')).toBe(c.mare);
      expect(await cardText(s, 3, 'famous-facts')).toMatch(c.facts);
      if (c.lang === 'en') expect(await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible').innerText()).not.toMatch(/[\u0600-\u06FF]/);
      // Every picture is there.
      expect(await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible [data-role="famous-picture-fallback"]').count()).toBe(0);
      await s.page.screenshot({ path: `/tmp/i20_famous_${c.lang}_${width}.png`, fullPage: true });
      await expectNoSeriousAxe(s.page);
      // Read before the back button is tapped, since the herd page may send requests of its own.
      const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
      expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([]);
      // Back leads to the herd tab the page sits above.
      await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible [data-testid="page-back"]').click();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('a picture that cannot be loaded leaves its card whole, with the grey-green square', async () => {
    const s = await catalog('ar', 390, { breakPicture: 'shahbaron.jpg' });
    expect(await card(s, 3).locator('[data-role="famous-picture-fallback"]').count()).toBe(1);
    expect(await card(s, 0).locator('[data-role="famous-picture-fallback"]').count()).toBe(0);
    expect(await cardText(s, 3, 'famous-name')).toBe('شهبارون');
    expect(await cardText(s, 3, 'famous-status')).toBe('متوفى');
    s.allow(/Failed to load resource/);
    expect(s.errors).toEqual([]);
  });

  it('opens from the service worker with the server stopped and the browser offline', async () => {
    const own = await startDemo();
    const dir = tempProfileDir();
    const first = await openSession({ allowOrigins: [own.url], persistentDir: dir });
    await first.page.goto(own.url + '/animals/catalog');
    await first.page.locator('[data-testid="page-FamousCatalogPage"]:visible').waitFor();
    await first.page.evaluate(async () => {
      // `ready` means a worker is active, not that it controls this page. On a first visit control
      // can come later, so the page waits for `controllerchange` when there is no controller yet.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    // The first session lets go of the profile directory before the second one opens it.
    await first.close();
    await own.close();
    const second = await openSession({ allowOrigins: [own.url], persistentDir: dir });
    try {
      await second.context.setOffline(true);
      await second.page.goto(own.url + '/animals/catalog');
      await second.page.locator('[data-testid="page-FamousCatalogPage"]:visible').waitFor();
      // `naturalWidth > 0` tells a decoded picture from a failed one, which `complete` alone does
      // not.
      await second.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="page-FamousCatalogPage"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
      expect(await second.page.locator('[data-testid="page-FamousCatalogPage"]:visible [data-role="famous-picture-fallback"]').count()).toBe(0);
      await second.page.screenshot({ path: '/tmp/i20_famous_offline.png' });
      second.allow(/Failed to load resource|net::ERR_|ERR_INTERNET_DISCONNECTED|Network Error/);
      expect(second.errors).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
