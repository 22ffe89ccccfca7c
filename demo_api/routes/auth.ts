import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import { accountFields } from './account';

// Sign-in: password and one-time code (the fixed demo code), refresh with rotation (a used
// refresh token stops working), the signed-in user, sign-out and the sign-in options.

function body(b: unknown): Record<string, unknown> {
  // Anything but a plain object, such as an array, a string or a missing body, is read as empty,
  // so handlers can pick fields without checks and reach their own refusals.
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Drops everything but the digits, so "+974 5551 2345" and "97455512345" compare equal.
 */
function digits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** Same number, with or without the country code. */
function samePhone(a: string, b: string): boolean {
  const x = digits(a);
  const y = digits(b);
  // Accounts made through Google have an empty phone. Without this line, a phone text holding no
  // digits would match them.
  if (x === '' || y === '') return false;
  if (x === y) return true;
  const [short, long] = x.length < y.length ? [x, y] : [y, x];
  // The shorter number needs at least eight digits: 55512345 matches 97455512345, but 12345
  // doesn't, although it is an ending too.
  return short.length >= 8 && long.endsWith(short);
}

/** access token → its refresh token, per server, so a sign-out ends both. */
const pairs = new WeakMap<DemoContext, Map<string, string>>();

/**
 * Creates the map on first use; the weak key lets it be collected together with its server's
 * context.
 */
function pairsOf(ctx: DemoContext): Map<string, string> {
  let m = pairs.get(ctx);
  if (!m) {
    m = new Map();
    pairs.set(ctx, m);
  }
  return m;
}

/**
 * Adds a pair without touching the user's earlier ones, so several sessions can be open at once.
 * The three maps are filled together: two tell which user a token belongs to, and the third leads
 * from the access token to its refresh token.
 */
export function issueTokens(ctx: DemoContext, user: DemoUser): Record<string, unknown> {
  const accessToken = 'at_' + randomBytes(18).toString('base64url');
  const refreshToken = 'rt_' + randomBytes(24).toString('base64url');
  ctx.accessTokens.set(accessToken, user.id);
  ctx.refreshTokens.set(refreshToken, user.id);
  pairsOf(ctx).set(accessToken, refreshToken);
  ctx.bump('auth.issued');
  return { accessToken, refreshToken, userId: user.id, user: ctx.publicUser(user) };
}

/** Ends every token of a user (account deletion) or, given an access token, that one pair. */
export function revoke(ctx: DemoContext, opts: { userId?: string; accessToken?: string }): void {
  const p = pairsOf(ctx);
  if (opts.accessToken) {
    // Read before the deletes, because this link is the only way from the access token to its
    // partner.
    const r = p.get(opts.accessToken);
    ctx.accessTokens.delete(opts.accessToken);
    p.delete(opts.accessToken);
    if (r) ctx.refreshTokens.delete(r);
  }
  if (opts.userId) {
    // Deleting entries of a Map while looping over it is well defined in JavaScript, so no copy is
    // needed.
    for (const [t, id] of ctx.accessTokens) if (id === opts.userId) ctx.accessTokens.delete(t);
    for (const [t, id] of ctx.refreshTokens) if (id === opts.userId) ctx.refreshTokens.delete(t);
  }
}

/** Test control: every access token stops working (the next request gets 401). */
export function expireAccessTokens(ctx: DemoContext): void {
  // Refresh tokens and the links between pairs stay, so a client can still refresh, and that
  // refresh removes the leftover link.
  ctx.accessTokens.clear();
}

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ statusCode: status, message });
}

const PURPOSES = new Set(['login', 'register']);
const CHANNELS = new Set(['sms', 'whatsapp']);

