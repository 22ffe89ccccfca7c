/*
 * Checks the helpers of `animal_format` on fixed records: pregnancy stage and weeks, weight order
 * and trend, expense buckets and the month's sum. The pregnancy helpers and the monthly sum are
 * given `now` as an argument, so their results do not hang on the clock. Labels come out in the
 * language held by the shared `HalvorenLocale` instance. The expected texts are Arabic, except in
 * the test that applies English, and Arabic is applied again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import {
  expenseBucket,
  expensesThisMonth,
  formatSignedKg,
  latestWeightChange,
  pregnancyStageLabel,
  pregnancyWeeks,
  weightsInOrder,
  weightTrendLabel,
} from '../animal_format';

// Vitest hoists this call above the imports, so a module loaded through them that reads the build
// settings gets this object.
vi.mock('../../build_settings', () => ({ buildSettings: { API_BASE_URL: 'https://api.example.test/' }, TEST_HOOKS: false }));

const DAY = 86_400_000;
const HOUR = 3_600_000;
const originalTz = process.env.TZ;

afterEach(async () => {
  process.env.TZ = originalTz;
  await HalvorenLocale.instance.apply('ar');
});

describe('pregnancy stage and weeks', () => {
  const now = new Date(Date.UTC(2026, 5, 15, 9, 0));
  // The extra hour puts the start just past a whole-day mark: 129 gives 129 days and 1 hour, which
  // still counts as 129 full days.
  const started = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY - HOUR).toISOString();

  it.each([
    [129, 'المرحلة الأخيرة'],
    [128, 'المرحلة الأخيرة'],
    [127, 'المرحلة الوسطى'],
    [50, 'المرحلة الوسطى'],
    [49, 'المرحلة الأولى'],
    [0, 'المرحلة الأولى'],
  ])('150 days of gestation, started %i days ago: %s', (daysAgo, stage) => {
    // The rows sit on both sides of each stage limit. With 150 days the middle stage begins at day
    // 50, a third of the length, and the last one at day 128.
    expect(pregnancyStageLabel({ startedAt: started(daysAgo), gestationDays: 150 }, {}, now)).toBe(stage);
  });

  it.each([
    [0, { current: 1, total: 22 }],
    [6, { current: 1, total: 22 }],
    [7, { current: 2, total: 22 }],
    [154, { current: 23, total: 22 }],
  ])('150 days, started %i days ago: weeks %j', (daysAgo, weeks) => {
    // The current week is the number of full weeks plus one, so day 6 is week 1 and day 7 week 2.
    // The total is rounded up: 150 / 7 = 21.4 gives 22. The current week is not capped by the
    // total, so day 154 reads 23 of 22.
    expect(pregnancyWeeks({ startedAt: started(daysAgo), gestationDays: 150 }, {}, now)).toEqual(weeks);
  });

  it.each([
    ['the species length when the pregnancy has none', { startedAt: started(129) }, { species: { gestationDays: 150 } }, 'المرحلة الأخيرة'],
    ['the species length when the pregnancy has null', { startedAt: started(129), gestationDays: null }, { species: { gestationDays: 150 } }, 'المرحلة الأخيرة'],
    ['a length rounded to the nearest day', { startedAt: started(129), gestationDays: 149.6 }, {}, 'المرحلة الأخيرة'],
    ['a length sent as text', { startedAt: started(49), gestationDays: '150' }, {}, 'المرحلة الأولى'],
    ['no length anywhere', { startedAt: started(10) }, { species: {} }, null],
    ['a length of 0', { startedAt: started(10), gestationDays: 0 }, { species: { gestationDays: 150 } }, null],
    ['an unreadable own length, not replaced by the species one', { startedAt: started(10), gestationDays: 'long' }, { species: { gestationDays: 150 } }, null],
    ['no start', { gestationDays: 150 }, {}, null],
    ['an unreadable start', { startedAt: 'soon', gestationDays: 150 }, {}, null],
  ])('%s', (_name, pregnancy, animal, stage) => {
    expect(pregnancyStageLabel(pregnancy, animal, now)).toBe(stage);
    // Both helpers must give null for the same records. Only a missing or null own length falls
    // back to the species; 0 or unreadable text does not.
    expect(pregnancyWeeks(pregnancy, animal, now) === null).toBe(stage === null);
  });
});

describe('weights', () => {
  it('orders by date, undated first, equal dates in record order', () => {
    const list = [
      { id: 'b', measuredAt: '2026-02-01T08:00:00.000' },
      { id: 'x', measuredAt: 'not a date' },
      { id: 'a', measuredAt: '2026-01-01' },
      { id: 'c', measuredAt: '2026-02-01T08:00:00.000' },
      { id: 'y' },
      'junk',
    ];
    // The text element is dropped. `x` and `y` have no usable date and lead in record order; `b`
    // and `c` share a time and keep theirs.
    expect(weightsInOrder(list).map((w) => w.id)).toEqual(['x', 'y', 'a', 'b', 'c']);
    expect(weightsInOrder(null)).toEqual([]);
  });

  it.each([
    ['a fall after the older weighing', [{ weightKg: 296.5, measuredAt: '2026-03-02' }, { weightKg: 300, measuredAt: '2026-03-01' }], -3.5, '-3.5 كجم عن القياس السابق'],
    ['a rise, with its sign', [{ weightKg: '300', measuredAt: '2026-03-01' }, { weightKg: 312.5, measuredAt: '2026-03-20' }], 12.5, '+12.5 كجم عن القياس السابق'],
    ['no change', [{ weightKg: 40, measuredAt: '2026-03-01' }, { weightKg: 40, measuredAt: '2026-03-02' }], 0, '+0.0 كجم عن القياس السابق'],
    ['a large fall keeps one decimal in the trend', [{ weightKg: 300, measuredAt: '2026-03-01' }, { weightKg: 287.5, measuredAt: '2026-03-02' }], -12.5, '-12.5 كجم عن القياس السابق'],
    ['one weighing', [{ weightKg: 40, measuredAt: '2026-03-01' }], null, null],
    ['the newest unreadable', [{ weightKg: 40, measuredAt: '2026-03-01' }, { weightKg: 'heavy', measuredAt: '2026-03-02' }], null, null],
    ['an undated one counts as the oldest', [{ weightKg: 50, measuredAt: '2026-03-01' }, { weightKg: 45 }], 5, '+5.0 كجم عن القياس السابق'],
  ])('%s', (_name, list, change, trend) => {
    // The change is the newest weight minus the one before it by date, not by list position: 296.5
    // - 300 = -3.5 although the newer one is listed first. The undated 45 sorts first, so 50 - 45
    // gives 5.
    expect(latestWeightChange(list)).toBe(change);
    // The trend is null just where the change is, and a change of 0 still gives a text, with a
    // plus sign.
    expect(weightTrendLabel(list)).toBe(trend);
  });

  it.each([
    [-3.5, '-3.5'],
    [-12.5, '-13'],
    [12.5, '+13'],
    [9.5, '+9.5'],
    [-10, '-10'],
  ])('formatSignedKg(%d) = %s: decimals only below 10', (n, text) => {
    // From 10 upwards the number is whole and a half rounds away from zero, so 12.5 gives +13 and
    // -12.5 gives -13. The trend label above keeps -12.5.
    expect(formatSignedKg(n)).toBe(text);
  });

  it('writes the trend in English', async () => {
    // Must be awaited before the label is built, since the label takes its language from the
    // shared instance.
    await HalvorenLocale.instance.apply('en');
    expect(weightTrendLabel([{ weightKg: 300, measuredAt: '2026-03-01' }, { weightKg: 296.5, measuredAt: '2026-03-02' }])).toBe('-3.5 kg since the previous weight');
  });
});

// The bucket is found from Arabic words in the title. A title with both a feed and a vet word goes
// to feed; English, empty and null titles go to the "other" bucket.
describe('expenses', () => {
  it.each([
    ['علف الشتاء', 'أعلاف'],
    ['شراء أعلاف', 'أعلاف'],
    ['العلفة', 'أعلاف'],
    ['تحليل دم', 'تحاليل'],
    ['رسوم المختبر', 'تحاليل'],
    ['طبيب زائر', 'رعاية بيطرية'],
    ['رعاية بيطرية', 'رعاية بيطرية'],
    ['علاج الحمى', 'رعاية بيطرية'],
    ['علف وطبيب', 'أعلاف'],
    ['Feed', 'أخرى'],
    ['', 'أخرى'],
    [null, 'أخرى'],
  ])('%j goes to %s', (title, bucket) => expect(expenseBucket(title)).toBe(bucket));

  // 23:30 on the last day of May, local time, seen at 10:00 on 1 June.
  for (const tz of ['Asia/Qatar', 'America/Sao_Paulo']) {
    // The zones lie on either side of UTC, so reading months in UTC would fail in both. In São
    // Paulo 23:30 on 31 May is already 1 June in UTC, which would add the 7; in Qatar 00:05 on 1
    // June is still 31 May, which would lose the 12.5.
    it(`${tz}: this month's sum in local time`, () => {
      // Set before the dates below are built, because the `Date` constructor with separate parts
      // reads them in the current zone.
      process.env.TZ = tz;
      const now = new Date(2026, 5, 1, 10, 0);
      const lastOfMay = new Date(2026, 4, 31, 23, 30);
      const expenses = [
        { amount: 100, incurredAt: '2026-05-31T23:30:00.000' },
        { amount: 7, incurredAt: lastOfMay.toISOString() },
        { amount: 40, incurredAt: '2026-06-01T00:10:00.000' },
        { amount: '12.5', incurredAt: new Date(2026, 5, 1, 0, 5).toISOString() },
        { amount: 'much', incurredAt: '2026-06-01' },
        { amount: 900, incurredAt: '2025-06-15' },
        { amount: 3, incurredAt: 'later' },
        { amount: 5 },
      ];
      // Only 40 and the text "12.5" count. The unreadable amount adds nothing, June of 2025 is
      // another year, and rows with an unreadable or missing date are left out.
      expect(expensesThisMonth(expenses, now)).toBe(52.5);
      expect(expensesThisMonth(undefined, now)).toBe(0);
    });
  }
});
