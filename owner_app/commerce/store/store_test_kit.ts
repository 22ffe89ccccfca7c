// A store server in memory for the checkout pages' tests: farms, a cart, the checkout reply.
type Rec = Record<string, unknown>;

/**
 * With no options it serves one farm, a cart holding two of an item priced 100 with discount 30,
 * and a fixed order id.
 */
export function storeServer(o: { farms?: Rec[]; cart?: Rec; reply?: Rec; fail?: string[]; session?: boolean } = {}) {
  const calls: string[] = [];
  const fail = new Set(o.fail ?? []);
  let release: (() => void) | null = null;
  let hold = false;
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    async getList(path: string) {
      // Recorded before the failure check, so a failed request is in the list too.
      calls.push(`GET ${path}`);
      if (fail.has(path)) throw new Error('HTTP 500');
      return o.farms ?? [{ address: 'طريق الخور', city: 'الخور' }];
    },
    async getMap(path: string) {
      calls.push(`GET ${path}`);
      if (fail.has(path)) throw new Error('HTTP 500');
      // Outside the cart, the last path segment becomes the id: "/store/orders/7" gives id "7",
      // PAID.
      return path === '/store/cart' ? (o.cart ?? { items: [{ quantity: 2, variant: { price: 100, discount: 30 } }] }) : { id: path.split('/').pop(), status: 'PAID' };
    },
    async post(path: string, body: Rec) {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      // The wait comes before the failure check, so a held post can still fail after its release.
      if (hold) await new Promise<void>((r) => (release = r));
      if (fail.has(path)) throw new Error('HTTP 400');
      return o.reply ?? { order: { id: 'ord_1a2b3c4d5e' } };
    },
  };
  return { api, calls, holdPost: () => (hold = true), release: () => release?.() };
}
