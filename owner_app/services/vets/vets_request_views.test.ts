/*
 * Checks how the live tracking screen turns loosely typed records into figures, captions, steps
 * and names. The first group feeds `liveTripFigures` directly, the second goes through the record
 * readers and `liveStatusModel`, which gets the same fixed clock. Expected texts are full
 * sentences in Arabic, so they depend on the shared locale; the one test that switches to English
 * relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { rawText } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { liveDestination, liveLocation, liveStatusModel, liveTrail, liveTripFigures, type LiveTripFigures } from './vets_request_views';

// The language sits on a shared instance. Without this reset, a test placed after the English one
// would compare Arabic sentences with English output.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Passed in as the current time, so ages are exact to the second and the 120 and 121 second cases
 * can't drift with the real clock.
 */
const NOW = new Date('2026-06-01T10:00:00Z');
/**
 * A positive `s` lies in the past: `ago(121)` is 09:57:59 UTC.
 */
const ago = (s: number) => new Date(NOW.getTime() - s * 1000);
/**
 * The whole Arabic sentence, compared exactly; `m` is in whole minutes, after any rounding and
 * limits.
 */
const notice = (m: number) => `لم يتحدث موقع الطبيب منذ ${m} دقيقة. قد يكون هاتفه مقفلاً أو بلا إنترنت، وسيتحدث تلقائياً عند عودته.`;
/**
 * 600 seconds gives an ETA of 10 minutes, and 3456 metres shows as 3.5 km in the status line.
 */
const ROUTE = { distanceMeters: 3456, durationSeconds: 600 };

/**
 * Name, inputs, expected part of the result. Inputs left out mean a live point, a known
 * destination, no label and no location time.
 */
type Case = [string, { tracking: Rec | null; time?: Date | null; live?: boolean; dest?: boolean; label?: string | null }, Partial<LiveTripFigures>];

