/*
 * Checks the groups and pens page against the demo server, in Arabic and English. Expected values
 * are not written down but computed from the server's own farm list, and what the page sent is
 * read back from the server's request log. openGroups signs in and opens the page with an empty
 * log, so the requests a test finds there came after sign-in. Faults and delays set on the server
 * stand for a slow or failing network.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { api, log, type LogEntry } from './animal_health_kit';

const demo = demoPerFile();

/**
 * The optional step runs when the app has loaded but before sign-in, so a fault set there already
 * meets the reads that sign-in makes.
 */
async function openGroups(lang: 'ar' | 'en', width = 390, before?: () => Promise<void>): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 860 } });
  // Init scripts run before the page's own, so the app finds the language at its first start. They
  // also run in about:blank, where touching localStorage throws; hence the check of the protocol.
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await s.page.goto(demo.server.url + '/services');
  // Both are needed: the language shows that the stored choice was taken up, and the test hook is
  // what signs in and navigates below.
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  if (before) await before();
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  // Cleared after sign-in, so the log checks see what opening and using the page sends.
  await demoJson(demo.server, '/__demo/clear-log', {});
  await s.page.evaluate(() => window.__hvTest!.go('/groups'));
  await s.page.getByTestId('page-GroupsPage').waitFor();
  return s;
}

interface Farm {
  id: string;
  groups?: { id: string; name: string }[];
  pens?: { id: string; name: string }[];
  _count?: { animals?: number };
}

const farms = () => api<Farm[]>(demo, 'GET', '/farms');
const cards = (s: Session) => s.page.locator('[data-testid^="placement-card-"]');
/**
 * Covers creating groups as well as pens, failed attempts too, since the log keeps an entry with
 * its status for them.
 */
const posts = async (): Promise<LogEntry[]> => (await log(demo)).filter((e) => e.method === 'POST' && e.path.startsWith('/farms/'));

