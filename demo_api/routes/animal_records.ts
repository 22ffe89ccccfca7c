// The quick records of the animal profile: expenses, health records, births and breeding events.
// Notes, weights and the parent links are written by the record routes (records.ts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { animalSummary, notFound, ownAnimal, ownAnimalOf } from './records';
import { emptyAnimalLists } from '../animal_record';

const DAY_MS = 86_400_000;

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ statusCode: 400, message });
}

/**
 * Anything but an array reads as an empty list. Otherwise this is the record's own array, so the
 * routes build a new one instead of pushing to it.
 */
function list(a: Rec, key: string): Rec[] {
  return Array.isArray(a[key]) ? (a[key] as Rec[]) : [];
}

/**
 * Values that aren't strings become empty text, so one comparison covers missing, mistyped and
 * blank input.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Local date-time text without a zone, as the app writes it. */
function localNow(): string {
  const d = new Date();
  // toISOString prints UTC, so the time is first shifted by the zone offset. At UTC+3 the offset
  // is -180 minutes: 07:00Z becomes 10:00, and dropping the Z leaves the local clock time.
  return new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().replace('Z', '');
}

/** A time the app sent, or now. */
function sentTime(v: unknown): string {
  const t = text(v);
  // A valid time is kept as the text that was sent, without conversion; "abc" or a missing value
  // gives the current local time.
  return t !== '' && !Number.isNaN(Date.parse(t)) ? t : localNow();
}

/**
 * The birth route knows only the pregnancy id, so the mother has to be found by searching the
 * herd. The pregnancy returned is the very object in the mother's list, which the route later
 * relies on.
 */
function findPregnancy(ctx: DemoContext, u: DemoUser, id: string): { mother: Rec; pregnancy: Rec } | null {
  for (const a of ctx.store.list('/animals')) {
    // An animal without an ownerId is open to any user; one with another owner is passed over.
    if (a.ownerId !== undefined && a.ownerId !== u.id) continue;
    const p = list(a, 'pregnancies').find((x) => String(x.id) === id);
    if (p) return { mother: a, pregnancy: p };
  }
  return null;
}

/**
 * Matched exactly, including case: "Injury" is refused.
 */
const HEALTH_KINDS = new Set(['disease', 'allergy', 'injury', 'surgery', 'medication', 'vet_note']);
const BREEDING_TYPES = new Set(['NATURAL', 'ARTIFICIAL', 'EMBRYO_TRANSFER']);

