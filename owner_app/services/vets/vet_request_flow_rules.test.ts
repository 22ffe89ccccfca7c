/*
 * Checks the request rules as plain functions: fixed inputs go in and the returned value is
 * compared, with no page or network involved. The cases follow a request from its type through
 * booking days, slots and animal search to the body that is posted. Two things outlive a single
 * test, the process time zone and the current language of the shared locale instance. Cases that
 * depend on the zone therefore set it before they build a date, and the hooks below deal with both
 * afterwards.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { writeCalendarDay, type Rec } from '../../animals/animal_format';
import { VisitDestination } from '../../maps/visit_destination';
import {
  animalMatchesSearch,
  bookingDays,
  nowFlowTitle,
  requestFlowType,
  slotIsPast,
  slotTime,
  typeForProvider,
  vetRequestBody,
  visitKindText,
  type VetRequestBodyInput,
} from './vet_request_flow_rules';

/**
 * Read while the module loads, before a test overwrites TZ.
 */
const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});
// One search case switches the shared locale to English. The reset runs even when that case fails
// midway, so later cases still read Arabic lines.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('the flow of a requested type', () => {
  // The comparison is exact: no trimming and no change of letter case, so " SCHEDULED" with its
  // leading space falls back to NOW just as null does.
  it.each([
    ['SCHEDULED', 'SCHEDULED'],
    ['EMERGENCY', 'EMERGENCY'],
    ['NOW', 'NOW'],
    ['scheduled', 'NOW'],
    ['Emergency', 'NOW'],
    [' SCHEDULED', 'NOW'],
    ['', 'NOW'],
    [undefined, 'NOW'],
    [null, 'NOW'],
  ])('%j opens %s', (requested, type) => {
    expect(requestFlowType(requested)).toBe(type);
  });

  // Only an emergency can be changed here. A provider whose kind is empty or absent still counts
  // as a veterinarian and keeps it, and a healer's booking stays a booking.
  it.each([
    ['EMERGENCY', { kind: 'TRADITIONAL_HEALER' }, 'NOW'],
    ['EMERGENCY', { kind: 'PEST_CONTROL' }, 'NOW'],
    ['EMERGENCY', { kind: 'VETERINARIAN' }, 'EMERGENCY'],
    ['EMERGENCY', { kind: '' }, 'EMERGENCY'],
    ['EMERGENCY', {}, 'EMERGENCY'],
    ['SCHEDULED', { kind: 'TRADITIONAL_HEALER' }, 'SCHEDULED'],
  ] as const)('%s for %j becomes %s once the provider is known', (type, provider, out) => {
    expect(typeForProvider(type, provider)).toBe(out);
  });

  // An empty record gets the doctor's title, since that is what remains once the healer and
  // pest-control checks have failed.
  it.each([
    [{ kind: 'TRADITIONAL_HEALER' }, 'طلب معالج الآن'],
    [{ kind: 'PEST_CONTROL' }, 'طلب خدمة رش الآن'],
    [{ kind: 'VETERINARIAN' }, 'طلب طبيب الآن'],
    [{}, 'طلب طبيب الآن'],
  ])('the first step of %j is titled %s', (provider, title) => {
    expect(nowFlowTitle(provider)).toBe(title);
  });

  // No destination and a farm destination share one text: both fall through the checks for
  // "current" and "map".
  it.each([
    [null, 'زيارة للمزرعة'],
    ['farm', 'زيارة للمزرعة'],
    ['current', 'زيارة لموقعي الحالي'],
    ['map', 'زيارة لموقع محدد على الخريطة'],
  ] as const)('a destination of kind %j is a visit text %s', (kind, text) => {
    expect(visitKindText(kind === null ? null : new VisitDestination(kind, new DeviceCoordinates(25, 51)))).toBe(text);
  });
});

