/*
 * Pins down how loosely shaped lab and order records become the five orderable rows, the default
 * lab and the short texts shown for them. The inputs are plain literals, many of them malformed,
 * because the functions accept `unknown` and have to answer with a fallback or null rather than
 * throw. The language is state shared through `HalvorenLocale.instance`, so it is set back to
 * Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import {
  isAbnormalFlag,
  labAnimalName,
  labName,
  labOffersTest,
  labPriceHint,
  labTatHint,
  labTestName,
  labTestOptionAvailable,
  labTestOptions,
  pickSingleLab,
} from './lab_format';

/**
 * Written out rather than read from `labTestCatalogue`, so renaming or reordering a row there
 * fails these tests.
 */
const CATALOGUE = ['فحص صورة الدم CBC', 'فحص كيميا الدم', 'فحص الحمل', 'فحص الدمن', 'فحص التستوستيرون'];
const ids = (options: Record<string, unknown>[]) => options.map((o) => o.id);
const available = (options: Record<string, unknown>[]) => options.map(labTestOptionAvailable);

afterEach(async () => {
  // Left in English, the singleton would make a later `labAnimalName` without an animal give
  // "Animal" instead of "حيوان".
  await HalvorenLocale.instance.apply('ar');
});

describe('labTestOptions', () => {
  // A lone map is not treated as a list of one, and a bare "CBC" string in a list is dropped
  // although the same word as a `name` would match.
  it.each([
    ['no tests', undefined],
    ['tests that are not a list', { id: 't1', name: 'CBC' }],
    ['a list of non-maps', ['CBC', 3, null]],
  ])('%s: five unavailable options with empty ids', (_n, tests) => {
    const options = labTestOptions(tests);
    expect(options.map((o) => o.name)).toEqual(CATALOGUE);
    expect(ids(options)).toEqual(['', '', '', '', '']);
    expect(available(options)).toEqual([false, false, false, false, false]);
  });

  it('matches name and description, unanchored, in any letter case; the first matching test wins', () => {
    const tests = [
      { id: ' t_preg ', name: 'Pregnancy TEST', price: '150', resultHours: 48, description: ' serum ', extra: 1 },
      { id: 't_cbc', name: '', description: 'فحص صورة الدم الكامل' },
      { id: 't_cbc2', name: 'cbc again' },
      { id: 't_x', name: 'Urine' },
    ];
    // Row one reaches `t_cbc` through its description and stops there, so `t_cbc2` is never used.
    // "Pregnancy TEST" meets the lower-case pattern through its `i` flag, "Urine" backs no row,
    // and the id " t_preg " comes out trimmed.
    const options = labTestOptions(tests);
    expect(ids(options)).toEqual(['t_cbc', '', 't_preg', '', '']);
    expect(available(options)).toEqual([true, false, true, false, false]);
    // The catalogue name replaces the lab's; everything else of the lab test comes along.
    expect(options[2]).toEqual({ id: 't_preg', name: 'فحص الحمل', price: '150', resultHours: 48, description: ' serum ', extra: 1, __available: true });
  });

  it('one test can back two rows, with the same id; no de-duplication', () => {
    // Every row searches the whole list, not what earlier rows left over: "CBC" satisfies the
    // first pattern and "Chemistry" the second.
    const options = labTestOptions([{ id: 'panel', name: 'CBC + Chemistry' }]);
    expect(ids(options)).toEqual(['panel', 'panel', '', '', '']);
    expect(available(options)).toEqual([true, true, false, false, false]);
  });

  it('a matched test without an id is not available', () => {
    const options = labTestOptions([{ id: '  ', name: 'lipid' }]);
    // "lipid" belongs to the fourth row, index 3. The match succeeds, but the blank id trims to
    // empty and cannot be ordered.
    expect(options[3]).toMatchObject({ id: '', __available: false });
  });

  it.each([
    [{ __available: true, id: 'x' }, true],
    [{ __available: 'true', id: 'x' }, false],
    [{ __available: true, id: ' ' }, false],
    [null, false],
  ])('labTestOptionAvailable(%j) is %s', (option, want) => {
    // The flag must be the boolean true and the id is checked again, so an option carrying only
    // one of the two is refused.
    expect(labTestOptionAvailable(option)).toBe(want);
  });

  it('labOffersTest asks for an available option with exactly that id', () => {
    const lab = { tests: [{ id: 't1', name: 'CBC' }] };
    // "T1" fails because ids are compared with their case, null is turned away before any lookup,
    // and a lab without tests has only rows with empty ids.
    expect([labOffersTest(lab, 't1'), labOffersTest(lab, 'T1'), labOffersTest(lab, null), labOffersTest({}, 't1')]).toEqual([true, false, false, false]);
  });
});

