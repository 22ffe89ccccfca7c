/*
 * Checks the texts of the auction pages and the two state classes behind them, without rendering.
 * Formatter cases compare finished texts in Arabic or English, some of them under a chosen time
 * zone. The yard page cases inject a hand-made API: a GET waits until the test takes it and
 * answers it, so the order of answers is the test's choice, while POSTs are recorded and answered
 * from a table. Language and TZ belong to the whole process and are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { HalvorenLocale, locale, type L10nText } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { _lotSummary, _whenLabel, lotHeadCount, lotKindLabel, lotOpeningPrice, lotSections } from './auction_pages';
import { ANIMALS_FILL_FAILED, AuctionsPageState, AuctionYardPageState, entryBody, GROUPS_FILL_FAILED, listedYards, openRequestText, remindable, YARDS_LOAD_FAILED } from './auction_state';

const zone = process.env.TZ;
afterEach(async () => {
  process.env.TZ = zone;
  await HalvorenLocale.instance.apply('ar');
});

/** An ISO text of a wall-clock time in the zone now in force (no offset: local time). */
const local = (y: number, m: number, d: number, h: number, min: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}:00`;

// The same table runs in both zones with the same expectations: a time without an offset is local,
// so the zone must not move it.
describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('the start time in %s', (tz) => {
  // Hour 0 reads 12 AM, hour 12 reads 12 PM and 23 reads 11 PM; minutes keep two digits, the day
  // and the hour do not. Arabic texts use Arabic-Indic digits.
  it.each<[string, 'ar' | 'en', string]>([
    [local(2025, 3, 7, 14, 5), 'en', 'Friday 7 March, 2:05 PM'],
    [local(2025, 3, 7, 14, 5), 'ar', 'الجمعة ٧ مارس، ٢:٠٥ م'],
    [local(2025, 3, 8, 0, 0), 'en', 'Saturday 8 March, 12:00 AM'],
    [local(2025, 3, 8, 0, 0), 'ar', 'السبت ٨ مارس، ١٢:٠٠ ص'],
    [local(2025, 3, 9, 12, 0), 'en', 'Sunday 9 March, 12:00 PM'],
    [local(2025, 3, 9, 12, 0), 'ar', 'الأحد ٩ مارس، ١٢:٠٠ م'],
    [local(2025, 3, 10, 11, 59), 'en', 'Monday 10 March, 11:59 AM'],
    [local(2025, 3, 10, 11, 59), 'ar', 'الاثنين ١٠ مارس، ١١:٥٩ ص'],
    [local(2025, 12, 31, 23, 1), 'en', 'Wednesday 31 December, 11:01 PM'],
  ])('%s in %s reads %j', async (value, lang, text) => {
    // Set before the call, since parsing and formatting both depend on the zone in force.
    process.env.TZ = tz;
    await HalvorenLocale.instance.apply(lang);
    expect(_whenLabel(value)).toBe(text);
  });

  it('an instant with a zone is shown in local time', () => {
    process.env.TZ = tz;
    // 11:05 UTC is 14:05 in Doha and 08:05 in São Paulo.
    expect(_whenLabel('2025-03-07T11:05:00Z')).toBe(tz === 'Asia/Qatar' ? 'الجمعة ٧ مارس، ٢:٠٥ م' : 'الجمعة ٧ مارس، ٨:٠٥ ص');
  });
});

describe('yard formatters', () => {
  // Month 13 makes the fifth value unreadable in spite of its shape, and a number is not accepted
  // as a time either. The result is an empty text, not an error.
  it.each([[null], [undefined], [''], ['soon'], ['2025-13-40T10:00:00Z'], [12]])('%j has no start text', (value) => {
    expect(_whenLabel(value)).toBe('');
  });

  // A count of 1 has its own wording without a digit. Zero, negative, missing and unreadable
  // counts drop their part, and the dot appears only between two parts. 2.4 counts as 2, and the
  // text '2' is read as a number.
  it.each<[Rec, 'ar' | 'en', string]>([
    [{ rareCount: 1, groupCount: 3 }, 'ar', 'حيوان نادر · 3 مجموعات'],
    [{ rareCount: 1, groupCount: 3 }, 'en', 'Rare animal · 3 groups'],
    [{ rareCount: 4, groupCount: 1 }, 'ar', '4 حيوانات نادرة · مجموعة واحدة'],
    [{ rareCount: 2.4 }, 'ar', '2 حيوانات نادرة'],
    [{ rareCount: 0, groupCount: 0 }, 'ar', ''],
    [{ rareCount: -2, groupCount: '2' }, 'ar', '2 مجموعات'],
    [{ rareCount: 'many' }, 'ar', ''],
    [{}, 'ar', ''],
  ])('the summary of %j in %s', async (yard, lang, text) => {
    await HalvorenLocale.instance.apply(lang);
    expect(_lotSummary(yard)).toBe(text);
  });

  // Unlike in the summary, a missing or unreadable count is still shown, as zero heads. 1.4
  // becomes 1 and so takes the singular wording.
  it.each<[Rec, 'ar' | 'en', string]>([
    [{ headCount: 1 }, 'ar', 'رأس واحد'],
    [{ headCount: 1 }, 'en', 'One head'],
    [{ headCount: 12 }, 'ar', '١٢ رؤوس'],
    [{ headCount: 12 }, 'en', '12 head'],
    [{}, 'ar', '٠ رؤوس'],
    [{ headCount: 'x' }, 'ar', '٠ رؤوس'],
    [{ headCount: 1.4 }, 'ar', 'رأس واحد'],
  ])('the head count of %j in %s', async (lot, lang, text) => {
    await HalvorenLocale.instance.apply(lang);
    expect(lotHeadCount(lot)).toBe(text);
  });

  // Zero is a price like any other; it is null or a missing field that gives the "announced at the
  // yard" text.
  it.each<[Rec, string]>([
    [{ openingPrice: 0 }, '0 ر.ق'],
    [{ openingPrice: 45000 }, '45,000 ر.ق'],
    [{ openingPrice: null }, 'يُعلن السعر في الساحة'],
    [{}, 'يُعلن السعر في الساحة'],
  ])('the opening price of %j', (lot, text) => {
    expect(lotOpeningPrice(lot)).toBe(text);
  });

  it('lots by status: current, scheduled, done; others and empty groups left out', () => {
    // The finished lot stands first on purpose: the section order must come from the statuses and
    // not from the input.
    const lots: Rec[] = [
      { id: 'd', status: 'DONE' },
      { id: 's1', status: 'SCHEDULED' },
      { id: 'p', status: 'PAUSED' },
      { id: 's2', status: 'SCHEDULED' },
      { id: 'c', status: 'current' },
    ];
    // Status is matched exactly, so the lower-case 'current' lot gets no section and neither does
    // PAUSED. Inside a section the input order stays, s1 before s2.
    expect(lotSections(lots).map((g) => [g.heading, g.lots.map((l) => l.id)])).toEqual([
      ['التالي', ['s1', 's2']],
      ['انتهى', ['d']],
    ]);
    expect(lotSections([{ status: 'PAUSED' }])).toEqual([]);
    // The exact text GROUP means a group; the lower-case spelling and a missing kind both read as
    // a rare animal.
    expect([lotKindLabel({ kind: 'GROUP' }), lotKindLabel({ kind: 'group' }), lotKindLabel({})]).toEqual(['مجموعة عادية', 'حيوان نادر', 'حيوان نادر']);
  });
});

describe('yard rules', () => {
  it('lists UPCOMING and LIVE yards exactly, in the server order', () => {
    // Lower-case statuses are refused here, whereas auctionTarget in market_readers upper-cases
    // them first. The two must not be assumed to select the same yards.
    const yards: Rec[] = [{ id: 1, status: 'LIVE' }, { id: 2, status: 'CLOSED' }, { id: 3, status: 'UPCOMING' }, { id: 4, status: 'live' }, { id: 5, status: 'upcoming' }, { id: 6 }];
    expect(listedYards(yards).map((y) => y.id)).toEqual([1, 3]);
  });

  // The text comes in parts, so that a fixed phrase is translated while the title stays as
  // recorded. Null means there is no request to show and is kept apart from an empty text.
  const shown = (parts: L10nText[] | null) => (parts === null ? null : parts.map((p) => locale.l10n(p)).join(''));
  // Rejected entries are passed over, and an accepted entry standing before a pending one decides
  // the text. The title is trimmed, and without one the dash goes too.
  it.each<[Rec[], string | null]>([
    [[], null],
    [[{ status: 'REJECTED', title: 'غيث' }], null],
    [[{ status: 'REJECTED' }, { status: 'PENDING', title: ' صقر ' }], 'طلبك قيد المراجعة — صقر'],
    [[{ status: 'PENDING' }], 'طلبك قيد المراجعة'],
    [[{ status: 'ACCEPTED', title: 'الأغنام' }, { status: 'PENDING', title: 'x' }], 'تم قبول طلبك — الأغنام'],
    [[{ status: 'pending', title: 'x' }], null],
  ])('the open request of %j', (entries, text) => {
    expect(shown(openRequestText({ myEntries: entries }))).toBe(text);
  });

  // Now is 10:00 UTC: a start at 12:00 can be reminded of, one at 09:00 cannot. A live yard gets
  // no reminder even with a start ahead, nor does an upcoming yard without a start.
  it.each<[Rec, boolean]>([
    [{ status: 'UPCOMING', startsAt: '2025-03-07T12:00:00Z' }, true],
    [{ status: 'UPCOMING', startsAt: '2025-03-07T09:00:00Z' }, false],
    [{ status: 'LIVE', startsAt: '2025-03-07T12:00:00Z' }, false],
    [{ status: 'UPCOMING' }, false],
  ])('the reminder for %j: %s', (yard, shows) => {
    expect(remindable(yard, new Date('2025-03-07T10:00:00Z'))).toBe(shows);
  });

  it('the request body sends the id as text', () => {
    // The kind decides the field name, animalId or groupId. The id '7' must not turn into a number
    // on the way.
    expect([entryBody('RARE', '7'), entryBody('GROUP', 'g_1')]).toEqual([
      { kind: 'RARE', animalId: '7' },
      { kind: 'GROUP', groupId: 'g_1' },
    ]);
  });
});

type Deferred = { path: string; query?: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A server whose GETs wait until the test answers them, in any order. */
function deferredServer() {
  // Unanswered GETs in the order they were asked.
  const pending: Deferred[] = [];
  const posts: [string, Rec][] = [];
  // Answers by POST path; a path without an entry is answered with an empty map.
  const answers: Record<string, () => Promise<Rec>> = {};
  const api = {
    getList(path: string, query?: Record<string, unknown>) {
      // The promise's own resolve and reject are stored instead of called, so the code under test
      // stays suspended until the test uses them.
      return new Promise<unknown[]>((resolve, reject) => pending.push({ path, query, resolve: resolve as (v: unknown) => void, reject }));
    },
    getMap(path: string) {
      return new Promise<Rec>((resolve, reject) => pending.push({ path, resolve: resolve as (v: unknown) => void, reject }));
    },
    async post(path: string, body: Rec) {
      // Recorded before the answer is produced, so a refused POST is counted as well.
      posts.push([path, body]);
      const answer = answers[path];
      return answer ? answer() : {};
    },
  };
  // Removes and returns the oldest waiting request to the path. The state may pass several awaits
  // before it asks, hence up to 50 turns of waiting; after that the error names the path, instead
  // of the test hanging until its timeout.
  const take = async (path: string): Promise<Deferred> => {
    for (let i = 0; i < 50; i++) {
      const at = pending.findIndex((d) => d.path === path);
      if (at >= 0) return pending.splice(at, 1)[0]!;
      await flush();
    }
    throw new Error(`no request to ${path}`);
  };
  return { api, pending, posts, answers, take };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a state has moved on to its
 * next real wait. deferredServer can refer to it from above because its functions run after the
 * module has loaded.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The start is far ahead because the state is given no clock here. Tests answer with a spread
 * copy, so a field set on one yard does not reach the next test.
 */
const YARD: Rec = { id: 'yard_1', status: 'UPCOMING', startsAt: '2099-01-01T10:00:00Z', myEntries: [] };
/**
 * Covers the group rules: a name is trimmed, a blank or missing id leaves the group out, a group
 * without a name stays with an empty label, and a farm without groups adds nothing.
 */
const FARMS = [{ groups: [{ id: 'g_1', name: ' قطيع ' }, { id: ' ', name: 'x' }, { name: 'y' }] }, { groups: [{ id: 'g_2' }] }, {}];
/**
 * Builds the error axios raises for a refused request, with status and body in "response", where
 * the server's message is looked for.
 */
const http = (status: number, data: unknown) => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, undefined, { status, statusText: '', data, headers: {}, config });
};

describe('AuctionsPageState', () => {
  it('keeps the listed yards; a failure says so (with a retry) instead of "none"', async () => {
    // Flipped between two loads of the same state: the second load has to clear the error left by
    // the first.
    let fail = true;
    const state = new AuctionsPageState(() => ({
      getList: async () => {
        if (fail) throw new Error('HTTP 500');
        return [{ id: 'a', status: 'UPCOMING' }, { id: 'b', status: 'DONE' }];
      },
      getMap: async () => ({}),
      post: async () => ({}),
    }));
    await state.load();
    expect([state.loading, state.error, state.yards]).toEqual([false, YARDS_LOAD_FAILED, []]);
    fail = false;
    await state.load();
    expect([state.error, state.yards.map((y) => y.id)]).toEqual([null, ['a']]);
  });
});

describe('AuctionYardPageState', () => {
  // Snacks are translated when they are shown, so the list holds the texts in the language of that
  // moment.
  function yardPage() {
    const s = deferredServer();
    const snacks: string[] = [];
    const state = new AuctionYardPageState('yard_1', { api: () => s.api, snack: (t) => snacks.push(locale.l10n(t)) });
    return { s, state, snacks };
  }

  async function loaded(kindFill: 'animals' | 'farms' = 'animals') {
    const p = yardPage();
    // Not awaited yet: load is suspended on its first GET, and waiting here would block the
    // answers below.
    const run = p.state.load();
    (await p.s.take('/auctions/yards/yard_1')).resolve({ ...YARD });
    // Asked for only after the yard has been answered, so the two must be taken in this order. The
    // animal whose name is blank will be left out.
    if (kindFill === 'animals') (await p.s.take('/animals')).resolve([{ id: 7, name: 'صقر' }, { id: 'a2', name: ' ' }, { id: 'a3', name: 'ريم', status: 'SOLD' }]);
    await run;
    return p;
  }

  it('loads the yard, then every animal with a name as the rare subjects, the first one chosen', async () => {
    const { state } = await loaded();
    // The subject keeps the id as the server sent it, the number 7, while the selection holds the
    // text '7'. The sold animal is offered as well.
    expect([state.loading, state.subjectsLoaded, state.subjects, state.selectedId]).toEqual([false, true, [{ id: 7, label: 'صقر' }, { id: 'a3', label: 'ريم' }], '7']);
  });

  it('the rare fill reads every page of the herd, not the first 40', async () => {
    const p = yardPage();
    const run = p.state.load();
    (await p.s.take('/auctions/yards/yard_1')).resolve({ ...YARD });
    // Builds n animals with consecutive ids, so the id of the last one is known in advance.
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, name: `ح${from + i}` }));
    const first = await p.s.take('/animals');
    expect(first.query).toEqual({});
    first.resolve(page(1, 40));
    const second = await p.s.take('/animals');
    // The cursor is the last id of the page before: 40 animals from a1 end at a40. The page of 5
    // ends the reading, since `run` completes without a third answer, and 40 + 5 gives 45.
    expect(second.query).toEqual({ cursor: 'a40' });
    second.resolve(page(41, 5));
    await run;
    expect(p.state.subjects).toHaveLength(45);
  });

  it('a slow animals fill overtaken by a switch to groups never replaces the groups, list or selection', async () => {
    const p = yardPage();
    const run = p.state.load();
    (await p.s.take('/auctions/yards/yard_1')).resolve({ ...YARD });
    // Taken but left unanswered, so the first fill is still under way when the kind changes.
    const slowAnimals = await p.s.take('/animals');
    p.state.setKind('GROUP');
    // List and selection are emptied in the same call, before the groups arrive; otherwise an
    // animal id could be sent as a group.
    expect([p.state.subjects, p.state.selectedId, p.state.subjectsLoaded]).toEqual([[], null, false]);
    (await p.s.take('/farms')).resolve(FARMS);
    await flush();
    expect([p.state.subjects, p.state.selectedId]).toEqual([[{ id: 'g_1', label: 'قطيع' }, { id: 'g_2', label: '' }], 'g_1']);
    // The overtaken answer comes last. It may let load finish but must not touch the subjects or
    // the selection.
    slowAnimals.resolve([{ id: 'a1', name: 'صقر' }]);
    await run;
    expect([p.state.kind, p.state.subjects.map((x) => x.id), p.state.selectedId]).toEqual(['GROUP', ['g_1', 'g_2'], 'g_1']);
    const join = p.state.join();
    // After the POST the yard and the subjects of the current kind are read again, and join does
    // not finish until both are answered.
    (await p.s.take('/auctions/yards/yard_1')).resolve({ ...YARD });
    (await p.s.take('/farms')).resolve(FARMS);
    await join;
    expect(p.s.posts).toEqual([['/auctions/yards/yard_1/entries', { kind: 'GROUP', groupId: 'g_1' }]]);
  });

  it('back and forth: only the newest fill of the kind chosen applies', async () => {
    const { s, state } = await loaded();
    state.setKind('GROUP');
    const farms = await s.take('/farms');
    state.setKind('RARE');
    const animals = await s.take('/animals');
    animals.resolve([{ id: 'a9', name: 'غيث' }]);
    await flush();
    // The groups arrive after the animals although they were asked for first. The order of asking
    // decides, not the order of arrival.
    farms.resolve(FARMS);
    await flush();
    expect([state.kind, state.subjects, state.selectedId]).toEqual(['RARE', [{ id: 'a9', label: 'غيث' }], 'a9']);
  });

  // The columns are the kind, the path its fill reads, the error text expected on the page and the
  // snack shown when nothing is chosen.
  it.each<['RARE' | 'GROUP', string, string, string]>([
    ['RARE', '/animals', ANIMALS_FILL_FAILED, 'اختر الحيوان'],
    ['GROUP', '/farms', GROUPS_FILL_FAILED, 'اختر المجموعة'],
  ])('a failed %s fill says so with a retry, not "none"; sending then asks to choose', async (kind, path, text, ask) => {
    const p = yardPage();
    const run = p.state.load();
    (await p.s.take('/auctions/yards/yard_1')).resolve({ ...YARD });
    // Loading starts with the animals, so the group case takes that request first and switches
    // while it waits. Answering it with an empty list lets load finish without leaving a subject
    // behind.
    if (kind === 'GROUP') {
      const first = await p.s.take('/animals');
      p.state.setKind('GROUP');
      first.resolve([]);
    }
    (await p.s.take(path)).reject(new Error('HTTP 500'));
    await run;
    await flush();
    // subjectsLoaded is true after a failure too: it says the wait is over, and fillError tells a
    // failed fill from an empty one.
    expect([p.state.fillError, p.state.subjects, p.state.selectedId, p.state.subjectsLoaded]).toEqual([text, [], null, true]);
    await p.state.join();
    // With nothing selected join stops at the snack and sends no POST.
    expect([p.snacks, p.s.posts]).toEqual([[ask], []]);
    const retry = p.state.fillSubjects();
    // Checked before the retry is answered: the old error goes and the waiting state returns at
    // once.
    expect([p.state.fillError, p.state.subjectsLoaded]).toEqual([null, false]);
    (await p.s.take(path)).resolve(kind === 'GROUP' ? FARMS : [{ id: 'a1', name: 'صقر' }]);
    await retry;
    expect([p.state.fillError, p.state.selectedId]).toEqual([null, kind === 'GROUP' ? 'g_1' : 'a1']);
  });

  it('groups without any: none, and sending asks for a group', async () => {
    const { s, state, snacks } = await loaded();
    state.setKind('GROUP');
    (await s.take('/farms')).resolve([{ groups: [] }]);
    await flush();
    // The same empty list as after a failure, but with no error, so the page can truthfully say
    // there are none.
    expect([state.subjectsLoaded, state.subjects, state.fillError]).toEqual([true, [], null]);
    await state.join();
    expect([snacks, s.posts]).toEqual([['اختر المجموعة'], []]);
  });

  it('joining: one POST for a double tap, the snack, then the yard and its subjects again', async () => {
    const { s, state, snacks } = await loaded();
    const first = state.join();
    // Called with no await in between, as by a double tap; the flag set by the first call has to
    // stop it.
    const second = state.join();
    expect(state.joining).toBe(true);
    (await s.take('/auctions/yards/yard_1')).resolve({ ...YARD, myEntries: [{ status: 'PENDING', title: 'صقر' }] });
    (await s.take('/animals')).resolve([{ id: 7, name: 'صقر' }]);
    await Promise.all([first, second]);
    expect(s.posts).toEqual([['/auctions/yards/yard_1/entries', { kind: 'RARE', animalId: '7' }]]);
    // The entries come from the second yard read, which is how the page learns of the new request.
    expect([snacks, state.joining, state.yard?.myEntries]).toEqual([['تم إرسال طلب المشاركة'], false, [{ status: 'PENDING', title: 'صقر' }]]);
  });

  // A message that is a text passes through unchanged. A list of messages, or an error without a
  // response, gives the general text instead.
  it.each<[unknown, string]>([
    [http(400, { message: 'الساحة مغلقة' }), 'الساحة مغلقة'],
    [http(500, { message: ['a', 'b'] }), 'تعذر إرسال الطلب'],
    [new Error('boom'), 'تعذر إرسال الطلب'],
  ])('a refused request shows the server\'s message as it is (%s)', async (error, text) => {
    const { s, state, snacks } = await loaded();
    s.answers['/auctions/yards/yard_1/entries'] = () => Promise.reject(error);
    await HalvorenLocale.instance.apply('en');
    await state.join();
    // English is active, so the general text appears translated while the server's message stays
    // Arabic. The empty pending list shows that a refusal starts no new read.
    expect([snacks, state.joining, s.pending]).toEqual([[text === 'تعذر إرسال الطلب' ? "Couldn't send the request" : text], false, []]);
  });

  it('the reminder: busy while in flight, one POST, then reminded', async () => {
    const { s, state, snacks } = await loaded();
    // Does nothing until the POST is made; the answer function then puts the real release here.
    let release: () => void = () => {};
    s.answers['/auctions/yards/yard_1/remind'] = () => new Promise((r) => (release = () => r({}))) as Promise<Rec>;
    const a = state.remind();
    const b = state.remind();
    // Lets the POST start. Releasing earlier would call the empty function, and the two reminders
    // would never finish.
    await flush();
    expect(state.reminding).toBe(true);
    release();
    await Promise.all([a, b]);
    expect([s.posts, state.yard?.reminded, state.reminding, snacks]).toEqual([[['/auctions/yards/yard_1/remind', {}]], true, false, ['تم ضبط التذكير']]);
  });

  it('a failed reminder keeps the button and says why', async () => {
    const { s, state, snacks } = await loaded();
    s.answers['/auctions/yards/yard_1/remind'] = () => Promise.reject(new Error('offline'));
    await state.remind();
    // The flag stays undefined, so a further attempt remains possible.
    expect([state.yard?.reminded, snacks]).toEqual([undefined, ['تعذر الحفظ']]);
  });

  it('a failed yard read leaves no yard and fills nothing', async () => {
    const p = yardPage();
    const run = p.state.load();
    (await p.s.take('/auctions/yards/yard_1')).reject(new Error('HTTP 404'));
    await run;
    // The empty pending list shows that no animals were asked for once the yard had failed.
    expect([p.state.loading, p.state.yard, p.s.pending]).toEqual([false, null, []]);
  });

  it('signed out it asks nothing', async () => {
    const s = deferredServer();
    // The other tests give an API without hasSession, and load goes ahead there; here it answers
    // false and no GET may be made.
    const state = new AuctionYardPageState('yard_1', { api: () => ({ ...s.api, hasSession: async () => false }), snack: () => {} });
    await state.load();
    expect([state.yard, s.pending]).toEqual([null, []]);
  });
});
