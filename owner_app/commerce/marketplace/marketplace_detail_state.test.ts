import { describe, expect, it } from 'vitest';
import type { Rec } from '../../animals/animal_format';
import { LISTING_SAVE_FAILED } from './marketplace_browse_state';
import {
  ANSWER_FAILED,
  ANSWER_NEEDS_CONNECTION,
  CHAT_UNAVAILABLE,
  COUNTER_AMOUNT_MISSING,
  INSPECTION_NEEDS_CONNECTION,
  INSPECTION_SENT,
  LISTING_LOAD_FAILED,
  OFFER_AMOUNT_INVALID,
  OFFER_FAILED,
  OFFER_NEEDS_CONNECTION,
} from './marketplace_detail_rules';
import { MarketplaceDetailState } from './marketplace_detail_state';

/**
 * A function and not a ready promise, so a rejection comes into being only when the call is made,
 * and the reply is produced at that moment.
 */
type Reply = () => Promise<unknown>;

/**
 * A promise that the test settles by hand, used to freeze a request or the offer sheet halfway.
 */
function deferred() {
  // The "!" is sound because a Promise runs its executor at once: both functions are assigned
  // before deferred returns.
  let resolve!: (v: unknown) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The space in the id makes encoding visible: "l%201" in a path, "l+1" in a query string. The
 * seller is u_2 while the default user is u_1, so a test sees the buyer's side unless it asks for
 * u_2.
 */
const LISTING: Rec = { id: 'l 1', sellerId: 'u_2', status: 'AVAILABLE', pricingMode: 'NEGOTIABLE', price: 3000 };

/** A server in memory: every call is logged; `next` holds the replies of a call, in order. */
function fakeServer(o: { session?: boolean; userId?: string | null } = {}) {
  // One array for the whole test. It is written to by every api method except hasSession.
  const calls: string[] = [];
  // Replies for one call each. Once a key's queue is empty the defaults answer again, so a queued
  // failure hits one request and the next one succeeds.
  const next = new Map<string, Reply[]>();
  const defaults: Record<string, Reply> = {
    'GET /marketplace/listings/l%201': async () => ({ ...LISTING }),
    'GET /marketplace/listings/l%201/offers': async () => [{ id: 'o1', status: 'PENDING' }],
    'GET /marketplace/offers/mine': async () => [{ id: 'm1', listing: { id: 'l 1' } }, { id: 'm2', listing: { id: 'other' } }],
    'GET /favorites': async () => [{ targetId: 'l 1' }],
    'GET /chat': async () => [{ listingId: 'l 1', unreadCount: 2 }, { listing: { id: 'l 1' } }, { listingId: 'x', unreadCount: 9 }],
    // A missing userId option means u_1, while an explicit null means that no id is stored; a
    // plain ?? would merge the two cases.
    userId: async () => (o.userId === undefined ? 'u_1' : o.userId),
  };
  // Takes the first queued reply, else the default, else an empty object, and calls it. Keys hold
  // the method and path without query or body, so "GET /chat" also answers a read of
  // /chat?listingId=l+1.
  const reply = (key: string) => (next.get(key)?.shift() ?? defaults[key] ?? (async () => ({})))();
  const api = {
    // Not logged, which lets the signed-out test expect an empty call list although the session
    // was asked for.
    async hasSession() {
      return o.session !== false;
    },
    // The call is logged before the reply is awaited, so a held or failed request still appears in
    // the log.
    async getMap(path: string) {
      calls.push(`GET ${path}`);
      return (await reply(`GET ${path}`)) as Record<string, unknown>;
    },
    // The query goes into the log but not into the reply key. URLSearchParams writes a space as
    // "+", hence "l+1" in the expected calls.
    async getList(path: string, query?: Record<string, unknown>) {
      calls.push(query ? `GET ${path}?${new URLSearchParams(query as Record<string, string>).toString()}` : `GET ${path}`);
      return (await reply(`GET ${path}`)) as unknown[];
    },
    // Logged as "userId" next to the requests, so a test can check where in the load the id is
    // read.
    async storedUserId() {
      calls.push('userId');
      return (await reply('userId')) as string | null;
    },
    async post(path: string, body: Record<string, unknown> = {}) {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      return (await reply(`POST ${path}`)) as Record<string, unknown>;
    },
    // Returns nothing, but awaits the reply so that a queued rejection reaches the caller.
    async delete(path: string) {
      calls.push(`DELETE ${path}`);
      await reply(`DELETE ${path}`);
    },
  };
  // Queues a reply that stays open until the test settles it. Held replies line up behind those
  // already queued: two holds on one key go to the first and second request in that order.
  const hold = (key: string) => {
    const d = deferred();
    next.set(key, [...(next.get(key) ?? []), () => d.promise]);
    return d;
  };
  return { api, calls, next, hold };
}

/**
 * Each await lets pending promise callbacks run one step, so 60 rounds carry a chain of requests
 * to its end without timers. A much longer chain would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 60; i++) await Promise.resolve();
};

/**
 * Builds a fresh state with its own server and recorders, so tests share nothing that changes. By
 * default the user is a signed-in buyer who is online and confirms the sheet.
 */
function setUp(o: { session?: boolean; userId?: string | null; online?: boolean; sheet?: boolean | undefined } = {}) {
  const server = fakeServer(o);
  const nav = { went: [] as string[], pushed: [] as string[], closes: [] as (() => void)[] };
  const snacks: string[] = [];
  // The "in" test keeps an explicit undefined, a dismissed sheet, apart from a missing option,
  // which means confirmed. A pending deferred takes precedence over the answer and keeps the sheet
  // open.
  const sheet = { answer: 'sheet' in o ? o.sheet : true, opened: 0, pending: null as ReturnType<typeof deferred> | null };
  // Held in an object because the state asks through a function: changing value later takes the
  // connection away from a state already built.
  const online = { value: o.online !== false };
  const state = new MarketplaceDetailState('l 1', {
    api: () => server.api,
    online: () => online.value,
    go: (l) => nav.went.push(l),
    // Like a router whose push settles when the opened page closes. The test closes that page by
    // calling the matching entry of nav.closes.
    push: (l) => {
      nav.pushed.push(l);
      return new Promise((r) => nav.closes.push(() => r(undefined)));
    },
    snack: (t) => snacks.push(t),
    openOfferSheet: async () => {
      sheet.opened++;
      if (sheet.pending) return (await sheet.pending.promise) as boolean | undefined;
      return sheet.answer;
    },
  });
  // A function, so it filters the log as it stands at the time of the check.
  const posts = () => server.calls.filter((c) => c.startsWith('POST'));
  return { state, server, nav, snacks, sheet, online, posts };
}

describe('MarketplaceDetailState: load', () => {
  it('signed out it asks nothing and fails as a refusal would', async () => {
    const t = setUp({ session: false });
    await t.state._load();
    expect(t.server.calls).toEqual([]);
    expect([t.state.loading, t.state.error, t.state.listing]).toEqual([false, LISTING_LOAD_FAILED, null]);
  });

  it('a buyer: the listing, its offers, my offers, the user id, the saved flag, in turn; no conversations', async () => {
    const t = setUp();
    await t.state._load();
    // The load does not wait for the conversations, so a wrongly started chat request gets time to
    // reach the log before the list is compared.
    await flush();
    expect(t.server.calls).toEqual(['GET /marketplace/listings/l%201', 'GET /marketplace/listings/l%201/offers', 'GET /marketplace/offers/mine', 'userId', 'GET /favorites?type=LISTING']);
    expect([t.state.loading, t.state.mine, t.state.saved, t.state.myOffers.map((m) => m.id), t.state.offerAllowed]).toEqual([false, false, true, ['m1'], true]);
  });

  it('the seller: the conversations of the listing are counted after the load, without waiting for them', async () => {
    const t = setUp({ userId: 'u_2' });
    // Held before the load starts: if _load waited for the conversations, the await below would
    // never finish.
    const chats = t.server.hold('GET /chat');
    await t.state._load();
    expect([t.state.mine, t.state.loading, t.state.chatCount]).toEqual([true, false, 0]);
    // The first two rows belong to the listing, one by listingId and one by its nested listing,
    // giving a count of 2. Unread is 2 plus 0 for the missing count; the 9 belongs to another
    // listing.
    chats.resolve([{ listingId: 'l 1', unreadCount: 2 }, { listing: { id: 'l 1' } }, { listingId: 'x', unreadCount: 9 }]);
    await flush();
    expect(t.server.calls.at(-1)).toBe('GET /chat?listingId=l+1');
    expect([t.state.chatCount, t.state.unreadSum]).toEqual([2, 2]);
  });

  // LISTING does have a seller, but without a stored id nobody can be matched to it, so the view
  // falls back to the buyer's.
  it('with no stored user id the seller sees the buyer\'s view and no conversations are read', async () => {
    const t = setUp({ userId: null });
    await t.state._load();
    await flush();
    expect([t.state.mine, t.server.calls.some((c) => c.startsWith('GET /chat'))]).toEqual([false, false]);
  });

  // Two loads on one state. The first loses the offers and favourites and still reports no error;
  // in the second the user id read fails, which sets the error while the listing stays.
  it('failed extras are not reported; a failed listing or user id read ends the load and keeps the listing', async () => {
    const t = setUp();
    t.server.next.set('GET /marketplace/listings/l%201/offers', [async () => Promise.reject(new Error('403'))]);
    t.server.next.set('GET /favorites', [async () => Promise.reject(new Error('500'))]);
    await t.state._load();
    expect([t.state.error, t.state.offers, t.state.saved]).toEqual([null, [], false]);
    t.server.next.set('userId', [async () => Promise.reject(new Error('no store'))]);
    await t.state._load();
    expect([t.state.error, t.state.listing?.id]).toEqual([LISTING_LOAD_FAILED, 'l 1']);
  });

  it('only the newest load applies; the retry shows the placeholders again', async () => {
    const t = setUp();
    t.server.next.set('GET /marketplace/listings/l%201', [async () => Promise.reject(new Error('500'))]);
    await t.state._load();
    expect([t.state.loading, t.state.error, t.state.listing]).toEqual([false, LISTING_LOAD_FAILED, null]);
    // retry is called first and takes the older reply, the direct _load the newer one. They are
    // then answered in reverse, so the late price of 1 arrives after 2 and must be dropped.
    const older = t.server.hold('GET /marketplace/listings/l%201');
    const newer = t.server.hold('GET /marketplace/listings/l%201');
    void t.state.retry();
    // Checked without awaiting anything: retry has to show loading and clear the error before its
    // first request answers.
    expect([t.state.loading, t.state.error]).toEqual([true, null]);
    void t.state._load();
    newer.resolve({ ...LISTING, price: 2 });
    await flush();
    older.resolve({ ...LISTING, price: 1 });
    await flush();
    expect([t.state.loading, t.state.listing?.price]).toEqual([false, 2]);
  });

  it('a reply after the page has closed changes nothing', async () => {
    const t = setUp();
    const held = t.server.hold('GET /marketplace/listings/l%201');
    void t.state._load();
    // Disposed while the listing request is open, so the reply arrives at a state whose page is
    // gone.
    t.state.dispose();
    held.resolve({ ...LISTING });
    await flush();
    expect(t.state.listing).toBeNull();
  });
});

describe('MarketplaceDetailState: the buyer\'s offer', () => {
  // Each row gives the typed text, the connection, the JSON body expected to be sent (null for
  // none) and the error. "١٥٠٠٫٥" is read as 1500.5, and " 1500 " is trimmed and sent as 1500. The
  // row with "abc" offline fixes the order of the checks: the amount comes before the connection.
  it.each<[string, string, boolean, string | null, string | null]>([
    ['Arabic digits and separator: the decimal is sent', '١٥٠٠٫٥', true, '{"amount":1500.5}', null],
    ['an integer text sends an integer', ' 1500 ', true, '{"amount":1500}', null],
    ['letters', 'abc', true, null, OFFER_AMOUNT_INVALID],
    ['zero', '0', true, null, OFFER_AMOUNT_INVALID],
    ['a negative amount', '-5', true, null, OFFER_AMOUNT_INVALID],
    ['a wrong amount offline: the amount is checked first', 'abc', false, null, OFFER_AMOUNT_INVALID],
    ['offline', '1500', false, null, OFFER_NEEDS_CONNECTION],
  ])('%s', async (_what, text, online, body, error) => {
    const t = setUp({ online });
    await t.state._load();
    t.state.amount.value = text;
    await t.state.offer();
    expect(t.posts()).toEqual(body === null ? [] : [`POST /marketplace/listings/l%201/offers ${body}`]);
    expect(t.state.error).toBe(error);
    // A sent offer leads to the confirmation page and empties the field; a refused one stays on
    // the page and keeps the text for correction.
    if (body !== null) {
      expect([t.nav.went, t.state.amount.value, t.state.busy]).toEqual([['/marketplace/l%201/offer-sent'], '', false]);
    } else {
      expect([t.nav.went, t.state.amount.value]).toEqual([[], text]);
    }
  });

  it('a dismissed sheet sends nothing and keeps the text; a second tap while the sheet is open opens no other', async () => {
    const t = setUp();
    await t.state._load();
    t.sheet.pending = deferred();
    t.state.amount.value = '12';
    // Not awaited, so the second call runs while the sheet is still open; the sheet is then
    // dismissed with undefined.
    const first = t.state.offer();
    void t.state.offer();
    t.sheet.pending.resolve(undefined);
    await first;
    expect([t.sheet.opened, t.posts(), t.state.amount.value]).toEqual([1, [], '12']);
  });

  it('a send while one is in flight does nothing; a failure keeps the text', async () => {
    const t = setUp();
    await t.state._load();
    t.state.amount.value = '900';
    const held = t.server.hold('POST /marketplace/listings/l%201/offers');
    // Calls sendOffer directly, without the sheet. busy must be true before the first await, or a
    // quick second tap would get through; both offer and sendOffer are tried against it.
    const first = t.state.sendOffer();
    expect(t.state.busy).toBe(true);
    await t.state.offer();
    await t.state.sendOffer();
    held.reject(new Error('HTTP 500'));
    await first;
    expect([t.posts().length, t.state.error, t.state.busy, t.state.amount.value, t.nav.went]).toEqual([1, OFFER_FAILED, false, '900', []]);
  });
});

describe('MarketplaceDetailState: the seller\'s answers', () => {
  // Signs in as u_2, the listing's seller, and flushes so that the conversations read is finished
  // before a test queues replies or checks calls.
  const seller = async () => {
    const t = setUp({ userId: 'u_2' });
    await t.state._load();
    await flush();
    return t;
  };

  // An empty, zero or negative counter is stopped before sending with one message, while "٢٥٠"
  // goes out as the number 250. The typed text stays in the field in each case, also after a
  // successful counter.
  it.each<[string, string, string | null, string | null]>([
    // Mend: a counter-offer is a price, so it must be above 0.
    ['a negative counter is refused', '-20', null, COUNTER_AMOUNT_MISSING],
    ['a counter of 0 is refused', '0', null, COUNTER_AMOUNT_MISSING],
    ['an empty counter is refused', '', null, COUNTER_AMOUNT_MISSING],
    ['a counter in Arabic digits', '٢٥٠', '{"action":"COUNTER","counterAmount":250}', null],
  ])('%s', async (_what, text, body, error) => {
    const t = await seller();
    t.state.amount.value = text;
    await t.state.respond({ id: 'o1' }, 'COUNTER');
    expect(t.posts()).toEqual(body === null ? [] : [`POST /marketplace/offers/o1/respond ${body}`]);
    expect(t.state.error).toBe(error);
    expect(t.state.amount.value).toBe(text);
  });

  it('accept sends no counter amount, then the whole load again; a second tap meanwhile sends nothing', async () => {
    const t = await seller();
    t.state.amount.value = '5';
    const held = t.server.hold('POST /marketplace/offers/o1/respond');
    const first = t.state.respond({ id: 'o1' }, 'ACCEPT');
    // Mend: every answer button waits while one answer and its reload run.
    expect(t.state.answering).toBe(true);
    await t.state.respond({ id: 'o1' }, 'ACCEPT');
    await t.state.respond({ id: 'o2' }, 'REJECT');
    // Emptied in place because the server keeps writing to this same array; the later checks then
    // see the reload's calls from index 0.
    t.server.calls.length = 0;
    // Held before the answer is released, so the test can look between the two steps: the answer
    // has succeeded, the reload is open, and answering must still be true.
    const reload = t.server.hold('GET /marketplace/listings/l%201');
    held.resolve({});
    await flush();
    expect(t.state.answering).toBe(true);
    reload.resolve({ ...LISTING, status: 'RESERVED' });
    await first;
    expect(t.server.calls.slice(0, 2)).toEqual(['GET /marketplace/listings/l%201', 'GET /marketplace/listings/l%201/offers']);
    // RESERVED comes from the reloaded listing, so respond finished only after the new data was
    // applied. Accepting opens no page by itself.
    expect([t.state.answering, t.state.listing?.status, t.nav.pushed, t.nav.went]).toEqual([false, 'RESERVED', [], []]);
    expect(t.server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  // Offline is checked before sending, so no request is logged; a refused answer was sent once and
  // then failed. In both cases answering ends up false, so the seller can try again.
  it.each<[string, boolean, Reply | null, string]>([
    ['offline: nothing sent', false, null, ANSWER_NEEDS_CONNECTION],
    ['a refused answer', true, async () => Promise.reject(new Error('HTTP 409')), ANSWER_FAILED],
  ])('%s', async (_what, online, reply, error) => {
    const t = await seller();
    t.online.value = online;
    if (reply) t.server.next.set('POST /marketplace/offers/o1/respond', [reply]);
    await t.state.respond({ id: 'o1' }, 'REJECT');
    expect([t.posts().length, t.state.error, t.state.answering]).toEqual([online ? 1 : 0, error, false]);
  });

  it('the conversations page counts again when it closes', async () => {
    const t = await seller();
    // Left unawaited because it settles only when the pushed page closes. The reply queued
    // afterwards is for the count that follows the closing.
    const opened = t.state.openConversations();
    expect(t.nav.pushed).toEqual(['/chat?listingId=l%201']);
    t.server.next.set('GET /chat', [async () => [{ listingId: 'l 1', unreadCount: 0 }]]);
    t.nav.closes[0]!();
    await opened;
    // One conversation with nothing unread replaces the earlier 2 and 2, so the figures are read
    // anew and not added up.
    expect([t.state.chatCount, t.state.unreadSum]).toEqual([1, 0]);
  });
});

describe('MarketplaceDetailState: inspections, chat, saving, transfer', () => {
  it('an inspection sends its kind and shows the snack bar; offline it sends nothing', async () => {
    const t = setUp();
    await t.state._load();
    await t.state.requestInspection('VET');
    expect([t.posts(), t.snacks]).toEqual([['POST /marketplace/listings/l%201/inspections {"kind":"VET"}'], [INSPECTION_SENT]]);
    // The same state goes offline after one successful request; the post count staying at 1 shows
    // that the second was not sent.
    t.online.value = false;
    await t.state.requestInspection('LAB');
    expect([t.posts().length, t.state.error]).toEqual([1, INSPECTION_NEEDS_CONNECTION]);
  });

  it('a chat that cannot open says so; one that opens pushes the conversation', async () => {
    const t = setUp();
    await t.state._load();
    // Two replies in order: the first openChat fails, the second returns a conversation whose id
    // has a space, pushed as "c%209".
    t.server.next.set('POST /chat', [async () => Promise.reject(new Error('HTTP 500')), async () => ({ id: 'c 9' })]);
    await t.state.openChat();
    expect([t.state.error, t.snacks]).toEqual([CHAT_UNAVAILABLE, ['تعذر بدء المحادثة مع المالك']]);
    await t.state.openChat();
    expect(t.nav.pushed).toEqual(['/chat/c%209']);
    // The other user is the listing's sellerId, which is why the listing is loaded first.
    expect(t.posts()[0]).toBe('POST /chat {"otherUserId":"u_2","type":"MARKETPLACE","listingId":"l 1"}');
  });

  // No _load here: the listing id given to the constructor is enough. The first toggle posts and
  // sets the flag, so the second one deletes; its failure leaves the flag true.
  it('saving works before the listing is loaded; a failure keeps the flag', async () => {
    const t = setUp();
    await t.state.toggleSave();
    expect([t.posts(), t.state.saved]).toEqual([['POST /favorites {"type":"LISTING","targetId":"l 1"}'], true]);
    t.server.next.set('DELETE /favorites/LISTING/l%201', [async () => Promise.reject(new Error('HTTP 500'))]);
    await t.state.toggleSave();
    expect([t.state.saved, t.state.error]).toEqual([true, LISTING_SAVE_FAILED]);
  });

  // The slash in "tf/1" becomes "%2F", so the id cannot split into two path segments. An empty
  // transfer and a null one both give an empty id, so three calls make one push.
  it('a transfer opens by its id as one segment; an offer without one opens nothing', () => {
    const t = setUp();
    t.state.openTransfer({ transfer: { id: 'tf/1' } });
    t.state.openTransfer({ transfer: {} });
    t.state.openTransfer({ transfer: null });
    expect(t.nav.pushed).toEqual(['/transfers/tf%2F1']);
  });
});
