import type { FastifyReply } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';

// The owner community of the demo server: members in four Gulf states (Arabic names, farms), two
// verified vets with specialties, questions with and without replies, a poll, posts with one and with
// several photos (drawn at "/herd-photos"), public animals, a long body, a lower-case "question" type
// and test posts that lists leave out. GET "/community/posts" answers a plain list without a place
// and {items} with one ("country" keeps the members of that country and those without one);
// GET "/community/profiles/:id" one member with the posts. POST "/__demo/community" {"start", "posts"}
// seeds it again (the given posts replace the seeded ones); GET "/__demo/community" tells the roles.

const POSTS = '/_community/posts';
const H = 3_600_000;
const DAY = 24 * H;

interface Member {
  id: string;
  name: string;
  country: string;
  city: string;
  region: string;
  farm: string;
  lat: number;
  lng: number;
  joinedDaysAgo: number;
  vet?: { specialties: Rec[] };
}

export const COMMUNITY_MEMBERS: readonly Member[] = [
  { id: 'u_c_qa', name: 'حمد المري', country: 'QA', city: 'الوكرة', region: '', farm: 'عزبة الوكرة', lat: 25.17, lng: 51.6, joinedDaysAgo: 3 },
  { id: 'u_c_sa', name: 'فهد العتيبي', country: 'SA', city: 'الرياض', region: 'نجد', farm: 'مزرعة النفود', lat: 24.71, lng: 46.68, joinedDaysAgo: 420 },
  { id: 'u_c_kw', name: 'بدر العنزي', country: 'KW', city: 'الجهراء', region: 'محافظة الجهراء', farm: 'مزرعة الجهراء', lat: 29.34, lng: 47.66, joinedDaysAgo: 90 },
  { id: 'u_c_ae', name: 'سيف الكتبي', country: 'AE', city: 'العين', region: 'أبوظبي', farm: 'عزبة العين', lat: 24.21, lng: 55.74, joinedDaysAgo: 30 },
  { id: 'u_c_vet1', name: 'د. مريم السليطي', country: 'QA', city: 'الدوحة', region: '', farm: '', lat: 25.29, lng: 51.53, joinedDaysAgo: 700, vet: { specialties: [{ nameAr: 'إبل', nameEn: 'Camels', name: 'camels' }, { nameAr: 'خيول', nameEn: 'Horses' }] } },
  { id: 'u_c_vet2', name: 'د. عبدالله القحطاني', country: 'QA', city: 'الخور', region: 'الشمال', farm: '', lat: 25.68, lng: 51.5, joinedDaysAgo: 200, vet: { specialties: [{ nameAr: 'أغنام وماعز', nameEn: 'Sheep and goats' }] } },
];

/** The fixed roles of the seeded posts. */
export const COMMUNITY_TYPICAL = {
  /** A question with four replies, from Saudi Arabia. */
  answeredQuestion: 'cp_02',
  /** A question with "replyCount" 0, from Qatar. */
  openQuestion: 'cp_03',
  /** A question without "replyCount", and without any author id. */
  noAuthorQuestion: 'cp_09',
  /** "question" in lower case, by a verified vet: last rank, yet the question badge. */
  lowerCaseQuestion: 'cp_07',
  /** A body over 160 characters with a public animal, by the second vet. */
  longBody: 'cp_08',
  /** Three photos, one of them missing on the server, from the Emirates. */
  manyPhotos: 'cp_06',
  /** One photo, from Qatar. */
  onePhoto: 'cp_01',
  /** A poll from Kuwait. */
  poll: 'cp_04',
  /** Test posts the lists leave out. */
  smoke: ['cp_05', 'cp_10', 'cp_11'],
} as const;

const photo = (n: number) => ({ id: `cf_${n}`, url: `/api/v1/herd-photos/photo_${n}.svg` });
const iso = (t: number) => new Date(t).toISOString();

