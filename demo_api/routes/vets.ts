/*
 * Serves single providers and keeps each user's vet requests in memory, per demo context, outside
 * the store. A user's list is created on first read, seeded for the herd owner and empty for
 * others, and the routes then add to that same array, newest first. A new request is checked and
 * built completely before it joins the list, with its provider, animals and farm nested in it. The
 * control route replaces or drops a list, and a dropped one is created again on the next read.
 * Provider distances are computed for each query and put on copies of the records.
 */
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { HERD_OWNER } from '../demo_herd';
import { requireUser } from '../context';
import { isLabResultVetRequest, storeLabResultVetRequest } from './lab_vet_requests';
import type { Json, Rec } from '../store';
import { animalSummary, ownAnimal } from './records';

// The providers (fixtures/vets.json) and the owner's vet requests. GET "/vets" (routes/records.ts)
// adds "distanceKm" from the asked "lat"/"lng" to each provider with a position; the list itself
// is the same for every place (the app keeps those of the place).

function num(v: unknown): number | null {
  // NaN and the infinities count as no number, so callers need only check for null.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Number('') is 0, so without this check a blank "lat=" would be taken as latitude zero.
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * Arrays, null and plain values become an empty record, so nested fields can be read without a
 * check at each level.
 */
function asRec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

/**
 * Great-circle distance in kilometres by the haversine formula, from positions in degrees; r turns
 * degrees into radians.
 */
function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((bLat - aLat) * r) / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLng - aLng) * r) / 2) ** 2;
  // Rounding can push h slightly above 1 for opposite points, where asin would give NaN; the min
  // prevents that.
  return 2 * 6371 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The profile's position, else the record's own; (0, 0) is none. */
function providerPoint(p: Rec): [number, number] | null {
  const profile = asRec(asRec(p.user).profile);
  for (const [lat, lng] of [
    [profile.latitude, profile.longitude],
    [p.latitude, p.longitude],
  ]) {
    const a = num(lat);
    const b = num(lng);
    // Each pair is taken whole, so a latitude from the profile is never joined to a longitude from
    // the record. Only both values near zero mean no position: (0, 32.5) on the equator is kept.
    if (a !== null && b !== null && !(Math.abs(a) < 1e-4 && Math.abs(b) < 1e-4)) return [a, b];
  }
  return null;
}

export function providersFor(ctx: DemoContext, query: { lat?: string; lng?: string }): Rec[] {
  const lat = num(query.lat);
  const lng = num(query.lng);
  return ctx.store.list('/vets').map((p) => {
    const at = providerPoint(p);
    // One missing or unreadable coordinate is enough to skip the distance; the record then goes
    // out without the key.
    if (lat === null || lng === null || !at) return p;
    // The spread makes a new object, so one caller's distance is not written onto the listed
    // record. Rounded to a tenth: 0.68 km becomes 6.8, then 7, then 0.7.
    return { ...p, distanceKm: Math.round(km(lat, lng, at[0], at[1]) * 10) / 10 };
  });
}

// ---------------------------------------------------------------- the owner's requests

const HOUR = 3600_000;

/** Local date-time without a zone, as the request flow sends a booking. */
function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, so the text follows the time zone of the server process.
  // getMonth counts from 0, hence the + 1, and seconds are always written as 00.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

interface Seed {
  type: string;
  status: string;
  vet: string;
  /**
   * Age of the request when the list is seeded; fractions work, so 0.2 is twelve minutes.
   */
  hoursAgo: number;
  /** A booking's time, in hours from now. */
  bookedIn?: number;
  /**
   * 'full' and 'followUp' carry prescriptions, 'followUp' also a follow-up time, and 'plain' has
   * an empty prescription list. Left out, the request gets an empty visit.
   */
  visit?: 'full' | 'followUp' | 'plain';
}

