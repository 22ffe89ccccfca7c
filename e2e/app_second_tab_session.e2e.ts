import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, tempProfileDir, type Session } from './harness';
import { appliedOps } from '../demo_api/routes/sync';

// Two tabs of one browser profile: they share the token pair, the stored user id and the
// database file, which only the first tab holds. What one tab's sign-in, sign-out or account
// deletion does must not leave the other tab using, caching or replaying the wrong session.

const demo = demoPerFile();

const OWNER1_FARMS = ['f_1', 'f_2'];
const OWNER2 = { id: 'u_owner2', phone: '70001122', password: 'demo5678', farm: 'f_owner2', animal: 'a_owner2' };

type Records = Awaited<ReturnType<NonNullable<Window['__hvTest']>['offlineRecords']>>;
const records = (p: Page, userId: string): Promise<Records> => p.evaluate((u) => window.__hvTest!.offlineRecords(u), userId);
const visible = (p: Page, testId: string) => p.locator(`[data-testid="${testId}"]:visible`);
const path = (p: Page) => new URL(p.url()).pathname;

async function giveOwner2AFarm(): Promise<void> {
  await demoJson(demo.server, '/__demo/farms', { userId: OWNER2.id, farms: [{ id: OWNER2.farm, name: 'مزرعة الوكرة', city: 'الوكرة' }] });
  if (!demo.server.ctx.store.get('/animals', OWNER2.animal)) {
    demo.server.ctx.store.insert('/animals', { id: OWNER2.animal, ownerId: OWNER2.id, farmId: OWNER2.farm, name: 'غزالة', status: 'ACTIVE', sex: 'FEMALE', speciesId: 'sp_goat' });
  }
}

/**
 * The first tab signs owner 1 in and fills the file (it holds it); the second tab opens on the
 * same profile without the file. `userId`: another account to sign in instead of owner 1.
 */
async function twoTabs(userId = 'u_1'): Promise<{ s: Session; first: Page; second: Page }> {
  const s = await demo.open({ persistentDir: tempProfileDir() });
  await s.context.addInitScript(() => {
    if (!location.protocol.startsWith('http')) return;
    localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: 'ar' }));
    localStorage.setItem('hv.onboarding_done', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('hv.hv_role_chooser_done', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('hv.hv_locale_ready', JSON.stringify({ t: 'string', v: '1' }));
  });
  // Push has no configuration in test builds: its start-up reports that, by design.
  s.allow(/firebase|messaging|push/i);
  const first = s.page;
  await first.goto(demo.server.url + '/services');
  await first.waitForFunction(() => window.__hvTest !== undefined);
  await first.evaluate((u) => window.__hvTest!.signInDemo(u), userId);
  await expect.poll(() => records(first, userId).then((r) => r.farms.length), { timeout: 30_000 }).toBeGreaterThan(0);
  const second = await s.context.newPage();
  await second.goto(demo.server.url + '/services');
  await second.getByTestId('offline-tab-notice').waitFor();
  await second.waitForFunction(() => window.__hvTest !== undefined);
  return { s, first, second };
}

/** Owner 1's weight, written offline in the first tab: it waits in the file while the replay finds no network. */
async function queueWeightOffline(s: Session, first: Page, kg: number): Promise<void> {
  s.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
  await demoJson(demo.server, '/__demo/fault', { path: '/sync/ops', status: 0 });
  await first.evaluate(() => window.__hvTest!.setReachable(false));
  await first.evaluate((w) => window.__hvTest!.queueWeight('a_101', w), kg);
  expect((await records(first, 'u_1')).ops).toEqual([{ kind: 'WEIGHT_CREATE', state: 'pending' }]);
}

async function signInThroughThePage(p: Page, phone: string, password: string): Promise<void> {
  await p.evaluate(() => window.__hvTest!.go('/login'));
  await visible(p, 'page-LoginPage').waitFor();
  await visible(p, 'login-phone').locator('input').fill(phone);
  await visible(p, 'login-password').locator('input').fill(password);
  await visible(p, 'login-submit').click();
}

beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
});

const weightsOfA101 = () => (demo.server.ctx.store.get('/animals', 'a_101')?.weights as { weightKg?: unknown }[] | undefined)?.filter((w) => w.weightKg === 61.5).length ?? 0;

describe('another tab switches the signed-in owner', () => {
  it('Arabic: the first tab leaves owner 1, caches and replays nothing with owner 2, and owner 1 gets the queued weight back once', async () => {
    await giveOwner2AFarm();
    const { s, first, second } = await twoTabs();
    await first.evaluate(() => window.__hvTest!.go('/animals'));
    await visible(first, 'page-AnimalsPage').waitFor();
    await queueWeightOffline(s, first, 61.5);
    const owner1Before = await records(first, 'u_1');
    expect(owner1Before.farms).toEqual(expect.arrayContaining(OWNER1_FARMS));

    // In the second tab owner 2 signs in over owner 1's session.
    await signInThroughThePage(second, OWNER2.phone, OWNER2.password);
    await second.waitForURL((u) => u.pathname !== '/login', { timeout: 20_000 });
    // The first tab stops showing owner 1: it goes to the sign-in page, or starts again as owner 2.
    await expect.poll(() => path(first), { timeout: 20_000 }).not.toBe('/animals');
    await first.waitForFunction(() => window.__hvTest !== undefined);
    // Whatever the first tab does now, it does as owner 2, with the network back.
    await demoJson(demo.server, '/__demo/clear-faults', {});
    await first.evaluate(() => window.__hvTest!.setReachable(true));
    await first.evaluate(() => window.__hvTest!.go('/animals'));
    await visible(first, 'page-AnimalsPage').waitFor();
    await expect.poll(() => records(first, OWNER2.id).then((r) => r.farms), { timeout: 20_000 }).toEqual([OWNER2.farm]);
    await expectNoSeriousAxe(first);
    await first.screenshot({ path: '/tmp/second_tab_switch_first_ar.png' });

    const owner1 = await records(first, 'u_1');
    expect(owner1.farms).toEqual(owner1Before.farms);
    expect(owner1.animals).not.toContain(OWNER2.animal);
    expect(owner1.ops).toEqual([{ kind: 'WEIGHT_CREATE', state: 'pending' }]);
    expect((await records(first, OWNER2.id)).animals).toEqual([OWNER2.animal]);
    expect(appliedOps(demo.server.ctx).filter((o) => o.userId === OWNER2.id)).toEqual([]);
    expect(weightsOfA101()).toBe(0);

    // Owner 1 signs in again: the weight written offline goes, once, as theirs.
    await signInThroughThePage(second, '55512345', 'demo1234');
    await expect.poll(() => path(first), { timeout: 20_000 }).not.toBe('/animals');
    await first.waitForFunction(() => window.__hvTest !== undefined);
    await first.evaluate(() => window.__hvTest!.go('/animals'));
    await visible(first, 'page-AnimalsPage').waitFor();
    await expect.poll(() => records(first, 'u_1').then((r) => r.ops), { timeout: 20_000 }).toEqual([{ kind: 'WEIGHT_CREATE', state: 'synced' }]);
    expect(weightsOfA101()).toBe(1);
    expect(appliedOps(demo.server.ctx).filter((o) => o.kind === 'WEIGHT_CREATE').map((o) => o.userId)).toEqual(['u_1']);
    expect((await records(first, 'u_1')).farms).not.toContain(OWNER2.farm);
    expect(s.errors).toEqual([]);
  });
});

