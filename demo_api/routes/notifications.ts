import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { CHAT_TYPICAL } from './chat_seed';

// The notification centre's stand-in: each user's notifications, newest first, with their read
// marks. The demo owner's cover every category and every routing key of "data", read and unread,
// from today back to older days, one in the future and one with an unreadable time, some of them
// important or scheduled (the home page reads those). POST "/__demo/notifications" {now?, userId?,
// items?} seeds again (times counted back from "now") or puts the given items in place.

const MIN = 60_000;
const H = 60 * MIN;
const DAY = 24 * H;

/** The fixed roles of the seeded notifications. */
export const NOTIFICATION_TYPICAL = {
  /** Unread, today, opens the arrived vet's conversation. */
  chat: 'n_chat',
  /** Read, today, opens an animal; scheduled. */
  readToday: 'n_vaccination',
  /** Unread, today, a route of another site: opens the centre. */
  foreign: 'n_foreign',
  /** Unread, yesterday, opens the ownership transfer. */
  transfer: 'n_transfer',
} as const;

function seeds(now: number): Rec[] {
  const at = (ms: number) => new Date(now - ms).toISOString();
  const row = (id: string, category: string | null, title: string, body: string, created: string, read: boolean, data: Json | undefined, extra: Rec = {}): Rec => ({
    id,
    ...(category === null ? {} : { category }),
    title,
    body,
    createdAt: created,
    readAt: read ? created : null,
    ...(data === undefined ? {} : { data }),
    ...extra,
  });
  return [
    row(NOTIFICATION_TYPICAL.chat, 'CHAT', 'رسالة جديدة', 'هند المري: وصلت، أين أجدك؟', at(10 * MIN), false, { conversationId: CHAT_TYPICAL.vetArrived }),
    row('n_vet', 'VET', 'الطبيب في الطريق', 'الطبيب في طريقه إلى مزرعتك، الوصول خلال 18 دقيقة.', at(25 * MIN), false, { requestId: 'vr_3' }, { important: true }),
    row('n_route', 'TREATMENT', 'جرعة علاج اليوم', 'حان موعد جرعة المضاد الحيوي.', at(40 * MIN), false, { route: '/animals/a_h001' }, { priority: 'HIGH' }),
    row(NOTIFICATION_TYPICAL.foreign, 'SYSTEM', 'رابط خارجي', 'إشعار يحمل رابطاً إلى موقع آخر.', at(50 * MIN), false, { route: '//elsewhere.example/phish' }),
    row(NOTIFICATION_TYPICAL.readToday, 'VACCINATION', 'موعد تطعيم', 'تطعيم الحمى القلاعية لثلاثة حيوانات.', at(70 * MIN), true, { animalId: 'a_h001' }, { scheduledAt: new Date(now + 2 * DAY).toISOString() }),
    row(NOTIFICATION_TYPICAL.transfer, 'OWNERSHIP_TRANSFER', 'طلب نقل ملكية', 'قبل البائع عرضك؛ أكمل نقل الملكية.', at(DAY + 10 * MIN), false, { transferId: 'tf_seed_31' }),
    row('n_store', 'STORE', 'طلبك في الطريق', 'شعير مجروش وعلف مركز.', at(DAY + 2 * H), true, { storeOrderId: 'so_1' }),
    row('n_lab', 'LAB', 'نتيجة التحليل جاهزة', 'نتيجة تحليل الدم متاحة للمراجعة.', at(3 * DAY), false, { orderId: 'lo_rdy' }, { remindAt: new Date(now + 5 * H).toISOString() }),
    row('n_market', 'MARKETPLACE', 'عرض جديد على إعلانك', 'عرض بمبلغ 2,900 ر.ق.', at(4 * DAY), true, { listingId: 'lst_25' }),
    row('n_post', 'COMMUNITY', 'رد على سؤالك', 'سالم المري رد على سؤالك في المجتمع.', at(5 * DAY), false, { route: 'community', postId: 'pst_1' }),
    row('n_birth', 'BIRTH', 'ولادة متوقعة', 'موعد الولادة المتوقع يقترب.', 'not-a-date', false, undefined),
    row('n_future', 'PREGNANCY', 'فحص الحمل', 'موعد فحص الحمل القادم.', new Date(now + 2 * DAY).toISOString(), false, { animalId: 'a_h013' }, { important: true }),
    row('n_payment', 'PAYMENTS', 'إيصال الدفع', 'تم استلام دفعتك.', at(9 * DAY), true, {}),
    row('n_plain', null, 'مرحباً بك في هالفورين', 'ابدأ بإضافة حيواناتك.', at(20 * DAY), true, null),
  ];
}

const state = new WeakMap<DemoContext, Map<string, Rec[]>>();

function byUser(ctx: DemoContext): Map<string, Rec[]> {
  let m = state.get(ctx);
  if (!m) state.set(ctx, (m = new Map()));
  return m;
}

function listOf(ctx: DemoContext, userId: string): Rec[] {
  const m = byUser(ctx);
  let list = m.get(userId);
  if (!list) m.set(userId, (list = userId === 'u_1' ? seeds(Date.now()) : []));
  return list;
}

const notifications: RouteModule = (app, ctx) => {
  app.get('/notifications', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    return { items: listOf(ctx, u.id).map((n) => structuredClone(n)) };
  });

  app.post('/notifications/read-all', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const now = new Date().toISOString();
    let count = 0;
    for (const n of listOf(ctx, u.id)) {
      if (n.readAt === null || n.readAt === undefined) {
        n.readAt = now;
        count++;
      }
    }
    return { ok: true, count };
  });

  app.post('/notifications/:id/read', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const n = listOf(ctx, u.id).find((x) => x.id === (req.params as { id: string }).id);
    if (!n) return reply.code(404).send({ statusCode: 404, message: 'Notification not found' });
    if (n.readAt === null || n.readAt === undefined) n.readAt = new Date().toISOString();
    return { ok: true, id: n.id ?? null, readAt: n.readAt };
  });
};

export const notificationControls: RouteModule = (app, ctx) => {
  app.post('/__demo/notifications', async (req) => {
    const b = (req.body ?? {}) as { now?: unknown; userId?: unknown; items?: unknown };
    const userId = typeof b.userId === 'string' && b.userId !== '' ? b.userId : 'u_1';
    const now = typeof b.now === 'string' ? Date.parse(b.now) : NaN;
    const items = Array.isArray(b.items) ? (b.items as Rec[]) : userId === 'u_1' ? seeds(Number.isNaN(now) ? Date.now() : now) : [];
    byUser(ctx).set(userId, items);
    return { ok: true, count: items.length };
  });
};

export default notifications;
