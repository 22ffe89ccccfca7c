/*
 * Checks the saved-items state against an in-memory favourites server, together with the local
 * search and the item links. The server logs each request and can hold or fail the next ones,
 * which lets a test fix the order in which replies arrive. Tests usually load first, then set
 * holding or failing, act, and compare both the request log and the state's fields. A held request
 * must be released through its gate before its promise is awaited, or the test hangs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { COMMUNITY_SAVED, MARKETPLACE_SAVED, savedItemLocation, SavedItemsPageState, savedRowsMatching, STORE_SAVED } from './saved_state';

// The locale is one shared instance and a test below switches it to English; going back to Arabic
// after each test keeps the Arabic expectations independent of the order of tests.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

type Gate = { resolve: () => void; reject: (e: Error) => void };

/** A favourites server in memory; `hold` keeps the next replies of a method waiting until released. */
function fakeServer(rows: Record<string, unknown>[], opts: { session?: boolean } = {}) {
  // Written before any wait, so a request that is held or fails still counts as sent.
  const calls: string[] = [];
  const held: { GET: Gate[]; DELETE: Gate[] } = { GET: [], DELETE: [] };
  // How many of the next requests to hold, by method; failing counts the same way. Holding is
  // looked at first, so with both at 1 the first request waits and the second one fails.
  const holding = { GET: 0, DELETE: 0 };
  const failing = { GET: 0, DELETE: 0 };
  // Each branch uses up one count before returning its promise. With holding.GET = 1 the first GET
  // waits and the next passes straight through. The gate is stored as soon as the promise is
  // created, so a test can find it once the request has been made.
  const wait = (m: 'GET' | 'DELETE') =>
    holding[m] > 0
      ? (holding[m]--, new Promise<void>((resolve, reject) => held[m].push({ resolve, reject })))
      : failing[m] > 0
        ? (failing[m]--, Promise.reject(new Error('HTTP 500')))
        : Promise.resolve();
  const api = {
    async hasSession() {
      return opts.session !== false;
    },
    async getList(path: string, query?: Record<string, unknown>) {
      calls.push(`GET ${path}?type=${String(query?.type)}`);
      // Copied before the wait, so a held reply carries the rows as they were when it was asked
      // for. The stale-reply test depends on this.
      const snapshot = rows.map((r) => ({ ...r }));
      await wait('GET');
      return snapshot;
    },
    async delete(path: string) {
      calls.push(`DELETE ${path}`);
      await wait('DELETE');
      const id = decodeURIComponent(path.split('/').pop()!);
      // Reached only when the wait succeeds, so a failed DELETE removes nothing. The array is
      // changed in place because the test may hold the same one and add to it.
      rows.splice(0, rows.length, ...rows.filter((r) => String(r.targetId).trim() !== id));
    },
  };
  return { api, calls, held, holding, failing };
}