const routes: RouteModule = (app, ctx) => {
  const findUser = (phone: string) => ctx.users.find((u) => samePhone(u.phone, phone));

  app.post('/auth/login', async (req, reply) => {
    const b = body(req.body);
    const phone = text(b.phone);
    // Not trimmed, unlike the phone, so spaces at either end count as part of the password.
    const password = typeof b.password === 'string' ? b.password : '';
    // Refusing an empty password also keeps accounts stored with an empty one, such as Google
    // users, from matching below.
    if (phone === '' || password === '') return fail(reply, 400, 'رقم الهاتف وكلمة المرور مطلوبان');
    const user = findUser(phone);
    if (!user || user.password !== password) return fail(reply, 401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
    return issueTokens(ctx, user);
  });

  app.post('/auth/otp/request', async (req, reply) => {
    const b = body(req.body);
    const phone = text(b.phone);
    const purpose = text(b.purpose);
    // Only an absent channel falls back to sms; null or a number turns into an empty text and is
    // refused.
    const channel = b.channel === undefined ? 'sms' : text(b.channel);
    if (phone === '' || !PURPOSES.has(purpose)) return fail(reply, 400, 'طلب غير صالح');
    if (!CHANNELS.has(channel)) return fail(reply, 400, 'قناة الإرسال غير مدعومة');
    const user = findUser(phone);
    if (purpose === 'login' && !user) return fail(reply, 404, 'لا يوجد حساب بهذا الرقم');
    if (purpose === 'register' && user) return fail(reply, 409, 'هذا الرقم مسجل مسبقًا');
    // Only a counter changes here. The verify route compares with the server's fixed code, so it
    // works without a request before it.
    ctx.bump('auth.otpRequests');
    return { ok: true, sent: true, channel, expiresInSeconds: 300 };
  });

  app.post('/auth/otp/verify', async (req, reply) => {
    const b = body(req.body);
    const phone = text(b.phone);
    const purpose = text(b.purpose);
    if (phone === '' || !PURPOSES.has(purpose)) return fail(reply, 400, 'طلب غير صالح');
    // Checked before the number is acted on, so a wrong code gets 400 whether or not an account
    // exists.
    if (text(b.code) !== ctx.demoOtp) return fail(reply, 400, 'رمز التحقق غير صحيح');
    let user = findUser(phone);
    if (purpose === 'login') {
      if (!user) return fail(reply, 404, 'لا يوجد حساب بهذا الرقم');
    } else {
      if (user) return fail(reply, 409, 'هذا الرقم مسجل مسبقًا');
      const firstName = text(b.firstName);
      // The number is stored as a plus and its digits only, so "+974 6660-0000" becomes
      // "+97466600000". Without a password in the request the account gets an empty one and can
      // sign in by code only.
      user = {
        id: ctx.store.nextId('u_'),
        phone: '+' + digits(phone),
        password: typeof b.password === 'string' ? b.password : '',
        fullName: firstName,
        firstName,
        role: text(b.role) || 'OWNER',
        createdAt: new Date().toISOString(),
      };
      ctx.users.push(user);
    }
    return issueTokens(ctx, user);
  });

  // No Google service on this machine; the stand-in's ID tokens say who signs in:
  // "demo-google-new[-<tag>]" a new user (one per tag), "demo-google" or "demo-google-existing"
  // the first user, "demo-google-<status>" that refusal (401, 403, 409, 503); anything else 401.
  app.post('/auth/google', async (req, reply) => {
    const idToken = text(body(req.body).idToken);
    const refusal = /^demo-google-(401|403|409|503)$/.exec(idToken);
    // The pattern admits just the four codes that are keys of GOOGLE_REFUSALS, which is what makes
    // these non-null assertions hold.
    if (refusal) return fail(reply, Number(refusal[1]), GOOGLE_REFUSALS[refusal[1]!]!);
    if (idToken === 'demo-google' || idToken === 'demo-google-existing') {
      const user = ctx.users[0];
      if (!user) return fail(reply, 401, GOOGLE_REFUSALS['401']!);
      return { ...issueTokens(ctx, user), isNewUser: false };
    }
    const fresh = /^demo-google-new(?:-([a-z0-9]+))?$/.exec(idToken);
    if (!fresh) return fail(reply, 401, GOOGLE_REFUSALS['401']!);
    // The email is how the user is found again. A token ending in new-t1 gives the name google-t1,
    // and one without a tag gives google-user.
    const email = `google-${fresh[1] ?? 'user'}@example.test`;
    const known = ctx.users.find((u) => u.email === email);
    if (known) return { ...issueTokens(ctx, known), isNewUser: false };
    const user: DemoUser = { id: ctx.store.nextId('u_'), phone: '', password: '', fullName: 'مستخدم Google', firstName: 'مستخدم Google', email, role: 'OWNER', createdAt: new Date().toISOString() };
    ctx.users.push(user);
    return { ...issueTokens(ctx, user), isNewUser: true };
  });

  app.post('/auth/refresh', async (req, reply) => {
    ctx.bump('auth.refresh');
    const token = text(body(req.body).refreshToken);
    const userId = token === '' ? undefined : ctx.refreshTokens.get(token);
    const user = userId ? ctx.users.find((u) => u.id === userId) : undefined;
    if (!user) {
      ctx.bump('auth.refreshRejected');
      return fail(reply, 401, 'Invalid refresh token');
    }
    // Rotation: the used refresh token and its access token end here.
    ctx.refreshTokens.delete(token);
    const p = pairsOf(ctx);
    // The map is keyed by access token, so the partner of a refresh token has to be found by going
    // through the values.
    for (const [a, r] of p) {
      if (r === token) {
        p.delete(a);
        ctx.accessTokens.delete(a);
      }
    }
    return issueTokens(ctx, user);
  });

  app.get('/auth/me', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    return { ...ctx.publicUser(u), ...accountFields(u) };
  });

  app.delete('/auth/me', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    revoke(ctx, { userId: u.id });
    const i = ctx.users.indexOf(u);
    if (i >= 0) ctx.users.splice(i, 1);
    ctx.bump('auth.deleted');
    return { ok: true };
  });

  // Always succeeds: signing out of a session the server no longer knows is fine.
  app.post('/auth/logout', async (req) => {
    const h = req.headers.authorization;
    // "Bearer" and its space are seven characters, so the slice leaves the bare token.
    if (h?.startsWith('Bearer ')) revoke(ctx, { accessToken: h.slice(7) });
    ctx.bump('auth.logout');
    return { ok: true };
  });

  app.get('/auth/providers', async (_req, reply) => {
    // The map is declared further down in the module. That works because this line runs per
    // request, after the module has loaded.
    const a = providersAnswer.get(ctx);
    if (!a) return { google: false, otpChannels: ['sms', 'whatsapp'] };
    if (a.status !== 200) return fail(reply, a.status, 'unavailable');
    return a.body;
  });
};

