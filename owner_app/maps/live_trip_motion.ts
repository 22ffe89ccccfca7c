// How the live pin of a trip moves: a glide along the straight segment to each new position, eased
// in and out, a jump when the position leapt far, and nothing for a move of a few metres.
import type { DeviceCoordinates } from '../../halvoren_core/maps';

export class LiveTripPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly heading: number | null = null,
  ) {}

  static fromDevice(c: DeviceCoordinates, opts: { heading?: number | null } = {}): LiveTripPoint {
    return new LiveTripPoint(c.latitude, c.longitude, opts.heading ?? null);
  }

  get latLng(): [number, number] {
    return [this.lat, this.lng];
  }
}

export const GLIDE_MS = 900;
export const JUMP_OVER_M = 2500;
export const IGNORE_UNDER_M = 4;

export function _haversineM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const f1 = a.lat * rad;
  const f2 = b.lat * rad;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * The ease-in-out curve, a cubic Bézier through (0, 0), (x1, y1), (x2, y2), (1, 1): the curve's
 * parameter is solved for the given x (the time fraction), then its y is taken.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const bx = (s: number) => 3 * (1 - s) ** 2 * s * x1 + 3 * (1 - s) * s ** 2 * x2 + s ** 3;
  const by = (s: number) => 3 * (1 - s) ** 2 * s * y1 + 3 * (1 - s) * s ** 2 * y2 + s ** 3;
  const dbx = (s: number) => 3 * (1 - s) ** 2 * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s ** 2 * (1 - x2);
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(s) - x;
      if (Math.abs(err) < 1e-7) return by(s);
      const d = dbx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Newton did not settle: bisect, the curve's x grows with its parameter.
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 40; i++) {
      if (bx(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return by(s);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export type MotionResult = 'unchanged' | 'ignored' | 'placed' | 'jumped' | 'glide';

/** The pin's three points and the rules for a new live position. */
export class LiveTripMotion {
  from: LiveTripPoint | null = null;
  to: LiveTripPoint | null;
  shown: LiveTripPoint | null;

  constructor(live: LiveTripPoint | null) {
    this.to = live;
    this.shown = live;
  }

  /** A new configuration; "glide" asks the caller to restart the animation from 0. */
  update(live: LiveTripPoint | null, animate: boolean): MotionResult {
    if (!live) return 'unchanged';
    if (!animate) {
      this.from = this.to = this.shown = live;
      return 'jumped';
    }
    const p = this.shown ?? this.to;
    if (!p) {
      this.shown = this.to = live;
      return 'placed';
    }
    const d = _haversineM(p, live);
    if (d > JUMP_OVER_M) {
      this.from = this.to = this.shown = live;
      return 'jumped';
    }
    if (d < IGNORE_UNDER_M) return 'ignored';
    this.from = p;
    this.to = live;
    return 'glide';
  }

  /** One animation step at value t in 0..1. */
  step(t: number): void {
    const a = this.from;
    const b = this.to;
    if (!a || !b) return;
    const e = easeInOut(t);
    this.shown = new LiveTripPoint(a.lat + (b.lat - a.lat) * e, a.lng + (b.lng - a.lng) * e, b.heading ?? a.heading);
  }
}

export const TRIP_DEFAULT_CENTER = { lat: 25.286, lng: 51.534 } as const;

/** Bounds of the destination and the drawn live point, when both are set. */
export function tripBounds(farm: LiveTripPoint | null, shown: LiveTripPoint | null): [[number, number], [number, number]] | null {
  return farm && shown ? [farm.latLng, shown.latLng] : null;
}
