/*
 * Pins the rules that turn a flat list of animals into boards, filter it on the device and add the
 * summary flags to it. The functions under test take plain rows and return values, so most cases
 * are a small table and one comparison. Language is the shared state to watch: it belongs to a
 * single HalvorenLocale instance and goes back to Arabic after each test. The age cases also
 * depend on the clock and the time zone, which they set themselves before any date is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { animalPlacementKey, animalSpeciesId, matchesAnimalFilters, mergeAnimalSummary, placementBoardsOf, speciesBoardRank, speciesBoardsOf, type Rec } from '../animal_format';

/**
 * Cuts each board down to its id, title and row ids, so one toEqual checks the order of the
 * boards, their names, which rows they hold and the order of those rows.
 */
const titles = (boards: { id: string; title: string; rows: Rec[] }[]) => boards.map((b) => [b.id, b.title, b.rows.map((r) => r.id)]);

// The expected titles are mostly Arabic; without this, the test that switches to English would
// change the titles of those after it.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('species boards', () => {
  // A speciesId wins over the name. Without one the name itself is the key, from a text or from a
  // nested object, and anything else, such as 7, gives an empty key.
  it('keys an animal by its species id, else by its species name', () => {
    expect(animalSpeciesId({ speciesId: 'sp_1', species: 'خيل' })).toBe('sp_1');
    expect(animalSpeciesId({ species: 'خيل' })).toBe('خيل');
    expect(animalSpeciesId({ species: { nameAr: 'إبل' } })).toBe('إبل');
    expect(animalSpeciesId({ species: 7 })).toBe('');
    expect(animalSpeciesId({})).toBe('');
  });

  // Ranks go by the exact title: the listed plural for sheep gets 2, while a related word for them
  // gets 99 like any unlisted title. Rows sharing 99 are left for the title to order.
  it.each([
    ['خيل', 0],
    ['خيول', 1],
    ['أغنام', 2],
    ['ماعز', 3],
    ['أبقار', 4],
    ['إبل', 5],
    ['غنم', 99],
    ['Horse', 99],
    ['', 99],
  ])('ranks %j at %i', (title, rank) => {
    expect(speciesBoardRank(title)).toBe(rank);
  });

  // a4 and a6 share s_goat but not a name, to show which of them titles the board. a7 has no
  // species at all, and a8 has an id without a name.
  it('orders horses, sheep, goats, cattle, camels, then the rest by code point; the last row names the board', () => {
    const rows = [
      { id: 'a1', speciesId: 's_camel', species: { nameAr: 'إبل' } },
      { id: 'a2', speciesId: 's_z', species: { nameAr: 'غنم' } },
      { id: 'a3', species: 'خيل' },
      { id: 'a4', speciesId: 's_goat', species: { nameAr: 'ماعز' } },
      { id: 'a5', speciesId: 's_a', species: { nameAr: 'جاموس' } },
      { id: 'a6', speciesId: 's_goat', species: { nameAr: 'ماعز شامي' } },
      { id: 'a7' },
      { id: 'a8', speciesId: 's_none' },
      { id: 'a9', speciesId: 's_sheep', species: { nameAr: 'أغنام' } },
    ];
    // The first three titles have ranks 1, 2 and 5. The other four all rank 99 and follow by first
    // letter: U+062C, U+062D, U+063A, U+0645. The goat board is among them because a6, its last
    // row, gives it a title that is not in the ranking. a7 has an empty key and lands on no board,
    // while a8 gets the general title.
    expect(titles(speciesBoardsOf(rows))).toEqual([
      ['خيل', 'خيول', ['a3']],
      ['s_sheep', 'أغنام', ['a9']],
      ['s_camel', 'إبل', ['a1']],
      ['s_a', 'جاموس', ['a5']],
      ['s_none', 'حيوانات', ['a8']],
      ['s_z', 'غنم', ['a2']],
      ['s_goat', 'ماعز شامي', ['a4', 'a6']],
    ]);
  });

  // B is 66, b is 98 and ä is 228, hence this order. A language's collation would usually place ä
  // ahead of b.
  it('compares by code point, not by the collation of the locale', () => {
    const rows = [{ id: 'a', speciesId: '1', species: 'b' }, { id: 'b', speciesId: '2', species: 'B' }, { id: 'c', speciesId: '3', species: 'ä' }];
    expect(speciesBoardsOf(rows).map((b) => b.title)).toEqual(['B', 'b', 'ä']);
  });

  // The English Horse has rank 99, as the table above shows, so it gets no lead here and comes
  // after Camel by letter. The sheep row has no nameEn and still comes out as Sheep.
  it('in English the server English names rank with the rest', async () => {
    await HalvorenLocale.instance.apply('en');
    const rows = [
      { id: 'a1', speciesId: 's_camel', species: { nameAr: 'إبل', nameEn: 'Camel' } },
      { id: 'a2', speciesId: 's_horse', species: { nameAr: 'خيل', nameEn: 'Horse' } },
      { id: 'a3', speciesId: 's_sheep', species: { nameAr: 'أغنام' } },
    ];
    expect(speciesBoardsOf(rows).map((b) => b.title)).toEqual(['Camel', 'Horse', 'Sheep']);
  });
});

