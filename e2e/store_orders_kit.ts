// Shared steps of the browser tests after the sale: the demo server's delivery controls, its log
// of delivery calls, and the ways into the store as an owner takes them.
import type { Session } from './harness';
import { demoJson } from './harness';
import type { LogEntry } from './animal_health_kit';
import type { demoPerFile } from './demo_per_file';
import { settled } from './settle';
import { goTo, pageOf } from './store_kit';

export { SEEDED_JOBS, SEEDED_ORDERS } from '../demo_api/routes/store_orders_seed';
export { DEFAULT_FARM, offsetNorthKm } from '../demo_api/routes/store_orders';

type Demo = ReturnType<typeof demoPerFile>;

/** Changes a delivery job (the newest of u_1 by default): status, courier position, reply delay; {reset: true} forgets journeys and subscriptions. */
export async function deliveryControl(demo: Demo, body: Record<string, unknown>): Promise<void> {
  await demoJson(demo.server, '/__demo/deliveries', body);
}

/** "METHOD path" of the logged delivery calls ("/jobs…"), in order. */
export async function jobCalls(demo: Demo): Promise<string[]> {
  const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
  return log.filter((e) => e.path.startsWith('/jobs')).map((e) => `${e.method} ${e.path}`);
}

/** The services tab, then its store card, as an owner opens the store. */
export async function openStore(s: Session): Promise<void> {
  // Off the tab bar: a tooltip opened over the shell would stay over the page above it.
  await s.page.mouse.move(5, 300);
  await goTo(s, '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').getByTestId('service-card-store').click();
  await pageOf(s, 'StoreCatalogPage').getByTestId('store-grid').waitFor();
  await settled(s.page);
}

export async function clearFaultsAndDelays(demo: Demo): Promise<void> {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
}

export function shot(name: string): string {
  return `/tmp/k5_${name}.png`;
}
