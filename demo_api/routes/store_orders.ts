import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';
import { storeStateOf } from './store';

// After the sale in the demo store: monthly supply subscriptions and the delivery jobs of orders.
// A job made by a checkout is carried by a courier who moves one step along a road from the store
// in Doha to the owner's first farm on every GET "/jobs/<id>/track": ACCEPTED (with the store as
// pickup point) for the first two reads, then EN_ROUTE, ARRIVED at the farm. The seeded jobs
// (store_orders_seed.ts) stand still.
// POST "/__demo/deliveries" {"jobId"?, "status"?, "position"?: {"latitude", "longitude"} | null,
// "delayMs"?} changes a job (the newest of u_1 when no id is given): a status sets its instant in
// the timeline, a position pins the courier there (null: no position), a delay holds its track
// replies back. {"reset": true} forgets the journeys and subscriptions. GET "/__demo/deliveries"
// lists the jobs as the owner reads them.

export const DELIVERY_OTP = { otp: '4821', qr: '' } as const;
export const COURIER = { name: 'سالم المري', phone: '+974 5555 1234' } as const;
export const DELIVERY_ORGANIZATION = 'مستودع هالفورين للمستلزمات';
/** Paid at the door on top of the (simulated) order payment. */
export const COD_AMOUNT = 15;

type Point = { lat: number; lng: number };

/** The store in Doha, the pickup point of every live job. */
export const STORE_POINT: Point = { lat: 25.2854, lng: 51.531 };
const COURIER_START: Point = { lat: 25.272, lng: 51.518 };
const ROAD: Point[] = [STORE_POINT, { lat: 25.36, lng: 51.49 }, { lat: 25.45, lng: 51.48 }, { lat: 25.55, lng: 51.49 }];
export const DEFAULT_FARM: Point = { lat: 25.684, lng: 51.505 };
/** Reads before the courier reaches the store. */
export const PICKUP_STEP = 2;
const STEP_KM = 1.5;

const TIMELINE_KEYS: Record<string, string> = {
  ASSIGNED: 'assignedAt',
  ACCEPTED: 'acceptedAt',
  PICKED_UP_FROM_STORE: 'pickedUpAt',
  EN_ROUTE: 'enRouteAt',
  ARRIVED: 'arrivedAt',
  DELIVERED: 'deliveredAt',
  SETTLED: 'deliveredAt',
};
const MOVING = new Set(['ACCEPTED', 'PICKED_UP_FROM_STORE', 'EN_ROUTE']);

function km(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The points of a road cut into steps of about 1.5 km, both ends included. */
function stepped(points: Point[]): Point[] {
  const out: Point[] = [points[0]!];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const n = Math.max(1, Math.round(km(a, b) / STEP_KM));
    for (let k = 1; k <= n; k++) out.push({ lat: a.lat + ((b.lat - a.lat) * k) / n, lng: a.lng + ((b.lng - a.lng) * k) / n });
  }
  return out;
}

interface Journey {
  status: string;
  step: number;
  path: Point[];
  /** A position set by the control (null: none shared); undefined: the road's. */
  pinned: Point | null | undefined;
  frozen: boolean;
  delayMs: number;
  timeline: Rec;
  rating: number | null;
}

interface DeliveryState {
  journeys: Map<string, Journey>;
  subscriptions: Map<string, Rec[]>;
}

const states = new WeakMap<DemoContext, DeliveryState>();

function deliveryState(ctx: DemoContext): DeliveryState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { journeys: new Map(), subscriptions: new Map() }));
  return s;
}

function farmPoint(ctx: DemoContext, userId: string): Point {
  const farm = ctx.store.list('/farms').find((f) => f.ownerId === userId);
  const { latitude: lat, longitude: lng } = farm ?? {};
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : DEFAULT_FARM;
}

