/*
 * Keeps mating state in three store lists, for candidates, requests and chats, and serves it over
 * HTTP. Registering the routes refills the candidates and the requests but leaves the chats alone;
 * the offer routes read and seed that list too. A new request starts as PENDING and moves on
 * through the transition routes. The breeding id set by "bred" is the key by which the test route
 * finds the request again. Handlers change stored rows in place and leave `ownerId` out of the
 * requests they send.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { ownAnimal } from './records';
import { DEMO_OWNERS } from './transfers';

// Mating: other owners' listed animals matched to one of the owner's animals, the owner's own
// listing, requests in both directions with their transitions, pregnancy test results and the
// chat a request opens.

const CANDIDATES = '/_mating/candidates';
const REQUESTS = '/_mating/requests';
/**
 * Shared with the offer routes, which seed their listing conversations here and replace only rows
 * of type MARKETPLACE. Any other type survives their reset.
 */
export const CHATS = '/_mating/chats';

/** Other owners' animals on the mating map: a fixed set, each with its farm and distance. */
export const MATING_CANDIDATES: Rec[] = [
  { id: 'mc_1', name: 'شاهين', species: { id: 'sp_camel', nameAr: 'إبل' }, breed: 'مجاهيم', farm: { name: 'مزرعة الريان', city: 'الريان' }, distanceKm: 12, kinship: '', ownerId: 'u_buyer_1' },
  { id: 'mc_2', name: 'الوجيه', species: { id: 'sp_camel', nameAr: 'إبل' }, breed: 'وضح', farm: { name: 'عزبة الخور', city: 'الخور' }, distanceKm: 48, kinship: 'يشترك مع حيوانك في الجد', ownerId: 'u_buyer_2' },
  { id: 'mc_3', name: 'Desert Star', species: 'خيل', breed: 'عربي أصيل', farm: { name: '', city: 'الوكرة' }, distanceKm: 95.5, kinship: '', ownerId: 'u_buyer_3' },
  { id: 'mc_4', name: 'نسيم', species: { id: 'sp_sheep', nameAr: 'أغنام' }, breed: '', farm: { name: 'مزرعة الشمال' }, distanceKm: 180, kinship: '', ownerId: 'u_buyer_1' },
  { id: 'mc_5', name: 'بركة', species: { id: 'sp_goat', nameAr: 'ماعز' }, breed: 'شامي', kinship: '', ownerId: 'u_buyer_2' },
];

/**
 * Cuts an animal down to id and name. A missing animal gives a null id and the fallback name, so a
 * row can be built either way.
 */
function summary(a: Rec | undefined, fallbackName: string): Rec {
  return { id: (a?.id ?? null) as Json, name: typeof a?.name === 'string' && a.name !== '' ? a.name : fallbackName };
}