// Every status and type: nine carry a status before the visit ends (two of them bookings yet to come).
const SEEDS: Seed[] = [
  { type: 'NOW', status: 'REQUESTED', vet: 'vet_1', hoursAgo: 0.2 },
  { type: 'EMERGENCY', status: 'REQUESTED', vet: 'vet_2', hoursAgo: 0.5 },
  { type: 'NOW', status: 'VET_ON_THE_WAY', vet: 'vet_13', hoursAgo: 1 },
  { type: 'EMERGENCY', status: 'ARRIVED', vet: 'vet_19', hoursAgo: 2 },
  { type: 'NOW', status: 'VISIT_STARTED', vet: 'vet_10', hoursAgo: 3 },
  { type: 'SCHEDULED', status: 'VET_ON_THE_WAY', vet: 'vet_3', hoursAgo: 26, bookedIn: 0.5 },
  { type: 'NOW', status: 'ACCEPTED', vet: 'vet_4', hoursAgo: 4 },
  { type: 'SCHEDULED', status: 'REQUESTED', vet: 'vet_2', hoursAgo: 5, bookedIn: 50 },
  { type: 'SCHEDULED', status: 'ACCEPTED', vet: 'vet_1', hoursAgo: 30, bookedIn: 75 },
  { type: 'NOW', status: 'VISIT_COMPLETED', vet: 'vet_1', hoursAgo: 72, visit: 'full' },
  { type: 'SCHEDULED', status: 'FOLLOW_UP_REQUIRED', vet: 'vet_2', hoursAgo: 240, bookedIn: -236, visit: 'followUp' },
  { type: 'EMERGENCY', status: 'VISIT_COMPLETED', vet: 'vet_19', hoursAgo: 400, visit: 'plain' },
  { type: 'NOW', status: 'CANCELLED', vet: 'vet_6', hoursAgo: 500 },
];

function visitOf(kind: Seed['visit'], created: Date): Rec {
  if (!kind) return {};
  // Visit times count from the request's creation, not from now, so they keep their order however
  // old the seed is.
  const at = (h: number) => new Date(created.getTime() + h * HOUR).toISOString();
  const visit: Rec = { arrivedAt: at(1), startedAt: at(1.2), completedAt: at(2), examination: 'فحص سريري كامل وقياس الحرارة', diagnosis: 'التهاب رئوي خفيف', notes: 'راحة وماء نظيف' };
  // Falls 242 hours after creation. The seed that uses it is 240 hours old, so its follow-up lies
  // two hours after the moment of seeding.
  if (kind === 'followUp') visit.followUpAt = at(2 + 24 * 10);
  visit.prescriptions =
    kind === 'plain'
      ? []
      : [
          { medication: 'أوكسي تتراسيكلين', dose: '10 مل', frequency: 'مرة يومياً', duration: '5 أيام', instructions: 'حقن في العضل', qrCode: `RX-${created.getTime()}`, createdAt: at(2) },
          { medication: 'فيتامين أ د هـ', dose: '5 مل', frequency: 'مرة', duration: 'يوم واحد', createdAt: at(2) },
        ];
  return visit;
}

