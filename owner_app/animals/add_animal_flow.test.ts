/*
 * Runs `pushAddAnimal` against a stub navigator that records each location and resolves at once
 * with the case's value, covering one filled record and five results that must become null.
 */
import { expect, it } from 'vitest';
import { pushAddAnimal } from './add_animal_flow';

it('pushAddAnimal hands back only a non-empty record', async () => {
  const cases: [unknown, unknown][] = [
    [{ id: 'a1', name: 'سلمى' }, { id: 'a1', name: 'سلمى' }],
    [{}, null],
    [undefined, null],
    [null, null],
    [['x'], null],
    ['saved', null],
  ];
  for (const [closedWith, want] of cases) {
    const pushed: string[] = [];
    const nav = { push: async <T,>(loc: string) => (pushed.push(loc), closedWith as T) };
    const got = await pushAddAnimal(nav);
    expect(got, JSON.stringify(closedWith)).toEqual(want);
    // `toEqual` would also accept the same object, so this checks separately that the record is a
    // copy.
    if (got) expect(got).not.toBe(closedWith);
    expect(pushed).toEqual(['/animals/new?return=1']);
  }
});
