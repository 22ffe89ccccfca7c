import type { RouteModule, DemoContext } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';
import { HERD_OWNER, HERD_TYPICAL } from '../demo_herd';

// What the home reads beyond the herd's own routes: the reproduction board (the owner's females
// with a running pregnancy or a breeding of the last 120 days, as whole records), and a few traits
// laid on the demo herd so that every section of the home has something to show: births due in
// 5, 16 days and 2 days overdue (a sheep, a camel, a goat), a second female awaiting her pregnancy
// check, animals to follow, vaccinations due today, tomorrow and in three days.
// POST "/__demo/home" lays them on again (after "/__demo/herd", say), {"now": ISO time} dated from
// that time (a test's own clock); {"board": [...]} answers the board with that list instead and
// {"board": null} goes back to the computed one.

const DAY = 86_400_000;
const RECENT_BREEDING_DAYS = 120;

/** Local time without a zone, as the herd's quick records are written. */
function local(t: number): string {
  const d = new Date(t);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

const boards = new WeakMap<DemoContext, unknown[]>();

const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const speciesOf = (a: Rec) => String((a.species as Rec | null | undefined)?.slug ?? '');
const typical = new Set<string>(Object.values(HERD_TYPICAL));

function onBoard(a: Rec, now: number): boolean {
  if (String(a.sex).toUpperCase() !== 'FEMALE') return false;
  if (list(a.pregnancies).some((p) => String(p.status).toUpperCase() === 'PREGNANT')) return true;
  return list(a.breedingAsFemale).some((b) => now - Date.parse(String(b.occurredAt)) <= RECENT_BREEDING_DAYS * DAY);
}

/** Animals given a trait by the last seed, so that the next one starts from the herd as it was. */
const seeded = new WeakMap<DemoContext, Rec[]>();

/** Lays the home's traits on the demo owner's herd, on animals no other test relies on, dated from `now`. */
export function seedHome(ctx: DemoContext, now = Date.now()): void {
  for (const a of seeded.get(ctx) ?? []) {
    if (list(a.pregnancies).some((p) => String(p.id).startsWith('preg_home_'))) a.pregnancies = [];
    if (list(a.breedingAsFemale).some((b) => String(b.id).startsWith('brd_home_'))) a.breedingAsFemale = [];
    delete a.nextVaccinationAt;
  }
  const herd = ctx.store.list('/animals').filter((a) => a.ownerId === HERD_OWNER && /^a_h\d+$/.test(String(a.id)));
  const free = herd.filter((a) => !typical.has(String(a.id)) && Number(String(a.id).slice(3)) > 100 && a.status === 'ACTIVE');
  const female = (slug: string, skip: Set<Rec>) =>
    free.find((a) => !skip.has(a) && a.sex === 'FEMALE' && speciesOf(a) === slug && list(a.pregnancies).length === 0 && list(a.breedingAsFemale).length === 0);
  const used = new Set<Rec>();
  const pregnant = (slug: string, dueInDays: number, gestation: number) => {
    const a = female(slug, used);
    if (!a) return;
    used.add(a);
    const due = now + dueInDays * DAY;
    a.pregnancies = [{ id: `preg_home_${String(a.id)}`, status: 'PREGNANT', startedAt: new Date(due - gestation * DAY).toISOString(), estimatedDueDate: new Date(due).toISOString(), gestationDays: gestation }];
  };
  pregnant('sheep', 5, 150);
  pregnant('camel', 16, 390);
  pregnant('goat', -2, 150);

  // A second female bred ten days ago, without a pregnancy record yet.
  const bred = free.find((a) => !used.has(a) && a.sex === 'FEMALE' && list(a.pregnancies).length === 0 && list(a.breedingAsFemale).length === 0);
  if (bred) {
    used.add(bred);
    bred.breedingAsFemale = [{ id: `brd_home_${String(bred.id)}`, type: 'NATURAL', occurredAt: local(now - 10 * DAY), male: 'فحل المزرعة', pregnancy: null }];
  }

  // To follow: the quarantined and the sick.
  for (const a of herd) if (a.status === 'QUARANTINED' || a.status === 'SICK') a.needsAttention = true;

  // Vaccinations coming: later today, tomorrow and in three days.
  const due = free.filter((a) => !used.has(a)).slice(0, 3);
  const atHour = (days: number, hour: number) => {
    const d = new Date(now + days * DAY);
    d.setHours(hour, 30, 0, 0);
    return local(d.getTime());
  };
  const today = new Date(now);
  const laterToday = atHour(0, Math.min(23, today.getHours() + 1));
  [laterToday, atHour(1, 9), atHour(3, 10)].forEach((at, i) => {
    if (due[i]) due[i]!.nextVaccinationAt = at;
  });
  seeded.set(ctx, [...used, ...due]);
}

const home: RouteModule = (app, ctx) => {
  seedHome(ctx);

  app.get('/animals/reproduction-board', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const fixed = boards.get(ctx);
    if (fixed) return fixed;
    const now = Date.now();
    return ctx.store.list('/animals').filter((a) => (a.ownerId === undefined || a.ownerId === u.id) && onBoard(a, now));
  });
};

export default home;

export const homeControls: RouteModule = (app, ctx) => {
  app.post('/__demo/home', async (req) => {
    const b = (req.body ?? {}) as { board?: unknown[] | null; now?: string };
    const now = typeof b.now === 'string' ? Date.parse(b.now) : NaN;
    if (b.board === undefined) seedHome(ctx, Number.isNaN(now) ? Date.now() : now);
    else if (b.board === null) boards.delete(ctx);
    else boards.set(ctx, Array.isArray(b.board) ? b.board : []);
    return { ok: true };
  });
};