export default routes;

const GOOGLE_REFUSALS: Record<string, string> = {
  '401': 'تعذر التحقق من حساب Google',
  '403': 'هذا الحساب غير نشط',
  '409': 'هذا البريد مرتبط بحساب Google آخر',
  '503': 'تسجيل الدخول عبر Google غير مفعّل حالياً',
};

/** What "/auth/providers" answers on a server; none: Google off, SMS and WhatsApp. */
const providersAnswer = new WeakMap<DemoContext, { status: number; body: unknown }>();

/** Sets the sign-in options a server offers (any JSON, to try odd replies), or a failing status. */
export function setAuthProvidersAnswer(ctx: DemoContext, answer: { body?: unknown; status?: number } | null): void {
  // With no entry the route falls back to its standard answer; an entry set without a body answers
  // with an empty object.
  if (answer === null) providersAnswer.delete(ctx);
  else providersAnswer.set(ctx, { status: answer.status ?? 200, body: answer.body ?? {} });
}

/** Test control: POST "/__demo/auth-providers" {body?, status?}; an empty object restores the standard answer. */
export const authControls: RouteModule = (app, ctx) => {
  app.post('/__demo/auth-providers', async (req) => {
    const b = body(req.body);
    // Only a request with neither field restores the standard answer. A body alone, or a status
    // that isn't a number, is answered with 200.
    setAuthProvidersAnswer(ctx, b.body === undefined && b.status === undefined ? null : { body: b.body, status: typeof b.status === 'number' ? b.status : 200 });
    return { ok: true };
  });
};
