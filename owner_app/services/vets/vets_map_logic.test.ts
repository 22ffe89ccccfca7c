/*
 * Checks the map's derived data as plain function calls, without rendering anything. Raw records
 * go through `rankForMap` first, and the other functions take its `MapProvider` results, so most
 * cases run the same chain as a redraw: rank, filter and order, pick the current provider, then
 * build pins, lines and texts. The thread through the cases is the difference between `pinPoint`,
 * which may be a fallback, and `point`, which comes from the record itself. Expected texts are the
 * Arabic sources unless a case switches the shared locale to English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import { HalvorenLocale, locale, rawText } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import type { VetRoute } from '../../maps/vets_map_data';
import {
  currentProvider,
  dashedLine,
  emptyHint,
  mapPins,
  mapSpecialtyText,
  pinLabelText,
  rankForMap,
  sheetArrivalText,
  sheetDistanceText,
  visibleProviders,
  type MapProvider,
} from './vets_map_logic';

// The locale is one shared instance and two cases below switch it to English, so it is put back
// after each test; otherwise the result of a later case would depend on the order they run in.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

const pt = (lat: number, lng: number) => new DeviceCoordinates(lat, lng);
/**
 * Most fixtures share this longitude, so distances can be read off the latitude: 0.1 degree is
 * about 11.1 km.
 */
const FARM = pt(25.3, 51.5);

/**
 * Without `at` the profile has no coordinate keys at all, which is what calls for a fallback pin.
 * `online` is `unknown` so that a case can pass the text 'true'. A photo is always set, so a
 * record with coordinates needs nothing added. `extra` is spread last and can therefore replace
 * `kind` or any other top-level field.
 */
function vet(id: string, o: { at?: [number, number]; online?: unknown; rating?: number; name?: string; extra?: Rec } = {}): Rec {
  const profile: Rec = { displayName: o.name ?? `طبيب ${id}`, avatarUrl: `/api/v1/provider-photos/${id}.png` };
  if (o.at) [profile.latitude, profile.longitude] = o.at;
  return { id, kind: 'VETERINARIAN', online: o.online ?? false, ratingAvg: o.rating ?? 0, user: { id: `u_${id}`, profile }, ...o.extra };
}

const ids = (list: readonly MapProvider[]) => list.map((p) => String(p.record.id));

describe('ranking', () => {
  it('keeps 16, online first then by rating; a provider without coordinates gets a pin but no point of its own', () => {
    // Ratings climb from 0.25 for v1 to 4.5 for v18. With the three records added next there are
    // 21, so five must drop out: the two online ones lead, 'text-online' follows on its rating of
    // 9, then v18 down to v6 fill the 16 places.
    const many = Array.from({ length: 18 }, (_, i) => vet(`v${i + 1}`, { at: [25 + i / 100, 51.5], rating: i / 4 }));
    many.push(vet('online', { at: [25.1, 51.1], online: true, rating: 1 }), vet('nowhere', { online: true, rating: 0.5 }), vet('text-online', { at: [25.2, 51.2], online: 'true', rating: 9 }));
    const ranked = rankForMap(many);
    expect(ranked).toHaveLength(16);
    // 'text-online' has the best rating but stands behind both online providers: the text 'true'
    // does not count as online.
    expect(ids(ranked).slice(0, 4)).toEqual(['online', 'nowhere', 'text-online', 'v18']);
    expect(ids(ranked)).not.toContain('v1');
    // Index 1 here and index 19 in `many` are the same provider. `own` must be the very object
    // passed in, while `record` is a prepared copy carrying the fallback mark.
    const nowhere = ranked[1]!;
    expect(nowhere.pinPoint).not.toBeNull();
    expect(nowhere.point).toBeNull();
    expect(nowhere.own).toBe(many[19]);
    expect(nowhere.record.__mapPinFallback).toBe(true);
    // A record that needed nothing is kept as it is.
    expect(ranked[0]!.record).toBe(many[18]);
  });

  it('a provider at 0, 0 has neither a pin nor a point', () => {
    // The values are close to zero but not equal to it, so an exact comparison with 0 would let
    // this record through. It gets no fallback pin either.
    const [zero] = rankForMap([vet('zero', { at: [0.00001, -0.00002] })]);
    expect(zero!.pinPoint).toBeNull();
    expect(zero!.point).toBeNull();
  });
});

