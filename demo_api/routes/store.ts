import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { storeDemoFile } from './uploads';
import { seededOrders } from './store_orders_seed';

// The supplies store of the demo server: five categories, about thirty products of three sellers
// (one named by "seller"."companyName", one by "sellerPublic"."displayName", one by neither), a
// cart per user whose POST sets a line's total, and a simulated checkout that turns the cart into
// an order (no payment) and opens its delivery job. The farm's low stock is in store_extras.ts.
// POST "/__demo/store" {} seeds it again; {"cart": {"userId", "lines": [{"variantId", "quantity"}]}}
// sets a cart; {"checkoutReply": "empty"} makes checkouts answer {} and place nothing,
// {"checkoutStatus": "PENDING_PAYMENT"} places orders unpaid. GET "/__demo/store" tells the
// typical products, the carts, the orders and the delivery jobs.
// The demo owner's past orders and their jobs are seeded from store_orders_seed.ts; the jobs'
// tracking and the subscriptions are store_orders.ts.

const H = 3_600_000;

/** The fixed roles of the seeded products and variants. */
export const STORE_TYPICAL = {
  /** "شعير مجروش": one variant, 95 − 10, stock 5; sold by the company seller. */
  barley: 'sp_01',
  barleyVariant: 'var_01_a',
  /** First variant out of stock, the second with 3: the quick add takes the second. */
  secondInStock: 'sp_02',
  secondInStockVariant: 'var_02_b',
  /** Every variant at stock 0. */
  soldOut: 'sp_03',
  /** No variants at all. */
  noVariants: 'sp_04',
  /** Stock 0.5: in stock, but a line of 1 is already above it (the server refuses). */
  halfStock: 'sp_05',
  /** A variant without a stock: not in stock. */
  noStock: 'sp_06',
  noStockVariant: 'var_06_a',
  /** Stock 6, price 19.99 − 4.99; sold by the seller with a public name only. */
  sixInStock: 'sp_07',
  sixInStockVariant: 'var_07_a',
  /** Stock 3, price 19.99; sold by a seller without a name. */
  threeInStock: 'sp_08',
  threeInStockVariant: 'var_08_a',
} as const;

const SELLERS: Rec[] = [
  { seller: { id: 'sl_1', companyName: 'شركة الخليج للأعلاف' } },
  { sellerPublic: { id: 'sl_2', displayName: 'متجر البادية' } },
  {},
];

/** The category whose id the categories reply sends with spaces around it. */
export const SPACED_CATEGORY = 'cat_hygiene';

const CATEGORIES: Rec[] = [
  { id: 'cat_tools', slug: 'tools', nameAr: 'أدوات', nameEn: 'Tools' },
  { id: 'cat_hygiene', slug: 'hygiene', nameAr: 'نظافة وتعقيم', nameEn: 'Hygiene' },
  { id: 'cat_feed', slug: 'feed', nameAr: 'أعلاف', nameEn: 'Feed' },
  { id: 'cat_supplements', slug: 'supplements', nameAr: 'مكملات', nameEn: 'Supplements' },
  { id: 'cat_medicine', slug: 'medicine', nameAr: 'أدوية بيطرية', nameEn: 'Veterinary medicine' },
];

type V = [name: string, price: number, discount: number, stock: number | null];
// [Arabic name, English name, category, seller, photo, variants]
type P = [string, string, string, number, boolean, V[] | null];

