/*
 * Exercises the filter draft without drawing a sheet: a state is built from a filter and a few
 * rows, changed through `choose`, `setAge` and `reset`, then read back through `_draft` and
 * `_resultCount`. The age wording is checked apart from it, in Arabic and English. Language and
 * clock are shared by all tests here, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { AnimalsFilterSheetState, _ageLabel, _monthsPhrase } from './animals_filter_sheet_state';
import { AnimalsListFilters } from './animals_list_filters';

afterEach(async () => {
  vi.useRealTimers();
  // Each wording case expects Arabic first and then switches to English; without this the next
  // case would start in English and fail.
  await HalvorenLocale.instance.apply('ar');
});

describe('age texts', () => {
  // Only whole years from 12 months up read as years: 24 gives 2 years, while 18 and 0 stay in
  // months.
  it.each([
    [0, '0 أشهر', '0 months'],
    [6, '6 أشهر', '6 months'],
    [12, 'سنة', '1 year'],
    [18, '18 أشهر', '18 months'],
    [24, '2 سنوات', '2 years'],
    [48, '4 سنوات', '4 years'],
    [96, '8 سنوات', '8 years'],
  ])('%i months read %j, in English %j', async (m, ar, en) => {
    expect(_monthsPhrase(m)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(_monthsPhrase(m)).toBe(en);
  });

  it('labels the range from its rounded ends', () => {
    expect(_ageLabel([6, 48])).toBe('من 6 أشهر إلى 4 سنوات');
    // 11.5 rounds up and 12.4 down, so both ends become 12 months.
    expect(_ageLabel([11.5, 12.4])).toBe('من سنة إلى سنة');
  });
});

describe('the draft', () => {
  const rows = [
    { id: 'a1', status: 'ACTIVE', dateOfBirth: '2025-12-01' },
    { id: 'a2', status: 'SOLD', dateOfBirth: '2020-01-01' },
    { id: 'a3', status: 'ACTIVE' },
  ];

  it('opens unchosen at 6 to 48 and applies the empty value when nothing moved', () => {
    const s = new AnimalsFilterSheetState(new AnimalsListFilters(), rows);
    expect([s.status, s.sex, s.speciesId, s.groupId, s.penId, s.ageActive, s.age]).toEqual([null, null, null, null, null, false, [6, 48]]);
    expect(s._draft().isEmpty).toBe(true);
    expect(s._resultCount).toBe(3);
  });

  it('loads a value: one bound set opens the range with the other at its default', () => {
    const s = new AnimalsFilterSheetState(new AnimalsListFilters({ status: 'SOLD', ageMaxMonths: 30 }), rows);
    expect([s.status, s.ageActive, s.age]).toEqual(['SOLD', true, [6, 30]]);
  });

  it('a moved range stays active even back at 6 to 48; only the reset clears it', () => {
    const s = new AnimalsFilterSheetState(new AnimalsListFilters(), rows);
    s.setAge([7, 40]);
    s.setAge([6, 48]);
    expect(s._draft()).toMatchObject({ ageMinMonths: 6, ageMaxMonths: 48 });
    // Halves round away from zero: 5.5 becomes 6 and 47.5 becomes 48.
    s.setAge([5.5, 47.5]);
    expect(s._draft()).toMatchObject({ ageMinMonths: 6, ageMaxMonths: 48 });
    s.reset();
    expect(s._draft().isEmpty).toBe(true);
  });

  it('a chip tapped twice clears its group; another chip replaces the choice', () => {
    const s = new AnimalsFilterSheetState(new AnimalsListFilters(), rows);
    s.choose('status', 'ACTIVE');
    s.choose('status', 'ACTIVE');
    expect(s.status).toBeNull();
    s.choose('status', 'ACTIVE');
    s.choose('status', 'SOLD');
    expect(s.status).toBe('SOLD');
  });

  it('counts the rows of the draft; undated rows drop out once the range is active', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ages depend on today's date; here a1 is one month old and stays within 0 to 96. Undated a3
    // then drops out, taking the count from 2 to 1.
    vi.setSystemTime(new Date(2026, 0, 1));
    const s = new AnimalsFilterSheetState(new AnimalsListFilters(), rows);
    s.choose('status', 'ACTIVE');
    expect(s._resultCount).toBe(2);
    s.setAge([0, 96]);
    expect(s._resultCount).toBe(1);
  });
});
