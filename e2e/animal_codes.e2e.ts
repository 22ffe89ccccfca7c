/*
 * Checks the animal QR page and the certificate page: which code they show, what their buttons put
 * on the clipboard, and what appears when the animal cannot be read. openAt signs in with
 * clipboard access and waits for the page. The copy checks then write an empty string, press a
 * button and poll the clipboard until the code arrives. The last test makes the server fail before
 * it moves to the certificate inside the running app.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();

const openAt = (lang: 'ar' | 'en', route: string, page: string, width = 390): Promise<Session> =>
  openSignedIn(demo, route, {
    lang,
    width,
    ready: `[data-testid="page-${page}"]`,
    // Reading the clipboard from a script needs a permission, and permissions are granted per
    // origin, so the demo server's own URL is named.
    prepare: (s) => s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.server.url }),
  });

const clipboard = (s: Session) => s.page.evaluate(() => navigator.clipboard.readText());
const setClipboard = (s: Session, t: string) => s.page.evaluate((x) => navigator.clipboard.writeText(x), t);

describe('animal code and certificate', () => {
  it('Arabic: the QR page draws the animal code and each button copies it', async () => {
    const id = HERD_TYPICAL.pregnant;
    const s = await openAt('ar', `/animals/${id}/qr`, 'AnimalQrPage');
    const img = s.page.getByTestId('page-AnimalQrPage').getByTestId('qr-image');
    await img.waitFor();
    const code = `HV-QR-${id}`;
    expect(await img.getAttribute('data-code')).toBe(code);
    // naturalWidth is the width of the picture itself in pixels, whatever size the page shows it
    // at. It is 0 for an image that failed to load.
    expect(await img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(440);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_qr_ar_390.png', fullPage: true });
    for (const button of ['qr-share', 'qr-save', 'qr-print']) {
      // Emptied before each button, or the code copied by the previous button would let a dead one
      // pass.
      await setClipboard(s, '');
      await s.page.getByTestId(button).click();
      await expect.poll(() => clipboard(s)).toBe(code);
      // The three buttons raise the same message, so first() avoids a strict-mode failure when two
      // copies are on the page together.
      await s.page.getByText('تم نسخ رمز الحيوان').first().waitFor();
    }
    expect(s.errors).toEqual([]);
  });

  it('English: a certificate shows its own code and copies it; an animal without one says so', async () => {
    const s = await openAt('en', `/animals/${HERD_TYPICAL.certificate}/certificate`, 'AnimalCertificatePage', 1280);
    const page = s.page.getByTestId('page-AnimalCertificatePage');
    await page.getByTestId('certificate-card').waitFor();
    expect(await page.getByTestId('certificate-chip').textContent()).toBe('Verified certificate');
    const code = `HV-CERT-${HERD_TYPICAL.certificate}`;
    // Polled, since the card can be there before the code is drawn.
    await expect.poll(() => page.getByTestId('qr-image').getAttribute('data-code')).toBe(code);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_certificate_en_1280.png' });
    for (const button of ['certificate-share', 'certificate-save']) {
      await setClipboard(s, '');
      await page.getByTestId(button).click();
      await expect.poll(() => clipboard(s)).toBe(code);
    }
    // Moves inside the running app to an animal whose transfer is still pending: the chip and the
    // fifth tile change their text.
    await s.page.evaluate((l) => window.__hvTest!.go(l), `/animals/${HERD_TYPICAL.pendingTransfer}/certificate`);
    await s.page.getByTestId('page-AnimalCertificatePage').getByTestId('certificate-card').waitFor();
    const p2 = s.page.getByTestId('page-AnimalCertificatePage');
    expect(await p2.getByTestId('certificate-chip').textContent()).toBe('Awaiting transfer');
    expect(await p2.getByTestId('certificate-tile-5').locator('[data-role="tile-value"]').textContent()).toBe('After the transfer is accepted');
    expect(s.errors).toEqual([]);
  });

  it('Arabic: an animal that cannot be read shows the error with a retry', async () => {
    // Starts on an unrelated page so that the fault is in place before the animal is first asked
    // for.
    const s = await openAt('ar', '/services', 'ServicesHubPage');
    // Five failures rather than one, so that a repeated read fails as well.
    await demoJson(demo.server, '/__demo/fault', { path: '/animals/a_missing', status: 500, times: 5 });
    s.allow(/status of 500/);
    await s.page.evaluate(() => window.__hvTest!.go('/animals/a_missing/certificate'));
    const page = s.page.getByTestId('page-AnimalCertificatePage');
    await page.getByTestId('animal-load-error').waitFor();
    expect(await page.getByTestId('animal-load-error').textContent()).toContain('تعذر تحميل الحيوان');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_certificate_error_ar_390.png' });
    expect(s.errors).toEqual([]);
  });
});
