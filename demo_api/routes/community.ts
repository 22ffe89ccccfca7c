import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';
import { herdPhoto } from '../demo_herd';
import { FILES, storeDemoFile } from './uploads';

// The owner community of the demo server: members in four Gulf states (Arabic names, farms), two
// verified vets with specialties, questions with and without replies, a poll, posts with one and with
// several photos (drawn at "/herd-photos"), public animals, a long body, a lower-case "question" type
// and test posts that lists leave out. GET "/community/posts" answers a plain list without a place
// and {items} with one ("country" keeps the members of that country and those without one);
// GET "/community/profiles/:id" one member with the posts. POST "/__demo/community" {"start", "posts"}
// seeds it again (the given posts replace the seeded ones); GET "/__demo/community" tells the roles.
//
// One discussion, GET "/community/posts/:id": the post with its comments (a best answer, status
// updates, a vet), the reactions, a poll's options and the authors' photo keys. Writes: a reaction,
// a comment, the best answer (the question's author only, else 403), a report, a new post (first in
// the feed) and the wording help of "/ai/community". The members sign in as demo users; "u_c_mod"
// is a moderator (role "moderator", in lower case as some servers write it). The seed resets them.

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

/** A moderator: no posts, a status update and the right to update any discussion. */
export const COMMUNITY_MODERATOR: Member = { id: 'u_c_mod', name: 'مشرف المجتمع', country: 'QA', city: 'الدوحة', region: '', farm: '', lat: 25.29, lng: 51.53, joinedDaysAgo: 900 };

const THREAD_MEMBERS: readonly Member[] = [...COMMUNITY_MEMBERS, COMMUNITY_MODERATOR];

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
  /** The answered question's comments: the vet's, one with a photo URL, the moderator's best-answer status update, one whose photo fails. */
  questionComments: ['cc_02_1', 'cc_02_2', 'cc_02_3', 'cc_02_4'],
  /** A text post whose author wrote a status update without the space after the colon. */
  statusPost: 'cp_12',
  /** The post the demo owner (u_1) already marked with a "like". */
  likedByOwner: 'cp_01',
} as const;

const photo = (n: number) => ({ id: `cf_${n}`, url: `/api/v1/herd-photos/photo_${n}.svg` });
const iso = (t: number) => new Date(t).toISOString();

