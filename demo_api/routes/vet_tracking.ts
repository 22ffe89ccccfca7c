/*
 * Reports where the vet of a request is, stores visit ratings and, if the server simulates visits,
 * plays a whole visit with timers. A tracking record is built from its request on the first read
 * or move and then kept in memory per server context, so later changes to the request do not reach
 * it unless the record is deleted and rebuilt. Positions from the controls and the simulation go
 * through moveVet, which keeps the record and the subscribers in step. The request's own status is
 * set separately by those callers.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import { HERD_OWNER } from '../demo_herd';
import { emitToRequest } from '../realtime';
import type { Json, Rec } from '../store';
import { requestsOf, vetRequestLists } from './vets';

// The live tracking of a vet request (one record per request, GET "/vets/requests/:id/tracking",
// updated by the test controls or by the visit that `npm start` plays out) and the visit reviews
// (POST "/reviews", one per request and user).

function asRec(v: unknown): Rec {
  // Null, arrays and non-objects become a new empty record, so nested reads such as
  // asRec(asRec(vet.user).profile) cannot throw on a missing level. A real object is returned
  // itself, not copied.
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

/**
 * Numeric strings count, so "25.3" gives 25.3. Blank text is refused first because Number('')
 * would be 0.
 */
function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

type Point = [number, number];

function pointOf(lat: unknown, lng: unknown): Point | null {
  const a = num(lat);
  const b = num(lng);
  // A pair with both values within 0.0001 degrees of zero counts as no position, so callers move
  // on to their next source. One zero alone is fine.
  return a !== null && b !== null && !(Math.abs(a) < 1e-4 && Math.abs(b) < 1e-4) ? [a, b] : null;
}

/**
 * Great-circle distance by the haversine formula on a sphere of 6,371 km radius; 0.03 degrees due
 * north is about 3,336 m. The cap at 1 keeps a rounding error from making asin return NaN.
 */
