/*
 * Checks the overview's logic at two levels. The pure helpers that turn farm maps into rows,
 * counts, filters and routes run against one shared farm list. GroupsPageState then runs against a
 * fake API and a fake offline session, where the fakes decide which source fails and the
 * assertions read the state fields that remain once load settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { animalsInPlacement, placementAnimalCount } from '../animal_format';
import { farmPlacements, farmsAnimalTotal, GroupsPageState, placementRoute, visiblePlacements, GROUPS_LOAD_FAILED } from './animal_groups_state';
import type { Rec } from '../record_readers';

/**
 * The ids and shapes are picked for edge cases: f1 has a group and a pen that share the id 's', a
 * bare string among its groups and a count held as text; the id ' p2 ' keeps its spaces; f3 has
 * neither lists nor a count.
 */
const farms: Rec[] = [
  { id: 'f1', groups: [{ id: 'g1', name: 'قطيع الحلاب' }, 'x', { id: 's', name: 'مشترك' }], pens: [{ id: 's', name: 'حظيرة 1' }], _count: { animals: '2.5' } },
  { id: 'f2', pens: [{ id: ' p2 ', name: 'حظيرة 2', _count: { animals: 3 } }], _count: { animals: 4 } },
  { id: 'f3' },
];

describe('farmPlacements', () => {
  it('gives each farm\'s groups, then its pens, skipping non-maps', () => {
    expect(farmPlacements(farms).map((r) => [r.placement, r.id, r.farmId])).toEqual([
      ['group', 'g1', 'f1'],
      ['group', 's', 'f1'],
      ['pen', 's', 'f1'],
      ['pen', ' p2 ', 'f2'],
    ]);
    expect(farmPlacements([])).toEqual([]);
  });
});

// Pens are matched on penId and every other kind on groupId, so the id 's' finds animal 1 as a pen
// and animal 2 as a group. Ids are compared as trimmed text: ' p2 ' matches both ' p2' and 'p2',
// and the number 7 matches too. An empty pen id matches animal 3, which has no penId.
describe('animalsInPlacement', () => {
  const animals: Rec[] = [
    { id: 1, penId: 's', groupId: 'g1' },
    { id: 2, penId: ' p2', groupId: ' s ' },
    { id: 3 },
    { id: 4, penId: 'p2', groupId: 7 },
  ];
  it.each([
    [{ id: 's', placement: 'pen' }, [1]],
    [{ id: 's', placement: 'group' }, [2]],
    [{ id: ' p2 ', placement: 'pen' }, [2, 4]],
    [{ id: 7, placement: 'herd' }, [4]],
    [{ id: '', placement: 'pen' }, [3]],
  ])('%o holds %o', (row, ids) => {
    expect(animalsInPlacement(animals, row).map((a) => a.id)).toEqual(ids);
  });
});

// Counts may arrive as numbers or numeric text. Halves round away from zero, so 2.5 gives 3 and
// -2.5 gives -3, and anything unreadable or absent counts as 0.
describe('placementAnimalCount and the farm total', () => {
  it.each([
    [{ _count: { animals: 3 } }, 3],
    [{ _count: { animals: '2.5' } }, 3],
    [{ _count: { animals: -2.5 } }, -3],
    [{ _count: { animals: '4.4' } }, 4],
    [{ _count: { animals: 'many' } }, 0],
    [{ _count: {} }, 0],
    [{}, 0],
  ])('%o counts %d', (row, n) => {
    expect(placementAnimalCount(row)).toBe(n);
  });
  // f1 gives 2.5 rounded to 3, f2 gives 4 and f3 gives 0, hence 7. Adding up the placements would
  // give 3, since only ' p2 ' carries a count.
  it('sums the farms\' own counts, not the placements', () => {
    expect(farmsAnimalTotal(farms)).toBe(7);
  });
});

describe('visible rows and routes', () => {
  const rows = farmPlacements(farms);
  it.each([
    ['', 4],
    ['   ', 4],
    [' حظيرة ', 2],
    ['حلاب', 1],
    ['nothing', 0],
  ])('"%s" shows %d rows', (q, n) => {
    expect(visiblePlacements(rows, q)).toHaveLength(n);
  });
  // The id goes into the path untrimmed and percent-encoded, so ' p2 ' becomes %20p2%20. The
  // shared id 's' yields two different routes.
  it('opens a pen or a group by the row\'s own kind', () => {
    expect(rows.map(placementRoute)).toEqual(['/groups/g1', '/groups/s', '/pens/s', '/pens/%20p2%20']);
  });
});

