/*
 * Drives the farm settings page in a browser and compares what it shows with the requests the demo
 * server logged. Each test opens a signed-in session with `openAccount`, changes the form or the
 * server's data, and clears the log shortly before the step it measures, so the expected lists
 * hold that step's calls alone. Saving is a chain: the farm update goes first, and the logo is
 * signed, uploaded and attached only if that update succeeds. Because some demo servers lack the
 * update, two tests choose their later checks by its answer.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openAccount, requestLines, requests, title } from './account_kit';
import { token } from './animal_health_kit';

const demo = demoPerFile();

/**
 * Draws a 400 by 240 picture on a canvas in the page, so the browser's own encoder makes the PNG.
 * The Blob can't leave the page, so its bytes travel to Node as base64 text.
 */
async function png(s: Session): Promise<Buffer> {
  const b64 = await s.page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#14543C';
    g.fillRect(0, 0, 400, 240);
    g.fillStyle = '#C9A227';
    g.fillRect(100, 60, 200, 120);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    // Each byte becomes one character with a code from 0 to 255, the range `btoa` accepts.
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}

/** Whether this demo server takes the farm update (another module provides it). */
async function patchWorks(): Promise<boolean> {
  // The empty body goes to `f_2`, not to the `f_1` the tests save. The probe lands in the request
  // log too, so the log has to be cleared after it.
  const r = await fetch(`${demo.server.url}/api/v1/farms/f_2`, { method: 'PATCH', headers: { authorization: `Bearer ${await token(demo)}`, 'content-type': 'application/json' }, body: '{}' });
  return r.status < 400;
}

/**
 * The test id sits on a wrapper, so reading or filling needs the input inside it.
 */
const field = (s: Session, id: string) => s.page.getByTestId(`farm-settings-${id}`).locator('input');
const page = (s: Session) => s.page.getByTestId('page-FarmSettingsPage');

async function pickLogo(s: Session): Promise<void> {
  await s.page.getByTestId('farm-settings-logo').click();
  await s.page.getByTestId('photo-source-sheet').waitFor();
  // Start listening before the click and await afterwards: the chooser opens only through that
  // click, so awaiting here would hang.
  const chooser = s.page.waitForEvent('filechooser');
  await s.page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'farm.png', mimeType: 'image/png', buffer: await png(s) });
  await page(s).getByTestId('farm-logo-panel').locator('img').waitFor();
}

