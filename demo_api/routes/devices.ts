/*
 * Push tokens and client-reported push steps are kept in two lists of the demo store, and each
 * route acts for the user that requireUser returns. Registering and unregistering change the token
 * list; the test route only counts the caller's rows in it, so its answer depends on those earlier
 * calls.
 */
import type { RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';

const DEVICES = '/devices';
const DIAGNOSTICS = '/devices/diagnostics';

/**
 * A missing, array or primitive payload becomes an empty object, so the handlers can destructure
 * it and then check each field themselves.
 */
function body(b: unknown): Record<string, unknown> {
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

// Device tokens and push diagnostics of the signed-in user; the self-test push goes nowhere.
const routes: RouteModule = (app, ctx) => {
  app.post('/devices', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const { token, platform } = body(req.body);
    if (typeof token !== 'string' || token.trim() === '') return reply.code(400).send({ statusCode: 400, message: 'token required' });
    const list = ctx.store.list(DEVICES);
    // A row is found by token alone, whoever owns it. When a second user registers the same token,
    // the row moves to that user and stops counting for the first.
    const existing = list.find((d) => d.token === token);
    if (existing) Object.assign(existing, { userId: u.id, platform: String(platform ?? ''), updatedAt: new Date().toISOString() });
    else ctx.store.insert(DEVICES, { token, userId: u.id, platform: String(platform ?? '') });
    return { ok: true };
  });

  app.post('/devices/unregister', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const { token } = body(req.body);
    const list = ctx.store.list(DEVICES);
    // Token and owner must both match, so a token that has since moved to another account stays;
    // no match answers removed: false, not an error.
    const i = list.findIndex((d) => d.token === token && d.userId === u.id);
    if (i >= 0) list.splice(i, 1);
    return { ok: true, removed: i >= 0 };
  });

  app.post('/devices/diagnostics', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = body(req.body);
    const rec: Rec = { userId: u.id };
    // Only these keys are kept, and only as strings: a numeric code such as 5 is dropped without
    // an error.
    for (const k of ['step', 'code', 'message', 'platform', 'appVersion', 'permission']) {
      const v = b[k];
      if (typeof v === 'string') rec[k] = v;
    }
    ctx.store.insert(DIAGNOSTICS, rec);
    return { ok: true };
  });

  app.post('/notifications/test', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const { locale } = body(req.body);
    const devices = ctx.store.list(DEVICES).filter((d) => d.userId === u.id).length;
    // This flag is tested before the device count matters, so even a user with registered devices
    // gets "skipped".
    if (u.pushTestCategoryDisabled === true) return { ok: false, reason: 'category_disabled', push: { status: 'skipped' } };
    // Nothing is really delivered: the machine has no messaging service.
    return { ok: devices > 0, locale: typeof locale === 'string' ? locale : 'ar', push: { status: devices > 0 ? 'sent' : 'no_devices', devices } };
  });
};
export default routes;
