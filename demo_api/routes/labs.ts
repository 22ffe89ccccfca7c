/*
 * Answers lab requests from the store and keeps the orders apart from it, in memory, as one list
 * per user and server context. A list is built on its first use, from the seeds for `HERD_OWNER`
 * and empty for other users. Routes and controls then change those same order objects in place, so
 * the next read shows the change. `advance` adds the samples and results that the order list and
 * the AI summary read. Lookups by order or result id search only one user's list.
 */
import type { FastifyReply } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import { HERD_OWNER } from '../demo_herd';
import type { Json, Rec } from '../store';
import { animalSummary } from './records';

// The labs (fixtures/labs.json) and the owner's lab orders: GET "/labs" and "/labs/:id", the order,
// the own orders in every status with their samples and published results, the cancel and the AI
// summary of a result (the chat message that shares it goes to routes/chat.ts). Controls under
// "/__demo/lab…".

const HOUR = 3600_000;

/**
 * Turns null, arrays and plain values into a new empty object, so callers can read fields without
 * checks. A write to that fallback would reach nobody.
 */
function asRec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

/**
 * Puts ids and statuses into one comparable form: the number 7 and the string " 7 " both give "7".
 * Other types give an empty string, which callers treat as absent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * Returns the reply so that a handler can return it in turn, which tells Fastify that the answer
 * has been sent.
 */
function bad(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ statusCode: status, message });
}

/** Local date-time without a zone, as the order flow sends a pickup time. */
function localText(d: Date): string {
  // Months count from 0 in `Date`, hence the +1. Seconds are dropped: 5 March 2026, 09:07:42 gives
  // "2026-03-05T09:07:00.000".
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
}

function labOf(ctx: DemoContext, id: string): Rec | undefined {
  return ctx.store.get('/labs', id);
}

/**
 * A missing lab or a `tests` field that is not an array gives undefined. When two tests share an
 * id, the first one wins.
 */
function testOf(lab: Rec | undefined, testId: string): Rec | undefined {
  return (Array.isArray(lab?.tests) ? (lab!.tests as Rec[]) : []).find((t) => text(t.id) === testId);
}

/** What an order embeds of its lab: no tests (the detail reads them by the lab's id when it needs them). */
function labSummary(lab: Rec): Rec {
  // Absent fields become null, because JSON would leave out undefined ones and the keys would
  // vanish.
  return { id: lab.id ?? null, name: lab.name ?? null, address: lab.address ?? null };
}

/**
 * An id the store does not know gives null, and the item then carries `animal: null` beside its
 * `animalId`.
 */
function animalOf(ctx: DemoContext, id: string): Rec | null {
  const a = ctx.store.get('/animals', id);
  return a ? animalSummary(a) : null;
}

// ---------------------------------------------------------------- the seeded orders

interface SampleSeed {
  id: string;
  animal?: string | 'empty';
  code?: string;
  result?: Rec;
}

/**
 * A short form that `seedOrder` expands into a full order. The status is copied as written, so
 * padding and letter case survive.
 */
interface OrderSeed {
  id: string;
  status: string;
  lab: string;
  test: string;
  /** Items: animal ids; "count" items carry none. */
  animals?: string[];
  /**
   * Sets the number of items only when no animals are given; whenever present, it is also written
   * as the order's `sampleCount`.
   */
  count?: number;
  /** The item holds only `testId` (and `animalId`): the page looks the names up. */
  bareItems?: boolean;
  /** Only the lab map, no `labId`. */
  labMapOnly?: boolean;
  samples?: SampleSeed[];
  /**
   * Both times are hours relative to the moment of seeding: `hoursAgo` lies before it and
   * `pickupIn` after it.
   */
  hoursAgo: number;
  pickupIn?: number;
}

/**
 * Mixes plain numbers with a text that carries its unit. Each rebuild of the seeds shares this one
 * object, so it must not be changed in place.
 */
const CBC_VALUES: Rec = { WBC: 14.2, RBC: 6.1, HGB: '11.8 g/dL', PLT: 310 };

