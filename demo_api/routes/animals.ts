/*
 * Fills a demo server's store with a generated herd when the routes are registered, then answers
 * requests from that store. seedHerd rebuilds the farms and animals and remembers the start it
 * used; registration and the test control both go through it, so a running server can be reseeded.
 * The handlers that read farms and animals first resolve the signed-in user, then filter or refuse
 * rows by owner, while the photo route and the test controls ask for no user. State per server
 * sits in two WeakMaps keyed by the context, so several servers in one process stay apart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { countFarms, generateHerd, herdFarms, herdPhoto, herdSpecies, speciesSummary, HERD_SIZE, HERD_TYPICAL } from '../demo_herd';

// The herd's species, the farms' pens and groups, the herd summary and the drawn photos; the herd
// itself is generated into the store (see demo_herd.ts) and read through the record routes.

const herdStarts = new WeakMap<DemoContext, string>();
/**
 * Holds the farms as they were before the first seeding. Each reseeding starts from this copy, so
 * pens or groups added in between disappear.
 */
const fixtureFarms = new WeakMap<DemoContext, Rec[]>();

/**
 * Tells generated animals from the rest: a_h12 matches and is replaced on a reseed, while a_12 or
 * a_h1x is kept.
 */
const HERD_ID = /^a_h\d+$/;
const LEGACY_SPECIES: Record<string, string> = { sp_cow: 'sp_cattle' };

/** Puts a freshly generated herd into the store, keeping fixture animals and animals made by tests. */
export function seedHerd(ctx: DemoContext, start: Date): void {
  const farmsList = ctx.store.list('/farms');
  if (!fixtureFarms.has(ctx)) fixtureFarms.set(ctx, structuredClone(farmsList));
  // Cloned once more, so later writes to the store's farm rows, such as a new pen, can't alter the
  // kept copy.
  const farms = herdFarms(structuredClone(fixtureFarms.get(ctx)!));
  farmsList.splice(0, farmsList.length, ...farms);
  const herd = generateHerd(start, farms);
  const animals = ctx.store.list('/animals');
  const kept = animals.filter((a) => !HERD_ID.test(String(a.id)));
  const species = herdSpecies();
  for (const a of kept) {
    // Older fixture rows name their species by id only.
    const sid = LEGACY_SPECIES[String(a.speciesId)] ?? String(a.speciesId);
    const sp = species.find((s) => s.id === sid);
    // Only rows without a species object are filled in. Their speciesId is rewritten as well, so
    // sp_cow becomes sp_cattle.
    if (sp && (a.species === undefined || a.species === null)) {
      a.speciesId = sid;
      a.species = speciesSummary(sp);
    }
  }
  animals.splice(0, animals.length, ...herd.animals, ...kept);
  // Runs after the splice, so the list it is given holds both the generated and the kept animals.
  countFarms(farms, animals);
  herdStarts.set(ctx, herd.start);
}

/**
 * A record without an ownerId passes for every user; a missing record, or one whose ownerId is
 * null, passes for none.
 */
function owns(u: DemoUser, rec: Rec | undefined): rec is Rec {
  return !!rec && (rec.ownerId === undefined || rec.ownerId === u.id);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * No end date means still running, and so does an end in the future. An unreadable date parses to
 * NaN, which fails the comparison and counts as ended.
 */
function isRunning(t: Rec): boolean {
  const ended = t.endedAt;
  return ended === null || ended === undefined || ended === '' || Date.parse(String(ended)) > Date.now();
}

function summaryRow(a: Rec): Rec {
  const list = (k: string) => (Array.isArray(a[k]) ? (a[k] as Rec[]) : []);
  const pregnant = list('pregnancies').some((p) => String(p.status).toUpperCase() === 'PREGNANT');
  const sick = String(a.status).toUpperCase() === 'QUARANTINED' || list('treatments').some(isRunning);
  const recent = Date.now() - 120 * 86_400_000;
  // Needs a breeding event no older than 120 days, on either side, with no pregnancy attached: one
  // from 30 days ago counts, one from 130 days ago doesn't, and neither does one with an
  // unreadable date.
  const breedingSeason: boolean = !pregnant && [...list('breedingAsFemale'), ...list('breedingAsMale')].some((e) => Date.parse(String(e.occurredAt)) >= recent && !e.pregnancy);
  return { id: a.id ?? null, pregnant, sick, breedingSeason };
}

const animals: RouteModule = (app, ctx) => {
  seedHerd(ctx, new Date());
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);

  app.get('/species', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    return herdSpecies();
  });

  app.get('/animals/summary', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return ctx.store.list('/animals').filter((a) => owns(u, a)).map(summaryRow);
  });

  for (const kind of ['pens', 'groups'] as const) {
    app.get(`/farms/:id/${kind}`, async (req, reply) => {
      const u = guard(req, reply);
      if (!u) return reply;
      const farm = ctx.store.get('/farms', (req.params as { id: string }).id);
      // Another owner's farm gets the same answer as a farm that doesn't exist.
      if (!owns(u, farm)) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
      return Array.isArray(farm[kind]) ? farm[kind] : [];
    });

    // Creates a pen ("barn") or a group ("herd") on the farm and answers the new row.
    app.post(`/farms/:id/${kind}`, async (req, reply) => {
      const u = guard(req, reply);
      if (!u) return reply;
      const farm = ctx.store.get('/farms', (req.params as { id: string }).id);
      if (!owns(u, farm)) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
      const body = (req.body ?? {}) as Rec;
      const name = text(body.name);
      if (name === '') return reply.code(400).send({ statusCode: 400, message: ['name should not be empty'] });
      const row: Rec = {
        id: ctx.store.nextId(kind === 'pens' ? 'p_' : 'g_'),
        name,
        kind: text(body.kind) || (kind === 'pens' ? 'barn' : 'herd'),
        farmId: String(farm.id),
        _count: { animals: 0 },
        createdAt: new Date().toISOString(),
      };
      const list = Array.isArray(farm[kind]) ? (farm[kind] as Json[]) : [];
      farm[kind] = [...list, row];
      const count = (farm._count ?? {}) as Rec;
      // The count comes from the list and not from the old _count: with two pens stored, a third
      // makes pens 3, and the groups count is carried over.
      farm._count = { ...count, [kind]: list.length + 1 };
      return reply.code(201).send(row);
    });
  }

  // Drawn photos of the herd, public like storage download links.
  app.get('/herd-photos/:file', async (req, reply) => {
    const svg = herdPhoto((req.params as { file: string }).file);
    if (svg === null) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
  });
};

/** Test controls: the herd's start and typical animals; POST regenerates it for a given start. */
export const herdControls: RouteModule = (app, ctx) => {
  app.get('/__demo/herd', async () => ({ start: herdStarts.get(ctx), size: HERD_SIZE, typical: HERD_TYPICAL }));
  app.post('/__demo/herd', async (req, reply) => {
    const start = text(((req.body ?? {}) as Rec).start);
    // A missing, blank or non-string start means now.
    const at = start === '' ? new Date() : new Date(start);
    if (Number.isNaN(at.getTime())) return reply.code(400).send({ message: 'start must be an ISO time' });
    seedHerd(ctx, at);
    return { start: herdStarts.get(ctx), size: HERD_SIZE, typical: HERD_TYPICAL };
  });
};

export default animals;