describe('visible providers', () => {
  const near = vet('near', { at: [25.31, 51.5], name: 'سالم' });
  const far = vet('far', { at: [25.9, 51.5], online: true, name: 'مريم' });
  const sameA = vet('sameA', { at: [25.5, 51.5], name: 'خالد' });
  const sameB = vet('sameB', { at: [25.5, 51.5], name: 'Khalid Haddad' });
  // Its fallback pin lands near the farm: it must still not count as near.
  const nowhere = vet('nowhere', { name: 'بلا موقع', extra: { serviceAreas: [{ city: 'الوكرة' }] } });
  // 'far' is the only one online and the ratings are all 0, so the others keep the order they were
  // passed in. That makes both the unsorted order and the tie between sameA and sameB predictable.
  const ranked = rankForMap([far, nowhere, sameA, near, sameB]);

  // Columns are the search text, online only, the origin and the ids wanted in order. From the
  // farm, 'near' is about 1 km away, sameA and sameB about 22 km, 'far' about 67 km, and 'nowhere'
  // counts as infinitely far.
  it.each([
    ['no origin: the ranked order', '', false, null, ['far', 'nowhere', 'sameA', 'near', 'sameB']],
    ['an origin: nearest first, stable on ties, no point of its own last', '', false, FARM, ['near', 'sameA', 'sameB', 'far', 'nowhere']],
    ['search in any case, trimmed', '  HADDAD ', false, FARM, ['sameB']],
    ['search reads the area line', 'الوكرة', false, null, ['nowhere']],
    ['online only', '', true, FARM, ['far']],
  ] as const)('%s', (_n, search, online, origin, want) => {
    expect(ids(visibleProviders(ranked, search, online, origin))).toEqual(want);
  });

  it('the 17th ranked is not on the map whatever the search', () => {
    // The provider searched for has rating 1, the lowest of the 17, so ranking cuts it before the
    // search runs. The filters see only the 16 that were kept.
    const list = Array.from({ length: 17 }, (_, i) => vet(`v${i}`, { at: [25, 51], rating: 17 - i, name: i === 16 ? 'الأخير' : `طبيب ${i}` }));
    expect(ids(visibleProviders(rankForMap(list), 'الأخير', false, null))).toEqual([]);
  });
});

describe('current provider', () => {
  const zero = vet('zero', { at: [0, 0] });
  const a = vet('a', { at: [25.4, 51.4], name: 'أحمد' });
  const b = vet('b', { at: [25.5, 51.5], name: 'بدر' });
  // All three tie, so 'zero' stays first in the list. A choice of 'a' therefore shows that a
  // provider without a pin was passed over.
  const ranked = rankForMap([zero, a, b]);

  // The selected records hold nothing but an id: the match is on the id as text, not on the
  // object, so 7 finds '7' and a reloaded list can keep its selection.
  it.each([
    ['the selected one when visible', visibleProviders(ranked, '', false, null), { id: 'b' }, 'b'],
    ['an id given as a number', visibleProviders(rankForMap([vet('7', { at: [25, 51] }), a]), '', false, null), { id: 7 }, '7'],
    ['hidden by the search: the first visible with a pin', visibleProviders(ranked, 'أحمد', false, null), { id: 'b' }, 'a'],
    ['nothing selected: the first with a pin (not the one at 0, 0)', visibleProviders(ranked, '', false, null), null, 'a'],
    ['only providers without pins: the first', visibleProviders(rankForMap([zero]), '', false, null), null, 'zero'],
    ['nothing visible', [], { id: 'a' }, null],
  ] as const)('%s', (_n, visible, selected, want) => {
    const c = currentProvider(visible, selected as Rec | null);
    expect(c ? String(c.record.id) : null).toBe(want);
  });
});

