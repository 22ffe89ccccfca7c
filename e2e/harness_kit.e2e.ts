// The test kit's own promises: sessions of one worker share its browser but nothing else, and
// `settled` waits for a close or a request the last step set off.
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson } from './harness';
import { requestsInFlight, settled } from './settle';

const demo = demoPerFile();

interface LogEntry {
  path: string;
}

describe('test kit', () => {
  it('two sessions share the browser, not their storage; a closed one leaves the browser running', async () => {
    const a = await demo.open();
    const b = await demo.open();
    expect(a.context.browser()).toBe(b.context.browser());
    expect(a.browser).toBe(a.context.browser());
    await a.page.goto(demo.server.url + '/dev/nav');
    await b.page.goto(demo.server.url + '/dev/nav');
    await a.page.evaluate(() => localStorage.setItem('hv-kit-probe', '1'));
    expect(await b.page.evaluate(() => localStorage.getItem('hv-kit-probe'))).toBeNull();
    // Kept in a variable before the close, so the checks after it ask the very browser that `a`
    // ran in.
    const browser = a.context.browser()!;
    await a.close();
    expect(browser.isConnected()).toBe(true);
    const c = await demo.open();
    expect(c.context.browser()).toBe(browser);
    await c.page.goto(demo.server.url + '/dev/nav');
    // `c` opens after `a` has closed: a probe still found here would mean that a new session takes
    // over the storage of a closed one.
    expect(await c.page.evaluate(() => localStorage.getItem('hv-kit-probe'))).toBeNull();
  });

  it('settled: a sheet closed just before is gone, a request sent just before is answered and logged', async () => {
    const s = await demo.open();
    const page = s.page;
    await page.goto(`${demo.server.url}/dev/nav?start=${encodeURIComponent('/vets/v8')}`);
    await page.locator('[data-testid="page-VetProfilePage"]:visible').waitFor();
    await page.evaluate(() => window.__hvNav!.openSheet(false));
    await page.getByTestId('harness-sheet').waitFor();
    await settled(page);
    // The click is dispatched inside the page and returns at once, so nothing but `settled` stands
    // between it and the count of sheets below.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="harness-sheet-close"]')!.click());
    await settled(page);
    expect(await page.getByTestId('harness-sheet').count()).toBe(0);

    await page.goto(demo.server.url + '/dev/vet-origin');
    await page.getByTestId('origin-farm').click();
    await settled(page);
    // Drops what was logged while the page opened and the farm origin was chosen, so that the one
    // route request below can be counted exactly.
    await demoJson(demo.server, '/__demo/clear-log', {});
    // The single 600 ms delay keeps the route request under way when `settled` is called: a wait
    // that ended early would leave it in `requestsInFlight` and out of the log.
    await demoJson(demo.server, '/__demo/delay', { path: '/ext/routing/route/v1/driving/51.5094,25.2854;51.4244,25.2919', ms: 600, times: 1 });
    await page.getByTestId('origin-route-other').click();
    await settled(page);
    expect(requestsInFlight(page)).toEqual([]);
    const routes = (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.path.startsWith('/ext/routing'));
    expect(routes).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });
});
