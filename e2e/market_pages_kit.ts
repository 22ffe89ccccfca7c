// Shared steps of the marketplace browse and listing tests: the visible page, its cards met while
// scrolling the virtual list, and the demo server's listings requests.
import type { Locator, Page } from 'playwright-core';
import { signedInApp } from './app_kit';
import { demoJson, type Session } from './harness';
import type { LogEntry } from './animal_health_kit';
import type { demoPerFile } from './demo_per_file';

type Demo = ReturnType<typeof demoPerFile>;
export type Lang = 'ar' | 'en';

export const BROWSE = '[data-testid="page-MarketplaceBrowsePage"]:visible';
export const DETAIL = '[data-testid="page-MarketplaceDetailPage"]:visible';

export const inBrowse = (page: Page, testId: string): Locator => page.locator(`${BROWSE} [data-testid="${testId}"]`);
export const inDetail = (page: Page, testId: string): Locator => page.locator(`${DETAIL} [data-testid="${testId}"]`);

/** Signed in at the services tab, then its marketplace card tapped, as an owner opens the page. */
export async function openBrowse(demo: Demo, o: { lang?: Lang; width?: number; userId?: string; clearLog?: boolean } = {}): Promise<Session> {
  const s = await signedInApp(demo, { lang: o.lang ?? 'ar', width: o.width ?? 390, userId: o.userId, start: '/services' });
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  if (o.clearLog) await demoJson(demo.server, '/__demo/clear-log', {});
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible [data-testid="service-card-market"]').click();
  await s.page.locator(BROWSE).waitFor();
  return s;
}

/** Both demo seedings again: listings (statuses included), favourites, offers and listing chats. */
export async function reseedMarket(demo: Demo): Promise<void> {
  await demoJson(demo.server, '/__demo/market', {});
  await demoJson(demo.server, '/__demo/market-offers', {});
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
}

export async function log(demo: Demo): Promise<LogEntry[]> {
  return demoJson<LogEntry[]>(demo.server, '/__demo/log');
}

export const clearLog = (demo: Demo) => demoJson(demo.server, '/__demo/clear-log', {});

/** The query texts of every GET "/marketplace/listings" logged so far. */
export async function listingQueries(demo: Demo): Promise<string[]> {
  return (await log(demo)).filter((e) => e.method === 'GET' && e.path === '/marketplace/listings').map((e) => e.query);
}

/** "METHOD path" of the calls whose path starts so, with the JSON body of each POST. */
export async function calls(demo: Demo, prefix: string): Promise<string[]> {
  return (await log(demo)).filter((e) => e.path.startsWith(prefix)).map((e) => (e.method === 'POST' ? `POST ${e.path} ${JSON.stringify((e as { body?: unknown }).body ?? null)}` : `${e.method} ${e.path}${e.query ? '?' + e.query : ''}`));
}

const cardIdsInView = (page: Page) =>
  page.locator(`${BROWSE} [data-testid="market-cards"] [data-testid^="listing-card-"]`).evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice('listing-card-'.length)));

/** Scrolls the page's list from the top to its end; the listing ids met on the way, in order. */
export async function cardsMetScrolling(page: Page): Promise<string[]> {
  const main = page.locator(`${BROWSE} main`);
  await main.evaluate((m) => m.scrollTo({ top: 0 }));
  const seen: string[] = [];
  for (let step = 0; step < 400; step++) {
    for (const id of await cardIdsInView(page)) if (!seen.includes(id)) seen.push(id);
    const end = await main.evaluate((m) => {
      const before = m.scrollTop;
      m.scrollTo({ top: before + m.clientHeight * 0.6 });
      return m.scrollTop === before;
    });
    // Two frames for the virtual list to draw the rows now in view.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (end) break;
  }
  for (const id of await cardIdsInView(page)) if (!seen.includes(id)) seen.push(id);
  await main.evaluate((m) => m.scrollTo({ top: 0 }));
  return seen;
}

/** Scrolls until the card of the listing is drawn, then brings it into view. */
export async function scrollToCard(page: Page, id: string): Promise<Locator> {
  const card = page.locator(`${BROWSE} [data-testid="listing-card-${id}"]`);
  const main = page.locator(`${BROWSE} main`);
  for (let step = 0; step < 400 && (await card.count()) === 0; step++) {
    const end = await main.evaluate((m) => {
      const before = m.scrollTop;
      m.scrollTo({ top: before + m.clientHeight * 0.6 });
      return m.scrollTop === before;
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (end) break;
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The count line's number ("12 عرض متاح", "12 listings available"). */
export async function shownCount(page: Page): Promise<number> {
  const text = await inBrowse(page, 'market-count').innerText();
  const m = /\d+/.exec(text);
  return m ? Number(m[0]) : -1;
}

export const QATAR_PLACE = { label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.2854, longitude: 51.531 };

export const t = (lang: Lang, ar: string, en: string) => (lang === 'en' ? en : ar);

export type { Session };
