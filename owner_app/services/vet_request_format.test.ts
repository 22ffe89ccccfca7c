/*
 * Pins the request formatters case by case, largely as tables of inputs beside the expected Arabic
 * and English texts. The status predicates run over a grid of types and statuses, which fixes how
 * they overlap; the later blocks go through labels, clocks, animals, composed texts, share texts
 * and the choice of a request for a chat. The language is shared state: a test switches it through
 * `english()`, and a hook puts Arabic back afterwards. The clock block runs once in each of two
 * time zones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import {
  activeVisitHeadline,
  animalRequestSubtitle,
  composeRequestSymptoms,
  composeVisitReviewBody,
  followUpRecommendation,
  formatClock,
  isActiveVisitStatus,
  isCompletedVisitStatus,
  isEmergencySearching,
  isPastVetRequest,
  isRunningVetRequest,
  isScheduledPending,
  isUpcomingVetRequest,
  liveVisitStepLabel,
  prescriptionCountLabel,
  prescriptionShareText,
  relatedVetRequest,
  requestElapsedLabel,
  requestEtaLabel,
  requestTypeLabel,
  statusIndex,
  vetRequestAnimalNames,
  vetRequestAnimals,
  vetRequestKindLabel,
  vetRequestListStatus,
  vetRequestWhenLine,
  visitChatStatusLabel,
  visitClock,
  visitContextLine,
  visitShareText,
} from './vet_request_format';

// `apply` changes the one shared locale instance, so without this reset a test that ended in
// English would make the Arabic expectations of the next one fail.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});
const english = () => HalvorenLocale.instance.apply('en');

/**
 * The order matters: each position matches the same column in the `expected` rows below. "PAUSED"
 * stands for an unknown code, and the lower-case "requested" shows that codes are compared with
 * their case.
 */
