/*
 * Pins the delivery estimate and the drive time beneath it, including that negative distances
 * count as zero.
 */
import { describe, expect, it } from 'vitest';
import { deliveryEtaMinutes, driveMinutes } from './delivery_eta';

describe('delivery ETA', () => {
  // For 20 km: 26 road km take 22.5 + 8.8 = 31.3 minutes; with a 10 minute buffer that is 41.3,
  // rounded up to 45.
  it.each([
    [0, 5],
    [1, 10],
    [10, 25],
    [20, 45],
    [50, 75],
    [-3, 5],
  ])('%s km gives %s minutes', (km, minutes) => {
    expect(deliveryEtaMinutes(km)).toBe(minutes);
  });

  it('drives the first 15 road km at 40 km/h and the rest at 75 km/h', () => {
    expect(driveMinutes(15 / 1.3)).toBeCloseTo(22.5, 9);
    expect(driveMinutes(30 / 1.3)).toBeCloseTo(22.5 + 12, 9);
    expect(driveMinutes(-1)).toBe(0);
  });

  it('a drive of exactly 30 minutes takes the longer buffer', () => {
    // 30 minutes: 15 km at 40 km/h (22.5) plus 9.375 km at 75 km/h (7.5).
    const km = (15 + 9.375) / 1.3;
    expect(driveMinutes(km)).toBeCloseTo(30, 9);
    expect(deliveryEtaMinutes(km)).toBe(40);
  });
});
