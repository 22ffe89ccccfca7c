// Shared steps of the store pages' browser tests: a signed-in owner in a language, the store's
// demo data, the visible page's parts and the demo server's log of store calls.
import type { Locator } from 'playwright-core';
import { signedInApp } from './app_kit';
import { demoJson, type Session } from './harness';
import type { LogEntry } from './animal_health_kit';
import type { demoPerFile } from './demo_per_file';

export { STORE_TYPICAL } from '../demo_api/routes/store';

type Demo = ReturnType<typeof demoPerFile>;
export type Lang = 'ar' | 'en';

export const t = (lang: Lang, ar: string, en: string): string => (lang === 'en' ? en : ar);

/** The demo owner's first farm as the address line reads it. */
export const FARM_ADDRESS = 'طريق الخور الساحلي، الخور، الخور والذخيرة';

export const SAUDI_PLACE = { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', latitude: 24.7136, longitude: 46.6753 };
export const QATAR_PLACE = { label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.2854, longitude: 51.531 };

/** A signed-in session at the services tab; pages are then opened with `go` or by tapping. */
export async function storeSession(demo: Demo, o: { lang?: Lang; width?: number; clock?: boolean } = {}): Promise<Session> {
  return signedInApp(demo, {
    lang: o.lang,
    width: o.width,
    prepare: o.clock ? async (s) => s.page.clock.install() : undefined,
  });
}

/** Seeds the store again ({}), or sets a cart, the checkout's reply… (demo_api/routes/store.ts). */
export async function storeControl(demo: Demo, body: Record<string, unknown>): Promise<void> {
  await demoJson(demo.server, '/__demo/store', body);
}

export async function setCart(demo: Demo, lines: { variantId: string; quantity: unknown }[], userId = 'u_1'): Promise<void> {
  await storeControl(demo, { cart: { userId, lines } });
}

export async function clearLog(demo: Demo): Promise<void> {
  await demoJson(demo.server, '/__demo/clear-log', {});
}

/** "METHOD path?query" of the logged store calls (store, orders, farms), in order. */
export async function storeCalls(demo: Demo): Promise<string[]> {
  const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
  return log.filter((e) => /^\/(store|orders|farms)/.test(e.path)).map((e) => `${e.method} ${e.path}${e.query ? '?' + decodeURIComponent(e.query) : ''}`);
}

/** The bodies of the logged calls of a method to a path. */
export async function bodiesOf(demo: Demo, method: string, path: string): Promise<unknown[]> {
  const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
  return log.filter((e) => e.method === method && e.path === path).map((e) => e.body);
}

/** The visible page of a class, and a part of it. */
export const pageOf = (s: Session, cls: string): Locator => s.page.locator(`[data-testid="page-${cls}"]:visible`);
export const inPage = (s: Session, cls: string, testId: string): Locator => pageOf(s, cls).getByTestId(testId);

/** Opens a location as a link would (the store opens by route until the services tab links it). */
export async function goTo(s: Session, location: string, cls?: string): Promise<void> {
  await s.page.evaluate((l) => window.__hvTest!.go(l), location);
  if (cls) await pageOf(s, cls).waitFor();
}

export function shot(name: string): string {
  return `/tmp/k3_store_${name}.png`;
}
