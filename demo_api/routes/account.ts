/*
 * Registers the signed-in user's account routes. Each handler starts with requireUser and, when
 * that gives no user, returns the reply as it stands. Profile and password edits are written onto
 * the user object itself, while notification preferences sit in a map tied to the server context.
 * Help articles are constant, and the sync status is worked out on each request from the
 * operations that the sync routes recorded.
 */
import type { FastifyReply } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';
import { appliedOps } from './sync';

// The account area's stand-ins: profile edits, the password, notification preferences, help
// articles and the sync record of the signed-in user (the chat blocks are routes/chat.ts's).

function body(b: unknown): Record<string, unknown> {
  // Null, arrays and plain values become an empty object, so callers can read fields without a
  // check and treat each as missing.
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ statusCode: status, message });
}

function profileOf(u: DemoUser): Record<string, unknown> {
  return body(u.profile);
}

/** The keys "/auth/me" adds for the account page. */
export function accountFields(u: DemoUser): Rec {
  const p = profileOf(u);
  // Values of the wrong type fall back, but any string is kept, even an empty one: a profile of {
  // city: 5 } shows the default city, while a displayName of '' does not fall back to fullName.
  return {
    status: typeof u.status === 'string' ? u.status : 'ACTIVE',
    profile: {
      displayName: typeof p.displayName === 'string' ? p.displayName : u.fullName,
      city: typeof p.city === 'string' ? p.city : 'الخور',
    },
  };
}

export const CATEGORY_CODES = ['VACCINATION', 'TREATMENT', 'VET', 'LAB', 'STORE', 'MARKETPLACE', 'COMMUNITY', 'CHAT'] as const;

interface AccountState {
  /**
   * Keyed by user id; a user has no entry until the first save.
   */
  preferences: Map<string, Rec>;
}
/**
 * Keyed by context, so servers with separate contexts in one process don't share preferences, and
 * an entry doesn't keep its context alive.
 */
const states = new WeakMap<DemoContext, AccountState>();
function stateOf(ctx: DemoContext): AccountState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { preferences: new Map() }));
  return s;
}

// A stored choice that differs from the defaults, so a load that is skipped shows.
function seededPreferences(): Rec {
  const categories: Rec = {};
  // CHAT and STORE start off and the other codes on.
  for (const c of CATEGORY_CODES) categories[c] = c !== 'CHAT' && c !== 'STORE';
  return { push: true, inApp: false, categories };
}

/**
 * The entries include awkward cases for a client: a slug with spaces, `&` and `?`, an empty kind,
 * a kind padded with spaces, and an empty body. The list route sends them all unfiltered.
 */
export const HELP_ARTICLES: readonly Rec[] = [
  { slug: 'change-password', kind: 'account', title: 'تغيير كلمة المرور', body: 'افتح الخصوصية والأمان من حسابي.\nاكتب كلمة المرور الحالية ثم الجديدة مرتين.' },
  { slug: 'add-farm', kind: 'farm', title: 'إضافة مزرعة', body: 'من الإعدادات اختر المزرعة ثم أدخل الاسم والمدينة والمنطقة.' },
  { slug: 'farm-location', kind: 'farm', title: 'تحديد موقع المزرعة', body: 'اضغط على الموقع واختر النقطة على الخريطة.' },
  { slug: 'store-orders', kind: 'store', title: 'متابعة الطلبات', body: 'تظهر طلباتك في المتجر مع حالة كل طلب.' },
  { slug: 'offline & sync?', kind: 'sync', title: 'العمل دون اتصال', body: 'تُحفظ الأوزان والملاحظات على الجهاز وتُرسل عند عودة الاتصال.' },
  { slug: 'about', kind: 'about', title: 'عن هالفورين', body: 'هالفورين منصة لمربي المواشي في الخليج: سجلات القطيع والخدمات البيطرية والمتجر والمجتمع.' },
  { slug: 'old-prices', kind: 'archived', title: 'أسعار قديمة', body: 'مقال مؤرشف.' },
  { slug: 'getting-started', kind: '', title: 'البدء مع هالفورين', body: 'أضف مزرعتك ثم سجّل أول حيوان.' },
  { slug: 'coming-soon', kind: 'billing', title: 'الفواتير', body: '' },
  { slug: 'hidden-about', kind: ' about ', title: 'نسخة أخرى', body: 'لا تظهر في القائمة.' },
];

