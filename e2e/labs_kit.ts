// Shared steps of the lab ordering screens' browser tests: a signed-in owner at a lab page pushed
// above the services tab, the visible page's parts, and the demo server's request log.
import type { Browser, Locator } from 'playwright-core';
import { demoJson, type Session } from './harness';
import type { LogEntry } from './animal_health_kit';
import type { demoPerFile } from './demo_per_file';

type Demo = ReturnType<typeof demoPerFile>;
export type Lang = 'ar' | 'en';

/** A farm about 3 km from lab_2 and 5 km from lab_1 (the demo labs around Doha). */
export const DOHA_FARM = { id: 'f_doha', name: 'مزرعة الدوحة', ownerId: 'u_owner2', city: 'الدوحة', country: 'QA', address: 'طريق سلوى', latitude: 25.276, longitude: 51.52 };
export const DOHA_PLACE = { label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.2854, longitude: 51.531 };
export const RIYADH_PLACE = { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', latitude: 24.7136, longitude: 46.6753 };

export interface LabsOpen {
  lang?: Lang;
  width?: number;
  browser?: Browser;
  timezoneId?: string;
  /** The demo user signed in ("u_1" the demo owner with the herd and orders). */
  user?: string;
  /** The browse place chosen before the page opens (none: no place). */
  place?: Record<string, unknown> | null;
  /** Runs before the sign-in (what its own loads should meet). */
  beforeSignIn?: () => Promise<void>;
  /** Runs after the sign-in, before the page opens (faults, delays, data). */
  before?: () => Promise<void>;
  /** A fixed clock for the page (Date.now and new Date); timers keep running. */
  fixedTime?: Date;
  /** The device position the current-position choice reads (the permission granted). */
  position?: { latitude: number; longitude: number };
}

/** Signed in, at the services tab, with the page pushed above it as the tab's entries do. */
export async function openLabs(demo: Demo, path: string, o: LabsOpen = {}): Promise<Session> {
  const lang = o.lang ?? 'ar';
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 }, sharedBrowser: o.browser, timezoneId: o.timezoneId });
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  if (o.fixedTime) await s.page.clock.setFixedTime(o.fixedTime);
  if (o.position) {
    await s.context.grantPermissions(['geolocation'], { origin: demo.server.url });
    await s.context.setGeolocation(o.position);
  }
  await s.page.goto(demo.server.url + '/services');
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  if (o.beforeSignIn) await o.beforeSignIn();
  await s.page.evaluate((u) => window.__hvTest!.signInDemo(u), o.user ?? 'u_1');
  if (o.place) await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), o.place);
  if (o.before) await o.before();
  await demoJson(demo.server, '/__demo/clear-log', {});
  await s.page.evaluate((l) => window.__hvTest!.push(l), path);
  return s;
}

/** The visible page of a class. */
export const pageOf = (s: Session, cls: string): Locator => s.page.locator(`[data-testid="page-${cls}"]:visible`);
export const inPage = (s: Session, cls: string, testId: string): Locator => pageOf(s, cls).getByTestId(testId);
export const FLOW = 'LabOrderFlowPage';
export const DETAIL = 'LabOrderDetailPage';

export async function requestLog(demo: Demo): Promise<LogEntry[]> {
  return demoJson<LogEntry[]>(demo.server, '/__demo/log');
}

/** "METHOD path?query" of the logged API calls, in order, without the sign-in's own. */
export async function apiCalls(demo: Demo, pattern: RegExp = /^\/(labs|animals|farms|vets|chat|ai)/): Promise<string[]> {
  return (await requestLog(demo)).filter((e) => pattern.test(e.path)).map((e) => `${e.method} ${e.path}${e.query ? '?' + e.query : ''}`);
}

export async function postsTo(demo: Demo, path: string): Promise<LogEntry[]> {
  return (await requestLog(demo)).filter((e) => e.method === 'POST' && e.path === path);
}

export const t = (lang: Lang, ar: string, en: string): string => (lang === 'en' ? en : ar);

export function shot(name: string): string {
  return `/tmp/labs_${name}.png`;
}