describe('placement boards', () => {
  // The p: and g: prefixes keep a pen and a group apart even if their ids are equal. A pen known
  // only by its nested object still beats a group, and an empty penId counts as no pen.
  it('keys by pen first, then group, then none', () => {
    expect(animalPlacementKey({ penId: 'p1', groupId: 'g1' })).toBe('p:p1');
    expect(animalPlacementKey({ pen: { id: 'p2' }, group: { id: 'g1' } })).toBe('p:p2');
    expect(animalPlacementKey({ groupId: 'g1' })).toBe('g:g1');
    expect(animalPlacementKey({ group: { id: 'g3' } })).toBe('g:g3');
    expect(animalPlacementKey({ penId: '', pen: null })).toBe('none');
  });

  it('puts pens before groups before the animals in neither; names from the lists, else the nested objects', () => {
    // The spaces around the name of p1 must be gone from its title, and the empty name of p3 must
    // give way to the one nested in row a7.
    const pens = [{ id: 'p1', name: ' ياء ' }, { id: 'p2', name: 'ألف' }, { id: 'p3', name: '' }];
    const groups = [{ id: 'g1', name: 'أ' }];
    const rows = [
      { id: 'a1' },
      { id: 'a2', groupId: 'g1' },
      { id: 'a3', penId: 'p1', groupId: 'g1' },
      { id: 'a4', penId: 'p2' },
      { id: 'a5', penId: 'p9', pen: { id: 'p9', name: 'بعيدة' } },
      { id: 'a6', penId: 'p8' },
      { id: 'a7', penId: 'p3', pen: { name: 'من الحيوان' } },
      { id: 'a8', groupId: 'g7' },
    ];
    // p:p8 leads the pens because its Latin key sorts below Arabic letters; the named pens follow
    // by first letter, U+0623, U+0628, U+0645 and U+064A. g:g7 leads the groups in the same way.
    // a3 has a pen and a group but is listed under the pen alone, which leaves a2 as the one row
    // of g:g1.
    expect(titles(placementBoardsOf(rows, groups, pens))).toEqual([
      // A key without a name sorts by the key itself.
      ['p:p8', 'حظيرة', ['a6']],
      ['p:p2', 'ألف', ['a4']],
      ['p:p9', 'بعيدة', ['a5']],
      ['p:p3', 'من الحيوان', ['a7']],
      ['p:p1', 'ياء', ['a3']],
      ['g:g7', 'مجموعة', ['a8']],
      ['g:g1', 'أ', ['a2']],
      ['none', 'بدون حظيرة', ['a1']],
    ]);
  });

  // Boards grow out of the rows; the lists of pens and groups only supply names.
  it('gives empty pens and groups no board', () => {
    expect(placementBoardsOf([], [{ id: 'g1', name: 'x' }], [{ id: 'p1', name: 'y' }])).toEqual([]);
  });
});