const STATUSES = ['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'VISIT_COMPLETED', 'FOLLOW_UP_REQUIRED', 'CANCELLED', 'PAUSED', 'requested'];

describe('status predicates over types and statuses', () => {
  // P past, U upcoming, R running, A active visit, C completed visit, S scheduled pending, E emergency searching.
  const expected: Record<string, string[]> = {
    NOW: ['R', 'R', 'R', 'RA', 'RA', 'PC', 'PC', 'P', 'R', 'R'],
    SCHEDULED: ['US', 'U', 'R', 'RA', 'RA', 'PC', 'PC', 'P', 'R', 'R'],
    EMERGENCY: ['RE', 'R', 'R', 'RA', 'RA', 'PC', 'PC', 'P', 'R', 'R'],
    ' SCHEDULED ': ['US', 'U', 'R', 'RA', 'RA', 'PC', 'PC', 'P', 'R', 'R'],
    scheduled: ['R', 'R', 'R', 'RA', 'RA', 'PC', 'PC', 'P', 'R', 'R'],
    emergency: ['R', 'R', 'R', 'RA', 'RA', 'PC', 'PC', 'P', 'R', 'R'],
    '': ['R', 'R', 'R', 'RA', 'RA', 'PC', 'PC', 'P', 'R', 'R'],
  };
  // Returns the letters of the predicates that hold, in the order of this list, so one short text
  // describes a request completely. A NOW request with ARRIVED is running and an active visit,
  // which gives "RA"; a SCHEDULED one with REQUESTED is upcoming and pending, which gives "US".
  const flags = (r: Record<string, unknown>) =>
    [
      ['P', isPastVetRequest],
      ['U', isUpcomingVetRequest],
      ['R', isRunningVetRequest],
      ['A', isActiveVisitStatus],
      ['C', isCompletedVisitStatus],
      ['S', isScheduledPending],
      ['E', isEmergencySearching],
    ]
      .filter(([, f]) => (f as (x: unknown) => boolean)(r))
      .map(([c]) => c)
      .join('');
  // The padded " SCHEDULED " must give the same row as "SCHEDULED", because the code is trimmed
  // before it is compared, whereas "scheduled" behaves like an unknown type.
  it.each(Object.keys(expected))('type %j', (type) => {
    expect(STATUSES.map((status) => flags({ type, status }))).toEqual(expected[type]);
  });

  // The predicates take a single parameter, so the index and array that `some`, `filter` and
  // `every` also pass do no harm. The empty request counts as running because that predicate is
  // the negation of the other two groups.
  it('tests lists as callable values', () => {
    // The first entry is past and the second upcoming, so neither is running and `every` fails on
    // the second.
    const list = [{ type: 'NOW', status: 'CANCELLED' }, { type: 'SCHEDULED', status: 'ACCEPTED' }];
    expect(list.some(isRunningVetRequest)).toBe(false);
    expect(list.filter(isUpcomingVetRequest)).toHaveLength(1);
    expect(list.every(isPastVetRequest)).toBe(false);
    expect(isRunningVetRequest({})).toBe(true);
  });
});

describe('type and status labels', () => {
  // Columns are the type, its `requestTypeLabel` and its `vetRequestKindLabel`. The two functions
  // differ for EMERGENCY and NOW; a lower-case or unknown type reaches the shared label lookup in
  // both and so reads the same.
  it.each([
    ['EMERGENCY', 'حالة طارئة', 'طلب طارئ'],
    ['SCHEDULED', 'موعد مجدول', 'موعد مجدول'],
    ['NOW', 'طلب الآن', 'طلب فوري'],
    [' NOW ', 'طلب الآن', 'طلب فوري'],
    ['emergency', 'حالة طارئة', 'حالة طارئة'],
    ['VISIT', 'VISIT', 'VISIT'],
    [undefined, '', ''],
  ])('type %j', (type, label, kind) => {
    expect(requestTypeLabel(type)).toBe(label);
    expect(vetRequestKindLabel(type)).toBe(kind);
  });

  // The list text depends on the type in the REQUESTED and ACCEPTED rows and nowhere else. PAUSED
  // comes back as its own code from each function, since no table holds it and the label lookup
  // returns an unknown code unchanged.
  const rows: [string, string, string, string, string, string][] = [
    // status, list (SCHEDULED), list (NOW), chat, live step, headline
    ['REQUESTED', 'بانتظار تأكيد الطبيب', 'بانتظار القبول', 'بانتظار قبول الطبيب', 'مطلوب', 'مطلوب'],
    ['ACCEPTED', 'موعد مؤكد', 'مقبول', 'زيارة مقبولة', 'تم قبول الطلب', 'مقبول'],
    ['VET_ON_THE_WAY', 'الطبيب في الطريق', 'الطبيب في الطريق', 'الطبيب في الطريق', 'الطبيب في الطريق الآن', 'الطبيب في الطريق'],
    ['ARRIVED', 'وصل', 'وصل', 'وصل الطبيب', 'الوصول', 'وصل الطبيب'],
    ['VISIT_STARTED', 'بدأت الزيارة', 'بدأت الزيارة', 'بدأ الفحص', 'بدء الفحص', 'بدأ الفحص'],
    ['VISIT_COMPLETED', 'اكتملت الزيارة', 'اكتملت الزيارة', 'زيارة مكتملة', 'اكتمال الزيارة', 'مكتملة'],
    ['FOLLOW_UP_REQUIRED', 'يحتاج متابعة', 'يحتاج متابعة', 'زيارة مكتملة', 'يحتاج متابعة', 'مكتملة'],
    ['CANCELLED', 'ملغي', 'ملغي', 'ملغي', 'ملغي', 'ملغي'],
    ['PAUSED', 'PAUSED', 'PAUSED', 'PAUSED', 'PAUSED', 'PAUSED'],
    ['', '', '', '', '', ''],
  ];
  it.each(rows)('status %j', (status, scheduled, now, chat, step, headline) => {
    expect(vetRequestListStatus({ type: 'SCHEDULED', status })).toBe(scheduled);
    expect(vetRequestListStatus({ type: 'NOW', status })).toBe(now);
    expect(visitChatStatusLabel({ status })).toBe(chat);
    expect(liveVisitStepLabel(status)).toBe(step);
    expect(activeVisitHeadline({ status })).toBe(headline);
  });

  // FOLLOW_UP_REQUIRED and CANCELLED have no fixed text in the functions called here, so they go
  // through the label lookup and follow the language. The text for REQUESTED is a literal, which
  // the function returns as it stands.
  it('in English a code label comes back translated and a fixed text stays Arabic for the screen', async () => {
    await english();
    expect(vetRequestListStatus({ type: 'NOW', status: 'FOLLOW_UP_REQUIRED' })).toBe('Needs follow-up');
    expect(vetRequestListStatus({ type: 'NOW', status: 'REQUESTED' })).toBe('بانتظار القبول');
    expect(requestTypeLabel('emergency')).toBe('Emergency');
    expect(liveVisitStepLabel('CANCELLED')).toBe('Cancelled');
  });

  // An unknown status falls back to the first step, index 0, the same answer as for REQUESTED. The
  // padded " ARRIVED " is trimmed and found at index 2.
  it.each([
    ['CANCELLED', -1],
    ['ACCEPTED', 1],
    ['REQUESTED', 0],
    ['PAUSED', 0],
    [' ARRIVED ', 2],
  ])('statusIndex of %j is %i', (status, want) => {
    expect(statusIndex(['REQUESTED', 'ACCEPTED', 'ARRIVED'], status)).toBe(want);
  });
  it('statusIndex of "CANCELLED" is -1 even when it is a step', () => {
    expect(statusIndex(['REQUESTED', 'CANCELLED'], 'CANCELLED')).toBe(-1);
  });
});

// One zone lies east of UTC and the other west, so code that took the UTC date would fail in at
// least one of them. In Qatar 00:15 on 10 March is still 9 March in UTC; in São Paulo 23:50 on 10
// March is already 11 March.
describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('clocks and time lines in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  // Takes the month counted from 1 and shifts it, because the `Date` constructor counts from 0:
  // `local(2025, 3, 5, 15, 7)` is 5 March at 15:07 in the zone under test.
  const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

  // The times carry no zone and are read as local, so the same expectations hold in both zones.
  // Seconds are dropped, not rounded: 23:59:30 stays 11:59. Hours 0 and 12 both read as 12 and
  // differ in the day period.
  it.each([
    ['2025-03-05T00:05:00', '12:05 ص', '12:05 AM'],
    ['2025-03-05T13:40', '1:40 م', '1:40 PM'],
    ['2025-03-05T00:00:00', '12:00 ص', '12:00 AM'],
    ['2025-03-05T12:00:00', '12:00 م', '12:00 PM'],
    ['2025-03-05T23:59:30', '11:59 م', '11:59 PM'],
    ['', '', ''],
    ['tomorrow', '', ''],
  ])('formatClock(%j)', async (value, ar, en) => {
    expect(formatClock(value)).toBe(ar);
    await english();
    expect(formatClock(value)).toBe(en);
  });

  // `toISOString` writes the instant in UTC, so its hour differs from 15 in both zones. Reading
  // 3:07 back proves the conversion to local time.
  it('an instant is shown in local time', () => {
    const at = local(2025, 3, 5, 15, 7);
    expect(formatClock(at.toISOString())).toBe('3:07 م');
    expect(formatClock(at)).toBe('3:07 م');
  });

  // An empty text, an unreadable one and a key that is not there at all end in the same null, so a
  // caller has a single case to handle.
  it('visitClock gives none for an empty or unreadable time', () => {
    const visit = { arrivedAt: '2025-03-05T09:07:00', startedAt: '', completedAt: 'soon' };
    expect(visitClock(visit, 'arrivedAt')).toBe('9:07 ص');
    expect(visitClock(visit, 'startedAt')).toBeNull();
    expect(visitClock(visit, 'completedAt')).toBeNull();
    expect(visitClock(visit, 'missing')).toBeNull();
  });

  // Built inside the tests: the zone is set only once the tests of this block run.
  const now = () => local(2025, 3, 10, 12, 0);
  // Gives a creation time in March 2025 as a UTC text, built from a local day and clock time.
  const created = (d: number, h: number, mi: number) => ({ createdAt: local(2025, 3, d, h, mi).toISOString() });
  // `now` is noon on 10 March 2025, and the creation cases sit just inside and just outside that
  // local day. An unreadable booking gives an empty line although its creation time is readable: a
  // filled `scheduledAt` settles the branch and there is no way back to `createdAt`.
  it.each([
    ['a booking: its own date and time', () => ({ scheduledAt: '2025-03-12T09:30:00', ...created(10, 1, 0) }), '12 مارس 2025 · 9:30 ص', '12 March 2025 · 9:30 AM'],
    ['made just after local midnight today', () => created(10, 0, 15), 'اليوم · 12:15 ص', 'اليوم · 12:15 AM'],
    ['made late today', () => created(10, 23, 50), 'اليوم · 11:50 م', 'اليوم · 11:50 PM'],
    ['made late yesterday', () => created(9, 23, 50), '9 مارس 2025 · 11:50 م', '9 March 2025 · 11:50 PM'],
    ['made early tomorrow', () => created(11, 0, 10), '11 مارس 2025 · 12:10 ص', '11 March 2025 · 12:10 AM'],
    ['an unreadable creation', () => ({ createdAt: 'x' }), '', ''],
    ['an unreadable booking', () => ({ scheduledAt: 'x', ...created(10, 1, 0) }), '', ''],
  ])('when-line: %s', async (_n, build, ar, en) => {
    expect(vetRequestWhenLine(build(), now())).toBe(ar);
    await english();
    expect(vetRequestWhenLine(build(), now())).toBe(en);
  });

  // Minutes do not roll over into hours: 3725 s is 62 full minutes and 5 s. A start in the future
  // reads 0:00, two days stop at the cap of 1440:00, and 86399.9 s loses its fraction and stays
  // one second below it.
  it.each([
    [59, '0:59'],
    [61, '1:01'],
    [3725, '62:05'],
    [-30, '0:00'],
    [2 * 86400, '1440:00'],
    [86399.9, '1439:59'],
  ])('%j s after the request reads %s', (secs, want) => {
    const at = now();
    const since = new Date(at.getTime() - secs * 1000);
    // The same moment is given as a `Date` and then as text, since both forms are accepted and
    // must agree.
    expect(requestElapsedLabel(since, at)).toBe(want);
    expect(requestElapsedLabel(since.toISOString(), at)).toBe(want);
  });
});