describe('the booking window', () => {
  it('counts calendar days across the end of summer time in New York: no date twice, none skipped, each at midnight', () => {
    // Must come before the dates below, because their local fields are read in whatever zone the
    // process has at that moment.
    process.env.TZ = 'America/New_York';
    // Clocks go back at 2:00 on Sunday 1 November 2026: that day has 25 hours.
    const days = bookingDays(new Date(2026, 9, 30, 18, 45));
    // The 18:45 of the input is dropped and the day number may run past the month: 30 + 2 = 32
    // October becomes 1 November.
    expect(days.map(writeCalendarDay)).toEqual([
      '2026-10-30', '2026-10-31', '2026-11-01', '2026-11-02', '2026-11-03', '2026-11-04', '2026-11-05',
      '2026-11-06', '2026-11-07', '2026-11-08', '2026-11-09', '2026-11-10', '2026-11-11', '2026-11-12',
    ]);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    // Counting 24 hours a day from the first midnight would have given 1 November twice.
    const byHours = Array.from({ length: 14 }, (_, n) => writeCalendarDay(new Date(days[0]!.getTime() + n * 86400000)));
    // The third entry is 1 November 00:00. Adding 24 hours to that 25-hour day only reaches 23:00
    // on the same date, so the fourth entry repeats it.
    expect(byHours.filter((d) => d === '2026-11-01')).toHaveLength(2);
  });

  it('where clocks do not change it is today plus whole days', () => {
    process.env.TZ = 'Asia/Qatar';
    const days = bookingDays(new Date(2026, 11, 28, 14, 0));
    expect(days.map((d) => d.getTime() - days[0]!.getTime())).toEqual(Array.from({ length: 14 }, (_, n) => n * 86400000));
    // The window also crosses the year: 28 + 13 = 41 December, which is 10 January.
    expect([writeCalendarDay(days[0]!), writeCalendarDay(days[13]!)]).toEqual(['2026-12-28', '2027-01-10']);
  });

  // The bound is inclusive, so a slot is gone at its own minute: 720 is 12:00 and has passed at
  // 12:00:00, while 930 is 15:30 and is still open one second earlier. Tomorrow's 9:00 is open
  // although 9:00 is earlier in the day than 14:00, because the time is compared only when both
  // dates are the same.
  it.each([
    // [case, day, slot, now, past]
    ['today at 14:00: 9:00 has passed', [2026, 11, 28], 540, [2026, 11, 28, 14, 0], true],
    ['today at 12:00 exactly: 12:00 has passed', [2026, 11, 28], 720, [2026, 11, 28, 12, 0], true],
    ['today at 14:00: 15:30 is open', [2026, 11, 28], 930, [2026, 11, 28, 14, 0], false],
    ['today at 15:29:59: 15:30 is open', [2026, 11, 28], 930, [2026, 11, 28, 15, 29, 59], false],
    ['today at 14:00: 9:00 tomorrow is open', [2026, 11, 29], 540, [2026, 11, 28, 14, 0], false],
    ['today at 23:59: 17:00 has passed', [2026, 11, 28], 1020, [2026, 11, 28, 23, 59], true],
  ] as const)('%s', (_n, day, minutes, now, past) => {
    process.env.TZ = 'Asia/Qatar';
    // Only the 15:29:59 row gives seconds; the others count as zero.
    const at = new Date(now[0], now[1], now[2], now[3], now[4], now[5] ?? 0);
    expect(slotIsPast(new Date(day[0], day[1], day[2]), minutes, at)).toBe(past);
  });
});

describe('the animal search', () => {
  // The three records differ in shape on purpose of coverage: species as a pair of names, species
  // as plain text with a number instead of a name, and a name alone.
  const goat: Rec = { id: 'a1', name: 'غزالة', species: { nameAr: 'ماعز', nameEn: 'Goat' }, sex: 'FEMALE' };
  const tagged: Rec = { id: 'a2', internalNumber: 'QA-77', species: 'إبل' };
  const latin: Rec = { id: 'a3', name: 'Sara' };
  // A blank query keeps the whole list. Title and line are joined by one space before the search,
  // so a query made of the goat's name and its species matches across the two. Letter case counts,
  // which is why "qa-77" and "sara" find nothing.
  it.each([
    ['', [goat, tagged, latin]],
    ['   ', [goat, tagged, latin]],
    ['غزالة', [goat]],
    ['  ماعز ', [goat]],
    ['غزالة ماعز', [goat]],
    ['QA-77', [tagged]],
    ['qa-77', []],
    ['Sara', [latin]],
    ['sara', []],
    ['إبل', [tagged]],
    ['لا شيء', []],
  ])('%j finds %j', (query, found) => {
    expect([goat, tagged, latin].filter((a) => animalMatchesSearch(a, query))).toEqual(found);
  });

  it('reads the line as the tile shows it, in the current language', async () => {
    const pregnant: Rec = { id: 'a4', name: 'برق', pregnancies: [{ status: 'PREGNANT' }] };
    expect(animalMatchesSearch(pregnant, 'حامل')).toBe(true);
    // From here the species is searched by its English name and no longer by its Arabic one. The
    // animal's own name is not translated, so the last check still finds it in Arabic.
    await HalvorenLocale.instance.apply('en');
    expect(animalMatchesSearch(goat, 'Goat')).toBe(true);
    expect(animalMatchesSearch(goat, 'ماعز')).toBe(false);
    expect(animalMatchesSearch(pregnant, 'Pregnant')).toBe(true);
    expect(animalMatchesSearch(pregnant, 'برق')).toBe(true);
  });
});