function member(id: string): Member {
  return COMMUNITY_MEMBERS.find((m) => m.id === id)!;
}

/** The author as the server embeds it: profile, farms and, for a vet, the vet record. */
function authorOf(m: Member): Rec {
  const author: Rec = {
    id: m.id,
    role: m.vet ? 'VETERINARIAN' : 'OWNER',
    profile: { displayName: m.name, country: m.country, city: m.city, region: m.region, latitude: m.lat, longitude: m.lng },
    ownedFarms: m.farm === '' ? [] : [{ name: m.farm, country: m.country, city: m.city }],
  };
  if (m.vet) {
    author.verifiedVeterinarian = true;
    author.veterinarian = { verified: true, specialties: m.vet.specialties };
  }
  return author;
}

const LONG_BODY =
  'نصيحة للمربين قبل الصيف: راقبوا شرب الماء عند الأغنام والماعز يومياً، وقدموا الظل الكافي في ساعات الظهيرة، واحرصوا على تنظيف المساقي مرتين في الأسبوع. ' +
  'أي خمول أو فقدان للشهية مع ارتفاع الحرارة يستدعي الفحص البيطري مبكراً قبل أن تتفاقم الحالة.';

export function communityPosts(start: number): Rec[] {
  const at = (hours: number) => iso(start - hours * H);
  const by = (id: string, extra: Rec = {}): Rec => {
    const m = member(id);
    return { author: authorOf(m), authorId: m.id, ...(m.vet ? {} : { authorFarm: m.farm }), ...extra };
  };
  return [
    { id: 'cp_01', type: 'TEXT', category: 'تجارب', body: 'تجربتي مع أعلاف الشتاء للإبل في الوكرة: تحسن واضح في الوزن بعد شهرين.', createdAt: at(2), likeCount: 12, replyCount: 3, media: [photo(3)], ...by('u_c_qa') },
    { id: 'cp_02', type: 'QUESTION', category: 'صحة', body: 'ما أفضل وقت لتطعيم صغار الإبل ضد الجدري؟', createdAt: at(5), likeCount: 4, replyCount: 4, ...by('u_c_sa') },
    { id: 'cp_03', type: 'QUESTION', category: 'تغذية', body: 'كم كيلو من الشعير تحتاج الناقة الحلوب يومياً؟', createdAt: at(9), replyCount: 0, helpfulCount: 2, ...by('u_c_qa') },
    { id: 'cp_04', type: 'POLL', category: 'السوق', body: 'هل ارتفعت أسعار الأعلاف في سوقكم هذا الشهر؟', createdAt: at(20), _count: { likes: 7, comments: 11 }, ...by('u_c_kw') },
    { id: 'cp_05', type: 'TEXT', body: 'smoke test post', createdAt: at(1), ...by('u_c_qa') },
    {
      id: 'cp_06',
      type: 'IMAGE',
      category: 'general',
      body: 'صور من عزبة العين بعد موسم الأمطار.',
      createdAt: at(30),
      likeCount: 21,
      commentCount: 5,
      media: [photo(5), { id: 'cf_missing', url: '/api/v1/herd-photos/missing_photo.svg' }],
      attachments: [photo(8), {}],
      ...by('u_c_ae'),
    },
    { id: 'cp_07', type: 'question', category: 'Question', body: 'سؤال للمربين: هل جربتم المكملات المعدنية مع الخيول في الصيف؟', createdAt: at(40), _count: { comments: 2 }, ...by('u_c_vet1') },
    { id: 'cp_08', type: 'TEXT', category: 'صحة', body: LONG_BODY, createdAt: at(50), likeCount: 30, replyCount: 8, publicAnimal: { id: 'pa_1', name: 'وضحى', species: 'ماعز', sex: 'FEMALE' }, ...by('u_c_vet2') },
    // An author without any id: the card's avatar and name lead nowhere.
    { id: 'cp_09', type: 'QUESTION', body: 'كيف أعرف أن الناقة حامل قبل الشهر الثالث؟', createdAt: at(70), author: { profile: { displayName: 'سالم المري', country: 'QA', city: 'الخور' } } },
    { id: 'cp_10', type: 'TEXT', body: 'x', createdAt: at(3), ...by('u_c_sa') },
    { id: 'cp_11', type: 'TEXT', body: 'SMOKE-check 2', createdAt: at(4), ...by('u_c_ae') },
    { id: 'cp_12', type: 'TEXT', category: 'تربية', body: 'بدأنا تربية سلالة نجدية جديدة في مزرعة النفود، وهذه أول المواليد.', createdAt: at(100), likeCount: 9, replyCount: 1, media: [photo(9)], publicAnimal: { id: 'pa_2', name: 'نجمة', species: 'أغنام', sex: 'MALE' }, ...by('u_c_sa') },
  ];
}

