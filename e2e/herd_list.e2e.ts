/*
 * Drives the herd tab in a signed-in session and compares what it shows with the demo server's
 * store: boards, list and grid, filters, search, offline rows and the return from another page.
 * `herd` opens the tab and returns once the header counts the full herd, so a test starts from a
 * loaded list. Which reads the tab makes, and in what order, is taken from the server's log, which
 * tests clear just before the step they measure. The store is shared by the tests of the file, so
 * those that add animals remove them in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { settled } from './settle';
import type { Rec } from '../demo_api/store';

const demo = demoPerFile();

interface LogEntry {
  method: string;
  path: string;
  status: number;
  query: string;
}

/**
 * `:visible` keeps the locators off pages that are in the DOM but hidden, such as one lying under
 * another page.
 */
const PAGE = '[data-testid="page-AnimalsPage"]:visible';
const SHEET = '[data-testid="animals-filter-sheet"]';
const inPage = (p: Page, testId: string) => p.locator(`${PAGE} [data-testid="${testId}"]`);
const cardIds = async (p: Page) => p.locator(`${PAGE} [data-testid^="animal-card-"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('animal-card-'.length)));

function herdOfOwner(): Rec[] {
  return demo.server.ctx.store.list('/animals').filter((a) => a.ownerId === undefined || a.ownerId === 'u_1');
}

/** Puts test animals at the head of the herd, so they are on its first page. */
function addAnimals(rows: Rec[]): void {
  // The given rows keep their order, and their own fields win over the defaults. Without a
  // `speciesId` of its own a row is a goat, so it turns up on the goat board that the tests open.
  demo.server.ctx.store.list('/animals').unshift(...rows.map((r) => ({ ownerId: 'u_1', farmId: 'f_1', status: 'ACTIVE', sex: 'FEMALE', speciesId: 'sp_goat', species: { id: 'sp_goat', nameAr: 'ماعز', nameEn: 'Goats' }, ...r })));
}
function removeAnimals(ids: string[]): void {
  const list = demo.server.ctx.store.list('/animals');
  // The index is looked up afresh for each id, because every `splice` shifts the rows behind it.
  // Ids that are not in the list are passed over.
  for (const id of ids) {
    const i = list.findIndex((a) => a.id === id);
    if (i >= 0) list.splice(i, 1);
  }
}

async function herd(lang: 'ar' | 'en', width = 390): Promise<Session> {
  const s = await openSignedIn(demo, '/animals', { lang, width, start: '/', clearLog: true, ready: `${PAGE} [data-testid="herd-boards"]` });
  // The first page shows at once; the rest of the herd follows page by page.
  await wholeHerdShown(s.page, lang);
  return s;
}

const countText = (lang: 'ar' | 'en', n: number) => (lang === 'ar' ? `${n} حيوان مُسجّل` : `${n} registered animals`);

async function wholeHerdShown(p: Page, lang: 'ar' | 'en'): Promise<void> {
  // The expected count is worked out from the store at each call, so animals added before `herd`
  // is called are waited for as well.
  await expect.poll(() => inPage(p, 'animals-count').textContent(), { timeout: 20000 }).toBe(countText(lang, herdOfOwner().length));
}

/**
 * Gives the query strings of the herd reads in log order, with an empty string for a read without
 * a query. Reads of other paths, such as a single animal, are left out.
 */
async function herdReads(): Promise<string[]> {
  const log = await demoJson<LogEntry[]>(demo.server, '/__demo/log');
  return log.filter((e) => e.method === 'GET' && e.path === '/animals').map((e) => e.query);
}

async function boardCounts(p: Page): Promise<Record<string, number>> {
  const boards = p.locator(`${PAGE} [data-testid^="species-board-"]`);
  const out: Record<string, number> = {};
  // The key is what follows the prefix: a species id in the species view, and `p:`, `g:` or `none`
  // in the pen view. Keys are added in the order the boards stand on the page, which the order
  // check of the pen view relies on.
  for (const b of await boards.all()) out[(await b.getAttribute('data-testid'))!.slice('species-board-'.length)] = Number(await b.locator('[data-role="board-count"]').textContent());
  return out;
}

/**
 * Rows with the keys `sp_goat`, `sp_goat`, `sp_horse` give `{ sp_goat: 2, sp_horse: 1 }`; a key
 * without rows is absent, not 0, just as a species without a board is absent from `boardCounts`.
 */
function countBy(rows: Rec[], key: (r: Rec) => string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) out[key(r)] = (out[key(r)] ?? 0) + 1;
  return out;
}

/** A card shows the gold rare pill, named in the page's language, exactly when its animal is rare. */
async function expectRareBadges(p: Page, name: string): Promise<void> {
  // The store's rows may mark a rare animal as `true`, `'true'` or `1`; any other value counts as
  // not rare.
  const rare = new Set(herdOfOwner().filter((r) => r.isRare === true || r.isRare === 'true' || r.isRare === 1).map((r) => String(r.id)));
  // Ids and badges are read in one call inside the page, so a redraw cannot come between a card
  // and its badge.
  const shown = await p.locator(`${PAGE} [data-testid^="animal-card-"]`).evaluateAll((els) =>
    els.map((e) => ({ id: e.getAttribute('data-testid')!.slice('animal-card-'.length), badges: [...e.querySelectorAll('[data-testid="animal-rare-badge"]')].map((b) => b.getAttribute('aria-label')) })),
  );
  for (const card of shown) expect(card.badges).toEqual(rare.has(card.id) ? [name] : []);
  // Without this the loop would also pass when no rare animal is among the cards, or when there
  // are no cards.
  expect(shown.some((c) => c.badges.length > 0)).toBe(true);
}

const pathname = (p: Page) => p.evaluate(() => location.pathname);

describe('herd tab', () => {
  it.each([
    { lang: 'ar', firstBoard: 'sp_horse', horses: 'خيول', pills: /^\d+ (حامل|حوامل)\d+ (مريض|مرضى)\d+ في موسم التزاوج$/, count: /^\d+ حيوان مُسجّل$/, none: 'بدون حظيرة', add: 'إضافة حيوان', rare: 'نادر / مميز' },
    // English names rank with the rest, in code-point order.
    { lang: 'en', firstBoard: 'sp_buffalo', horses: 'Horses', pills: /^\d+ Pregnant\d+ Sick\d+ In mating season$/, count: /^\d+ registered animals$/, none: 'No pen', add: 'Add animal', rare: 'Rare / special' },
  ] as const)('$lang: boards by species and by pen with their counts; a board as list and grid; the links', async (c) => {
    // Each width gets a session of its own, so the grid chosen in the first run does not carry
    // over into the second.
    for (const width of [390, 1280]) {
      const s = await herd(c.lang, width);
      // The boards count the whole herd, not its first page.
      const first = herdOfOwner();
      // `toEqual` ignores the order of keys, so this checks the boards and their numbers; which
      // board comes first is checked separately below.
      expect(await boardCounts(s.page)).toEqual(countBy(first, (r) => String(r.speciesId)));
      const boards = s.page.locator(`${PAGE} [data-testid^="species-board-"]`);
      expect(await boards.first().getAttribute('data-testid')).toBe(`species-board-${c.firstBoard}`);
      const horses = inPage(s.page, 'species-board-sp_horse');
      expect(await horses.locator('[data-role="board-title"]').textContent()).toBe(c.horses);
      // The pills' texts are joined without a separator, so the pattern expects the next number
      // right behind the previous word, as in `3 Pregnant2 Sick1 In mating season`.
      expect((await horses.locator('[data-role="board-stat"]').allTextContents()).join('')).toMatch(c.pills);
      expect(await inPage(s.page, 'animals-count').textContent()).toMatch(c.count);
      // The shade runs from the physical right edge in both directions.
      expect(await boards.first().locator('[data-role="board-shade"]').evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/^linear-gradient\(270deg/);
      if (c.lang === 'en') expect(await s.page.locator(`${PAGE} header`).innerText()).not.toMatch(/[\u0600-\u06FF]/);
      await s.page.screenshot({ path: `/tmp/i22_boards_${c.lang}_${width}.png` });
      await expectNoSeriousAxe(s.page);

      await inPage(s.page, 'farm-view-by-pen').click();
      // The pen wins over the group: an animal with both is counted under `p:` only, and one with
      // neither falls under `none`.
      const place = (r: Rec) => (r.penId ? `p:${r.penId}` : r.groupId ? `g:${r.groupId}` : 'none');
      expect(await boardCounts(s.page)).toEqual(countBy(first, place));
      const ids = Object.keys(await boardCounts(s.page));
      // All pens must come before the first group. The demo herd needs at least one group board
      // for this: with none, `findIndex` gives -1, which is greater than nothing that
      // `findLastIndex` can return.
      expect(ids.findIndex((k) => k.startsWith('g:'))).toBeGreaterThan(ids.findLastIndex((k) => k.startsWith('p:')));
      if (ids.includes('none')) {
        expect(ids[ids.length - 1]).toBe('none');
        expect(await inPage(s.page, 'species-board-none').locator('[data-role="board-title"]').textContent()).toBe(c.none);
      }
      await s.page.screenshot({ path: `/tmp/i22_pens_${c.lang}_${width}.png` });
      await expectNoSeriousAxe(s.page);

      await inPage(s.page, 'farm-view-by-species').click();
      await inPage(s.page, 'species-board-sp_goat').click();
      await inPage(s.page, 'animals-rows').waitFor();
      // The goats: one of them, near the top, is rare.
      const goats = first.filter((r) => r.speciesId === 'sp_goat').map((r) => String(r.id));
      await s.page.locator(`${PAGE} [data-testid^="animal-card-"]`).first().waitFor();
      // Only one direction is checked: each card shown must be a goat. The list may hold more
      // goats than there are cards in the DOM, so equality would be too strict.
      expect(goats).toEqual(expect.arrayContaining(await cardIds(s.page)));
      expect(await inPage(s.page, 'animals-chip-sp_goat').getAttribute('aria-checked')).toBe('true');
      await expectRareBadges(s.page, c.rare);
      await s.page.screenshot({ path: `/tmp/i22_list_${c.lang}_${width}.png` });
      await expectNoSeriousAxe(s.page);
      await inPage(s.page, 'animals-layout').click();
      await s.page.locator(`${PAGE} [data-layout="grid"]`).waitFor();
      expect(goats).toEqual(expect.arrayContaining(await cardIds(s.page)));
      await expectRareBadges(s.page, c.rare);
      await s.page.screenshot({ path: `/tmp/i22_grid_${c.lang}_${width}.png` });
      await expectNoSeriousAxe(s.page);

      // Back closes the board, not the tab; the layout stays as chosen.
      await s.page.locator(`${PAGE} [data-testid="animals-back"] [data-testid="page-back"]`).click();
      await inPage(s.page, 'herd-boards').waitFor();
      await inPage(s.page, 'species-board-sp_cattle').click();
      // Another board is opened on purpose: the grid was chosen on the goats, and the choice must
      // hold for the cattle too.
      await s.page.locator(`${PAGE} [data-layout="grid"]`).waitFor();
      // The browser's own back must do what the page's button did above: close the board and leave
      // the path at `/animals`.
      await s.page.goBack();
      await inPage(s.page, 'herd-boards').waitFor();
      expect(await pathname(s.page)).toBe('/animals');

      await inPage(s.page, 'animals-catalog').click();
      await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible').waitFor();
      await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible [data-testid="page-back"]').click();
      await inPage(s.page, 'herd-boards').waitFor();
      expect(await inPage(s.page, 'animals-add').textContent()).toBe(c.add);
      await inPage(s.page, 'animals-add').click();
      await s.page.waitForFunction(() => location.pathname === '/animals/new');
      await s.page.goBack();
      await inPage(s.page, 'species-board-sp_horse').click();
      const horse = (await cardIds(s.page))[0]!;
      await inPage(s.page, `animal-card-${horse}`).click();
      // The id comes from the card that was clicked, so the check does not depend on which horse
      // is listed first.
      await s.page.waitForFunction((id) => location.pathname === `/animals/${id}`, horse);
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('ar: the whole herd board pages on with the same filter keys, once per page, no card twice; a short first page asks for no more', async () => {
    const s = await herd('ar');
    await inPage(s.page, 'species-board-sp_horse').click();
    await inPage(s.page, 'animals-filter').click();
    await s.page.locator(`${SHEET} [data-testid="animals-filter-status-ACTIVE"]`).click();
    await s.page.locator(`${SHEET} [data-testid="animals-filter-apply"]`).click();
    await s.page.locator(SHEET).waitFor({ state: 'detached' });
    await inPage(s.page, 'animals-chip-all').waitFor();
    // Unchoosing the board's chip shows every row, still filtered ("الكل" would clear the filters).
    await inPage(s.page, 'animals-chip-sp_horse').click();
    // Kept in store order, because the cursors expected below are picked from it by position.
    const active = herdOfOwner().filter((a) => a.status === 'ACTIVE');
    const seen = new Set<string>();
    const rows = s.page.locator(`${PAGE} [data-testid="animals-rows"]`);
    await rows.waitFor();
    for (let i = 0; i < 200 && seen.size < active.length; i++) {
      for (const id of await cardIds(s.page)) seen.add(id);
      await rows.evaluate((e) => e.scrollBy(0, 500));
      // Lets a page of rows asked for by the scroll arrive before the cards are read again;
      // otherwise the steps could run out while reads are still under way.
      await settled(s.page);
    }
    expect(seen.size).toBe(active.length);
    // The set hides repeated ids, so this proves that no animal is missing and none is foreign;
    // that no page was read twice is checked on the reads below.
    expect([...seen].sort()).toEqual(active.map((a) => String(a.id)).sort());
    const reads = (await herdReads()).filter((q) => q.startsWith('status='));
    // The status is sent alone although the horse board was open when the filter was applied: the
    // chosen board does not become part of the query.
    expect(reads[0]).toBe('status=ACTIVE');
    const pages = Math.ceil(active.length / 40);
    // The cursor is the id of the last row of the page before. With 100 active animals there are 3
    // pages, so the last 2 reads carry the ids at index 39 and 79. The `slice` on `active` only
    // supplies one entry for each follow-up page.
    expect(reads.slice(-(pages - 1))).toEqual(active.slice(0, pages - 1).map((_, i) => `status=ACTIVE&cursor=${active[(i + 1) * 40 - 1]!.id}`));
    expect(new Set(reads).size).toBe(reads.length);

    // One ostrich: a first page below 40 rows, and scrolling asks for nothing more.
    await inPage(s.page, 'animals-filter').click();
    await s.page.locator(`${SHEET} [data-testid="animals-filter-speciesId-sp_ostrich"]`).click();
    await s.page.locator(`${SHEET} [data-testid="animals-filter-apply"]`).click();
    await s.page.waitForFunction(() => document.querySelectorAll('[data-testid^="animal-card-"]').length <= 1);
    // The cached rows show first; the filtered read is answered after them.
    await expect.poll(herdReads).toContain('status=ACTIVE&speciesId=sp_ostrich');
    // Cleared only after the ostrich read has been logged; cleared earlier, that read would land
    // in the log afterwards and look as if the scrolling had caused it.
    await demoJson(demo.server, '/__demo/clear-log', {});
    await rows.evaluate((e) => e.scrollBy(0, 5000));
    await settled(s.page);
    expect(await herdReads()).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('ar: typing "ab" with the fake clock reads each change 350 ms later and ends on the rows of "ab"', async () => {
    // The server matches in any letter case; the list keeps only exact "ab".
    addAnimals([{ id: 't_ab1', name: 'Sabah' }, { id: 't_ab2', name: 'Abla' }, { id: 't_ab3', name: '', internalNumber: 'ab-7' }]);
    try {
      const s = await herd('ar');
      await inPage(s.page, 'species-board-sp_goat').click();
      await inPage(s.page, 'animals-rows').waitFor();
      // Installed after the list is open, so signing in and loading the herd run on ordinary time
      // and only the search delay is driven by `runFor`.
      await s.page.clock.install();
      await demoJson(demo.server, '/__demo/clear-log', {});
      const field = s.page.locator(`${PAGE} [data-testid="animals-search"] input`);
      await field.pressSequentially('a');
      // One millisecond short of the delay: nothing may be read yet, and the single millisecond
      // that follows must set the read off.
      await s.page.clock.runFor(349);
      expect(await herdReads()).toEqual([]);
      await s.page.clock.runFor(1);
      // The clock moves only the page's timers; the request itself takes real time, so the log is
      // polled.
      await expect.poll(herdReads).toEqual(['q=a']);
      await field.pressSequentially('b');
      await s.page.clock.runFor(349);
      expect(await herdReads()).toEqual(['q=a']);
      await s.page.clock.runFor(1);
      await expect.poll(herdReads).toEqual(['q=a', 'q=ab']);
      // `Sabah` matches by name and `ab-7` by its internal number. `Abla` has only a capital `Ab`,
      // so it drops out.
      await expect.poll(() => cardIds(s.page)).toEqual(['t_ab1', 't_ab3']);
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      removeAnimals(['t_ab1', 't_ab2', 't_ab3']);
    }
  });

  it.each([
    { lang: 'ar', title: 'تصفية الحيوانات' },
    { lang: 'en', title: 'Filter animals' },
  ] as const)('$lang: the filter sheet sends the status, clears a chip tapped twice, counts only dated rows once the age range moves, and keeps the filters on cancel', async (c) => {
    // Makes sure the herd has at least one animal without a date of birth, which the strict
    // comparison after moving the age range depends on.
    addAnimals([{ id: 't_undated', name: 'بلا تاريخ' }]);
    try {
      const s = await herd(c.lang);
      await inPage(s.page, 'species-board-sp_goat').click();
      const sheet = s.page.locator(SHEET);
      const chip = (id: string) => sheet.locator(`[data-testid="animals-filter-${id}"]`);
      const shown = async () => Number(await sheet.locator('[data-testid="animals-filter-count"]').textContent());
      // The first frame after the tap shows the whole sheet: its chips laid out, its count.
      const firstFrame = await inPage(s.page, 'animals-filter').evaluate(
        (button, sel) =>
          new Promise<{ chips: number; drawn: number; count: string }>((done) => {
            (button as HTMLElement).click();
            // Drawn within the tap, the sheet's own first-frame work comes before this check.
            let frames = document.querySelector(sel) ? 1 : 2;
            const check = () => {
              const el = document.querySelector(sel);
              if (!el || --frames > 0) return void requestAnimationFrame(check);
              const chips = [...el.querySelectorAll<HTMLElement>('[data-testid^="animals-filter-status-"]')];
              done({
                chips: chips.length,
                drawn: chips.filter((b) => b.checkVisibility() && b.getBoundingClientRect().height >= 48).length,
                count: el.querySelector('[data-testid="animals-filter-count"]')?.textContent ?? '',
              });
            };
            requestAnimationFrame(check);
          }),
        SHEET,
      );
      expect(firstFrame).toEqual({ chips: 4, drawn: 4, count: String(herdOfOwner().length) });
      await sheet.waitFor();
      expect(await sheet.locator('h2').textContent()).toBe(c.title);
      // The live count runs over the whole herd the list holds.
      expect(await shown()).toBe(herdOfOwner().length);
      await settled(s.page);
      await s.page.screenshot({ path: `/tmp/i22_sheet_${c.lang}_390.png` });
      await expectNoSeriousAxe(s.page, { include: SHEET });

      // The age range: both ends moved, the undated rows drop out of the count.
      const thumbs = sheet.locator('[data-testid="animals-age-slider"] input[type="range"]');
      await thumbs.nth(0).focus();
      // Home and End take a range input to its minimum and maximum, so the range ends up as wide
      // as the slider allows and the undated rows are what it must drop.
      await s.page.keyboard.press('Home');
      await thumbs.nth(1).focus();
      await s.page.keyboard.press('End');
      const dated = herdOfOwner().filter((a) => typeof a.dateOfBirth === 'string' && a.dateOfBirth !== '').length;
      // An upper bound rather than an exact number, as an animal with a date may still lie outside
      // the slider's range. The next line is strict because `t_undated` can never be counted.
      expect(await shown()).toBeLessThanOrEqual(dated);
      expect(await shown()).toBeLessThan(herdOfOwner().length);
      await sheet.locator('[data-testid="animals-filter-reset"]').click();
      expect(await shown()).toBe(herdOfOwner().length);

      await chip('status-ACTIVE').click();
      await chip('status-ACTIVE').click();
      // The second tap has to clear the chip without choosing another status in its place.
      for (const st of ['ACTIVE', 'QUARANTINED', 'SOLD', 'INACTIVE']) expect(await chip(`status-${st}`).getAttribute('aria-checked')).toBe('false');
      await chip('status-SOLD').click();
      // Cleared right before applying, so the log must hold exactly one read, with nothing left in
      // it from the chip tapped twice.
      await demoJson(demo.server, '/__demo/clear-log', {});
      await sheet.locator('[data-testid="animals-filter-apply"]').click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(herdReads).toEqual(['status=SOLD']);
      expect(await inPage(s.page, 'animals-filter-badge').textContent()).toBe('1');

      // Reset then cancel: the filters stay and nothing is read.
      await inPage(s.page, 'animals-filter').click();
      await sheet.waitFor();
      expect(await chip('status-SOLD').getAttribute('aria-checked')).toBe('true');
      // Reset changes only the sheet's own draft. The badge and the unchanged log after cancelling
      // show that the applied filter was not touched.
      await sheet.locator('[data-testid="animals-filter-reset"]').click();
      expect(await chip('status-SOLD').getAttribute('aria-checked')).toBe('false');
      await sheet.locator('[data-testid="animals-filter-cancel"]').click();
      await sheet.waitFor({ state: 'detached' });
      expect(await inPage(s.page, 'animals-filter-badge').textContent()).toBe('1');
      expect(await herdReads()).toEqual(['status=SOLD']);
      expect(s.errors).toEqual([]);
    } finally {
      removeAnimals(['t_undated']);
    }
  });

  it('ar: offline the banner and the whole cached herd show, also after a search', async () => {
    const s = await herd('ar');
    await inPage(s.page, 'species-board-sp_goat').click();
    const search = s.page.locator(`${PAGE} [data-testid="animals-search"] input`);
    await search.fill('QA-1');
    await expect.poll(herdReads).toContain('q=QA-1');
    const whole = countText('ar', herdOfOwner().length);
    // Waits until the search has really narrowed the count; otherwise the later wait for the full
    // number could be met by the header as it stood before the search.
    await expect.poll(async () => inPage(s.page, 'animals-count').textContent()).not.toBe(whole);
    await s.context.setOffline(true);
    // Emptied only once offline, so the full herd that comes back cannot have been read from the
    // server.
    await search.fill('');
    await inPage(s.page, 'animals-offline').waitFor();
    expect(await inPage(s.page, 'animals-offline').textContent()).toBe('غير متصل — عرض السجلات المحفوظة');
    await expect.poll(async () => inPage(s.page, 'animals-count').textContent()).toBe(whole);
    await s.page.screenshot({ path: '/tmp/i22_offline_ar_390.png' });
    await expectNoSeriousAxe(s.page);
    await s.context.setOffline(false);
    // `errors` applies the allowed patterns each time it is read, so allowing them after the
    // failed requests is early enough.
    s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    expect(s.errors).toEqual([]);
  });

  it('ar: an animal written while a page above was open shows when that page closes', async () => {
    const s = await herd('ar');
    await inPage(s.page, 'species-board-sp_goat').click();
    await inPage(s.page, 'animals-rows').waitFor();
    await s.page.evaluate(() => window.__hvTest!.go('/animals/catalog'));
    await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible').waitFor();
    // Added only when the other page is showing, so the rows loaded for the board before cannot
    // contain it. It is a goat at the head of the herd and therefore belongs among the first cards
    // of the open board.
    addAnimals([{ id: 't_written', name: 'جديدة' }]);
    try {
      await s.page.locator('[data-testid="page-FamousCatalogPage"]:visible [data-testid="page-back"]').click();
      // Polled, because the list has to read the herd again after the page above has closed.
      await expect.poll(() => cardIds(s.page)).toContain('t_written');
      expect(s.errors).toEqual([]);
    } finally {
      removeAnimals(['t_written']);
    }
  });
});
