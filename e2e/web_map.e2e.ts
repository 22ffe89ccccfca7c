/*
 * Checks the web map, which lives in an iframe on /dev/web-map and loads its maps script from the
 * demo server. The key given to `openMap` selects the script's behaviour: it works, is refused,
 * shows an error panel or stays silent. Tests act on the outer page's buttons or on pins inside
 * the frame. They read the outcome from the page's state line, and the lines and camera calls from
 * the log the script keeps in the frame.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { demoJson } from './harness';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe, expectNoSeriousAxeInFrame } from './axe';
import { holdsFor, settled } from './settle';

const demo = demoPerFile();

interface LogEntry {
  method: string;
  path: string;
  status: number;
  query?: string;
}

/**
 * Reads like "failures: 0; taps: vet:v1=1", with "-" when no pin was tapped. Comparing the whole
 * text also proves that nothing else was counted.
 */
const state = (page: Page) => page.getByTestId('web-state').innerText();

/**
 * Waits for the iframe but not for a working map, so the failing and silent keys can use it too.
 * Tests that need the map wait for `data-web-map-ok` afterwards. The language is set before
 * opening because it goes into the script's query.
 */
async function openMap(page: Page, key: string, lang: 'ar' | 'en' = 'ar') {
  await page.goto(demo.server.url + '/dev/web-map');
  await page.getByTestId('web-state').waitFor();
  if (lang === 'en') {
    await page.getByTestId('web-en').click();
    await page.locator('main[dir="ltr"]').waitFor();
  }
  await page.evaluate((k) => window.__hvWebMap!.open(k), key);
  await page.locator('[data-testid="web-map"] iframe').waitFor();
}

async function mapFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-testid="web-map"] iframe').elementHandle();
  const frame = await handle!.contentFrame();
  if (!frame) throw new Error('no map frame');
  return frame;
}

/**
 * Returns a copy taken at the moment of the call, so later lines or calls show up only when it is
 * called again. It gives null while the script has not created its log.
 */
function fakeLog(frame: Frame) {
  return frame.evaluate(() => (window as unknown as { __fakeMaps?: { calls: unknown[][]; lines: Record<string, unknown>[]; options: Record<string, unknown> } }).__fakeMaps ?? null);
}

// Pest-control pins are white on the fixed orange kind colour.
const ORANGE_PIN = [{ rule: 'color-contrast', selector: '.hv-label[data-color="#f28c28"]', reason: 'pest-control pins are fixed as white on 0xFFF28C28' }];