// Every status, two padded or lower-cased, one for each lookup the detail makes.
const SEEDS: OrderSeed[] = [
  { id: 'lo_req', status: 'REQUESTED', lab: 'lab_1', test: 't_1_cbc', animals: ['a_h001', 'a_h002'], hoursAgo: 1, pickupIn: 20 },
  { id: 'lo_acc', status: 'ACCEPTED', lab: 'lab_2', test: 't_2_panel', count: 3, bareItems: true, hoursAgo: 3 },
  { id: 'lo_cas', status: 'COURIER_ASSIGNED', lab: 'lab_1', test: 't_1_preg', animals: ['a_h200'], bareItems: true, hoursAgo: 5 },
  { id: 'lo_cow', status: 'COURIER_ON_THE_WAY', lab: 'lab_1', test: 't_1_cbc', animals: ['a_h003'], hoursAgo: 6 },
  { id: 'lo_col', status: 'SAMPLE_COLLECTED', lab: 'lab_1', test: 't_1_cbc', animals: ['a_h004'], samples: [{ id: 's_col_1', animal: 'a_h004', code: 'QA-LAB-2001' }], hoursAgo: 8 },
  { id: 'lo_lab', status: 'ARRIVED_AT_LAB', lab: 'lab_2', test: 't_lipid', animals: ['a_h005'], hoursAgo: 10 },
  { id: 'lo_pro', status: 'PROCESSING', lab: 'lab_1', test: 't_1_chem', animals: ['a_h006'], hoursAgo: 12 },
  {
    id: 'lo_rdy',
    status: 'RESULT_READY',
    lab: 'lab_1',
    test: 't_1_cbc',
    animals: ['a_h001', 'a_h002'],
    samples: [
      { id: 's_rdy_1', animal: 'a_h001', code: 'QA-LAB-3101', result: { id: 'r_rdy_1', values: CBC_VALUES, flag: 'HIGH', notes: 'ارتفاع في كريات الدم البيضاء' } },
      { id: 's_rdy_2', animal: 'a_h002', code: 'QA-LAB-3102', result: { id: 'r_rdy_2', values: { WBC: 8.4, RBC: 7.2 }, flag: 'normal' } },
      { id: 's_rdy_3', animal: 'a_h002', code: 'QA-LAB-3103' },
    ],
    hoursAgo: 30,
  },
  {
    id: 'lo_done',
    status: 'COMPLETED',
    lab: 'lab_6&b#1',
    test: 't_6_preg&x',
    animals: ['a_h007'],
    bareItems: true,
    samples: [{ id: 's_done_1', animal: 'a_h007', code: 'QA-LAB-4101', result: { id: 'r_done_1', values: { 'نتيجة الحمل': 'إيجابي' }, flag: 'positive', notes: 'حمل في الشهر الثاني' } }],
    hoursAgo: 240,
  },
  { id: 'lo_done2', status: 'COMPLETED', lab: 'lab_1', test: 't_1_cbc', count: 2, labMapOnly: true, samples: [{ id: 's_done2_1', code: '' }], hoursAgo: 400 },
  { id: 'lo_can', status: 'CANCELLED', lab: 'lab_1', test: 't_1_cbc', animals: ['a_h008'], hoursAgo: 500 },
  {
    id: 'lo_pad',
    status: ' RESULT_READY ',
    lab: 'lab_2',
    test: 't_2_panel',
    count: 1,
    samples: [{ id: 's_pad_1', animal: 'a_h009', code: 'QA-LAB-5101', result: { flag: 'positive' } }],
    hoursAgo: 20,
  },
  { id: 'lo_low', status: 'result_ready', lab: 'lab_1', test: 't_1_cbc', animals: ['a_h010'], hoursAgo: 22 },
];