const CATALOGUE: P[] = [
  ['شعير مجروش 40 كجم', 'Crushed barley 40 kg', 'cat_feed', 0, true, [['كيس 40 كجم', 95, 10, 5]]],
  ['مكمل فيتامينات AD3E', 'AD3E vitamin supplement', 'cat_supplements', 1, true, [['عبوة 1 لتر', 60, 0, 0], ['عبوة 500 مل', 35, 5, 3]]],
  ['مضاد حيوي بيطري', 'Veterinary antibiotic', 'cat_medicine', 0, true, [['قارورة 100 مل', 48, 0, 0], ['قارورة 50 مل', 28, 0, 0]]],
  ['مقص تقليم حوافر', 'Hoof trimming shears', 'cat_tools', 2, true, null],
  ['ملح معدني للإبل', 'Mineral salt for camels', 'cat_supplements', 0, false, [['قالب 5 كجم', 22, 2, 0.5]]],
  ['دلو سقاية معدني', 'Metal watering bucket', 'cat_tools', 1, true, [['20 لتر', 30, 0, null]]],
  ['معقم حظائر', 'Barn disinfectant', 'cat_hygiene', 1, true, [['عبوة 5 لتر', 19.99, 4.99, 6]]],
  ['قش برسيم مضغوط', 'Pressed alfalfa hay', 'cat_feed', 2, true, [['بالة 25 كجم', 19.99, 0, 3]]],
  ['علف إبل مركز 25 كجم', 'Concentrated camel feed 25 kg', 'cat_feed', 0, true, [['كيس 25 كجم', 85, 0, 40], ['كيس 50 كجم', 160, 15, 12]]],
  ['علف أغنام مكعبات', 'Sheep feed pellets', 'cat_feed', 1, true, [['كيس 20 كجم', 55, 5, 30]]],
  ['نخالة قمح', 'Wheat bran', 'cat_feed', 2, false, [['كيس 30 كجم', 42, 0, 25]]],
  ['ذرة صفراء مجروشة', 'Crushed yellow corn', 'cat_feed', 0, true, [['كيس 40 كجم', 78, 8, 18]]],
  ['كالسيوم سائل', 'Liquid calcium', 'cat_supplements', 1, true, [['عبوة 1 لتر', 45, 0, 14]]],
  ['بروبيوتيك للمجترات', 'Probiotic for ruminants', 'cat_supplements', 2, true, [['كيس 1 كجم', 70, 10, 9]]],
  ['حجر لعق', 'Lick block', 'cat_supplements', 0, true, [['قالب 10 كجم', 26, 0, 50]]],
  ['خافض حرارة', 'Fever reducer', 'cat_medicine', 1, true, [['قارورة 100 مل', 38, 0, 11]]],
  ['طارد ديدان', 'Dewormer', 'cat_medicine', 0, false, [['قارورة 250 مل', 52, 4, 16]]],
  ['مرهم جروح', 'Wound ointment', 'cat_medicine', 2, true, [['أنبوب 50 غ', 18, 0, 24]]],
  ['قطرة عين بيطرية', 'Veterinary eye drops', 'cat_medicine', 1, true, [['قارورة 10 مل', 15, 0, 20]]],
  ['حقن فيتامين B12', 'Vitamin B12 injections', 'cat_medicine', 0, true, [['علبة 10', 64, 6, 8]]],
  ['محقنة بيطرية', 'Veterinary syringe', 'cat_tools', 0, true, [['50 مل', 12, 0, 60], ['20 مل', 8, 0, 80]]],
  ['مقياس حرارة رقمي', 'Digital thermometer', 'cat_tools', 1, true, [['قطعة', 35, 5, 15]]],
  ['حبل قيادة للإبل', 'Camel lead rope', 'cat_tools', 2, false, [['3 أمتار', 25, 0, 22]]],
  ['فرشاة تنظيف', 'Grooming brush', 'cat_tools', 0, true, [['قطعة', 14, 0, 35]]],
  ['معلف بلاستيكي', 'Plastic feeder', 'cat_tools', 1, true, [['كبير', 90, 10, 7]]],
  ['جير حظائر', 'Barn lime', 'cat_hygiene', 0, true, [['كيس 25 كجم', 28, 0, 30]]],
  ['رش مضاد للحشرات', 'Insect spray', 'cat_hygiene', 2, true, [['عبوة 1 لتر', 40, 4, 13]]],
  ['صابون يود', 'Iodine soap', 'cat_hygiene', 1, false, [['عبوة 500 مل', 17, 0, 19]]],
  ['قفازات بيطرية', 'Veterinary gloves', 'cat_hygiene', 0, true, [['علبة 100', 32, 0, 26]]],
  ['تبن قمح', 'Wheat straw', 'cat_feed', 1, true, [['بالة 20 كجم', 24, 0, 45]]],
];

