/*
 * Turns one of the caller's animals into a marketplace listing, and reads the caller's listings
 * back with their offers. Publishing checks the owner, then the price, then the description; it
 * builds the row from the animal, its farm and the request body and puts it in the list that the
 * offer routes search too. Reading joins listings and offers on the listing id at request time,
 * and the joined form is never stored.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { LISTINGS } from './market';
import { OFFERS } from './market_offers';
import { ownAnimal } from './records';

// Selling on the demo marketplace: a new listing of one of the user's own animals, and the user's
// listings with the offers made on each ("/marketplace/listings/mine").


const CURRENCY: Record<string, string> = { QA: 'QAR', SA: 'SAR', AE: 'AED', KW: 'KWD', BH: 'BHD', OM: 'OMR' };
const DAY = 86_400_000;

/**
 * Gives '' for anything but a string or a number, so callers test for '' instead of null or
 * undefined. The number 7 becomes "7".
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

/**
 * The first match in store order, or undefined for a user without a farm.
 */
function firstFarm(ctx: DemoContext, u: DemoUser): Rec | undefined {
  return ctx.store.list('/farms').find((f) => f.ownerId === u.id);
}

/** Whole days since a "YYYY-MM-DD" birth date, or null. */
function ageDaysOf(birth: unknown): number | null {
  // A missing birth date becomes '', which parses to NaN and so ends as null.
  const t = Date.parse(text(birth));
  // Rounded down: born "2024-01-01" and read at noon UTC on 3 January gives 2.5 days, so 2. A
  // birth date in the future gives 0, not a negative age.
  return Number.isNaN(t) ? null : Math.max(0, Math.floor((Date.now() - t) / DAY));
}

/** The listing a publish makes: the public summary of the animal, never its health records. */
export function listingOf(ctx: DemoContext, u: DemoUser, animal: Rec, body: Rec): Rec {
  // The animal's own farm goes first, then the user's first farm. The empty object lets the reads
  // below work without a farm: country "QA", city '' and null coordinates.
  const farm = ctx.store.get('/farms', text(animal.farmId)) ?? firstFarm(ctx, u) ?? {};
  // `||` is needed here because `text` gives '' and never null. " sa " becomes "SA" and is priced
  // in SAR; a country outside the table keeps its code but gets QAR.
  const country = text(farm.country).toUpperCase() || 'QA';
  const city = text(farm.city);
  // Taken once, so createdAt and updatedAt are equal on a new listing.
  const now = new Date().toISOString();
  const age = ageDaysOf(animal.dateOfBirth);
  const location = text(body.location);
  // With '' the listing gets an empty `photos` array and no `photoUrl` key at all.
  const photo = text(animal.photoUrl);
  return {
    id: ctx.store.nextId('lst_'),
    sellerId: u.id,
    status: 'AVAILABLE',
    pricingMode: body.pricingMode === 'NEGOTIABLE' ? 'NEGOTIABLE' : 'FIXED',
    price: body.price as Json,
    currency: CURRENCY[country] ?? 'QAR',
    city,
    location,
    latitude: (farm.latitude ?? null) as Json,
    longitude: (farm.longitude ?? null) as Json,
    description: text(body.description),
    viewCount: 0,
    createdAt: now,
    updatedAt: now,
    badges: { identityVerified: true, ownershipVerified: true, recentVeterinaryExam: false, recentLab: false, vaccinationsCurrent: false },
    photos: photo === '' ? [] : [photo],
    ...(photo === '' ? {} : { photoUrl: photo }),
    publicAnimal: {
      name: (animal.name ?? null) as Json,
      ...(age === null ? {} : { ageDays: age }),
      species: (animal.species ?? null) as Json,
      breed: (animal.breed ?? null) as Json,
      sex: (animal.sex ?? null) as Json,
      images: [],
    },
    animal: {
      id: (animal.id ?? null) as Json,
      species: (animal.species ?? null) as Json,
      farm: { name: (farm.name ?? null) as Json, city, country, latitude: (farm.latitude ?? null) as Json, longitude: (farm.longitude ?? null) as Json },
      images: [],
    },
    seller: { id: u.id, profile: { displayName: u.fullName, country, city } },
    sellerPublic: { displayName: u.fullName, farmName: (farm.name ?? null) as Json, city, activeListings: 1 },
  };
}

/** An offer as it sits in a listing of "mine": everything but the listing's own id. */
function offerInListing(o: Rec): Rec {
  // Works on a copy, so the stored offer keeps the listing id that the join needs. The buyer's id
  // stays in.
  const { listingId: _l, ...rest } = o;
  return rest;
}

const marketSell: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);

  app.post('/marketplace/listings', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const body = (req.body ?? {}) as Rec;
    const animal = ownAnimal(ctx, u, text(body.animalId));
    if (!animal) return bad(reply, 403, 'You can only list your own animals');
    // The type check refuses a numeric string such as "1500". `listingOf` copies the price
    // unchecked, so this must come before it.
    if (typeof body.price !== 'number' || !(body.price > 0)) return bad(reply, 400, 'price must be a number above 0');
    if (text(body.description) === '') return bad(reply, 400, 'description should not be empty');
    const listing = listingOf(ctx, u, animal, body);
    // Put at the front, so the newest listing comes first wherever the list is read in order.
    ctx.store.list(LISTINGS).unshift(listing);
    return reply.code(201).send(listing);
  });

  // Registered before "/marketplace/listings/:id": a fixed segment wins over a parameter anyway.
  app.get('/marketplace/listings/mine', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    // Fetched once for all listings. A listing without offers gets an empty array, and the
    // `offers` key goes on a copy, never on the stored row.
    const offers = ctx.store.list(OFFERS);
    return {
      items: ctx.store
        .list(LISTINGS)
        .filter((l) => l.sellerId === u.id)
        .map((l) => ({ ...structuredClone(l), offers: offers.filter((o) => o.listingId === l.id).map(offerInListing) })),
    };
  });
};

export default marketSell;