describe('sign-out or account deletion in the tab without the database', () => {
  it("Arabic: a sign-out in the second tab warns of the first tab's queued write, then clears owner 1's records and queue from the file it holds", async () => {
    const { s, first, second } = await twoTabs();
    await first.evaluate(() => window.__hvTest!.go('/animals'));
    await visible(first, 'page-AnimalsPage').waitFor();
    await queueWeightOffline(s, first, 61.5);
    await second.evaluate(() => window.__hvTest!.go('/profile'));
    // The write waits in the first tab's file, not in this tab: it is counted all the same.
    await visible(second, 'profile-sign-out').click();
    const dialog = visible(second, 'sign-out-unsynced-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('sign-out-unsynced-count').innerText()).toBe('عدد التغييرات غير المُرسلة: 1');
    // This tab cannot send the other tab's queue: only signing out anyway or staying.
    expect(await dialog.getByTestId('sign-out-sync-now').count()).toBe(0);
    await expectNoSeriousAxe(second, { include: '[data-testid="sign-out-unsynced-dialog"]' });
    await dialog.getByTestId('sign-out-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect((await records(first, 'u_1')).ops).toEqual([{ kind: 'WEIGHT_CREATE', state: 'pending' }]);
    await visible(second, 'profile-sign-out').click();
    await visible(second, 'sign-out-anyway').click();
    await visible(second, 'page-LoginPage').waitFor();
    await expectNoSeriousAxe(second);
    // The tab that holds the file leaves owner 1's pages and clears them there.
    await visible(first, 'page-LoginPage').waitFor({ timeout: 20_000 });
    await expect.poll(() => records(first, 'u_1'), { timeout: 20_000 }).toEqual({ farms: [], animals: [], ops: [] });
    expect(await first.evaluate(() => localStorage.getItem('hv.offline_pending_clears'))).toBeNull();
    await expectNoSeriousAxe(first);
    await first.screenshot({ path: '/tmp/second_tab_signout_first_ar.png' });
    expect(s.errors).toEqual([]);
  });

  it('Arabic: an account deleted in the second tab while the first sleeps is cleared from the file when the second takes it over', async () => {
    const id = 'u_del_tab';
    demo.server.ctx.users.push({ id, phone: '+97433998877', password: 'x', fullName: 'حساب للحذف', role: 'OWNER' });
    await demoJson(demo.server, '/__demo/farms', { userId: id, farms: [{ id: 'f_del_tab', name: 'مزرعة للحذف' }] });
    demo.server.ctx.store.insert('/animals', { id: 'a_del_tab', ownerId: id, farmId: 'f_del_tab', name: 'سلمى', status: 'ACTIVE', sex: 'FEMALE', speciesId: 'sp_goat' });
    const { s, first, second } = await twoTabs(id);
    await expect.poll(() => records(first, id).then((r) => [r.farms, r.animals])).toEqual([['f_del_tab'], ['a_del_tab']]);
    // The holding tab's page stops running (as a phone stops a tab in the background): it hears nothing.
    const cdp = await s.context.newCDPSession(first);
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.pause');
    await second.evaluate(() => window.__hvTest!.go('/settings/delete-account'));
    await visible(second, 'delete-understood').click();
    await visible(second, 'delete-account').click();
    await visible(second, 'confirm-delete').click();
    await visible(second, 'page-LoginPage').waitFor();
    expect(demo.server.ctx.users.find((u) => u.id === id)).toBeUndefined();
    expect(await second.evaluate(() => localStorage.getItem('hv.offline_pending_clears'))).toContain(id);
    // The frozen tab closes; the second tab gets the file and applies the recorded clear first.
    await first.close();
    await second.getByTestId('offline-tab-notice').waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => second.evaluate(() => localStorage.getItem('hv.offline_pending_clears')), { timeout: 30_000 }).toBeNull();
    expect(await records(second, id)).toEqual({ farms: [], animals: [], ops: [] });
    await expectNoSeriousAxe(second);
    await second.screenshot({ path: '/tmp/second_tab_delete_takeover_ar.png' });
    expect(s.errors).toEqual([]);
  });
});
