import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';

// Farm writes: create a farm for the caller, update one of the caller's farms (403 for
// another owner's). A farm record carries "name", "city", "region", "address", "country" and,
// when known, "latitude" and "longitude".

const TEXT_KEYS = ['name', 'city', 'region', 'address'] as const;

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ statusCode: status, message });
}

/** The farm fields of a body; null with the reason when a field has the wrong type. */
function farmFields(body: unknown): { fields: Rec } | { error: string } {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'body must be an object' };
  const b = body as Record<string, unknown>;
  const fields: Rec = {};
  for (const k of TEXT_KEYS) {
    if (b[k] === undefined) continue;
    if (typeof b[k] !== 'string') return { error: `${k} must be text` };
    fields[k] = b[k];
  }
  // The home moves the first farm to the chosen browse place: its two-letter country comes along.
  if (b.country !== undefined) {
    if (typeof b.country !== 'string' || !/^[A-Za-z]{2}$/.test(b.country.trim())) return { error: 'country must be a two-letter code' };
    fields.country = b.country.trim().toUpperCase();
  }
  for (const [k, range] of [['latitude', 90], ['longitude', 180]] as const) {
    const v = b[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > range) return { error: `${k} out of range` };
    fields[k] = v;
  }
  return { fields };
}

const farms: RouteModule = (app, ctx) => {
  app.post('/farms', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const r = farmFields(req.body);
    if ('error' in r) return fail(reply, 400, r.error);
    const name = typeof r.fields.name === 'string' ? r.fields.name.trim() : '';
    if (name === '') return fail(reply, 400, 'name is required');
    ctx.bump('farms.created');
    return ctx.store.insert('/farms', { city: '', region: '', address: '', ...r.fields, name, id: ctx.store.nextId('f_'), ownerId: u.id, groups: [], pens: [] });
  });

  app.patch('/farms/:id', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const farm = ctx.store.get('/farms', (req.params as { id: string }).id);
    if (!farm) return fail(reply, 404, 'Not Found');
    if (farm.ownerId !== undefined && farm.ownerId !== u.id) return fail(reply, 403, 'Forbidden');
    const r = farmFields(req.body);
    if ('error' in r) return fail(reply, 400, r.error);
    ctx.bump('farms.updated');
    return ctx.store.update('/farms', String(farm.id), r.fields);
  });
};

export default farms;

/**
 * Test controls: POST "/__demo/farm-owner" {farmId, ownerId} gives a farm to another owner (so
 * the caller's PATCH gets 403); POST "/__demo/farms" {userId, farms} replaces a user's farms.
 */
export const farmControls: RouteModule = (app, ctx) => {
  app.post('/__demo/farm-owner', async (req, reply) => {
    const b = (req.body ?? {}) as { farmId?: string; ownerId?: string };
    const farm = ctx.store.get('/farms', String(b.farmId ?? ''));
    if (!farm) return fail(reply, 404, 'Not Found');
    ctx.store.update('/farms', String(farm.id), { ownerId: String(b.ownerId ?? 'u_someone_else') });
    return { ok: true };
  });
  app.post('/__demo/farms', async (req) => {
    const b = (req.body ?? {}) as { userId?: string; farms?: Rec[] };
    const userId = String(b.userId ?? 'u_1');
    const list = ctx.store.list('/farms');
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.ownerId === userId) list.splice(i, 1);
    const given = Array.isArray(b.farms) ? b.farms : [];
    // Kept in the given order: the first one is the owner's first farm.
    for (const f of [...given].reverse()) ctx.store.insert('/farms', { ...f, id: (f.id as Json) ?? ctx.store.nextId('f_'), ownerId: userId });
    return { ok: true, count: given.length };
  });
};