describe('eta, animals and subtitles', () => {
  // The sign is tested and the value rounded, so 12.6 reads as 13, while zero, a negative number
  // and a word give null instead of a text.
  it.each([
    [12, 'حوالي 12 دقيقة'],
    ['12', 'حوالي 12 دقيقة'],
    [12.6, 'حوالي 13 دقيقة'],
    [0, null],
    [-4, null],
    ['soon', null],
  ])('eta %j reads %j', (etaMinutes, want) => {
    expect(requestEtaLabel({ etaMinutes })).toBe(want);
  });

  // In the first case two of the four entries hold no animal details and drop out, and the main
  // animal "x" is ignored because the list still yields two. The main animal counts once the list
  // yields none, as in the second case. An animal without a name appears under its internal
  // number.
  it.each([
    ['the listed animals in order', { animals: [{ animal: { name: 'ريم' } }, { animal: {} }, { note: 1 }, { animal: { internalNumber: '42' } }], animal: { name: 'x' } }, ['ريم', '42'], 'ريم، 42'],
    ['entries without an animal fall back to the main one', { animals: [{ animal: null }, 'x'], animal: { name: 'صقر' } }, ['صقر'], 'صقر'],
    ['neither', { animals: [] }, [], 'غير محددة'],
  ])('%s', (_n, r, names, line) => {
    expect(vetRequestAnimals(r).map((a) => a.name ?? a.internalNumber)).toEqual(names);
    expect(vetRequestAnimalNames(r)).toBe(line);
  });

  it('"غير محددة" is translated', async () => {
    await english();
    expect(vetRequestAnimalNames({})).toBe('Not set');
  });

  // The birth date is set 400 days before the real clock because the subtitle takes no time
  // argument. Thirteen calendar months span at most 397 days and fourteen at least 424, so the age
  // reads 13 months on whatever day the test runs. The pregnancy that counts is the second entry,
  // written in lower case. In English the word for pregnant stays Arabic, being a fixed text.
  it('animal subtitle: species and breed, sex, then pregnant or the age', async () => {
    const born = new Date(Date.now() - 400 * 86400000).toISOString();
    const ewe = { species: { nameAr: 'أغنام' }, breed: 'نجدي', sex: 'FEMALE', dateOfBirth: born, pregnancies: [{ status: 'delivered' }, { status: 'pregnant' }] };
    expect(animalRequestSubtitle(ewe)).toBe('أغنام • نجدي • أنثى • حامل');
    expect(animalRequestSubtitle({ ...ewe, pregnancies: [] })).toBe('أغنام • نجدي • أنثى • 13 شهرًا');
    expect(animalRequestSubtitle({ sex: 'MALE' })).toBe('ذكر');
    expect(animalRequestSubtitle({})).toBe('');
    await english();
    expect(animalRequestSubtitle(ewe)).toBe('Sheep • Najdi • Female • حامل');
  });
});