describe('the body of POST "/vets/requests"', () => {
  const farmDestination = new VisitDestination('farm', new DeviceCoordinates(25.684, 51.505), 'مزرعة الخور', 'مزرعة الخور · الخور');
  // "a2" stands before "a1" so that a body which sorted the ids would fail: "animalId" has to be
  // the first one chosen.
  const base: VetRequestBodyInput = { providerId: 'vet_1', type: 'NOW', animalIds: ['a2', 'a1'], symptoms: 'خمول', scheduledAt: null, address: 'مزرعة الخور · الخور', destination: farmDestination, farm: null };

  // Each expected body is written in the order the keys must be sent. An emergency has no
  // "veterinarianId"; an empty choice keeps "animalIds" as an empty list but drops "animalId"; an
  // empty address is left out. The farm's latitude given as the text "25.3" goes out as a number.
  it.each<[string, Partial<VetRequestBodyInput>, Rec]>([
    ['a visit now', {}, { veterinarianId: 'vet_1', animalIds: ['a2', 'a1'], animalId: 'a2', type: 'NOW', symptoms: 'خمول', address: 'مزرعة الخور · الخور', latitude: 25.684, longitude: 51.505 }],
    ['an emergency', { type: 'EMERGENCY', symptoms: 'نزيف · أخرى' }, { animalIds: ['a2', 'a1'], animalId: 'a2', type: 'EMERGENCY', symptoms: 'نزيف · أخرى', address: 'مزرعة الخور · الخور', latitude: 25.684, longitude: 51.505 }],
    ['no animal', { animalIds: [], symptoms: '' }, { veterinarianId: 'vet_1', animalIds: [], type: 'NOW', symptoms: '', address: 'مزرعة الخور · الخور', latitude: 25.684, longitude: 51.505 }],
    ['neither a destination nor a farm', { destination: null, address: '' }, { veterinarianId: 'vet_1', animalIds: ['a2', 'a1'], animalId: 'a2', type: 'NOW', symptoms: 'خمول' }],
    ['no destination, a farm with a usable pair', { destination: null, address: 'مزرعة', farm: { latitude: '25.3', longitude: 51.2 } }, { veterinarianId: 'vet_1', animalIds: ['a2', 'a1'], animalId: 'a2', type: 'NOW', symptoms: 'خمول', address: 'مزرعة', latitude: 25.3, longitude: 51.2 }],
  ])('%s, keys in order', (_n, change, body) => {
    const out = vetRequestBody({ ...base, ...change });
    expect(out).toEqual(body);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well.
    expect(Object.keys(out)).toEqual(Object.keys(body));
  });

  // Without a destination the farm's fields go only as a pair the map rules accept, never 0, 0.
  it.each<[string, Rec]>([
    ['a latitude alone', { latitude: 25.3 }],
    ['a longitude alone', { longitude: 51.2 }],
    ['a latitude out of range', { latitude: 95, longitude: 51.2 }],
    ['a longitude out of range', { latitude: 25.3, longitude: 181 }],
    ['the point 0, 0', { latitude: 0, longitude: 0 }],
    ['texts that are not numbers', { latitude: '25,3', longitude: 'east' }],
  ])('a farm with %s sends neither coordinate', (_n, farm) => {
    // A null destination is what makes the body look at the farm at all.
    const out = vetRequestBody({ ...base, destination: null, farm: { name: 'مزرعة', ...farm } });
    // Looks for the keys themselves, so a coordinate present but undefined would fail too.
    expect('latitude' in out || 'longitude' in out).toBe(false);
  });

  it.each(['Asia/Qatar', 'America/Sao_Paulo'])('a booking on 20 December 2026 at 15:30 in %s is sent as that local time, without a zone', (tz) => {
    process.env.TZ = tz;
    // 930 minutes split into 15 hours and 30 minutes of the given local day.
    const at = slotTime(new Date(2026, 11, 20), 930);
    const out = vetRequestBody({ ...base, type: 'SCHEDULED', scheduledAt: at });
    expect(out.scheduledAt).toBe('2026-12-20T15:30:00.000');
    // "scheduledAt" has its place between the symptoms and the address, not at the end.
    expect(Object.keys(out)).toEqual(['veterinarianId', 'animalIds', 'animalId', 'type', 'symptoms', 'scheduledAt', 'address', 'latitude', 'longitude']);
    // The instant differs by zone; the text does not.
    expect(at.toISOString()).toBe(tz === 'Asia/Qatar' ? '2026-12-20T12:30:00.000Z' : '2026-12-20T18:30:00.000Z');
  });
});
