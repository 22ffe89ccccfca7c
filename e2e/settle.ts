// Waiting for what a step sets off instead of for a fixed time: the page's requests, its
// animations and frames. Sessions from openSession count their pages' requests.
import type { Page, Request } from 'playwright-core';

const inFlight = new WeakMap<Page, Set<Request>>();
// The realtime channel's long polls stay open by design.
const LONG_LIVED = /\/socket\.io\//;

/** Counts the page's requests in flight from now on. */
export function trackRequests(page: Page): void {
  if (inFlight.has(page)) return;
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Addresses of the page's requests in flight (the long-lived ones left out). */
export function requestsInFlight(page: Page): string[] {
  return [...(inFlight.get(page) ?? [])].map((r) => r.url()).filter((u) => !LONG_LIVED.test(u));
}

export interface SettleOptions {
  /** Requests not waited for: held back by the test on purpose. */
  except?: RegExp;
  timeout?: number;
}

/**
 * Resolves once the page is at rest: none of its requests in flight (but `except`), no finite
 * animation or transition running, twice in a row two frames apart. Whatever the last step set
 * off at once (a request, a sheet closing, a render) has then shown itself, so a check that it
 * did not happen can follow.
 */
export async function settled(page: Page, o: SettleOptions = {}): Promise<void> {
  const timeout = o.timeout ?? 10000;
  const until = Date.now() + timeout;
  for (let quiet = 0; quiet < 2; ) {
    const moving = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length)),
          ),
        ),
    );
    const busy = requestsInFlight(page).filter((u) => !o.except?.test(u));
    quiet = moving === 0 && busy.length === 0 ? quiet + 1 : 0;
    if (quiet < 2 && Date.now() > until) throw new Error(`the page did not come to rest in ${timeout} ms: ${moving} animations running, requests in flight: ${busy.join(', ') || 'none'}`);
  }
}

/** Waits until the page has a request in flight whose address matches (one the server holds back). */
export async function requestPending(page: Page, url: RegExp, timeout = 10000): Promise<void> {
  const until = Date.now() + timeout;
  while (!requestsInFlight(page).some((u) => url.test(u))) {
    if (Date.now() > until) throw new Error(`no request to ${url} in flight after ${timeout} ms`);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

/**
 * Runs `check` in every frame for `ms`: for a claim that nothing more happens when what could
 * make it happen is one of the page's timers, so no event tells that it has had its chance.
 */
export async function holdsFor(page: Page, ms: number, check: () => Promise<unknown>): Promise<void> {
  const end = Date.now() + ms;
  do {
    await check();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  } while (Date.now() < end);
  await check();
}