describe('texts sent to the server', () => {
  // The chips may come as an array or a Set, whose insertion order is the order chosen. An empty
  // chip and notes made of spaces leave no stray separator.
  it.each([
    ['urgent only', [], '  ', true, 'عاجل'],
    ['two chips in the order chosen', ['خمول', 'إصابة'], '', false, 'خمول · إصابة'],
    ['everything', new Set(['حمى', '', 'إسهال']), ' منذ يومين ', true, 'عاجل · حمى · إسهال · منذ يومين'],
    ['nothing', [], '', false, ''],
  ])('symptoms: %s', (_n, chips, notes, urgent, want) => {
    expect(composeRequestSymptoms(chips, notes, urgent)).toBe(want);
  });

  // The arguments run notes, punctuality, quality, but quality is printed first. Undefined, null
  // and an empty text each leave the line out.
  it.each([
    ['three lines, quality first', ' شكراً ', 'في الوقت', 'ممتازة', 'جودة الخدمة: ممتازة\nالالتزام بالموعد: في الوقت\nشكراً'],
    ['punctuality alone', '', 'تأخر قليلاً', undefined, 'الالتزام بالموعد: تأخر قليلاً'],
    ['absent choices', 'جيد', null, null, 'جيد'],
    ['everything empty', '  ', '', '', ''],
  ])('review body: %s', (_n, notes, punctuality, quality, want) => {
    expect(composeVisitReviewBody(notes, punctuality, quality)).toBe(want);
  });
});

