// Shared steps of the lab report browser tests: a signed-in owner on an animal's labs tab, the
// upload page's pickers, reports made straight on the demo server, the pages' elements.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoJson, type Session } from './harness';
import type { AxeOptions } from './axe';
import type { LabPlan } from '../demo_api/routes/lab_results';
import type { Rec } from '../demo_api/store';
import { FILES } from '../demo_api/routes/uploads';
import { calls, inProfile, openProfile, type Demo } from './animal_profile_kit';

export const UPLOAD = '[data-testid="page-LabUploadPage"]:visible';
export const RESULT = '[data-testid="page-LabResultPage"]:visible';
export const inUpload = (s: Session, id: string): Locator => s.page.locator(`${UPLOAD} [data-testid="${id}"]`);
export const inResult = (s: Session, id: string): Locator => s.page.locator(`${RESULT} [data-testid="${id}"]`);
/** An element of whatever sheet or dialog is open. */
export const inSheet = (s: Session, id: string): Locator => s.page.locator(`[role="dialog"] [data-testid="${id}"]`);
export const shot = (name: string) => `/tmp/i37_${name}.png`;

/** Low values are drawn in the fixed amber on pale sand, just under the contrast ratio. */
export const LAB_AXE: AxeOptions = {
  exceptions: [{ rule: 'color-contrast', selector: '[data-flag="LOW"]', reason: 'low lab values are fixed as 0xFFB45309 on pale sand 0xFFF4EFE4 (4.4:1)' }],
};

export const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
export const pdfBytes = (size = 2048): Buffer => {
  const b = Buffer.alloc(size, 0x20);
  b.write('%PDF-1.4\n');
  return b;
};

/** The app in a language and time zone, signed in as the demo owner. */
export async function signedInAt(demo: Demo, lang: 'ar' | 'en', o: { width?: number; timezoneId?: string } = {}): Promise<Session> {
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 }, timezoneId: o.timezoneId });
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await s.page.goto(demo.server.url + '/');
  await s.page.waitForFunction(() => !!window.__hvTest);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.waitForFunction((l) => document.documentElement.lang === l, lang);
  return s;
}

export const tabReads = async (demo: Demo, animalId: string) => (await calls(demo, 'GET', `/animals/${animalId}/lab-results`)).length;

/** The animal's profile on its labs tab, once the tab has read its list. */
export async function openLabsTab(s: Session, demo: Demo, animalId: string): Promise<void> {
  await openProfile(s, animalId, demo);
  const before = await tabReads(demo, animalId);
  await inProfile(s.page, 'animal-profile-tab-2').click();
  await expect.poll(() => tabReads(demo, animalId)).toBeGreaterThan(before);
  await inProfile(s.page, 'animal-labs-tab').locator('[data-testid="lab-list"], [data-testid="lab-empty"]').first().waitFor();
}

export async function pickPdf(s: Session, name: string, buffer: Buffer): Promise<void> {
  const chooser = s.page.waitForEvent('filechooser');
  await inUpload(s, 'lab-pick-pdf').click();
  const fc = await chooser;
  expect(await fc.element().getAttribute('accept')).toBe('application/pdf,.pdf');
  await fc.setFiles({ name, mimeType: 'application/pdf', buffer });
}

export async function pickPhoto(s: Session, name: string, buffer = PNG_1X1, tile: 'lab-pick-gallery' | 'lab-pick-camera' = 'lab-pick-gallery'): Promise<void> {
  const chooser = s.page.waitForEvent('filechooser');
  await inUpload(s, tile).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

export const plan = (demo: Demo, p: LabPlan) => demoJson(demo.server, '/__demo/lab-results/next', p);

/** A report made straight on the server (its file stored as if uploaded), following `p`. */
export async function makeReport(demo: Demo, animalId: string, p: LabPlan = {}, body: Rec = {}): Promise<string> {
  const file = demo.server.ctx.store.insert(FILES, { id: demo.server.ctx.store.nextId('f_'), userId: 'u_1', key: 'k', mime: 'application/pdf' });
  await plan(demo, p);
  const r = await fetch(`${demo.server.url}/api/v1/animals/${animalId}/lab-results`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await accessToken(demo)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fileIds: [file.id], testType: 'CBC', sampledAt: '2026-03-05T09:00:00.000Z', labName: 'مختبر الوكرة', ...body }),
  });
  return String(((await r.json()) as Rec).id);
}

async function accessToken(demo: Demo): Promise<string> {
  const { accessToken } = await demoJson<{ accessToken: string }>(demo.server, '/__demo/issue-token', { userId: 'u_1' });
  return accessToken;
}

/** Opens a report from the labs tab shown (reading the list again first, as the refresh control does). */
export async function openFromTab(s: Session, demo: Demo, animalId: string, labId: string): Promise<void> {
  const before = await tabReads(demo, animalId);
  await inProfile(s.page, 'lab-refresh').click();
  await expect.poll(() => tabReads(demo, animalId)).toBeGreaterThan(before);
  await inProfile(s.page, `lab-row-${labId}`).click();
  await s.page.locator(RESULT).waitFor();
}

export const reads = async (demo: Demo, labId: string) => (await calls(demo, 'GET', `/lab-results/${labId}`)).length;
export const pathname = (s: Session) => s.page.evaluate(() => location.pathname);
export const visibleView = async (s: Session): Promise<string> =>
  (await s.page.locator(`${RESULT} [data-testid="lab-processing"], ${RESULT} [data-testid="lab-error"], ${RESULT} [data-testid="lab-review"], ${RESULT} [data-testid="lab-result"], ${RESULT} [data-testid="lab-loading"]`).first().getAttribute('data-testid')) ?? '';
