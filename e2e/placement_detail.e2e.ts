/*
 * Drives the pen and group detail page in a browser against a demo server and checks both the
 * screen and the writes that reach the server. A test opens the page signed in, acts on it by test
 * id, then compares the rows, counts and messages with the PATCH entries that `patches` takes from
 * the server's log. The log is therefore cleared before the actions under test. Tests share one
 * `demo`, and some push rows straight into its store, so the ids they add must not clash. Each
 * test ends by requiring an empty error list for the session.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { api, log } from './animal_health_kit';

const demo = demoPerFile();

/**
 * Holds only the fields the tests read. `groups` and `pens` may be absent, which is why the
 * callers flatten them with `?? []`.
 */
interface Farm {
  id: string;
  groups?: { id: string; name: string }[];
  pens?: { id: string; name: string; _count?: { animals?: number } }[];
}
interface Animal {
  id: string;
  penId?: string | null;
  groupId?: string | null;
}

/**
 * Asks for a cleared log on opening, so `patches` later sees this page's writes and not those of
 * an earlier test. The `ready` selector names the detail page, which serves pens and groups alike.
 */
const openPage = (lang: 'ar' | 'en', route: string, width = 390): Promise<Session> =>
  openSignedIn(demo, route, { lang, width, clearLog: true, ready: '[data-testid="page-PlacementDetailPage"]' });

/**
 * Matches by prefix, so it finds rows without knowing their ids. A locator is looked up afresh on
 * each use, which lets a polled count follow the list as it changes.
 */
const members = (s: Session) => s.page.locator('[data-testid^="member-open-"]');
/**
 * Keeps log order, so comparing the whole list checks the order of the writes and also that there
 * were no extra ones.
 */
const patches = async () => (await log(demo)).filter((e) => e.method === 'PATCH').map((e) => [e.path, e.status, e.body]);

/**
 * Walks the list page by page, using the last id of one page as the cursor for the next. 85
 * animals come as 40, 40 and 5, in three requests. The 40 here has to match the server's page
 * size: with smaller pages the loop would stop after the first.
 */
async function penAnimals(penId: string): Promise<Animal[]> {
  const all: Animal[] = [];
  let cursor = '';
  for (;;) {
    const reply = await api<Animal[] | { items: Animal[] }>(demo, 'GET', `/animals?penId=${penId}${cursor ? `&cursor=${cursor}` : ''}`);
    const page = Array.isArray(reply) ? reply : reply.items;
    all.push(...page);
    // This must come before the cursor is taken. With exactly 80 animals the third page is empty
    // and has no last row to read an id from.
    if (page.length < 40) return all;
    cursor = page[page.length - 1]!.id;
  }
}