describe('share texts', () => {
  // The empty `examination` and `instructions` must produce no line, and the second prescription
  // must not appear, since the share texts use the first one.
  const request = {
    veterinarian: { kind: 'VETERINARIAN', user: { profile: { displayName: 'مريم السليطي' } } },
    animal: { name: 'ريم', internalNumber: 'QA-17' },
    visit: {
      diagnosis: 'التهاب رئوي',
      examination: '',
      notes: 'راحة ثلاثة أيام',
      followUpAt: '2025-03-20T09:00:00',
      prescriptions: [
        { medication: 'أوكسي تتراسيكلين', dose: '10 مل', frequency: 'مرة يومياً', duration: '5 أيام', instructions: '', qrCode: 'RX-1' },
        { medication: 'أخرى' },
      ],
    },
  };

  // An empty request still gives the title, provider and animal lines, each with its fallback
  // word; the remaining lines depend on filled fields.
  it('visit report', async () => {
    const want = 'تقرير زيارة هالفورين\nالطبيب: د. مريم السليطي\nالحيوان: ريم\nالتشخيص: التهاب رئوي\nملاحظات: راحة ثلاثة أيام\nمتابعة: 20 مارس 2025\nالوصفة: أوكسي تتراسيكلين';
    expect(visitShareText(request)).toBe(want);
    expect(visitShareText({})).toBe('تقرير زيارة هالفورين\nالطبيب: كل الخدمات\nالحيوان: حيوان');
    // Not translated: only the parts that follow the language do (the title, the month, the word for an animal).
    await english();
    expect(visitShareText({ veterinarian: request.veterinarian })).toBe('تقرير زيارة هالفورين\nالطبيب: Dr. مريم السليطي\nالحيوان: Animal');
  });

  // The medication line stays even when its value is empty, as the second case shows, while the
  // optional lines disappear with their labels. An empty list gives one sentence in place of the
  // whole text.
  it('prescription', () => {
    expect(prescriptionShareText(request)).toBe(
      'وصفة صادرة عبر هالفورين\nالطبيب: د. مريم السليطي\nالحيوان: ريم\nرقم التعريف: QA-17\nالدواء: أوكسي تتراسيكلين\nالجرعة: 10 مل\nالتكرار: مرة يومياً\nالمدة: 5 أيام\nملاحظات: راحة ثلاثة أيام\nرمز الوصفة: RX-1',
    );
    expect(prescriptionShareText({ animal: { name: 'ريم' }, visit: { prescriptions: [{ dose: '2' }] } })).toBe(
      'وصفة صادرة عبر هالفورين\nالطبيب: كل الخدمات\nالحيوان: ريم\nالدواء: \nالجرعة: 2',
    );
    expect(prescriptionShareText({ visit: { prescriptions: [] } })).toBe('لا توجد وصفة محفوظة لهذه الزيارة.');
  });

  // A negative count reads like zero, one has its own wording, and from two on the number is put
  // in front of the same words.
  it.each([
    [0, 'لا توجد وصفة مسجلة'],
    [-1, 'لا توجد وصفة مسجلة'],
    [1, 'وصفة واحدة مسجلة'],
    [2, '2 وصفات مسجلة'],
    [11, '11 وصفات مسجلة'],
  ])('count %i reads %j', (n, want) => {
    expect(prescriptionCountLabel(n)).toBe(want);
  });
});

