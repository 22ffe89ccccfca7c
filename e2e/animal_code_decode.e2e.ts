/*
 * Opens an animal's QR page in Arabic and a certificate in English, takes the drawn picture out of
 * the image's data URL and decodes it. This proves that the pixels carry the code, not just an
 * attribute beside them.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import type { Session } from './harness';
import { decodeQrDataUrl } from './qr_decode';
import { openSignedIn } from './app_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();

const openAt = (lang: 'ar' | 'en', route: string, page: string): Promise<Session> => openSignedIn(demo, route, { lang, page });

describe('drawn codes read back', () => {
  it.each([
    ['ar', `/animals/${HERD_TYPICAL.pregnant}/qr`, 'AnimalQrPage', `HV-QR-${HERD_TYPICAL.pregnant}`],
    ['en', `/animals/${HERD_TYPICAL.certificate}/certificate`, 'AnimalCertificatePage', `HV-CERT-${HERD_TYPICAL.certificate}`],
  ] as const)('%s %s (%s): the drawn image decodes to %s', async (lang, route, page, code) => {
    const s = await openAt(lang, route, page);
    const img = s.page.locator(`[data-testid="page-${page}"]:visible [data-testid="qr-image"]`);
    await img.waitFor();
    const src = (await img.getAttribute('src')) ?? '';
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    // The decoder returns a list, so the comparison also demands exactly one code, such as
    // "HV-QR-" followed by the animal's id.
    expect(await decodeQrDataUrl(src)).toEqual([code]);
    expect(s.errors).toEqual([]);
  });
});