describe('liveTripFigures', () => {
  // Location age and ETA round differently. Age goes down to whole minutes, between 1 and 999: 30
  // s gives 0, raised to 1, and 100000 s gives 1666, cut to 999. Route time goes up: 61 s is 2
  // minutes. A given `etaMinutes` drops its fraction and is kept between 1 and 1440. Stale begins
  // above 120 whole seconds, so 120.9 still counts as fresh.
  it.each<Case>([
    ['120 s old is not stale', { tracking: { route: ROUTE }, time: ago(120) }, { stale: false, staleNotice: null, etaMinutes: 10 }],
    ['121 s old is stale: no figures, a notice of 2 minutes', { tracking: { route: ROUTE }, time: ago(121) }, { stale: true, staleNotice: notice(2), etaMinutes: null, distanceMeters: null }],
    ['"staleSeconds" wins over a fresh location time', { tracking: { staleSeconds: 125, route: ROUTE }, time: ago(1) }, { stale: true, staleNotice: notice(2) }],
    ['"stale" with 30 s: 0 minutes raised to 1', { tracking: { stale: true, staleSeconds: 30, route: ROUTE } }, { stale: true, staleNotice: notice(1) }],
    ['"stale" without any age: stale, no notice', { tracking: { stale: true, route: ROUTE }, time: null }, { stale: true, staleNotice: null, etaMinutes: null }],
    ['100000 s: 999 minutes at most', { tracking: { staleSeconds: 100000 } }, { staleNotice: notice(999) }],
    ['a fraction of "staleSeconds" is dropped', { tracking: { staleSeconds: '120.9', route: ROUTE } }, { stale: false }],
    ['a location time in the future: not stale', { tracking: { route: ROUTE }, time: new Date(NOW.getTime() + 600_000) }, { stale: false, etaMinutes: 10 }],
    ['no live point: stale but no notice', { tracking: { staleSeconds: 600, route: ROUTE }, live: false }, { stale: true, staleNotice: null }],
    ['"etaMinutes" 0 shows 1', { tracking: { etaMinutes: 0, route: ROUTE } }, { etaMinutes: 1, arrivalText: 'يصل خلال حوالي 1 دقيقة' }],
    ['"etaMinutes" 2000 shows 1440', { tracking: { etaMinutes: 2000, route: ROUTE } }, { etaMinutes: 1440 }],
    ['"etaMinutes" 12.9 shows 12', { tracking: { etaMinutes: 12.9, route: ROUTE } }, { etaMinutes: 12, arrivalText: 'يصل خلال حوالي 12 دقيقة' }],
    ['61 s to go is 2 minutes', { tracking: { route: { distanceMeters: 500, durationSeconds: 61 } } }, { etaMinutes: 2 }],
    ['a distance but no time: 1 minute', { tracking: { route: { distanceMeters: 500 } } }, { etaMinutes: 1, distanceMeters: 500 }],
    ['no distance: no ETA even with "etaMinutes"; the estimate label instead', { tracking: { etaMinutes: 9, route: { durationSeconds: 600 } }, label: 'حوالي 18 دقيقة' }, { etaMinutes: null, distanceMeters: null, arrivalText: 'حوالي 18 دقيقة', nearDestination: false }],
    ['no distance and no label: no arrival text', { tracking: {} }, { etaMinutes: null, arrivalText: null }],
    ['"destinationKnown" false: no figures although a point is known', { tracking: { destinationKnown: false, etaMinutes: 5, route: ROUTE, nearDestination: true }, label: 'حوالي 18 دقيقة' }, { destinationKnown: false, etaMinutes: null, arrivalText: null, distanceMeters: null, nearDestination: false }],
    ['"destinationKnown" as text is not a denial', { tracking: { destinationKnown: 'false', route: ROUTE } }, { destinationKnown: true }],
    ['no destination point', { tracking: { route: ROUTE }, dest: false }, { destinationKnown: false }],
    ['no tracking record: known, no figures', { tracking: null, label: null }, { destinationKnown: true, stale: false, etaMinutes: null, arrivalText: null }],
    ['near only with usable figures', { tracking: { nearDestination: true, route: ROUTE } }, { nearDestination: true, distanceMeters: 3456 }],
    ['near but stale', { tracking: { nearDestination: true, stale: true, route: ROUTE } }, { nearDestination: false }],
  ])('%s', (_name, c, expected) => {
    // Turns omitted inputs into the defaults; `??` keeps an explicit `false` for `dest` and
    // `live`, where `||` would turn it back into true.
    const f = liveTripFigures(c.label ?? null, c.dest ?? true, c.live ?? true, NOW, c.tracking, c.time ?? null);
    // Compares only the fields a row lists. A listed null is still checked, so `etaMinutes: null`
    // does assert that no ETA is shown.
    expect(f).toMatchObject(expected);
  });
});

const farm = { latitude: 25.68, longitude: 51.5 };
/**
 * A request on its way, with a farm point and a provider that has an id but no verification. Tests
 * spread it and replace single fields, so changing it shifts many expectations.
 */
const base: Rec = { id: 'r1', status: 'VET_ON_THE_WAY', farm, veterinarian: { id: 'v1', kind: 'VETERINARIAN', user: { profile: { displayName: 'أحمد' } } } };
/**
 * The same moment as `ago`, but as ISO text, the form these records carry.
 */
const at = (s: number) => ago(s).toISOString();