function journeyOf(ctx: DemoContext, job: Rec): Journey {
  const s = deliveryState(ctx);
  const id = String(job.id);
  let j = s.journeys.get(id);
  if (j) return j;
  const farm = farmPoint(ctx, String(job.userId));
  if (job.seeded === true) {
    const c = (job.courier ?? {}) as Rec;
    const at = typeof c.latitude === 'number' && typeof c.longitude === 'number' ? { lat: c.latitude, lng: c.longitude } : null;
    j = { status: String(job.status), step: 0, path: [farm], pinned: at, frozen: true, delayMs: 0, timeline: { ...((job.timeline ?? {}) as Rec) }, rating: (job.rating as number | null | undefined) ?? null };
  } else {
    const created = String(job.createdAt ?? new Date().toISOString());
    j = {
      status: 'ACCEPTED',
      step: 0,
      path: stepped([COURIER_START, ...ROAD, farm]),
      pinned: undefined,
      frozen: false,
      delayMs: 0,
      timeline: { assignedAt: created, acceptedAt: created },
      rating: null,
    };
  }
  s.journeys.set(id, j);
  return j;
}

/** One step along the road; the status follows where the courier is. */
function advance(j: Journey): void {
  if (j.frozen || j.pinned !== undefined || !MOVING.has(j.status)) return;
  j.step = Math.min(j.step + 1, j.path.length - 1);
  const now = new Date().toISOString();
  if (j.step >= PICKUP_STEP && j.status === 'ACCEPTED') {
    j.status = 'EN_ROUTE';
    j.timeline.pickedUpAt ??= now;
    j.timeline.enRouteAt ??= now;
  }
  if (j.step === j.path.length - 1) {
    j.status = 'ARRIVED';
    j.timeline.arrivedAt ??= now;
  }
}

function orderOf(ctx: DemoContext, job: Rec): Rec | undefined {
  return storeStateOf(ctx).orders.find((o) => o.id === job.orderId);
}

/** The job as the owner's app reads it. */
function jobRecord(ctx: DemoContext, job: Rec): Rec {
  const j = journeyOf(ctx, job);
  const order = orderOf(ctx, job) ?? {};
  const farm = farmPoint(ctx, String(job.userId));
  const at = j.pinned === undefined ? j.path[j.step]! : j.pinned;
  const seededCourier = (job.courier ?? null) as Rec | null;
  const courier: Rec = seededCourier ? { ...seededCourier } : { ...COURIER };
  if (Object.keys(courier).length > 0) {
    delete courier.latitude;
    delete courier.longitude;
    if (at) Object.assign(courier, { latitude: at.lat, longitude: at.lng });
  }
  const items = Array.isArray(order.items) ? (order.items as Rec[]) : [];
  const record: Rec = {
    id: job.id ?? null,
    orderId: job.orderId ?? null,
    status: j.status,
    code: job.code ?? `DLV-${String(job.id).replace(/\W/g, '').slice(-4).toUpperCase()}`,
    createdAt: job.createdAt ?? null,
    organization: (job.organization as Rec | undefined) ?? { name: DELIVERY_ORGANIZATION },
    courier,
    pickupLat: STORE_POINT.lat,
    pickupLng: STORE_POINT.lng,
    dropoffLat: farm.lat,
    dropoffLng: farm.lng,
    dropoffAddress: order.address ?? job.address ?? '',
    timeline: { ...j.timeline },
    items: items.map((l) => ({ name: ((((l.variant ?? {}) as Rec).product ?? {}) as Rec).name ?? '', quantity: l.quantity ?? null })),
    codAmount: job.codAmount ?? COD_AMOUNT,
    currency: job.currency ?? 'QAR',
    rating: j.rating,
  };
  return record;
}

function jobsOf(ctx: DemoContext, userId: string): Rec[] {
  return storeStateOf(ctx).jobs.filter((j) => j.userId === userId);
}

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

let subscriptionSeq = 0;

