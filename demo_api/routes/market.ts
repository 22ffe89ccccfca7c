import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { herdPhoto, herdSpecies, speciesSummary } from '../demo_herd';
import { storeDemoFile } from './uploads';

// The marketplace of the demo server: about 40 listings of other owners and of the demo owner,
// sellers in the six Gulf states, auction yards, and the favourites of each user (listings,
// products, posts). Every date counts back (or ahead) from the seeding time; POST "/__demo/market"
// {"start": ISO time, "liveYard": false} seeds it again. GET "/__demo/market" tells the start, the
// typical listings and the yards.

export const LISTINGS = '/_market/listings';
const FAVORITES = '/_market/favorites';
export const YARDS = '/_market/yards';
const H = 3_600_000;
const DAY = 24 * H;

/** The fixed roles of the seeded listings: each id always has these traits. */
export const MARKET_TYPICAL = {
  /** Priced 1500 in Saudi riyals by its "currency"; saved by the demo owner. */
  saudiSaved: 'lst_01',
  /** Created 23 hours 59 minutes before the start: still new. */
  new2359: 'lst_02',
  /** Created exactly 24 hours before the start: no longer new. */
  old24h: 'lst_03',
  /** Four photos: a storage key, an address also among the animal's images, one answering 404, and a fourth. */
  fourPhotos: 'lst_04',
  /** Two photos (a storage key and an address). */
  twoPhotos: 'lst_05',
  /** No photo at all: the species picture, which the gallery does not open. */
  noPhotos: 'lst_06',
  /** A sheep of 5478 days (at the cap) and one of 5479 (over it). */
  sheepAtCap: 'lst_07',
  sheepOverCap: 'lst_08',
  /** No "ageDays": its age comes from the animal's date-only birth date. */
  birthDateOnly: 'lst_09',
  /** "FIXED" with "negotiable" true. */
  fixedNegotiable: 'lst_10',
  /** Every badge JSON true, rare, ownership verified. */
  allBadges: 'lst_11',
  /** Badges and the rare flag given as the text "true": none counts. */
  textBadges: 'lst_12',
  /** Priced by the country of its seller and farm only (Kuwait). */
  countryOnly: 'lst_13',
  /** Neither a currency nor a country anywhere: Qatari riyals. */
  noCurrency: 'lst_14',
  /** The demo owner's own listing. */
  mine: 'lst_15',
  /** A species outside the six, with a "custom:" English name. */
  customSpecies: 'lst_16',
  /** The demo owner's other listings: reserved and sold (with a "photoUrl"), cancelled, and one whose status is lower case. */
  mineReserved: 'lst_41',
  mineSold: 'lst_42',
  mineCancelled: 'lst_43',
  mineLowerCase: 'lst_44',
} as const;

/** The users who sell; "u_2" is the second demo user, the others exist only as sellers. */
const SELLERS = [
  { id: 'u_2', name: 'بائع تجريبي', country: 'QA', city: 'الوكرة', farm: 'عزبة الوكرة', lat: 25.17, lng: 51.6 },
  { id: 'u_s_sa', name: 'فهد العتيبي', country: 'SA', city: 'الرياض', farm: 'مزرعة النفود', lat: 24.71, lng: 46.68 },
  { id: 'u_s_ae', name: 'سيف الكتبي', country: 'AE', city: 'العين', farm: 'عزبة العين', lat: 24.21, lng: 55.74 },
  { id: 'u_s_kw', name: 'بدر العنزي', country: 'KW', city: 'الجهراء', farm: 'مزرعة الجهراء', lat: 29.34, lng: 47.66 },
  { id: 'u_s_bh', name: 'علي البنعلي', country: 'BH', city: 'المنامة', farm: 'مزرعة سترة', lat: 26.22, lng: 50.58 },
  { id: 'u_s_om', name: 'سالم الحارثي', country: 'OM', city: 'مسقط', farm: 'مزرعة صحار', lat: 23.59, lng: 58.41 },
] as const;
const OWNER = { id: 'u_1', name: 'مالك تجريبي', country: 'QA', city: 'الخور', farm: 'مزرعة الخور', lat: 25.684, lng: 51.505 };