function metres(a: Point, b: Point): number {
  const r = Math.PI / 180;
  const h = Math.sin(((b[0] - a[0]) * r) / 2) ** 2 + Math.cos(a[0] * r) * Math.cos(b[0] * r) * Math.sin(((b[1] - a[1]) * r) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * Degrees clockwise from north. Due west gives -90 from atan2, which the added 360 turns into 270.
 * Degrees of latitude and longitude are treated as equally long, so the value is approximate.
 */
function headingOf(a: Point, b: Point): number {
  const deg = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
  return Math.round((deg + 360) % 360);
}

/** Where the visit goes: the request's point, else its farm's. */
function destinationOf(r: Rec): Point | null {
  const farm = asRec(r.farm);
  return pointOf(r.latitude, r.longitude) ?? pointOf(farm.latitude, farm.longitude);
}

/**
 * The point in the user's profile wins over the one on the vet row.
 */
function providerPointOf(vet: Rec): Point | null {
  const profile = asRec(asRec(vet.user).profile);
  return pointOf(profile.latitude, profile.longitude) ?? pointOf(vet.latitude, vet.longitude);
}

const KMH = 45;

/** The road still to go, drawn as a straight line of a few points, at 45 km/h. */
function routeBetween(from: Point, to: Point): Rec {
  // The straight distance is lengthened by a quarter to stand for a road. At 45 km/h, or 12.5 m/s,
  // 3,336 m becomes 4,170 m and 334 seconds.
  const d = Math.round(metres(from, to) * 1.25);
  const points: Json[] = [];
  // Five points at even quarters, both ends included.
  for (let i = 0; i <= 4; i++) {
    const t = i / 4;
    points.push({ latitude: from[0] + (to[0] - from[0]) * t, longitude: from[1] + (to[1] - from[1]) * t });
  }
  return { points, distanceMeters: d, durationSeconds: Math.round(d / ((KMH * 1000) / 3600)) };
}

/** The keys of a position on the way: where, where to, how far and how long. */
function onTheWay(at: Point, to: Point): Rec {
  // The ETA is rounded up and never below 1 minute, so 334 seconds shows as 6. nearDestination
  // uses the straight distance, not the lengthened one. The route is computed anew from the
  // current point, so it shrinks as the vet moves.
  const route = routeBetween(at, to);
  return {
    location: { latitude: at[0], longitude: at[1], heading: headingOf(at, to), timestamp: new Date().toISOString() },
    route,
    etaMinutes: Math.max(1, Math.ceil(Number(route.durationSeconds) / 60)),
    nearDestination: metres(at, to) < 400,
    stale: false,
  };
}

function providerSummary(vet: Rec): Json {
  // A request without a vet has an empty record here and yields null rather than a summary with
  // blank fields.
  if (Object.keys(vet).length === 0) return null;
  const profile = asRec(asRec(vet.user).profile);
  const name = typeof profile.displayName === 'string' && profile.displayName !== '' ? profile.displayName : typeof vet.name === 'string' ? vet.name : '';
  return { id: vet.id ?? null, displayName: name, verified: vet.verified === true };
}

// ---------------------------------------------------------------- tracking records

const recordsByCtx = new WeakMap<DemoContext, Map<string, Rec>>();

/**
 * Keyed by context, so several demo servers in one process, as in the tests, do not share records.
 */
function records(ctx: DemoContext): Map<string, Rec> {
  let m = recordsByCtx.get(ctx);
  if (!m) recordsByCtx.set(ctx, (m = new Map()));
  return m;
}

/** A first record from the request: on the way from the provider (or from a few km off) when it travels. */
function firstRecord(r: Rec): Rec {
  const dest = destinationOf(r);
  const vet = asRec(r.veterinarian);
  const t: Rec = {
    requestId: String(r.id ?? ''),
    destination: dest ? { latitude: dest[0], longitude: dest[1] } : null,
    destinationKnown: dest !== null,
    veterinarian: providerSummary(vet),
    location: null,
    route: null,
    stale: false,
  };
  const status = String(r.status ?? '');
  // ACCEPTED already counts as travelling. With no destination, or in any other status but
  // ARRIVED, location stays null until something moves the vet.
  if (dest && (status === 'ACCEPTED' || status === 'VET_ON_THE_WAY')) {
    // With no known provider position the drive starts 0.03 degrees north and 0.02 west of the
    // destination, about 3.9 km away at latitude 25.7.
    const start = providerPointOf(vet) ?? ([dest[0] + 0.03, dest[1] - 0.02] as Point);
    Object.assign(t, onTheWay(start, dest));
  } else if (dest && status === 'ARRIVED') {
    t.location = { latitude: dest[0], longitude: dest[1], heading: 0, timestamp: new Date().toISOString() };
    t.nearDestination = true;
  }
  return t;
}

/**
 * The request is read only when the record is first made; after that the stored record is returned
 * as it stands.
 */
function recordOf(ctx: DemoContext, r: Rec): Rec {
  const id = String(r.id ?? '');
  const m = records(ctx);
  let t = m.get(id);
  if (!t) m.set(id, (t = firstRecord(r)));
  return t;
}

/**
 * Searches only that user's requests, so an unknown user and someone else's request both give
 * undefined.
 */
function findRequest(ctx: DemoContext, userId: string, requestId: string): Rec | undefined {
  const u = ctx.users.find((x) => x.id === userId);
  return u ? requestsOf(ctx, u).find((r) => String(r.id) === requestId) : undefined;
}

/** Sets keys of the record and sends them to the request's subscribers. */
function moveVet(ctx: DemoContext, r: Rec, keys: Rec, emit = true): number {
  // The merge is shallow: a new location replaces the old one whole, so a heading or timestamp
  // left out of it is gone. Only the given keys are sent, and the result is the emit count, or 0
  // when quiet.
  Object.assign(recordOf(ctx, r), keys);
  return emit ? emitToRequest(ctx, String(r.id), 'vet.location.updated', keys) : 0;
}

// ---------------------------------------------------------------- the API

const vetTracking: RouteModule = (app, ctx) => {
  app.get('/vets/requests/:id/tracking', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    // Looked up among the caller's own requests, so another user's request answers 404 just like
    // an unknown id.
    const r = requestsOf(ctx, u).find((x) => String(x.id) === (req.params as { id: string }).id);
    if (!r) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
    return recordOf(ctx, r);
  });

  app.post('/reviews', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = asRec(req.body);
    const rating = b.rating;
    // The rating must be a whole number from 1 to 5 as a JSON number; "4" and 2.5 are refused.
    if (typeof b.entityType !== 'string' || typeof b.entityId !== 'string' || b.entityId === '' || typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return reply.code(400).send({ statusCode: 400, message: 'entityType, entityId and a rating of 1 to 5 are required' });
    }
    if (b.body !== undefined && typeof b.body !== 'string') return reply.code(400).send({ statusCode: 400, message: 'body must be text' });
    const reviews = ctx.store.list('/reviews');
    const transaction = typeof b.transactionId === 'string' ? b.transactionId : '';
    // The one-review rule applies only when a transactionId is given; reviews without one are not
    // compared.
    if (transaction !== '' && reviews.some((x) => x.authorId === u.id && x.entityType === b.entityType && x.transactionId === transaction)) {
      return reply.code(409).send({ statusCode: 409, message: 'This visit is already rated' });
    }
    const review = ctx.store.insert('/reviews', { authorId: u.id, entityType: b.entityType, entityId: b.entityId, transactionId: transaction, rating, body: typeof b.body === 'string' ? b.body : null });
    return reply.code(201).send(review);
  });

  if (ctx.simulateVisits) playVisits(app, ctx);
};

