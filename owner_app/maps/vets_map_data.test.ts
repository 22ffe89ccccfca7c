/*
 * Checks the map helpers against fixed numbers: distances and their Arabic texts, route keys,
 * paths and reply parsing, the choice of a position, and the filling and ranking of provider
 * records. Pure functions are mostly run over tables of input and expected result. Route fetching
 * goes through module state instead, a replaceable transport and a route cache, and both are reset
 * after each test. Expected values are exact, so a changed rounding rule, fallback position or
 * Arabic wording shows up here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import {
  _enrichOne,
  _photoSlot,
  clearRouteCacheForTests,
  enrichVetsForMap,
  farmCoordinates,
  fetchRoadRoute,
  formatArrival,
  formatEtaCompact,
  formatKm,
  haversineKm,
  parseRouteReply,
  rankVetsForMap,
  roundHalfAway,
  routeKey,
  routePath,
  setRoutingTransport,
  vetFaceAsset,
  vetMapPoint,
  vetMapSpecialty,
} from './vets_map_data';

/**
 * Latitude comes first here, while routing paths and reply coordinates below put longitude first.
 */
const pt = (lat: number, lng: number) => new DeviceCoordinates(lat, lng);

// The transport and the cache belong to the module, not to a test. Without both resets, a route
// stored by one test would answer a later one for the same points and its own transport would not
// be called.
afterEach(() => {
  setRoutingTransport(null);
  clearRouteCacheForTests();
});

