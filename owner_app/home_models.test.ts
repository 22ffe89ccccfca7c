/*
 * Pins how raw home records become the owner's home snapshot, running plain object lists through
 * buildHomeSnapshot and comparing the counts, capped lists, labels and routes that come out. Many
 * tests feed one table of rows twice, first to a single reader and then through the whole build,
 * so that rule and count cannot drift apart. The tests share the process time zone, a faked Date
 * and the language held by HalvorenLocale.instance, so each must be set before the records and
 * labels that depend on it are made. The block that depends on local time runs once in each of two
 * zones. The later blocks check the readers for names, photos and unread messages, then the
 * snapshot object itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale, isVerbatim, l10n, rawText, type L10nText } from '../halvoren_ui/src/locale';
import {
  _activeLab,
  _activeVet,
  _homeFarmCover,
  _homeFarmName,
  _importantNotification,
  _looksPregnant,
  _needsFollow,
  _profilePhoto,
  _ReproRules,
  _sexOf,
  _unreadNotification,
  alertsPayload,
  buildHomeSnapshot,
  countUnreadConversations,
  homeDayMonth,
  homeDigits,
  homeFirstName,
  homeGreeting,
  homeWhenLabel,
  OwnerHomeSnapshot,
  type HomeSnapshotInputs,
} from './home_models';
import { _homeRelative } from './home_view';
import type { Rec } from './animals/record_readers';

/**
 * Read while the file loads, thus before a beforeAll below overwrites the variable.
 */
