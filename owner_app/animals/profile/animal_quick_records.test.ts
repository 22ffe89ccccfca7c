/*
 * Checks what the quick-record saves send and what they refuse, without any sheet on screen. Each
 * save runs against fake api and session objects that write their calls into one shared log, and
 * the tests compare that log with the exact expected requests. A fixed clock makes the times
 * predictable, and the offline cases repeat in two time zones. The last group covers the sire and
 * dam helpers: reading the herd page by page, the current links and the label of a chosen parent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import {
  AMOUNT_NOT_A_NUMBER,
  currentParents,
  parentCandidates,
  parentLabelSource,
  SAVE_FAILED,
  saveBirth,
  saveBreeding,
  saveExpense,
  saveFailureText,
  saveHealthRecord,
  saveNote,
  saveParents,
  saveWeight,
  WEIGHT_NOT_A_NUMBER,
  type QuickRecordDeps,
} from './animal_quick_records';

vi.mock('../../build_settings', () => ({ buildSettings: { API_BASE_URL: 'https://api.example.test/' }, TEST_HOOKS: false }));

/**
 * Kept because the offline tests change the zone of the whole process.
 */
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

// 2026-03-05 07:08:09.045 local time, whatever the zone.
const fixedNow = () => new Date(2026, 2, 5, 7, 8, 9, 45);
/**
 * `Date` counts months from zero, so the 2 in `fixedNow` is March, and its 45 milliseconds are
 * written as 045. The text has no offset or Z, so one constant fits every zone.
 */
const LOCAL = '2026-03-05T07:08:09.045';

/**
 * Builds fresh fakes and an empty log for each test. A write is logged as its kind followed by its
 * arguments, so posts, patches and queue writes share one ordered list. `getList` is not logged.
 * Pass false for an offline session.
 */
function deps(online = true) {
  const calls: unknown[][] = [];
  const d = {
    api: {
      post: vi.fn(async (path: string, body: unknown) => (calls.push(['POST', path, body]), {})),
      patch: vi.fn(async (path: string, body: unknown) => (calls.push(['PATCH', path, body]), {})),
      getList: vi.fn(async () => []),
    },
    session: {
      online,
      queueSafe: vi.fn(async (...args: unknown[]) => (calls.push(['QUEUE', ...args]), {})),
    },
    now: fixedNow,
  };
  // The double type lets `d` go into the saves as real deps while its mocks stay reachable for
  // assertions such as the one on `queueSafe`.
  return { d: d as unknown as QuickRecordDeps & typeof d, calls };
}