describe('farm settings', () => {
  it('Arabic: the first farm in the order name, region, city, address; an emptied field, a picked point and a logo save in order', async () => {
    const s = await openAccount(demo, '/settings/farm');
    await field(s, 'name').waitFor();
    // Matches come in document order, which is what makes this a check of field order. The first
    // four are compared.
    const order = await page(s).locator('[data-testid^="farm-settings-"] label, [data-testid="farm-location-field"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    expect(order.slice(0, 4)).toEqual(['اسم المزرعة', 'المنطقة', 'المدينة', 'العنوان']);
    expect(await field(s, 'name').inputValue()).toBe('مزرعة الخور');
    expect(await field(s, 'city').inputValue()).toBe('الخور');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_farm_ar_390.png', fullPage: true });

    // Read before the save, so the patch can be compared with whatever address the demo farm has.
    const address = await field(s, 'address').inputValue();
    // An emptied city must reach the server as an empty string, not be left out of the patch. The
    // spaces around the region below must be trimmed away.
    await field(s, 'city').fill('');
    await field(s, 'region').fill('  الشمال ');
    await s.page.getByTestId('farm-location-pick').click();
    await s.page.getByTestId('farm-location-picker').waitFor();
    await s.page.locator('[data-testid="farm-location-map"] .leaflet-tile-loaded').first().waitFor();
    await s.page.getByTestId('farm-location-map').click({ position: { x: 195, y: 200 } });
    await s.page.getByTestId('farm-location-confirm').click();
    await s.page.getByTestId('farm-location-picker').waitFor({ state: 'detached' });
    expect(await s.page.getByTestId('farm-location-field').getAttribute('data-set')).toBe('true');
    await pickLogo(s);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_farm_picked_ar_390.png', fullPage: true });
    // Picking the point and the logo may have logged calls; after this the first entry is the
    // save's own.
    await demoJson(demo.server, '/__demo/clear-log', {});
    // A double click must still make one save: the exact lists below hold a single PATCH.
    await s.page.getByTestId('farm-settings-save').dblclick();
    await expect.poll(async () => (await requestLines(demo)).length).toBeGreaterThan(0);
    const first = (await requests(demo))[0]!;
    expect(`${first.method} ${first.path}`).toBe('PATCH /farms/f_1');
    const patch = first.body as Record<string, unknown>;
    // Comparing the key list also fails on an extra key or another order, which `toMatchObject`
    // below would let through.
    expect(Object.keys(patch)).toEqual(['name', 'city', 'region', 'address', 'latitude', 'longitude']);
    expect(patch).toMatchObject({ name: 'مزرعة الخور', city: '', region: 'الشمال', address: address.trim() });
    expect(typeof patch.latitude).toBe('number');
    expect(typeof patch.longitude).toBe('number');
    if (first.status === 200) {
      // The new logo's own image read may come at any point after the reload; it is not part of the save.
      const saveLines = () => requestLines(demo, (e) => !(e.method === 'GET' && e.path === '/uploads/file'));
      // The logo steps follow the update, and the farm list is read again last.
      await expect.poll(saveLines).toEqual(['PATCH /farms/f_1', 'POST /uploads/sign', 'POST /uploads/local', 'POST /farms/f_1/logo', 'GET /farms']);
      await expect.poll(() => page(s).getByTestId('farm-logo-panel').locator('img').getAttribute('src')).toContain('/api/v1/uploads/file?key=');
    } else {
      // A demo server without the farm update refuses it: the logo is then never uploaded.
      s.allow(/status of 404/);
      await page(s).getByTestId('farm-settings-error').waitFor();
      expect(await page(s).getByTestId('farm-settings-error').textContent()).toBe('تعذر الحفظ. تأكد من عضويتك في المزرعة.');
      expect(await requestLines(demo)).toEqual(['PATCH /farms/f_1']);
    }
    await expect.poll(() => page(s).getByTestId('farm-settings-save').textContent()).toBe('حفظ');
    expect(s.errors).toEqual([]);
  });

  it('English: a refused update (403) shows its text and uploads no logo; a failed upload names its detail', async () => {
    const s = await openAccount(demo, '/settings/farm', { lang: 'en', width: 1280 });
    await field(s, 'name').waitFor();
    expect(await title(s, 'FarmSettingsPage').textContent()).toBe('Farm');
    await pickLogo(s);
    // Both statuses are provoked on purpose, 403 by the owner change and 422 by the injected
    // fault, so their console messages must not count as errors.
    s.allow(/status of (403|422)/);
    // The farm belongs to someone else now: the server refuses the update with 403.
    await demoJson(demo.server, '/__demo/farm-owner', { farmId: 'f_1', ownerId: 'u_other' });
    await demoJson(demo.server, '/__demo/clear-log', {});
    await field(s, 'address').fill('Typed address');
    await s.page.getByTestId('farm-settings-save').click();
    await page(s).getByTestId('farm-settings-error').waitFor();
    expect(await page(s).getByTestId('farm-settings-error').textContent()).toBe("Couldn't save. Make sure you're a member of the farm.");
    // The logo picked earlier is still waiting, yet the PATCH stands alone: the refusal ends the
    // save.
    expect(await requestLines(demo)).toEqual(['PATCH /farms/f_1']);
    expect(await field(s, 'address').inputValue()).toBe('Typed address');
    expect((await requests(demo))[0]!.status).toBe(403);
    // Gives the farm back to `u_1`; without this the saves below would be refused again.
    await demoJson(demo.server, '/__demo/farm-owner', { farmId: 'f_1', ownerId: 'u_1' });
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_farm_403_en_1280.png', fullPage: true });

    // The remaining steps need an update that succeeds, so a server without it ends the test here.
    if (!(await patchWorks())) {
      expect(s.errors).toEqual([]);
      return;
    }
    // With `times: 1` the first signing fails and the one in the following save goes through.
    await demoJson(demo.server, '/__demo/fault', { path: '/uploads/sign', status: 422, times: 1 });
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('farm-settings-save').click();
    await expect.poll(() => page(s).getByTestId('farm-settings-error').textContent()).toContain('upload');
    // The `$` requires the server's own detail to close the message.
    expect(await page(s).getByTestId('farm-settings-error').textContent()).toMatch(/injected fault \(422\)$/);
    expect(await requestLines(demo)).toEqual(['PATCH /farms/f_1', 'POST /uploads/sign']);
    // The logo waits for the next save.
    await s.page.getByTestId('farm-settings-save').click();
    await expect.poll(() => requestLines(demo)).toContain('POST /farms/f_1/logo');
    await page(s).getByTestId('farm-settings-error').waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('without a farm: the empty state, and the setup page pushed from it reloads the farm when it closes', async () => {
    // Added straight to the server's users before signing in; no farm names this owner until the
    // insert below.
    demo.server.ctx.users.push({ id: 'u_nofarm', phone: '+97455500001', password: 'x', fullName: 'بلا مزرعة', role: 'OWNER' });
    const s = await openAccount(demo, '/settings/farm', { userId: 'u_nofarm' });
    await page(s).getByTestId('farm-settings-empty').waitFor();
    expect(await page(s).getByTestId('farm-settings-empty').innerText()).toContain('لا توجد مزرعة');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_farm_empty_ar_390.png', fullPage: true });
    await s.page.getByTestId('farm-settings-setup').click();
    await s.page.getByTestId('page-FarmSetupPage').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/setup/farm');
    // Inserted behind the page's back, without the setup form, so only a fresh read of the farms
    // can bring the new name onto the settings page.
    demo.server.ctx.store.insert('/farms', { id: 'f_new', name: 'مزرعة جديدة', ownerId: 'u_nofarm', city: 'الوكرة' });
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.goBack();
    await field(s, 'name').waitFor();
    expect(await field(s, 'name').inputValue()).toBe('مزرعة جديدة');
    expect(await requestLines(demo)).toContain('GET /farms');
    expect(s.errors).toEqual([]);
  });
});