function seedRequests(ctx: DemoContext, u: DemoUser): Rec[] {
  // Read once, so all ages and bookings in the list are measured from the same moment.
  const now = Date.now();
  const animals = ctx.store
    .list('/animals')
    .filter((a) => a.ownerId === u.id)
    .slice(0, 3)
    .map(animalSummary);
  const farm = ctx.store.list('/farms').find((f) => f.ownerId === u.id) ?? null;
  return SEEDS.map((s, i) => {
    const created = new Date(now - s.hoursAgo * HOUR);
    // A provider id absent from the store leaves an empty record here and an empty veterinarianId
    // below.
    const vet = ctx.store.get('/vets', s.vet) ?? {};
    // Deals the animals out in turn: with three, the seeds get 0, 1, 2, 0 and so on. Math.max
    // avoids a remainder by zero, and an owner without animals gets null.
    const animal = animals[i % Math.max(1, animals.length)] ?? null;
    const r: Rec = {
      id: `vr_${i + 1}`,
      type: s.type,
      status: s.status,
      createdAt: created.toISOString(),
      address: farm ? String(farm.address ?? '') : '',
      latitude: (farm?.latitude as Json) ?? null,
      longitude: (farm?.longitude as Json) ?? null,
      farm: farm ? { id: farm.id ?? null, name: farm.name ?? null, country: farm.country ?? null, latitude: farm.latitude ?? null, longitude: farm.longitude ?? null } : null,
      price: 250,
      symptoms: s.type === 'EMERGENCY' ? 'عاجل · خمول · حمى' : 'خمول',
      veterinarianId: String(vet.id ?? ''),
      veterinarian: vet,
      animal,
      animals: animal ? [{ animal }, ...(i % 3 === 0 && animals[1] ? [{ animal: animals[1]! }] : [])] : [],
      visit: visitOf(s.visit, created),
    };
    // Counted from now, unlike createdAt: bookedIn 50 is a booking 50 hours ahead, and -236 is one
    // already past.
    if (s.bookedIn !== undefined) r.scheduledAt = localText(new Date(now + s.bookedIn * HOUR));
    if (s.status === 'VET_ON_THE_WAY' || s.status === 'ACCEPTED') r.etaMinutes = 18;
    return r;
  });
}

/**
 * Keyed by context, so servers running in one process keep separate lists, and a context's lists
 * can be freed along with it.
 */
const requestsByCtx = new WeakMap<DemoContext, Map<string, Rec[]>>();

/** The owner's requests, newest first (seeded on first use); the list itself, so changes stay. */
export function requestsOf(ctx: DemoContext, u: DemoUser): Rec[] {
  let byUser = requestsByCtx.get(ctx);
  if (!byUser) requestsByCtx.set(ctx, (byUser = new Map()));
  let list = byUser.get(u.id);
  // Storing the list before returning it is what makes later additions last. After the control
  // deletes an entry, this same line seeds it anew.
  if (!list) byUser.set(u.id, (list = u.id === HERD_OWNER ? seedRequests(ctx, u) : []));
  return list;
}

/** Every owner's list of requests read so far. */
export function vetRequestLists(ctx: DemoContext): Rec[][] {
  // The outer array is new but the inner ones are the live lists, so changes to a request show up
  // in its owner's next read. Owners whose list was never created are absent.
  return [...(requestsByCtx.get(ctx)?.values() ?? [])];
}

const REQUEST_TYPES = new Set(['NOW', 'SCHEDULED', 'EMERGENCY']);

/**
 * Stricter than num: a numeric text such as "25.6" gives null here, since a JSON body can carry
 * real numbers.
 */