const zone = process.env.TZ;
/**
 * An exact 24 hours, not a calendar day. Going back 100 of them from 12 March 10:00 in New York
 * crosses the clock change and lands on 2 December at 09:00. The birth tests count in these spans;
 * the tests about calendar days build both ends with local() instead.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

afterAll(() => {
  process.env.TZ = zone;
});

// The faked clock and the language outlive a test unless they are put back. A test that ended in
// English would make the next one read "AM" where it expects "ص", since several tests rely on
// Arabic without applying it.
afterEach(async () => {
  vi.useRealTimers();
  await HalvorenLocale.instance.apply('ar');
});

/** A local wall-clock time in the zone in force. */
function local(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  // Callers count months from 1 and Date from 0, so local(2025, 3, 12) passes 2 and means 12
  // March. The zone is looked up at the call: use this inside a test or hook, because while
  // describe bodies are being collected the beforeAll that sets the zone has not run yet.
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * Stops time at the given moment until the next call, and hands the same date back so a test can
 * set the clock and keep "now" in one step. A test may call it again to move on.
 */
function clock(at: Date): Date {
  // Only Date is faked. Timers stay real, so awaited work such as a language change cannot hang on
  // a timer that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  return at;
}

/**
 * Records carry their times as UTC text: 12 March 10:00 is written as 07:00Z in Qatar and 14:00Z
 * in New York. The code under test has to turn it back into the local day.
 */
const iso = (d: Date) => d.toISOString();
/**
 * Compares the words alone. Whether a text is marked as verbatim is checked apart from it, with
 * isVerbatim.
 */
const text = (t: L10nText) => rawText(t);
/**
 * The default comes before the spread, so a "loading" among the inputs wins over it.
 */
const build = (i: HomeSnapshotInputs) => buildHomeSnapshot({ loading: false, ...i });

// Zero is a value, not a missing one, so a plain truthiness test in homeDigits would break the
// last row. The mixed row shows that a digit already in Arabic-Indic form passes unchanged while
// the 4 beside it is turned.
it('homeDigits turns digits Arabic-Indic in Arabic only, and shows nothing for a missing value', async () => {
  await HalvorenLocale.instance.apply('ar');
  const cases: [unknown, string][] = [
    [2025, '٢٠٢٥'],
    ['12 رأس', '١٢ رأس'],
    ['٣ و 4', '٣ و ٤'],
    [null, ''],
    [undefined, ''],
    [0, '٠'],
  ];
  for (const [v, want] of cases) expect(homeDigits(v), String(v)).toBe(want);
  await HalvorenLocale.instance.apply('en');
  expect(homeDigits(2025)).toBe('2025');
  expect(homeDigits(null)).toBe('');
});

// Qatar keeps one offset all year, while New York changes its clocks in March and November.
// Running the same expectations in both shows a result that leans on UTC dates or on days of 24
// hours.
describe.each(['Asia/Qatar', 'America/New_York'])('in %s', (tz) => {
  beforeAll(() => {
    process.env.TZ = tz;
  });

  describe('counts', () => {
    let now: Date;
    // Set in a hook rather than where it is declared, because local() needs the zone that
    // beforeAll has put in force by then.
    beforeEach(() => {
      now = clock(local(2025, 3, 12, 10));
    });

    // The third row finds an open pregnancy behind a finished one, so looking at the first entry
    // alone is not enough. It also shows that the case of the status does not matter. The flag, in
    // contrast, must be the boolean true.
    it('pregnant by flag, by a pregnancy and by status; not by a finished pregnancy or a "true" text', () => {
      const rows: [Rec, boolean][] = [
        [{ pregnant: true }, true],
        [{ pregnancies: [{ status: 'PREGNANT' }] }, true],
        [{ pregnancies: [{ status: 'COMPLETED' }, { status: 'pregnant' }] }, true],
        [{ status: 'pregnant' }, true],
        [{ pregnancies: [{ status: 'COMPLETED' }] }, false],
        [{ pregnant: 'true' }, false],
        [{}, false],
      ];
      for (const [a, want] of rows) expect(_looksPregnant(a), JSON.stringify(a)).toBe(want);
      // Four of the seven rows hold. The count has to agree with the predicate checked just above.
      expect(build({ animals: rows.map(([a]) => a) }).pregnantCount).toBe(4);
    });

    // The two rules default in opposite ways. A vet request is active when its status is one of
    // the known open ones, so a missing status or one with a leading blank is inactive. A lab
    // order is active unless its status is a closed one, so the same two oddities leave it active.
    it('active vet statuses: upper-cased, not trimmed; none is inactive. Lab orders: only closed ones are inactive', () => {
      const vet: [unknown, boolean][] = [
        ['REQUESTED', true],
        ['accepted', true],
        ['VET_ON_THE_WAY', true],
        ['ARRIVED', true],
        ['visit_started', true],
        ['FOLLOW_UP_REQUIRED', true],
        [' REQUESTED', false],
        ['VISIT_COMPLETED', false],
        ['CANCELLED', false],
        [undefined, false],
        [null, false],
      ];
      for (const [s, want] of vet) expect(_activeVet(s), String(s)).toBe(want);
      const lab: [unknown, boolean][] = [
        [undefined, true],
        ['IN_PROGRESS', true],
        [' COMPLETED', true],
        ['completed', false],
        ['CANCELLED', false],
        ['canceled', false],
      ];
      for (const [s, want] of lab) expect(_activeLab(s), String(s)).toBe(want);
      // The text among the lab orders must be dropped before counting. Read as a record without a
      // status it would pass as active and make the count 4 instead of 3.
      const snap = build({ vetRequests: vet.map(([status]) => ({ status })), labOrders: [...lab.map(([status]) => ({ status })), 'not a map'] });
      expect(snap.activeVetRequests).toBe(6);
      expect(snap.activeLabOrders).toBe(3);
    });

    // An empty "readAt" still counts as read, because it is present and not null. The text "true"
    // in "isRead" does not count as read, because the flags must be booleans. That leaves the
    // first three rows unread.
    it('unread notifications: "readAt" null and neither "isRead" nor "read" true', () => {
      const rows: [Rec, boolean][] = [
        [{}, true],
        [{ readAt: null }, true],
        [{ isRead: 'true', read: false }, true],
        [{ readAt: iso(now) }, false],
        [{ readAt: '' }, false],
        [{ isRead: true }, false],
        [{ read: true }, false],
      ];
      for (const [n, want] of rows) expect(_unreadNotification(n), JSON.stringify(n)).toBe(want);
      expect(build({ notifications: rows.map(([n]) => n) }).unreadNotifications).toBe(3);
      expect(now).toBeInstanceOf(Date);
    });

    // The count is taken over the whole herd and the cards over its first six in input order, so
    // a6 and a7 appear in the number only. The ninth animal, which is active, adds to animalCount
    // and to nothing else here.
    it('follow-ups count every animal, cards stop at six', () => {
      const animals = Array.from({ length: 8 }, (_, i) => ({ id: `a${i}`, name: `n${i}`, status: 'FOLLOW_UP' }));
      const snap = build({ animals: [...animals, { id: 'ok', status: 'ACTIVE' }] });
      expect(snap.followupCount).toBe(8);
      expect(snap.followups.map((f) => f.route)).toEqual(['/animals/a0', '/animals/a1', '/animals/a2', '/animals/a3', '/animals/a4', '/animals/a5']);
      expect(snap.animalCount).toBe(9);
    });

    // Five entries fall at 11:00 to 15:00 today and a sixth tomorrow. todayCount must come from
    // the full list: counted after the cut to four rows, it would read 4.
    it('today counts every entry of the day, rows stop at four', () => {
      const notifications = [1, 2, 3, 4, 5].map((h) => ({ title: 'موعد', scheduledAt: iso(local(2025, 3, 12, 10 + h)) }));
      const snap = build({ notifications: [...notifications, { title: 'غداً', scheduledAt: iso(local(2025, 3, 13, 9)) }] });
      expect(snap.todayCount).toBe(5);
      expect(snap.upcoming).toHaveLength(4);
    });

    // The list is read from the element at index 0. When that is a text the result is 0, even
    // though a usable record follows it. Inside the list, entries that are not records are left
    // out, so two records and a text give 2.
    it('vaccination alerts come from the first alert record\'s "vaccinations" list', () => {
      expect(build({ alerts: [{ vaccinations: [{ id: 1 }, { id: 2 }, 'x'] }] }).vaccinationAlerts).toBe(2);
      expect(build({ alerts: [{ vaccinations: 'x' }] }).vaccinationAlerts).toBe(0);
      expect(build({ alerts: ['x', { vaccinations: [{}] }] }).vaccinationAlerts).toBe(0);
      expect(alertsPayload([{ vaccinations: [] }])).toEqual({ vaccinations: [] });
      expect(alertsPayload([])).toBeNull();
    });

    // Pregnancy cancels the follow-up of a WATCH status but not that of "follow_up_required",
    // which asks for it outright. With "needsAttention" set the status still supplies the reason:
    // a known one is put into words, and one without words of its own, such as SICK, is shown as
    // it stands.
    it('follow-up predicate and reason', () => {
      const rows: [Rec, boolean, string][] = [
        [{ status: 'WATCH' }, true, 'تحتاج متابعة'],
        [{ needsAttention: true }, true, 'متابعة'],
        [{ status: 'WATCH', pregnant: true }, false, ''],
        [{ status: 'needs_follow_up' }, true, 'تحتاج متابعة'],
        [{ status: 'follow_up_required', pregnant: true }, true, 'يحتاج متابعة'],
        [{ status: 'attention' }, true, 'تحتاج متابعة'],
        [{ status: 'QUARANTINED', needsAttention: true }, true, 'حجر صحي'],
        [{ status: 'SICK', needsAttention: true }, true, 'SICK'],
        [{ status: 'ACTIVE' }, false, ''],
      ];
      for (const [a, follows] of rows) expect(_needsFollow(a), JSON.stringify(a)).toBe(follows);
      const reasons = build({ animals: rows.map(([a]) => a) }).followups.map((f) => text(f.reason));
      // Seven of the nine rows follow and the cards stop at six, so the expected reasons are cut
      // in the same way. The SICK row is the seventh and gets no card. A new following row placed
      // higher up pushes another one out.
      expect(reasons).toEqual(rows.filter(([, f]) => f).map(([, , r]) => r).slice(0, 6));
    });
  });

  describe('important alerts', () => {
    beforeEach(() => {
      clock(local(2025, 3, 12, 10));
    });

    // The records carry no time or priority, so their place in the input alone decides which three
    // are kept.
    it('ten give three, in notification order', () => {
      const notifications = Array.from({ length: 10 }, (_, i) => ({ title: `t${i}`, important: true }));
      expect(build({ notifications }).attention.map((a) => text(a.title))).toEqual(['t0', 't1', 't2']);
    });

    // Each second key is a fallback, not an addition. "level" is read when "priority" is missing
    // or empty, so LOW beside a HIGH level is not important, and a type of INFO hides a kind of
    // ALERT. Types match on a part of the word: STOCK_ALERT counts for its ending.
    it('importance by flag, priority (else level) and type (else kind)', () => {
      const rows: [Rec, boolean][] = [
        [{ important: true }, true],
        [{ important: 'true' }, false],
        [{ priority: 'high' }, true],
        [{ level: 'URGENT' }, true],
        [{ priority: '', level: 'HIGH' }, true],
        [{ priority: 'LOW', level: 'HIGH' }, false],
        [{ type: 'health_check' }, true],
        [{ kind: 'VACCINE_DUE' }, true],
        [{ type: 'SYSTEM_WARNING' }, true],
        [{ type: 'STOCK_ALERT' }, true],
        [{ type: 'INFO', kind: 'ALERT' }, false],
        [{}, false],
      ];
      for (const [n, want] of rows) expect(_importantNotification(n), JSON.stringify(n)).toBe(want);
    });

    // A title of blanks is treated as missing and passes on to the body. A body is marked
    // verbatim, since it is somebody's own text and must not be translated, whereas the title and
    // the fixed last resort stay open to translation.
    it('title: the title, else the body as written, else "تنبيه"; route "/alerts"', () => {
      const snap = build({ notifications: [{ important: true, title: ' تذكير ', body: 'ب' }, { important: true, title: '  ', body: ' سليم مريض ' }, { important: true }] });
      const titles = snap.attention.map((a) => a.title);
      expect(titles.map(text)).toEqual(['تذكير', 'سليم مريض', 'تنبيه']);
      expect(titles.map(isVerbatim)).toEqual([false, true, false]);
      expect(snap.attention.every((a) => a.route === '/alerts')).toBe(true);
    });

    // Null counts as absent and lets the next key speak, but an unreadable text such as "soon"
    // ends the search. Falling through to "remindAt" there would show "tomorrow" for an entry
    // whose own schedule cannot be read.
    it('"when" comes from the first present key; a present unreadable one gives "" and stops there', () => {
      const tomorrow = iso(local(2025, 3, 13, 9));
      const rows: [Rec, string][] = [
        [{ scheduledAt: null, remindAt: tomorrow }, 'غداً'],
        [{ scheduledAt: 'soon', remindAt: tomorrow }, ''],
        [{ dueAt: iso(local(2025, 3, 15, 9)), createdAt: tomorrow }, 'بعد 3 أيام'],
        [{ createdAt: iso(local(2025, 3, 12, 8, 5)) }, '8:05 ص'],
        [{}, ''],
      ];
      const snap = build({ notifications: rows.map(([n]) => ({ ...n, important: true })) });
      // Alerts stop at three, so one build of all five rows can check the first three only. The
      // loop after it builds each row alone and so reaches the last two as well.
      expect(snap.attention.map((a) => a.when)).toEqual(rows.slice(0, 3).map(([, w]) => w));
      for (const [n, want] of rows) expect(build({ notifications: [{ ...n, important: true }] }).attention[0]!.when, JSON.stringify(n)).toBe(want);
    });
  });

  describe('upcoming', () => {
    it('drops what lies before a day ago; 20 hours ago stays, first, with the time today or the day and month yesterday', () => {
      // Seen from 22:00, 30 hours ago is 11 March 16:00, past the cut at 22:00 that day. 20 hours
      // ago is 02:00 today and so is labelled with a time. Two hours ahead is exactly midnight,
      // which already reads as tomorrow.
      const evening = clock(local(2025, 3, 12, 22));
      const rows = [
        { title: 'قديم', scheduledAt: iso(new Date(evening.getTime() - 30 * HOUR)) },
        { title: 'لاحق', scheduledAt: iso(new Date(evening.getTime() + 2 * HOUR)) },
        { title: 'أمس', scheduledAt: iso(new Date(evening.getTime() - 20 * HOUR)) },
      ];
      let snap = build({ notifications: rows });
      expect(snap.upcoming.map((u) => [text(u.title), u.when])).toEqual([
        ['أمس', '2:00 ص'],
        ['لاحق', 'غداً'],
      ]);
      // The same three distances seen from 10:00. 20 hours ago is now 14:00 yesterday: it still
      // lies within the last 24 hours and stays, but takes a date for its label. Two hours ahead
      // is noon today. The cut goes by elapsed hours, the label by the calendar.
      const morning = clock(local(2025, 3, 12, 10));
      snap = build({ notifications: rows.map((r, i) => ({ ...r, scheduledAt: iso(new Date(morning.getTime() + [-30, 2, -20][i]! * HOUR)) })) });
      expect(snap.upcoming.map((u) => [text(u.title), u.when])).toEqual([
        ['أمس', '11 مارس'],
        ['لاحق', '12:00 م'],
      ]);
      // Yesterday's entry is not today's.
      expect(snap.todayCount).toBe(1);
    });

    // All three entries fall at 13:00, so the time cannot decide, and the order of kinds has to
    // hold although the notification is passed first. The ids hold a slash and a blank on purpose:
    // unescaped, "r/1" would add a segment to the route.
    it('equal times keep the vet, vaccination, notification order; tones and routes', () => {
      const now = clock(local(2025, 3, 12, 10));
      const at = iso(new Date(now.getTime() + 3 * HOUR));
      const snap = build({
        notifications: [{ title: 'إشعار', body: 'نص', scheduledAt: at }],
        animals: [{ id: 'a 1', name: 'ريم', nextVaccinationAt: at }],
        vetRequests: [{ id: 'r/1', status: 'ACCEPTED', scheduledAt: at, vetName: 'د. سالم', animal: { name: 'صقر' } }],
      });
      expect(snap.upcoming.map((u) => [u.tone, u.route])).toEqual([
        ['rose', '/vets/requests/r%2F1'],
        ['blue', '/animals/a%201'],
        ['green', '/alerts'],
      ]);
      expect(snap.upcoming.map((u) => [text(u.title), text(u.subtitle)])).toEqual([
        ['زيارة د. سالم', 'صقر'],
        ['تطعيم ريم', 'موعد تطعيم'],
        ['إشعار', 'نص'],
      ]);
      expect(snap.todayCount).toBe(3);
    });

    // A visit needs a readable time and an open status. "visit_completed" drops out in spite of
    // its lower case, and "bad" drops out because its unreadable schedule is not replaced by
    // "remindAt". This is looser than _activeVet: the padded " requested " and the rows without
    // any status still get a row here.
    it('vet visits: closed statuses, missing times and the title and subtitle fallbacks', () => {
      const now = clock(local(2025, 3, 12, 10));
      const at = (h: number) => iso(new Date(now.getTime() + h * HOUR));
      const snap = build({
        vetRequests: [
          { id: 'done', status: 'visit_completed', scheduledAt: at(1) },
          { id: 'none', status: 'ACCEPTED' },
          { id: 'bad', status: 'ACCEPTED', scheduledAt: 'later', remindAt: at(1) },
          { id: 'r1', status: ' requested ', scheduledAt: null, remindAt: at(1), veterinarian: { user: { profile: { displayName: 'د. منى' } } }, vetName: 'x' },
          { id: 'r2', providerName: 'عيادة الريان', symptoms: ' كحة ', scheduledAt: at(2), animal: 'a1' },
          { scheduledAt: at(3), animal: { name: '  ' } },
        ],
      });
      // For r1 the name in the veterinarian's profile wins over "vetName". For r2 the animal is a
      // text and not a record, so the trimmed symptoms fill the subtitle. The last visit has no id
      // and leads to the list of requests instead of to a single one.
      expect(snap.upcoming.map((u) => [text(u.title), text(u.subtitle), u.route])).toEqual([
        ['زيارة د. منى', '', '/vets/requests/r1'],
        ['زيارة عيادة الريان', 'كحة', '/vets/requests/r2'],
        ['زيارة بيطرية', '', '/vets/requests'],
      ]);
      // A title with a person's or clinic's name in it is finished text and must not be translated
      // again. The title without a name is a fixed phrase and still needs translation.
      expect(isVerbatim(snap.upcoming[0]!.title)).toBe(true);
      expect(isVerbatim(snap.upcoming[1]!.subtitle)).toBe(true);
      expect(isVerbatim(snap.upcoming[2]!.title)).toBe(false);
    });

    // The second animal and the third notification vanish, because their first present key cannot
    // be read, although a later key holds a good time. When the body has to serve as the title the
    // subtitle stays empty, so the same words are not shown twice.
    it('vaccinations and notifications: the first present key, the fallbacks', () => {
      const now = clock(local(2025, 3, 12, 10));
      const at = (h: number) => iso(new Date(now.getTime() + h * HOUR));
      const snap = build({
        animals: [
          { nextVaccinationAt: null, nextVaccineAt: at(1) },
          { id: 'x', nextVaccinationAt: 'soon', vaccinationDueAt: at(1) },
        ],
        notifications: [
          { title: '', body: ' تذكير بالعلف ', remindAt: at(2) },
          { dueAt: at(3) },
          { scheduledAt: null, remindAt: null, dueAt: 'x', createdAt: at(4) },
        ],
      });
      expect(snap.upcoming.map((u) => [text(u.title), text(u.subtitle), u.route, isVerbatim(u.title)])).toEqual([
        ['تطعيم حيوان', 'موعد تطعيم', '/animals', true],
        ['تذكير بالعلف', '', '/alerts', true],
        ['موعد', '', '/alerts', false],
      ]);
    });

    // The language must be applied before the build, since the vaccination title is put into
    // English words there and then. The day label stays in Arabic inside the snapshot and is
    // translated by l10n when shown. Both rows share one time, so the vaccination comes first.
    it('in English the vaccination title is filled in its template; a notification can be an alert and an upcoming row', async () => {
      const now = clock(local(2025, 3, 12, 10));
      await HalvorenLocale.instance.apply('en');
      const at = iso(new Date(now.getTime() + 2 * DAY));
      const snap = build({ animals: [{ name: 'سليم', nextVaccinationAt: at }], notifications: [{ important: true, title: 'تنبيه', scheduledAt: at }] });
      expect(text(snap.upcoming[0]!.title)).toBe('Vaccination: سليم');
      expect(snap.upcoming[0]!.when).toBe('بعد 2 أيام');
      expect(l10n(snap.upcoming[0]!.when)).toBe('in 2 days');
      expect(snap.attention).toHaveLength(1);
      expect(snap.upcoming).toHaveLength(2);
    });
  });

  describe('expected births', () => {
    let now: Date;
    beforeEach(() => {
      now = clock(local(2025, 3, 12, 10));
    });
    // Both helpers read "now" at the call, so they work inside a test but not in an it.each table,
    // which is evaluated before beforeEach has set it. That is why the tables below hold plain day
    // counts.
    const daysAgo = (n: number) => iso(new Date(now.getTime() - n * DAY));
    const inDays = (n: number) => iso(new Date(now.getTime() + n * DAY));
    // The given fields are spread last, so a row can replace the sex, as the male on the breeding
    // board does.
    const female = (over: Rec) => ({ sex: 'FEMALE', ...over });
    // One female with one open pregnancy. "p" goes into the pregnancy and "over" onto the animal;
    // as "over" comes last it can replace even the species given as the first argument.
    const pregnant = (species: unknown, p: Rec, over: Rec = {}) => female({ species, pregnancies: [{ status: 'PREGNANT', ...p }], ...over });

    it.each([
      ['horse', 340, 15, 20],
      ['camel', 390, 15, 15],
      ['sheep', 147, 5, 5],
      ['goat', 150, 5, 5],
      ['cattle', 283, 10, 10],
      ['buffalo', 310, 10, 10],
    ])('%s: length %i days, window %i before and %i after', (slug, gestation, before, after) => {
      // Checks the rule itself first and then what the build makes of it. With 100 days gone a
      // horse has 340 - 100 = 240 left, stands at 100/340 and gets a window from 15 days before
      // the due date to 20 after it.
      expect(_ReproRules[slug as keyof typeof _ReproRules]).toEqual({ gestation, windowBefore: before, windowAfter: after });
      const snap = build({ reproBoard: [pregnant({ slug }, { startedAt: daysAgo(100) }, { id: 'a1', name: 'ريم' })] });
      const b = snap.births[0]!;
      const due = new Date(now.getTime() + (gestation - 100) * DAY);
      expect(b.dueLabel).toBe(`بعد ${gestation - 100} يوماً`);
      expect(b.progress).toBeCloseTo(100 / gestation, 10);
      expect(b.window).toBe(`${homeDayMonth(new Date(due.getTime() - before * DAY))} – ${homeDayMonth(new Date(due.getTime() + after * DAY))}`);
      expect(b.route).toBe('/animals/a1');
      expect(text(b.name)).toBe('ريم');
      expect(isVerbatim(b.name)).toBe(true);
    });

    // No board is given, so the animals supply the birth. 147 - 100 leaves 47 days, and five days
    // either side put the window 42 to 52 days from now.
    it('the sheep of 100 days: 47 left, progress 100/147, window 5 days either side; species from its Arabic name', () => {
      const b = build({ animals: [pregnant({ nameAr: 'غنم' }, { startedAt: daysAgo(100) })] }).births[0]!;
      expect(b.dueLabel).toBe('بعد 47 يوماً');
      expect(b.progress).toBeCloseTo(100 / 147, 10);
      expect(b.window).toBe(`${homeDayMonth(new Date(now.getTime() + 42 * DAY))} – ${homeDayMonth(new Date(now.getTime() + 52 * DAY))}`);
      expect([b.overdue, b.soon]).toEqual([false, false]);
    });

    // The camel is 400 days into 390 and so 10 overdue, with its progress held at 1. The rabbit
    // has no rule of its own and relies on its given due date: 20 days gone and 10 to go make
    // 20/30. The sheep's 150.5 days round to 151 and leave 51.
    it('order, overdue, fractional length, another species, no due date last', () => {
      const board = [
        pregnant('ماعز', { startedAt: daysAgo(10) }, { name: 'بلا موعد', species: 'unknown' }),
        pregnant('camel', { startedAt: daysAgo(400) }, { name: 'ناقة' }),
        pregnant('sheep', { startedAt: daysAgo(100), gestationDays: '150.5' }, { name: 'كسر' }),
        pregnant('rabbit', { startedAt: daysAgo(20), estimatedDueDate: inDays(10) }, { internalNumber: ' R-7 ' }),
      ];
      const snap = build({ reproBoard: board });
      expect(snap.births.map((b) => [text(b.name), b.dueLabel, b.overdue, b.soon])).toEqual([
        ['ناقة', 'متأخرة 10 يوماً', true, false],
        ['R-7', 'بعد 10 يوماً', false, true],
        ['كسر', 'بعد 51 يوماً', false, false],
      ]);
      expect(snap.births[1]!.progress).toBeCloseTo(20 / 30, 10);
      expect(snap.births[0]!.progress).toBe(1);
      // The fourth, without a due date, sorts after every dated one.
      const all = build({ reproBoard: [board[0]!, board[1]!] }).births;
      // Without a length for the species no due date can be worked out, which leaves no label, a
      // dash for the window and no progress. Built with just one other birth, because among all
      // four the limit of three rows would cut it off.
      expect(all.map((b) => [text(b.name), b.dueLabel, b.window, b.progress])).toEqual([
        ['ناقة', 'متأخرة 10 يوماً', all[0]!.window, 1],
        ['بلا موعد', null, '—', 0],
      ]);
    });

    // Numbers and padded numeric texts are both accepted and rounded to whole days. Zero or
    // unreadable text falls back to the 147 days of a sheep. The pregnancy is 100 days old, so
    // "149.5" reads as 50 days left and "x" as 47.
    it.each([
      ['149.5', 150],
      [149.4, 149],
      ['  151 ', 151],
      ['0', 147],
      ['x', 147],
    ])('"gestationDays" %j counts as %i days', (g, days) => {
      const b = build({ reproBoard: [pregnant('sheep', { startedAt: daysAgo(100), gestationDays: g })] }).births[0]!;
      expect(b.dueLabel).toBe(`بعد ${days - 100} يوماً`);
    });

    // Plain Date parsing takes such a text as midnight UTC, which in New York is 20:00 on the
    // evening before. The window would then run 14 to 28 March instead of 15 to 29. From 10:00 on
    // 12 March to local midnight on the 22nd is 9 days and 14 hours, hence 10 days left.
    it('a date-only due date is local midnight; days left are rounded up', () => {
      const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 10);
      const ymd = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
      const b = build({ reproBoard: [pregnant('other', { estimatedDueDate: ymd })] }).births[0]!;
      expect(b.dueLabel).toBe(`بعد ${Math.ceil((due.getTime() - now.getTime()) / DAY)} يوماً`);
      // A species without a rule gets a window of seven days on either side.
      expect(b.window).toBe(`${homeDayMonth(new Date(due.getTime() - 7 * DAY))} – ${homeDayMonth(new Date(due.getTime() + 7 * DAY))}`);
      expect(b.progress).toBe(0);
    });

    // The flags and the label go by the rounded number of days. -0.4 rounds up to zero and still
    // reads as today, and 13.2 becomes 14, the last value that counts as soon. Being overdue
    // excludes being soon.
    it.each([
      [0, 'اليوم', false, true],
      [-0.4, 'اليوم', false, true],
      [13.2, 'بعد 14 يوماً', false, true],
      [14, 'بعد 14 يوماً', false, true],
      [15, 'بعد 15 يوماً', false, false],
      [-3, 'متأخرة 3 يوماً', true, false],
    ])('due in %d days: %s, overdue %s, soon %s', (d, label, overdue, soon) => {
      const b = build({ reproBoard: [pregnant('sheep', { estimatedDueDate: iso(new Date(now.getTime() + d * DAY)) })] }).births[0]!;
      expect([b.dueLabel, b.overdue, b.soon]).toEqual([label, overdue, soon]);
    });

    it('the board when it has rows, else the animals; only females; routes also without an id; three rows', () => {
      const animals = [pregnant('sheep', { startedAt: daysAgo(1) }, { name: 'من القطيع' })];
      expect(build({ animals, reproBoard: [] }).births.map((b) => text(b.name))).toEqual(['من القطيع']);
      // A board with any entry replaces the herd, even when that entry is not a record. Only an
      // empty board lets the animals in.
      expect(build({ animals, reproBoard: ['x'] }).births).toEqual([]);
      // All are sheep, so the longest pregnancy is due first: 5, 4, then 3 days. The male is left
      // out, and the female started two days ago falls beyond the three rows. "../x" must stay one
      // escaped segment, or the route would climb out of the animals path.
      const board = [
        pregnant('sheep', { startedAt: daysAgo(1) }, { sex: 'MALE', name: 'ذكر' }),
        pregnant('sheep', { startedAt: daysAgo(2) }, { sex: '', gender: 'أنثى', chipNumber: 'C9' }),
        pregnant('sheep', { startedAt: daysAgo(3) }, { id: '../x', name: 'b' }),
        pregnant('sheep', { startedAt: daysAgo(4) }, { id: 'a/2', name: 'c' }),
        pregnant('sheep', { startedAt: daysAgo(5) }, { name: 'd' }),
      ];
      const births = build({ reproBoard: board }).births;
      expect(births.map((b) => [text(b.name), b.route])).toEqual([
        ['d', '/animals/'],
        ['c', '/animals/a%2F2'],
        ['b', '/animals/..%2Fx'],
      ]);
      // The female cut off above, built alone: an empty "sex" gives way to "gender", and without
      // an id the route ends after the slash.
      expect(build({ reproBoard: [board[1]!] }).births.map((b) => b.route)).toEqual(['/animals/']);
      // A pregnant flag without a pregnancy record counts as pregnant but gives no birth.
      const flagOnly = build({ animals: [female({ pregnant: true, status: 'PREGNANT' })] });
      expect([flagOnly.pregnantCount, flagOnly.births.length]).toEqual([1, 0]);
    });

    // English words are compared whole after trimming, so "FEMALES" reads as neither; a match on
    // parts would also find "male" inside "female". Arabic is read more loosely, with "فحل عربي"
    // giving male for its first word. The same text must read alike under "sex" and "gender".
    it.each([
      ['ذكر', 'MALE'],
      ['فحل عربي', 'MALE'],
      ['male', 'MALE'],
      ['أنثى', 'FEMALE'],
      ['female', 'FEMALE'],
      [' FEMALE ', 'FEMALE'],
      ['FEMALES', ''],
      ['', ''],
    ])('sex %j reads %j', (sex, want) => {
      expect(_sexOf({ sex })).toBe(want);
      expect(_sexOf({ gender: sex })).toBe(want);
    });

    // Age is cut down to whole days, so 90 days and 23 hours still pass as 90 while 91 do not. A
    // breeding dated in the future passes too. A negative result in either language ends the wait,
    // but a positive one without a pregnancy record does not.
    it('awaiting check: the first breeding only, no pregnancy, no negative result, within 90 whole days', () => {
      const rows: [Rec, boolean][] = [
        [{ occurredAt: daysAgo(90) }, true],
        [{ occurredAt: iso(new Date(now.getTime() - 90 * DAY - 23 * HOUR)) }, true],
        [{ occurredAt: daysAgo(91) }, false],
        [{ occurredAt: inDays(5) }, true],
        [{ occurredAt: daysAgo(10), pregnancyTestResult: 'Negative' }, false],
        [{ occurredAt: daysAgo(10), pregnancyTestResult: 'سلبي' }, false],
        [{ occurredAt: daysAgo(10), pregnancyTestResult: 'إيجابي' }, true],
        [{ occurredAt: daysAgo(10), pregnancy: { id: 'p' } }, false],
        [{ occurredAt: daysAgo(10), pregnancy: null }, true],
        [{ occurredAt: 'x' }, false],
      ];
      for (const [b, want] of rows) {
        const snap = build({ reproBoard: [female({ breedingAsFemale: [b] })] });
        expect(snap.awaitingCheckCount, JSON.stringify(b)).toBe(want ? 1 : 0);
      }
      // The second breeding is recent enough on its own, yet the first one, 200 days old, decides.
      const firstOnly = build({ reproBoard: [female({ breedingAsFemale: [{ occurredAt: daysAgo(200) }, { occurredAt: daysAgo(5) }] })] });
      expect(firstOnly.awaitingCheckCount).toBe(0);
      // An open pregnancy on the animal moves her from the waiting count to the births, even
      // though the breeding record itself does not mention it.
      const withPregnancy = build({ reproBoard: [female({ pregnancies: [{ status: 'PREGNANT' }], breedingAsFemale: [{ occurredAt: daysAgo(5) }] })] });
      expect([withPregnancy.awaitingCheckCount, withPregnancy.births.length]).toEqual([0, 1]);
    });
  });

  // Adding 24 hours to midnight fails both ways in New York. On 9 March it ends at 01:00 the next
  // day and would count the entry at 00:30; on 2 November it ends at 23:00 and would lose the one
  // at 23:30. The day's own midnight belongs to it, the next one does not.
  describe('today, on the local calendar', () => {
    it('a day of 23 or 25 hours ends at the next local midnight', () => {
      // New York: 9 March 2025 has 23 hours, 2 November 2025 has 25; Qatar keeps 24.
      const cases: [Date, Date, boolean][] = [
        [local(2025, 3, 9, 10), local(2025, 3, 10, 0, 30), false],
        [local(2025, 3, 9, 10), local(2025, 3, 9, 23, 59), true],
        [local(2025, 11, 2, 10), local(2025, 11, 2, 23, 30), true],
        [local(2025, 11, 2, 10), local(2025, 11, 3, 0, 0), false],
        [local(2025, 11, 2, 10), local(2025, 11, 2, 0, 0), true],
      ];
      for (const [now, at, today] of cases) {
        // Each case moves the clock before building, since buildHomeSnapshot is given no time of
        // its own.
        clock(now);
        const snap = build({ notifications: [{ title: 'موعد', scheduledAt: iso(at) }] });
        expect(snap.todayCount, `${iso(now)} / ${iso(at)}`).toBe(today ? 1 : 0);
      }
    });
  });

  describe('time labels', () => {
    // Hours 0 and 12 both print as 12, with the half of the day telling them apart. Five past
    // midnight lies ten hours back at this clock, yet still gets a time because it is the same
    // date.
    it.each([
      ['ar', [0, 5], '12:05 ص'],
      ['en', [0, 5], '12:05 AM'],
      ['ar', [12, 30], '12:30 م'],
      ['en', [23, 0], '11:00 PM'],
      ['en', [11, 59], '11:59 AM'],
    ] as const)('%s: a time today at %j reads %s', async (lang, [h, m], want) => {
      const now = clock(local(2025, 3, 12, 10));
      await HalvorenLocale.instance.apply(lang);
      expect(homeWhenLabel(iso(local(2025, 3, 12, h, m)), now)).toBe(want);
    });

    // At 23:50 an entry 15 minutes ahead already belongs to tomorrow. The sixth day ahead is the
    // last one counted in days; the seventh, even at its first minute, shows a date, as does
    // anything before today. A bare "2025-03-13" is read as a local date.
    it('tomorrow, days ahead, a week, the past and unreadable values, by calendar date', async () => {
      const now = clock(local(2025, 3, 12, 23, 50));
      const rows: [unknown, string, string][] = [
        [iso(local(2025, 3, 13, 0, 5)), 'غداً', 'Tomorrow'],
        [iso(local(2025, 3, 15, 23, 0)), 'بعد 3 أيام', 'in 3 days'],
        [iso(local(2025, 3, 18, 1, 0)), 'بعد 6 أيام', 'in 6 days'],
        [iso(local(2025, 3, 19, 0, 0)), '19 مارس', '19 March'],
        [iso(local(2025, 3, 11, 23, 0)), '11 مارس', '11 March'],
        ['2025-03-13', 'غداً', 'Tomorrow'],
        ['13/03/2025', '', ''],
        [null, '', ''],
      ];
      for (const [v, ar] of rows) expect(homeWhenLabel(v, now), String(v)).toBe(ar);
      await HalvorenLocale.instance.apply('en');
      // The label is asked for again with English in force and passed through l10n, the way the
      // day labels of a snapshot are translated.
      for (const [v, , en] of rows) expect(l10n(homeWhenLabel(v, now)), String(v)).toBe(en);
    });

    // In New York the next day's 00:05 is only 22 hours and 55 minutes away, and 16 March is 6
    // days and 22 hours away. Dividing by 24 hours would give 0 and 6 days in place of 1 and 7,
    // thus neither "tomorrow" nor a date.
    it('across a clock change the days are calendar days, not 24-hour spans', () => {
      const now = clock(local(2025, 3, 9, 0, 10));
      expect(homeWhenLabel(iso(local(2025, 3, 10, 0, 5)), now)).toBe('غداً');
      expect(homeWhenLabel(iso(local(2025, 3, 16, 0, 5)), now)).toBe('16 مارس');
    });

    it('greeting: morning until 11:59, evening from 12:00', () => {
      expect(homeGreeting(local(2025, 3, 12, 11, 59))).toBe('صباح الخير');
      expect(homeGreeting(local(2025, 3, 12, 12, 0))).toBe('مساء الخير');
      expect(homeGreeting(local(2025, 3, 12, 0, 0))).toBe('صباح الخير');
    });

    // A time in the future reads as just now instead of a negative age. Arabic needs a form of its
    // own for one and for two, a plural from 3 to 10 and a singular again from 11, which is why
    // the rows sit on both sides of those numbers.
    it.each([
      [30, 'الآن', 'Just now'],
      [-600, 'الآن', 'Just now'],
      [50, 'منذ دقيقة', 'A minute ago'],
      [60, 'منذ دقيقة', 'A minute ago'],
      [120, 'منذ دقيقتين', 'Two minutes ago'],
      [300, 'منذ 5 دقائق', '5 minutes ago'],
      [600, 'منذ 10 دقائق', '10 minutes ago'],
      [660, 'منذ 11 دقيقة', '11 min ago'],
      [3600, 'منذ ساعة', 'An hour ago'],
      [7200, 'منذ ساعتين', 'Two hours ago'],
      [3 * 3600, 'منذ 3 ساعات', '3 h ago'],
      [11 * 3600, 'منذ 11 ساعة', '11 h ago'],
      [86400, 'منذ يوم', 'A day ago'],
      [2 * 86400, 'منذ يومين', 'Two days ago'],
      [6 * 86400, 'منذ 6 أيام', '6 days ago'],
    ])('a post %i s old: %s / %s', async (s, ar, en) => {
      const now = clock(local(2025, 3, 12, 10));
      const at = iso(new Date(now.getTime() - s * 1000));
      // Called without a time, _homeRelative takes the clock itself, so Date must be faked first.
      // Unlike the day labels it answers in the language in force, without a pass through l10n.
      expect(_homeRelative(at)).toBe(ar);
      await HalvorenLocale.instance.apply('en');
      expect(_homeRelative(at)).toBe(en);
    });

    it('a post a week old or more gives its day and month; an unreadable time gives nothing', async () => {
      const now = clock(local(2025, 3, 12, 10));
      expect(_homeRelative(iso(new Date(now.getTime() - 8 * DAY)))).toBe('4 مارس');
      expect(_homeRelative('yesterday')).toBe('');
      await HalvorenLocale.instance.apply('en');
      expect(_homeRelative(iso(new Date(now.getTime() - 8 * DAY)))).toBe('4 March');
    });
  });
});