/** Requests of every status and direction for the demo owner's herd. */
export function seedMatingRequests(ctx: DemoContext): void {
  const list = ctx.store.list(REQUESTS);
  // Emptied in place, because the other handlers read this same array from the store. Without it a
  // second seeding would add the rows twice.
  list.splice(0, list.length);
  // If the herd lacks the animal, its id doubles as the name: "a_h013" gives a null id and the
  // name "a_h013". For real names the animals must be in the store before this runs.
  const mine = (id: string) => summary(ctx.store.get('/animals', id), id);
  // The rows use indexes 0 to 2, so DEMO_OWNERS needs at least three entries; with fewer, this
  // throws.
  const owner = (i: number): Rec => ({ id: DEMO_OWNERS[i]!.id, name: DEMO_OWNERS[i]!.name });
  const c = (i: number) => summary(MATING_CANDIDATES[i], '');
  const rows: Rec[] = [
    { id: 'mr_1', status: 'PENDING', direction: 'INCOMING', myAnimal: mine('a_h013'), otherAnimal: c(0), otherOwner: owner(0), message: 'هل يناسبك الأسبوع القادم؟', kinshipWarning: '', iOwnFemale: true },
    { id: 'mr_2', status: 'PENDING', direction: 'OUTGOING', myAnimal: mine('a_h010'), otherAnimal: c(1), otherOwner: owner(1), message: '', kinshipWarning: 'يشترك مع حيوانك في الجد', iOwnFemale: false },
    { id: 'mr_3', status: 'ACCEPTED', direction: 'OUTGOING', myAnimal: mine('a_h020'), otherAnimal: c(0), otherOwner: owner(0), message: '', kinshipWarning: '', iOwnFemale: true },
    { id: 'mr_4', status: 'ACCEPTED', direction: 'INCOMING', myAnimal: mine('a_h001'), otherAnimal: c(2), otherOwner: owner(2), message: '', kinshipWarning: '', iOwnFemale: true },
    { id: 'mr_5', status: 'BRED', direction: 'INCOMING', myAnimal: mine('a_h001'), otherAnimal: c(1), otherOwner: owner(1), breeding: { id: 'brd_m5' }, message: '', kinshipWarning: '', iOwnFemale: true },
    { id: 'mr_6', status: 'BRED', direction: 'OUTGOING', myAnimal: mine('a_h020'), otherAnimal: c(3), otherOwner: owner(0), breeding: null, message: '', kinshipWarning: '', iOwnFemale: true },
    { id: 'mr_7', status: 'DECLINED', direction: 'INCOMING', myAnimal: mine('a_h010'), otherAnimal: c(4), otherOwner: owner(1), message: '', kinshipWarning: '', iOwnFemale: false },
    { id: 'mr_8', status: 'CANCELLED', direction: 'OUTGOING', myAnimal: mine('a_h010'), otherAnimal: c(4), otherOwner: owner(1), message: '', kinshipWarning: '', iOwnFemale: false },
    { id: 'mr_9', status: 'CONFIRMED', direction: 'INCOMING', myAnimal: mine('a_h020'), otherAnimal: c(2), otherOwner: owner(2), breeding: { id: 'brd_m9' }, message: '', kinshipWarning: '', iOwnFemale: true },
    { id: 'mr_10', status: 'NEGATIVE', direction: 'OUTGOING', myAnimal: mine('a_h001'), otherAnimal: c(3), otherOwner: owner(0), breeding: { id: 'brd_m10' }, message: '', kinshipWarning: '', iOwnFemale: true },
    { id: 'mr_11', status: 'pending', direction: 'INCOMING', myAnimal: mine('a_h013'), otherAnimal: c(4), otherOwner: owner(1), message: '', kinshipWarning: '', iOwnFemale: false },
  ];
  const now = Date.now();
  // One hour apart, newest first: mr_1 is 1 hour old and mr_11 is 11 hours old. New requests are
  // added at the front, which keeps that order.
  rows.forEach((r, i) => list.push({ ...r, ownerId: 'u_1', createdAt: new Date(now - (i + 1) * 3_600_000).toISOString() }));
}

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

/**
 * Another user's request is not found, the same as an unknown id, so callers answer 404 in both
 * cases.
 */
const ownRequest = (ctx: DemoContext, u: DemoUser, id: string) => ctx.store.list(REQUESTS).find((r) => r.id === id && r.ownerId === u.id);