describe('the local filter test', () => {
  const savedTz = process.env.TZ;
  // Fake timers are what let the age test below choose the current time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = savedTz;
  });

  // The shared row for the table below. The query rQA matches because the end of Noor and the
  // start of QA-12 are searched as one text with nothing between them. Letter case counts for the
  // query as well as for the status.
  const base = { id: 'a1', status: 'ACTIVE', sex: 'FEMALE', speciesId: 'sp1', groupId: 'g1', penId: 'p1', name: 'Noor', internalNumber: 'QA-12', chipNumber: 'CH9' };
  it.each([
    ['no filter', {}, true],
    ['status equal', { status: 'ACTIVE' }, true],
    ['status differs', { status: 'SOLD' }, false],
    ['status case', { status: 'active' }, false],
    ['sex', { sex: 'MALE' }, false],
    ['species id', { speciesId: 'sp1' }, true],
    ['group id', { groupId: 'g2' }, false],
    ['pen id', { penId: 'p1' }, true],
    ['name', { query: 'oo' }, true],
    ['internal number', { query: 'QA-1' }, true],
    ['chip number', { query: 'CH9' }, true],
    ['across name and tag', { query: 'rQA' }, true],
    ['another letter case', { query: 'noor' }, false],
  ] as const)('%s', (_label, f, want) => {
    expect(matchesAnimalFilters(base, f)).toBe(want);
  });

  // The filter compares the flat speciesId only, so an equal id inside the nested object does not
  // match.
  it('ignores a species named only by a nested object', () => {
    expect(matchesAnimalFilters({ species: { id: 'sp1' } }, { speciesId: 'sp1' })).toBe(false);
  });

  // One zone is ahead of UTC and one behind it. At 00:30 in Qatar the UTC date is still 14 June,
  // so an age that mixed local and UTC days could be a day off and miss the bound.
  it.each(['Asia/Qatar', 'America/Sao_Paulo'])('keeps both age bounds inclusive in %s', (tz) => {
    // Set before the clock, since new Date(2026, 5, 15, 0, 30) is read as local time.
    process.env.TZ = tz;
    vi.setSystemTime(new Date(2026, 5, 15, 0, 30));
    // 360 days back is 12 months of 30 days; one day less is 11.
    const born = (days: number) => {
      const d = new Date(2026, 5, 15);
      // setDate rolls back over months and years: 360 days before 15 June 2026 is 20 June 2025.
      d.setDate(d.getDate() - days);
      // Built from the local getters, because toISOString would give the UTC day, which is the day
      // before for a local midnight in Qatar.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const twelve = { dateOfBirth: born(360) };
    const eleven = { dateOfBirth: born(359) };
    expect(matchesAnimalFilters(twelve, { ageMinMonths: 12 })).toBe(true);
    expect(matchesAnimalFilters(eleven, { ageMinMonths: 12 })).toBe(false);
    expect(matchesAnimalFilters(twelve, { ageMaxMonths: 12 })).toBe(true);
    // 390 days are 13 months of 30 days, one above the bound.
    expect(matchesAnimalFilters({ dateOfBirth: born(390) }, { ageMaxMonths: 12 })).toBe(false);
    // 359 / 30 is 11.97 and counts as 11 whole months, so the row meets both bounds at once.
    expect(matchesAnimalFilters(eleven, { ageMinMonths: 11, ageMaxMonths: 11 })).toBe(true);
  });

  // Even a minimum of 0, which no known age would fail, drops a row whose date can't be read. With
  // no bound set, the missing date doesn't matter.
  it('leaves out an unknown age once a bound is set', () => {
    expect(matchesAnimalFilters({ dateOfBirth: 'soon' }, { ageMinMonths: 0 })).toBe(false);
    expect(matchesAnimalFilters({}, { ageMaxMonths: 96 })).toBe(false);
    expect(matchesAnimalFilters({}, {})).toBe(true);
  });
});

describe('summary merge', () => {
  // a1 stays pregnant although the summary says false. The id ' a2 ' is trimmed and so meets the
  // later a2 entry, which decides: breedingSeason ends false. The entry with an empty id is
  // ignored, and a3, which has no entry, is not given the missing flags.
  it('adds the flags, keeping a true of the animal', () => {
    const rows = [{ id: 'a1', pregnant: true }, { id: 'a2' }, { id: 'a3', sick: true }];
    const summary = [{ id: 'a1', pregnant: false, sick: true }, { id: ' a2 ', breedingSeason: true }, { id: '', pregnant: true }, { id: 'a2', breedingSeason: false, pregnant: true }];
    expect(mergeAnimalSummary(rows, summary)).toEqual([
      { id: 'a1', pregnant: true, sick: true, breedingSeason: false },
      { id: 'a2', pregnant: true, sick: false, breedingSeason: false },
      { id: 'a3', sick: true },
    ]);
  });

  // toBe compares identity: with nothing to merge the caller gets its own array back, not an equal
  // copy, so anything memoized on the list stays valid.
  it.each([null, { items: [] }, 'x', []])('returns the same list for a summary %j', (summary) => {
    const rows = [{ id: 'a1' }];
    expect(mergeAnimalSummary(rows, summary)).toBe(rows);
  });
});
