/*
 * These routes read and write a signed-in user's farms, animals, notes, weights and alerts, and
 * list the vets. Each handler first runs the guard and, when it yields no user, returns the reply
 * as it stands. Routes on a single animal then resolve it through the ownership check before
 * handing it to animalWrites, whose methods take an animal already found and check no access
 * themselves. Creates and updates pass through nestedRefs, which keeps the embedded maps in step
 * with the ids beside them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { herdSpecies, speciesSummary } from '../demo_herd';
import { providersFor } from './vets';
import { emptyAnimalLists } from '../animal_record';

export const PAGE_LIMIT = 40;

function owned(ctx: DemoContext, path: string, u: DemoUser): Rec[] {
  // A record without an ownerId is shared: it is listed for every user.
  return ctx.store.list(path).filter((r) => r.ownerId === undefined || r.ownerId === u.id);
}

/** Local date-time text without a zone, as the app writes it. */
function localNow(): string {
  return new Date().toISOString().replace('Z', '');
}

export function ownAnimal(ctx: DemoContext, u: DemoUser, id: string): Rec | undefined {
  const a = ctx.store.get('/animals', id);
  // A missing animal and another user's animal both give undefined, so callers answer the same 404
  // for either.
  return a && (a.ownerId === undefined || a.ownerId === u.id) ? a : undefined;
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
}

/** The signed-in owner's animal of the path's ":id": else 401 with nobody signed in, 404 otherwise. */
export function ownAnimalOf(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply): Rec | undefined {
  // When this function returns undefined the reply has already been answered, so a caller should
  // only return it and not send again.
  const u = requireUser(ctx, req, reply);
  if (!u) return undefined;
  const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
  if (!a) void notFound(reply);
  return a;
}

/** The short form of an animal that other records embed (a parent, a breeding partner). */
export function animalSummary(a: Rec): Rec {
  // Absent fields become null because JSON drops undefined ones, and this way the short form has
  // the same keys for every animal.
  return { id: a.id ?? null, name: a.name ?? null, internalNumber: a.internalNumber ?? null, species: a.species ?? null, breed: a.breed ?? null };
}

/** A sire or dam link sent by id also refreshes the embedded parent the profile shows. */
function parentLinks(ctx: DemoContext, body: Rec): Rec {
  const out: Rec = {};
  for (const [idKey, key] of [['sireId', 'sire'], ['damId', 'dam']] as const) {
    const id = body[idKey];
    if (typeof id !== 'string' || id === '') continue;
    const parent = ctx.store.get('/animals', id);
    out[key] = parent ? animalSummary(parent) : null;
  }
  return out;
}

/**
 * The species, breed, pen and group maps of the ids a write names, nested as in the herd's own
 * records, so a created or changed animal reads back the same from every route.
 */
function nestedRefs(ctx: DemoContext, before: Rec, body: Rec): Rec {
  const out: Rec = {};
  const species = herdSpecies();
  // The species sent in the body wins over the stored one, so a write naming only a breed looks it
  // up among the animal's current species' breeds.
  const speciesId = 'speciesId' in body ? body.speciesId : before.speciesId;
  const sp = species.find((x) => x.id === speciesId);
  if ('speciesId' in body && sp) out.species = speciesSummary(sp);
  if ('breedId' in body) {
    const breeds = (sp?.breeds ?? []) as Rec[];
    const breed = breeds.find((b) => b.id === body.breedId);
    // A breed id outside that species' list adds no breed map here.
    if (breed) out.breed = breed;
  }
  // Pens and groups are looked up in the farm the write names, or else in the animal's present
  // farm.
  const farm = ctx.store.get('/farms', String(body.farmId ?? before.farmId ?? ''));
  for (const [idKey, key, listKey] of [['penId', 'pen', 'pens'], ['groupId', 'group', 'groups']] as const) {
    // An id the body does not mention leaves its map alone, while null, '' or an id unknown to the
    // farm sets the map to null. For example, {penId: null} yields {pen: null} and says nothing of
    // the group.
    if (!(idKey in body)) continue;
    const id = body[idKey];
    const rows = (farm && Array.isArray(farm[listKey]) ? farm[listKey] : []) as Rec[];
    const row = id === null || id === '' ? undefined : rows.find((r) => r.id === id);
    out[key] = row ? { id: row.id ?? null, name: row.name ?? null } : null;
  }
  return out;
}

