import type { Json, Rec } from '../store';

// The demo owner's (u_1) past store orders, one of each status, and the delivery jobs of three of
// them. Lines carry the unit price charged then, which may differ from the product's price now.

const H = 3_600_000;
export const SEED_USER = 'u_1';
export const SEED_ADDRESS = 'طريق الخور الساحلي، الخور، الخور والذخيرة';

const GULF = { seller: { id: 'sl_1', companyName: 'شركة الخليج للأعلاف' } };
const BADIA = { sellerPublic: { id: 'sl_2', displayName: 'متجر البادية' } };

function line(variantId: string, variantName: string, productName: string, seller: Rec, quantity: Json, unitPrice?: number): Rec {
  const l: Rec = { variantId, quantity, variant: { id: variantId, name: variantName, product: { name: productName, ...structuredClone(seller) } } };
  if (unitPrice !== undefined) l.unitPrice = unitPrice;
  return l;
}

/** The ids the tests name. */
export const SEEDED_ORDERS = {
  /** SHIPPED, one line 2 × 1500 (the product costs 85 now); its job is on the road. */
  shipped: 'ord5h1p7a2c9',
  /** DELIVERED: barley × 1 and the disinfectant × 2, all in stock; its job is delivered, unrated. */
  delivered: 'ord6d3l1v8e4',
  /** CANCELLED, with a cancelled job. */
  cancelled: 'ord2c4n5x1b7',
  /** PROCESSING, three lines of which the second is sold out: a reorder stops there. */
  processing: 'ord9p2r0c3s5',
  /** PENDING_PAYMENT without lines. */
  pending: 'ord4p8n1d6g2',
  /** PAID without a total. */
  paid: 'ord1p7d3a5i8',
  /** REFUNDED. */
  refunded: 'ord8r6f2n0d1',
} as const;

export const SEEDED_JOBS = {
  enRoute: 'job_seed_road',
  delivered: 'job_seed_done',
  cancelled: 'job_seed_off',
} as const;

export function seededOrders(start: number): { orders: Rec[]; jobs: Rec[] } {
  const at = (hoursAgo: number) => new Date(start - hoursAgo * H).toISOString();
  const order = (id: string, status: string, hoursAgo: number, items: Rec[] | null, total: number | null): Rec => {
    const o: Rec = { id, userId: SEED_USER, status, address: SEED_ADDRESS, createdAt: at(hoursAgo), updatedAt: at(hoursAgo) };
    if (items) o.items = items;
    if (total !== null) o.total = total;
    return o;
  };
  const orders = [
    order(SEEDED_ORDERS.shipped, 'SHIPPED', 5, [line('var_09_a', 'كيس 25 كجم', 'علف إبل مركز 25 كجم', GULF, 2, 1500)], 3000),
    order(SEEDED_ORDERS.processing, 'PROCESSING', 30, [line('var_01_a', 'كيس 40 كجم', 'شعير مجروش 40 كجم', GULF, 1, 85), line('var_03_a', 'قارورة 100 مل', 'مضاد حيوي بيطري', GULF, 1, 48), line('var_08_a', 'بالة 25 كجم', 'قش برسيم مضغوط', {}, '2', 19.99)], 172.98),
    order(SEEDED_ORDERS.pending, 'PENDING_PAYMENT', 50, null, 60),
    order(SEEDED_ORDERS.paid, 'PAID', 3 * 24, [line('var_10_a', 'كيس 20 كجم', 'علف أغنام مكعبات', BADIA, 3, 50)], null),
    order(SEEDED_ORDERS.delivered, 'DELIVERED', 6 * 24, [line('var_01_a', 'كيس 40 كجم', 'شعير مجروش 40 كجم', GULF, 1, 85), line('var_07_a', 'عبوة 5 لتر', 'معقم حظائر', BADIA, 2, 15)], 115),
    order(SEEDED_ORDERS.cancelled, 'CANCELLED', 9 * 24, [line('var_12_a', 'كيس 40 كجم', 'ذرة صفراء مجروشة', GULF, 1, 70)], 70),
    order(SEEDED_ORDERS.refunded, 'REFUNDED', 14 * 24, [line('var_16_a', 'قارورة 100 مل', 'خافض حرارة', BADIA, 1, 38)], 38),
  ];
  const jobs: Rec[] = [
    {
      id: SEEDED_JOBS.enRoute,
      orderId: SEEDED_ORDERS.shipped,
      userId: SEED_USER,
      status: 'EN_ROUTE',
      code: 'DLV-R7Q2',
      createdAt: at(4),
      organization: { name: 'مستودع الدوحة للأعلاف' },
      courier: { name: 'حمد الكواري', phone: '+974 3344 5566', latitude: 25.52, longitude: 51.49 },
      timeline: { assignedAt: at(4), acceptedAt: at(3.8), pickedUpAt: at(1), enRouteAt: at(0.9) },
      codAmount: 0,
      currency: 'QAR',
      seeded: true,
    },
    {
      id: SEEDED_JOBS.delivered,
      orderId: SEEDED_ORDERS.delivered,
      userId: SEED_USER,
      status: 'DELIVERED',
      code: 'DLV-D4K8',
      createdAt: at(6 * 24 - 1),
      organization: { name: 'مستودع الدوحة للأعلاف' },
      courier: { name: 'سالم المري', phone: '+974 5555 1234' },
      timeline: { assignedAt: at(6 * 24 - 1), acceptedAt: at(6 * 24 - 1.2), pickedUpAt: at(6 * 24 - 2), enRouteAt: at(6 * 24 - 2.1), arrivedAt: at(6 * 24 - 3), deliveredAt: at(6 * 24 - 3.1) },
      codAmount: '120.5',
      currency: 'QAR',
      rating: null,
      seeded: true,
    },
    {
      id: SEEDED_JOBS.cancelled,
      orderId: SEEDED_ORDERS.cancelled,
      userId: SEED_USER,
      status: 'CANCELLED',
      code: 'DLV-C1X5',
      createdAt: at(9 * 24 - 1),
      organization: { name: 'متجر البادية' },
      courier: {},
      timeline: { assignedAt: at(9 * 24 - 1), acceptedAt: at(9 * 24 - 1.5) },
      codAmount: 'غير محدد',
      currency: 'QAR',
      seeded: true,
    },
  ];
  return { orders, jobs };
}
