// Treatment courses, doses, vaccinations, the medication directory and lab results of animals.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { notFound, ownAnimalOf } from './records';
import { MEDICATIONS } from './health_medications';
import { healthDemoAnimals, healthDemoLabResults } from './health_seed';

const HOUR_MS = 3_600_000;
/**
 * Upper limit for one course: every 6 hours for 30 days is exactly 120 and passes, while 31 days
 * would be 124 and is refused.
 */
export const MAX_DOSES = 120;

function badRequest(reply: FastifyReply, message: string | string[]) {
  return reply.code(400).send({ statusCode: 400, message });
}

/**
 * Gives the stored array itself when there is one, so callers here build a new array with spread,
 * filter or map and write that back, never pushing into the result.
 */
function list(a: Rec, key: string): Rec[] {
  const v = a[key];
  return Array.isArray(v) ? (v as Rec[]) : [];
}

/**
 * Only strings are read, so a number of milliseconds gives null just as unparsable text does. A
 * bare date such as "2025-01-02" counts as midnight UTC.
 */
function instant(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const t = new Date(value);
  return Number.isNaN(t.getTime()) ? null : t;
}

/** The planned dose times of a course: the first, then one every interval of elapsed hours. */
export function plannedDoses(first: Date, intervalHours: unknown, durationDays: unknown): Date[] | null {
  // The negated test also catches NaN. Without a usable interval of an hour or more the course is
  // a single dose, whatever its duration.
  if (typeof intervalHours !== 'number' || !(intervalHours >= 1)) return [first];
  const days = typeof durationDays === 'number' && Number.isFinite(durationDays) ? durationDays : 0;
  // A started interval counts as a dose: 1 day every 5 hours is 4.8, so 5 doses. The 1e-9 absorbs
  // rounding noise, so that 5 days every 8 hours stays at 15 even if the quotient lands a hair
  // above it.
  const count = days <= 0 ? 1 : Math.max(1, Math.ceil((days * 24) / intervalHours - 1e-9));
  // Tested before the array is built, so a huge duration costs nothing; the caller turns null into
  // a 400.
  if (count > MAX_DOSES) return null;
  return Array.from({ length: count }, (_, i) => new Date(first.getTime() + i * intervalHours * HOUR_MS));
}

/**
 * Walks the animals in store order and returns the first match with its parent, since courses and
 * doses live inside the animal record. Another owner's item gives null, so the caller answers 404
 * as if it did not exist.
 */
function findAnimalWith(ctx: DemoContext, u: DemoUser, key: string, id: string): { animal: Rec; item: Rec } | null {
  for (const a of ctx.store.list('/animals')) {
    // An animal without an ownerId is open to every signed-in user.
    if (a.ownerId !== undefined && a.ownerId !== u.id) continue;
    const item = list(a, key).find((x) => String(x.id) === id);
    if (item) return { animal: a, item };
  }
  return null;
}

/**
 * Makes Arabic spellings comparable by dropping vowel marks and merging the alef forms, final ta
 * and final ya, so "ايفرمكتين" finds "إيفرمكتين". It works only when query and name are both
 * folded.
 */
function fold(text: string): string {
  return text.toLowerCase().replace(/[\u064B-\u0652]/g, '').replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').replace(/ى/g, 'ي');
}

/** Adds the health demo animals (after the herd, so its first page is unchanged) and their lab results. */
export function seedHealthDemo(ctx: DemoContext, now = new Date()): void {
  const animals = ctx.store.list('/animals');
  // An animal already stored under the same id wins and the demo one is skipped. The push relies
  // on list handing back the store's own array.
  for (const a of healthDemoAnimals(now)) if (!animals.some((x) => x.id === a.id)) animals.push(a);
  const labs = ctx.store.list('/lab-results');
  // Lab rows get no such id check, so the list is expected not to hold them yet.
  for (const r of healthDemoLabResults(now)) labs.push(r);
}

