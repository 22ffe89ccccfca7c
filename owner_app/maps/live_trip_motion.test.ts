/*
 * Checks the trip pin's motion without a map or a clock: points are placed at known distances from
 * A, given to LiveTripMotion, and stepped by hand with time fractions. The easing curve, the
 * distance formula and the bounds are tested on their own. Many checks use toBe on points, because
 * the motion keeps the very object it was given until a step builds a new one.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { LiveTripMotion, LiveTripPoint, _haversineM, easeInOut, tripBounds } from './live_trip_motion';

/**
 * About 111,195 m per degree, from the same earth radius as _haversineM, so offsets made with
 * north measure back as the metres asked for.
 */
const M_PER_DEG_LAT = (Math.PI / 180) * 6_371_000;
/**
 * Moves only the latitude; the longitude term of the distance is then zero and no cosine
 * correction is needed.
 */
const north = (p: LiveTripPoint, metres: number, heading: number | null = null) => new LiveTripPoint(p.lat + metres / M_PER_DEG_LAT, p.lng, heading);
const A = new LiveTripPoint(25.3, 51.5, 45);

describe('easing', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    // Solved for x: evaluating the curve at t would give 0.104 at 0.25.
    [0.25, 0.129],
    [0.75, 0.871],
    [0.1, 0.0198],
  ])('x %s gives %s', (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 3);
  });

  it('never goes back', () => {
    let last = 0;
    for (let i = 0; i <= 100; i++) {
      const y = easeInOut(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
  });
});

describe('LiveTripMotion', () => {
  it.each([
    ['3 m is ignored', 3, 'ignored'],
    ['just under 4 m is ignored', 3.99, 'ignored'],
    ['10 m glides', 10, 'glide'],
    ['2500 m still glides', 2499, 'glide'],
    ['3 km jumps', 3000, 'jumped'],
  ])('%s', (_n, metres, want) => {
    const m = new LiveTripMotion(A);
    const next = north(A, metres);
    // Both limits are strict: a move is ignored below 4 m and jumps above 2,500 m. Anything
    // between glides and leaves shown at A until the first step.
    expect(m.update(next, true)).toBe(want);
    if (want === 'ignored') expect(m.shown).toBe(A);
    if (want === 'jumped') expect([m.from, m.to, m.shown]).toEqual([next, next, next]);
    if (want === 'glide') expect([m.from, m.to, m.shown]).toEqual([A, next, A]);
  });

  it('the first point is placed at once; a missing point changes nothing; animate off jumps even a short way', () => {
    const m = new LiveTripMotion(null);
    expect(m.update(A, true)).toBe('placed');
    expect(m.shown).toBe(A);
    expect(m.update(null, true)).toBe('unchanged');
    expect(m.shown).toBe(A);
    const near = north(A, 10);
    // Ten metres would glide with animate on, so the jump here comes from the flag alone.
    expect(m.update(near, false)).toBe('jumped');
    expect(m.shown).toBe(near);
  });

  it('glides along the segment with the heading of its end, else of its start', () => {
    const m = new LiveTripMotion(A);
    const b = north(A, 500);
    m.update(b, true);
    m.step(0.5);
    // The curve is symmetric, so half the time is half the way, 250 of the 500 m. The end point
    // has no heading, so A's 45 is kept.
    expect(m.shown!.lat).toBeCloseTo((A.lat + b.lat) / 2, 9);
    expect(m.shown!.heading).toBe(45);
    m.step(1);
    expect(m.shown!.lat).toBeCloseTo(b.lat, 12);
    const c = north(b, 500, 90);
    m.update(c, true);
    m.step(0.3);
    expect(m.shown!.heading).toBe(90);
  });

  it('a new point mid-glide starts from where the pin is drawn', () => {
    const m = new LiveTripMotion(A);
    m.update(north(A, 500), true);
    m.step(0.5);
    const mid = m.shown!;
    const c = north(A, 1000);
    expect(m.update(c, true)).toBe('glide');
    // The pin is drawn 250 m along, so the new segment covers the remaining 750 m and the pin does
    // not snap back to A.
    expect(m.from).toBe(mid);
    expect(m.to).toBe(c);
  });
});

describe('helpers', () => {
  it('haversine in metres', () => {
    expect(_haversineM(A, north(A, 1234))).toBeCloseTo(1234, 6);
    expect(_haversineM(A, A)).toBe(0);
  });

  it('bounds only with both points', () => {
    expect(tripBounds(A, null)).toBeNull();
    expect(tripBounds(null, A)).toBeNull();
    // The corners come back in argument order, not sorted into south-west and north-east.
    expect(tripBounds(A, new LiveTripPoint(1, 2))).toEqual([
      [25.3, 51.5],
      [1, 2],
    ]);
  });

  it('fromDevice copies the point and the heading', () => {
    const p = LiveTripPoint.fromDevice(new DeviceCoordinates(1, 2), { heading: 30 });
    expect([p.lat, p.lng, p.heading, p.latLng]).toEqual([1, 2, 30, [1, 2]]);
  });
});
