/*
 * Checks that animal records carrying only species and breed ids get the matching maps filled in.
 * The first group calls withSpecies with a list in hand; the second runs withCachedSpecies against
 * a stubbed session whose peek plays the cache and whose loadCollection plays the server. Both
 * groups share the goat and camel rows below. Some tests switch the shared locale to English, so
 * it is set back to Arabic after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { animalIdBreedLine, animalSpeciesLine, speciesBoardsOf, withSpecies, type Rec } from './animal_format';
import { withCachedSpecies, type SpeciesSource } from './species_fill';

const GOAT = { id: 'sp_goat', slug: 'goat', nameAr: 'ماعز', nameEn: 'Goats', gestationDays: 150, breeds: [{ id: 'br_goat_2', nameAr: 'شامي', nameEn: 'Damascus' }] };
const CAMEL = { id: 'sp_camel', slug: 'camel', nameAr: 'إبل', nameEn: 'Camels', breeds: [] };
/**
 * The camel comes first, so a goat record is completed only if the row is found by id and not by
 * position.
 */
const LIST = [CAMEL, GOAT];
/**
 * The species map put on a record leaves out the row's breeds; this is the goat row as it should
 * appear there.
 */
const { breeds: _b, ...GOAT_MAP } = GOAT;

afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('a missing species taken from the species list', () => {
  // Each row gives a label, the record, and the keys expected to be added or replaced. Ids are
  // matched without their blanks, yet ' sp_goat ' itself stays on the record as written.
  it.each<[string, Rec, Rec]>([
    ['ids only', { speciesId: 'sp_goat', breedId: 'br_goat_2' }, { species: GOAT_MAP, breed: GOAT.breeds[0]! }],
    ['ids with blanks, species null, breed an empty text', { speciesId: ' sp_goat ', species: null, breedId: 'br_goat_2 ', breed: '' }, { species: GOAT_MAP, breed: GOAT.breeds[0]! }],
    ['an empty species map counts as missing', { speciesId: 'sp_goat', species: {} }, { species: GOAT_MAP }],
    ['own species kept, breed from the list row', { speciesId: 'sp_goat', species: { id: 'sp_goat', nameAr: 'ماعز جبلي' }, breedId: 'br_goat_2' }, { species: { id: 'sp_goat', nameAr: 'ماعز جبلي' }, breed: GOAT.breeds[0]! }],
    ['a species text (famous) kept', { speciesId: 'sp_goat', species: 'خيل' }, { species: 'خيل' }],
    ['an unknown breed id adds no breed', { speciesId: 'sp_goat', breedId: 'br_x' }, { species: GOAT_MAP }],
  ])('%s', (_label, record, added) => {
    const out = withSpecies(record, LIST);
    expect(out).toEqual({ ...record, ...added });
    // The input must not gain the breed map; only the returned record carries it.
    expect(record).not.toHaveProperty('breed.nameAr');
  });

  it('gives the record itself when nothing is missing or nothing matches', () => {
    const full = { speciesId: 'sp_goat', species: GOAT_MAP, breed: { nameAr: 'عارضي' } };
    // toBe compares identity, so the same object has to come back and not an equal copy.
    for (const r of [full, { speciesId: 'sp_none' }, { name: 'بلا نوع' }]) expect(withSpecies(r, LIST)).toBe(r);
  });

  it('takes the breed of an offline record from the species copy it carries', () => {
    const offline = { id: 'local_1', speciesId: 'sp_goat', species: GOAT, breedId: 'br_goat_2' };
    // With an empty list, the only place br_goat_2 can be found is the breeds inside the record's
    // own species.
    expect(withSpecies(offline, []).breed).toEqual(GOAT.breeds[0]);
  });

  it('so a lean record shows its species line, breed line and board title in both languages', async () => {
    const lean = withSpecies({ id: 'a1', speciesId: 'sp_goat', breedId: 'br_goat_2', internalNumber: 'QA-1' }, LIST);
    const camel = withSpecies({ id: 'a2', speciesId: 'sp_camel' }, LIST);
    expect(animalSpeciesLine(lean)).toBe('ماعز • شامي');
    expect(animalIdBreedLine(lean)).toBe('رقم التعريف QA-1 · شامي');
    // Boards follow the order of the records, goat first, though the species list starts with the
    // camel.
    expect(speciesBoardsOf([lean, camel]).map((b) => b.title)).toEqual(['ماعز', 'إبل']);
    // The records are not filled again: their maps hold both names, so the language is chosen when
    // the line is built.
    await HalvorenLocale.instance.apply('en');
    expect(animalSpeciesLine(lean)).toBe('Goats • Damascus');
    expect(speciesBoardsOf([camel]).map((b) => b.title)).toEqual(['Camels']);
  });
});

describe('the cached species list', () => {
  // An Error given as server makes loadCollection reject; a list makes it answer as available.
  function source(cached: Rec[], server: Rec[] | Error) {
    return {
      peek: vi.fn(async () => ({ items: cached })),
      loadCollection: vi.fn(async () => {
        if (server instanceof Error) throw server;
        return { items: server, unavailable: false };
      }),
    };
  }
  const asSource = (s: ReturnType<typeof source>) => s as unknown as SpeciesSource;

  it('completes from the cache without asking the server', async () => {
    // The server list is empty, so the species can only have come from the cache.
    const s = source(LIST, []);
    const [out] = await withCachedSpecies(asSource(s), [{ speciesId: 'sp_camel' }]);
    expect(out!.species).toEqual({ id: 'sp_camel', slug: 'camel', nameAr: 'إبل', nameEn: 'Camels' });
    expect(s.peek).toHaveBeenCalledWith('species', 'species');
    expect(s.loadCollection).not.toHaveBeenCalled();
  });

  it('reads the list once through the cache when it lacks a species a record names', async () => {
    const s = source([CAMEL], LIST);
    // The goat is absent from the cache and triggers the load. The record with only a name names
    // no species, so it asks for nothing and stays without one.
    const out = await withCachedSpecies(asSource(s), [{ speciesId: 'sp_goat' }, { speciesId: 'sp_camel' }, { name: 'x' }]);
    expect(out.map((r) => (r.species as Rec | undefined)?.nameAr)).toEqual(['ماعز', 'إبل', undefined]);
    // One load serves all records, since the whole batch is filled again from the new list.
    expect(s.loadCollection).toHaveBeenCalledTimes(1);
    expect(s.loadCollection).toHaveBeenCalledWith('species', '/species', 'species', {});
  });

  it('gives the records back as they were when nothing can be read', async () => {
    // Both reads reject, and the call must still resolve with the records.
    const s = { peek: vi.fn(async () => Promise.reject(new Error('db'))), loadCollection: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const r = { speciesId: 'sp_goat' };
    expect(await withCachedSpecies(s as unknown as SpeciesSource, [r])).toEqual([r]);
  });
});
