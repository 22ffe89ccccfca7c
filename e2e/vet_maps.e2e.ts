/*
 * Checks in a real browser how a provider's picture falls back when images are missing, and how
 * the route from a farm to a provider is requested and remembered. Both groups drive development
 * pages of the app and compare what is on screen with the demo server's request log. The route
 * tests clear that log before they load the page, because they count requests exactly. Faults are
 * set before the tap that should meet them, and expected failures are allowed so that the final
 * check for errors still catches the others.
 */
import { describe, expect, it } from 'vitest';
import { demoJson } from './harness';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';

const demo = demoPerFile();

/**
 * The log keeps the query apart from the path, so the route test compares the two separately.
 */
interface LogEntry {
  method: string;
  path: string;
  status: number;
  query?: string;
}

describe('provider faces', () => {
  it.each([
    ['ar', 'د'],
    ['en', 'D'],
  ] as const)('%s: a photo answering 404 gives way to the app face, a missing app face to the letter', async (lang, letter) => {
    const s = await demo.open({ viewport: { width: 390, height: 844 } });
    s.allow(/404|Failed to load resource/);
    await s.page.goto(demo.server.url + '/dev/vet-face');
    if (lang === 'en') await s.page.getByTestId('face-en').click();
    const img = (id: string) => s.page.getByTestId(`face-${id}`).getByTestId('vet-face').first().locator('img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => img('photo').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await expect.poll(() => img('photo-missing').getAttribute('src')).toBe('/assets/vet-photos/vet_5.png');
    await expect.poll(() => img('photo-missing').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await expect.poll(() => img('both-missing').count()).toBe(0);
    await expect.poll(() => s.page.getByTestId('face-both-missing').getByTestId('vet-face').first().innerText()).toBe(letter);
    await expect.poll(() => s.page.getByTestId('face-letter').innerText()).toContain(lang === 'en' ? 'Dr. مريم' : 'د. مريم');
    const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
    // Proves that the missing photo was really asked for, and the fallback was not simply the
    // first choice.
    expect(log.some((e) => e.path.includes('missing-face.png') && e.status === 404)).toBe(true);
    await s.page.screenshot({ path: `/tmp/i18_vet_face_${lang}.png` });
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });
});

describe('vet origin', () => {
  it('routes from the farm with one request per origin and provider', async () => {
    const s = await demo.open({ viewport: { width: 1280, height: 800 } });
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.goto(demo.server.url + '/dev/vet-origin');
    const state = () => s.page.getByTestId('origin-state').innerText();
    await s.page.getByTestId('origin-farm').click();
    await expect.poll(state).toContain('label: مزرعة الريان');
    await s.page.getByTestId('origin-route').click();
    // The second tap comes without waiting for the first answer, and a third follows once the
    // result shows. One logged request covers all three.
    await s.page.getByTestId('origin-route').click();
    await expect.poll(state).toMatch(/route: \d+ كم حوالي \d+ دقيقة 9/);
    await s.page.getByTestId('origin-route').click();
    const routing = async () => (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.path.startsWith('/ext/routing'));
    const first = await routing();
    expect(first).toHaveLength(1);
    // Each pair is longitude then latitude, with the farm first and the provider second.
    expect(first[0]!.path).toBe('/ext/routing/route/v1/driving/51.5094,25.2854;51.5512,25.3688');
    expect(first[0]!.query).toBe('overview=full&geometries=geojson');
    await s.page.getByTestId('origin-route-other').click();
    // Another provider makes another key, so this tap adds a second request.
    await expect.poll(async () => (await routing()).length).toBe(2);
    await expect.poll(state).toContain('loading: false');
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });

  it('keeps a failed route failed for the same key', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 844 } });
    await demoJson(demo.server, '/__demo/clear-log', {});
    // The fault would answer five requests, so the single one logged below shows that the second
    // tap sent nothing.
    await demoJson(demo.server, '/__demo/fault', { path: '/ext/routing/route/v1/driving/51.5094,25.2854;51.4244,25.2919', status: 500, times: 5 });
    s.allow(/500|Failed to load resource/);
    await s.page.goto(demo.server.url + '/dev/vet-origin');
    const state = () => s.page.getByTestId('origin-state').innerText();
    await s.page.getByTestId('origin-farm').click();
    await s.page.getByTestId('origin-route-other').click();
    await expect.poll(state).toContain('failed: true');
    await s.page.getByTestId('origin-route-other').click();
    // Gives a wrongly repeated request time to reach the log before it is counted.
    await settled(s.page);
    const log = (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.path.startsWith('/ext/routing'));
    expect(log).toHaveLength(1);
    await demoJson(demo.server, '/__demo/clear-faults', {});
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });
});