describe('pins', () => {
  const long = vet('long', { at: [25.4, 51.4], name: 'شركة الدرع لمكافحة الحشرات', extra: { kind: 'PEST_CONTROL' } });
  const short = vet('short', { at: [25.5, 51.5], name: 'سالم' });
  // Written out by hand because `vet` always fills in a name. With none, the pin shows the role of
  // the `kind`.
  const unnamed = { id: 'unnamed', kind: 'TRADITIONAL_HEALER', user: { profile: { latitude: 25.6, longitude: 51.6 } } };
  const zero = vet('zero', { at: [0, 0] });
  const visible = visibleProviders(rankForMap([long, short, unnamed, zero]), '', false, null);

  it('one per provider with a pin, cut to two words past 12 characters, then the farm and me', async () => {
    // The second visible provider is passed as the current one, so only its pin may be selected.
    // 'zero' is visible too but has no pin point, which leaves three provider pins before the farm
    // and me.
    const pins = mapPins(visible, visible[1]!, { farmPoint: FARM, farmLabel: null, devicePoint: pt(25.2, 51.2) });
    expect(pins.map((p) => [p.id, p.kind, rawText(p.label), p.selected])).toEqual([
      ['long', 'vet', 'شركة الدرع', false],
      ['short', 'vet', 'د. سالم', true],
      ['unnamed', 'vet', 'معالج تقليدي', false],
      ['farm', 'farm', 'مزرعتك', false],
      ['me', 'me', 'موقعك', false],
    ]);
    // The pins were built before the switch and are not built again: their labels hold source
    // texts or verbatim names, and translation happens only when they are read.
    await HalvorenLocale.instance.apply('en');
    // Names stay as written, the app's own labels follow the language.
    expect(pins.map((p) => locale.l10n(p.label))).toEqual(['شركة الدرع', 'د. سالم', 'Traditional healer', 'Your farm', 'Your location']);
  });

  it('a farm named by its owner keeps its name; no origin, no own pins', () => {
    const pins = mapPins([], null, { farmPoint: FARM, farmLabel: 'مزرعة الريان', devicePoint: null });
    // A label of type object is the verbatim wrapper, which keeps an owner's farm name out of the
    // translation lookup. A fixed label such as 'مزرعتك' would be a plain string.
    expect(pins.map((p) => [p.id, rawText(p.label), typeof p.label])).toEqual([['farm', 'مزرعة الريان', 'object']]);
    expect(mapPins([], null, { farmPoint: null, farmLabel: null, devicePoint: null })).toEqual([]);
  });

  // The limit is above 12 characters: 12 digits stay as they are. The 13 digits pass the limit but
  // contain no space, so their first two words are the whole text.
  it.each([
    ['شركة الدرع', 'شركة الدرع'],
    ['أم سعيد للطب الشعبي', 'أم سعيد'],
    ['123456789012', '123456789012'],
    ['1234567890123', '1234567890123'],
  ])('pinLabelText(%j) = %j', (name, want) => {
    expect(pinLabelText(name)).toBe(want);
  });
});

