import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';
import { animalWrites, ownAnimal } from './records';

/** Test controls of one demo server: a delay before each reply lets a test close the page mid-replay. */
export interface SyncControls {
  replyDelayMs: number;
  /** The next this many applied operations lose their reply: the connection drops after the change. */
  dropRepliesAfterApply: number;
}
const controls = new WeakMap<DemoContext, SyncControls>();
export function syncControls(ctx: DemoContext): SyncControls {
  let c = controls.get(ctx);
  if (!c) controls.set(ctx, (c = { replyDelayMs: 0, dropRepliesAfterApply: 0 }));
  return c;
}

/** One operation the server answered, for the sync record of "/sync/status". */
export interface AppliedOp {
  userId: string;
  kind: string;
  status: string;
  appliedAt: string | null;
  createdAt: string;
}
const applied = new WeakMap<DemoContext, AppliedOp[]>();
export function appliedOps(ctx: DemoContext): AppliedOp[] {
  let list = applied.get(ctx);
  if (!list) applied.set(ctx, (list = []));
  return list;
}

/** Counter name of how many times an operation was applied (tests expect 1). */
export const appliedCounter = (clientOpId: string) => `sync_applied:${clientOpId}`;

class OpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function apply(ctx: DemoContext, u: DemoUser, kind: string, payload: Rec): Rec {
  const animal = () => {
    const id = payload.animalId;
    const a = typeof id === 'string' || typeof id === 'number' ? ownAnimal(ctx, u, String(id)) : undefined;
    if (!a) throw new OpError(404, 'animal not found');
    return a;
  };
  switch (kind) {
    case 'ANIMAL_CREATE': {
      const a = animalWrites.create(ctx, u, payload);
      return { status: 'APPLIED', payload: { serverEntityId: a.id as string, updatedAt: a.updatedAt as string } };
    }
    case 'ANIMAL_UPDATE': {
      const a = animal();
      const expected = payload.expectedUpdatedAt;
      if (typeof expected === 'string' && expected !== '' && expected !== a.updatedAt) return { status: 'CONFLICT', serverUpdatedAt: a.updatedAt as string };
      const b = animalWrites.update(ctx, a, payload);
      return { status: 'APPLIED', payload: { serverEntityId: b.id as string, updatedAt: b.updatedAt as string } };
    }
    case 'NOTE_CREATE': {
      const n = animalWrites.note(ctx, animal(), typeof payload.body === 'string' ? payload.body : '');
      return { status: 'APPLIED', payload: { serverEntityId: n.id as string } };
    }
    case 'WEIGHT_CREATE': {
      const w = animalWrites.weight(ctx, animal(), payload);
      return { status: 'APPLIED', payload: { serverEntityId: w.id as string } };
    }
    default:
      throw new OpError(400, `unsupported kind ${kind}`);
  }
}

/**
 * Idempotent by client operation id: a repeated id gets the first answer again and changes nothing.
 * Refusals are not remembered, so a later attempt (after the animal exists) can still succeed.
 */
const sync: RouteModule = (app, ctx) => {
  const answers = new Map<string, Rec>();

  app.post('/sync/ops', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const body = (req.body ?? {}) as Rec;
    const clientOpId = typeof body.clientOpId === 'string' ? body.clientOpId : '';
    const kind = typeof body.kind === 'string' ? body.kind : '';
    const payload = body.payload && typeof body.payload === 'object' && !Array.isArray(body.payload) ? (body.payload as Rec) : {};
    if (!clientOpId || !kind) return reply.code(400).send({ statusCode: 400, message: 'clientOpId and kind are required' });
    const key = `${u.id}|${clientOpId}`;
    let answer = answers.get(key);
    if (!answer) {
      try {
        answer = apply(ctx, u, kind, payload);
      } catch (e) {
        if (e instanceof OpError) return reply.code(e.status).send({ statusCode: e.status, message: e.message });
        throw e;
      }
      answers.set(key, answer);
      const now = new Date().toISOString();
      appliedOps(ctx).push({ userId: u.id, kind, status: String(answer.status), appliedAt: answer.status === 'APPLIED' ? now : null, createdAt: now });
      if (answer.status === 'APPLIED') ctx.bump(appliedCounter(clientOpId));
    } else {
      ctx.bump(`sync_repeat:${clientOpId}`);
    }
    const c = syncControls(ctx);
    if (c.dropRepliesAfterApply > 0) {
      c.dropRepliesAfterApply--;
      req.raw.socket.destroy();
      return reply;
    }
    const delay = c.replyDelayMs;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    return answer;
  });
};

export default sync;
