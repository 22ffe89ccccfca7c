// Shared steps of the community and search browser tests: the demo server's log and seeds, the
// virtualised feed read row by row, the places the tests choose.
import type { Locator, Page } from 'playwright-core';
import type { demoPerFile } from './demo_per_file';
import { demoJson } from './harness';
import type { LogEntry } from './animal_health_kit';

type Demo = ReturnType<typeof demoPerFile>;

export const DOHA_PLACE = { label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.2854, longitude: 51.531 };
export const RIYADH_PLACE = { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', latitude: 24.7136, longitude: 46.6753 };

export const FEED = '[data-testid="page-CommunityFeedPage"]:visible';

export const clearLog = (demo: Demo) => demoJson(demo.server, '/__demo/clear-log', {});
export const log = (demo: Demo) => demoJson<LogEntry[]>(demo.server, '/__demo/log');

/** "GET path?query" of the logged calls whose path starts with `prefix`. */
export async function calls(demo: Demo, prefix: string): Promise<string[]> {
  return (await log(demo)).filter((e) => e.path.startsWith(prefix)).map((e) => `${e.method} ${e.path}${e.query ? `?${e.query}` : ''}`);
}

export async function selectPlace(page: Page, place: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => window.__hvTest!.selectPlace(p), place);
}

export const card = (page: Page, id: string): Locator => page.locator(`${FEED} [data-testid="community-post-card"][data-id="${id}"]`);

/**
 * The ids of the feed's cards in list order: the list is virtualised, so it is scrolled from the
 * top to the end and each row's id noted by its index.
 */
export async function feedIds(page: Page): Promise<string[]> {
  return page.locator(`${FEED} [data-testid="community-feed-rows"]`).evaluate(async (el) => {
    const seen = new Map<number, string>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    await frame();
    for (let guard = 0; guard < 100; guard++) {
      for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const c = row.querySelector<HTMLElement>('[data-testid="community-post-card"]');
        if (c) seen.set(Number(row.dataset.index), c.dataset.id ?? '');
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += Math.max(200, el.clientHeight * 0.8);
      await frame();
    }
    el.scrollTop = 0;
    await frame();
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  });
}

/** Brings a card into view (the list renders the rows near the view only). */
export async function showCard(page: Page, id: string): Promise<Locator> {
  const rows = page.locator(`${FEED} [data-testid="community-feed-rows"]`);
  await rows.evaluate(async (el, want) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    await frame();
    for (let guard = 0; guard < 100 && !el.querySelector(`[data-testid="community-post-card"][data-id="${want}"]`); guard++) {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += Math.max(200, el.clientHeight * 0.5);
      await frame();
    }
  }, id);
  const c = card(page, id);
  await c.scrollIntoViewIfNeeded();
  return c;
}

/** Scrolls the feed back to its top, where the compose box and the chips are. */
export async function feedTop(page: Page): Promise<void> {
  await page.locator(`${FEED} [data-testid="community-feed-rows"]`).evaluate(async (el) => {
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}