describe('what each quick record sends', () => {
  // Each row holds a title, a save and the one call it must cause. The ids 'a 1' and 'p/1' show
  // that path parts are encoded, to `a%201` and `p%2F1`, so a slash in an id cannot add a path
  // segment.
  it.each([
    ['a note, trimmed', (x: QuickRecordDeps) => saveNote(x, 'a 1', { id: 'a 1' }, '  عرج خفيف '), ['POST', '/animals/a%201/notes', { body: 'عرج خفيف' }]],
    ['a whole weight as an integer', (x: QuickRecordDeps) => saveWeight(x, 'a1', ' 70 '), ['POST', '/animals/a1/weights', { weightKg: 70, measuredAt: LOCAL }]],
    ['a decimal weight', (x: QuickRecordDeps) => saveWeight(x, 'a1', '70.5'), ['POST', '/animals/a1/weights', { weightKg: 70.5, measuredAt: LOCAL }]],
    ['a weight in Arabic-Indic digits', (x: QuickRecordDeps) => saveWeight(x, 'a1', '٧٠٫٥'), ['POST', '/animals/a1/weights', { weightKg: 70.5, measuredAt: LOCAL }]],
    ['a weight in Eastern Arabic-Indic digits', (x: QuickRecordDeps) => saveWeight(x, 'a1', '۱۲۰'), ['POST', '/animals/a1/weights', { weightKg: 120, measuredAt: LOCAL }]],
    ['an expense', (x: QuickRecordDeps) => saveExpense(x, 'a1', ' علف ', '250.5'), ['POST', '/animals/a1/expenses', { title: 'علف', amount: 250.5, incurredAt: LOCAL }]],
    ['an expense in Arabic-Indic digits', (x: QuickRecordDeps) => saveExpense(x, 'a1', 'علاج', '١٢٠٠٠'), ['POST', '/animals/a1/expenses', { title: 'علاج', amount: 12000, incurredAt: LOCAL }]],
    ['a birth with a name', (x: QuickRecordDeps) => saveBirth(x, 'p/1', ' سهم '), ['POST', '/pregnancies/p%2F1/birth', { occurredAt: LOCAL, calves: [{ sex: 'UNKNOWN', alive: true, name: 'سهم' }] }]],
    ['a birth without a name', (x: QuickRecordDeps) => saveBirth(x, 'p1', '  '), ['POST', '/pregnancies/p1/birth', { occurredAt: LOCAL, calves: [{ sex: 'UNKNOWN', alive: true }] }]],
    ['a confirmed breeding', (x: QuickRecordDeps) => saveBreeding(x, 'a1', 'ARTIFICIAL', true), ['POST', '/breeding', { femaleId: 'a1', occurredAt: LOCAL, type: 'ARTIFICIAL', pregnancyTestResult: 'positive' }]],
    ['a breeding with the switch off', (x: QuickRecordDeps) => saveBreeding(x, 'a1', 'NATURAL', false), ['POST', '/breeding', { femaleId: 'a1', occurredAt: LOCAL, type: 'NATURAL' }]],
    ['a health record', (x: QuickRecordDeps) => saveHealthRecord(x, 'a1', 'injury', ' جرح ', ' في الساق '), ['POST', '/animals/a1/health-records', { kind: 'injury', title: 'جرح', summary: 'في الساق' }]],
    ['a health record without description', (x: QuickRecordDeps) => saveHealthRecord(x, 'a1', 'disease', 'حمى', ''), ['POST', '/animals/a1/health-records', { kind: 'disease', title: 'حمى', summary: '' }]],
    ['both parents', (x: QuickRecordDeps) => saveParents(x, 'a1', 's1', 'd1'), ['PATCH', '/animals/a1', { sireId: 's1', damId: 'd1' }]],
    ['a sire alone', (x: QuickRecordDeps) => saveParents(x, 'a1', 's1', null), ['PATCH', '/animals/a1', { sireId: 's1' }]],
    ['no parent', (x: QuickRecordDeps) => saveParents(x, 'a1', null, null), ['PATCH', '/animals/a1', {}]],
  ])('%s', async (_name, save, call) => {
    const { d, calls } = deps();
    await expect(save(d)).resolves.toEqual({ kind: 'saved' });
    // Compares the whole log, so a second request would fail too. `toEqual` overlooks key order
    // and keys set to undefined, which is why the key lists are compared next: a calf-like `name:
    // undefined` at the top level would pass here and fail there.
    expect(calls).toEqual([call]);
    // Keys in the documented order.
    expect(Object.keys(calls[0]![2] as object)).toEqual(Object.keys(call[2] as object));
  });

  // The two refusals differ for the user: ignored leaves the sheet without a message, invalid
  // brings an error text. '70,5' must be refused, not guessed as 70.5 or 705.
  it.each([
    ['an empty note', (x: QuickRecordDeps) => saveNote(x, 'a1', {}, '   '), { kind: 'ignored' }],
    ['an empty weight', (x: QuickRecordDeps) => saveWeight(x, 'a1', ''), { kind: 'ignored' }],
    ['a weight in letters', (x: QuickRecordDeps) => saveWeight(x, 'a1', 'سبعون'), { kind: 'invalid', error: WEIGHT_NOT_A_NUMBER }],
    ['a weight with a comma', (x: QuickRecordDeps) => saveWeight(x, 'a1', '70,5'), { kind: 'invalid', error: WEIGHT_NOT_A_NUMBER }],
    ['an expense without an item', (x: QuickRecordDeps) => saveExpense(x, 'a1', ' ', '20'), { kind: 'ignored' }],
    ['an expense without an amount', (x: QuickRecordDeps) => saveExpense(x, 'a1', 'علف', ''), { kind: 'ignored' }],
    ['an expense with an unreadable amount', (x: QuickRecordDeps) => saveExpense(x, 'a1', 'علف', 'عشرون'), { kind: 'invalid', error: AMOUNT_NOT_A_NUMBER }],
    ['a health record without a title', (x: QuickRecordDeps) => saveHealthRecord(x, 'a1', 'disease', ' ', 'وصف'), { kind: 'ignored' }],
  ])('%s sends nothing', async (_name, save, outcome) => {
    const { d, calls } = deps();
    await expect(save(d)).resolves.toEqual(outcome);
    // The session is online here, so an empty log means the input itself stopped the request.
    expect(calls).toEqual([]);
  });
});