describe('visit lines', () => {
  // The third case separates an empty value from an absent one: an empty `completedAt` is still
  // taken, so the start date is not used and the place stands alone. The fallback place is
  // translated, the address is only trimmed.
  it.each([
    ['the completion date', { address: ' الخور ', createdAt: '2025-01-01T10:00:00', visit: { completedAt: '2025-03-05T10:00:00', startedAt: '2025-03-04T10:00:00' } }, '5 مارس 2025 · الخور', '5 March 2025 · الخور'],
    ['the start without a completion', { visit: { startedAt: '2025-03-04T10:00:00' }, createdAt: '2025-01-01T10:00:00' }, '4 مارس 2025 · زيارة للمزرعة', '4 March 2025 · Visit the farm'],
    ['a present empty completion gives no date', { visit: { completedAt: '', startedAt: '2025-03-04T10:00:00' } }, 'زيارة للمزرعة', 'Visit the farm'],
    ['the creation last', { createdAt: '2025-01-01T10:00:00', address: 'الوكرة' }, '1 يناير 2025 · الوكرة', '1 January 2025 · الوكرة'],
  ])('context line: %s', async (_n, r, ar, en) => {
    expect(visitContextLine(r)).toBe(ar);
    await english();
    expect(visitContextLine(r)).toBe(en);
  });

  // From 10 March 10:00 to 20 March 12:00 is ten days and two hours, cut to 10. Ten hours on the
  // same day make 0 days, and an earlier follow-up a negative number, so both show the date alone.
  it.each([
    ['ten days after', { completedAt: '2025-03-10T10:00:00', followUpAt: '2025-03-20T12:00:00' }, 'بعد 10 أيام من الزيارة · 20 مارس 2025', '10 days after the visit · 20 March 2025'],
    ['the same day', { completedAt: '2025-03-10T08:00:00', followUpAt: '2025-03-10T18:00:00' }, '10 مارس 2025', '10 March 2025'],
    ['before the visit', { completedAt: '2025-03-10T08:00:00', followUpAt: '2025-03-01T08:00:00' }, '1 مارس 2025', '1 March 2025'],
    ['no completion', { followUpAt: '2025-03-20T12:00:00' }, '20 مارس 2025', '20 March 2025'],
    ['an unreadable follow-up', { completedAt: '2025-03-10T08:00:00', followUpAt: 'next week' }, '', ''],
    ['none', { completedAt: '2025-03-10T08:00:00' }, 'لم يسجّل الطبيب موعد متابعة في تقرير الزيارة.', 'لم يسجّل الطبيب موعد متابعة في تقرير الزيارة.'],
  ])('follow-up: %s', async (_n, visit, ar, en) => {
    expect(followUpRecommendation(visit)).toBe(ar);
    await english();
    expect(followUpRecommendation(visit)).toBe(en);
  });
});

