import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';

// Beside the store: the owner's own farm inventory (the catalogue's low-stock list is read from
// it) and the wholesale discount with its administration code.
// POST "/__demo/store-extras" {} seeds both again; {"wholesale": {...}} makes GET "/store/wholesale"
// answer exactly that object (any types, for the app's readers); {"inventory": {"farmId", "items"}}
// replaces a farm's items. GET "/__demo/store-extras" shows the inventories, the status reply and
// the redeemed codes.

/** The administration code that gives a discount; any other code is refused. */
export const WHOLESALE_DEMO_CODE = 'HALV-2026';
export const WHOLESALE_DEMO_PERCENT = 12.5;
export const WHOLESALE_REFUSED = 'الكود غير صحيح أو منتهي';

/** The demo owner's first farm: one item of each level, one threshold sent as text. */
const SEED_INVENTORY: Record<string, Rec[]> = {
  f_1: [
    { id: 'inv_1', name: 'شعير', kind: 'FEED', quantity: 2, unit: 'كيس', lowStockAt: 5 },
    { id: 'inv_2', name: 'برسيم', kind: 'FEED', quantity: 0, unit: 'بالة', lowStockAt: '5' },
    { id: 'inv_3', name: 'أملاح معدنية', kind: 'FEED', quantity: 12, unit: 'قالب', lowStockAt: 3 },
    { id: 'inv_4', name: 'مضاد طفيليات', kind: 'FEED', quantity: 0, unit: 'عبوة' },
  ],
};

interface ExtrasState {
  inventory: Map<string, Rec[]>;
  /** The GET reply as a test set it; null: the user's own state. */
  wholesaleReply: Rec | null;
  /** Users whose code was accepted. */
  redeemed: Map<string, string>;
}

const states = new WeakMap<DemoContext, ExtrasState>();
let itemSeq = 100;

function seed(ctx: DemoContext): ExtrasState {
  const s: ExtrasState = { inventory: new Map(Object.entries(structuredClone(SEED_INVENTORY))), wholesaleReply: null, redeemed: new Map() };
  states.set(ctx, s);
  return s;
}

function stateOf(ctx: DemoContext): ExtrasState {
  return states.get(ctx) ?? seed(ctx);
}

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

const num = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

/** Out (0 or less) or at most its threshold: the catalogue's low-stock card lists it. */
export function isLowItem(item: Rec): boolean {
  const quantity = num(item.quantity) ?? 0;
  const threshold = num(item.lowStockAt);
  return quantity <= 0 || (threshold !== null && quantity <= threshold);
}

/** The written item of a POST body, or the reason it is refused. */
function writtenItem(body: unknown): { item: Rec } | { error: string } {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'body must be an object' };
  const b = body as Rec;
  if (typeof b.name !== 'string' || b.name.trim() === '') return { error: 'name is required' };
  if (typeof b.quantity !== 'number' || !Number.isFinite(b.quantity)) return { error: 'quantity must be a number' };
  if (b.unit !== undefined && typeof b.unit !== 'string') return { error: 'unit must be text' };
  if (b.kind !== undefined && typeof b.kind !== 'string') return { error: 'kind must be text' };
  if ('lowStockAt' in b && b.lowStockAt !== null && (typeof b.lowStockAt !== 'number' || !Number.isFinite(b.lowStockAt))) return { error: 'lowStockAt must be a number or null' };
  const item: Rec = { id: `inv_${++itemSeq}`, name: b.name.trim(), kind: (b.kind as string | undefined) ?? 'FEED', quantity: b.quantity, unit: (b.unit as string | undefined) ?? '' };
  if ('lowStockAt' in b) item.lowStockAt = b.lowStockAt as Json;
  return { item };
}

const storeExtras: RouteModule = (app, ctx) => {
  seed(ctx);

  /** The caller's farm of the path, else 401 or 404 already sent. */
  const ownFarm = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const u = requireUser(ctx, req, reply);
    if (!u) return null;
    const farm = ctx.store.get('/farms', (req.params as { id: string }).id);
    if (!farm || farm.ownerId !== u.id) {
      void bad(reply, 404, 'Not Found');
      return null;
    }
    return String(farm.id);
  };
  const itemsOf = (farmId: string): Rec[] => {
    const s = stateOf(ctx);
    let items = s.inventory.get(farmId);
    if (!items) s.inventory.set(farmId, (items = []));
    return items;
  };

  app.get('/farms/:id/inventory', async (req, reply) => {
    const farmId = ownFarm(req, reply);
    if (farmId === null) return reply;
    return { items: structuredClone(itemsOf(farmId)) };
  });

  app.get('/farms/:id/inventory/low', async (req, reply) => {
    const farmId = ownFarm(req, reply);
    if (farmId === null) return reply;
    return { items: structuredClone(itemsOf(farmId).filter(isLowItem)) };
  });

  app.post('/farms/:id/inventory', async (req, reply) => {
    const farmId = ownFarm(req, reply);
    if (farmId === null) return reply;
    const r = writtenItem(req.body);
    if ('error' in r) return bad(reply, 400, r.error);
    itemsOf(farmId).push(r.item);
    return structuredClone(r.item);
  });

  app.get('/store/wholesale', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const s = stateOf(ctx);
    if (s.wholesaleReply !== null) return structuredClone(s.wholesaleReply);
    return s.redeemed.has(u.id) ? { active: true, percent: WHOLESALE_DEMO_PERCENT } : { active: false };
  });

  app.post('/store/wholesale/redeem', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const code = ((req.body ?? {}) as Rec).code;
    if (typeof code !== 'string' || code !== WHOLESALE_DEMO_CODE) return bad(reply, 400, WHOLESALE_REFUSED);
    stateOf(ctx).redeemed.set(u.id, code);
    return { percent: WHOLESALE_DEMO_PERCENT };
  });
};

export default storeExtras;

export const storeExtrasControls: RouteModule = (app, ctx) => {
  const view = () => {
    const s = stateOf(ctx);
    return { inventory: Object.fromEntries(s.inventory), wholesaleReply: s.wholesaleReply, redeemed: Object.fromEntries(s.redeemed) };
  };
  app.get('/__demo/store-extras', async () => view());
  app.post('/__demo/store-extras', async (req, reply) => {
    const body = (req.body ?? {}) as Rec;
    if (Object.keys(body).length === 0) seed(ctx);
    const s = stateOf(ctx);
    if (body.wholesale !== undefined) {
      const w = body.wholesale;
      if (w !== null && (typeof w !== 'object' || Array.isArray(w))) return bad(reply, 400, 'wholesale must be an object or null');
      s.wholesaleReply = w === null ? null : structuredClone(w as Rec);
    }
    if (body.inventory !== undefined) {
      const inv = (body.inventory ?? {}) as Rec;
      const items = Array.isArray(inv.items) ? (inv.items as Rec[]) : [];
      s.inventory.set(typeof inv.farmId === 'string' && inv.farmId !== '' ? inv.farmId : 'f_1', structuredClone(items));
    }
    return view();
  });
};