export default vetTracking;

/**
 * Test controls, each for a request of `userId` (the demo owner by default):
 * - POST "/__demo/tracking/move" {requestId, set, emit?}: sets those keys of the tracking record and
 *   sends them as "vet.location.updated" (unless `emit` is false);
 * - POST "/__demo/tracking/status" {requestId, status, visit?, emit?}: sets the request's status (and
 *   keys of its visit report), and with `emit` sends {status} as "vet.location.updated";
 * - POST "/__demo/tracking/error" {requestId, payload?}: sends "tracking:error";
 * - POST "/__demo/tracking/reset": forgets every tracking record and review;
 * - GET "/__demo/realtime/log", POST "/__demo/realtime/clear-log": the socket log.
 */
export const vetTrackingControls: RouteModule = (app, ctx) => {
  const requestFor = (b: Rec): Rec | undefined => findRequest(ctx, typeof b.userId === 'string' ? b.userId : HERD_OWNER, String(b.requestId ?? ''));
  const missing = { ok: false, message: 'no such request' };

  app.post('/__demo/tracking/move', async (req, reply) => {
    const b = asRec(req.body);
    const r = requestFor(b);
    if (!r) return reply.code(404).send(missing);
    return { ok: true, sockets: moveVet(ctx, r, asRec(b.set), b.emit !== false) };
  });

  app.post('/__demo/tracking/status', async (req, reply) => {
    const b = asRec(req.body);
    const r = requestFor(b);
    if (!r || typeof b.status !== 'string') return reply.code(404).send(missing);
    // Changes the request itself and leaves the tracking record as it was.
    r.status = b.status;
    if (Object.keys(asRec(b.visit)).length > 0) r.visit = { ...asRec(r.visit), ...asRec(b.visit) };
    // Sending is opt-in here and needs a literal true, the reverse of the move route, which sends
    // unless told false.
    const sockets = b.emit === true ? emitToRequest(ctx, String(r.id), 'vet.location.updated', { status: b.status }) : 0;
    return { ok: true, sockets };
  });

  app.post('/__demo/tracking/error', async (req) => {
    const b = asRec(req.body);
    // The request is not looked up: the event goes to whatever sockets subscribed to that id.
    return { ok: true, sockets: emitToRequest(ctx, String(b.requestId ?? ''), 'tracking:error', b.payload ?? { message: 'tracking unavailable' }) };
  });

  app.post('/__demo/tracking/reset', async () => {
    records(ctx).clear();
    // Cutting the length empties the store's own array, which works because list returns that
    // array and not a copy.
    ctx.store.list('/reviews').length = 0;
    return { ok: true };
  });

  app.get('/__demo/realtime/log', async () => ctx.socketLog);
  app.post('/__demo/realtime/clear-log', async () => {
    // Emptied in place, so other holders of the same array see the cleared log too.
    ctx.socketLog.length = 0;
    return { ok: true };
  });
};

// ---------------------------------------------------------------- a visit played out (npm start)

const DRIVE_STEPS = 20;

/**
 * Takes the first row that is a veterinarian, or has no kind, and is linked to a user id; null if
 * there is none.
 */
function firstVeterinarian(ctx: DemoContext): Rec | null {
  return ctx.store.list('/vets').find((v) => (v.kind === 'VETERINARIAN' || !v.kind) && typeof asRec(v.user).id === 'string') ?? null;
}

/**
 * The follow-up lies seven real days after now, whatever the simulation speed. now also ends the
 * prescription code.
 */
function visitReport(r: Rec, now: number): Rec {
  const at = (ms: number) => new Date(now + ms).toISOString();
  return {
    examination: 'فحص سريري كامل، قياس الحرارة والنبض',
    diagnosis: 'التهاب معوي خفيف',
    notes: 'ماء نظيف وعلف خفيف لثلاثة أيام',
    completedAt: at(0),
    followUpAt: at(7 * 86_400_000),
    prescriptions: [
      {
        medication: 'أوكسي تتراسيكلين',
        dose: '10 مل',
        frequency: 'مرة يومياً',
        duration: '3 أيام',
        instructions: 'حقن في العضل بعد الأكل',
        qrCode: `RX-${String(r.id)}-${now}`,
        createdAt: at(0),
      },
    ],
  };
}