function member(id: string): Member {
  return THREAD_MEMBERS.find((m) => m.id === id)!;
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
    {
      id: 'cp_04',
      type: 'POLL',
      category: 'السوق',
      body: 'هل ارتفعت أسعار الأعلاف في سوقكم هذا الشهر؟',
      createdAt: at(20),
      _count: { likes: 7, comments: 11 },
      poll: { options: [{ label: 'نعم، ارتفعت' }, { label: ' بقيت كما هي ' }, { label: 'انخفضت' }] },
      ...by('u_c_kw'),
    },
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

const COMMENTS = '/_community/comments';
const REACTIONS = '/_community/reactions';
const REPORTS = '/_community/reports';
const VET_AVATAR_KEY = 'community/avatars/u_c_vet1.svg';

/** The seeded comments, oldest first, each with its post id. */
export function communityComments(start: number): Rec[] {
  const at = (hours: number) => iso(start - hours * H);
  const by = (id: string): Rec => ({ author: authorOf(member(id)), authorId: id });
  return [
    { id: 'cc_01_1', postId: 'cp_01', body: 'ما نوع العلف الذي استخدمته؟', createdAt: at(1.8), ...by('u_c_sa') },
    { id: 'cc_01_2', postId: 'cp_01', body: 'تجربة مفيدة، شكراً لك.', createdAt: at(1.5), ...by('u_c_kw') },
    { id: 'cc_01_3', postId: 'cp_01', body: 'خليط من الشعير والبرسيم المجفف.', createdAt: at(1.2), ...by('u_c_qa') },
    { id: 'cc_02_1', postId: 'cp_02', body: 'يفضّل التطعيم بعد الشهر الثالث من العمر، مع جرعة منشطة بعد سنة.', createdAt: at(4.5), ...by('u_c_vet1') },
    { id: 'cc_02_2', postId: 'cp_02', body: 'نحن نطعّم في بداية الشتاء ولم نواجه مشاكل.', createdAt: at(4), ...by('u_c_qa') },
    { id: 'cc_02_3', postId: 'cp_02', body: 'تحديث الحالة: راجع الطبيب المعلومة أعلاه وأكدها.', createdAt: at(3), bestAnswer: true, ...by('u_c_mod') },
    { id: 'cc_02_4', postId: 'cp_02', body: 'سؤال مفيد، أتابع معكم.', createdAt: at(2), ...by('u_c_ae') },
    { id: 'cc_12_1', postId: 'cp_12', body: 'تحديث الحالة:المواليد بصحة جيدة بعد أسبوعين.', createdAt: at(90), ...by('u_c_sa') },
  ];
}

function seedThreads(ctx: DemoContext, start: number): void {
  ctx.store.list(COMMENTS).splice(0, Infinity, ...communityComments(start));
  ctx.store.list(REACTIONS).splice(0, Infinity, { postId: 'cp_01', userId: 'u_1', kind: 'like' }, { postId: 'cp_01', userId: 'u_c_sa', kind: 'helpful' }, { postId: 'cp_02', userId: 'u_c_qa', kind: 'helpful' });
  ctx.store.list(REPORTS).splice(0, Infinity);
  const svg = herdPhoto('photo_4.svg');
  if (svg !== null) storeDemoFile(ctx, VET_AVATAR_KEY, Buffer.from(svg), 'image/svg+xml');
  // The members sign in as demo users.
  for (const m of THREAD_MEMBERS) {
    if (ctx.users.some((u) => u.id === m.id)) continue;
    const n = THREAD_MEMBERS.indexOf(m) + 1;
    const role = m.id === COMMUNITY_MODERATOR.id ? 'moderator' : m.vet ? 'VETERINARIAN' : 'OWNER';
    ctx.users.push({ id: m.id, phone: `+9745000000${n}`, password: 'demo1234', fullName: m.name, role, country: m.country, profile: { displayName: m.name, city: m.city } });
  }
}

export function seedCommunity(ctx: DemoContext, start: Date, posts?: Rec[]): void {
  const list = ctx.store.list(POSTS);
  list.splice(0, list.length, ...(posts ?? communityPosts(start.getTime())));
  seeds.set(ctx, start.toISOString());
  seedThreads(ctx, start.getTime());
}

/** Every seeded post (test posts included), as the search reads them. */
export function communityPostList(ctx: DemoContext): Rec[] {
  return ctx.store.list(POSTS);
}

/** The reports filed so far, newest first. */
export function communityReports(ctx: DemoContext): Rec[] {
  return ctx.store.list(REPORTS);
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * The photo keys a member's author map carries on the discussion page: an address, a bare storage
 * key beside an address under another key, a storage key only, a missing photo, or none.
 */
function withAvatar(author: Rec, origin: string): Rec {
  const profile = { ...((author.profile ?? {}) as Rec) };
  const out: Rec = { ...author, profile };
  switch (author.id) {
    case 'u_c_qa':
      profile.avatarUrl = `${origin}/api/v1/herd-photos/photo_2.svg`;
      break;
    case 'u_c_kw':
      profile.avatarUrl = 'community/avatars/kw-raw';
      out.photoUrl = `${origin}/api/v1/herd-photos/photo_6.svg`;
      break;
    case 'u_c_vet1':
      profile.avatarKey = VET_AVATAR_KEY;
      break;
    case 'u_c_ae':
      profile.avatarUrl = `${origin}/api/v1/herd-photos/missing_avatar.svg`;
      break;
    case 'u_c_mod':
      profile.photoUrl = '   ';
      break;
  }
  return out;
}

/** The author map of a signed-in user: a community member as seeded, anyone else from the account. */
function authorOfUser(u: DemoUser): Rec {
  const m = THREAD_MEMBERS.find((x) => x.id === u.id);
  if (m) return authorOf(m);
  const p = (u.profile ?? {}) as Rec;
  const name = typeof p.displayName === 'string' && p.displayName !== '' ? p.displayName : u.fullName;
  return { id: u.id, role: u.role, profile: { displayName: name, country: typeof u.country === 'string' ? u.country : 'QA', city: typeof p.city === 'string' ? p.city : '' } };
}

function bumpCount(post: Rec, keys: readonly string[], fallback: string): void {
  let bumped = false;
  for (const k of keys) {
    if (typeof post[k] === 'number') {
      post[k] = (post[k] as number) + 1;
      bumped = true;
    }
  }
  if (!bumped) post[fallback] = 1;
}

/** A public summary of one of the user's animals: name, species and sex, never its records. */
function publicAnimalOf(ctx: DemoContext, u: DemoUser, id: string): Rec | null {
  const a = ctx.store.get('/animals', id);
  if (!a || (a.ownerId !== undefined && a.ownerId !== u.id)) return null;
  const species = (a.species ?? {}) as Rec;
  return { id: a.id ?? null, name: a.name ?? null, species: species.nameAr ?? species.name ?? null, sex: a.sex ?? null };
}

const SUGGEST_SHORT = ['أضف تفاصيل أكثر: النوع والعمر والأعراض', 'اذكر منذ متى بدأت الحالة'];
const SUGGEST_ASK = 'اختم سؤالك بعلامة استفهام ليسهل الرد';

function bad(reply: FastifyReply, message: string) {
  return reply.code(400).send({ statusCode: 400, message });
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

  app.get('/community/posts/:id', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const id = (req.params as { id: string }).id;
    const post = ctx.store.list(POSTS).find((p) => p.id === id);
    if (!post) return reply.code(404).send({ statusCode: 404, message: 'المنشور غير موجود' });
    const origin = originOf(req);
    const decorate = (r: Rec): Rec => (r.author && typeof r.author === 'object' ? { ...r, author: withAvatar(r.author as Rec, origin) } : r);
    const comments = ctx.store
      .list(COMMENTS)
      .filter((c) => c.postId === id)
      .map(({ postId: _p, ...c }) => decorate(c));
    const reactions = ctx.store
      .list(REACTIONS)
      .filter((r) => r.postId === id)
      .map(({ postId: _p, ...r }) => r);
    return { ...decorate(post), comments, reactions };
  });

  app.post('/community/posts/:id/reactions', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    const post = ctx.store.list(POSTS).find((p) => p.id === id);
    if (!post) return reply.code(404).send({ statusCode: 404, message: 'المنشور غير موجود' });
    const kind = String(((req.body ?? {}) as Rec).kind ?? '');
    if (kind === '') return bad(reply, 'kind مطلوب');
    const list = ctx.store.list(REACTIONS);
    if (!list.some((r) => r.postId === id && r.userId === u.id && r.kind === kind)) {
      list.push({ postId: id, userId: u.id, kind });
      bumpCount(post, ['helpfulCount', 'likeCount'], 'helpfulCount');
    }
    return reply.code(201).send({ postId: id, userId: u.id, kind });
  });

  app.post('/community/posts/:id/comments', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    const post = ctx.store.list(POSTS).find((p) => p.id === id);
    if (!post) return reply.code(404).send({ statusCode: 404, message: 'المنشور غير موجود' });
    const body = String(((req.body ?? {}) as Rec).body ?? '');
    if (body.trim() === '') return bad(reply, 'نص التعليق مطلوب');
    const comment: Rec = { id: ctx.store.nextId('cc_'), postId: id, body, createdAt: new Date().toISOString(), author: authorOfUser(u), authorId: u.id, bestAnswer: false };
    ctx.store.list(COMMENTS).push(comment);
    bumpCount(post, ['replyCount', 'commentCount'], 'replyCount');
    const { postId: _p, ...out } = comment;
    return reply.code(201).send(out);
  });

  app.post('/community/comments/:id/best', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    const comments = ctx.store.list(COMMENTS);
    const comment = comments.find((c) => c.id === id);
    if (!comment) return reply.code(404).send({ statusCode: 404, message: 'التعليق غير موجود' });
    const post = ctx.store.list(POSTS).find((p) => p.id === comment.postId);
    if (!post || post.authorId !== u.id) return reply.code(403).send({ statusCode: 403, message: 'لصاحب السؤال فقط' });
    // One best answer per question.
    for (const c of comments) if (c.postId === comment.postId) c.bestAnswer = c.id === id;
    return { id, bestAnswer: true };
  });

  app.post('/community/reports', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Rec;
    const entityType = String(b.entityType ?? '');
    const entityId = String(b.entityId ?? '');
    const reason = String(b.reason ?? '');
    if (entityType === '' || entityId === '' || reason === '') return bad(reply, 'بيانات البلاغ ناقصة');
    const report = ctx.store.insert(REPORTS, { id: ctx.store.nextId('cr_'), entityType, entityId, reason, reporterId: u.id, status: 'OPEN' });
    return reply.code(201).send(report);
  });

  app.post('/community/posts', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Rec;
    const body = typeof b.body === 'string' ? b.body.trim() : '';
    if (body === '') return bad(reply, 'نص المنشور مطلوب');
    const type = typeof b.type === 'string' && b.type !== '' ? b.type : 'TEXT';
    const post: Rec = { id: ctx.store.nextId('cp_new_'), type, category: typeof b.category === 'string' ? b.category : '', body, createdAt: new Date().toISOString(), likeCount: 0, replyCount: 0, author: authorOfUser(u), authorId: u.id };
    const files = Array.isArray(b.fileIds) ? (b.fileIds as unknown[]).map(String) : [];
    const stored = ctx.store.list(FILES);
    const media = files.map((f) => stored.find((r) => String(r.id) === f)).filter((r): r is Rec => r !== undefined).map((r) => ({ id: r.id ?? null, url: r.url ?? null }));
    if (media.length > 0) post.media = media;
    if (Array.isArray(b.options)) post.poll = { options: (b.options as unknown[]).map((o) => ({ label: String(o) })) };
    if (typeof b.animalId === 'string' && b.animalId !== '') {
      const animal = publicAnimalOf(ctx, u, b.animalId);
      if (animal) post.publicAnimal = animal;
    }
    ctx.store.list(POSTS).unshift(post);
    return reply.code(201).send(post);
  });

  // The writing assistant: advice only, and the latest questions (not a semantic search).
  app.post('/ai/community', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const text = String(((req.body ?? {}) as Rec).body ?? '').trim();
    const suggestions = text.length < 25 ? [...SUGGEST_SHORT] : /[؟?]/.test(text) ? [] : [SUGGEST_ASK];
    const similarDiscussions = ctx.store
      .list(POSTS)
      .filter((p) => String(p.type) === 'QUESTION' && typeof p.body === 'string' && p.body.trim().length > 1 && !/^smoke/i.test(p.body.trim()))
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))
      .slice(0, 3)
      .map((p) => ({ id: p.id, category: p.category ?? '', body: p.body, createdAt: p.createdAt }));
    return { suggestions, similarDiscussions };
  });
};

export const communityControls: RouteModule = (app, ctx) => {
  const state = () => ({ start: seeds.get(ctx), typical: COMMUNITY_TYPICAL, members: COMMUNITY_MEMBERS.map((m) => m.id), moderator: COMMUNITY_MODERATOR.id, reports: communityReports(ctx) });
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