/**
 * A zero timeout runs after the promise steps already queued. load and remove await the session
 * check before they send anything, so a test must flush before it can expect a gate in held.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SavedItemsPageState', () => {
  it('signed out it makes no request and fails as a refusal would', async () => {
    const s = fakeServer([{ targetId: 'a' }], { session: false });
    const state = new SavedItemsPageState(() => s.api, () => true, MARKETPLACE_SAVED);
    await state.load();
    expect(s.calls).toEqual([]);
    // No request does not mean no result: loading still ends and the banner text is set, so a
    // signed-out page does not spin for ever.
    expect([state.loading, state.error, state.rows]).toEqual([false, 'تعذر تحميل المحفوظات', []]);
  });

  it('loads in the server order; a failed reload keeps the rows and shows the banner', async () => {
    const s = fakeServer([{ targetId: 'b' }, { targetId: 'a' }]);
    const state = new SavedItemsPageState(() => s.api, () => true, STORE_SAVED);
    await state.load();
    expect([state.loading, state.error, state.rows.map((r) => r.targetId)]).toEqual([false, null, ['b', 'a']]);
    // Fails just one GET. The two rows from the first load must survive it, with only the error
    // changing.
    s.failing.GET = 1;
    await state.load();
    expect([state.error, state.rows.length]).toEqual(['تعذر تحميل المحفوظات', 2]);
    expect(s.calls).toEqual(['GET /favorites?type=PRODUCT', 'GET /favorites?type=PRODUCT']);
  });

  it('an older reply never replaces a newer one', async () => {
    const rows = [{ targetId: 'a' }];
    const s = fakeServer(rows);
    const state = new SavedItemsPageState(() => s.api, () => true, MARKETPLACE_SAVED);
    // The first load gets ticket 1 and is held with a snapshot of 'a' alone. The second gets
    // ticket 2 and applies 'a' and 'b'. When ticket 1 is released it is lower than the applied 2,
    // so its single row is dropped.
    s.holding.GET = 1;
    const first = state.load();
    await flush();
    rows.push({ targetId: 'b' });
    await state.load();
    s.held.GET[0]!.resolve();
    await first;
    expect(state.rows.map((r) => r.targetId)).toEqual(['a', 'b']);
  });

  it('removing sends DELETE then GET; the last one leaves an empty list', async () => {
    // The stored id has spaces around it while the removal uses the trimmed form, as the page does
    // through savedTargetId.
    const s = fakeServer([{ targetId: ' x1 ' }]);
    const state = new SavedItemsPageState(() => s.api, () => true, COMMUNITY_SAVED);
    await state.load();
    await state.remove('x1');
    expect(s.calls).toEqual(['GET /favorites?type=POST', 'DELETE /favorites/POST/x1', 'GET /favorites?type=POST']);
    expect([state.rows, state.error, state.isRemoving('x1')]).toEqual([[], null, false]);
  });

  it('a double tap sends one DELETE: the row is busy until its reload is in', async () => {
    const s = fakeServer([{ targetId: 'a' }, { targetId: 'b' }]);
    const state = new SavedItemsPageState(() => s.api, () => true, MARKETPLACE_SAVED);
    await state.load();
    s.holding.DELETE = 1;
    const first = state.remove('a');
    // Called with no await in between: the first call has already put 'a' in the removing set, so
    // this one returns at once and never reaches the server.
    const second = state.remove('a');
    await flush();
    expect(state.isRemoving('a')).toBe(true);
    expect(state.isRemoving('b')).toBe(false);
    s.held.DELETE[0]!.resolve();
    await Promise.all([first, second]);
    expect(s.calls.filter((c) => c.startsWith('DELETE'))).toEqual(['DELETE /favorites/LISTING/a']);
    expect(state.rows.map((r) => r.targetId)).toEqual(['b']);
  });

  it('offline it refuses without a request; a failed DELETE does not reload', async () => {
    const s = fakeServer([{ targetId: 'a' }]);
    let online = false;
    const state = new SavedItemsPageState(() => s.api, () => online, MARKETPLACE_SAVED);
    // Loading does not look at the online flag, so it succeeds here and accounts for the single
    // request counted below.
    await state.load();
    await state.remove('a');
    expect([state.error, s.calls.length]).toEqual(['يلزم اتصال لإزالة الحفظ', 1]);
    online = true;
    s.failing.DELETE = 1;
    await state.remove('a');
    expect([state.error, s.calls]).toEqual(['تعذر إزالة الحفظ', ['GET /favorites?type=LISTING', 'DELETE /favorites/LISTING/a']]);
    expect(state.isRemoving('a')).toBe(false);
  });

  it('a blank id is refused as a failed removal, without a request', async () => {
    const s = fakeServer([{ targetId: '  ' }]);
    const state = new SavedItemsPageState(() => s.api, () => true, MARKETPLACE_SAVED);
    await state.load();
    // The session is fine and no DELETE is logged, so the refusal comes while the path is being
    // built, inside the same try as the request. That is why the text is the failed-removal one.
    await state.remove('');
    expect([state.error, s.calls.length]).toEqual(['تعذر إزالة الحفظ', 1]);
  });

  it('a reply that comes after the page closed changes nothing', async () => {
    const s = fakeServer([{ targetId: 'a' }]);
    const state = new SavedItemsPageState(() => s.api, () => true, MARKETPLACE_SAVED);
    s.holding.GET = 1;
    const load = state.load();
    await flush();
    state.dispose();
    s.held.GET[0]!.resolve();
    await load;
    // These are the initial values: the gone check comes before any field is written, so even
    // loading stays true.
    expect([state.loading, state.rows]).toEqual([true, []]);
  });
});

describe('savedRowsMatching', () => {
  const rows = [
    { targetId: 'l1', item: { publicAnimal: { name: 'Desert Star' }, price: 10 } },
    { targetId: 'l2', item: { description: 'ناقة مجاهيم للبيع' } },
    { targetId: 'p1', item: { name: 'علف Premium' } },
    { targetId: 's1', item: { body: 'كيف أعالج الحمى؟', author: { displayName: 'سالم' } } },
    { targetId: 's2', item: { body: 'سؤال عن الأعلاف', name: 'عنوان' } },
  ];
  const ids = (q: string) => savedRowsMatching(rows, q).map((r) => r.targetId);
  // The last rows cover the fallback names. 'منتج' finds l1, l2 and s1, which have no name of
  // their own, but not s2, which has one. 'عرض مواشي' finds the items that give no listing title.
  it.each<[string, string[]]>([
    ['', ['l1', 'l2', 'p1', 's1', 's2']],
    ['   ', ['l1', 'l2', 'p1', 's1', 's2']],
    ['  DESERT star ', ['l1']],
    ['premium', ['p1']],
    ['مجاهيم', ['l2']],
    ['الحمى', ['s1']],
    ['عنوان', ['s2']],
    ['منتج', ['l1', 'l2', 's1']],
    ['عرض مواشي', ['p1', 's1', 's2']],
    ['nothing', []],
  ])('%j finds %j', (q, want) => {
    expect(ids(q)).toEqual(want);
  });

  it('the fallbacks take part in English too: "منتج" still finds every item without a name', async () => {
    // In English the listing fallback is matched by its English text, while the product fallback
    // is still matched by the Arabic word.
    await HalvorenLocale.instance.apply('en');
    expect(ids('منتج')).toEqual(['l1', 'l2', 's1']);
    expect(ids('livestock listing')).toEqual(['p1', 's1', 's2']);
  });
});

describe('savedItemLocation', () => {
  it.each<[string, string, string]>([
    ['LISTING', 'l1', '/marketplace/l1'],
    ['PRODUCT', 'p 1', '/store/products/p%201'],
    ['POST', 'a/b', '/community/a%2Fb'],
  ])('%s %j opens %j', (type, id, path) => {
    // The cast only satisfies the compiler, since the table's column is a plain string; the
    // function still receives each row's real type. The slash in 'a/b' must come out as %2F, or it
    // would split the path in two.
    expect(savedItemLocation(type as 'POST', id)).toBe(path);
  });
});
