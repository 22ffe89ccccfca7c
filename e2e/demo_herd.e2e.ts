/*
 * Signs in through the page's test hook and checks the result from several sides: the server's
 * call log, the browser's storage and the herd the server reports.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson } from './harness';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();

interface LogEntry {
  method: string;
  path: string;
  status: number;
  auth: boolean;
  query: string;
}

describe('demo herd and the sign-in hook', () => {
  it('the hook signs in with a demo token and afterLogin reads the profile, the farms and the herd', async () => {
    const s = await demo.open();
    await s.page.goto(demo.server.url + '/');
    await s.page.waitForFunction(() => !!window.__hvTest);
    // Cleared once the page is up, so that calls from loading it don't count as part of the
    // sign-in.
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.evaluate(() => window.__hvTest!.signInDemo());
    const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
    const calls = log.filter((c) => c.auth).map((c) => `${c.method} ${c.path} ${c.status}`);
    // Order and further calls are left open; each listed read must have been authenticated and
    // answered with 200.
    expect(calls).toEqual(expect.arrayContaining(['GET /auth/me 200', 'GET /farms 200', 'GET /animals 200']));
    expect(await s.page.evaluate(() => Object.values(localStorage).some((v) => v.includes('"u_1"')))).toBe(true);
    const herd = await demoJson<{ typical: typeof HERD_TYPICAL; size: number }>(demo.server, '/__demo/herd');
    expect(herd.typical).toEqual(HERD_TYPICAL);
    expect(s.errors).toEqual([]);
  });
});