const routes: RouteModule = (app, ctx) => {
  const st = stateOf(ctx);

  app.patch('/auth/me', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = body(req.body);
    const p = { ...profileOf(u) };
    // Only these two keys can change, and only to strings. A key left out keeps its old value; "
    // Doha " is stored as "Doha".
    for (const k of ['displayName', 'city']) if (typeof b[k] === 'string') p[k] = (b[k] as string).trim();
    // The assignment is needed because the edits were made on a copy.
    u.profile = p;
    // accountFields is spread last, so its status and profile replace any of the same name from
    // publicUser.
    return { ...ctx.publicUser(u), ...accountFields(u) };
  });

  app.patch('/auth/password', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = body(req.body);
    const current = typeof b.currentPassword === 'string' ? b.currentPassword : '';
    const next = typeof b.newPassword === 'string' ? b.newPassword : '';
    // Checked before the new password, so a wrong current one gives this message even when the new
    // one is also too short.
    if (current !== u.password) return fail(reply, 400, 'كلمة المرور الحالية غير صحيحة');
    // Surrounding spaces don't count towards the length, but the password is stored exactly as
    // typed: " abcde " counts as 5 and is refused.
    if (next.trim().length < 6) return fail(reply, 400, 'كلمة المرور قصيرة');
    u.password = next;
    return { ok: true };
  });

  app.get('/notifications/preferences', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    // The defaults are built for each reply and not stored.
    return st.preferences.get(u.id) ?? seededPreferences();
  });

  app.post('/notifications/preferences', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = body(req.body);
    if (typeof b.push !== 'boolean' || typeof b.inApp !== 'boolean') return fail(reply, 400, 'push and inApp are required');
    const categories: Rec = {};
    // Values that aren't booleans are dropped: { CHAT: true, LAB: 'yes' } saves only CHAT. The
    // result replaces the earlier choice as a whole and isn't merged with it.
    for (const [k, v] of Object.entries(body(b.categories))) if (typeof v === 'boolean') categories[k] = v;
    const saved = { push: b.push, inApp: b.inApp, categories };
    st.preferences.set(u.id, saved);
    return saved;
  });

  app.get('/help', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    return HELP_ARTICLES;
  });

  // Fastify prefers a fixed path to a parameter, so "about" is answered here and not by the slug
  // route.
  app.get('/help/about', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    return HELP_ARTICLES.find((a) => a.slug === 'about');
  });

  app.get('/help/:slug', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    // The router has already decoded the parameter, so "offline%20%26%20sync%3F" matches "offline
    // & sync?".
    const slug = (req.params as { slug: string }).slug;
    const a = HELP_ARTICLES.find((x) => x.slug === slug);
    if (!a) return fail(reply, 404, 'not found');
    return a;
  });

  // Built from the operations "/sync/ops" applied for this user, newest first.
  app.get('/sync/status', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const ops = appliedOps(ctx).filter((o) => o.userId === u.id);
    const applied = ops.filter((o) => o.status === 'APPLIED');
    // Taken from all of the user's applied operations, so it can be older than the ten listed
    // below when those have other statuses.
    const last = applied.length === 0 ? null : applied[applied.length - 1]!.appliedAt;
    return {
      lastAppliedAt: last,
      ops: ops
        .slice(-10)
        .reverse()
        .map((o) => ({ kind: o.kind, status: o.status, appliedAt: o.appliedAt, createdAt: o.createdAt })),
    };
  });
};

export default routes;
