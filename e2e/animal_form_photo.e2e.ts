/*
 * Checks how a photo chosen on the animal form reaches the demo server, on the add page and on the
 * edit page. Each test makes its choice in the form, clears the request log just before saving and
 * then compares the logged requests, in order, with the expected list. The record is written first
 * and the image follows through a signing request, the upload and a link to the animal. Removing a
 * photo on the edit page must send nothing about it.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { byId, fill } from './animal_health_kit';
import { animalFormKit, pick, ready, shot } from './animal_form_kit';

const demo = demoPerFile();
const { openApp, log } = animalFormKit(demo);

describe('the photo of a new animal', () => {
  it('is picked on the page and uploaded in two steps after the record is made', async () => {
    const s = await openApp('/animals/new');
    try {
      await ready(s);
      // The picture is drawn on a canvas in the page, so no image file is needed. The part of the
      // data URL after the comma is the base64 text that becomes the file's bytes.
      const png = Buffer.from(
        (await s.page.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 320;
          c.height = 200;
          const g = c.getContext('2d')!;
          g.fillStyle = '#3a7';
          g.fillRect(0, 0, 320, 200);
          return c.toDataURL('image/png');
        })).split(',')[1]!,
        'base64',
      );
      // The wait starts before the click and is awaited after it; otherwise the chooser could open
      // before anyone listens.
      const chooser = s.page.waitForEvent('filechooser');
      await byId(s, 'animal-photo').click();
      await (await chooser).setFiles({ name: 'goat.png', mimeType: 'image/png', buffer: png });
      // The preview has to appear before anything is saved.
      await byId(s, 'animal-photo').locator('img').waitFor();
      await s.page.screenshot({ path: shot('create_photo_ar_390') });
      await fill(s, 'animal-name', 'صورة');
      await pick(s, 'animal-species-select', 'sp_goat');
      await demoJson(demo.server, '/__demo/clear-log', {});
      await byId(s, 'animal-save').click();
      await s.page.getByTestId('animal-missing-continue').click();
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      // The server gives the new record its id, so it is looked up by name to build the expected
      // paths.
      const id = String(demo.server.ctx.store.list('/animals').find((a) => a.name === 'صورة')!.id);
      // toEqual compares the order as well as the content. The poll is needed because the upload
      // may still be running once the herd page is visible.
      await expect
        .poll(async () => (await log()).filter((e) => e.method === 'POST' || e.method === 'PATCH').map((e) => `${e.method} ${e.path}`))
        .toEqual(['POST /animals', `PATCH /animals/${id}`, 'POST /uploads/sign', 'POST /uploads/local', `POST /animals/${id}/images`]);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('the photo on the edit page', () => {
  const pngOf = (s: Session) =>
    s.page
      .evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 240;
        c.height = 180;
        const g = c.getContext('2d')!;
        g.fillStyle = '#a53';
        g.fillRect(0, 0, 240, 180);
        return c.toDataURL('image/png');
      })
      .then((d) => Buffer.from(d.split(',')[1]!, 'base64'));
  // The address of the first image in the photo area; comparing it before and after an action
  // tells whether the picture changed.
  const shown = (s: Session) => byId(s, 'animal-form-photo').locator('img').first().getAttribute('src');

  it('a new photo shows at once and is uploaded in two steps after the one PATCH', async () => {
    const s = await openApp('/animals/a_h014/edit');
    try {
      await ready(s);
      // A record without an images list counts as 0, so the later check for one more image holds
      // in that case too.
      const imagesBefore = (demo.server.ctx.store.get('/animals', 'a_h014')?.images as unknown[] | undefined)?.length ?? 0;
      const chooser = s.page.waitForEvent('filechooser');
      await byId(s, 'animal-photo-change').click();
      await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: await pngOf(s) });
      // A blob: or data: address means the picture comes from the browser itself, before any
      // upload.
      await expect.poll(() => shown(s)).toMatch(/^(blob:|data:)/);
      await s.page.screenshot({ path: shot('edit_photo_changed_ar_390') });
      await demoJson(demo.server, '/__demo/clear-log', {});
      await byId(s, 'animal-save').click();
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/animals/a_h014');
      await expect
        .poll(async () => (await log()).filter((e) => e.method === 'POST' || e.method === 'PATCH').map((e) => `${e.method} ${e.path}`))
        .toEqual(['PATCH /animals/a_h014', 'POST /uploads/sign', 'POST /uploads/local', 'POST /animals/a_h014/images']);
      expect((demo.server.ctx.store.get('/animals', 'a_h014')?.images as unknown[]).length).toBe(imagesBefore + 1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('"remove" hides the stored photo on the page only: nothing about it is sent, and the form shows it again when reopened', async () => {
    const stored = demo.server.ctx.store.get('/animals', 'a_h005')!;
    const s = await openApp('/animals/a_h005/edit');
    try {
      await ready(s);
      const before = await shown(s);
      // The animal must start with a picture from outside assets/animals/, so that removing it has
      // a visible effect.
      expect(before).not.toMatch(/assets\/animals\//);
      await byId(s, 'animal-photo-remove').click();
      await expect.poll(() => shown(s)).not.toBe(before);
      await s.page.screenshot({ path: shot('edit_photo_removed_ar_390') });
      await expectNoSeriousAxe(s.page);
      await demoJson(demo.server, '/__demo/clear-log', {});
      await byId(s, 'animal-save').click();
      await expect.poll(() => new URL(s.page.url()).pathname).toBe('/animals/a_h005');
      // Everything except GET is kept, so a DELETE for the photo would show up here too.
      const writes = (await log()).filter((e) => e.method !== 'GET');
      expect(writes.map((e) => `${e.method} ${e.path}`)).toEqual(['PATCH /animals/a_h005']);
      // The PATCH body must not mention the photo under any of these keys, not even as an empty
      // value.
      for (const key of ['photoUrl', 'images', 'imageUrl']) expect(writes[0]!.body).not.toHaveProperty(key);
      expect(demo.server.ctx.store.get('/animals', 'a_h005')!.images).toEqual(stored.images);
      await s.page.evaluate(() => window.__hvTest!.go('/animals/a_h005/edit'));
      await ready(s);
      // The same address as at the start: the removal lasted only as long as the form was open.
      await expect.poll(() => shown(s)).toBe(before);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
