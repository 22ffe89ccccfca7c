/*
 * Serves the route by which a buyer accepts a pending ownership transfer. The transfer is looked
 * up on the animal records first and, failing that, built from the market offer that names it,
 * which also inserts the animal if the store has none. Buyer and status are checked before the
 * acceptance is written to the transfer, the animal and the listing. These rows are edited in
 * place with no update call, so the route depends on the store handing out its own objects rather
 * than copies.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { emptyAnimalLists } from '../animal_record';
import { LISTINGS } from './market';
import { OFFERS } from './market_offers';

// The buyer's acceptance of an ownership transfer: only the buyer may accept; the animal moves to
// the buyer (owner and first farm) and the transfer is ACCEPTED with its certificate, which the
// buyer's herd and certificate page then show. Transfers live on the animal's record.

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

interface Found {
  animal: Rec;
  transfer: Rec;
}

/**
 * Ids are compared as trimmed text, so a numeric 12 matches "12"; an animal whose transfers is not
 * an array counts as having none.
 */
function onAnimals(ctx: DemoContext, id: string): Found | undefined {
  for (const animal of ctx.store.list('/animals')) {
    const transfer = (Array.isArray(animal.transfers) ? (animal.transfers as Rec[]) : []).find((t) => text(t.id) === id);
    if (transfer) return { animal, transfer };
  }
  return undefined;
}

/** A transfer an accepted offer names but no animal record holds yet (seeded offers): put on the listed animal. */
function fromOffer(ctx: DemoContext, id: string): Found | undefined {
  const offer = ctx.store.list(OFFERS).find((o) => text((o.transfer as Rec | null)?.id) === id);
  if (!offer) return undefined;
  const listing = ctx.store.list(LISTINGS).find((l) => l.id === offer.listingId);
  if (!listing) return undefined;
  const pub = (listing.publicAnimal ?? {}) as Rec;
  // A listing without an animal id gets one derived from its own, "l_5" giving "mk_a_l_5". The
  // result is the same on each call, so a second offer on that listing finds the inserted animal.
  const animalId = text((listing.animal as Rec | undefined)?.id) || `mk_a_${text(listing.id)}`;
  const animal =
    ctx.store.get('/animals', animalId) ??
    ctx.store.insert('/animals', { id: animalId, ownerId: (listing.sellerId ?? null) as Json, name: pub.name ?? null, species: pub.species ?? null, breed: pub.breed ?? null, sex: pub.sex ?? null, status: 'ACTIVE', transfers: [] });
  const transfer: Rec = { id, status: 'PENDING', createdAt: (offer.createdAt ?? null) as Json, buyerId: (offer.buyerId ?? null) as Json, offerId: (offer.id ?? null) as Json, listingId: (listing.id ?? null) as Json, salePrice: (offer.amount ?? null) as Json };
  // Once attached, the transfer is found by onAnimals and is not built from the offer again.
  animal.transfers = [...(Array.isArray(animal.transfers) ? (animal.transfers as Rec[]) : []), transfer];
  return { animal, transfer };
}

const transferAccept: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);

  app.post('/transfers/:id/accept', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const id = text((req.params as { id: string }).id);
    const found = onAnimals(ctx, id) ?? fromOffer(ctx, id);
    if (!found) return bad(reply, 404, 'Transfer not found');
    const { animal, transfer } = found;
    // A transfer with a null buyerId reads as '' here and is refused.
    if (text(transfer.buyerId) !== u.id) return bad(reply, 403, 'Only the buyer accepts the transfer');
    // Acceptance sets ACCEPTED, so a repeated call ends here with 409 and the animal moves once.
    if (text(transfer.status).toUpperCase() !== 'PENDING') return bad(reply, 409, 'The transfer is not pending');
    const now = new Date();
    const farm = ctx.store.list('/farms').find((f) => f.ownerId === u.id);
    // The serial keeps only the digits of the transfer id, padded to four: "tf_12" accepted in
    // 2025 gives "C-2025-0012".
    Object.assign(transfer, {
      status: 'ACCEPTED',
      acceptedAt: now.toISOString(),
      certificateJson: { qr: `HV-CERT-${text(animal.id)}`, date: now.toISOString(), serial: `C-${now.getFullYear()}-${text(transfer.id).replace(/\D/g, '').padStart(4, '0')}` },
    });
    // A record made from a listing names its species by the embedded summary only.
    const species = (animal.species ?? null) as Rec | null;
    if (!text(animal.speciesId) && species && typeof species === 'object' && text(species.id)) animal.speciesId = text(species.id);
    const lists = emptyAnimalLists();
    // Only keys that are not arrays yet are filled, so lists the animal already has survive the
    // move.
    for (const k of Object.keys(lists)) if (!Array.isArray(animal[k])) animal[k] = lists[k]!;
    // Pen and group are cleared along with the farm change; a buyer without a farm leaves farmId
    // and farm null.
    Object.assign(animal, { ownerId: u.id, farmId: (farm?.id ?? null) as Json, farm: farm ? { id: farm.id ?? null, name: farm.name ?? null } : null, penId: null, groupId: null, status: 'ACTIVE', updatedAt: now.toISOString() });
    const listing = ctx.store.list(LISTINGS).find((l) => l.id === transfer.listingId);
    if (listing) listing.status = 'SOLD';
    return { ...transfer };
  });
};

export default transferAccept;