describe('groups and pens overview', () => {
  it('Arabic: the totals, the search, a double-tapped create sending once, and a card opening its pen', async () => {
    const s = await openGroups('ar');
    const list = await farms();
    // Farm by farm, groups before pens. The page must use the same order, because the names are
    // compared below as a list.
    const rows = list.flatMap((f) => [...(f.groups ?? []).map((g) => ({ ...g, kind: 'group' })), ...(f.pens ?? []).map((p) => ({ ...p, kind: 'pen' }))]);
    // A farm without a count adds 0 to the total.
    const total = list.reduce((n, f) => n + (f._count?.animals ?? 0), 0);
    await cards(s).first().waitFor();
    expect(await s.page.getByTestId('groups-total').textContent()).toContain(String(rows.length));
    expect(await s.page.getByTestId('groups-animals-total').textContent()).toContain(String(total));
    expect(await cards(s).count()).toBe(rows.length);
    expect(await cards(s).locator('[data-role="placement-name"]').allTextContents()).toEqual(rows.map((r) => r.name));
    // The herd is read page by page: the request log shows the cursor of the second page.
    expect((await log(demo)).some((e) => e.method === 'GET' && e.path === '/animals' && e.query.includes('cursor='))).toBe(true);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_groups_ar_390.png', fullPage: true });

    const pen = rows.find((r) => r.kind === 'pen')!;
    await s.page.getByTestId('groups-search-button').click();
    await s.page.keyboard.type(pen.name);
    // Other names may contain this pen's name, so the expected cards are worked out with the same
    // "contains" rule instead of assuming one hit.
    await expect.poll(() => cards(s).locator('[data-role="placement-name"]').allTextContents()).toEqual(rows.filter((r) => r.name.includes(pen.name)).map((r) => r.name));
    await s.page.getByTestId('groups-search').locator('input').fill('لا يوجد اسم كهذا');
    await s.page.getByTestId('groups-empty').waitFor();
    expect(await s.page.getByTestId('groups-empty').textContent()).toContain('لا توجد مجموعات');
    // The total counts all groups and pens, so it stays the same while the search shows none.
    expect(await s.page.getByTestId('groups-total').textContent()).toContain(String(rows.length));
    // The search is emptied again because the card count after the create is compared with the
    // full list.
    await s.page.getByTestId('groups-search').locator('input').fill('');

    // The 500 ms delay keeps the first create under way while the second click of the double tap
    // arrives; with a quick reply the sheet might already be closed.
    await demoJson(demo.server, '/__demo/delay', { path: `/farms/${list[0]!.id}/groups`, ms: 500, times: 1 });
    await s.page.getByTestId('groups-create').click();
    await s.page.getByTestId('group-create-sheet').waitFor();
    await expectNoSeriousAxe(s.page, { include: '[data-testid="group-sheet"]' });
    await s.page.screenshot({ path: '/tmp/i25_groups_sheet_ar_390.png' });
    // Pressed with the name still empty: nothing may be sent.
    await s.page.getByTestId('group-create').click();
    expect(await posts()).toEqual([]);
    await s.page.getByTestId('group-name').locator('input').fill('  قطيع التسمين ');
    await s.page.getByTestId('group-create').dblclick();
    await s.page.getByTestId('group-create-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => cards(s).count()).toBe(rows.length + 1);
    // Exactly one request in spite of the double tap, with the spaces around the typed name
    // removed and "herd" as the kind for a group.
    expect((await posts()).map((e) => [e.path, e.body])).toEqual([[`/farms/${list[0]!.id}/groups`, { name: 'قطيع التسمين', kind: 'herd' }]]);

    await cards(s).filter({ hasText: pen.name }).first().click();
    await s.page.getByTestId('page-PlacementDetailPage').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe(`/pens/${pen.id}`);
    expect(s.errors).toEqual([]);
  });

  it('English: a failed create keeps the sheet with the typed name and says so; a pen goes to pens', async () => {
    const s = await openGroups('en', 1280);
    const list = await farms();
    await cards(s).first().waitFor();
    expect(await s.page.getByTestId('page-GroupsPage').getByTestId('owner-canvas-title').textContent()).toBe('Groups and pens');
    await s.page.screenshot({ path: '/tmp/i25_groups_en_1280.png' });
    // One failure only, so pressing create a second time goes through.
    await demoJson(demo.server, '/__demo/fault', { path: `/farms/${list[0]!.id}/pens`, status: 500, times: 1 });
    s.allow(/status of 500/);
    await s.page.getByTestId('groups-create').click();
    await s.page.getByTestId('group-kind-pen').click();
    expect(await s.page.getByTestId('group-name').locator('label').textContent()).toContain('Pen name');
    await s.page.getByTestId('group-name').locator('input').fill('Isolation');
    await s.page.getByTestId('group-create').click();
    await s.page.getByTestId('group-create-error').waitFor();
    expect(await s.page.getByTestId('group-create-error').textContent()).toContain("Couldn't create it. Check your connection and try again.");
    // The name is still in the field, so the second press sends it without typing it again.
    expect(await s.page.getByTestId('group-name').locator('input').inputValue()).toBe('Isolation');
    await expectNoSeriousAxe(s.page, { include: '[data-testid="group-sheet"]' });
    await s.page.getByTestId('group-create').click();
    await s.page.getByTestId('group-create-sheet').waitFor({ state: 'detached' });
    await cards(s).filter({ hasText: 'Isolation' }).first().waitFor();
    const sent = await posts();
    // Both attempts went to the pens address of the first farm, the failed one first. The kind
    // chosen in the sheet decides the address as well as the "barn" in the body.
    expect(sent.map((e) => [e.path, e.status])).toEqual([
      [`/farms/${list[0]!.id}/pens`, 500],
      [`/farms/${list[0]!.id}/pens`, 201],
    ]);
    expect(sent[1]!.body).toEqual({ name: 'Isolation', kind: 'barn' });
    expect(s.errors).toEqual([]);
  });

  it('farms unreadable with nothing cached show the error with a retry, not "no groups"', async () => {
    // Twenty failures outlast the reads made at sign-in and on opening the page, so none of them
    // succeeds and fills the cache.
    const s = await openGroups('ar', 390, async () => {
      await demoJson(demo.server, '/__demo/fault', { path: '/farms', status: 500, times: 20 });
    });
    s.allow(/status of 500/);
    // The farms failed at sign-in too, so nothing is cached.
    await s.page.getByTestId('groups-error').waitFor();
    expect(await s.page.getByTestId('groups-error').textContent()).toContain('تعذر تحميل المجموعات');
    expect(await s.page.getByTestId('groups-empty').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_groups_error_ar_390.png' });
    // Some of the twenty failures may be left, so they are cleared before the retry is pressed.
    await demoJson(demo.server, '/__demo/clear-faults', {});
    await s.page.getByTestId('groups-error').getByRole('button').click();
    await cards(s).first().waitFor();
    expect(s.errors).toEqual([]);
  });
});