function fakes(opts: { farmsFail?: boolean; cachedFarms?: Rec[]; animalsFail?: boolean; pages?: Rec[][] } = {}) {
  const pages = opts.pages ?? [[{ id: 'a1', groupId: 'g1' }]];
  const getList = vi.fn(async (_path: string, q?: Record<string, unknown>) => {
    if (opts.animalsFail) throw new Error('down');
    // The cursor is the last id of the page already read, and the next page is served. With 40
    // animals a0 to a39 first, cursor 'a39' finds index 0 and returns page 1; a cursor from the
    // final page runs past the end and returns an empty list.
    const i = q?.cursor === undefined ? 0 : pages.findIndex((p) => p.length > 0 && p[p.length - 1]!.id === q.cursor) + 1;
    return pages[i] ?? [];
  });
  const post = vi.fn(async () => ({}));
  const loadCollection = vi.fn(async (collection: string) => {
    if (collection === 'farms') {
      // Farms count as unavailable only when there is no cached list to show, which is the
      // combination that load turns into an error.
      if (opts.farmsFail) return { items: opts.cachedFarms ?? [], unavailable: (opts.cachedFarms ?? []).length === 0 };
      return { items: farms, unavailable: false };
    }
    // The id 'cached' appears in no API page, so a test can tell which source filled the herd.
    return { items: [{ id: 'cached', groupId: 'g1' }], unavailable: false };
  });
  const state = new GroupsPageState(() => ({ getList, post }) as never, () => ({ loadCollection }) as never);
  return { state, getList, post, loadCollection };
}

describe('GroupsPageState', () => {
  it('reads every page of the herd, not only the first 40', async () => {
    const first = Array.from({ length: 40 }, (_, i) => ({ id: `a${i}`, groupId: 'g1' }));
    const { state } = fakes({ pages: [first, [{ id: 'a40', groupId: 'g1' }]] });
    await state.load();
    expect(animalsInPlacement(state.animals, state.rows[0]!)).toHaveLength(41);
    expect(state.loading).toBe(false);
    expect(state.error).toBeNull();
  });
  it('falls back to the cached herd when the animals read throws', async () => {
    const { state, loadCollection } = fakes({ animalsFail: true });
    await state.load();
    expect(loadCollection).toHaveBeenCalledWith('animals', '/animals', 'animals');
    expect(state.animals.map((a) => a.id)).toEqual(['cached']);
  });
  it.each([
    ['nothing cached', undefined, GROUPS_LOAD_FAILED],
    ['a cached list', [{ id: 'f9', groups: [{ id: 'g9', name: 'x' }] }], null],
  ])('farms unreadable with %s', async (_label, cachedFarms, error) => {
    const { state } = fakes({ farmsFail: true, cachedFarms });
    await state.load();
    expect(state.error).toBe(error);
  });
  it('keeps only the newest load', async () => {
    const { state, loadCollection } = fakes();
    let release: (v: unknown) => void = () => {};
    // The first load calls loadCollection before its first await, so it takes this one-time
    // pending promise and the second load gets the normal fake. When the promise is released, the
    // older load finds a newer sequence number and drops its result, leaving the four rows and the
    // null error untouched.
    loadCollection.mockImplementationOnce(() => new Promise((r) => (release = r)) as never);
    const slow = state.load();
    await state.load();
    release({ items: [], unavailable: true });
    await slow;
    expect(state.rows).toHaveLength(4);
    expect(state.error).toBeNull();
  });
  it.each([
    ['group', '/farms/f1/groups', 'herd'],
    ['pen', '/farms/f1/pens', 'barn'],
  ] as const)('creates a %s with the trimmed name', async (kind, path, serverKind) => {
    const { state, post } = fakes();
    await state.load();
    expect(state.targetFarmId).toBe('f1');
    await state.create(state.targetFarmId!, kind, '  حظيرة 3 ');
    expect(post).toHaveBeenCalledWith(path, { name: 'حظيرة 3', kind: serverKind });
  });
});
