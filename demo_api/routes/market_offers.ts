import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { LISTINGS, MARKET_TYPICAL } from './market';
import { CHATS } from './mating';
import { DEMO_OWNERS } from './transfers';

// Price offers on the demo marketplace, the seller's answers, pre-purchase inspections and the
// conversations about a listing. The demo seller ("u_2") has listings with offers of the demo buyer
// ("u_1") and of another owner; an accepted offer adds a pending ownership transfer to the
// animal's record, where the transfer page of the seller reads it. POST "/__demo/market-offers"
// seeds the offers, inspections and listing conversations again.

/** The offers of the demo marketplace: one store for the listing page, the inbox and the seller's listings. */
export const OFFERS = '/_market/offers';
const INSPECTIONS = '/_market/inspections';
const H = 3_600_000;

/** The fixed roles of the seeded offers and listings. */
export const OFFER_TYPICAL = {
  /** The demo seller's listing with two pending offers (one of the demo buyer) and two conversations, one with 2 unread. */
  pendingListing: 'lst_25',
  buyerPending: 'off_1',
  otherPending: 'off_2',
  /** The demo seller's listing whose offer by the demo buyer was accepted, with its transfer, and one rejected with an empty transfer. */
  acceptedListing: 'lst_31',
  accepted: 'off_3',
  rejected: 'off_4',
  acceptedTransfer: 'tf_seed_31',
  /** A counter-offer of the seller to the demo buyer. */
  counteredListing: 'lst_37',
  countered: 'off_5',
  /** Offers on the demo owner's listings, of several dates across listings (one without a date). */
  ownerPendingNew: 'off_6',
  ownerAccepted: 'off_7',
  ownerPendingOld: 'off_8',
  ownerUndated: 'off_9',
} as const;

const iso = (t: number) => new Date(t).toISOString();
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function offerSeeds(now: number): Rec[] {
  const t = OFFER_TYPICAL;
  const at = (h: number) => iso(now - h * H);
  return [
    { id: t.buyerPending, listingId: t.pendingListing, buyerId: 'u_1', amount: 2900, status: 'PENDING', createdAt: at(5), transfer: null },
    { id: t.otherPending, listingId: t.pendingListing, buyerId: 'u_buyer_2', amount: 2500, status: 'PENDING', createdAt: at(3), transfer: null },
    { id: t.accepted, listingId: t.acceptedListing, buyerId: 'u_1', amount: 3200, status: 'ACCEPTED', createdAt: at(30), transfer: { id: t.acceptedTransfer } },
    { id: t.rejected, listingId: t.acceptedListing, buyerId: 'u_1', amount: 2000, status: 'REJECTED', createdAt: at(40), transfer: {} },
    { id: t.countered, listingId: t.counteredListing, buyerId: 'u_1', amount: 3000, counterAmount: 3400, status: 'COUNTERED', createdAt: at(12), transfer: null },
    { id: t.ownerPendingOld, listingId: MARKET_TYPICAL.mine, buyerId: 'u_buyer_1', amount: 1400, status: 'PENDING', createdAt: at(70 * 24), transfer: null },
    { id: t.ownerAccepted, listingId: MARKET_TYPICAL.mineReserved, buyerId: 'u_buyer_2', amount: 2100, status: 'ACCEPTED', createdAt: at(10 * 24), transfer: { id: 'tf_seed_41' } },
    { id: t.ownerPendingNew, listingId: MARKET_TYPICAL.mine, buyerId: 'u_buyer_3', amount: 1550, status: 'PENDING', createdAt: at(2), transfer: null },
    { id: t.ownerUndated, listingId: MARKET_TYPICAL.mineSold, buyerId: 'u_buyer_2', amount: 900, status: 'REJECTED', transfer: null },
  ];
}

function conversationSeeds(): Rec[] {
  const l = OFFER_TYPICAL.pendingListing;
  return [
    { id: 'conv_lst_25_a', userId: 'u_1', otherUserId: 'u_2', type: 'MARKETPLACE', listingId: l, listing: { id: l }, unreadCount: 2 },
    // No unread count at all: it counts as none.
    { id: 'conv_lst_25_b', userId: 'u_buyer_2', otherUserId: 'u_2', type: 'MARKETPLACE', listing: { id: l } },
  ];
}

export function seedMarketOffers(ctx: DemoContext, now = Date.now()): void {
  const offers = ctx.store.list(OFFERS);
  offers.splice(0, offers.length, ...offerSeeds(now));
  ctx.store.list(INSPECTIONS).splice(0);
  const chats = ctx.store.list(CHATS);
  const kept = chats.filter((c) => c.type !== 'MARKETPLACE');
  chats.splice(0, chats.length, ...kept, ...conversationSeeds());
}

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

