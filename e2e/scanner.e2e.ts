/*
 * Drives the tag scanner in two ways: with a fake scanner, whose detections the test emits itself,
 * and with the bundled reader watching a generated QR video through Chromium's fake camera. Most
 * tests open it from a dev page and read the outcome from one text there, `value:` plus the code
 * or `none`; the browser-back test goes through the app's navigation and reads its last result
 * instead. The fake-scanner tests use sessions of the demo helper. The camera tests need a browser
 * of their own, because the video is a launch argument, and take a new context for each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoPerFile } from './demo_per_file';
import { chromiumPath } from './harness';
import { expectNoSeriousAxe } from './axe';
import { writeQrVideo } from './qr_video';

const demo = demoPerFile();
const REFUSED = 'تعذر فتح الكاميرا. اسمح بالوصول للكاميرا أو اكتب الرقم يدوياً.';
/**
 * Just the start of the English message, so it is compared with `toContain`; the Arabic constant
 * is the whole text and can be compared exactly.
 */
const REFUSED_EN = "Couldn't open the camera";

/**
 * Reads the text as it stands at that moment, so callers poll it after an action that ends the
 * scan.
 */
const result = (page: Page) => page.getByTestId('scanner-result').textContent();

describe('tag scanner with the fake scanner', () => {
  it.each(['ar', 'en'] as const)('%s: the black page; the first readable code comes back once; later detections do nothing', async (lang) => {
    // A new session for each width starts the result counter afresh; in a shared one the second
    // scan could not be expected to show a count of 1.
    for (const width of [390, 1280]) {
      const s = await demo.open({ viewport: { width, height: 860 } });
      const { page } = s;
      await page.goto(demo.server.url + '/dev/scanner?fake=1');
      if (lang === 'en') await page.getByTestId('scanner-en').click();
      await page.getByTestId('scanner-open').click();
      await page.getByTestId('page-AnimalBarcodeScanPage').waitFor();
      // The page can be visible before scanning has begun, and a detection emitted too early could
      // be lost.
      await page.waitForFunction(() => window.__hvScanFake!.running());
      const title = await page.getByTestId('page-AnimalBarcodeScanPage').locator('h1').textContent();
      expect(title).toBe(lang === 'ar' ? 'مسح الباركود' : 'Scan barcode');
      expect(await page.getByTestId('scan-close').getAttribute('aria-label')).toBe(lang === 'ar' ? 'إغلاق' : 'Close');
      // Limited to the scanner, so the dev page around it is not judged.
      await expectNoSeriousAxe(page, { include: '[data-testid="animal-barcode-scan"]' });
      await page.screenshot({ path: `/tmp/i20_scanner_${lang}_${width}.png` });
      // One batch with four cases: the blank value and the entry without a value are skipped, "
      // QA-7 " is trimmed to "QA-7" and wins, and "QA-8" comes too late although it is readable.
      await page.evaluate(() => window.__hvScanFake!.emit([{ rawValue: '  ' }, {}, { rawValue: ' QA-7 ' }, { rawValue: 'QA-8' }]));
      await expect.poll(() => result(page)).toBe('value:QA-7');
      // A second batch after the result: the count must stay at 1 and the value at "QA-7", even if
      // the page is still closing.
      await page.evaluate(() => window.__hvScanFake!.emit([{ rawValue: 'QA-8' }]));
      expect(await page.getByTestId('scanner-result').getAttribute('data-count')).toBe('1');
      expect(await result(page)).toBe('value:QA-7');
      // The scanner has to be gone from the document before the check that scanning has stopped.
      await page.getByTestId('page-AnimalBarcodeScanPage').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.__hvScanFake!.running())).toBe(false);
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('the close button closes it with nothing and stops the camera', async () => {
    const s = await demo.open();
    const { page } = s;
    await page.goto(demo.server.url + '/dev/scanner?fake=1');
    const url = page.url();
    await page.getByTestId('scanner-open').click();
    await page.waitForFunction(() => window.__hvScanFake!.running());
    // The scanner opens over the page without changing the address.
    expect(page.url()).toBe(url);
    await page.getByTestId('scan-close').click();
    await expect.poll(() => result(page)).toBe('none');
    // Exactly one stop: 0 would leave the camera running, 2 would mean that closing cleans up
    // twice.
    expect(await page.evaluate(() => window.__hvScanFake!.stops())).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it('browser back in the app closes it with nothing and keeps the page under it; it has no address of its own', async () => {
    const s = await demo.open();
    const { page } = s;
    // The start path is encoded because it travels inside a query value; the app then shows it as
    // its own address, `/vets/v8`.
    await page.goto(`${demo.server.url}/dev/nav?start=${encodeURIComponent('/vets/v8')}`);
    await page.locator('[data-testid="page-VetProfilePage"]:visible').waitFor();
    await page.evaluate(() => window.__hvNav!.openScanner());
    await page.getByTestId('page-AnimalBarcodeScanPage').waitFor();
    // With `?.` a fake that is not installed yet gives undefined, so the wait goes on instead of
    // throwing.
    await page.waitForFunction(() => window.__hvScanFake?.running() === true);
    expect(new URL(page.url()).pathname).toBe('/vets/v8');
    // Back must use up the scanner alone. The path is `/vets/v8` before and after, so the visible
    // profile page is checked as well.
    await page.goBack();
    await page.getByTestId('page-AnimalBarcodeScanPage').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.__hvNav!.lastResult())).toBe('dismissed');
    expect(new URL(page.url()).pathname).toBe('/vets/v8');
    expect(await page.locator('[data-testid="page-VetProfilePage"]:visible').count()).toBe(1);
    expect(await page.evaluate(() => window.__hvScanFake!.running())).toBe(false);
    expect(s.errors).toEqual([]);
  });

  it('a refused camera shows the text on the black page; close returns nothing', async () => {
    const s = await demo.open();
    const { page } = s;
    await page.goto(demo.server.url + '/dev/scanner?fake=deny');
    await page.getByTestId('scanner-open').click();
    await page.getByTestId('scan-camera-error').waitFor();
    expect(await page.getByTestId('scan-camera-error').textContent()).toBe(REFUSED);
    await page.getByTestId('scan-close').click();
    await expect.poll(() => result(page)).toBe('none');
    expect(s.errors).toEqual([]);
  });
});

describe("tag scanner with Chromium's fake camera", () => {
  // Created while the tests are being collected, before `beforeAll` runs, so the video path is
  // ready for both hooks.
  const dir = mkdtempSync(join(tmpdir(), 'hv-qr-'));
  const video = join(dir, 'qa9.y4m');
  let browser: Browser;
  beforeAll(async () => {
    // Written before the launch, whose arguments name this file as the camera picture.
    writeQrVideo(video, 'QA-9');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: join(dir, 'config'), XDG_CACHE_HOME: join(dir, 'cache') } as Record<string, string>,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
  });
  afterAll(async () => {
    // The browser goes first, since its home, config and cache lie in the directory removed next.
    // The `?.` covers a launch that failed.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens the dev scanner page in a new context. `camera` decides whether the permission is
  // granted; with an empty list the camera request is refused. The caller closes the context,
  // hence the `finally` blocks.
  async function context(camera: boolean): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 860 }, locale: 'ar', timezoneId: 'Asia/Qatar', permissions: camera ? ['camera'] : [] });
    // Lets through the demo server, `data:` and `blob:` addresses and aborts the rest, so a reader
    // fetched from elsewhere could not load.
    await ctx.route('**/*', (r) => (r.request().url().startsWith(demo.server.url) || r.request().url().startsWith('data:') || r.request().url().startsWith('blob:') ? r.continue() : r.abort()));
    const page = await ctx.newPage();
    // The listeners are attached before `goto`, so errors during the first load count too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await page.goto(demo.server.url + '/dev/scanner');
    await page.getByTestId('scanner-open').waitFor();
    return { ctx, page, errors };
  }

  it('reads "QA-9" from the camera with the bundled reader, and lets go of the camera', async () => {
    const { ctx, page, errors } = await context(true);
    try {
      // Collected from before the scanner opens, to show that the reader's WebAssembly is really
      // requested and comes from the demo server alone.
      const wasm: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).origin);
      });
      // Makes sure that this browser has no barcode reader built in; otherwise the result could
      // come from that one instead of the bundled one.
      expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
      await page.getByTestId('scanner-open').click();
      // Loading the reader and finding the code in the video take longer than a usual poll allows,
      // hence 20 seconds.
      await expect.poll(() => result(page), { timeout: 20000 }).toBe('value:QA-9');
      expect(wasm.length).toBeGreaterThan(0);
      expect(new Set(wasm)).toEqual(new Set([demo.server.url]));
      // Polled, because the result may appear before the camera has been let go.
      await expect.poll(() => page.evaluate(() => window.__hvScanLive!())).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('reads it with the network off, from the offline cache', async () => {
    const { ctx, page, errors } = await context(true);
    try {
      // Test pages do not start the app: register its worker as the app does, then a reload comes under its control.
      await page.evaluate(async () => {
        await navigator.serviceWorker.register('/service_worker.js', { scope: '/' });
        // Resolves once a worker is active, which means its install step has finished; a reload
        // before that could come up without a controller.
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await page.getByTestId('scanner-open').waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Cut off after the reload but before the scanner is first opened in this context, so what
      // it loads on opening has to come without the network.
      await ctx.setOffline(true);
      await page.getByTestId('scanner-open').click();
      await expect.poll(() => result(page), { timeout: 20000 }).toBe('value:QA-9');
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it.each([
    ['ar', REFUSED],
    ['en', REFUSED_EN],
  ])('%s: a refused camera shows why, and the page can be closed', async (lang, text) => {
    const { ctx, page, errors } = await context(false);
    try {
      if (lang === 'en') await page.getByTestId('scanner-en').click();
      await page.getByTestId('scanner-open').click();
      await page.getByTestId('scan-camera-error').waitFor();
      expect(await page.getByTestId('scan-camera-error').textContent()).toContain(text);
      await page.screenshot({ path: `/tmp/i20_scanner_refused_${lang}.png` });
      await page.getByTestId('scan-close').click();
      await expect.poll(() => result(page)).toBe('none');
      // The refusal has to be handled by the page: an uncaught rejection or a logged console error
      // would show up here.
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
