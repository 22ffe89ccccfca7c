// Shared steps of the vet screens' browser tests: a signed-in owner at a vet page pushed above the
// services tab, the place-of-visit sheet, the visible directory and the demo server's request log.
import type { Browser, Locator } from 'playwright-core';
import type { AxeException } from './axe';
import { demoJson, type Session } from './harness';
import type { LogEntry } from './animal_health_kit';
import type { demoPerFile } from './demo_per_file';

type Demo = ReturnType<typeof demoPerFile>;
export type Lang = 'ar' | 'en';

export const DIRECTORY = '[data-testid="page-VetsDirectoryPage"]:visible';

/** The farm of the demo owner as a browse place (its point gives the "QA:25.68:51.51" key). */
export const KHOR_PLACE = { label: 'الخور، قطر', country: 'QA', city: 'الخور', latitude: 25.684, longitude: 51.505 };
export const DOHA_PLACE = { label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.2854, longitude: 51.531 };
export const RIYADH_PLACE = { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', latitude: 24.7136, longitude: 46.6753 };

/** Pest-control cards name their kind in its fixed orange. */
export const VET_CARD_COLOURS: AxeException[] = [
  { rule: 'color-contrast', selector: '[data-testid="vet-card-role"][data-tone="#F28C28"]', reason: 'the pest-control role line is fixed in 0xFFF28C28 on white (2.4:1)' },
];

export interface VetsOpen {
  lang?: Lang;
  width?: number;
  browser?: Browser;
  /** The browse place chosen before the page opens (none: no place). */
  place?: Record<string, unknown> | null;
  /** Runs before the sign-in (faults, delays, the session's permissions). */
  before?: (s: Session) => Promise<void>;
}

/** Signed in, at the services tab, with the page pushed above it as the tab's entries do. */
export async function openVets(demo: Demo, path: string, o: VetsOpen = {}): Promise<Session> {
  const lang = o.lang ?? 'ar';
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 }, sharedBrowser: o.browser });
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await s.page.goto(demo.server.url + '/services');
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  if (o.before) await o.before(s);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  if (o.place !== null) await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), o.place ?? KHOR_PLACE);
  await demoJson(demo.server, '/__demo/clear-log', {});
  await s.page.evaluate((l) => window.__hvTest!.push(l), path);
  return s;
}

export const destinationSheet = (s: Session): Locator => s.page.getByTestId('visit-destination-sheet');
export const inDirectory = (s: Session, testId: string): Locator => s.page.locator(`${DIRECTORY} [data-testid="${testId}"]`);
export const cards = (s: Session): Locator => s.page.locator(`${DIRECTORY} [data-testid="vet-card"]`);
export const cardIds = (s: Session): Promise<string[]> => cards(s).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
export const card = (s: Session, id: string): Locator => s.page.locator(`${DIRECTORY} [data-testid="vet-card"][data-id="${id}"]`);

/** Picks the owner's farm in the open sheet and waits for the list. */
export async function chooseFarm(s: Session): Promise<void> {
  await destinationSheet(s).getByTestId('destination-farm').click();
  await destinationSheet(s).waitFor({ state: 'detached' });
  await inDirectory(s, 'vets-search').waitFor();
}

export async function requestLog(demo: Demo): Promise<LogEntry[]> {
  return demoJson<LogEntry[]>(demo.server, '/__demo/log');
}

/** "METHOD path?query" of the logged API calls to the vet paths and farms, in order. */
export async function vetCalls(demo: Demo): Promise<string[]> {
  return (await requestLog(demo)).filter((e) => /^\/(vets|farms)/.test(e.path)).map((e) => `${e.method} ${e.path}${e.query ? '?' + e.query : ''}`);
}