function countryOf(post: Rec): string {
  const author = (post.author ?? {}) as Rec;
  const profile = (author.profile ?? {}) as Rec;
  const farms = Array.isArray(author.ownedFarms) ? (author.ownedFarms as Rec[]) : [];
  const c = typeof profile.country === 'string' && profile.country !== '' ? profile.country : farms[0]?.country;
  return typeof c === 'string' ? c.toUpperCase() : '';
}

const seeds = new WeakMap<DemoContext, string>();

export function seedCommunity(ctx: DemoContext, start: Date, posts?: Rec[]): void {
  const list = ctx.store.list(POSTS);
  list.splice(0, list.length, ...(posts ?? communityPosts(start.getTime())));
  seeds.set(ctx, start.toISOString());
}

/** Every seeded post (test posts included), as the search reads them. */
export function communityPostList(ctx: DemoContext): Rec[] {
  return ctx.store.list(POSTS);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ statusCode: 404, message: 'الحساب غير موجود' });
}

const community: RouteModule = (app, ctx) => {
  seedCommunity(ctx, new Date());

  app.get('/community/posts', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const country = String((req.query as { country?: string }).country ?? '').trim().toUpperCase();
    const posts = ctx.store.list(POSTS);
    if (country === '') return posts;
    return { items: posts.filter((p) => countryOf(p) === '' || countryOf(p) === country) };
  });

  app.get('/community/profiles/:id', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const id = (req.params as { id: string }).id;
    const m = COMMUNITY_MEMBERS.find((x) => x.id === id);
    if (!m) return notFound(reply);
    const start = Date.parse(seeds.get(ctx) ?? new Date().toISOString());
    // The public page: the member's own posts, test posts left out by the server.
    const posts = ctx.store
      .list(POSTS)
      .filter((p) => p.authorId === id && typeof p.body === 'string' && p.body.trim().length > 1 && !/^smoke/i.test(p.body.trim()))
      .map(({ author: _a, ...rest }) => rest);
    return {
      id: m.id,
      displayName: m.name,
      verifiedVeterinarian: !!m.vet,
      city: m.city,
      region: m.region,
      memberSince: iso(start - m.joinedDaysAgo * DAY),
      posts,
    };
  });
};

export const communityControls: RouteModule = (app, ctx) => {
  const state = () => ({ start: seeds.get(ctx), typical: COMMUNITY_TYPICAL, members: COMMUNITY_MEMBERS.map((m) => m.id) });
  app.get('/__demo/community', async () => state());
  app.post('/__demo/community', async (req, reply) => {
    const body = (req.body ?? {}) as Rec;
    const startText = typeof body.start === 'string' ? body.start : '';
    const start = startText === '' ? new Date() : new Date(startText);
    if (Number.isNaN(start.getTime())) return reply.code(400).send({ statusCode: 400, message: 'start must be an ISO time' });
    seedCommunity(ctx, start, Array.isArray(body.posts) ? (body.posts as Rec[]) : undefined);
    return state();
  });
};

export default community;
