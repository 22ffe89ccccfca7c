/*
 * Tests the first-animal state without a page: how an added animal is labelled, which form results
 * are kept, and what happens on the way home. The form is replaced by a queue of prepared answers,
 * while snack bars and navigation are written to one list, so their order is checked too.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../animals/animal_format';
import { addedAnimalLabel, FirstAnimalSetupPageState } from './first_animal_setup_page_state';

/**
 * Each `add()` takes the next result from the front; an exhausted queue answers null, like a form
 * left without saving.
 */
function make(results: (Rec | null)[]) {
  const calls: string[] = [];
  const state = new FirstAnimalSetupPageState({
    addAnimal: async () => results.shift() ?? null,
    snack: (m) => void calls.push(`snack ${m}`),
    go: (l) => void calls.push(`go ${l}`),
  });
  return { state, calls };
}

describe('first animal', () => {
  it.each([
    { animal: { name: 'صقر', internalNumber: 'QA-1' }, label: 'صقر' },
    { animal: { name: '', internalNumber: 'QA-7' }, label: 'QA-7' },
    { animal: { internalNumber: 42 }, label: '42' },
    { animal: { name: null }, label: 'حيوان' },
  ])('$animal is listed as $label', ({ animal, label }) => {
    expect(String(addedAnimalLabel(animal as Rec))).toBe(label);
  });

  it('three animals are listed in the order added; a form left without saving adds nothing', async () => {
    const { state } = make([{ name: 'أ' }, null, { name: 'ب' }, { name: 'ج' }]);
    // Four forms are opened one after another; the second gives null, so three names remain.
    for (let i = 0; i < 4; i++) await state.add();
    expect(state.added.map((a) => String(addedAnimalLabel(a)))).toEqual(['أ', 'ب', 'ج']);
  });

  it.each([
    { results: [], adds: 0, calls: ['go /'] },
    { results: [{ name: 'أ' }], adds: 1, calls: ['snack تم تجهيز مزرعتك، أهلاً بك!', 'go /'] },
  ])('home after $adds animals: $calls', async (c) => {
    // The row is copied because `shift()` empties the array it works on.
    const { state, calls } = make([...c.results]);
    for (let i = 0; i < c.adds; i++) await state.add();
    state.home();
    expect(calls).toEqual(c.calls);
  });

  it('a record coming back after the page closed is not kept', async () => {
    let give!: (r: Rec) => void;
    const state = new FirstAnimalSetupPageState({ addAnimal: () => new Promise((r) => (give = r)), snack: () => {}, go: () => {} });
    // `add()` is already waiting when the page closes, and only then does the record arrive.
    const p = state.add();
    state.close();
    give({ name: 'late' });
    await p;
    expect(state.added).toEqual([]);
  });
});
