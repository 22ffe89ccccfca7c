/*
 * Checks the page state of one pen or group in two layers: the pure functions that pick members,
 * titles, visible rows and move targets, then the state class driven through a fake API and
 * session. Both layers share the farms and herd fixtures, so the expected ids can be worked out
 * from those lists. The fake list call returns the whole herd whatever the query, so the class
 * tests also exercise the narrowing to pen p1 on the client. Writes are observed through the
 * recorded patch calls, and reads through the number of list calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { followUpIn, needsFollowUpAnimal } from '../animal_format';
import { memberDisplayName, moveTargetsOf, PlacementDetailState, placementMembers, placementRowOf, selectAllOf, visibleMembers } from './placement_detail_state';
import type { Rec } from '../record_readers';

/**
 * The id s belongs to both a group and a pen of the same farm, which separates lookups that
 * compare the kind from those that do not.
 */
const farms: Rec[] = [
  { id: 'f1', groups: [{ id: 's', name: 'مشترك' }, { id: 'g2', name: 'قطيع 2' }], pens: [{ id: 's', name: 'حظيرة مشتركة' }, { id: 'p1', name: 'حظيرة 1' }] },
  { id: 'f2', pens: [{ id: 'p9', name: 'حظيرة بعيدة' }] },
];

/**
 * a2 has spaces around its pen id and still belongs to p1, because keys are trimmed before
 * comparing. a3 has neither name nor internal number, so only its chip number can be searched as a
 * tag.
 */
const herd: Rec[] = [
  { id: 'a1', name: 'نجمة', internalNumber: 'QA-1', penId: 'p1', groupId: 'g2', pregnant: true },
  { id: 'a2', internalNumber: 'QA-22', penId: ' p1 ', status: 'QUARANTINED' },
  { id: 'a3', chipNumber: 'CH-7', penId: 'p1' },
  { id: 'a4', name: 'Star', penId: 'p9', groupId: 's' },
];

describe('members, row and visible', () => {
  it.each([
    ['pen', 'p1', ['a1', 'a2', 'a3']],
    ['group', 's', ['a4']],
    ['pen', 's', []],
  ] as const)('%s %s holds %o', (kind, id, ids) => {
    expect(placementMembers(herd, kind, id).map((a) => a.id)).toEqual(ids);
  });
  // The lookup ignores the kind: pen s finds the group row, which comes first, and group p9 finds
  // a pen. An id without a row gets the fallback name.
  it.each([
    ['pen', 's', 'مشترك'],
    ['group', 'p9', 'حظيرة بعيدة'],
    ['pen', 'nowhere', 'الحظيرة'],
    ['group', 'nowhere', 'المجموعة'],
  ] as const)('the %s page %s is titled %s', (kind, id, name) => {
    expect(placementRowOf(farms, kind, id).name).toBe(name);
  });
  const members = placementMembers(herd, 'pen', 'p1');
  // QA-2 is part of QA-22 but not of QA-1, so it finds a2 alone. Search and filter must both pass:
  // QA matches a1 and a2, and follow then leaves a2.
  it.each([
    ['', 'all', ['a1', 'a2', 'a3']],
    ['نجم', 'all', ['a1']],
    ['QA-2', 'all', ['a2']],
    ['QA-1', 'all', ['a1']],
    ['CH-', 'all', ['a3']],
    ['qa', 'all', []],
    ['', 'pregnant', ['a1']],
    ['', 'follow', ['a2']],
    ['QA', 'follow', ['a2']],
  ] as const)('"%s" with %s shows %o', (q, f, ids) => {
    expect(visibleMembers(members, q, f).map((a) => a.id)).toEqual(ids);
  });
  afterEach(async () => HalvorenLocale.instance.apply('ar'));
  it.each(['ar', 'en'] as const)('follow-up counts the same animals in %s', async (code) => {
    await HalvorenLocale.instance.apply(code);
    expect(followUpIn(members)).toBe(1);
    expect(visibleMembers(members, '', 'follow').filter(needsFollowUpAnimal)).toHaveLength(1);
  });
  it('a nameless, numberless animal is called by the word for animal', () => {
    expect(memberDisplayName({ id: 'x' })).toBe('حيوان');
  });
});