describe('the request behind a conversation', () => {
  // Builds the two shapes in which a record can hold the provider's user id: nested under `user`,
  // or flat as `userId`, here padded to show that the record side is trimmed.
  const vet = (userId: string, flat = false) => (flat ? { userId: ` ${userId} ` } : { user: { id: userId } });
  const r = (id: string, status: string, createdAt: string, v: Record<string, unknown>, type = 'NOW') => ({ id, status, createdAt, type, veterinarian: v });

  // In the booking case both requests are SCHEDULED: the accepted one is newer but upcoming, so
  // the started visit wins. The last case mixes in a text and a null, which must be skipped
  // without an error.
  it.each([
    ['a running request before a newer completed one', [r('1', 'VISIT_COMPLETED', '2025-03-09', vet('u9')), r('2', 'ACCEPTED', '2025-03-01', vet('u9'))], 'u9', '2'],
    ['the newer of two completed ones', [r('1', 'VISIT_COMPLETED', '2025-03-01T10:00:00Z', vet('u9')), r('2', 'CANCELLED', '2025-03-02T10:00:00Z', vet('u9'))], 'u9', '2'],
    ['an upcoming booking is not running', [r('1', 'ACCEPTED', '2025-03-09', vet('u9'), 'SCHEDULED'), r('2', 'VISIT_STARTED', '2025-03-01', vet('u9'), 'SCHEDULED')], 'u9', '2'],
    ['the flat user id, trimmed on the record', [r('1', 'REQUESTED', '2025-03-01', vet('u9', true))], 'u9', '1'],
    ['other providers are left out', [r('1', 'ACCEPTED', '2025-03-09', vet('u8')), r('2', 'CANCELLED', '2025-03-01', vet('u9'))], 'u9', '2'],
    ['the given id is not trimmed', [r('1', 'ACCEPTED', '2025-03-09', vet('u9'))], ' u9', null],
    ['an empty id', [r('1', 'ACCEPTED', '2025-03-09', { user: { id: '' } })], '', null],
    ['no candidate', [r('1', 'ACCEPTED', '2025-03-09', vet('u8')), 'x', null], 'u9', null],
  ] as const)('%s', (_n, list, userId, want) => {
    const hit = relatedVetRequest(list, userId);
    expect(hit?.id ?? null).toBe(want);
    // `toContain` compares by identity, so the result must be the caller's own record and not a
    // copy.
    if (hit) expect(list).toContain(hit);
  });
});