const PALETTE: Record<string, [string, string]> = {
  cat_feed: ['#F4E3B5', '#B88A2E'],
  cat_supplements: ['#DCEFE4', '#2E7D5B'],
  cat_medicine: ['#F6DCE0', '#A8434F'],
  cat_tools: ['#DDE6F2', '#3F5F8A'],
  cat_hygiene: ['#E3F1F4', '#2F7F8F'],
};

/** A drawn product picture: a sack, a bottle or a tool on the category's colour. */
function productPhoto(n: number, categoryId: string): Buffer {
  const [bg, ink] = PALETTE[categoryId] ?? ['#EEE', '#555'];
  const shapes: Record<string, string> = {
    cat_feed: `<path d="M70 60h60l12 100a8 8 0 0 1-8 9H66a8 8 0 0 1-8-9z" fill="${ink}"/><path d="M74 60q26-18 52 0" stroke="${ink}" stroke-width="8" fill="none"/>`,
    cat_supplements: `<rect x="78" y="52" width="44" height="18" rx="4" fill="${ink}"/><rect x="66" y="70" width="68" height="100" rx="14" fill="${ink}"/>`,
    cat_medicine: `<rect x="84" y="46" width="32" height="20" rx="4" fill="${ink}"/><rect x="72" y="66" width="56" height="104" rx="10" fill="${ink}"/><path d="M100 100v36M82 118h36" stroke="${bg}" stroke-width="10"/>`,
    cat_tools: `<path d="M60 150l70-70" stroke="${ink}" stroke-width="16" stroke-linecap="round"/><circle cx="138" cy="70" r="20" fill="none" stroke="${ink}" stroke-width="12"/>`,
    cat_hygiene: `<rect x="74" y="74" width="56" height="96" rx="12" fill="${ink}"/><path d="M92 74V56h28" stroke="${ink}" stroke-width="10" fill="none"/><circle cx="140" cy="50" r="6" fill="${ink}"/>`,
  };
  const tilt = (n * 37) % 20 - 10;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="${bg}"/><g transform="rotate(${tilt} 100 110)">${shapes[categoryId] ?? ''}</g></svg>`,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
const photoKey = (n: number) => `store/sp_${pad(n)}.svg`;

export function storeProducts(start: number): Rec[] {
  return CATALOGUE.map(([name, nameEn, categoryId, seller, photo, variants], i) => {
    const n = i + 1;
    const category = CATEGORIES.find((c) => c.id === categoryId)!;
    const letters = 'abc';
    const product: Rec = {
      id: `sp_${pad(n)}`,
      name,
      nameEn,
      categoryId,
      category: { ...category },
      ...structuredClone(SELLERS[seller]!),
      ...(photo ? { images: [{ key: photoKey(n) }] } : {}),
      createdAt: new Date(start - (n + 10) * 24 * H).toISOString(),
      updatedAt: new Date(start - n * H).toISOString(),
    };
    if (variants) {
      product.variants = variants.map(([vName, price, discount, stock], k) => ({
        id: `var_${pad(n)}_${letters[k]}`,
        name: vName,
        price,
        ...(discount ? { discount } : {}),
        ...(stock === null ? {} : { stock }),
      }));
    }
    return product;
  });
}

export interface StoreState {
  products: Rec[];
  carts: Map<string, Rec[]>;
  orders: Rec[];
  jobs: Rec[];
  checkoutReply: 'normal' | 'empty';
  checkoutStatus: string;
  start: number;
}

const states = new WeakMap<DemoContext, StoreState>();

function seedStore(ctx: DemoContext, start = Date.now()): StoreState {
  const seeded = seededOrders(start);
  const s: StoreState = { products: storeProducts(start), carts: new Map(), orders: seeded.orders, jobs: seeded.jobs, checkoutReply: 'normal', checkoutStatus: 'PAID', start };
  CATALOGUE.forEach(([, , categoryId, , photo], i) => {
    if (photo) storeDemoFile(ctx, photoKey(i + 1), productPhoto(i + 1, categoryId), 'image/svg+xml');
  });
  states.set(ctx, s);
  return s;
}

function stateOf(ctx: DemoContext): StoreState {
  return states.get(ctx) ?? seedStore(ctx);
}

/** The store's data of a server, for the route modules beside this one (orders, deliveries). */
export const storeStateOf = stateOf;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

function findVariant(s: StoreState, variantId: string): { product: Rec; variant: Rec } | null {
  for (const product of s.products) {
    const variant = ((product.variants as Rec[] | undefined) ?? []).find((v) => v.id === variantId);
    if (variant) return { product, variant };
  }
  return null;
}

/** A cart line as the server sends it: the variant with its product embedded. */
function lineRecord(s: StoreState, line: Rec): Rec {
  const found = findVariant(s, String(line.variantId));
  if (!found) return { ...line };
  const { variants: _v, ...product } = found.product;
  return { ...line, variant: { ...structuredClone(found.variant), product: structuredClone(product) } };
}

function cartOf(s: StoreState, userId: string): Rec[] {
  let c = s.carts.get(userId);
  if (!c) s.carts.set(userId, (c = []));
  return c;
}

function cartReply(s: StoreState, userId: string): Rec {
  return { id: `cart_${userId}`, items: cartOf(s, userId).map((l) => lineRecord(s, l)) };
}

const cents = (n: number) => Math.round(n * 100) / 100;
const unitPrice = (v: Rec) => Math.max(0, Number(v.price ?? 0) - Number(v.discount ?? 0));

let lineSeq = 0;

const store: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  seedStore(ctx);

  app.get('/store/categories', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    // One id comes with spaces around it, as some servers send them: readers trim it.
    return { items: CATEGORIES.map((c) => (c.id === SPACED_CATEGORY ? { ...c, id: ` ${SPACED_CATEGORY} ` } : { ...c })) };
  });

  // "q" matches the Arabic or the English name in any letter case; "categoryId" one category.
  app.get('/store/products', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const q = req.query as Record<string, string | undefined>;
    const search = text(q.q).toLowerCase();
    let items = stateOf(ctx).products;
    if (search !== '') items = items.filter((p) => `${String(p.name)} ${String(p.nameEn)}`.toLowerCase().includes(search));
    const categoryId = text(q.categoryId);
    if (categoryId !== '') items = items.filter((p) => p.categoryId === categoryId);
    return { items: structuredClone(items) };
  });

  app.get('/store/products/:id', async (req, reply) => {
    if (!guard(req, reply)) return reply;
    const p = stateOf(ctx).products.find((x) => x.id === (req.params as { id: string }).id);
    if (!p) return bad(reply, 404, 'المنتج غير موجود');
    return structuredClone(p);
  });

  app.get('/store/cart', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return cartReply(stateOf(ctx), u.id);
  });

  // The body carries the line's new total, not an amount to add.
  app.post('/store/cart', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const s = stateOf(ctx);
    const body = (req.body ?? {}) as Rec;
    const variantId = text(body.variantId);
    const quantity = body.quantity;
    const found = findVariant(s, variantId);
    if (!found) return bad(reply, 404, 'الصنف غير موجود');
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) return bad(reply, 400, 'quantity must be a whole number from 1');
    const stock = typeof found.variant.stock === 'number' ? found.variant.stock : 0;
    if (quantity > stock) return bad(reply, 400, 'الكمية المطلوبة غير متوفرة');
    const cart = cartOf(s, u.id);
    const line = cart.find((l) => l.variantId === variantId);
    if (line) line.quantity = quantity;
    else cart.push({ id: `cl_${++lineSeq}`, variantId, quantity });
    return cartReply(s, u.id);
  });

  app.delete('/store/cart/:lineId', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const cart = cartOf(stateOf(ctx), u.id);
    const at = cart.findIndex((l) => l.id === (req.params as { lineId: string }).lineId);
    if (at < 0) return bad(reply, 404, 'الصنف غير موجود في السلة');
    cart.splice(at, 1);
    return reply.code(204).send();
  });

  // Simulated payment: the order is made from the cart the server holds; nothing is charged.
  app.post('/orders/checkout', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const s = stateOf(ctx);
    const cart = cartOf(s, u.id);
    if (cart.length === 0) return bad(reply, 400, 'السلة فارغة');
    if (s.checkoutReply === 'empty') return {};
    const body = (req.body ?? {}) as Rec;
    const items = cart.map((l) => {
      const line = lineRecord(s, l);
      const unit = cents(unitPrice(line.variant as Rec));
      return { ...line, unitPrice: unit, total: cents(unit * Number(l.quantity)) };
    });
    const now = new Date().toISOString();
    const order: Rec = {
      id: ctx.store.nextId('ord_') + Math.random().toString(16).slice(2, 10),
      userId: u.id,
      status: s.checkoutStatus,
      total: cents(items.reduce((sum, it) => sum + Number(it.total), 0)),
      address: text(body.address),
      items: items as unknown as Json,
      createdAt: now,
      updatedAt: now,
    };
    s.orders.unshift(order);
    s.jobs.unshift({ id: ctx.store.nextId('job_'), type: 'STORE_DELIVERY', orderId: order.id as string, userId: u.id, status: 'PENDING', address: order.address as string, createdAt: now });
    cart.splice(0, cart.length);
    return { order: { id: order.id as string } };
  });

  app.get('/orders', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return { items: stateOf(ctx).orders.filter((o) => o.userId === u.id).map(({ userId: _u, ...o }) => o) };
  });

  app.get('/orders/:id', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const o = stateOf(ctx).orders.find((x) => x.id === (req.params as { id: string }).id && x.userId === u.id);
    if (!o) return bad(reply, 404, 'الطلب غير موجود');
    const { userId: _u, ...order } = o;
    return order;
  });
};

export default store;

/** Test controls of the store: seeding, carts, the checkout's reply. */
export const storeControls: RouteModule = (app, ctx) => {
  const view = () => {
    const s = stateOf(ctx);
    return { typical: STORE_TYPICAL, carts: Object.fromEntries(s.carts), orders: s.orders, jobs: s.jobs, checkoutReply: s.checkoutReply, checkoutStatus: s.checkoutStatus };
  };
  app.get('/__demo/store', async () => view());
  app.post('/__demo/store', async (req, reply) => {
    const body = (req.body ?? {}) as Rec;
    const keys = Object.keys(body);
    if (keys.length === 0) seedStore(ctx);
    const s = stateOf(ctx);
    if (body.cart !== undefined) {
      const c = (body.cart ?? {}) as Rec;
      const lines = Array.isArray(c.lines) ? (c.lines as Rec[]) : [];
      for (const l of lines) if (!findVariant(s, text(l.variantId))) return bad(reply, 400, `unknown variant ${text(l.variantId)}`);
      s.carts.set(text(c.userId) || 'u_1', lines.map((l) => ({ id: `cl_${++lineSeq}`, variantId: text(l.variantId), quantity: l.quantity ?? 1 })));
    }
    if (body.checkoutReply !== undefined) s.checkoutReply = body.checkoutReply === 'empty' ? 'empty' : 'normal';
    if (body.checkoutStatus !== undefined) s.checkoutStatus = text(body.checkoutStatus) || 'PAID';
    return view();
  });
};