const marketOffers: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  const listing = (id: string) => ctx.store.list(LISTINGS).find((l) => l.id === id);
  /** An offer as the server sends it: its listing embedded, without the buyer's id. */
  const shown = (o: Rec): Rec => {
    const { listingId, ...rest } = o;
    const l = listing(String(listingId));
    return { ...rest, listing: l ? structuredClone(l) : { id: listingId ?? null } };
  };
  seedMarketOffers(ctx);

  // The offers on one listing: for its seller only; anyone else gets none.
  app.get('/marketplace/listings/:id/offers', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const l = listing((req.params as { id: string }).id);
    if (!l) return bad(reply, 404, 'العرض غير موجود');
    if (l.sellerId !== u.id) return { items: [] };
    return { items: ctx.store.list(OFFERS).filter((o) => o.listingId === l.id).map(shown) };
  });

  app.get('/marketplace/offers/mine', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return { items: ctx.store.list(OFFERS).filter((o) => o.buyerId === u.id).map(shown) };
  });

  app.post('/marketplace/listings/:id/offers', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const l = listing((req.params as { id: string }).id);
    if (!l) return bad(reply, 404, 'العرض غير موجود');
    if (l.sellerId === u.id) return bad(reply, 403, 'Cannot offer on your own listing');
    if (l.status !== 'AVAILABLE' || l.pricingMode === 'AUCTION_FUTURE') return bad(reply, 409, 'Listing does not take offers');
    const amount = ((req.body ?? {}) as Rec).amount;
    if (typeof amount !== 'number' || !(amount > 0)) return bad(reply, 400, 'amount must be a number above 0');
    const row: Rec = { id: ctx.store.nextId('off_'), listingId: l.id ?? null, buyerId: u.id, amount, status: 'PENDING', createdAt: new Date().toISOString(), transfer: null };
    ctx.store.list(OFFERS).unshift(row);
    return reply.code(201).send(shown(row));
  });

  app.post('/marketplace/offers/:id/respond', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const offer = ctx.store.list(OFFERS).find((o) => o.id === (req.params as { id: string }).id);
    if (!offer) return bad(reply, 404, 'Offer not found');
    const l = listing(String(offer.listingId));
    if (!l || l.sellerId !== u.id) return bad(reply, 403, 'Only the seller answers');
    const body = (req.body ?? {}) as Rec;
    const action = text(body.action);
    if (offer.status !== 'PENDING') return bad(reply, 409, 'The offer was answered already');
    if (action === 'REJECT') {
      offer.status = 'REJECTED';
    } else if (action === 'COUNTER') {
      if (typeof body.counterAmount !== 'number') return bad(reply, 400, 'counterAmount must be a number');
      offer.counterAmount = body.counterAmount;
      offer.status = 'COUNTERED';
    } else if (action === 'ACCEPT') {
      if (l.status !== 'AVAILABLE') return bad(reply, 409, 'The listing is not available');
      const transfer = addTransfer(ctx, u, l, offer);
      offer.status = 'ACCEPTED';
      offer.transfer = { id: transfer.id ?? null };
      l.status = 'RESERVED';
    } else {
      return bad(reply, 400, 'action must be ACCEPT, REJECT or COUNTER');
    }
    return shown(offer);
  });

  app.post('/marketplace/listings/:id/inspections', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const l = listing((req.params as { id: string }).id);
    if (!l) return bad(reply, 404, 'العرض غير موجود');
    if (l.sellerId === u.id) return bad(reply, 403, 'Cannot ask for an inspection of your own listing');
    const kind = text(((req.body ?? {}) as Rec).kind);
    if (kind !== 'VET' && kind !== 'LAB') return bad(reply, 400, 'kind must be VET or LAB');
    const row: Rec = { id: ctx.store.nextId('insp_'), listingId: l.id ?? null, buyerId: u.id, kind, status: 'PENDING_SELLER_APPROVAL', createdAt: new Date().toISOString() };
    ctx.store.list(INSPECTIONS).unshift(row);
    return reply.code(201).send(row);
  });

  // The user's conversations; with "listingId" only those about that listing.
  app.get('/chat', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const listingId = text((req.query as { listingId?: string }).listingId);
    const rows = ctx.store.list(CHATS).filter((c) => c.userId === u.id || c.otherUserId === u.id);
    const about = (c: Rec) => text(c.listingId) === listingId || text((c.listing as Rec | undefined)?.id) === listingId;
    return { items: (listingId === '' ? rows : rows.filter(about)).map((c) => ({ ...c })) };
  });
};

/** The pending transfer an accepted offer starts, on the animal's record (made when the demo has none). */
function addTransfer(ctx: DemoContext, seller: DemoUser, l: Rec, offer: Rec): Rec {
  const animal = (l.animal ?? {}) as Rec;
  const animalId = text(animal.id) || `mk_a_${text(l.id)}`;
  let record = ctx.store.get('/animals', animalId);
  if (!record) {
    const pub = (l.publicAnimal ?? {}) as Rec;
    record = ctx.store.insert('/animals', {
      id: animalId,
      ownerId: seller.id,
      name: pub.name ?? null,
      species: pub.species ?? null,
      breed: pub.breed ?? null,
      sex: pub.sex ?? null,
      status: 'ACTIVE',
      transfers: [],
    });
  }
  const buyerId = text(offer.buyerId);
  const phone = ctx.users.find((x) => x.id === buyerId)?.phone ?? DEMO_OWNERS.find((o) => o.id === buyerId)?.phone ?? null;
  const row: Rec = {
    id: ctx.store.nextId('tf_'),
    status: 'PENDING',
    createdAt: new Date().toISOString(),
    toPhone: phone,
    salePrice: typeof offer.counterAmount === 'number' ? offer.counterAmount : (offer.amount as Json),
    notes: null,
    buyerId,
    offerId: offer.id ?? null,
    listingId: l.id ?? null,
  };
  const list = Array.isArray(record.transfers) ? (record.transfers as Rec[]) : [];
  ctx.store.update('/animals', animalId, { transfers: [...list, row] as Json[] });
  return row;
}

/** Test control: the seeded offers, inspections and listing conversations again. */
export const marketOfferControls: RouteModule = (app, ctx) => {
  app.post('/__demo/market-offers', async () => {
    seedMarketOffers(ctx);
    return { typical: OFFER_TYPICAL };
  });
};

export default marketOffers;
