/*
 * Follows a picture from the file chooser to the server's storage, for an animal's photo and for a
 * farm's logo. The browser side is checked through a result text and the image shown, the server
 * side through its call log, its records and the stored bytes. Tests clear the log just before the
 * steps they measure, so the exact call lists hold only what those steps caused. The server and
 * its records are shared by the whole file, while every test has its own signed-in session from
 * `photoPage`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoJson, openSession, startDemo, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';
import { expectNoSeriousAxe } from './axe';

/**
 * The fields that `apiCalls` reads; the server's JSON is cast to this shape without a runtime
 * check.
 */
interface LogEntry {
  method: string;
  path: string;
  status: number;
  auth: boolean;
}

let server: DemoServer;
beforeAll(async () => {
  server = await startDemo();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Takes a token for user `u_1` from the demo server and has it stored before any page script runs,
 * so the page is signed in from its first load. The caller closes the session.
 */
async function photoPage(): Promise<Session> {
  const { accessToken } = await demoJson<{ accessToken: string }>(server, '/__demo/issue-token', { userId: 'u_1' });
  const s = await openSession({ allowOrigins: [server.url] });
  await s.context.addInitScript((t) => localStorage.setItem('hv_dev_token', t), accessToken);
  await s.page.goto(server.url + '/dev/photo');
  await s.page.getByTestId('attach-animal-photo').waitFor();
  return s;
}

/** A camera-sized PNG drawn in the page (3200×2000, larger than the 1600 bound both ways). */
async function bigPng(s: Session): Promise<Buffer> {
  // What `evaluate` returns has to be serialisable, so the image bytes travel from page to test as
  // base64 text.
  const b64 = await s.page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 3200;
    c.height = 2000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 0, 3200, 2000);
    g.fillStyle = '#c9a227';
    g.fillRect(400, 300, 1600, 1000);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    // `btoa` expects one character per byte. Adding them one at a time avoids passing a huge
    // argument list to `fromCharCode`.
    for (const x of bytes) bin += String.fromCharCode(x);
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}

/**
 * Lists calls as text such as `POST /uploads/sign 200`. Reads of stored files are left out,
 * because they depend on when the browser loads images. A call without sign-in gets an extra `
 * anonymous`, so it fails an exact comparison.
 */
async function apiCalls(): Promise<string[]> {
  const log = await demoJson<LogEntry[]>(server, '/__demo/log');
  return log.filter((e) => !e.path.startsWith('/uploads/file')).map((e) => `${e.method} ${e.path} ${e.status}${e.auth ? '' : ' anonymous'}`);
}

/** What the server keeps under a storage key: its type and, decoded in the page, its size. */
async function storedImage(s: Session, key: string) {
  return s.page.evaluate(async (k) => {
    const r = await fetch('/api/v1/uploads/file?key=' + encodeURIComponent(k));
    const blob = await r.blob();
    // The first two bytes are checked as well as the header, since a content type alone doesn't
    // prove that the data is JPEG.
    const head = new Uint8Array(await blob.slice(0, 2).arrayBuffer());
    const bmp = await createImageBitmap(blob);
    return { type: r.headers.get('content-type'), jpeg: head[0] === 0xff && head[1] === 0xd8, width: bmp.width, height: bmp.height };
  }, key);
}

/**
 * Finds one row of a server collection by id. The `!` checks nothing at run time: an unknown id
 * yields undefined, so the row must exist.
 */
async function record(path: string, id: string): Promise<Record<string, unknown>> {
  const rows = await demoJson<Record<string, unknown>[]>(server, '/__demo/collection?path=' + encodeURIComponent(path));
  return rows.find((r) => r.id === id)!;
}

describe('animal photo', () => {
  it('a file picked from the gallery is scaled down, uploaded in two steps and attached as the primary image', async () => {
    const s = await photoPage();
    try {
      const png = await bigPng(s);
      await demoJson(server, '/__demo/clear-log', {});
      // The wait begins before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = s.page.waitForEvent('filechooser');
      await s.page.getByTestId('attach-animal-photo').click();
      const fc = await chooser;
      // The gallery: no camera hint on the chooser.
      expect(await fc.element().getAttribute('capture')).toBeNull();
      expect(await fc.element().getAttribute('accept')).toBe('image/*');
      await fc.setFiles({ name: 'field.png', mimeType: 'image/png', buffer: png });
      await expect.poll(() => s.page.getByTestId('photo-result').innerText()).toBe('attached');
      // The server logs a call once its reply is out, which can be after the page has shown it.
      await expect.poll(apiCalls).toEqual(['POST /uploads/sign 200', 'POST /uploads/local 201', 'POST /animals/a_101/images 201', 'GET /animals/a_101 200']);

      const animal = await record('/animals', 'a_101');
      const images = animal.images as { key: string; isPrimary: boolean }[];
      expect(images[0]).toMatchObject({ key: animal.imageKey, isPrimary: true });
      // Attaching must leave exactly one primary image, whatever other pictures the animal has.
      expect(images.filter((i) => i.isPrimary)).toHaveLength(1);
      // Re-encoded as JPEG within 1600×1600, keeping the shape; the name follows the new type.
      expect(await storedImage(s, String(animal.imageKey))).toEqual({ type: 'image/jpeg', jpeg: true, width: 1600, height: 1000 });
      expect(String(animal.imageKey)).toMatch(/-field\.jpg$/);

      // The new picture shows on the page.
      const img = s.page.getByTestId('animal-picture').locator('img');
      // `naturalWidth` is 0 until the image has loaded, so polling also waits for the download.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(1600);
      await s.page.screenshot({ path: '/tmp/entry_photo_attached.png' });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('closing the chooser without a file sends nothing', async () => {
    const s = await photoPage();
    try {
      await demoJson(server, '/__demo/clear-log', {});
      // No file chooser handler: the headless browser closes the chooser as a user backing out would.
      await s.page.getByTestId('attach-animal-photo').click();
      await expect.poll(() => s.page.getByTestId('photo-result').innerText()).toBe('cancelled');
      // And a second time, so a chooser left open by the first try would show here.
      await s.page.getByTestId('pick-safe').click();
      await expect.poll(() => s.page.getByTestId('photo-result').innerText()).toBe('nothing picked');
      expect(await apiCalls()).toEqual([]);
      // No file input may stay behind in the page after the two cancelled tries.
      expect(await s.page.locator('input[type="file"]').count()).toBe(0);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('a file the browser cannot decode is uploaded as it is', async () => {
    const s = await photoPage();
    try {
      await demoJson(server, '/__demo/clear-log', {});
      const chooser = s.page.waitForEvent('filechooser');
      await s.page.getByTestId('attach-animal-photo').click();
      // A PNG signature with nothing decodable behind it.
      const broken = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
      await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: broken });
      await expect.poll(() => s.page.getByTestId('photo-result').innerText()).toBe('attached');
      const animal = await record('/animals', 'a_101');
      // The name keeps its `.png` ending, in contrast to a re-encoded picture, which ends in
      // `.jpg`.
      expect(String(animal.imageKey)).toMatch(/-scan\.png$/);
      s.allow(/Failed to load resource/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('farm logo', () => {
  it('the camera row of the source sheet picks, the panel shows the pick, saving uploads and sets the logo', async () => {
    const s = await photoPage();
    try {
      const png = await bigPng(s);
      await demoJson(server, '/__demo/clear-log', {});
      const panel = s.page.getByTestId('farm-logo-panel');
      expect(await panel.innerText()).toBe('إضافة شعار أو صورة للمزرعة');
      await s.page.getByTestId('pick-logo').click();
      const sheet = s.page.getByTestId('photo-source-sheet');
      await sheet.waitFor();
      expect(await sheet.innerText()).toContain('اختر من المعرض أو التقط صورة بالكاميرا');
      await s.page.screenshot({ path: '/tmp/entry_photo_sheet_ar.png' });
      await expectNoSeriousAxe(s.page);
      const chooser = s.page.waitForEvent('filechooser');
      await s.page.getByTestId('photo-source-camera').click();
      const fc = await chooser;
      // Here the chooser does carry a camera hint, `environment`, which asks for the
      // outward-facing camera.
      expect(await fc.element().getAttribute('capture')).toBe('environment');
      await fc.setFiles({ name: 'farm.png', mimeType: 'image/png', buffer: png });
      // The name already ends in `.jpg`, so the conversion happens at picking time and not at
      // upload.
      await expect.poll(() => s.page.getByTestId('photo-result').innerText()).toMatch(/^picked farm\.jpg \d+$/);
      // The preview is 1600 wide, so the panel shows the scaled picture and not the 3200 px
      // original.
      await expect.poll(() => panel.locator('img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(1600);
      // Picking alone sends nothing.
      expect(await apiCalls()).toEqual([]);

      await s.page.getByTestId('upload-logo').click();
      await expect.poll(() => s.page.getByTestId('photo-result').innerText()).toBe('logo uploaded');
      // The same two upload steps as for an animal, followed by setting the logo and reading the
      // farms again.
      await expect.poll(apiCalls).toEqual(['POST /uploads/sign 200', 'POST /uploads/local 201', 'POST /farms/f_1/logo 200', 'GET /farms 200']);
      const farm = await record('/farms', 'f_1');
      expect(await storedImage(s, String(farm.logoKey))).toMatchObject({ jpeg: true, width: 1600, height: 1000 });
      // Now the stored logo, loaded from its storage address.
      await expect.poll(() => panel.locator('img').getAttribute('src')).toContain('/api/v1/uploads/file?key=');
      // Checked again because the source has changed: the address alone doesn't show that the
      // stored file loads.
      await expect.poll(() => panel.locator('img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(1600);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('the source sheet in English; dismissing it picks nothing and sends nothing', async () => {
    const s = await photoPage();
    try {
      await s.page.getByTestId('toggle-lang').click();
      // Cleared after the language switch, so any calls made by the switch don't count against the
      // empty list expected below.
      await demoJson(server, '/__demo/clear-log', {});
      await s.page.getByTestId('pick-logo').click();
      const sheet = s.page.getByTestId('photo-source-sheet');
      await sheet.waitFor();
      const text = await sheet.innerText();
      expect(text).not.toMatch(/[\u0600-\u06FF]/);
      expect(text).toContain('Gallery');
      expect(text).toContain('Camera');
      // The panel lies outside the sheet's text, so its translation is checked separately.
      expect(await s.page.getByTestId('farm-logo-panel').innerText()).not.toMatch(/[\u0600-\u06FF]/);
      await s.page.screenshot({ path: '/tmp/entry_photo_sheet_en.png' });
      await expectNoSeriousAxe(s.page);
      await s.page.keyboard.press('Escape');
      // Escape must settle the pending pick with an empty result; if it were left waiting, this
      // text would never appear.
      await expect.poll(() => s.page.getByTestId('photo-result').innerText()).toBe('nothing picked');
      expect(await apiCalls()).toEqual([]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