/** The writes an animal page makes, shared by the REST routes and the replay of queued ones. */
export const animalWrites = {
  create(ctx: DemoContext, u: DemoUser, body: Rec): Rec {
    const { id: _id, syncState: _s, ...rest } = body;
    // The order of the spreads matters: the status and empty lists are defaults the body may
    // replace, the nested maps override what the body sent for them, and id and ownerId come last
    // so a body cannot choose either.
    return ctx.store.insert('/animals', {
      status: 'ACTIVE',
      ...emptyAnimalLists(),
      ...rest,
      ...nestedRefs(ctx, {}, rest),
      id: ctx.store.nextId('a_'),
      ownerId: u.id,
    });
  },
  update(ctx: DemoContext, a: Rec, body: Rec): Rec {
    // The fields taken out here never reach the record, so an update cannot change an animal's id
    // or its owner.
    const { id: _id, animalId: _a, expectedUpdatedAt: _e, ownerId: _o, ...rest } = body;
    return ctx.store.update('/animals', String(a.id), { ...rest, ...nestedRefs(ctx, a, rest), ...parentLinks(ctx, rest) })!;
  },
  note(ctx: DemoContext, a: Rec, body: string): Rec {
    const note: Rec = { id: ctx.store.nextId('n_'), body, createdAt: localNow() };
    // The new note goes in front, which keeps the list newest first.
    const notes = Array.isArray(a.animalNotes) ? (a.animalNotes as Json[]) : [];
    ctx.store.update('/animals', String(a.id), { animalNotes: [note, ...notes] });
    return note;
  },
  weight(ctx: DemoContext, a: Rec, body: Rec): Rec {
    // A weighing is kept twice, as its own row in "/weights" and at the head of the animal's list.
    // The animal's current weightKg changes only when a number was sent, so a weight sent as "410"
    // is recorded in both places but leaves the current value as it was.
    const w = ctx.store.insert('/weights', { animalId: String(a.id), weightKg: body.weightKg ?? null, measuredAt: body.measuredAt ?? localNow(), id: ctx.store.nextId('w_') });
    const weights = Array.isArray(a.weights) ? (a.weights as Json[]) : [];
    ctx.store.update('/animals', String(a.id), { weights: [w, ...weights], ...(typeof body.weightKg === 'number' ? { weightKg: body.weightKg } : {}) });
    return w;
  },
};

const records: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);

  app.get('/farms', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return owned(ctx, '/farms', u);
  });

  // Cursor paging: "cursor" is the last id of the previous page.
  app.get('/animals', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const q = req.query as { cursor?: string; limit?: string; farmId?: string; status?: string; sex?: string; speciesId?: string; groupId?: string; penId?: string; q?: string };
    // Missing, unreadable and zero limits fall back to PAGE_LIMIT, and the rest is held between 1
    // and 100: "abc" and "0" give 40, "-5" gives 1, "500" gives 100.
    const limit = Math.min(Math.max(Number.parseInt(q.limit ?? '', 10) || PAGE_LIMIT, 1), 100);
    let all = owned(ctx, '/animals', u);
    for (const key of ['farmId', 'status', 'sex', 'speciesId', 'groupId', 'penId'] as const) {
      const want = q[key];
      if (want) all = all.filter((a) => a[key] === want);
    }
    const search = (q.q ?? '').trim().toLowerCase();
    if (search) all = all.filter((a) => [a.name, a.internalNumber, a.chipNumber].some((v) => typeof v === 'string' && v.toLowerCase().includes(search)));
    let start = 0;
    if (q.cursor) {
      const i = all.findIndex((r) => String(r.id) === q.cursor);
      // A cursor that is not among the filtered animals gives an empty last page instead of
      // starting over, so a client must keep the same filters from page to page.
      start = i < 0 ? all.length : i + 1;
    }
    const items = all.slice(start, start + limit);
    // A full page has a successor only if animals remain after it. With 80 animals and a limit of
    // 40, the second page gives 40 + 40 = 80, not below 80, so the cursor is null and no empty
    // third page is requested.
    const nextCursor = items.length === limit && start + limit < all.length ? String(items[items.length - 1]!.id) : null;
    return { items, nextCursor };
  });

  app.get('/animals/:id', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
    return a ?? notFound(reply);
  });

  app.post('/animals', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return animalWrites.create(ctx, u, (req.body ?? {}) as Rec);
  });

  app.patch('/animals/:id', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
    if (!a) return notFound(reply);
    return animalWrites.update(ctx, a, (req.body ?? {}) as Rec);
  });

  app.post('/animals/:id/notes', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
    if (!a) return notFound(reply);
    const body = (req.body ?? {}) as Rec;
    return animalWrites.note(ctx, a, typeof body.body === 'string' ? body.body : '');
  });

  app.post('/animals/:id/weights', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
    if (!a) return notFound(reply);
    return animalWrites.weight(ctx, a, (req.body ?? {}) as Rec);
  });

  // The providers with their distance from the asked place ("lat", "lng"), in the fixtures' order.
  app.get('/vets', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return providersFor(ctx, req.query as { lat?: string; lng?: string });
  });

  // GET "/labs" is routes/labs.ts's.
  app.get('/alerts', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return owned(ctx, '/alerts', u);
  });
};

export default records;
