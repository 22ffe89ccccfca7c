/*
 * Adds a goat and a camel through the form to a herd that was emptied first, and checks that their
 * species and breed stay readable on boards, chips, cards and profile. The Arabic case then strips
 * the nested species and breed from both stored records, so the pages have to find the names from
 * the ids. The English case opens a new session on those same stripped records, so it depends on
 * the Arabic case having run before it. Both share the demo server's store, which the helpers edit
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import type { Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { byId } from './animal_health_kit';
import type { Rec } from '../demo_api/store';

// A new owner's first animals keep their species and breed on every screen, also after a reload
// and also when the server answers with the species and breed ids alone.

const demo = demoPerFile();

const PAGE = '[data-testid="page-AnimalsPage"]:visible';
const PROFILE = '[data-testid="page-AnimalDetailPage"]:visible';
const inHerd = (p: Page, id: string) => p.locator(`${PAGE} [data-testid="${id}"]`);

/** The demo owner as a new owner: no animal yet. */
function emptyHerd(): void {
  // The list is edited in place because the server holds this same array. The arguments are worked
  // out before splice removes anything, so the filter still sees the whole list; records without
  // an owner go too.
  const list = demo.server.ctx.store.list('/animals');
  list.splice(0, list.length, ...list.filter((a) => a.ownerId !== undefined && a.ownerId !== 'u_1'));
}

/** A server that nests nothing: the record keeps its ids, the species and breed maps go. */
function leanRecord(id: string): void {
  // The stored record itself is changed, so later answers carry the change; an unknown id fails at
  // the first delete.
  const a = demo.server.ctx.store.get('/animals', id)!;
  delete a.species;
  delete a.breed;
}

/**
 * Opens a phone-sized session in the given language and signs in from the services page, then
 * moves to the herd, so the herd page first opens with a user signed in.
 */
async function signedIn(lang: 'ar' | 'en'): Promise<Session> {
  const s = await demo.open({ viewport: { width: 390, height: 860 } });
  await s.context.addInitScript((v) => {
    // Init scripts run in every new document, reloads included; one without an http address may
    // refuse access to localStorage.
    if (!location.protocol.startsWith('http')) return;
    const put = (k: string, x: string) => localStorage.setItem(`hv.${k}`, JSON.stringify({ t: 'string', v: x }));
    put('app_language', v);
    put('hv_country', 'QA');
    put('hv_locale_ready', '1');
  }, lang);
  await s.page.goto(demo.server.url + '/services');
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.evaluate(() => window.__hvTest!.go('/animals'));
  return s;
}

/**
 * Expects the animal form to be open already. The id is read from the store by name, so a name may
 * be used once; a second animal with the same name could return the first one's id.
 */
async function addAnimal(s: Session, name: string, species: string, breed: string): Promise<string> {
  await byId(s, 'animal-save').waitFor();
  await byId(s, 'animal-name').locator('input').fill(name);
  for (const [select, value] of [['animal-species-select', species], ['animal-breed-select', breed]]) {
    await byId(s, select!).click();
    await s.page.locator(`[data-testid="picker-option-${value}"]:visible`).click();
  }
  await byId(s, 'animal-save').click();
  // Name, species and breed are the only fields filled, so the form asks about the missing ones
  // and has to be told to go on.
  await s.page.getByTestId('animal-missing-continue').click();
  await s.page.locator(PAGE).waitFor();
  return String(demo.server.ctx.store.list('/animals').find((a: Rec) => a.name === name)!.id);
}

const boardTitle = (p: Page, id: string) => inHerd(p, `species-board-${id}`).locator('[data-role="board-title"]').innerText();
const cardText = (p: Page, id: string) => inHerd(p, `animal-card-${id}`).innerText();