function seedOrder(ctx: DemoContext, s: OrderSeed, now: number): Rec {
  // The fallbacks here and for the test keep a seed usable when the fixtures lack its lab or test:
  // the order is still built, with a price of 100.
  const lab = labOf(ctx, s.lab) ?? { id: s.lab };
  const test = testOf(lab, s.test) ?? { id: s.test, name: 'CBC', price: 100 };
  // A price that is not a number becomes 0, which keeps the total from turning into NaN.
  const price = Number(test.price ?? 0) || 0;
  const animalIds = s.animals ?? [];
  // Null stands for an item without an animal and leaves both animal keys out. With `bareItems`
  // the ids and price remain, but the test and animal maps are missing.
  const item = (animalId: string | null): Rec => {
    const it: Rec = { testId: text(test.id), price };
    if (!s.bareItems) it.test = { id: test.id ?? null, name: test.name ?? null, price };
    if (animalId !== null) {
      it.animalId = animalId;
      if (!s.bareItems) it.animal = animalOf(ctx, animalId);
    }
    return it;
  };
  // Animals take precedence over the count, and a seed with neither gets one item.
  const items = animalIds.length > 0 ? animalIds.map(item) : Array.from({ length: s.count ?? 1 }, () => item(null));
  const samples = (s.samples ?? []).map((x): Rec => {
    // An empty code stays an empty `sampleCode` but gives no QR text; a missing code makes both
    // null.
    const sample: Rec = { id: x.id, sampleCode: x.code ?? null, qrCode: x.code ? `HV-SAMPLE:${x.code}` : null };
    if (x.animal) sample.animal = animalOf(ctx, x.animal);
    if (x.result) sample.result = x.result as Json;
    return sample;
  });
  // The total follows the number of items: three at 180 make 540. With `labMapOnly` the `labId` is
  // empty, and the lab's id is found only inside `lab`.
  const order: Rec = {
    id: s.id,
    status: s.status,
    labId: s.labMapOnly ? '' : text(lab.id),
    lab: labSummary(lab),
    createdAt: new Date(now - s.hoursAgo * HOUR).toISOString(),
    total: price * items.length,
    pickupAddress: 'طريق الخور الساحلي',
    items,
    samples,
  };
  if (s.count !== undefined) order.sampleCount = s.count;
  // The pickup time is local text without a zone, while `createdAt` is in UTC.
  if (s.pickupIn !== undefined) order.pickupAt = localText(new Date(now + s.pickupIn * HOUR));
  return order;
}

/**
 * Keyed by context, so servers running side by side keep separate orders, and the weak key lets a
 * discarded context's orders be collected.
 */
const ordersByCtx = new WeakMap<DemoContext, Map<string, Rec[]>>();
const replyForms = new WeakMap<DemoContext, 'wrapped' | 'bare'>();

function byUser(ctx: DemoContext): Map<string, Rec[]> {
  let m = ordersByCtx.get(ctx);
  if (!m) ordersByCtx.set(ctx, (m = new Map()));
  return m;
}

/**
 * Returns the stored array itself, not a copy, so callers may add to it or edit its orders. One
 * `now` serves the whole seeding, which keeps the orders' ages consistent with each other.
 */
function ordersOf(ctx: DemoContext, userId: string): Rec[] {
  const m = byUser(ctx);
  let list = m.get(userId);
  if (!list) {
    const now = Date.now();
    m.set(userId, (list = userId === HERD_OWNER ? SEEDS.map((s) => seedOrder(ctx, s, now)) : []));
  }
  return list;
}

/**
 * The sequence matters: `advance` compares positions in it to decide when samples and results are
 * due. CANCELLED lies outside it.
 */
const COURSE = ['REQUESTED', 'ACCEPTED', 'COURIER_ASSIGNED', 'COURIER_ON_THE_WAY', 'SAMPLE_COLLECTED', 'ARRIVED_AT_LAB', 'PROCESSING', 'RESULT_READY', 'COMPLETED'];