describe('distances and texts', () => {
  it('measures great-circle distances', () => {
    expect(haversineKm(pt(25.3, 51.5), pt(25.3, 51.5))).toBe(0);
    // One degree along the equator is 6371 * π / 180 = 111.195 km.
    expect(haversineKm(pt(0, 0), pt(0, 1))).toBeCloseTo(111.195, 2);
    expect(haversineKm(null, pt(1, 1))).toBeNull();
  });

  // The choice between one decimal and none is made on the unrounded number: 9.96 is below 10, so
  // it keeps its decimal and reads 10.0, while 12.6 becomes 13.
  it.each([
    [3.26, '3.3 كم'],
    [12.6, '13 كم'],
    [0, '0.0 كم'],
    [9.96, '10.0 كم'],
    [-2.34, '-2.3 كم'],
    [null, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('formatKm(%s) = %j', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });

  // 75 splits into 1 hour and 15 minutes; at exactly 60 the minutes part is left out.
  it.each([
    [59, 'حوالي 59 دقيقة', 'يصل خلال حوالي 59 دقيقة'],
    [60, 'حوالي 1 ساعة', 'يصل خلال حوالي 1 ساعة'],
    [75, 'حوالي 1 ساعة و 15 دقيقة', 'يصل خلال حوالي 1 ساعة و 15 دقيقة'],
    [1, 'حوالي 1 دقيقة', 'يصل خلال حوالي 1 دقيقة'],
    [0, '', ''],
    [-5, '', ''],
  ])('%s minutes: %j and %j', (minutes, compact, arrival) => {
    expect(formatEtaCompact(minutes)).toBe(compact);
    expect(formatArrival(minutes)).toBe(arrival);
  });

  it('gives an empty compact text for no minutes', () => {
    expect(formatEtaCompact(null)).toBe('');
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [1.49, 1],
  ])('rounds %s halves away from zero to %s', (x, r) => {
    // Adding 0 folds -0 into 0.
    expect(roundHalfAway(x) + 0).toBe(r);
  });
});

describe('routes', () => {
  it('writes keys with 5 decimals, latitude first', () => {
    expect(routeKey(pt(25.286, 51.534), pt(25.3, 51.5))).toBe('25.28600,51.53400>25.30000,51.50000');
    expect(routeKey(null, pt(1, 1))).toBe('');
  });

  it('writes the path longitude first in shortest form', () => {
    expect(routePath(pt(25.286, 51.534), pt(25.3, 51.5))).toBe('/route/v1/driving/51.534,25.286;51.5,25.3');
    // String(0.0000001) is 1e-7, so this pins that a tiny coordinate is written out in plain
    // digits.
    expect(routePath(pt(0.0000001, 10), pt(1, 2))).toBe('/route/v1/driving/10,0.0000001;2,1');
  });

  // `extra` is spread last, so it can add a duration or replace the distance of 5230 m.
  const reply = (coordinates: unknown, extra: Record<string, unknown> = {}) => ({
    routes: [{ geometry: { coordinates }, distance: 5230, ...extra }],
  });

  it('reads the line, skipping entries it cannot read', () => {
    // Three of the six entries survive: the bare 7, the one-element array and the 'x' longitude
    // are skipped. Numeric strings are trimmed and read, and the third element 99 is ignored.
    const r = parseRouteReply(reply([[51.5, 25.3], 7, [1], [' 51.6 ', '25.4', 99], ['x', 25], [51.7, 25.5]], { duration: 600 }));
    expect(r?.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [25.3, 51.5],
      [25.4, 51.6],
      [25.5, 51.7],
    ]);
    expect(r?.distanceKm).toBe(5.23);
    expect(r?.minutes).toBe(10);
  });

  // 20 s rounds to 0 minutes and is raised to 1; 90 s is 1.5 and 150 s is 2.5, which round to 2
  // and 3. A missing duration counts as 0 and so also ends at 1.
  it.each([
    [20, 1],
    [90, 2],
    [150, 3],
    [undefined, 1],
  ])('a duration of %s s gives %s minutes', (duration, minutes) => {
    expect(parseRouteReply(reply([[51.5, 25.3]], duration === undefined ? {} : { duration }))?.minutes).toBe(minutes);
  });

  it.each([
    ['not an object', []],
    ['no routes', { routes: [] }],
    ['first route not an object', { routes: [3] }],
    ['no coordinates', { routes: [{ geometry: {} }] }],
    ['only single numbers', reply([1, 2, 3])],
    ['unparsable pairs', reply([['a', 'b']])],
  ])('%s gives no route', (_name, body) => {
    expect(parseRouteReply(body)).toBeNull();
  });

  it('caches only successes, keyed at 5 decimals', async () => {
    const get = vi.fn<(p: string) => Promise<unknown>>();
    setRoutingTransport(get);
    // This reply arrives without an error but holds no readable point, so it must be treated like
    // a failure and not stored.
    get.mockResolvedValueOnce(reply([7]));
    expect(await fetchRoadRoute(pt(25.3, 51.5), pt(25.4, 51.6))).toBeNull();
    get.mockRejectedValueOnce(new Error('offline'));
    expect(await fetchRoadRoute(pt(25.3, 51.5), pt(25.4, 51.6))).toBeNull();
    get.mockResolvedValueOnce(reply([[51.5, 25.3]], { duration: 60 }));
    const first = await fetchRoadRoute(pt(25.3, 51.5), pt(25.4, 51.6));
    expect(first?.minutes).toBe(1);
    // 25.300001 and 51.600002 round to the same five decimals as before, so the key matches and
    // the very same object comes back.
    expect(await fetchRoadRoute(pt(25.300001, 51.5), pt(25.4, 51.600002))).toBe(first);
    // Three calls for four fetches: the two failures were each followed by a new request, and only
    // the last fetch was served from the cache.
    expect(get).toHaveBeenCalledTimes(3);
    expect(get.mock.calls[0]![0]).toBe('/route/v1/driving/51.5,25.3;51.6,25.4?overview=full&geometries=geojson');
  });
});

describe('positions', () => {
  it.each([
    ['top level', { latitude: 25.1, longitude: 51.1 }, [25.1, 51.1]],
    ['near zero passed over', { latitude: 0, longitude: 0, location: { lat: 25.3, lng: 51.5 } }, [25.3, 51.5]],
    ['lat and lng', { lat: '25.2', lng: '51.2' }, [25.2, 51.2]],
    ['geo', { geo: { latitude: 25.4, longitude: 51.4 } }, [25.4, 51.4]],
    ['coordinates', { coordinates: { latitude: 25.5, longitude: 51.5 } }, [25.5, 51.5]],
    ['only near zero', { latitude: 0.00001, longitude: 0 }, null],
    ['empty', {}, null],
    ['none', null, null],
  ])('farm coordinates: %s', (_name, farm, expected) => {
    const p = farmCoordinates(farm);
    expect(p ? [p.latitude, p.longitude] : null).toEqual(expected);
  });

  it('drops a provider placed near (0, 0) from the map', () => {
    expect(vetMapPoint({ latitude: 0, longitude: 0 })).toBeNull();
    expect(vetMapPoint({ latitude: 25, longitude: 51 })?.latitude).toBe(25);
  });
});

describe('providers map records', () => {
  // For 'abc' the hash runs 97, then 97 * 33 + 98 = 3299, then 3299 * 33 + 99 = 108966, and 108966
  // % 8 is 6.
  it.each([
    ['abc', 6],
    ['a', 1],
  ])('the photo slot of id %j is %s', (id, slot) => {
    expect(_photoSlot({ id }, 0)).toBe(slot);
    expect(_photoSlot({ user: { id } }, 0)).toBe(slot);
  });

  it('takes the index for an empty id', () => {
    expect(_photoSlot({ id: '  ' }, 11)).toBe(3);
    expect(_photoSlot({}, -3)).toBe(3);
  });

  // Index 8 uses base 0 again, one round further out: the angle is 0.35 and the distance 0.017, so
  // the latitude is 25.2854 + cos(0.35) * 0.017 = 25.30137.
  it.each([
    [0, 25.2954, 51.5094],
    [2, 25.2919, 51.4359],
    [8, 25.30137, 51.5161],
    [9, 25.37597, 51.56893],
  ])('index %s falls back to (%s, %s)', (index, lat, lng) => {
    const list = Array.from({ length: 10 }, (_, i) => ({ id: `v${i}` }) as Record<string, unknown>);
    const before = JSON.stringify(list);
    const out = enrichVetsForMap(list);
    const profile = (out[index]!.user as { profile: Record<string, unknown> }).profile;
    expect([profile.latitude, profile.longitude]).toEqual([lat, lng]);
    expect(out[index]!.__mapPinFallback).toBe(true);
    expect(vetFaceAsset(out[index])).toMatch(/^assets\/vet-photos\/vet_\d\.png$/);
    // The filled-in profile is nested, so comparing the whole serialized list also catches a write
    // into a shared inner object.
    expect(JSON.stringify(list)).toBe(before);
  });

  it('keeps a complete record as the same map', () => {
    const r = { id: 'x', latitude: 25, longitude: 51, photoUrl: 'https://img.example/a.png' };
    expect(_enrichOne(r, 3)).toBe(r);
  });

  it('gives a record with a photo but no position only a position', () => {
    const r = { id: 'x', user: { profile: { avatarUrl: 'https://img.example/a.png' } } };
    const out = _enrichOne(r, 0);
    expect(out).not.toBe(r);
    expect(out.__mapPinFallback).toBe(true);
    expect(out.__photoAsset).toBeUndefined();
    expect((r.user.profile as Record<string, unknown>).latitude).toBeUndefined();
  });

  // Only a missing position is filled in. This one stays as it is, and vetMapPoint later leaves it
  // off the map.
  it('counts a position near (0, 0) as present', () => {
    const out = _enrichOne({ latitude: 0, longitude: 0 }, 0);
    expect((out.user as { profile: Record<string, unknown> }).profile.latitude).toBeUndefined();
    expect(out.__photoAsset).toBeDefined();
  });

  it('ranks online first, then by rating, at most 16', () => {
    const list = Array.from({ length: 20 }, (_, i) => ({ id: `v${i}`, ratingAvg: i % 5 }) as Record<string, unknown>);
    // Only the boolean true counts as online, so 'off' with the text 'true' and rating 5 ranks
    // behind 'on' with rating 3.
    list.push({ id: 'on', online: true, ratingAvg: 3 }, { id: 'off', online: 'true', ratingAvg: 5 });
    const before = list.map((r) => r.id);
    const ranked = rankVetsForMap(list);
    expect(ranked).toHaveLength(16);
    expect(ranked[0]!.id).toBe('on');
    expect(ranked[1]!.id).toBe('off');
    expect(list.map((r) => r.id)).toEqual(before);
  });

  // In the first row the blank name does not count, only two names are shown, and the specialties
  // win over the area.
  it.each([
    ['specialties', { specialties: [{ name: 'جراحة' }, { name: ' ' }, { name: 'أسنان' }, { name: 'عيون' }], serviceAreas: [{ city: 'الدوحة' }] }, 'جراحة · أسنان'],
    ['areas', { serviceAreas: [{ city: 'الدوحة', region: 'الريان' }] }, 'الدوحة، الريان'],
    ['online', { online: true }, 'متاح للزيارة'],
    ['nothing', { online: 'yes' }, 'طبيب بيطري معتمد'],
  ])('the map sub-title from %s', (_name, r, text) => {
    expect(vetMapSpecialty(r)).toBe(text);
  });
});