const animalRecords: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  // For routes whose id is an animal's. When it gives nothing, the handlers just return the reply.
  const animalOf = (req: FastifyRequest, reply: FastifyReply) => ownAnimalOf(ctx, req, reply);
  const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Rec) : {});

  app.post('/animals/:id/expenses', async (req, reply) => {
    const a = animalOf(req, reply);
    if (!a) return reply;
    const b = body(req);
    const title = text(b.title);
    // The amount must already be a number: "12" is refused, while 0 is accepted.
    if (title === '' || typeof b.amount !== 'number') return badRequest(reply, 'title and a numeric amount are required');
    const expense: Rec = { id: ctx.store.nextId('exp_'), title, amount: b.amount, incurredAt: sentTime(b.incurredAt), currency: 'ر.ق' };
    // New records go to the head, which keeps the list newest first.
    ctx.store.update('/animals', String(a.id), { expenses: [expense, ...list(a, 'expenses')] });
    return expense;
  });

  app.post('/animals/:id/health-records', async (req, reply) => {
    const a = animalOf(req, reply);
    if (!a) return reply;
    const b = body(req);
    const kind = text(b.kind);
    const title = text(b.title);
    if (!HEALTH_KINDS.has(kind) || title === '') return badRequest(reply, 'a known kind and a title are required');
    // The two times differ in form: recordedAt is local time without a zone, createdAt is UTC
    // ending in Z.
    const record: Rec = { id: ctx.store.nextId('hr_'), kind, title, summary: text(b.summary), recordedAt: localNow(), createdAt: new Date().toISOString() };
    ctx.store.update('/animals', String(a.id), { healthRecords: [record, ...list(a, 'healthRecords')] });
    return record;
  });

  // The pregnancy ends and each calf becomes an animal of the herd with the mother as its dam.
  app.post('/pregnancies/:id/birth', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const found = findPregnancy(ctx, u, (req.params as { id: string }).id);
    if (!found) return notFound(reply);
    const { mother, pregnancy } = found;
    // Checked before the body, so a repeated birth gets 409 whatever calves it names.
    if (String(pregnancy.status).toUpperCase() !== 'PREGNANT') return reply.code(409).send({ statusCode: 409, message: 'pregnancy is not active' });
    const b = body(req);
    const occurredAt = sentTime(b.occurredAt);
    // Entries that aren't objects are dropped: [null, { sex: 'MALE' }] leaves one calf. The empty
    // check follows before anything is stored, so a refused request changes nothing.
    const calves = Array.isArray(b.calves) ? (b.calves as Json[]).filter((c): c is Rec => !!c && typeof c === 'object' && !Array.isArray(c)) : [];
    if (calves.length === 0) return badRequest(reply, 'calves are required');
    // The request doesn't name the father; he is the male of the mother's breeding event that
    // carries this pregnancy's id. Events written by the breeding route have no male, so calves
    // from those get a null sire.
    const event = list(mother, 'breedingAsFemale').find((e) => String((e.pregnancy as Rec | null)?.id ?? '') === String(pregnancy.id));
    const sireId = text((event?.male as Rec | null)?.id);
    const sire = sireId !== '' ? ctx.store.get('/animals', sireId) : undefined;
    // Only an explicit `alive: false` makes a calf DECEASED; a missing value means ACTIVE. The
    // birth date is cut from the text, so 2026-03-05T07:08 gives 2026-03-05 with no zone shift.
    const born: Rec[] = calves.map((c) =>
      ctx.store.insert('/animals', {
        id: ctx.store.nextId('a_calf_'),
        ownerId: u.id,
        farmId: mother.farmId ?? null,
        name: text(c.name),
        sex: text(c.sex) || 'UNKNOWN',
        status: c.alive === false ? 'DECEASED' : 'ACTIVE',
        dateOfBirth: occurredAt.slice(0, 10),
        species: mother.species ?? null,
        speciesId: mother.speciesId ?? null,
        breed: mother.breed ?? null,
        source: 'BORN_ON_FARM',
        damId: String(mother.id),
        dam: animalSummary(mother),
        sireId: sire ? String(sire.id) : null,
        sire: sire ? animalSummary(sire) : null,
        ...emptyAnimalLists(),
      }),
    );
    // Runs after the inserts because it needs the calves' ids. The pregnancy is matched by object
    // identity, so it must come from this same list; the others pass through unchanged.
    const pregnancies = list(mother, 'pregnancies').map((p) => (p === pregnancy ? { ...p, status: 'COMPLETED', endedAt: occurredAt, calves: born.map((c) => String(c.id)) } : p));
    ctx.store.update('/animals', String(mother.id), { pregnancies });
    return { pregnancyId: pregnancy.id ?? null, status: 'COMPLETED', calves: born };
  });

  // A breeding event of a female; a confirmed one starts a pregnancy.
  app.post('/breeding', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const b = body(req);
    const female = ownAnimal(ctx, u, text(b.femaleId));
    if (!female) return notFound(reply);
    const type = text(b.type);
    if (!BREEDING_TYPES.has(type)) return badRequest(reply, 'unknown breeding type');
    const occurredAt = sentTime(b.occurredAt);
    // Any other test result counts as unconfirmed and isn't stored on the event.
    const positive = b.pregnancyTestResult === 'positive';
    // Collects both lists, so the pregnancy and its event are written in a single update.
    const patch: Rec = {};
    let pregnancy: Rec | null = null;
    if (positive) {
      const species = (female.species ?? {}) as Rec;
      // Species without a numeric gestation use 150 days.
      const days = typeof species.gestationDays === 'number' ? species.gestationDays : 150;
      const start = Date.parse(occurredAt);
      // The due date adds whole 24-hour days to the start: 6 March plus 150 days is 3 August. It
      // is stored in UTC, while startedAt keeps the text form of occurredAt.
      pregnancy = { id: ctx.store.nextId('preg_'), status: 'PREGNANT', startedAt: occurredAt, estimatedDueDate: new Date(start + days * DAY_MS).toISOString(), gestationDays: days };
      patch.pregnancies = [pregnancy, ...list(female, 'pregnancies')];
    }
    const event: Rec = {
      id: ctx.store.nextId('brd_'),
      type,
      occurredAt,
      male: null,
      female: animalSummary(female),
      pregnancy: pregnancy ? { id: pregnancy.id as string, status: 'PREGNANT' } : null,
      ...(positive ? { pregnancyTestResult: 'positive' } : {}),
    };
    // The event carries the new pregnancy's id, which is how the birth route later finds the event
    // again.
    patch.breedingAsFemale = [event, ...list(female, 'breedingAsFemale')];
    ctx.store.update('/animals', String(female.id), patch);
    return event;
  });
};

export default animalRecords;
