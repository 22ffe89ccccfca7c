// Shared steps of the vet request detail's browser tests: a signed-in owner with the page pushed
// above the services tab (optionally on a paused browser clock), the demo requests and tracking
// records, the request and socket logs, and the 12 s steps of the page's reload.
import type { Locator } from 'playwright-core';
import { signedInApp } from './app_kit';
import { demoJson, type Session } from './harness';
import type { demoPerFile } from './demo_per_file';
import type { LogEntry } from './animal_health_kit';
import type { SocketLogEntry } from '../demo_api/context';
import type { Rec } from '../demo_api/store';

type Demo = ReturnType<typeof demoPerFile>;
export type Lang = 'ar' | 'en';

export const DETAIL = '[data-testid="page-VetRequestDetailPage"]:visible';
export const RELOAD_MS = 12_000;

export const t = (lang: Lang, ar: string, en: string): string => (lang === 'en' ? en : ar);
export const inDetail = (s: Session, testId: string): Locator => s.page.locator(`${DETAIL} [data-testid="${testId}"]`);
export const shownView = (s: Session): Promise<string | null> => s.page.locator(DETAIL).getAttribute('data-view');
export const pathOf = (s: Session): string => {
  const u = new URL(s.page.url());
  return u.pathname + u.search;
};

/** The demo owner's farm (Al Khor), where seeded visits go. */
export const FARM = { latitude: 25.684, longitude: 51.505 };

export function vetRecord(demo: Demo, id = 'vet_1'): Rec {
  return demo.server.ctx.store.get('/vets', id)!;
}

/** A request of the demo owner as the server lists it, with a provider, a place and an animal. */
export function requestRecord(demo: Demo, id: string, type: string, status: string, extra: Rec = {}): Rec {
  const vet = vetRecord(demo, typeof extra.vetId === 'string' ? extra.vetId : 'vet_1');
  const animal = { id: 'a_h1', name: 'وضحى', internalNumber: 'QA-114', species: { nameAr: 'إبل', nameEn: 'Camel' }, sex: 'FEMALE' };
  const { vetId: _v, ...rest } = extra;
  return {
    id,
    type,
    status,
    createdAt: new Date().toISOString(),
    address: 'مزرعة الخور',
    latitude: FARM.latitude,
    longitude: FARM.longitude,
    farm: { id: 'f1', name: 'مزرعة الخور', ...FARM },
    price: 250,
    veterinarianId: String(vet.id),
    veterinarian: vet,
    animal,
    animals: [{ animal }],
    visit: {},
    ...rest,
  };
}

export async function seedRequests(demo: Demo, requests: Rec[]): Promise<void> {
  await demoJson(demo.server, '/__demo/vet-requests', { requests });
  await demoJson(demo.server, '/__demo/tracking/reset', {});
}

/** Sets keys of a request's tracking record; sent to its subscribers unless `emit` is false. */
export function moveVet(demo: Demo, requestId: string, set: Rec, emit = true): Promise<{ sockets: number }> {
  return demoJson(demo.server, '/__demo/tracking/move', { requestId, set, emit });
}

export function setStatus(demo: Demo, requestId: string, status: string, emit = false): Promise<{ sockets: number }> {
  return demoJson(demo.server, '/__demo/tracking/status', { requestId, status, emit });
}

export async function socketLog(demo: Demo): Promise<SocketLogEntry[]> {
  return demoJson<SocketLogEntry[]>(demo.server, '/__demo/realtime/log');
}

/** The socket log as "handshake", "subscribe <id>", "disconnect <reason>". */
export async function socketEvents(demo: Demo): Promise<string[]> {
  return (await socketLog(demo)).map((e) => (e.event === 'subscribe' ? `subscribe ${e.requestId}` : e.event === 'disconnect' ? `disconnect ${e.reason}` : e.event));
}

/** "METHOD path" of the logged calls to the vet request and review paths, in order. */
export async function detailCalls(demo: Demo): Promise<string[]> {
  const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
  return log.filter((e) => /^\/(vets\/requests|reviews|chat)/.test(e.path)).map((e) => `${e.method} ${e.path}`);
}

export async function clearLogs(demo: Demo): Promise<void> {
  await demoJson(demo.server, '/__demo/clear-log', {});
  await demoJson(demo.server, '/__demo/realtime/clear-log', {});
}

export function browserNow(s: Session): Promise<number> {
  return s.page.evaluate(() => Date.now());
}

export interface DetailOpen {
  lang?: Lang;
  width?: number;
  /** Pause the page's clock before the page opens: its timers run only when the test moves it on. */
  clock?: boolean;
  /** Runs after the sign-in, before the page opens (seeding with the page's time, faults). */
  before?: (s: Session) => Promise<void>;
}

const opened: Session[] = [];

/** Closes the sessions the last test opened (a failed test leaves no socket behind for the next). */
export async function closeOpened(): Promise<void> {
  for (const s of opened.splice(0)) await s.close();
}

/** Signed in at the services tab, then the request's page pushed above it as a row of the list does. */
export async function openDetail(demo: Demo, location: string, o: DetailOpen = {}): Promise<Session> {
  const s = await signedInApp(demo, { lang: o.lang ?? 'ar', width: o.width ?? 390, prepare: (x) => x.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.server.url }) });
  opened.push(s);
  if (o.clock) await pauseClock(s);
  if (o.before) await o.before(s);
  await clearLogs(demo);
  await s.page.evaluate((l) => window.__hvTest!.push(l), location);
  await s.page.locator(DETAIL).waitFor();
  return s;
}

export async function pauseClock(s: Session): Promise<void> {
  await s.page.clock.install();
  await s.page.clock.pauseAt(new Date(Date.now() + 1000));
}

/** One step of the page's 12 s reload. */
export function tick(s: Session, ms = RELOAD_MS): Promise<void> {
  return s.page.clock.runFor(ms);
}

/** Lets time flow for what needs frames and timers (axe, screenshots), then holds it again. */
export async function withFlowingClock<T>(s: Session, run: () => Promise<T>): Promise<T> {
  await s.page.clock.resume();
  try {
    return await run();
  } finally {
    await s.page.clock.pauseAt(new Date((await browserNow(s)) + 50));
  }
}

export const clipboardText = (s: Session): Promise<string> => s.page.evaluate(() => navigator.clipboard.readText());
export const snackText = (s: Session): Promise<string> => s.page.locator('[data-testid="snack-bar"]:visible').innerText();

export function shot(name: string): string {
  return `/tmp/j3_${name}.png`;
}