describe('select all and move targets', () => {
  const visible = [{ id: 'a1' }, { id: 'a2' }, { id: ' a3 ' }];
  // The lengths are compared, not the ids: three selected against three visible clears the
  // selection even for x, y and z.
  it.each([
    [[], ['a1', 'a2', 'a3']],
    [['a1'], ['a1', 'a2', 'a3']],
    [['x', 'y', 'z'], []],
    [['a1', 'a2', 'a3'], []],
  ])('%o becomes %o', (selected, after) => {
    expect(selectAllOf(selected, visible)).toEqual(after);
  });
  // Here the kind does count, so pen p1 is offered pen s and the other farm's p9, but no group.
  it.each([
    ['pen', 'p1', ['s', 'p9']],
    ['group', 's', ['g2']],
    ['group', 'g2', ['s']],
  ] as const)('%s %s can move to %o', (kind, id, ids) => {
    expect(moveTargetsOf(farms, kind, id).map((r) => r.id)).toEqual(ids);
  });
});

/**
 * failAt is the one-based number of the patch call that rejects. The mock records a call before
 * running its body, so failAt 2 lets the first write through.
 */
function fakeState(failAt?: number) {
  const patch = vi.fn(async (path: string) => {
    if (failAt !== undefined && patch.mock.calls.length === failAt) throw new Error('down');
    return { path };
  });
  const getList = vi.fn(async () => herd);
  const loadCollection = vi.fn(async () => ({ items: farms, unavailable: false }));
  const state = new PlacementDetailState('pen', 'p1', () => ({ getList, patch, post: vi.fn() }) as never, () => ({ loadCollection }) as never);
  return { state, patch, getList };
}

describe('PlacementDetailState', () => {
  it('reads the members with its key as query, and every page of them', async () => {
    const { state, getList } = fakeState();
    await state.load();
    expect(getList).toHaveBeenCalledWith('/animals', { penId: 'p1' });
    expect(state.counts).toEqual({ members: 3, pregnant: 1, follow: 1 });
  });
  it('keeps the selection through filters and searches', async () => {
    const { state } = fakeState();
    await state.load();
    state.toggle('a1');
    state.toggle('a3');
    state.setFilter('follow');
    state.setQuery('QA-22');
    expect(state.selected).toEqual(['a1', 'a3']);
    state.toggle('a1');
    expect(state.selected).toEqual(['a3']);
  });
  it('moves one animal after another with only the key of the kind, then reads again', async () => {
    const { state, patch, getList } = fakeState();
    await state.load();
    // a3 is ticked before a1, so the expected calls show that writes follow the order of selection
    // and not the order of the list.
    state.toggle('a3');
    state.toggle('a1');
    const r = await state.moveTo({ id: 'p9', name: 'حظيرة بعيدة' });
    expect(patch.mock.calls).toEqual([
      ['/animals/a3', { penId: 'p9' }],
      ['/animals/a1', { penId: 'p9' }],
    ]);
    expect(r).toEqual({ moved: 2, total: 2, complete: true });
    expect(state.selected).toEqual([]);
    expect(getList).toHaveBeenCalledTimes(2);
  });
  it('stops at a failed write, keeps the rest selected, reads again and tells how many moved', async () => {
    const { state, patch, getList } = fakeState(2);
    await state.load();
    ['a1', 'a2', 'a3'].forEach((id) => state.toggle(id));
    const r = await state.moveTo({ id: 'p9' });
    expect(patch).toHaveBeenCalledTimes(2);
    expect(r).toEqual({ moved: 1, total: 3, complete: false });
    expect(state.selected).toEqual(['a2', 'a3']);
    expect(getList).toHaveBeenCalledTimes(2);
  });
  it('offers every animal not already here for adding, and adds with the page id', async () => {
    const { state, patch } = fakeState();
    // Candidates are read by their own request, so no load has to come first.
    const c = await state.addCandidates();
    expect(c!.map((a) => a.id)).toEqual(['a4']);
    await state.add(c![0]!);
    expect(patch).toHaveBeenCalledWith('/animals/a4', { penId: 'p1' });
  });
});