describe('offline notes and weights', () => {
  // One zone lies three hours ahead of UTC and the other three behind. A time written in UTC would
  // read 04:08 in the first and 10:08 in the second instead of 07:08, so both would fail.
  for (const tz of ['Asia/Qatar', 'America/Sao_Paulo']) {
    it(`${tz}: a note goes first into the cached record, with its local time`, async () => {
      // Set before `fixedNow` is called, because the date must be built in the new zone.
      process.env.TZ = tz;
      const { d, calls } = deps(false);
      // The string 'junk' is not a record, so it must be missing from the queued copy, where the
      // new note stands before 'n1'.
      const animal = { id: 'a1', name: 'ريم', animalNotes: [{ id: 'n1', body: 'قديمة' }, 'junk'] };
      await saveNote(d, 'a1', animal, ' جديدة ');
      // The same wall time is a different instant in each zone, so the number in the local id is
      // computed here and not written as a constant.
      const ms = fixedNow().getTime();
      expect(calls).toEqual([
        ['QUEUE', 'animals', 'NOTE_CREATE', { id: 'a1', name: 'ريم', animalNotes: [{ id: `local_n_${ms}`, body: 'جديدة', createdAt: LOCAL }, { id: 'n1', body: 'قديمة' }] }, { animalId: 'a1', body: 'جديدة' }],
      ]);
      // Still the old note and 'junk': the save built a new list and left the caller's record
      // alone.
      expect(animal.animalNotes).toHaveLength(2);
    });

    it(`${tz}: a weight is cached on its own with the same local time as the payload`, async () => {
      process.env.TZ = tz;
      const { d, calls } = deps(false);
      // The animal id may itself be a local one; it is passed on unchanged, both in the cached
      // entry and in the payload.
      await saveWeight(d, 'local_7', '٤٢');
      const ms = fixedNow().getTime();
      // The third entry is the cached copy with its local id, the fourth is the payload, which
      // goes without that id.
      expect(calls).toEqual([
        ['QUEUE', 'weights', 'WEIGHT_CREATE', { id: `local_w_${ms}`, animalId: 'local_7', weightKg: 42, measuredAt: LOCAL }, { animalId: 'local_7', weightKg: 42, measuredAt: LOCAL }],
      ]);
    });
  }

  it('reads the clock once per save', async () => {
    const { d } = deps(false);
    const now = vi.fn(fixedNow);
    await saveWeight({ ...d, now }, 'a1', '5');
    // The local id and `measuredAt` come from the same reading; with two readings they could name
    // different instants.
    expect(now).toHaveBeenCalledTimes(1);
  });

  it('refuses an offline note without a record, and a refused queue write keeps its reason', async () => {
    const { d } = deps(false);
    await expect(saveNote(d, 'a1', null, 'ملاحظة')).rejects.toBeInstanceOf(OfflineRequiresConnection);
    // The refusal comes before any write, so no half-made note is left in the queue.
    expect(d.session.queueSafe).not.toHaveBeenCalled();
    // An empty reason falls back to the general text, so the sheet never shows a blank error.
    expect(saveFailureText(new OfflineRequiresConnection(''))).toBe(SAVE_FAILED);
    expect(saveFailureText(new OfflineRequiresConnection('يلزم تسجيل الدخول'))).toBe('يلزم تسجيل الدخول');
    expect(saveFailureText(new Error('500'))).toBe(SAVE_FAILED);
  });

  it('never queues the other records', async () => {
    const { d, calls } = deps(false);
    await saveExpense(d, 'a1', 'علف', '5');
    await saveBreeding(d, 'a1', 'NATURAL', false);
    // The session is offline, yet both go out as posts: just notes and weights have a queue path.
    expect(calls.map((c) => c[0])).toEqual(['POST', 'POST']);
  });
});

describe('sire and dam', () => {
  it('reads every page of the herd and leaves the animal itself out', async () => {
    // Makes `n` animals with running ids: `page(40, 40)` gives a40 to a79.
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, name: `n${from + i}` }));
    const getList = vi.fn(async (_p: string, q?: Record<string, unknown>) => (q?.cursor === undefined ? page(0, 40) : q.cursor === 'a39' ? page(40, 40) : page(80, 7)));
    // a41 is on the second page, so the animal is left out of the joined list and not merely of
    // the first answer.
    const out = await parentCandidates({ api: { getList } as never }, 'a41');
    // Each cursor is the last id of the page before it, and the page of 7 ends the reading without
    // a fourth request.
    expect(getList.mock.calls.map((c) => c[1])).toEqual([{}, { cursor: 'a39' }, { cursor: 'a79' }]);
    // 40 + 40 + 7 makes 87 animals, less the one itself.
    expect(out).toHaveLength(86);
    expect(out.some((a) => a.id === 'a41')).toBe(false);
  });

  it('gives no candidates when the read fails', async () => {
    // A failed read resolves to an empty list instead of rejecting, so the sire and dam sheet can
    // still open.
    await expect(parentCandidates({ api: { getList: async () => Promise.reject(new Error('x')) } as never }, 'a1')).resolves.toEqual([]);
  });

  // Ids come back as trimmed text: ' s1 ' becomes 's1' and the number 7 becomes '7'. An empty link
  // and a missing record both give null, the one form of "no parent" that the sheet knows.
  it.each([
    [{ sireId: ' s1 ', damId: '' }, { sireId: 's1', damId: null }],
    [{ sireId: null, damId: 7 }, { sireId: null, damId: '7' }],
    [null, { sireId: null, damId: null }],
  ])('current links of %j', (animal, want) => expect(currentParents(animal)).toEqual(want));

  // The candidate's id carries spaces and must still match 'a2', and the record is returned as it
  // is. 'gone' stands for a linked parent that is not among the candidates; its id is kept, so it
  // is not shown as unregistered.
  it.each([
    [null, { kind: 'none' }],
    ['a2', { kind: 'animal', animal: { id: ' a2 ', name: 'ريم' } }],
    ['gone', { kind: 'id', id: 'gone' }],
  ])('a chosen parent %j is shown as %j', (id, want) => {
    expect(parentLabelSource(id, [{ id: ' a2 ', name: 'ريم' }])).toEqual(want);
  });
});
