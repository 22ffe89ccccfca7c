import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { YARDS } from './market';
import { ownAnimal } from './records';

// One auction yard with the user's own participation requests, a new request (one rare animal or
// one group of the user's farms, PENDING until the yard's staff answer) and the reminder. A yard
// that is LIVE, or whose start has passed, or that is over, takes no more requests ("الساحة مغلقة").
// The seeded requests and reminder (routes/market.ts) are the demo owner's.

const SEEDED_OWNER = 'u_1';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

const entriesOf = (yard: Rec): Rec[] => (Array.isArray(yard.myEntries) ? (yard.myEntries as Rec[]) : []);
const ownerOf = (entry: Rec) => text(entry.userId) || SEEDED_OWNER;

/** The yard as one user sees it: that user's requests and reminder only. */
function yardFor(yard: Rec, u: DemoUser): Rec {
  const remindedBy = Array.isArray(yard.remindedBy) ? (yard.remindedBy as Json[]) : [];
  const { remindedBy: _r, ...rest } = structuredClone(yard);
  return {
    ...rest,
    myEntries: entriesOf(yard)
      .filter((e) => ownerOf(e) === u.id)
      .map(({ userId: _u, ...e }) => e),
    reminded: (u.id === SEEDED_OWNER && yard.reminded === true) || remindedBy.includes(u.id),
  };
}

/** Requests are taken only while the yard is upcoming and has not begun. */
function takesRequests(yard: Rec): boolean {
  if (yard.status !== 'UPCOMING') return false;
  const at = Date.parse(text(yard.startsAt));
  return !Number.isNaN(at) && at > Date.now();
}

function groupOf(ctx: DemoContext, u: DemoUser, id: string): Rec | undefined {
  for (const farm of ctx.store.list('/farms')) {
    if (farm.ownerId !== u.id || !Array.isArray(farm.groups)) continue;
    const g = (farm.groups as Rec[]).find((x) => text(x.id) === id);
    if (g) return g;
  }
  return undefined;
}

const auctionYards: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  const yardOf = (req: FastifyRequest) => ctx.store.list(YARDS).find((y) => y.id === (req.params as { id: string }).id);

  app.get('/auctions/yards/:id', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const yard = yardOf(req);
    if (!yard) return bad(reply, 404, 'الساحة غير موجودة');
    return yardFor(yard, u);
  });

  app.post('/auctions/yards/:id/entries', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const yard = yardOf(req);
    if (!yard) return bad(reply, 404, 'الساحة غير موجودة');
    if (!takesRequests(yard)) return bad(reply, 400, 'الساحة مغلقة');
    const body = (req.body ?? {}) as Rec;
    const kind = text(body.kind);
    let title: string;
    let subject: Rec;
    if (kind === 'RARE') {
      const animal = ownAnimal(ctx, u, text(body.animalId));
      if (!animal) return bad(reply, 400, 'اختر حيواناً من مزرعتك');
      title = text(animal.name);
      subject = { animalId: text(body.animalId) };
    } else if (kind === 'GROUP') {
      const group = groupOf(ctx, u, text(body.groupId));
      if (!group) return bad(reply, 400, 'اختر مجموعة من مزرعتك');
      title = text(group.name);
      subject = { groupId: text(body.groupId) };
    } else {
      return bad(reply, 400, 'kind must be RARE or GROUP');
    }
    if (entriesOf(yard).some((e) => ownerOf(e) === u.id && (e.status === 'PENDING' || e.status === 'ACCEPTED'))) return bad(reply, 409, 'لديك طلب مشاركة في هذه الساحة');
    const entry: Rec = { id: ctx.store.nextId('entry_'), userId: u.id, kind, ...subject, status: 'PENDING', title, createdAt: new Date().toISOString() };
    yard.myEntries = [...entriesOf(yard), entry];
    const { userId: _u, ...shown } = entry;
    return reply.code(201).send(shown);
  });

  app.post('/auctions/yards/:id/remind', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const yard = yardOf(req);
    if (!yard) return bad(reply, 404, 'الساحة غير موجودة');
    if (!takesRequests(yard)) return bad(reply, 400, 'الساحة مغلقة');
    const by = Array.isArray(yard.remindedBy) ? (yard.remindedBy as Json[]) : [];
    if (!by.includes(u.id)) yard.remindedBy = [...by, u.id];
    return { reminded: true };
  });
};

export default auctionYards;