describe('readers', () => {
  // A placeholder spoils the whole candidate, not just its first word: "owner ahmad" is skipped
  // for the next name instead of giving "ahmad". From an accepted name the first word is taken,
  // whatever the blanks around it. A "profile" that is not a record does no harm.
  it.each([
    [{ firstName: 'Demo', profile: { displayName: 'أحمد علي' } }, 'أحمد'],
    [{ profile: { firstName: 'Demo', displayName: 'أحمد علي' } }, 'أحمد'],
    [{ firstName: 'owner ahmad', name: 'سالم' }, 'سالم'],
    [{ profile: { firstName: '  سارة   محمد ' } }, 'سارة'],
    [{ name: 'مالك  جهاز' }, ''],
    [{ name: 'جهاز سامسونج', firstName: 'USER' }, ''],
    [{ firstName: 'Device Owner', name: 'مربي' }, ''],
    [{ profile: 'x', firstName: 'Test', name: 'نورة' }, 'نورة'],
    [{ firstName: 'مستخدم جديد' }, ''],
    [{ firstName: 'Ahmad' }, 'Ahmad'],
    [null, ''],
  ])('first name of %j is %j', (profile, want) => {
    expect(homeFirstName(profile)).toBe(want);
  });

  // The reader answers with an empty text and the snapshot fills in the word. The same word as a
  // stored name counts as no name in the table above, so the default cannot pass for a real one.
  it('the snapshot shows "مربي" without a first name', () => {
    expect(buildHomeSnapshot({ profile: { firstName: 'demo' } }).firstName).toBe('مربي');
    expect(buildHomeSnapshot({ profile: { firstName: 'نورة' } }).firstName).toBe('نورة');
  });

  // The separate farm list comes first, then the farms in the profile, then the nested "farmName",
  // then the one on top. An empty name or an entry that is not a record hands over to the next
  // source. The generic "مزرعتك" counts as no name.
  it.each([
    [null, [{ name: ' مزرعة الوادي ' }], 'مزرعة الوادي'],
    [null, [{ name: 'مزرعتك' }], null],
    [{ farms: [{ name: 'من الملف' }], farmName: 'x' }, [{ name: '' }], 'من الملف'],
    [{ farms: ['x'], profile: { farmName: 'متداخل' }, farmName: 'x' }, [], 'متداخل'],
    [{ farmName: 'خاص' }, ['not a map'], 'خاص'],
    [{ farmName: 'مزرعتك' }, [], null],
    [null, [], null],
  ])('farm name of %j and %j is %j', (profile, farms, want) => {
    expect(_homeFarmName(profile, farms)).toBe(want);
  });

  // Sources in the nested profile come before those on top, and that holds for its upload keys
  // too: a key there beats a full address outside. A bare file name is not an address and is
  // passed over, as is an "avatar" that is plain text. Keys are query-encoded, so "k 1" becomes
  // "k+1".
  it.each([
    [{ profile: { avatarUrl: 'https://cdn.example/a.png' } }, 'https://cdn.example/a.png'],
    [{ profile: { photoUrl: '/api/v1/files/a.png' } }, '/api/v1/files/a.png'],
    [{ profile: { imageUrl: '/raw/b.png' } }, '/raw/b.png'],
    [{ avatarUrl: 'http://x/c.png', photoUrl: 'https://x/d.png' }, 'http://x/c.png'],
    [{ photoUrl: 'https://x/d.png' }, 'https://x/d.png'],
    [{ profile: { avatarUrl: 'name.png', photo: { key: 'k 1' } }, photoUrl: 'https://x/ignored.png' }, '/api/v1/uploads/file?key=k+1'],
    [{ profile: { avatar: 'k', file: { key: 'f1' } } }, '/api/v1/uploads/file?key=f1'],
    [{ profile: { avatar: { key: '' } } }, null],
    [{}, null],
    [null, null],
  ])('profile photo of %j is %j', (profile, want) => {
    expect(_profilePhoto(profile)).toBe(want);
  });

  it('farm cover: the farm\'s photo, else the first animal with a real photo; never the stock sheep nor a drawing', () => {
    const photo = (url: string) => ({ photoUrl: url });
    expect(_homeFarmCover([photo('https://x/farm.jpg')], [photo('https://x/a.jpg')])).toBe('https://x/farm.jpg');
    // The stock picture on a farm counts as no photo, which lets the first animal's own picture
    // through.
    expect(_homeFarmCover([photo('https://x/hero-sheep.jpg')], [photo('https://x/a.jpg')])).toBe('https://x/a.jpg');
    // The first three animals are passed over: the stock sheep under another extension, a horse
    // without a photo, and a drawing. The fourth has no address at all but is known by name and
    // brings a bundled photo, which comes before the plain photo behind it.
    expect(
      _homeFarmCover(
        [{}],
        [photo('https://x/hero-sheep.png'), { species: 'خيل' }, photo('https://x/art/camel.svg'), { name: 'زافيرون' }, photo('https://x/b.jpg')],
      ),
    ).toBe('assets/animals/famous/zafiron.jpg');
    expect(_homeFarmCover([], [{ species: 'sheep' }, photo('https://x/c.svg')])).toBeNull();
    // Checks the same cover through the full build. A city of blanks gives way to the region,
    // which is trimmed.
    expect(buildHomeSnapshot({ farms: [{ city: ' ', region: ' الريان ' }], animals: [photo('https://x/d.jpg')] })).toMatchObject({ location: 'الريان', farmCover: 'https://x/d.jpg' });
  });

  // A message counts when it has a time, comes from someone else and is later than the user's last
  // reading; equal times mean read. Without a user id nothing can be told apart, so the count is
  // 0. With two member entries for u1, the null in the second outweighs the date in the first and
  // leaves the conversation unread.
  it.each([
    [[], 'u1', 0],
    [[{ messages: [{ senderId: 'u2', createdAt: '2025-03-01T10:00:00Z' }] }], '', 0],
    [[{ messages: [{ senderId: 'u2', createdAt: '2025-03-01T10:00:00Z' }] }], null, 0],
    [[{ messages: [{ senderId: 'u2', createdAt: '2025-03-01T10:00:00Z' }] }], 'u1', 1],
    [[{ messages: [{ senderId: 'u1', createdAt: '2025-03-01T10:00:00Z' }] }], 'u1', 0],
    [[{ messages: [{ createdAt: '2025-03-01T10:00:00Z' }] }], 'u1', 0],
    [[{ messages: [{ senderId: 'u2' }] }], 'u1', 0],
    [[{ messages: [] }, { messages: ['x'] }, 'x'], 'u1', 0],
    [[{ messages: [{ senderId: 'u2', createdAt: '2025-03-01T10:00:00Z' }], members: [{ userId: 'u1', lastReadAt: '2025-03-01T10:00:00Z' }] }], 'u1', 0],
    [[{ messages: [{ senderId: 'u2', createdAt: '2025-03-01T10:00:00Z' }], members: [{ userId: 'u1', lastReadAt: '2025-03-01T09:59:00Z' }] }], 'u1', 1],
    [[{ messages: [{ senderId: 'u2', createdAt: '2025-03-01T10:00:00Z' }], members: [{ userId: 'u1', lastReadAt: '2025-03-02T00:00:00Z' }, { userId: 'u1', lastReadAt: null }] }], 'u1', 1],
    [[{ messages: [{ senderId: 'u2', createdAt: '2025-03-01T10:00:00Z' }], members: [{ userId: 'u3', lastReadAt: '2025-03-02T00:00:00Z' }] }], 'u1', 1],
  ])('unread conversations of %j for %j: %i', (conversations, userId, want) => {
    expect(countUnreadConversations(conversations, userId)).toBe(want);
  });
});