function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A new request as the server keeps it: waiting for a provider, its animals and provider nested. */
function newRequest(ctx: DemoContext, u: DemoUser, b: Rec): Rec | string {
  // A string result is the reason for refusal and a record is the accepted request; the caller
  // tells them apart by typeof.
  const type = typeof b.type === 'string' ? b.type : '';
  if (!REQUEST_TYPES.has(type)) return 'type must be NOW, SCHEDULED or EMERGENCY';
  const vetId = typeof b.veterinarianId === 'string' ? b.veterinarianId : '';
  // An emergency goes to whoever is available: no provider until one accepts.
  const vet = type === 'EMERGENCY' ? null : (ctx.store.get('/vets', vetId) ?? null);
  // For an emergency, any veterinarianId sent is ignored rather than checked.
  if (type !== 'EMERGENCY' && !vet) return 'veterinarianId names no provider';
  // Entries that are not text are dropped before the ownership check. A missing or empty list is
  // allowed and gives a request without animals.
  const ids = Array.isArray(b.animalIds) ? b.animalIds.filter((id): id is string => typeof id === 'string') : [];
  const animals = ids.map((id) => ownAnimal(ctx, u, id)).filter((a): a is Rec => a !== undefined).map(animalSummary);
  // Ids that ownAnimal does not resolve were filtered out above, so a shorter list means at least
  // one failed. The whole request is then refused instead of being kept with fewer animals.
  if (animals.length !== ids.length) return 'animalIds names an animal of someone else';
  const farm = ctx.store.list('/farms').find((f) => f.ownerId === u.id) ?? null;
  // Built only after the checks, so a refused request uses up no id. The first of animalIds
  // becomes the main animal.
  const r: Rec = {
    id: ctx.store.nextId('vr_'),
    type,
    status: 'REQUESTED',
    createdAt: new Date().toISOString(),
    address: typeof b.address === 'string' ? b.address : '',
    latitude: finite(b.latitude),
    longitude: finite(b.longitude),
    farm: farm ? { id: farm.id ?? null, name: farm.name ?? null, country: farm.country ?? null, latitude: farm.latitude ?? null, longitude: farm.longitude ?? null } : null,
    symptoms: typeof b.symptoms === 'string' ? b.symptoms : '',
    veterinarianId: vet ? String(vet.id ?? '') : '',
    veterinarian: vet,
    animal: animals[0] ?? null,
    animals: animals.map((animal) => ({ animal })),
    visit: {},
  };
  // Kept as the text that was sent: parsing it into a Date would tie the zoneless time to the
  // server's zone. Without a time the key is absent.
  if (typeof b.scheduledAt === 'string' && b.scheduledAt !== '') r.scheduledAt = b.scheduledAt;
  return r;
}

const vets: RouteModule = (app, ctx) => {
  app.get('/vets/requests/mine', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    // Returning the reply tells Fastify that the answer is handled there; returning undefined from
    // an async handler would not say so clearly.
    if (!u) return reply;
    return requestsOf(ctx, u);
  });

  // The new request is kept first: the owner's list runs newest first.
  app.post('/vets/requests', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const body = asRec(req.body);
    // Tested before newRequest because these requests have their own checks and storage. They join
    // the same list but answer 201, where an ordinary request answers 200.
    if (isLabResultVetRequest(body)) {
      const rec = storeLabResultVetRequest(ctx, u, body, reply);
      // No record means there is nothing to list; the storing function was given the reply, so it
      // is handed back as it stands.
      if (!rec) return reply;
      requestsOf(ctx, u).unshift(rec);
      return reply.code(201).send(rec);
    }
    const r = newRequest(ctx, u, body);
    if (typeof r === 'string') return reply.code(400).send({ statusCode: 400, message: r });
    // requestsOf seeds the list if this is the first use, so the new request lands ahead of the
    // seeded ones instead of replacing them.
    requestsOf(ctx, u).unshift(r);
    return r;
  });

  app.get('/vets/:id', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const p = ctx.store.get('/vets', (req.params as { id: string }).id);
    // An unknown id answers 404 with a JSON body, so callers can parse either outcome.
    return p ?? reply.code(404).send({ statusCode: 404, message: 'Not Found' });
  });
};

export default vets;

/** Test control: POST "/__demo/vet-requests" {userId?, requests?} replaces the owner's requests; without "requests" the seeded ones come back. */
export const vetControls: RouteModule = (app, ctx) => {
  app.post('/__demo/vet-requests', async (req) => {
    const b = (req.body ?? {}) as { userId?: string; requests?: Rec[] };
    // Works on the herd owner's list unless a userId is given, and needs no token.
    const userId = String(b.userId ?? HERD_OWNER);
    let byUser = requestsByCtx.get(ctx);
    if (!byUser) requestsByCtx.set(ctx, (byUser = new Map()));
    // The array is stored as given, without checks or sorting, so it should already run newest
    // first. An empty array leaves the user with no requests and does not bring the seeds back.
    if (Array.isArray(b.requests)) byUser.set(userId, b.requests);
    else byUser.delete(userId);
    return { ok: true };
  });
};