const CURRENCY: Record<string, string> = { QA: 'QAR', SA: 'SAR', AE: 'AED', KW: 'KWD', BH: 'BHD', OM: 'OMR' };
const VACCINES = ['الحمى القلاعية', 'جدري الأغنام', 'التسمم المعوي', 'الحمى المالطية'];
const NAMES = ['صقر', 'ريم', 'شاهين', 'غزال', 'نجمة', 'سلطان', 'مزنة', 'بركة', 'الأصيل', 'فجر', 'وضحى', 'مبروك', 'ظبية', 'هملول'];
const STATUSES = ['AVAILABLE', 'AVAILABLE', 'AVAILABLE', 'RESERVED', 'AVAILABLE', 'SOLD', 'AVAILABLE', 'CANCELLED'];
const MODES = ['FIXED', 'NEGOTIABLE', 'FIXED', 'AUCTION_FUTURE', 'NEGOTIABLE'];

/** Keys of the drawn photos kept as uploads: served at "/uploads/file?key=" like any upload. */
const photoKey = (n: number, k: number) => `market/lst_${n}_${k}.svg`;
const photoAddress = (n: number) => `/api/v1/herd-photos/photo_${n % 12}.svg`;
const MISSING_KEY = 'market/missing_photo.svg';

const pad = (n: number) => String(n).padStart(2, '0');
const iso = (t: number) => new Date(t).toISOString();
/** A local calendar day "YYYY-MM-DD", as the animal records keep birth dates. */
function day(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function baseListing(i: number, start: number): Rec {
  const n = i + 1;
  const species = herdSpecies()[i % 7]!;
  const breeds = species.breeds as Rec[];
  const breed = breeds[i % breeds.length]!;
  const seller = SELLERS[i % SELLERS.length]!;
  const photos: string[] = [];
  for (let k = 0; k < i % 5; k++) photos.push(k % 2 === 0 ? photoKey(n, k) : photoAddress(n + k));
  const byCurrency = i % 2 === 0;
  const slug = String(species.slug);
  const capDays = { horse: 35, camel: 40, cattle: 25, buffalo: 25, sheep: 15, goat: 18 }[slug] ?? 40;
  const ageDays = 30 + ((i * 389) % Math.floor(capDays * 365.25 * 0.6));
  const price = [1500, 4200, 850, 12000, 2750, 65000, 980, 3300][i % 8]! + i * 10;
  return {
    id: `lst_${pad(n)}`,
    sellerId: seller.id,
    status: STATUSES[i % STATUSES.length]!,
    pricingMode: MODES[i % MODES.length]!,
    price,
    ...(byCurrency ? { currency: CURRENCY[seller.country]! } : {}),
    city: seller.city,
    location: `${seller.city}، ${seller.farm}`,
    latitude: seller.lat,
    longitude: seller.lng,
    description: `${String(species.nameAr)} ${String(breed.nameAr)} بصحة جيدة، مع سجل تطعيم. للمعاينة في ${seller.city}.`,
    viewCount: (i * 13) % 90,
    createdAt: iso(start - (i * 7 + 30) * H),
    updatedAt: iso(start - (i * 7 + 30) * H),
    badges: { identityVerified: i % 3 === 0, ownershipVerified: i % 4 === 0, recentVeterinaryExam: i % 5 === 0, recentLab: i % 6 === 0, vaccinationsCurrent: i % 2 === 0 },
    photos,
    publicAnimal: {
      name: NAMES[i % NAMES.length]!,
      ageDays,
      species: speciesSummary(species),
      breed,
      sex: i % 3 === 0 ? 'MALE' : 'FEMALE',
      color: 'أشقر',
      weightKg: 40 + i * 9,
      images: [],
      // What the seller declares of its health: the last vaccination (or a list of them), a pregnancy.
      ...(i % 3 !== 2 ? { lastVaccination: { vaccineName: VACCINES[i % VACCINES.length]!, givenAt: day(start - (20 + i) * DAY) } } : i % 2 === 0 ? { vaccination: [{ vaccineName: VACCINES[0]!, givenAt: day(start - 90 * DAY) }] } : {}),
      ...(i % 3 !== 0 && i % 4 === 1 ? { pregnancy: { status: 'PREGNANT' } } : {}),
    },
    animal: {
      id: `mk_a_${pad(n)}`,
      species: { slug: String(species.slug) },
      farm: { name: seller.farm, city: seller.city, country: seller.country, latitude: seller.lat, longitude: seller.lng },
      images: [],
    },
    seller: { id: seller.id, profile: { displayName: seller.name, country: seller.country, city: seller.city } },
    sellerPublic: { displayName: seller.name, memberSince: iso(start - (400 + i) * DAY), farmName: seller.farm, city: seller.city, activeListings: 1 + (i % 4) },
  };
}

function set(rec: Rec, path: string[], value: Json): void {
  let at = rec;
  for (const k of path.slice(0, -1)) at = at[k] as Rec;
  at[path[path.length - 1]!] = value;
}

/** The seeded listings; the typical ones get their traits on top of the generated fields. */
export function marketListings(start: number): Rec[] {
  const list = Array.from({ length: 40 }, (_, i) => baseListing(i, start));
  const byId = (id: string) => list.find((l) => l.id === id)!;
  const t = MARKET_TYPICAL;
  Object.assign(byId(t.saudiSaved), { price: 1500, currency: 'SAR', status: 'AVAILABLE', pricingMode: 'FIXED', createdAt: iso(start - 50 * H) });
  byId(t.new2359).createdAt = iso(start - 23 * H - 59 * 60_000);
  byId(t.old24h).createdAt = iso(start - 24 * H);
  const four = byId(t.fourPhotos);
  four.photos = [photoKey(4, 0), photoAddress(7), MISSING_KEY, photoKey(4, 3)];
  set(four, ['publicAnimal', 'images'], [{ id: 'img_4_1', url: photoAddress(7) }]);
  Object.assign(four, { status: 'AVAILABLE' });
  byId(t.twoPhotos).photos = [photoKey(5, 0), photoAddress(9)];
  byId(t.noPhotos).photos = [];
  for (const [id, days] of [[t.sheepAtCap, 5478], [t.sheepOverCap, 5479]] as const) {
    const l = byId(id);
    const sheep = herdSpecies().find((s) => s.slug === 'sheep')!;
    set(l, ['publicAnimal', 'species'], speciesSummary(sheep));
    set(l, ['publicAnimal', 'breed'], (sheep.breeds as Rec[])[1]!);
    set(l, ['publicAnimal', 'ageDays'], days);
    set(l, ['animal', 'species'], { slug: 'sheep' });
  }
  const born = byId(t.birthDateOnly);
  delete (born.publicAnimal as Rec).ageDays;
  set(born, ['animal', 'dateOfBirth'], day(start - 400 * DAY));
  Object.assign(byId(t.fixedNegotiable), { pricingMode: 'FIXED', negotiable: true, status: 'AVAILABLE' });
  Object.assign(byId(t.allBadges), {
    isRare: true,
    badges: { identityVerified: true, ownershipVerified: true, recentVeterinaryExam: true, recentLab: true, vaccinationsCurrent: true },
  });
  Object.assign(byId(t.textBadges), {
    isRare: 'true',
    badges: { identityVerified: 'true', ownershipVerified: 'true', recentVeterinaryExam: 'true', recentLab: 'true', vaccinationsCurrent: 'true' },
  });
  set(byId(t.textBadges), ['publicAnimal', 'isRare'], 'true');
  const kw = byId(t.countryOnly);
  delete kw.currency;
  const kwSeller = SELLERS[3];
  Object.assign(kw, { sellerId: kwSeller.id, city: kwSeller.city, location: `${kwSeller.city}، ${kwSeller.farm}`, latitude: kwSeller.lat, longitude: kwSeller.lng });
  kw.seller = { id: kwSeller.id, profile: { displayName: kwSeller.name, country: 'KW', city: kwSeller.city } };
  set(kw, ['animal', 'farm'], { name: kwSeller.farm, city: kwSeller.city, country: 'KW', latitude: kwSeller.lat, longitude: kwSeller.lng });
  const none = byId(t.noCurrency);
  delete none.currency;
  delete none.latitude;
  delete none.longitude;
  Object.assign(none, { city: '', location: '' });
  none.seller = { id: 'u_s_x', profile: { displayName: 'بائع بلا عنوان' } };
  none.sellerPublic = { displayName: 'بائع بلا عنوان' };
  set(none, ['animal', 'farm'], { name: 'عزبة' });
  ownedByDemoOwner(byId(t.mine));
  const custom = byId(t.customSpecies);
  set(custom, ['publicAnimal', 'species'], { id: 'sp_custom_oryx', nameAr: 'مها', nameEn: 'custom:oryx' });
  set(custom, ['publicAnimal', 'breed'], null);
  set(custom, ['animal', 'species'], {});
  // The demo owner's listings in the other states; none of them is for sale, so browsing never meets them.
  const others: [number, Rec][] = [
    [40, { status: 'RESERVED', photoUrl: photoAddress(3) }],
    [41, { status: 'SOLD', photoUrl: photoAddress(5) }],
    [42, { status: 'CANCELLED' }],
    [43, { status: 'available' }],
  ];
  for (const [i, patch] of others) {
    const l = baseListing(i, start);
    ownedByDemoOwner(l);
    list.push(Object.assign(l, patch));
  }
  return list;
}

/** Makes a listing the demo owner's: seller, farm, place and Qatari riyals. */
function ownedByDemoOwner(l: Rec): void {
  Object.assign(l, { sellerId: OWNER.id, currency: 'QAR', city: OWNER.city, location: `${OWNER.city}، ${OWNER.farm}`, latitude: OWNER.lat, longitude: OWNER.lng });
  l.seller = { id: OWNER.id, profile: { displayName: OWNER.name, country: 'QA', city: OWNER.city } };
  l.sellerPublic = { displayName: OWNER.name, farmName: OWNER.farm, city: OWNER.city, activeListings: 1 };
  set(l, ['animal', 'farm'], { name: OWNER.farm, city: OWNER.city, country: 'QA', latitude: OWNER.lat, longitude: OWNER.lng });
}

const PRODUCTS: Rec[] = [
  { id: 'prd_1', name: 'علف إبل مركز 25 كجم', price: 85, seller: { companyName: 'شركة الخليج للأعلاف' } },
  { id: 'prd_2', name: ' ', price: 40, sellerPublic: { displayName: 'متجر البادية' } },
  { id: 'prd_3', name: 'Vitamin AD3E', price: 62, seller: { companyName: 'Vet Supply Co' } },
];
/** The seeded products, as the global search reads them. */
export const MARKET_PRODUCTS: readonly Rec[] = PRODUCTS;

const POSTS: Rec[] = [
  { id: 'pst_1', type: 'QUESTION', body: 'كيف أعرف أن الناقة حامل قبل الشهر الثالث؟', author: { id: 'u_buyer_2', displayName: 'سالم المري' } },
  { id: 'pst_2', type: 'DISCUSSION', body: 'تجربتي مع أعلاف الشتاء للأغنام النجدية.\nالنتائج بعد شهرين كانت ممتازة.', author: {} },
];

function seedFavorites(ctx: DemoContext, start: number): void {
  const rows = ctx.store.list(FAVORITES);
  const listings = ctx.store.list(LISTINGS);
  const listing = (id: string) => structuredClone(listings.find((l) => l.id === id) ?? {});
  const at = (h: number) => iso(start - h * H);
  const seeded: Rec[] = [
    { id: 'fav_1', userId: 'u_1', type: 'LISTING', targetId: MARKET_TYPICAL.saudiSaved, item: listing(MARKET_TYPICAL.saudiSaved), createdAt: at(1) },
    { id: 'fav_2', userId: 'u_1', type: 'LISTING', targetId: MARKET_TYPICAL.allBadges, item: listing(MARKET_TYPICAL.allBadges), createdAt: at(2) },
    { id: 'fav_3', userId: 'u_1', type: 'LISTING', targetId: MARKET_TYPICAL.customSpecies, item: listing(MARKET_TYPICAL.customSpecies), createdAt: at(3) },
    // A row whose id the server lost: it shows, and cannot be removed.
    { id: 'fav_4', userId: 'u_1', type: 'LISTING', targetId: '  ', item: { description: 'إعلان لم يعد متاحاً' }, createdAt: at(4) },
    { id: 'fav_5', userId: 'u_1', type: 'PRODUCT', targetId: 'prd_1', item: structuredClone(PRODUCTS[0]!), createdAt: at(5) },
    { id: 'fav_6', userId: 'u_1', type: 'PRODUCT', targetId: 'prd_2', item: structuredClone(PRODUCTS[1]!), createdAt: at(6) },
    { id: 'fav_7', userId: 'u_1', type: 'POST', targetId: 'pst_1', item: structuredClone(POSTS[0]!), createdAt: at(7) },
    { id: 'fav_8', userId: 'u_1', type: 'POST', targetId: 'pst_2', item: structuredClone(POSTS[1]!), createdAt: at(8) },
    { id: 'fav_9', userId: 'u_2', type: 'LISTING', targetId: MARKET_TYPICAL.mine, item: listing(MARKET_TYPICAL.mine), createdAt: at(9) },
  ];
  rows.splice(0, rows.length, ...seeded);
}

/**
 * The yards: upcoming (one with every lot status and kind, one reminded with an accepted request),
 * the running one (LIVE, or CLOSED when seeded without it), closed ones, one whose status is lower
 * case ("upcoming", and "live" beside the running one), and an upcoming one that has already begun.
 */
function yards(start: number, liveYard: boolean): Rec[] {
  const lot = (id: string, status: string, kind: string, title: string, species: string, breed: string, headCount: number | null, openingPrice: number | null): Rec => ({
    id,
    status,
    kind,
    title,
    species,
    breed,
    ...(headCount === null ? {} : { headCount }),
    openingPrice,
  });
  return [
    {
      id: 'yard_1',
      name: 'مزاد الخور للإبل',
      placeName: 'ساحة الخور',
      status: 'UPCOMING',
      startsAt: iso(start + H),
      rareCount: 3,
      groupCount: 2,
      lots: [
        lot('lot_1', 'SCHEDULED', 'RARE', 'ناقة مجاهيم', 'إبل', 'مجاهيم', 1, 45000),
        lot('lot_2', 'SCHEDULED', 'GROUP', 'قطيع حمر', 'إبل', 'حمر', 12, null),
        // No title, no head count and an opening price of 0.
        lot('lot_5', 'CURRENT', 'GROUP', '', 'إبل', '', null, 0),
        lot('lot_6', 'DONE', 'GROUP', 'جذعان', 'إبل', '', 1, 15000),
        lot('lot_7', 'PAUSED', 'RARE', 'لوت موقوف', 'إبل', '', 1, 5000),
      ],
      // A refused request does not block a new one.
      myEntries: [{ status: 'REJECTED', title: 'غيث' }],
      reminded: false,
    },
    {
      id: 'yard_2',
      name: 'مزاد الشمال للأغنام',
      placeName: 'الشمال',
      status: 'UPCOMING',
      startsAt: iso(start + 26 * H),
      rareCount: 0,
      groupCount: 4,
      lots: [],
      myEntries: [{ status: 'ACCEPTED', title: 'الأغنام النجدية' }],
      reminded: true,
    },
    {
      id: 'yard_3',
      name: '',
      placeName: 'ساحة الوكرة',
      status: liveYard ? 'LIVE' : 'CLOSED',
      startsAt: iso(start - H / 2),
      rareCount: 2,
      groupCount: 1,
      lots: [lot('lot_3', 'CURRENT', 'RARE', 'حصان عربي أصيل', 'خيل', 'عربي أصيل', 1, 120000), lot('lot_4', 'DONE', 'GROUP', 'ماعز شامي', 'ماعز', 'شامي', 8, 9000)],
      myEntries: [{ status: 'PENDING', title: 'صقر' }],
      reminded: false,
    },
    { id: 'yard_4', name: 'مزاد الأغنام النجدية', placeName: 'الشحانية', status: 'CLOSED', startsAt: iso(start - 3 * DAY), rareCount: 1, groupCount: 3, lots: [], myEntries: [], reminded: false },
    { id: 'yard_5', name: 'مزاد الربيع', placeName: 'روضة راشد', status: 'upcoming', startsAt: iso(start + 5 * DAY), rareCount: 1, groupCount: 1, lots: [], myEntries: [], reminded: false },
    { id: 'yard_6', name: 'مزاد الليل', placeName: 'سيلين', status: liveYard ? 'live' : 'CLOSED', startsAt: iso(start - H), rareCount: 0, groupCount: 0, lots: [], myEntries: [], reminded: false },
    {
      id: 'yard_7',
      name: 'مزاد الصباح',
      placeName: 'ساحة الشحانية',
      status: 'UPCOMING',
      // Begun two hours ago and still marked upcoming: no reminder, and the server refuses requests.
      startsAt: iso(start - 2 * H),
      rareCount: 1,
      groupCount: 3,
      lots: [lot('lot_8', 'CANCELLED', 'GROUP', 'قطيع ملغى', 'أغنام', 'نجدي', 20, null)],
      myEntries: [],
      reminded: false,
    },
  ];
}

const seeds = new WeakMap<DemoContext, { start: string; liveYard: boolean }>();

export function seedMarket(ctx: DemoContext, start: Date, liveYard = true): void {
  const t = start.getTime();
  const list = ctx.store.list(LISTINGS);
  list.splice(0, list.length, ...marketListings(t));
  for (const l of list) {
    for (const p of l.photos as string[]) {
      const m = /^market\/lst_(\d+)_(\d+)\.svg$/.exec(p);
      if (m) storeDemoFile(ctx, p, Buffer.from(herdPhoto(`photo_${(Number(m[1]) * 5 + Number(m[2])) % 12}.svg`)!), 'image/svg+xml');
    }
  }
  const y = ctx.store.list(YARDS);
  y.splice(0, y.length, ...yards(t, liveYard));
  seedFavorites(ctx, t);
  seeds.set(ctx, { start: start.toISOString(), liveYard });
}

const TYPES = new Set(['LISTING', 'PRODUCT', 'POST']);

/** Each Gulf state with the states whose listings a search there also gets. */
const NEIGHBOURS: Record<string, string[]> = {
  QA: ['QA', 'SA', 'BH', 'AE'],
  SA: ['SA', 'QA', 'BH', 'AE', 'KW', 'OM'],
  AE: ['AE', 'SA', 'OM', 'QA'],
  KW: ['KW', 'SA'],
  BH: ['BH', 'SA', 'QA'],
  OM: ['OM', 'AE', 'SA'],
};

/** The seller's country, else the farm's; "" when neither names one. */
function listingCountry(l: Rec): string {
  const profile = ((l.seller as Rec | undefined)?.profile ?? {}) as Rec;
  const farm = ((l.animal as Rec | undefined)?.farm ?? {}) as Rec;
  const c = typeof profile.country === 'string' && profile.country.trim() !== '' ? profile.country : farm.country;
  return typeof c === 'string' ? c.trim().toUpperCase() : '';
}
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

/** The record a favourite saves, as the server embeds it under "item". */
function favoriteItem(ctx: DemoContext, type: string, id: string): Rec | undefined {
  if (type === 'LISTING') return ctx.store.list(LISTINGS).find((l) => l.id === id);
  if (type === 'PRODUCT') return PRODUCTS.find((p) => p.id === id);
  return POSTS.find((p) => p.id === id);
}

const market: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  seedMarket(ctx, new Date());

  // Listings for sale: a few server-side filters, as the browse page sends them.
  app.get('/marketplace/listings', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const q = req.query as Record<string, string | undefined>;
    let items = ctx.store.list(LISTINGS).filter((l) => l.status === 'AVAILABLE');
    const search = text(q.q);
    if (search !== '') items = items.filter((l) => JSON.stringify([l.description, (l.publicAnimal as Rec).name]).includes(search));
    if (q.speciesId) items = items.filter((l) => ((l.publicAnimal as Rec).species as Rec | null)?.id === q.speciesId);
    if (q.sex) items = items.filter((l) => (l.publicAnimal as Rec).sex === q.sex);
    if (q.pricingMode) items = items.filter((l) => l.pricingMode === q.pricingMode);
    if (q.minPrice) items = items.filter((l) => Number(l.price) >= Number(q.minPrice));
    if (q.maxPrice) items = items.filter((l) => Number(l.price) <= Number(q.maxPrice));
    // The place is answered loosely: the asked country and its neighbours (and listings without a
    // country), so that the app's own scope decides what shows.
    const country = text(q.country).toUpperCase();
    if (country !== '') {
      const near = NEIGHBOURS[country] ?? [country];
      items = items.filter((l) => {
        const c = listingCountry(l);
        return c === '' || near.includes(c);
      });
    }
    if (q.sort === 'price_asc') items = [...items].sort((a, b) => Number(a.price) - Number(b.price));
    if (q.sort === 'price_desc') items = [...items].sort((a, b) => Number(b.price) - Number(a.price));
    return { items };
  });

  app.get('/marketplace/listings/:id', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const l = ctx.store.list(LISTINGS).find((x) => x.id === (req.params as { id: string }).id);
    if (!l) return bad(reply, 404, 'العرض غير موجود');
    return l;
  });

  app.get('/auctions/yards', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    return { items: ctx.store.list(YARDS) };
  });

  app.get('/favorites', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const type = text((req.query as { type?: string }).type);
    return ctx.store.list(FAVORITES).filter((f) => f.userId === u.id && (type === '' || f.type === type)).map(({ userId: _u, ...rest }) => rest);
  });

  app.post('/favorites', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const body = (req.body ?? {}) as Rec;
    const type = text(body.type);
    const targetId = text(body.targetId);
    if (!TYPES.has(type)) return bad(reply, 400, 'type must be LISTING, PRODUCT or POST');
    if (targetId === '') return bad(reply, 400, 'targetId is required');
    const rows = ctx.store.list(FAVORITES);
    const known = rows.find((f) => f.userId === u.id && f.type === type && text(f.targetId) === targetId);
    if (known) return known;
    const row: Rec = { id: ctx.store.nextId('fav_'), userId: u.id, type, targetId, item: structuredClone(favoriteItem(ctx, type, targetId) ?? {}), createdAt: new Date().toISOString() };
    rows.unshift(row);
    return reply.code(201).send(row);
  });

  app.delete('/favorites/:type/:targetId', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const { type, targetId } = req.params as { type: string; targetId: string };
    const rows = ctx.store.list(FAVORITES);
    const left = rows.filter((f) => !(f.userId === u.id && f.type === type && text(f.targetId) === targetId.trim()));
    if (left.length === rows.length) return bad(reply, 404, 'غير محفوظ');
    rows.splice(0, rows.length, ...left);
    return reply.code(204).send();
  });
};

/** Test controls: the seeding start, the typical listings and the yards; POST seeds it again. */
export const marketControls: RouteModule = (app, ctx) => {
  const state = () => ({ ...seeds.get(ctx), typical: MARKET_TYPICAL, yards: ctx.store.list(YARDS) });
  app.get('/__demo/market', async () => state());
  app.post('/__demo/market', async (req, reply) => {
    const body = (req.body ?? {}) as Rec;
    const start = text(body.start);
    const at = start === '' ? new Date() : new Date(start);
    if (Number.isNaN(at.getTime())) return bad(reply, 400, 'start must be an ISO time');
    seedMarket(ctx, at, body.liveYard !== false);
    return state();
  });
};

export default market;