describe('the live screen from the records', () => {
  it('reads the position with its heading and time, "recordedAt" when "timestamp" is empty', () => {
    // A latitude given as text becomes a number, and the ISO text becomes a Date equal to
    // `ago(5)`.
    expect(liveLocation({ location: { latitude: '25.3', longitude: 51.5, heading: 90, timestamp: at(5) } })).toMatchObject({ point: { lat: 25.3, lng: 51.5, heading: 90 }, time: ago(5) });
    // A heading that isn't a number is dropped without losing the point.
    expect(liveLocation({ location: { latitude: 25.3, longitude: 51.5, heading: 'north', timestamp: '', recordedAt: at(9) } })).toMatchObject({ point: { heading: null }, time: ago(9) });
    // Latitude 95 is beyond 90, so the point is null as a whole, not cut to the limit.
    expect(liveLocation({ location: { latitude: 95, longitude: 51.5 } }).point).toBeNull();
    expect(liveLocation(null)).toEqual({ point: null, time: null });
  });

  it('takes the destination from the record, then the request, then its farm or its animal\'s farm', () => {
    expect(liveDestination(base, { destination: { latitude: 25.1, longitude: 51.2 } })).toMatchObject({ lat: 25.1, lng: 51.2 });
    // The two coordinates fall back separately: 25.2 comes from the request, and its null
    // longitude is filled with the farm's 51.5.
    expect(liveDestination({ ...base, latitude: 25.2, longitude: null }, null)).toMatchObject({ lat: 25.2, lng: 51.5 });
    // An empty farm or an empty tracking record counts as having no point, so the search goes on
    // to the animal's farm.
    expect(liveDestination({ ...base, farm: {}, animal: { farm: { latitude: 24.9, longitude: 51.1 } } }, {})).toMatchObject({ lat: 24.9, lng: 51.1 });
    expect(liveDestination({ id: 'r' }, null)).toBeNull();
  });

  it('draws trail points given as "lat"/"lng" and drops those off the globe', () => {
    // Five entries, two kept in their order: latitude 95 and longitude 181 are out of range and
    // 'x' is no record, while coordinates given as text are converted.
    const trail = liveTrail({ route: { points: [{ lat: 25.1, lng: 51.1 }, { latitude: 95, longitude: 51 }, 'x', { latitude: '25.2', longitude: '51.2' }, { lat: 25, lng: 181 }] } });
    expect(trail.map((p) => [p.lat, p.lng])).toEqual([
      [25.1, 51.1],
      [25.2, 51.2],
    ]);
    // A `points` value that isn't a list gives an empty trail instead of an error.
    expect(liveTrail({ route: { points: 'none' } })).toEqual([]);
  });

  // Columns: name, tracking record, error flag, caption, whether it is a warning, whether the
  // marker animates. The first two rows share a record 600 s old, so only the flag decides between
  // the general failure text and the 10 minute notice. Animation needs a fresh live point but no
  // route.
  it.each([
    ['the error flag wins', { location: { latitude: 25.3, longitude: 51.5, timestamp: at(600) } }, true, 'تعذر تحديث موقع الطبيب مؤقتاً', true, false],
    ['then the stale notice', { location: { latitude: 25.3, longitude: 51.5, timestamp: at(600) } }, false, notice(10), true, false],
    ['no live point: waiting for it', {}, false, 'بانتظار موقع الطبيب الحي', false, false],
    ['stale without an age: the caption says so', { stale: true, location: { latitude: 25.3, longitude: 51.5 } }, false, 'تعذر تحديث موقع الطبيب مؤقتاً', true, false],
    ['fresh with a route', { location: { latitude: 25.3, longitude: 51.5, timestamp: at(3) }, route: ROUTE }, false, 'تتبع حي أثناء التوجه إلى المزرعة', false, true],
    ['fresh without a route', { location: { latitude: 25.3, longitude: 51.5, timestamp: at(3) } }, false, 'المسار غير متاح حالياً. الموقع الحي يعمل.', false, true],
  ] as const)('caption: %s', (_n, tracking, error, caption, warning, animate) => {
    // `as const` makes the rows read-only literals, hence the cast to `Rec`.
    const m = liveStatusModel(base, tracking as Rec, error, NOW);
    expect([m.caption, m.captionWarning, m.animate]).toEqual([caption, warning, animate]);
  });

  it('the steps: done up to the status, current at it; CANCELLED has none done, an unknown status the first', () => {
    // Writes each step as a short mark: `d` for done, `c` for current, so `dc` is the step the
    // request is at and `-` one not reached.
    const marks = (status: string) => liveStatusModel({ ...base, status }, null, false, NOW).steps.map((s) => `${s.done ? 'd' : '-'}${s.current ? 'c' : ''}`);
    expect(marks('ACCEPTED')).toEqual(['dc', '-', '-', '-', '-']);
    expect(marks('ARRIVED')).toEqual(['d', 'd', 'dc', '-', '-']);
    expect(marks('CANCELLED')).toEqual(['-', '-', '-', '-', '-']);
    // An unknown status still marks the first step as done but makes none current, unlike
    // CANCELLED, which marks nothing.
    expect(marks('SOMETHING')).toEqual(['d', '-', '-', '-', '-']);
    expect(liveStatusModel(base, null, false, NOW).steps.map((s) => s.label)).toEqual(['تم قبول الطلب', 'الطبيب في الطريق الآن', 'الوصول', 'بدء الفحص', 'اكتمال الزيارة']);
  });

  it('the status line joins the status, the arrival and the distance; empty at ACCEPTED without figures', () => {
    // The record's own `etaMinutes` of 9 wins over the 10 minutes that the 600 second route would
    // give.
    const t = { location: { latitude: 25.3, longitude: 51.5, timestamp: at(3) }, route: ROUTE, etaMinutes: 9 };
    expect(liveStatusModel(base, t, false, NOW).statusLine).toBe('الطبيب في الطريق · يصل خلال حوالي 9 دقيقة · يبعد حوالي 3.5 كم');
    expect(liveStatusModel({ ...base, status: 'ARRIVED' }, null, false, NOW).statusLine).toBe('وصل الطبيب إلى الموقع');
    // ACCEPTED adds no words of its own, so without figures nothing is left to join.
    expect(liveStatusModel({ ...base, status: 'ACCEPTED' }, null, false, NOW).statusLine).toBe('');
    // Here the estimate comes from the request, not from tracking, and shows as a plain duration
    // without the arrival wording.
    expect(liveStatusModel({ ...base, status: 'ACCEPTED', etaMinutes: 18 }, null, false, NOW).statusLine).toBe('حوالي 18 دقيقة');
  });

  it('names the provider from the tracking record as written, with its kind or verification before the step', () => {
    // The tracking record has a name but no id: the name replaces the one in the request, while
    // the id `v1` is still taken from the request.
    const m = liveStatusModel(base, { veterinarian: { displayName: 'د. سالم', verified: true, avatarUrl: '/x.png' } }, false, NOW);
    expect(rawText(m.name)).toBe('د. سالم');
    expect(m.subline).toBe('طبيب موثّق · الطبيب في الطريق الآن');
    expect(m.avatar).toMatchObject({ id: 'v1', displayName: 'د. سالم', avatarUrl: '/x.png' });
    // The kind wins over verification: the healer is marked verified in tracking, yet the line
    // opens with the kind. The name comes from the plain `name` field, as neither record has a
    // display name.
    const healer = liveStatusModel({ ...base, veterinarian: { kind: 'TRADITIONAL_HEALER', name: 'أبو محمد' } }, { veterinarian: { verified: true } }, false, NOW);
    expect(healer.subline).toBe('معالج تقليدي · الطبيب في الطريق الآن');
    expect(rawText(healer.name)).toBe('أبو محمد');
    // An unverified veterinarian gets no prefix, only the current step.
    expect(liveStatusModel(base, null, false, NOW).subline).toBe('الطبيب في الطريق الآن');
  });

  it('in English the lines are English and the names stay as written', async () => {
    // Awaited so the language is in place before any line is built.
    await HalvorenLocale.instance.apply('en');
    const t = { location: { latitude: 25.3, longitude: 51.5, timestamp: at(3) }, route: ROUTE, etaMinutes: 9, veterinarian: { displayName: 'سالم', verified: true } };
    const m = liveStatusModel(base, t, false, NOW);
    expect(m.statusLine).toBe('Vet on the way · Arrives in about 9 min · About 3.5 km away');
    expect(m.subline).toMatch(/^Verified vet · /);
    expect(rawText(m.name)).toBe('سالم');
    // 300 seconds is 5 minutes, and the stale notice follows the language like the other lines.
    const stale = liveStatusModel(base, { location: { latitude: 25.3, longitude: 51.5, timestamp: at(300) } }, false, NOW);
    expect(stale.caption).toBe("The vet's location hasn't updated for 5 min. Their phone may be locked or offline; it will update by itself when it's back.");
  });
});
