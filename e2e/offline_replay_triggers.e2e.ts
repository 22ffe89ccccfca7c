// Queued offline writes go out by themselves: when the network is back, when the app is shown
// again, and on a short retry after a run that found no network.
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openAccount, requestLines } from './account_kit';

const demo = demoPerFile();

// One signed-in session for the file; each test leaves the queue empty.
let shared: Session | null = null;
/**
 * Opens the account on the first call and hands the same page to later tests, so each test has to
 * leave that page usable with nothing queued. The server log is cleared on every call, which lets
 * sent() count from zero in each test.
 */
async function session(): Promise<Session> {
  if (!shared) {
    shared = await openAccount(demo, '/settings');
    await shared.page.getByTestId('page-SettingsHomePage').waitFor();
    shared.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  }
  await demoJson(demo.server, '/__demo/clear-log', {});
  return shared;
}

const queueWeights = (s: Session, n: number) =>
  s.page.evaluate(async (count) => {
    // Each write is awaited before the next, so they queue in order with different values: n = 2
    // gives 50 and 51.
    for (let i = 0; i < count; i++) await window.__hvTest!.queueWeight('a_101', 50 + i);
  }, n);
const unsynced = (s: Session) => s.page.evaluate(() => window.__hvTest!.unsyncedWrites());
const sent = () => requestLines(demo, (e) => e.path === '/sync/ops');
/**
 * innerText puts the label and its value on separate lines, hence the \n in the expected strings.
 */
const row = (s: Session, id: string) => s.page.locator(`[data-testid="page-SyncStatusPage"]:visible [data-testid="${id}"]`).innerText();

describe('queued writes go out by themselves', () => {
  it('Arabic: in airplane mode two weights wait; the network back sends them at once, without a tap', async () => {
    const s = await session();
    await s.context.setOffline(true);
    await queueWeights(s, 2);
    expect(await unsynced(s)).toBe(2);
    // Two unsynced writes and an empty server log together show that the writes are held on the
    // device.
    expect(await sent()).toEqual([]);
    await s.context.setOffline(false);
    await expect.poll(sent, { timeout: 5_000 }).toEqual(['POST /sync/ops', 'POST /sync/ops']);
    await expect.poll(() => unsynced(s)).toBe(0);
    // The sync page opened now has nothing left and shows what the server applied.
    await s.page.getByTestId('settings-tile-sync').click();
    await s.page.locator('[data-testid="page-SyncStatusPage"]:visible [data-testid="sync-summary"]').waitFor();
    expect(await row(s, 'sync-online')).toBe('الحالة\nمتصل');
    expect(await row(s, 'sync-count')).toBe('عمليات معلّقة\n0');
    await s.page.locator('[data-testid="page-SyncStatusPage"]:visible [data-testid="sync-server"]').waitFor();
    await expectNoSeriousAxe(s.page);
    await s.page.goBack();
    await s.page.getByTestId('settings-tile-sync').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a run that found no network is tried again a short while later, with no tap and no navigation', async () => {
    const s = await session();
    let refused = 0;
    // The comma expression counts the attempt and returns the abort promise. The browser itself
    // stays online here, so no return of the network can start the send; what remains is the app's
    // own retry.
    const cut = (route: { abort(code: string): Promise<void> }) => (refused++, route.abort('internetdisconnected'));
    await s.page.route('**/api/v1/sync/ops', cut);
    try {
      await queueWeights(s, 1);
      // At least one refusal must happen before the route is lifted, otherwise the first attempt
      // could succeed and no retry would be exercised.
      await expect.poll(() => refused).toBeGreaterThanOrEqual(1);
    } finally {
      // The page is shared, so a route left behind after a failure would also block the next
      // test's sends.
      await s.page.unroute('**/api/v1/sync/ops', cut);
    }
    expect(await sent()).toEqual([]);
    // The longer limit leaves room for the retry delay.
    await expect.poll(sent, { timeout: 10_000 }).toEqual(['POST /sync/ops']);
    await expect.poll(() => unsynced(s)).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('a write queued while the app believed it was offline goes out when the app is shown again', async () => {
    const s = await session();
    // Changes only what the app believes; the browser keeps its connection, so the send can
    // succeed once something triggers it.
    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    await queueWeights(s, 1);
    expect(await sent()).toEqual([]);
    // The owner switches to another app and back (the headless browser never hides a page itself).
    await s.page.evaluate(() => {
      // Hidden comes first so that the app sees a real change to visible. The property must be
      // configurable, or the second pass could not redefine it.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(sent, { timeout: 5_000 }).toEqual(['POST /sync/ops']);
    await expect.poll(() => unsynced(s)).toBe(0);
    expect(s.errors).toEqual([]);
  });
});