/** Accepts, drives to the place, arrives, starts and completes each request sent while it runs. */
function playVisits(app: FastifyInstance, ctx: DemoContext): void {
  // A number gives the milliseconds per simulated second; any other enabling value means real
  // time.
  const SECOND = typeof ctx.simulateVisits === 'number' ? ctx.simulateVisits : 1000;
  const STEP_MS = 3 * SECOND;
  // Requests created before this moment are left alone, so seeded ones are not played.
  const since = Date.now();
  // A request stays REQUESTED for 10 simulated seconds while scans go on; without this set, each
  // scan would start another run for it.
  const seen = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Timers leave the set as they fire, so it holds just the pending ones. Each later stage is
  // scheduled from the one before, so clearing the set on close ends every running visit.
  const later = (ms: number, run: () => void) => {
    const h = setTimeout(() => {
      timers.delete(h);
      run();
    }, ms);
    timers.add(h);
  };
  const visit = (r: Rec, patch: Rec) => {
    r.visit = { ...asRec(r.visit), ...patch };
  };

  const play = (r: Rec) => {
    const id = String(r.id);
    later(10 * SECOND, () => {
      // The status may have changed during the wait; such a request is not accepted.
      if (r.status !== 'REQUESTED') return;
      if (!r.veterinarian) {
        const vet = firstVeterinarian(ctx);
        r.veterinarian = vet;
        r.veterinarianId = vet ? String(vet.id ?? '') : '';
      }
      r.status = 'ACCEPTED';
      // A record read before acceptance has no position and perhaps no vet. Deleting it makes
      // recordOf build a fresh one, which is why the vet and the ACCEPTED status are set first.
      records(ctx).delete(id);
      const t = recordOf(ctx, r);
      // A scheduled request stops at ACCEPTED and does not drive.
      if (r.type === 'SCHEDULED') return;
      const dest = destinationOf(r);
      // Starts from the position the record already shows, so the first step does not jump;
      // otherwise from the same offset that firstRecord uses.
      const start = (asRec(t.location).latitude !== undefined ? pointOf(asRec(t.location).latitude, asRec(t.location).longitude) : null) ?? (dest ? ([dest[0] + 0.03, dest[1] - 0.02] as Point) : null);
      later(6 * SECOND, () => {
        r.status = 'VET_ON_THE_WAY';
        emitToRequest(ctx, id, 'vet.location.updated', { status: 'VET_ON_THE_WAY' });
        const arrive = () => {
          r.status = 'ARRIVED';
          visit(r, { arrivedAt: new Date().toISOString() });
          // Status and final position travel in one message, and the empty route clears the drawn
          // line. With no destination only the status is sent.
          const keys: Rec = dest ? { status: 'ARRIVED', location: { latitude: dest[0], longitude: dest[1], heading: 0, timestamp: new Date().toISOString() }, route: { points: [] }, nearDestination: true } : { status: 'ARRIVED' };
          moveVet(ctx, r, keys);
          later(20 * SECOND, () => {
            r.status = 'VISIT_STARTED';
            visit(r, { startedAt: new Date().toISOString(), examination: 'فحص سريري كامل، قياس الحرارة والنبض' });
            later(40 * SECOND, () => {
              r.status = 'VISIT_COMPLETED';
              // The report is merged over the visit, so arrivedAt and startedAt, which it does not
              // contain, are kept.
              visit(r, visitReport(r, Date.now()));
            });
          });
        };
        // With no place to drive to, no positions are sent and the arrival simply follows after 30
        // simulated seconds.
        if (!dest || !start) {
          later(30 * SECOND, arrive);
          return;
        }
        let step = 0;
        const drive = () => {
          step++;
          // Step 20 is the arrival itself, so 19 positions are sent, from 5% to 95% of the way. At
          // 3 simulated seconds a step the drive lasts 60.
          if (step >= DRIVE_STEPS) {
            arrive();
            return;
          }
          const f = step / DRIVE_STEPS;
          moveVet(ctx, r, onTheWay([start[0] + (dest[0] - start[0]) * f, start[1] + (dest[1] - start[1]) * f], dest));
          later(STEP_MS, drive);
        };
        later(STEP_MS, drive);
      });
    });
  };

  // Polls for new requests at least once a second, and more often when simulated seconds are
  // shorter.
  const scan = setInterval(() => {
    for (const list of vetRequestLists(ctx)) {
      for (const r of list) {
        const id = String(r.id ?? '');
        const created = Date.parse(String(r.createdAt ?? ''));
        // The date test is written as a negation so that an unreadable createdAt, which parses to
        // NaN, is skipped too; created < since would let it through.
        if (id === '' || seen.has(id) || r.status !== 'REQUESTED' || !(created >= since)) continue;
        seen.add(id);
        play(r);
      }
    }
  }, Math.min(1000, SECOND));
  // Left running, the interval would keep the process alive and pending stages would go on
  // changing requests after the server closed.
  app.addHook('onClose', async () => {
    clearInterval(scan);
    for (const h of timers) clearTimeout(h);
    timers.clear();
  });
}