const mating: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  const candidates = ctx.store.list(CANDIDATES);
  // Cloned, so that a change to a stored candidate cannot reach the exported constant.
  candidates.splice(0, candidates.length, ...structuredClone(MATING_CANDIDATES));
  seedMatingRequests(ctx);

  app.get('/mating/discover', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const q = req.query as { animalId?: string; radiusKm?: string };
    // A missing animalId becomes '' and takes the same 404 path as an unknown one.
    const a = ownAnimal(ctx, u, String(q.animalId ?? ''));
    if (!a) return bad(reply, 404, 'Animal not found');
    let items = ctx.store.list(CANDIDATES);
    if (q.radiusKm !== undefined) {
      const r = Number(q.radiusKm);
      // The query value is text: "50" passes, while "12.5", "abc" (NaN) and an empty value (0) are
      // refused.
      if (!Number.isInteger(r) || r <= 0) return bad(reply, 400, 'radiusKm must be a positive whole number');
      // A radius of 50 keeps mc_1 at 12 km and mc_2 at 48 km. A candidate without a distance, such
      // as mc_5, appears only when no radius is given.
      items = items.filter((c) => typeof c.distanceKm === 'number' && c.distanceKm <= r);
    }
    // The owner's id is held back here; a request names the owner once it is created.
    return { items: items.map(({ ownerId: _o, ...rest }) => rest), animalId: a.id ?? null };
  });

  app.post('/mating/listings/:id', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
    if (!a) return bad(reply, 404, 'Animal not found');
    const active = ((req.body ?? {}) as Rec).active;
    // Strictly a boolean: the string "true" is refused rather than converted.
    if (typeof active !== 'boolean') return bad(reply, 400, 'active must be true or false');
    // The flag is written to the animal's record only. Discovery reads the separate candidate
    // list, so its answer does not change.
    ctx.store.update('/animals', String(a.id), { mateListing: { active } });
    return { animalId: a.id ?? null, active };
  });

  app.get('/mating/requests', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return { items: ctx.store.list(REQUESTS).filter((r) => r.ownerId === u.id).map(({ ownerId: _o, ...rest }) => rest) };
  });

  app.post('/mating/requests', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const body = (req.body ?? {}) as Rec;
    const a = ownAnimal(ctx, u, String(body.myAnimalId ?? ''));
    if (!a) return bad(reply, 404, 'Animal not found');
    // Looked up among the candidates only, so one of the caller's herd ids is not a target unless
    // it is listed there too.
    const target = ctx.store.get(CANDIDATES, String(body.targetAnimalId ?? ''));
    if (!target) return bad(reply, 404, 'Target animal not found');
    // The time may be left out, but an explicit null is refused, since only undefined skips the
    // check.
    if (body.proposedAt !== undefined && (typeof body.proposedAt !== 'string' || Number.isNaN(Date.parse(body.proposedAt)))) return bad(reply, 400, 'proposedAt must be an ISO time');
    const owner = DEMO_OWNERS.find((o) => o.id === target.ownerId);
    const row: Rec = {
      id: ctx.store.nextId('mr_'),
      status: 'PENDING',
      direction: 'OUTGOING',
      myAnimal: summary(a, ''),
      otherAnimal: summary(target, ''),
      otherOwner: owner ? { id: owner.id, name: owner.name } : {},
      message: typeof body.message === 'string' ? body.message : '',
      kinshipWarning: typeof target.kinship === 'string' ? target.kinship : '',
      iOwnFemale: String(a.sex).toUpperCase() === 'FEMALE',
      proposedAt: (body.proposedAt ?? null) as Json,
      ownerId: u.id,
      createdAt: new Date().toISOString(),
    };
    ctx.store.list(REQUESTS).unshift(row);
    // The stored row must keep `ownerId`, because every later lookup filters on it; only the copy
    // that is sent loses it.
    const { ownerId: _o, ...shown } = row;
    return reply.code(201).send(shown);
  });

  // Transitions: which status and direction each action starts from.
  const transitions: Record<string, { from: string[]; direction?: string; needsFemale?: boolean; to: string }> = {
    accept: { from: ['PENDING'], direction: 'INCOMING', to: 'ACCEPTED' },
    decline: { from: ['PENDING'], direction: 'INCOMING', to: 'DECLINED' },
    cancel: { from: ['PENDING', 'ACCEPTED'], direction: 'OUTGOING', to: 'CANCELLED' },
    bred: { from: ['ACCEPTED'], needsFemale: true, to: 'BRED' },
  };
  // Registers one route per action, all with the same checks, so a new action needs only a table
  // entry unless it has side effects as "bred" does.
  for (const [verb, t] of Object.entries(transitions)) {
    app.post(`/mating/requests/:id/${verb}`, async (req, reply) => {
      const u = guard(req, reply);
      if (!u) return reply;
      const r = ownRequest(ctx, u, (req.params as { id: string }).id);
      if (!r) return bad(reply, 404, 'Request not found');
      // All conditions of the entry must hold. Cancelling mr_3 (ACCEPTED, OUTGOING) works, while
      // mr_4 (ACCEPTED, INCOMING) gets 409. "bred" accepts either direction but needs `iOwnFemale`
      // to be true. Status matching is case-sensitive, so the "pending" of mr_11 matches no entry.
      if (!t.from.includes(String(r.status)) || (t.direction && r.direction !== t.direction) || (t.needsFemale && r.iOwnFemale !== true)) {
        return bad(reply, 409, `Cannot ${verb} a request in status ${String(r.status)}`);
      }
      // `r` is the stored row itself, so this assignment is the save.
      r.status = t.to;
      // This id is what the client passes to "/breeding/:id/test" afterwards.
      if (verb === 'bred') r.breeding = { id: ctx.store.nextId('brd_m'), occurredAt: new Date().toISOString() };
      r.updatedAt = new Date().toISOString();
      const { ownerId: _o, ...shown } = r;
      return shown;
    });
  }

  app.post('/breeding/:id/test', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    // The null check is needed because `typeof null` is "object": mr_6 is seeded as BRED with a
    // null breeding and would otherwise throw here.
    const r = ctx.store.list(REQUESTS).find((x) => x.ownerId === u.id && typeof x.breeding === 'object' && x.breeding !== null && (x.breeding as Rec).id === id);
    if (!r) return bad(reply, 404, 'Breeding not found');
    const result = ((req.body ?? {}) as Rec).result;
    if (result !== 'positive' && result !== 'negative') return bad(reply, 400, 'result must be positive or negative');
    // Only BRED may take a result, so each breeding is tested once. mr_9, seeded as CONFIRMED,
    // gets 409 for a valid result.
    if (r.status !== 'BRED') return bad(reply, 409, 'A test result is already recorded');
    r.status = result === 'positive' ? 'CONFIRMED' : 'NEGATIVE';
    return { id, result, status: r.status };
  });

  app.post('/chat', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const body = (req.body ?? {}) as Rec;
    const other = typeof body.otherUserId === 'string' ? body.otherUserId.trim() : '';
    // Refuses a missing or blank id as well as a chat with oneself.
    if (other === '' || other === u.id) return bad(reply, 400, 'otherUserId must name another user');
    const chats = ctx.store.list(CHATS);
    // A chat about a listing: one conversation per pair of users and listing, whoever opened it.
    const listingId = typeof body.listingId === 'string' || typeof body.listingId === 'number' ? String(body.listingId).trim() : '';
    if (listingId !== '') {
      // Matches the pair in either order: conv_lst_25_a, opened by "u_1", is also found when "u_2"
      // asks for the same listing. The type is not compared.
      let about = chats.find((c) => c.listingId === listingId && ((c.userId === u.id && c.otherUserId === other) || (c.userId === other && c.otherUserId === u.id)));
      if (!about) {
        // The listing id is stored flat for the lookup above and nested as in the seeded
        // conversations; the filter of GET "/chat" accepts either.
        about = { id: ctx.store.nextId('conv_'), userId: u.id, otherUserId: other, type: typeof body.type === 'string' ? body.type : 'MARKETPLACE', listingId, listing: { id: listingId } };
        chats.push(about);
      }
      // `otherUserId` echoes the caller's choice instead of the stored field, so it is right for
      // whichever side is asking.
      return { id: about.id ?? null, otherUserId: other, type: about.type ?? null, listingId };
    }
    // A chat without a listing id counts as ''. This keeps listing conversations out of the
    // general chat between the same two users.
    let chat = chats.find((c) => c.userId === u.id && c.otherUserId === other && (c.listingId ?? '') === '');
    if (!chat) {
      // The type is fixed when the chat is created; a later call with another type gets the
      // existing chat and its stored type.
      chat = { id: ctx.store.nextId('conv_'), userId: u.id, otherUserId: other, type: typeof body.type === 'string' ? body.type : 'USER' };
      chats.push(chat);
    }
    return { id: chat.id ?? null, otherUserId: other, type: chat.type ?? null };
  });
};

/** Test control: the seeded requests again. */
export const matingControls: RouteModule = (app, ctx) => {
  // Restores the requests only; candidates and chats stay as they are.
  app.post('/__demo/mating/reset', async () => {
    seedMatingRequests(ctx);
    return { ok: true };
  });
};

export default mating;