describe('pickSingleLab', () => {
  const withTests = [{ id: 'x', name: 'CBC' }];
  // The filters run in order: id present, then trusted, then has tests, and a filter that would
  // leave nobody is skipped for the last two. So a trusted "b" without tests beats unverified labs
  // that have some, and with all labs unverified "b" wins over "a" by its tests. Only then does
  // the id decide: "a10" precedes "a9" because "1" sorts before "9".
  it.each([
    ['smallest id by code units', [{ id: 'b', tests: withTests }, { id: 'a10', tests: withTests }, { id: 'a9', tests: withTests }], 'a10'],
    ['only b has tests', [{ id: 'b', tests: withTests }, { id: 'a10' }, { id: 'a9', tests: [] }], 'b'],
    ['b the only trusted lab', [{ id: 'b' }, { id: 'a10', verified: false, tests: withTests }, { id: 'a9', verified: false, tests: withTests }], 'b'],
    ['all unverified: every lab with an id', [{ id: 'b', verified: false, tests: withTests }, { id: 'a', verified: false }], 'b'],
    ['a missing or non-boolean verified counts as trusted', [{ id: 'c', verified: 'false', tests: withTests }, { id: 'a', verified: false, tests: withTests }], 'c'],
    ['tests that offer no catalogue row still count', [{ id: 'b', tests: [{ id: 'u', name: 'Urine' }] }, { id: 'a' }], 'b'],
  ])('%s', (_n, labs, want) => {
    expect(pickSingleLab(labs)?.id).toBe(want);
  });

  it.each([
    ['an empty list', []],
    ['blank ids only', [{ id: ' ', tests: withTests }, { name: 'x' }]],
    ['not a list', 'labs'],
  ])('%s gives null', (_n, labs) => {
    // Labs with blank ids are dropped first and have no fallback, so having tests does not save
    // them.
    expect(pickSingleLab(labs)).toBeNull();
  });
});

describe('lab hints', () => {
  it.each([
    [{ name: '  مختبر الدفنة ' }, 'مختبر الدفنة'],
    [{ name: ' ' }, 'مختبر'],
    [null, 'مختبر'],
  ])('labName(%j)', (lab, want) => {
    expect(labName(lab)).toBe(want);
  });

  // A positive overall time wins even over a faster test: " 24 " beats 2. With 0 it is ignored and
  // the tests count: "soon" and -3 drop out, 48 and 12.4 remain, and the minimum 12.4 rounds to
  // 12.
  it.each([
    [{ estimatedHours: 36.6 }, 'خلال 37 ساعة تقريباً'],
    [{ estimatedHours: ' 24 ', tests: [{ resultHours: 2 }] }, 'خلال 24 ساعة تقريباً'],
    [{ estimatedHours: 0, tests: [{ resultHours: 48 }, { resultHours: '12.4' }, { resultHours: 'soon' }, { resultHours: -3 }] }, 'أسرع تحليل: 12 ساعة'],
    [{ estimatedHours: -5, tests: [{ resultHours: 0 }] }, null],
    [{}, null],
  ])('labTatHint(%j)', (lab, want) => {
    expect(labTatHint(lab)).toBe(want);
  });

  // Unlike the hours, prices have no lower bound, so 0 and -10 take part in the minimum; only
  // values that are not numbers drop out. Whole amounts show no decimals, while 1250.5 gets two
  // and a thousands separator.
  it.each([
    [{ tests: [{ price: 250 }, { price: '90' }, { price: 'n/a' }] }, 'من 90 ر.ق'],
    [{ tests: [{ price: 1250.5 }, { price: 0 }] }, 'من 0 ر.ق'],
    [{ tests: [{ price: -10 }, { price: 5 }] }, 'من -10 ر.ق'],
    [{ tests: [{ price: 1250.5 }] }, 'من 1,250.50 ر.ق'],
    [{ tests: [{ price: 'n/a' }] }, null],
    [{}, null],
  ])('labPriceHint(%j)', (lab, want) => {
    expect(labPriceHint(lab)).toBe(want);
  });

  // The trimmed, lower-cased text must equal an entry of a fixed set, so a word outside it, such
  // as "critical", gives false.
  it.each([
    [' HIGH ', true],
    ['Positive', true],
    ['low', true],
    ['abnormal', true],
    ['خارج المعدل', true],
    ['normal', false],
    ['critical', false],
    ['', false],
    [null, false],
  ])('isAbnormalFlag(%j) is %s', (flag, want) => {
    expect(isAbnormalFlag(flag)).toBe(want);
  });
});

describe('order names', () => {
  // Only the first item is read: one with just a `testId` gives the general word even though the
  // second item has a name.
  it.each([
    [{ items: [{ test: { name: ' Pregnancy ' } }, { test: { name: 'CBC' } }] }, 'Pregnancy'],
    [{ items: [{ testId: 't1' }, { test: { name: 'CBC' } }] }, 'تحليل'],
    [{ items: 'x' }, 'تحليل'],
    [{}, 'تحليل'],
  ])('labTestName(%j)', (order, want) => {
    expect(labTestName(order)).toBe(want);
  });

  // An empty map counts as no animal, so the search moves on from item to sample to the order
  // itself. In the third case the later elements "b" and "c" are passed over for the order's own
  // animal, titled by its number.
  it.each([
    ['the first item', { items: [{ animal: { name: 'ريم' } }], samples: [{ animal: { name: 'نجمة' } }], animal: { name: 'x' } }, 'ريم'],
    ['an empty item animal falls to the first sample', { items: [{ animal: {} }], samples: [{ animal: { name: 'نجمة' } }] }, 'نجمة'],
    ['only first elements are read', { items: [{}, { animal: { name: 'b' } }], samples: [{}, { animal: { name: 'c' } }], animal: { internalNumber: 'QA-7' } }, 'QA-7'],
    ['nothing', { items: [] }, 'حيوان'],
  ])('labAnimalName: %s', (_n, order, want) => {
    expect(labAnimalName(order)).toBe(want);
  });

  it('labAnimalName without an animal follows the language', async () => {
    // This fallback goes through the locale, whereas those of `labName` and `labTestName` are
    // fixed Arabic words.
    await HalvorenLocale.instance.apply('en');
    expect(labAnimalName({})).toBe('Animal');
  });
});