describe('lines and the card texts', () => {
  const withPoint = rankForMap([vet('p', { at: [25.4, 51.5], extra: { serviceAreas: [{ city: 'الخور' }] } })])[0]!;
  const given = rankForMap([vet('g', { at: [25.4, 51.5], extra: { distanceKm: 7.25 } })])[0]!;
  // A `distanceKm` of 0 is not taken as "right here": only a value above 0 wins over the straight
  // line.
  const zeroGiven = rankForMap([vet('z', { at: [25.4, 51.5], extra: { distanceKm: 0 } })])[0]!;
  // It still gets a fallback pin, but its `point` is null, so no distance and no line may be drawn
  // to it.
  const areaOnly = rankForMap([vet('a', { extra: { serviceAreas: [{ city: 'الوكرة', region: 'الوكرة' }] } })])[0]!;
  const bare = rankForMap([vet('b')])[0]!;
  const route: VetRoute = { distanceKm: 14.6, minutes: 75, points: [FARM, pt(25.4, 51.5)] };
  // 25.3 to 25.4 on one longitude is about 11.1 km, shown without decimals. Two rows share this
  // text because both end at the straight line.
  const straight = '11 كم · تقريبي';

  it.each([
    ['no origin, no distance', withPoint, null, null, false, 'المسافة غير متاحة', 'حدّد موقع المزرعة لعرض وقت الوصول'],
    ['no origin, the server distance', given, null, null, false, '7.3 كم · تقريبي', 'حدّد موقع المزرعة لعرض وقت الوصول'],
    ['a distance of 0 gives way to the straight line', zeroGiven, FARM, null, false, straight, 'جاري حساب المسار...'],
    ['straight line while the route loads', withPoint, FARM, null, false, straight, 'جاري حساب المسار...'],
    ['a route', withPoint, FARM, route, false, '15 كم', 'يصل خلال حوالي 1 ساعة و 15 دقيقة'],
    ['the route failed', withPoint, FARM, null, true, 'المسافة غير متاحة', 'تعذر حساب المسار حالياً'],
    ['no coordinates of its own: its service area', areaOnly, FARM, null, false, 'المسافة غير متاحة', 'منطقة الخدمة: الوكرة، الوكرة'],
    ['no coordinates and no area', bare, FARM, null, false, 'المسافة غير متاحة', 'موقع الطبيب غير محفوظ'],
  ] as const)('%s', (_n, p, origin, r, failed, distance, arrival) => {
    // A failed route is tested first for the arrival text and overrides any distance, so that row
    // shows neither the straight line nor the loading text.
    const s = { origin, route: r, routeFailed: failed };
    expect(sheetDistanceText(p, s)).toBe(distance);
    expect(rawText(sheetArrivalText(p, s))).toBe(arrival);
  });

  it('the dashed line joins the origin and the provider\'s own point, only without a route', () => {
    expect(dashedLine(FARM, withPoint, null)).toEqual([FARM, withPoint.point]);
    expect(dashedLine(FARM, withPoint, route)).toEqual([]);
    expect(dashedLine(null, withPoint, null)).toEqual([]);
    expect(dashedLine(FARM, areaOnly, null)).toEqual([]);
  });

  it('in English the area stays as written', async () => {
    await HalvorenLocale.instance.apply('en');
    // The sentence around the area is translated while the area itself is put in verbatim. It
    // appears twice because city and region hold the same name and both are printed.
    expect(locale.l10n(sheetArrivalText(areaOnly, { origin: FARM, route: null, routeFailed: false }))).toBe('Service area: الوكرة، الوكرة');
    expect(locale.l10n(sheetDistanceText(withPoint, { origin: FARM, route: null, routeFailed: false }))).toBe('11 km · approximate');
    expect(locale.l10n(mapSpecialtyText(bare.record))).toBe('Licensed vet');
    expect(locale.l10n(mapSpecialtyText(areaOnly.record))).toBe('الوكرة، الوكرة');
  });

  // Columns are loading, origin, number of provider pins and the title wanted. Without provider
  // pins the same hint shows with or without an origin.
  it.each([
    ['loading', true, null, 0, null],
    ['no origin, pins', false, null, 2, 'موقعك غير ظاهر'],
    ['no origin, no pins', false, null, 0, 'لا مواقع على الخريطة بعد'],
    ['an origin, no pins', false, FARM, 0, 'لا مواقع على الخريطة بعد'],
    ['an origin and pins', false, FARM, 3, null],
  ] as const)('empty hint: %s', (_n, loading, origin, pins, title) => {
    expect(emptyHint(loading, origin, pins)?.title ?? null).toBe(title);
  });
});