describe('web map', () => {
  it.each(['ar', 'en'] as const)('%s: loads the script with its query, draws the pins as text and reports a pin tap', async (lang) => {
    for (const width of [390, 1280]) {
      const s = await demo.open({ viewport: { width, height: 860 } });
      // Cleared before the map opens, so the exact one-entry comparison below covers this opening
      // alone and a second load of the script would fail it.
      await demoJson(demo.server, '/__demo/clear-log', {});
      await openMap(s.page, 'hv-ok', lang);
      await s.page.locator('[data-testid="web-map"][data-web-map-ok]').waitFor();
      await expect.poll(() => s.page.getByTestId('web-map-cover').count()).toBe(0);
      const log = (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.path.startsWith('/ext/gmaps'));
      expect(log.map((e) => [e.path, e.query]), JSON.stringify(log)).toEqual([['/ext/gmaps/maps/api/js', `key=hv-ok&language=${lang}&region=QA&callback=init&loading=async`]]);
      const frame = await mapFrame(s.page);
      const v1 = frame.locator('[data-pin="vet:v1"]');
      // The provider's name contains markup. It must appear letter for letter, and the frame must
      // hold no `b` element made from it.
      expect(await v1.locator('.hv-label').textContent()).toBe('<b>x</b>');
      expect(await frame.locator('b').count()).toBe(0);
      // A face that is not an image address is not used; a colour that is not "#rrggbb" neither.
      expect(await frame.locator('[data-pin="vet:v3"] img').count()).toBe(0);
      expect(await frame.locator('[data-pin="vet:v3"] .hv-disc').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(20, 84, 60)');
      expect(await frame.locator('[data-pin="vet:v2"] img').getAttribute('src')).toMatch(/\/assets\/vet-photos\/vet_2\.png$/);
      // Drawing order comes from the inline z-index: the farm at 400, the label at 300, an
      // ordinary pin at 100. Once selected, a pin rises to 250, above the other pins but still
      // below the label and the farm.
      const z = (id: string) => frame.locator(`[data-pin="${id}"]`).evaluate((el) => Number((el as HTMLElement).style.zIndex));
      expect([await z('farm:farm'), await z('label:origin'), await z('vet:v1')]).toEqual([400, 300, 100]);
      await s.page.getByTestId('web-select').click();
      await expect.poll(() => z('vet:v2')).toBe(250);
      await v1.click();
      await expect.poll(() => state(s.page)).toContain('vet:v1=1');
      await frame.locator('[data-pin="farm:farm"]').click();
      await frame.locator('[data-pin="label:origin"]').click();
      // Lets any late message arrive first, so the unchanged count shows that taps on the farm and
      // the label are not reported.
      await settled(s.page);
      expect(await state(s.page)).toBe('failures: 0; taps: vet:v1=1');
      await s.page.screenshot({ path: `/tmp/i18_web_map_${lang}_${width}.png` });
      await expectNoSeriousAxe(s.page);
      await expectNoSeriousAxeInFrame(frame, { exceptions: ORANGE_PIN });
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('ar: draws the route, else the dashed line, and passes camera calls through', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 860 } });
    await openMap(s.page, 'hv-ok');
    await s.page.locator('[data-testid="web-map"][data-web-map-ok]').waitFor();
    const frame = await mapFrame(s.page);
    await s.page.getByTestId('web-route').click();
    await expect.poll(() => frame.locator('polyline').getAttribute('data-line')).toBe('solid');
    expect((await fakeLog(frame))!.lines.at(-1)).toMatchObject({ style: 'solid', points: 3, color: '#0B5942', opacity: 0.95, weight: 5 });
    await s.page.getByTestId('web-dashed').click();
    // The route wins while both are given; the same state is not sent again.
    const linesBefore = (await fakeLog(frame))!.lines.length;
    // The second tap takes the route away, so the dashed line given earlier appears. One entry
    // more than `linesBefore` means a single redraw.
    await s.page.getByTestId('web-route').click();
    await expect.poll(() => frame.locator('polyline').getAttribute('data-line')).toBe('dashed');
    expect((await fakeLog(frame))!.lines.length).toBe(linesBefore + 1);
    expect((await fakeLog(frame))!.lines.at(-1)).toMatchObject({ style: 'dashed', points: 2, color: '#0B5942', opacity: 0.55, repeat: '16px' });
    await s.page.getByTestId('web-move').click();
    await s.page.getByTestId('web-fit').click();
    // The whole list is compared, so an extra camera call would fail. The move button gives the
    // first two calls and the fit button the third.
    await expect.poll(async () => (await fakeLog(frame))!.calls.map((c) => c[0])).toEqual(['panTo', 'setZoom', 'fitBounds']);
    const calls = (await fakeLog(frame))!.calls;
    expect(calls[0]).toEqual(['panTo', 25.3, 51.5]);
    expect(calls[1]).toEqual(['setZoom', 16]);
    // The corners are passed as lowest latitude and longitude, then highest latitude and
    // longitude.
    expect(calls[2]).toEqual(['fitBounds', 25.2854, 51.5094, 25.3688, 51.5512, 64]);
    expect((await fakeLog(frame))!.options).toMatchObject({ gestureHandling: 'greedy', zoomControl: true, zoom: 11, center: [25.33, 51.5], styles: 10 });
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['the error panel', 'hv-error-panel', false],
    ['a refused key', 'hv-auth', false],
    ['a script that does not load', 'hv-ok', true],
  ])('ar: %s is reported once', async (_name, key, broken) => {
    const s = await demo.open({ viewport: { width: 390, height: 860 } });
    if (broken) {
      // The answer with status 500 also shows up as a browser error. Allowing it keeps the final
      // check on `s.errors` meaningful for everything else.
      s.allow(/500|Failed to load resource/);
      // Set before the map opens, because the script is requested only then.
      await demoJson(demo.server, '/__demo/fault', { path: '/ext/gmaps/maps/api/js', status: 500, times: 1 });
    }
    await openMap(s.page, key);
    // The 600 ms hold that follows spans about three of the frame's looks.
    await expect.poll(() => state(s.page)).toBe('failures: 1; taps: -');
    // The frame looks for the error panel every 200 ms: none of its later looks reports again.
    await holdsFor(s.page, 600, async () => expect(await state(s.page)).toBe('failures: 1; taps: -'));
    // The cover stays: a failed map never showed.
    expect(await s.page.getByTestId('web-map-cover').count()).toBe(1);
    await demoJson(demo.server, '/__demo/clear-faults', {});
    expect(s.errors).toEqual([]);
  });

  it('ar: messages from another frame or from the page itself are ignored', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 860 } });
    await openMap(s.page, 'hv-ok');
    await s.page.locator('[data-testid="web-map"][data-web-map-ok]').waitFor();
    await s.page.evaluate(() => {
      const fake = (t: object) => JSON.stringify(t);
      const f = document.createElement('iframe');
      f.title = 'other';
      // Stringified twice: the inner call builds the message text, the outer one turns that text
      // into a string literal for the script. The closing tag is split so that it never stands
      // whole in the source.
      f.srcdoc = `<script>parent.postMessage(${JSON.stringify(fake({ t: 'pin', id: 'vet:v1' }))}, '*'); parent.postMessage(${JSON.stringify(fake({ t: 'fail' }))}, '*');</scr` + `ipt>`;
      document.body.appendChild(f);
      window.postMessage(fake({ t: 'fail' }), '*');
      window.postMessage(fake({ t: 'pin', id: 'vet:v1' }), '*');
    });
    // The other frame's script has run and every message has been handled.
    await s.page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('iframe[title="other"]')?.contentDocument?.readyState === 'complete');
    await settled(s.page);
    expect(await state(s.page)).toBe('failures: 0; taps: -');
    // The frame's own message still counts.
    await (await mapFrame(s.page)).locator('[data-pin="vet:v1"]').click();
    // The two forged taps named this same pin, so counting them would have given 3 here instead of
    // 1.
    await expect.poll(() => state(s.page)).toBe('failures: 0; taps: vet:v1=1');
    expect(s.errors).toEqual([]);
  });

  it('ar: a script that never calls back fails after 15 s by the browser clock', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 860 } });
    // Installed before the page loads, so the timeout is set on the controlled clock and the test
    // does not really wait 15 seconds.
    await s.page.clock.install();
    await openMap(s.page, 'hv-silent');
    await s.page.clock.runFor(14_000);
    expect(await state(s.page)).toBe('failures: 0; taps: -');
    // Brings the total to 15.1 s, just past the limit, after 14 s had shown no failure. The
    // further 30 s check that it is not reported again.
    await s.page.clock.runFor(1_100);
    await expect.poll(() => state(s.page)).toBe('failures: 1; taps: -');
    await s.page.clock.runFor(30_000);
    expect(await state(s.page)).toBe('failures: 1; taps: -');
    expect(s.errors).toEqual([]);
  });
});