/** Moves an order on; from the collection on its samples carry codes, from RESULT_READY results. */
function advance(order: Rec, to?: string): void {
  // The minimum holds a COMPLETED order at the last position, 8. A status passed in `to` is taken
  // as it is and may skip steps.
  const at = COURSE.indexOf(text(order.status));
  const next = to ?? COURSE[Math.min(COURSE.length - 1, at + 1)]!;
  order.status = next;
  const reached = COURSE.indexOf(next);
  const items = Array.isArray(order.items) ? (order.items as Rec[]) : [];
  // Samples are made only when the order has none, so codes already given out stay the same. This
  // block has to run before the results, since an order jumping from REQUESTED to RESULT_READY
  // gets its samples here.
  if (reached >= COURSE.indexOf('SAMPLE_COLLECTED') && (!Array.isArray(order.samples) || order.samples.length === 0)) {
    // One sample per item, numbered from 1: the single item of lo_lab gives the id "lo_lab_s1" and
    // the code "QA-LAB-LO_LAB-1".
    order.samples = items.map((it, i): Rec => {
      const code = `QA-LAB-${text(order.id).toUpperCase()}-${i + 1}`;
      const s: Rec = { id: `${text(order.id)}_s${i + 1}`, sampleCode: code, qrCode: `HV-SAMPLE:${code}` };
      // A bare item has no `animal` map, so its sample falls back to the id alone.
      if (it.animal !== undefined) s.animal = it.animal;
      else if (it.animalId !== undefined) s.animalId = it.animalId;
      return s;
    });
  }
  if (reached >= COURSE.indexOf('RESULT_READY')) {
    for (const [i, s] of ((order.samples ?? []) as Rec[]).entries()) {
      // Results already present are kept. A second sample without one gets a WBC of 10 and the
      // flag "normal". The id adds "_r" to the sample's, and the AI summary finds the result by
      // it.
      if (Object.keys(asRec(s.result)).length === 0) s.result = { id: `${text(s.id)}_r`, values: { WBC: 9 + i, RBC: 6.5 }, flag: i === 0 ? 'HIGH' : 'normal', notes: 'نُشرت النتيجة' };
    }
  }
}

function findResult(ctx: DemoContext, u: DemoUser, resultId: string): Rec | undefined {
  // Returns the stored result itself. One without an id, as in lo_pad, reads as an empty string
  // and so does not match a non-empty id.
  for (const o of ordersOf(ctx, u.id)) for (const s of (Array.isArray(o.samples) ? o.samples : []) as Rec[]) if (text(asRec(s.result).id) === resultId) return asRec(s.result);
  return undefined;
}

