/*
 * Puts two animals whose names are also words of the interface into the demo server's herd and
 * checks that the herd page prints those names as written, in Arabic and in English. The rows go
 * into the store once per language, and a fresh session per width then walks from the species
 * boards to the cards, the grid tiles and the pen boards. The order of clicks matters, because
 * later steps start from the view that earlier ones left open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import type { Rec } from '../demo_api/store';

const demo = demoPerFile();

const PAGE = '[data-testid="page-AnimalsPage"]:visible';
const inPage = (p: Page, testId: string) => p.locator(`${PAGE} [data-testid="${testId}"]`);

// Names that are also rows of the text table ("سليم" is "Healthy", "الحظيرة" is "Pen"): as written, in both
// languages. The species comes as a bare name (a record's Arabic name without an English one is looked up).
const ROWS: Rec[] = [
  { id: 't_nm1', name: 'سليم', species: 'سليمة', penId: 'p_verb', pen: { id: 'p_verb', name: 'الحظيرة' } },
  { id: 't_nm2', name: '', internalNumber: 'الحظيرة 7', species: 'سليمة', penId: 'p_verb', pen: { id: 'p_verb', name: 'الحظيرة' } },
];

const herd = (lang: 'ar' | 'en', width: number) => openSignedIn(demo, '/animals', { lang, width, start: '/', ready: `${PAGE} [data-testid="herd-boards"]` });

const title = (p: Page, id: string) => inPage(p, `animal-card-${id}`).locator('[data-role="animal-title"]').textContent();

describe('record names in the herd', () => {
  it.each(['ar', 'en'] as const)('%s: names, tags, species and pen names on boards, chips, cards and tiles stay as written', async (lang) => {
    const list = demo.server.ctx.store.list('/animals');
    // A row is spread after the defaults, so its own fields win, and the copies leave ROWS
    // untouched.
    list.unshift(...ROWS.map((r) => ({ ownerId: 'u_1', farmId: 'f_1', status: 'ACTIVE', sex: 'FEMALE', ...r })));
    try {
      for (const width of [390, 1280]) {
        const s = await herd(lang, width);
        const p = s.page;
        expect(await inPage(p, 'species-board-سليمة').locator('[data-role="board-title"]').textContent()).toBe('سليمة');
        await inPage(p, 'species-board-سليمة').click();
        await inPage(p, 'animal-card-t_nm1').waitFor();
        expect(await inPage(p, 'animals-chip-سليمة').textContent()).toBe('سليمة');
        expect(await title(p, 't_nm1')).toBe('سليم');
        expect(await inPage(p, 'animal-card-t_nm1').getAttribute('aria-label')).toBe('سليم');
        // This row's name is empty, so the title falls back to its internal number, digit
        // included.
        expect(await title(p, 't_nm2')).toBe('الحظيرة 7');
        if (lang === 'en') expect(await inPage(p, 'animals-chip-all').textContent()).toBe('All');
        await p.screenshot({ path: `/tmp/i22_names_${lang}_${width}.png` });
        await expectNoSeriousAxe(p);
        // The same button is a toggle: this click shows the grid, the next one goes back to the
        // cards before the page is left.
        await inPage(p, 'animals-layout').click();
        await p.locator(`${PAGE} [data-layout="grid"]`).waitFor();
        expect(await title(p, 't_nm1')).toBe('سليم');
        expect(await title(p, 't_nm2')).toBe('الحظيرة 7');
        await inPage(p, 'animals-layout').click();

        await p.locator(`${PAGE} [data-testid="animals-back"] [data-testid="page-back"]`).click();
        await inPage(p, 'farm-view-by-pen').click();
        // In the view by pen a board's id is p: followed by the pen's id, here p:p_verb.
        expect(await inPage(p, 'species-board-p:p_verb').locator('[data-role="board-title"]').textContent()).toBe('الحظيرة');
        await inPage(p, 'species-board-p:p_verb').click();
        await inPage(p, 'animal-card-t_nm1').waitFor();
        expect(await inPage(p, 'animals-chip-p:p_verb').textContent()).toBe('الحظيرة');
        await expectNoSeriousAxe(p);
        expect(s.errors).toEqual([]);
        await s.close();
      }
    } finally {
      for (const r of ROWS) {
        const i = list.findIndex((a) => a.id === r.id);
        // Without the check, an absent row would give -1 and splice would remove the list's last
        // animal.
        if (i >= 0) list.splice(i, 1);
      }
    }
  });
});