describe('pen and group detail', () => {
  it('Arabic: a pen of more than 40 lists all; two selected move in order, then the page reads again', async () => {
    const farms = await api<Farm[]>(demo, 'GET', '/farms');
    const pens = farms.flatMap((f) => f.pens ?? []);
    // More than 40 animals means one page of the API cannot hold them, so the screen has to fetch
    // further pages to list them all. A pen without a count is taken as 0.
    const big = pens.find((p) => (p._count?.animals ?? 0) > 40)!;
    const other = pens.find((p) => p.id !== big.id)!;
    // Read before the page opens and the log is cleared, so these requests do not mix with the
    // page's own.
    const inBig = await penAnimals(big.id);
    expect(inBig.length).toBeGreaterThan(40);
    const s = await openPage('ar', `/pens/${big.id}`);
    await members(s).first().waitFor();
    expect(await s.page.getByTestId('page-PlacementDetailPage').getByTestId('owner-canvas-title').textContent()).toBe(big.name);
    expect(await members(s).count()).toBe(inBig.length);
    expect(await s.page.getByTestId('summary-members').textContent()).toBe(`${inBig.length} حيوان`);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_detail_ar_390.png' });

    await s.page.getByTestId('move-start').click();
    await s.page.getByText('حدد حيواناً أولاً').waitFor();
    // Taken in reverse of the API's order. The PATCH list below expects a before b, so it passes
    // only if the move follows the order of selection and not that of the list.
    const [a, b] = [inBig[1]!.id, inBig[0]!.id];
    await s.page.getByTestId(`member-check-${a}`).click();
    await s.page.getByTestId(`member-check-${b}`).click();
    expect(await s.page.getByTestId('selection-count').textContent()).toBe('تم تحديد 2');
    // Changing the filter and going back must not drop the selection, even for animals the filter
    // hid in between.
    await s.page.getByTestId('filter-pregnant').click();
    await s.page.getByTestId('filter-all').click();
    expect(await s.page.getByTestId('selection-count').textContent()).toBe('تم تحديد 2');
    await s.page.getByTestId('move-start').click();
    await s.page.getByTestId('move-sheet').waitFor();
    await expectNoSeriousAxe(s.page, { include: '[data-testid="move-sheet-paper"]' });
    await s.page.getByTestId(`move-target-${other.id}`).click();
    await s.page.getByTestId('move-confirm').waitFor();
    expect(await s.page.getByTestId('move-confirm').textContent()).toContain(`نقل 2 حيوانات إلى ${other.name}؟`);
    await expectNoSeriousAxe(s.page, { include: '[data-testid="move-confirm-paper"]' });
    await s.page.getByTestId('move-yes').click();
    // Polled because the rows leave only once the page has read its list again. A pen of 45 would
    // go down to 43.
    await expect.poll(() => members(s).count()).toBe(inBig.length - 2);
    // Each body holds `penId` alone, so a move between pens leaves the animal's group as it is.
    expect(await patches()).toEqual([
      [`/animals/${a}`, 200, { penId: other.id }],
      [`/animals/${b}`, 200, { penId: other.id }],
    ]);
    const after = (await log(demo)).filter((e) => e.method === 'GET' && e.path === '/animals');
    expect(after.length).toBeGreaterThan(0);
    expect(await s.page.getByTestId('selection-count').textContent()).toBe('لم يتم تحديد أي حيوان');
    expect(s.errors).toEqual([]);
  });

  it('English: a failed second write stops the move, reads again and says how many moved', async () => {
    const farms = await api<Farm[]>(demo, 'GET', '/farms');
    const groups = farms.flatMap((f) => f.groups ?? []);
    const [g, target] = [groups[0]!, groups[1]!];
    const s = await openPage('en', `/groups/${g.id}`, 1280);
    // Waits for the third row, since three ids are taken from the list next.
    await members(s).nth(2).waitFor();
    const ids = (await members(s).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('member-open-', '')))).slice(0, 3);
    // One click at a time, so the selection order is the order of `ids` and the second write is
    // known to be for `ids[1]`.
    for (const id of ids) await s.page.getByTestId(`member-check-${id}`).click();
    // Fails one request for the second animal only. The first write gets 200, the second 500, and
    // the third must never be sent.
    await demoJson(demo.server, '/__demo/fault', { path: `/animals/${ids[1]}`, status: 500, times: 1 });
    s.allow(/status of 500/);
    await s.page.getByTestId('move-start').click();
    await s.page.getByTestId(`move-target-${target.id}`).click();
    await s.page.getByTestId('move-yes').click();
    await s.page.getByText('The move stopped after 1 of 3 animals. Check your connection and try again.').waitFor();
    expect((await patches()).map((p) => p.slice(0, 2))).toEqual([
      [`/animals/${ids[0]}`, 200],
      [`/animals/${ids[1]}`, 500],
    ]);
    // The animal that moved leaves the selection: 3 chosen less 1 moved is 2, ready for another
    // try.
    expect(await s.page.getByTestId('selection-count').textContent()).toBe('2 selected');
    await s.page.screenshot({ path: '/tmp/i25_detail_en_1280.png' });
    expect(s.errors).toEqual([]);
  });

  it('Arabic: an animal added from the sheet joins the group', async () => {
    const farms = await api<Farm[]>(demo, 'GET', '/farms');
    const g = farms.flatMap((f) => f.groups ?? [])[2]!;
    const s = await openPage('ar', `/groups/${g.id}`);
    await members(s).first().waitFor();
    const before = await members(s).count();
    await s.page.getByTestId('placement-add').click();
    await s.page.getByTestId('add-sheet').waitFor();
    await expectNoSeriousAxe(s.page, { include: '[data-testid="add-sheet-paper"]' });
    await s.page.screenshot({ path: '/tmp/i25_add_ar_390.png' });
    // The descendant selector leaves out the sheet element itself, whose own test id also starts
    // with `add-`.
    const first = s.page.locator('[data-testid="add-sheet"] [data-testid^="add-"]').first();
    // The id is read before the click, because the click closes the sheet and takes the row with
    // it.
    const id = (await first.getAttribute('data-testid'))!.replace('add-', '');
    await first.click();
    await s.page.getByTestId('add-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => members(s).count()).toBe(before + 1);
    expect(await patches()).toEqual([[`/animals/${id}`, 200, { groupId: g.id }]]);
    expect(s.errors).toEqual([]);
  });
  it.each([
    { lang: 'ar', pen: 'الحظيرة', group: 'المجموعة' },
    { lang: 'en', pen: 'Pen', group: 'Group' },
  ] as const)('$lang: a pen or group in no farm is titled with the word of its kind, looked up, and lists its animals by key', async (c) => {
    const id = `p_gone_${c.lang}`;
    // One animal carries the same unknown id as pen and as group, so it serves both routes below.
    // No farm lists that id, so the page has no name to show.
    demo.server.ctx.store.list('/animals').push({ id: `a_${id}`, ownerId: 'u_1', name: 'شاردة', status: 'ACTIVE', penId: id, groupId: id });
    const s = await openPage(c.lang, `/pens/${id}`);
    const title = s.page.getByTestId('page-PlacementDetailPage').getByTestId('owner-canvas-title');
    await expect.poll(() => members(s).count()).toBe(1);
    expect(await title.textContent()).toBe(c.pen);
    // Spreading the string takes its first whole character: `Pen` gives `P`.
    expect(await s.page.locator('[data-testid="page-PlacementDetailPage"] [data-role="placement-mark"]').textContent()).toBe([...c.pen][0]);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/r2d_placement_stand_in_${c.lang}.png` });
    // Moves on to the group route within the same session. `:visible` picks the title on view
    // should the pen page still be in the document.
    await s.page.evaluate((l) => window.__hvTest!.go(l), `/groups/${id}`);
    await expect.poll(() => s.page.locator('[data-testid="page-PlacementDetailPage"]:visible [data-testid="owner-canvas-title"]').textContent()).toBe(c.group);
    expect(s.errors).toEqual([]);
  });
  it.each(['ar', 'en'] as const)('%s: an owner with one group only: moving says there is no other group, the add sheet says there is nothing to add', async (lang) => {
    const ctx = demo.server.ctx;
    const user = `u_solo_${lang}`;
    // Adds the owner, farm and animal once only, so a repeat on the same server makes no
    // duplicates. The only animal is already in the only group, which leaves nowhere to move it
    // and nothing to add.
    if (!ctx.users.some((u) => u.id === user)) {
      ctx.users.push({ id: user, phone: lang === 'ar' ? '+97433000001' : '+97433000002', password: 'x', fullName: 'مالك وحيد', role: 'OWNER' });
      ctx.store.list('/farms').push({ id: `f_${user}`, ownerId: user, name: 'مزرعة صغيرة', groups: [{ id: `g_${user}`, name: 'القطيع الوحيد' }], pens: [] });
      ctx.store.list('/animals').push({ id: `a_${user}`, ownerId: user, name: 'وحيد', status: 'ACTIVE', groupId: `g_${user}`, farmId: `f_${user}` });
    }
    const s = await demo.open({ viewport: { width: lang === 'ar' ? 390 : 1280, height: 860 } });
    // An init script runs before the page's own scripts, so the language is stored by the time the
    // app starts. The protocol check skips pages such as about:blank, where reading localStorage
    // throws.
    await s.context.addInitScript((v) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
    }, lang);
    await s.page.goto(demo.server.url + '/services');
    // The test hook must exist before the sign-in call uses it.
    await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
    await s.page.evaluate((u) => window.__hvTest!.signInDemo(u), user);
    await s.page.evaluate((l) => window.__hvTest!.go(l), `/groups/g_${user}`);
    await s.page.getByTestId('page-PlacementDetailPage').waitFor();
    // One animal is counted in the singular in English; the Arabic stays as written.
    await expect.poll(() => s.page.getByTestId('summary-members').textContent()).toBe(lang === 'ar' ? '1 حيوان' : '1 animal');
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId(`member-check-a_${user}`).click();
    await s.page.getByTestId('move-start').click();
    await s.page.getByText(lang === 'ar' ? 'لا توجد مجموعة أخرى للنقل' : 'No other group to move to').first().waitFor();
    expect(await s.page.getByTestId('move-sheet').count()).toBe(0);
    await s.page.mouse.move(5, 5);
    await s.page.getByTestId('placement-add').click();
    await s.page.getByTestId('add-empty').waitFor();
    expect(await s.page.getByTestId('add-empty').textContent()).toBe(lang === 'ar' ? 'لا توجد حيوانات لإضافتها' : 'No animals to add');
    await expectNoSeriousAxe(s.page, { include: '[data-testid="add-sheet-paper"]' });
    await s.page.screenshot({ path: `/tmp/i25_add_empty_${lang}.png` });
    // Neither dead end may send a write.
    expect(await patches()).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