const storeOrders: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  const ownJob = (req: FastifyRequest, reply: FastifyReply) => {
    const u = guard(req, reply);
    if (!u) return null;
    const job = jobsOf(ctx, u.id).find((j) => j.id === (req.params as { id: string }).id);
    if (!job) {
      void bad(reply, 404, 'التوصيل غير موجود');
      return null;
    }
    return job;
  };

  app.get('/store/subscriptions', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return { items: structuredClone(deliveryState(ctx).subscriptions.get(u.id) ?? []) };
  });

  app.post('/store/subscriptions', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const body = (req.body ?? {}) as Rec;
    const variantId = text(body.variantId);
    const known = storeStateOf(ctx).products.some((p) => ((p.variants as Rec[] | undefined) ?? []).some((v) => v.id === variantId));
    if (!known) return bad(reply, 404, 'الصنف غير موجود');
    const quantity = typeof body.quantity === 'number' && Number.isInteger(body.quantity) && body.quantity > 0 ? body.quantity : 1;
    const sub: Rec = { id: `sub_${++subscriptionSeq}`, variantId, quantity, interval: text(body.interval) || 'MONTHLY', status: 'ACTIVE', createdAt: new Date().toISOString() };
    const s = deliveryState(ctx);
    s.subscriptions.set(u.id, [...(s.subscriptions.get(u.id) ?? []), sub]);
    return structuredClone(sub);
  });

  app.get('/jobs/mine', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return { items: jobsOf(ctx, u.id).map((j) => jobRecord(ctx, j)) };
  });

  app.get('/jobs/by-order/:id', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const job = jobsOf(ctx, u.id).find((j) => j.orderId === (req.params as { id: string }).id);
    return job ? { job: jobRecord(ctx, job) } : {};
  });

  // Every read moves a live courier one step on.
  app.get('/jobs/:id/track', async (req, reply) => {
    const job = ownJob(req, reply);
    if (!job) return reply;
    const j = journeyOf(ctx, job);
    const record = jobRecord(ctx, job);
    advance(j);
    if (j.delayMs > 0) await new Promise((r) => setTimeout(r, j.delayMs));
    return record;
  });

  app.get('/jobs/:id/otp', async (req, reply) => {
    const job = ownJob(req, reply);
    if (!job) return reply;
    return { ...DELIVERY_OTP };
  });

  app.post('/jobs/:id/rate', async (req, reply) => {
    const job = ownJob(req, reply);
    if (!job) return reply;
    const rating = ((req.body ?? {}) as Rec).rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return bad(reply, 400, 'rating must be a whole number from 1 to 5');
    journeyOf(ctx, job).rating = rating;
    return { ok: true, rating };
  });
};

export default storeOrders;

/** Test controls of the deliveries: a job's status, courier position and reply delay. */
export const deliveryControls: RouteModule = (app, ctx) => {
  const view = () => ({ jobs: storeStateOf(ctx).jobs.map((j) => ({ ...jobRecord(ctx, j), userId: j.userId })) });
  app.get('/__demo/deliveries', async () => view());
  app.post('/__demo/deliveries', async (req, reply) => {
    const body = (req.body ?? {}) as Rec;
    if (body.reset === true) {
      states.delete(ctx);
      return view();
    }
    const jobs = storeStateOf(ctx).jobs;
    const job = body.jobId !== undefined ? jobs.find((j) => j.id === body.jobId) : jobs.find((j) => j.userId === 'u_1');
    if (!job) return bad(reply, 404, 'no such job');
    const j = journeyOf(ctx, job);
    if (body.status !== undefined) {
      j.status = text(body.status).toUpperCase();
      const key = TIMELINE_KEYS[j.status];
      if (key) j.timeline[key] ??= new Date().toISOString();
    }
    if (body.position !== undefined) {
      const p = body.position as Rec | null;
      j.pinned = p && typeof p.latitude === 'number' && typeof p.longitude === 'number' ? { lat: p.latitude, lng: p.longitude } : null;
    }
    if (body.delayMs !== undefined) j.delayMs = Math.max(0, Number(body.delayMs) || 0);
    return view();
  });
};

/** The point `distanceKm` due north of `from` (tests place the courier with it). */
export function offsetNorthKm(from: Point, distanceKm: number): Point {
  return { lat: from.lat + distanceKm / ((6371 * Math.PI) / 180), lng: from.lng };
}