const labs: RouteModule = (app, ctx) => {
  // Every Qatari lab for a Qatari place (or none given); the app keeps those it can order from.
  app.get('/labs', async (req, reply) => {
    // Returning the same reply when there is no user ends the handler, so no second answer is
    // sent. The other user routes start the same way.
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const country = text((req.query as { country?: string }).country).toUpperCase();
    // The comparison ignores letter case and padding. A lab without a country is listed only when
    // the request names none.
    return ctx.store.list('/labs').filter((l) => country === '' || text(l.country).toUpperCase() === country);
  });

  app.get('/labs/orders/mine', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    return ordersOf(ctx, u.id);
  });

  app.get('/labs/:id', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    // Fastify has already decoded the path parameter, so "lab_6%26b%231" finds "lab_6&b#1".
    return labOf(ctx, (req.params as { id: string }).id) ?? bad(reply, 404, 'Lab not found');
  });

  app.post('/labs/orders', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const body = asRec(req.body);
    const lab = labOf(ctx, text(body.labId));
    if (!lab) return bad(reply, 400, 'labId must name a lab');
    const test = testOf(lab, text(body.testId));
    if (!test) return bad(reply, 400, 'testId must name a test of the lab');
    // Blank entries drop out and numbers become text. Repeated ids stay, and each one counts as a
    // sample and is charged.
    const animalIds = (Array.isArray(body.animalIds) ? body.animalIds : []).map(text).filter((x) => x !== '');
    // Fractions are cut, so 2.9 becomes 2 and 0.5 becomes 0, which is refused below. A count sent
    // as a string counts as 0.
    const count = typeof body.sampleCount === 'number' ? Math.trunc(body.sampleCount) : 0;
    const samples = animalIds.length > 0 ? animalIds.length : count;
    if (samples < 1) return bad(reply, 400, 'animalIds or sampleCount is required');
    const price = Number(test.price ?? 0) || 0;
    const testMap = { id: test.id ?? null, name: test.name ?? null, price };
    const items =
      animalIds.length > 0
        ? animalIds.map((id): Rec => ({ testId: text(test.id), test: testMap, animalId: id, animal: animalOf(ctx, id), price }))
        : Array.from({ length: samples }, (): Rec => ({ testId: text(test.id), test: testMap, price }));
    // `total` uses the same number that sized `items`: 2 animals at 150 make 300. The empty
    // `samples` lets `advance` fill them in later.
    const order: Rec = {
      id: ctx.store.nextId('lo_'),
      status: 'REQUESTED',
      labId: text(lab.id),
      lab: labSummary(lab),
      createdAt: new Date().toISOString(),
      total: price * samples,
      pickupAddress: (body.pickupAddress as Json) ?? null,
      pickupAt: (body.pickupAt as Json) ?? null,
      pickupLatitude: (body.pickupLatitude as Json) ?? null,
      pickupLongitude: (body.pickupLongitude as Json) ?? null,
      items,
      samples: [],
    };
    if (animalIds.length === 0) order.sampleCount = samples;
    // Going through `ordersOf` builds the seeded list first when needed, so a new order lands in
    // front of the seeds.
    ordersOf(ctx, u.id).unshift(order);
    return (replyForms.get(ctx) ?? 'wrapped') === 'wrapped' ? { order } : order;
  });

  app.post('/labs/orders/:id/cancel', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const order = ordersOf(ctx, u.id).find((o) => text(o.id) === (req.params as { id: string }).id);
    if (!order) return bad(reply, 404, 'Order not found');
    // Padding is ignored but letter case is not. A cancelled order fails here too, so a second
    // cancel gets 409.
    if (text(order.status) !== 'REQUESTED') return bad(reply, 409, 'Only a requested order can be cancelled');
    order.status = 'CANCELLED';
    return order;
  });

  app.post('/ai/labs/:id', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    // The id comes from the path; the request body is not read.
    const id = (req.params as { id: string }).id;
    const result = findResult(ctx, u, id);
    if (!result) return bad(reply, 404, 'Result not found');
    // Only the names of the values go into the notes, such as WBC and RBC. A result without values
    // gets empty notes.
    const values = Object.keys(asRec(result.values));
    return {
      resultId: id,
      disclaimer: `ملخص آلي للنتيجة ${id}`,
      notes: values.length > 0 ? `القيم المقروءة: ${values.join('، ')}` : '',
      flag: (result.flag as Json) ?? '',
    };
  });
};

export default labs;

/**
 * Test controls: POST "/__demo/lab-orders" {userId?, orders?} replaces a user's orders (without
 * "orders" the seeded ones come back); POST "/__demo/lab-orders/advance" {id, status?, userId?}
 * moves an order on (publishing samples and results on the way); POST "/__demo/labs/reply"
 * {form: "wrapped" | "bare"} chooses how the created order comes back.
 */
export const labControls: RouteModule = (app, ctx) => {
  app.post('/__demo/lab-orders', async (req) => {
    const b = asRec(req.body);
    const userId = text(b.userId) || HERD_OWNER;
    // An empty array counts as given and leaves the user with no orders. Without an array the
    // entry is deleted, and the next `ordersOf` seeds it again with fresh times.
    if (Array.isArray(b.orders)) byUser(ctx).set(userId, b.orders as Rec[]);
    else byUser(ctx).delete(userId);
    return { ok: true };
  });

  app.post('/__demo/lab-orders/advance', async (req, reply) => {
    const b = asRec(req.body);
    const order = ordersOf(ctx, text(b.userId) || HERD_OWNER).find((o) => text(o.id) === text(b.id));
    if (!order) return bad(reply, 404, 'Order not found');
    // An empty status has to become undefined, since only then does `advance` pick the next step
    // itself.
    advance(order, text(b.status) || undefined);
    return order;
  });

  app.post('/__demo/labs/reply', async (req) => {
    // Anything other than "bare" selects the wrapped form.
    const form = asRec(req.body).form === 'bare' ? 'bare' : 'wrapped';
    replyForms.set(ctx, form);
    return { form };
  });
};