const health: RouteModule = (app, ctx) => {
  // Runs while the routes are registered, so the records exist before the first request and their
  // relative dates count from that moment.
  seedHealthDemo(ctx);
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  const animalOf = (req: FastifyRequest, reply: FastifyReply) => ownAnimalOf(ctx, req, reply);

  // Directory search over both names; the whole list without "q".
  app.get('/medications', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const q = fold(String((req.query as { q?: string }).q ?? '').trim());
    // A substring match that keeps the directory's order: "IVER" folds to "iver" and returns the
    // two Ivermectin rows.
    const items = q === '' ? MEDICATIONS : MEDICATIONS.filter((m) => fold(String(m.nameAr)).includes(q) || fold(String(m.nameEn)).includes(q));
    return { items };
  });

  app.post('/animals/:id/treatments', async (req, reply) => {
    const a = animalOf(req, reply);
    if (!a) return reply;
    const b = (req.body ?? {}) as Rec;
    const name = typeof b.medicationName === 'string' ? b.medicationName.trim() : '';
    // startedAt is used only when firstDoseAt is missing or null; a malformed firstDoseAt is
    // refused, not replaced.
    const first = instant(b.firstDoseAt ?? b.startedAt);
    if (name === '') return badRequest(reply, 'medicationName is required');
    if (!first) return badRequest(reply, 'firstDoseAt must be an ISO instant');
    const times = plannedDoses(first, b.intervalHours, b.durationDays);
    if (!times) return badRequest(reply, `at most ${MAX_DOSES} doses`);
    const id = ctx.store.nextId('t_');
    // Absent optional fields are stored as null, so the keys are there on every course created
    // here. startedAt is rewritten in UTC: 09:00+03:00 becomes 06:00Z.
    const course: Rec = {
      id,
      medicationName: name,
      medicationId: b.medicationId ?? null,
      diagnosis: b.diagnosis ?? 'علاج',
      medicineType: b.medicineType ?? 'INJECTION',
      doseAmount: b.doseAmount ?? null,
      doseUnit: b.doseUnit ?? null,
      intervalHours: b.intervalHours ?? null,
      durationDays: b.durationDays ?? null,
      notes: b.notes ?? null,
      startedAt: first.toISOString(),
      endedAt: null,
      createdAt: new Date().toISOString(),
    };
    // Each dose copies the name, type and amount, so it can be shown without looking up its
    // course, and treatmentId is what a later stop matches on. Only the first dose can start as
    // GIVEN, and only for a literal true.
    const doses: Rec[] = times.map((t, i) => ({
      id: ctx.store.nextId('dose_'),
      status: i === 0 && b.firstDoseGiven === true ? 'GIVEN' : 'PENDING',
      scheduledAt: t.toISOString(),
      remindAt: null,
      medicineName: name,
      medicineType: course.medicineType ?? null,
      doseAmount: course.doseAmount ?? null,
      unit: course.doseUnit ?? null,
      treatmentId: id,
      treatment: { id, medicationName: name },
    }));
    // Both lists go in one update, so a course is not stored without its doses.
    ctx.store.update('/animals', String(a.id), {
      treatments: [...list(a, 'treatments'), course] as Json[],
      treatmentDoses: [...list(a, 'treatmentDoses'), ...doses] as Json[],
    });
    return { ...course, doses };
  });

  app.post('/treatments/:id/stop', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    const hit = findAnimalWith(ctx, u, 'treatments', id);
    if (!hit) return notFound(reply);
    const b = (req.body ?? {}) as Rec;
    const endedAt = new Date().toISOString();
    // Only this course's PENDING doses go; given, skipped and missed ones stay as history. With 4
    // of 15 given and the rest pending, 4 are kept and 11 cancelled.
    const kept = list(hit.animal, 'treatmentDoses').filter((d) => !(String(d.treatmentId) === id && d.status === 'PENDING'));
    const cancelled = list(hit.animal, 'treatmentDoses').length - kept.length;
    // Stopping a course again overwrites its end time and reason.
    const treatments = list(hit.animal, 'treatments').map((t) => (String(t.id) === id ? { ...t, endedAt, stopReason: b.reason ?? null } : t));
    ctx.store.update('/animals', String(hit.animal.id), { treatments: treatments as Json[], treatmentDoses: kept as Json[] });
    return { id, endedAt, cancelledDoses: cancelled };
  });

  app.patch('/doses/:id', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    const hit = findAnimalWith(ctx, u, 'treatmentDoses', id);
    if (!hit) return notFound(reply);
    const b = (req.body ?? {}) as Rec;
    // Collects only the keys the body names, so an absent remindAt is left alone while an explicit
    // null clears it. Nothing is written until both fields pass, so a bad remindAt also holds back
    // a good status.
    const patch: Rec = {};
    if ('status' in b) {
      if (!['GIVEN', 'SKIPPED', 'PENDING', 'MISSED'].includes(String(b.status))) return badRequest(reply, 'unknown status');
      patch.status = b.status;
      if (b.status === 'GIVEN') patch.givenAt = new Date().toISOString();
    }
    if ('remindAt' in b) {
      if (b.remindAt !== null && !instant(b.remindAt)) return badRequest(reply, 'remindAt must be an ISO instant or null');
      patch.remindAt = b.remindAt;
    }
    const dose = { ...hit.item, ...patch };
    const doses = list(hit.animal, 'treatmentDoses').map((d) => (String(d.id) === id ? dose : d));
    ctx.store.update('/animals', String(hit.animal.id), { treatmentDoses: doses as Json[] });
    return dose;
  });

  // A vaccine reminder is a dose scheduled at the reminder time.
  app.post('/animals/:id/doses', async (req, reply) => {
    const a = animalOf(req, reply);
    if (!a) return reply;
    const b = (req.body ?? {}) as Rec;
    const at = instant(b.scheduledAt);
    if (typeof b.medicineName !== 'string' || b.medicineName.trim() === '' || !at) return badRequest(reply, 'medicineName and scheduledAt are required');
    // Has no treatmentId, so stopping a course leaves it in place, yet it shares treatmentDoses
    // and can be changed through the same dose route.
    const dose: Rec = {
      id: ctx.store.nextId('dose_'),
      status: 'PENDING',
      scheduledAt: at.toISOString(),
      remindAt: null,
      medicineName: b.medicineName.trim(),
      medicineType: b.medicineType ?? 'VACCINE',
      vaccinationId: b.vaccinationId ?? null,
    };
    ctx.store.update('/animals', String(a.id), { treatmentDoses: [...list(a, 'treatmentDoses'), dose] as Json[] });
    return dose;
  });

  app.post('/animals/:id/vaccinations', async (req, reply) => {
    const a = animalOf(req, reply);
    if (!a) return reply;
    const b = (req.body ?? {}) as Rec;
    // Vaccination dates are calendar days, so a full instant such as 2025-05-01T08:00:00Z is
    // refused.
    const day = /^\d{4}-\d{2}-\d{2}$/;
    if (typeof b.vaccineName !== 'string' || b.vaccineName.trim() === '') return badRequest(reply, 'vaccineName is required');
    if (typeof b.givenAt !== 'string' || !day.test(b.givenAt)) return badRequest(reply, 'givenAt must be YYYY-MM-DD');
    if (b.nextDoseAt !== undefined && (typeof b.nextDoseAt !== 'string' || !day.test(b.nextDoseAt))) return badRequest(reply, 'nextDoseAt must be YYYY-MM-DD');
    // Unlike a course, an absent nextDoseAt or notes is left out and not stored as null. No
    // reminder is made here; that takes a separate post to the doses route.
    const v: Rec = {
      id: ctx.store.nextId('v_'),
      vaccineName: b.vaccineName.trim(),
      vaccineCode: b.vaccineCode ?? null,
      givenAt: b.givenAt,
      ...(b.nextDoseAt !== undefined ? { nextDoseAt: b.nextDoseAt } : {}),
      ...(typeof b.notes === 'string' ? { notes: b.notes } : {}),
      createdAt: new Date().toISOString(),
    };
    ctx.store.update('/animals', String(a.id), { vaccinations: [...list(a, 'vaccinations'), v] as Json[] });
    return v;
  });

  app.get('/animals/:id/lab-results', async (req, reply) => {
    const a = animalOf(req, reply);
    if (!a) return reply;
    // An animal carrying this field answers with the error before its lab results are looked at,
    // which lets one demo record show the failure.
    if (a.labResultsError) return reply.code(422).send({ statusCode: 422, message: a.labResultsError });
    // Results keep their stored order, as nothing sorts them here.
    return { items: ctx.store.list('/lab-results').filter((r) => r.animalId === a.id) };
  });
};

export default health;
