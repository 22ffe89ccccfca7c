// The owner's vet requests against the demo server: the starting tab, the cards' lines, a row and
// back to the same tab without a second read, a tab chosen before the answer, a failed read and its retry.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import { openVets, requestLog, type Lang } from './vets_kit';
import type { Rec } from '../demo_api/store';

const demo = demoPerFile();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  await demoJson(demo.server, '/__demo/vet-requests', {});
});

const PAGE = '[data-testid="page-VetMyRequestsPage"]:visible';
const t = (lang: Lang, ar: string, en: string) => (lang === 'en' ? en : ar);
const inPage = (s: Session, testId: string): Locator => s.page.locator(`${PAGE} [data-testid="${testId}"]`);
const shownTab = (s: Session) => s.page.locator(PAGE).getAttribute('data-tab');
const cardIds = (s: Session) => s.page.locator(`${PAGE} [data-testid="vet-request-card"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
const cardLine = (s: Session, id: string, role: string) => s.page.locator(`${PAGE} [data-testid="vet-request-card"][data-id="${id}"] [data-role="${role}"]`).innerText();
const reads = async () => (await requestLog(demo)).filter((e) => e.method === 'GET' && e.path === '/vets/requests/mine').length;

const vet = () => demo.server.ctx.store.get('/vets', 'vet_1')!;
const seed = (requests: Rec[]) => demoJson(demo.server, '/__demo/vet-requests', { requests });
const request = (id: string, type: string, status: string, extra: Rec = {}): Rec => ({ id, type, status, createdAt: '2026-11-02T08:00:00.000Z', veterinarian: vet(), ...extra });

/** Opens the list above the services tab and waits for the answer. */
async function openList(s: Session): Promise<void> {
  await s.page.evaluate(() => window.__hvTest!.push('/vets/requests'));
  await s.page.locator(PAGE).waitFor();
  await s.page.locator(`${PAGE} [data-testid="halvoren-skeleton"]`).waitFor({ state: 'detached' });
}

async function back(s: Session): Promise<void> {
  await s.page.locator(`${PAGE} [data-testid="page-back"]`).click();
  // The pointer leaves the corner: a "Back" tooltip left open there would cover the next page's button.
  await s.page.mouse.move(200, 600);
  await s.page.locator(PAGE).waitFor({ state: 'detached' });
}

describe.each(['ar', 'en'] as const)('my vet requests in %s', (lang) => {
  it('starts on the tab the list calls for; a card\'s lines; a row and back keep the tab and read nothing again', async () => {
    const s = await openVets(demo, '/vets/requests', { lang, browser });
    await s.page.locator(PAGE).waitFor();
    // The demo owner has running requests: the list stays on "الجارية", in the server's order.
    await expect.poll(() => cardIds(s)).toEqual(['vr_1', 'vr_2', 'vr_3', 'vr_4', 'vr_5', 'vr_6', 'vr_7']);
    expect(await shownTab(s)).toBe('active');
    expect(await inPage(s, 'vet-requests-tabs').getByRole('checkbox').allInnerTexts()).toEqual([t(lang, 'القادمة', 'Next'), t(lang, 'الجارية', 'Current'), t(lang, 'السابقة', 'Past')]);
    await s.page.screenshot({ path: `/tmp/j2_requests_${lang}.png` });
    await expectNoSeriousAxe(s.page);
    await back(s);

    // The starting tab, as a table: what the list holds decides it.
    const cases: [Rec[], string][] = [
      [[request('u1', 'SCHEDULED', 'ACCEPTED')], 'upcoming'],
      [[request('p1', 'NOW', 'VISIT_COMPLETED'), request('p2', 'SCHEDULED', 'CANCELLED')], 'past'],
      [[request('r1', 'NOW', 'VET_ON_THE_WAY'), request('u2', 'SCHEDULED', 'REQUESTED')], 'active'],
      [[request('r2', 'SCHEDULED', 'VET_ON_THE_WAY'), request('p3', 'NOW', 'FOLLOW_UP_REQUIRED')], 'active'],
      [[], 'active'],
    ];
    for (const [list, tab] of cases) {
      await seed(list);
      await openList(s);
      expect(await shownTab(s), JSON.stringify(list.map((r) => r.id))).toBe(tab);
      await back(s);
    }
    expect(await inPage(s, 'vet-requests-empty').count()).toBe(0);

    // A booking's card: the animal and the kind, then the status and the booked time.
    await seed([
      request('b1', 'SCHEDULED', 'ACCEPTED', { scheduledAt: '2027-01-02T15:30:00', animal: { id: 'a_h001', name: 'برق' } }),
      request('b2', 'SCHEDULED', 'REQUESTED', { scheduledAt: '2027-01-05T09:00:00' }),
      request('p4', 'EMERGENCY', 'CANCELLED', { animal: { id: 'a_h002', name: 'قمر' } }),
      request('', 'NOW', 'VISIT_COMPLETED'),
    ]);
    await openList(s);
    expect(await shownTab(s)).toBe('upcoming');
    expect(await cardLine(s, 'b1', 'name')).toBe(t(lang, 'د. أحمد الكواري', 'Dr. أحمد الكواري'));
    expect(await cardLine(s, 'b1', 'second')).toBe(t(lang, 'برق · موعد مجدول', 'برق · Scheduled appointment'));
    expect(await cardLine(s, 'b1', 'third')).toBe(t(lang, 'موعد مؤكد · 2 يناير 2027 · 3:30 م', 'Confirmed appointment · 2 January 2027 · 3:30 PM'));
    // Without an animal only the kind shows.
    expect(await cardLine(s, 'b2', 'second')).toBe(t(lang, 'موعد مجدول', 'Scheduled appointment'));
    await inPage(s, 'vet-requests-tab-past').click();
    await expect.poll(() => cardIds(s)).toEqual(['p4', '']);
    expect(await cardLine(s, 'p4', 'third')).toBe(t(lang, 'ملغي · 2 نوفمبر 2026 · 11:00 ص', 'Cancelled · 2 November 2026 · 11:00 AM'));
    // A request without an id is listed but opens nothing.
    await s.page.locator(`${PAGE} [data-testid="vet-request-card"][data-id=""]`).click();
    expect(await s.page.locator('[data-testid="page-VetRequestDetailPage"]').count()).toBe(0);
    await s.page.screenshot({ path: `/tmp/j2_requests_past_${lang}.png` });

    const before = await reads();
    await s.page.locator(`${PAGE} [data-testid="vet-request-card"][data-id="p4"]`).click();
    const detail = '[data-testid="page-VetRequestDetailPage"]:visible';
    await s.page.locator(detail).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/vets/requests/p4');
    await s.page.locator(`${detail} [data-testid="page-back"]`).click();
    await s.page.locator(PAGE).waitFor();
    expect(await shownTab(s)).toBe('past');
    expect(await cardIds(s)).toEqual(['p4', '']);
    // The request's page read the list once for itself; the list read nothing again.
    expect(await reads()).toBe(before + 1);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a failed read shows an error with a retry, not an empty tab; a tab chosen before the answer stays', async () => {
    await demoJson(demo.server, '/__demo/fault', { path: '/vets/requests/mine', status: 500, times: 1 });
    const s = await openVets(demo, '/vets/requests', { lang, browser });
    await inPage(s, 'vet-requests-failed').waitFor();
    expect(await inPage(s, 'vet-requests-failed').locator('h2').innerText()).toBe(t(lang, 'تعذر تحميل الطلبات', "Couldn't load the requests"));
    expect(await inPage(s, 'vet-requests-empty').count()).toBe(0);
    await s.page.screenshot({ path: `/tmp/j2_requests_failed_${lang}.png` });
    await expectNoSeriousAxe(s.page);
    await inPage(s, 'vet-requests-failed').getByRole('button', { name: t(lang, 'إعادة المحاولة', 'Try again') }).click();
    await expect.poll(() => cardIds(s)).toEqual(['vr_1', 'vr_2', 'vr_3', 'vr_4', 'vr_5', 'vr_6', 'vr_7']);
    expect(await reads()).toBe(2);
    await back(s);

    // Only past requests would start on "السابقة"; "القادمة" tapped while the answer is on its way wins.
    await seed([request('p1', 'NOW', 'VISIT_COMPLETED')]);
    await demoJson(demo.server, '/__demo/delay', { path: '/vets/requests/mine', ms: 1200, times: 1 });
    await s.page.evaluate(() => window.__hvTest!.push('/vets/requests'));
    await inPage(s, 'vet-requests-tab-upcoming').click();
    await s.page.locator(`${PAGE} [data-testid="halvoren-skeleton"]`).waitFor({ state: 'detached' });
    expect(await shownTab(s)).toBe('upcoming');
    expect(await inPage(s, 'vet-requests-empty').locator('h2').innerText()).toBe(t(lang, 'لا توجد مواعيد قادمة', 'No upcoming appointments'));
    s.allow(/status of 500/);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