describe("a new owner's first animals", () => {
  it('Arabic: a goat and a camel keep species and breed on the boards, the chips, the cards and the profile, after a reload too', async () => {
    emptyHerd();
    const s = await signedIn('ar');
    await inHerd(s.page, 'animals-empty').waitFor();
    expect(await inHerd(s.page, 'animals-count').innerText()).toBe('0 حيوان مُسجّل');
    await inHerd(s.page, 'animals-empty').getByRole('button', { name: 'إضافة أول حيوان' }).click();
    const goat = await addAnimal(s, 'غزالة', 'sp_goat', 'br_goat_2');
    await inHerd(s.page, 'species-board-sp_goat').waitFor();
    expect(await boardTitle(s.page, 'sp_goat')).toBe('ماعز');

    await s.page.evaluate(() => window.__hvTest!.go('/animals/new'));
    const camel = await addAnimal(s, 'أول ناقة', 'sp_camel', 'br_camel_1');
    await expect.poll(() => boardTitle(s.page, 'sp_camel')).toBe('إبل');
    await s.page.screenshot({ path: '/tmp/u1a_new_boards_ar.png' });
    await expectNoSeriousAxe(s.page);

    await inHerd(s.page, 'species-board-sp_goat').click();
    await inHerd(s.page, `animal-card-${goat}`).waitFor();
    expect(await cardText(s.page, goat)).toContain('ماعز • شامي');
    expect(await inHerd(s.page, 'animals-chip-sp_goat').innerText()).toBe('ماعز');
    expect(await inHerd(s.page, 'animals-chip-sp_camel').innerText()).toBe('إبل');
    await s.page.screenshot({ path: '/tmp/u1a_new_list_ar.png' });
    await inHerd(s.page, `animal-card-${goat}`).click();
    await s.page.locator(PROFILE).waitFor();
    await expect.poll(() => s.page.locator(`${PROFILE} [data-testid="animal-identity-id-breed"]`).innerText()).toBe('شامي');
    await s.page.screenshot({ path: '/tmp/u1a_new_profile_ar.png' });

    // The server now answers with ids alone: the species list the app holds fills them in.
    leanRecord(goat);
    leanRecord(camel);
    // Reloading drops what the page held in memory, so the breed name must be found again for a
    // record that carries ids alone.
    await s.page.reload();
    await s.page.locator(PROFILE).waitFor();
    await expect.poll(() => s.page.locator(`${PROFILE} [data-testid="animal-identity-id-breed"]`).innerText()).toBe('شامي');
    await s.page.evaluate(() => window.__hvTest!.go('/animals'));
    await inHerd(s.page, 'species-board-sp_camel').waitFor();
    expect([await boardTitle(s.page, 'sp_goat'), await boardTitle(s.page, 'sp_camel')]).toEqual(['ماعز', 'إبل']);
    await inHerd(s.page, 'species-board-sp_camel').click();
    await inHerd(s.page, `animal-card-${camel}`).waitFor();
    expect(await cardText(s.page, camel)).toContain('إبل • مجاهيم');
    expect(await inHerd(s.page, 'animals-chip-sp_camel').innerText()).toBe('إبل');
    await s.page.screenshot({ path: '/tmp/u1a_lean_list_ar.png' });
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });

  it('English: the lean records read their species and breed in English', async () => {
    const s = await signedIn('en');
    await inHerd(s.page, 'species-board-sp_camel').waitFor();
    // Looks up the camel that the Arabic case saved; if that case did not run, there is no match
    // and the id read throws.
    const camel = String(demo.server.ctx.store.list('/animals').find((a: Rec) => a.name === 'أول ناقة')!.id);
    // Makes sure the record is still without its species map, otherwise the English titles could
    // come from the record itself.
    expect(demo.server.ctx.store.get('/animals', camel)!.species).toBeUndefined();
    // This device has no species list yet: the titles follow once the server's list is in.
    await expect.poll(async () => [await boardTitle(s.page, 'sp_goat'), await boardTitle(s.page, 'sp_camel')]).toEqual(['Goats', 'Camels']);
    await inHerd(s.page, 'species-board-sp_camel').click();
    await inHerd(s.page, `animal-card-${camel}`).waitFor();
    expect(await cardText(s.page, camel)).toContain('Camels • Majaheem');
    expect(await inHerd(s.page, 'animals-chip-sp_camel').innerText()).toBe('Camels');
    await s.page.screenshot({ path: '/tmp/u1a_lean_list_en.png' });
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });
});
