// Shared steps of the providers map's and the provider profile's browser tests: the device
// position granted, refused or slow, the farm chosen as the visit place, the map's pins and card,
// and the routing calls in the demo server's log.
import type { Browser, Locator } from 'playwright-core';
import type { AxeException } from './axe';
import { demoJson, type Session } from './harness';
import type { demoPerFile } from './demo_per_file';
import { destinationSheet, openVets, requestLog, VET_CARD_COLOURS, type Lang } from './vets_kit';

type Demo = ReturnType<typeof demoPerFile>;

/** A little west of the demo owner's farm in Al Khor. */
export const DEVICE = { latitude: 25.6, longitude: 51.45 };

export type Geo = 'granted' | 'refused';

export interface MapOpen {
  lang?: Lang;
  width?: number;
  height?: number;
  browser?: Browser;
  geo?: Geo;
  /** Holds every position read back by this many milliseconds. */
  slowGeoMs?: number;
  /** Runs before the sign-in (faults, delays, routing answers). */
  before?: () => Promise<void>;
}

export const MAP = '[data-testid="vets-map-view"]:visible';
export const PROFILE = '[data-testid="page-VetProfilePage"]:visible';

/** The route card's and the pins' fixed colours, and the pest-control orange of the directory. */
export const MAP_COLOURS: AxeException[] = [
  ...VET_CARD_COLOURS,
  { rule: 'color-contrast', selector: '[data-pin-color="#F28C28"]', reason: 'pest-control pins are fixed in 0xFFF28C28 with white text' },
  { rule: 'color-contrast', selector: '[data-testid="vet-profile-kind-badge"][data-kind="PEST_CONTROL"]', reason: 'the pest-control badge is fixed in 0xFFF28C28 on its 11% tint' },
];

/** Signed in, the page pushed above the services tab, the position as asked. */
export async function openWithGeo(demo: Demo, path: string, o: MapOpen = {}): Promise<Session> {
  const before = async (s: Session) => {
    if (o.height) await s.page.setViewportSize({ width: o.width ?? 390, height: o.height });
    if ((o.geo ?? 'granted') === 'granted') await s.context.grantPermissions(['geolocation'], { origin: demo.server.url });
    await s.context.setGeolocation(DEVICE);
    if (o.slowGeoMs) await slowPositions(s, o.slowGeoMs);
    if (o.before) await o.before();
  };
  return openVets(demo, path, { lang: o.lang, width: o.width, browser: o.browser, before });
}

/** Every position read waits this long before the browser answers; answered reads are counted. */
export async function slowPositions(s: Session, ms: number): Promise<void> {
  await s.page.evaluate((delay) => {
    const g = navigator.geolocation;
    const read = g.getCurrentPosition.bind(g);
    const w = window as unknown as { __geoAnswered: number };
    w.__geoAnswered = 0;
    const counted = <A,>(f: ((a: A) => void) | null | undefined) => (a: A) => {
      w.__geoAnswered += 1;
      f?.(a);
    };
    g.getCurrentPosition = (ok, fail, opts) => void setTimeout(() => read(counted(ok), counted(fail), opts), delay);
  }, ms);
}

/** How many position reads the browser has answered (after `slowPositions`). */
export const positionsAnswered = (s: Session): Promise<number> =>
  s.page.evaluate(() => (window as unknown as { __geoAnswered?: number }).__geoAnswered ?? 0);

/** "/vets" (map mode) with the farm as the visit place. */
export async function openMap(demo: Demo, o: MapOpen & { path?: string } = {}): Promise<Session> {
  const s = await openWithGeo(demo, o.path ?? '/vets', o);
  await destinationSheet(s).getByTestId('destination-farm').click();
  await destinationSheet(s).waitFor({ state: 'detached' });
  await s.page.locator(MAP).waitFor();
  await inMap(s, 'vets-map-sheet').waitFor();
  return s;
}

export const inMap = (s: Session, testId: string): Locator => s.page.locator(`${MAP} [data-testid="${testId}"]`);
export const inProfile = (s: Session, testId: string): Locator => s.page.locator(`${PROFILE} [data-testid="${testId}"]`);
export const sheetText = (s: Session, part: string): Promise<string> => inMap(s, `vets-map-sheet-${part}`).innerText();
export const sheetId = (s: Session): Promise<string | null> => inMap(s, 'vets-map-sheet').getAttribute('data-id');

/** "kind:id" of every pin drawn on the map, in drawing order. */
export async function pins(s: Session, testId = 'vets-map'): Promise<string[]> {
  return s.page.locator(`[data-testid="${testId}"]:visible [data-pin]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pin ?? ''));
}

export async function vetPins(s: Session): Promise<string[]> {
  return (await pins(s)).filter((p) => p.startsWith('vet:')).map((p) => p.slice(4)).sort();
}

/** Taps a provider's pin as a keyboard user would (pins may overlap one another). */
export async function tapPin(s: Session, id: string): Promise<void> {
  await s.page.locator(`${MAP} [data-pin="vet:${id}"]`).press('Enter');
}

export async function routingCalls(demo: Demo): Promise<string[]> {
  return (await requestLog(demo)).filter((e) => e.path.startsWith('/ext/routing')).map((e) => e.path.slice('/ext/routing/route/v1/driving/'.length));
}

/** Every route answers with this distance (m) and duration (s); {} restores the computed ones. */
export async function fixRouting(demo: Demo, answer: { distance?: number; duration?: number; fail?: boolean }): Promise<void> {
  await demoJson(demo.server, '/__demo/routing', answer);
}

export async function snackTexts(s: Session): Promise<string[]> {
  return s.page.locator('[data-testid="snack-message"]').allInnerTexts();
}