describe('the snapshot', () => {
  // The loading state carries no error and the error state is not loading. Both show the default
  // first name but no farm, and must not pass as having content to keep on screen.
  it('the loading and error constants', () => {
    const l = OwnerHomeSnapshot.loadingSnapshot;
    const e = OwnerHomeSnapshot.errorSnapshot;
    expect([l.loading, l.error, e.loading, e.error]).toEqual([true, null, false, 'يلزم تسجيل الدخول']);
    for (const s of [l, e]) {
      expect(s).toMatchObject({ firstName: 'مربي', farmName: null, animalCount: 0, todayCount: 0, wholesalePercent: 0, attention: [], births: [] });
      expect(s.hasCachedContent).toBe(false);
    }
  });

  // One empty animal record is enough to count as content. The default farm and owner names are
  // not, since they say nothing about loaded data.
  it.each([
    [{}, false],
    [{ animals: [{}] }, true],
    [{ notifications: [{ important: true }] }, true],
    [{ animals: [{ status: 'WATCH' }] }, true],
    [{ farms: [{ name: 'مزرعة' }] }, true],
    [{ farms: [{ name: 'مزرعتك' }] }, false],
    [{ profile: { firstName: 'نورة' } }, true],
    [{ profile: { firstName: 'مربي' } }, false],
  ])('hasCachedContent of %j: %s', (input, want) => {
    expect(buildHomeSnapshot(input).hasCachedContent).toBe(want);
  });

  // Leaving the error out means keeping it, so removing it takes the separate "clearError" flag.
  // The copies leave their base untouched, here the shared error constant, which would otherwise
  // change for everyone who reads it.
  it('copyWith replaces only what it is given, drops the error on request, and every value stays frozen', () => {
    const base = OwnerHomeSnapshot.errorSnapshot;
    const a = base.copyWith({ unreadMessages: 3 });
    expect([a.unreadMessages, a.error, a.loading, a.wholesalePercent]).toEqual([3, 'يلزم تسجيل الدخول', false, 0]);
    const b = a.copyWith({ loading: true, clearError: true, wholesalePercent: 8 });
    expect([b.unreadMessages, b.error, b.loading, b.wholesalePercent]).toEqual([3, null, true, 8]);
    expect(base.error).toBe('يلزم تسجيل الدخول');
    const built = buildHomeSnapshot({ animals: [{ name: 'ريم', status: 'WATCH' }], loading: true });
    expect(built.loading).toBe(true);
    expect(Object.isFrozen(built)).toBe(true);
    expect(Object.isFrozen(built.followups)).toBe(true);
    expect(Object.isFrozen(built.followups[0])).toBe(true);
    // push on a frozen array throws, so this shows that the list itself is frozen and not just the
    // snapshot around it.
    expect(() => (built.animals as Rec[]).push({})).toThrow();
    expect(built.copyWith().followups).toEqual(built.followups);
  });

  it('a herd of 5,000 keeps only the capped lists', () => {
    // The clock is set from a UTC instant because no zone is put in force here. Without it the
    // vaccinations of 13 March 2025 would lie in the past and drop out of the upcoming rows.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-12T07:00:00Z'));
    const animals = Array.from({ length: 5000 }, (_, i) => ({
      id: `a${i}`,
      name: `n${i}`,
      sex: 'FEMALE',
      status: i % 3 === 0 ? 'WATCH' : 'ACTIVE',
      pregnancies: i % 5 === 0 ? [{ status: 'PREGNANT', startedAt: '2025-01-01' }] : [],
      nextVaccinationAt: '2025-03-13T08:00:00Z',
    }));
    const snap = buildHomeSnapshot({ animals, notifications: animals.map(() => ({ important: true, scheduledAt: '2025-03-13T08:00:00Z' })) });
    expect([snap.animals.length, snap.upcoming.length, snap.followups.length, snap.births.length, snap.attention.length]).toEqual([12, 4, 6, 3, 3]);
    // Every third animal is on WATCH, 1667 in all, and every fifth is pregnant, 1000. The 334 that
    // are both do not follow, which leaves 1333. The numbers cover the full herd although the
    // snapshot keeps just 12 of its animals.
    expect([snap.animalCount, snap.pregnantCount, snap.followupCount]).toEqual([5000, 1000, 1333]);
  });
});
