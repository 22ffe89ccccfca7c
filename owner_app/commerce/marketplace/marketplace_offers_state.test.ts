/*
 * Exercises the offers inbox and the transfer page state through requests that succeed, fail,
 * overlap or are refused offline. A scripted API logs calls, fails a set number of times and can
 * hold a POST open, so a second tap meets a request still in flight. The inbox answer tests load
 * first and then pick a row by index, so they depend on the sorted order o3, o4, o1, o2. Each test
 * builds its own fake, while the listings fixture is shared and must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import type { Rec } from '../../animals/animal_format';
import { ANSWER_FAILED, ANSWER_NEEDS_CONNECTION, COUNTER_AMOUNT_MISSING } from './marketplace_detail_rules';
import { MarketplaceOffersInboxPageState, OFFERS_LOAD_FAILED, offerTransferOf, receivedOffers } from './marketplace_offers_state';
import { MarketplaceTransferPageState, TRANSFER_ACCEPT_FAILED, TRANSFER_OFFLINE } from './marketplace_transfer_state';

type Gate = { resolve: () => void; reject: (e: unknown) => void };

/**
 * The rows cover the awkward inputs: an offer without a date, a non-object entry 'x' that must be
 * dropped, a listing without offers, and a padded date. Untrimmed, the leading space of o4 would
 * sort below any digit and put it after o1.
 */
const LISTINGS: Rec[] = [
  { id: 'l1', offers: [{ id: 'o1', status: 'PENDING', createdAt: '2025-01-10T08:00:00Z' }, { id: 'o2', status: 'PENDING' }] },
  { id: 'l2', offers: [{ id: 'o3', status: 'ACCEPTED', createdAt: '2025-03-02T08:00:00Z' }, 'x'] },
  { id: 'l3' },
  { id: 'l4', offers: [{ id: 'o4', status: 'PENDING', createdAt: ' 2025-02-20T08:00:00Z ' }] },
];

function fakeServer() {
  const calls: string[] = [];
  const posts: [string, Rec][] = [];
  // Each counter is the number of upcoming calls that fail; a failing call uses one up, so later
  // calls succeed again without a reset.
  const failing = { listings: 0, sent: 0, post: 0 };
  let postError: unknown = new Error('HTTP 409');
  const held: Gate[] = [];
  let holdPost = false;
  const api = {
    async getList(path: string) {
      calls.push(`GET ${path}`);
      if (path === '/marketplace/listings/mine') {
        if (failing.listings > 0) {
          failing.listings--;
          throw new Error('HTTP 500');
        }
        return LISTINGS;
      }
      if (failing.sent > 0) {
        failing.sent--;
        throw new Error('HTTP 500');
      }
      return [{ id: 's2', transfer: { id: ' tf_9 ' } }, { id: 's1', transfer: {} }];
    },
    async post(path: string, body: Rec) {
      calls.push(`POST ${path}`);
      posts.push([path, body]);
      // The call is logged before it waits here, so a test can count a request that has not
      // finished. The failure check below runs after the gate opens.
      if (holdPost) await new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
      if (failing.post > 0) {
        failing.post--;
        throw postError;
      }
      return {};
    },
  };
  // The two setters are closures because holdPost and postError are local variables; returning
  // their values would freeze them at creation time.
  return { api, calls, posts, failing, held, hold: () => (holdPost = true), postFails: (e: unknown) => (postError = e) };
}

/**
 * A zero timeout fires after the queued promise callbacks, which gives an answer time to get past
 * its session check and reach the held POST.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the received offers', () => {
  it('are copied with their listing and sorted by "createdAt" text, newest first, across listings; undated ones last', () => {
    const rows = receivedOffers(LISTINGS);
    expect(rows.map((o) => [o.id, (o.listing as Rec).id])).toEqual([
      ['o3', 'l2'],
      ['o4', 'l4'],
      ['o1', 'l1'],
      ['o2', 'l1'],
    ]);
    // The listing is attached to a copy, so the fixture's own offer must not have gained the
    // field.
    expect((LISTINGS[0]!.offers as Rec[])[0]!.listing).toBeUndefined();
  });

  it.each<[Rec, string]>([
    [{ transfer: { id: ' tf_1 ' } }, 'tf_1'],
    [{ transfer: {} }, ''],
    [{ transfer: null }, ''],
    [{}, ''],
  ])('the transfer of %j is %j', (offer, id) => {
    expect(offerTransferOf(offer)).toBe(id);
  });
});

describe('MarketplaceOffersInboxPageState', () => {
  const inbox = (s: ReturnType<typeof fakeServer>, online = () => true) => new MarketplaceOffersInboxPageState(() => s.api, online);

  it('loads both lists; the sent list keeps the server order; a tab switch never reloads', async () => {
    const s = fakeServer();
    const state = inbox(s);
    await state.load();
    expect([state.loading, state.error, state.received.map((o) => o.id), state.sent.map((o) => o.id)]).toEqual([false, null, ['o3', 'o4', 'o1', 'o2'], ['s2', 's1']]);
    state.setTab('sent');
    state.setTab('received');
    expect(s.calls).toEqual(['GET /marketplace/listings/mine', 'GET /marketplace/offers/mine']);
  });

  it('a failed sent read alone empties it without a word; a failed listings read keeps both lists and says so', async () => {
    const s = fakeServer();
    const state = inbox(s);
    s.failing.sent = 1;
    await state.load();
    // The single sent failure is spent by this load. The next load fills both lists, which gives
    // the failing listings read something to preserve.
    expect([state.error, state.sent, state.received.length]).toEqual([null, [], 4]);
    await state.load();
    s.failing.listings = 1;
    await state.load();
    expect([state.error, state.received.length, state.sent.length]).toEqual([OFFERS_LOAD_FAILED, 4, 2]);
  });

  it.each<[string, Rec | null]>([
    ['', null],
    ['abc', null],
    ['0', null],
    ['-20', null],
    ['250', { action: 'COUNTER', counterAmount: 250 }],
    [' ٢٥٠ ', { action: 'COUNTER', counterAmount: 250 }],
  ])('the counter %j sends %j', async (text, body) => {
    const s = fakeServer();
    const state = inbox(s);
    await state.load();
    state.counterAmount.value = text;
    // The amount is parsed before any request, so an unusable text ends here with the message and
    // no POST. Index 1 is o4, which explains the path expected below.
    await state.answer(state.received[1]!, 'COUNTER');
    expect(s.posts).toEqual(body ? [['/marketplace/offers/o4/respond', body]] : []);
    expect(state.error).toBe(body ? null : COUNTER_AMOUNT_MISSING);
  });

  it('one counter value for every pending card: the one typed goes with the card tapped', async () => {
    const s = fakeServer();
    const state = inbox(s);
    await state.load();
    state.counterAmount.value = '300';
    await state.answer(state.received[2]!, 'COUNTER');
    expect(s.posts).toEqual([['/marketplace/offers/o1/respond', { action: 'COUNTER', counterAmount: 300 }]]);
    // The field keeps its text after the answer.
    expect(state.counterAmount.value).toBe('300');
  });

  it('an answer: one busy flag, one POST for a double tap, then the inbox again', async () => {
    const s = fakeServer();
    const state = inbox(s);
    await state.load();
    s.hold();
    const first = state.answer(state.received[1]!, 'ACCEPT');
    // The first call sets busy before its first await, so this one returns at the busy check even
    // though no request has gone out yet.
    const second = state.answer(state.received[2]!, 'REJECT');
    await flush();
    expect(state.busy).toBe(true);
    s.held[0]!.resolve();
    await Promise.all([first, second]);
    expect(s.posts).toEqual([['/marketplace/offers/o4/respond', { action: 'ACCEPT' }]]);
    // The slice skips the two reads of the initial load, leaving the POST followed by the reload's
    // reads in order.
    expect(s.calls.slice(2)).toEqual(['POST /marketplace/offers/o4/respond', 'GET /marketplace/listings/mine', 'GET /marketplace/offers/mine']);
    expect(state.busy).toBe(false);
  });

  it.each<[unknown, string]>([
    [new Error('HTTP 409'), ANSWER_FAILED],
    [new OfflineRequiresConnection('يلزم اتصال بالإنترنت'), 'يلزم اتصال بالإنترنت'],
  ])('a failed answer (%s) says %s and does not reload', async (error, text) => {
    const s = fakeServer();
    const state = inbox(s);
    await state.load();
    s.postFails(error);
    s.failing.post = 1;
    await state.answer(state.received[1]!, 'REJECT');
    // Three calls are the two reads of the first load plus the refused POST; a reload would make
    // it five.
    expect([state.error, state.busy, s.calls.length]).toEqual([text, false, 3]);
  });

  it('offline: the text and no request', async () => {
    const s = fakeServer();
    const state = inbox(s, () => false);
    await state.load();
    // Loading does not consult the online flag, so there is a row to answer; the refusal comes
    // before the API is used.
    await state.answer(state.received[1]!, 'ACCEPT');
    expect([state.error, s.posts]).toEqual([ANSWER_NEEDS_CONNECTION, []]);
  });
});

describe('MarketplaceTransferPageState', () => {
  // Builds a transfer state whose connection, guard and server can each refuse separately. The id
  // contains a slash so that the expected paths also prove it is encoded as one segment.
  function transfer(o: { online?: boolean; guardRefuses?: boolean; fail?: unknown } = {}) {
    const calls: string[] = [];
    const guarded: [string | undefined, string][] = [];
    const held: Gate[] = [];
    let hold = false;
    const api = {
      async post(path: string, body: Rec) {
        calls.push(`POST ${path} ${JSON.stringify(body)}`);
        if (hold) await new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
        if (o.fail) throw o.fail;
        return {};
      },
    };
    const session = {
      online: o.online ?? true,
      requireOnlineForRisky(kind: string | undefined, path: string) {
        // Recorded before the throw, so a refusing guard still counts as one call.
        guarded.push([kind, path]);
        if (o.guardRefuses) throw new OfflineRequiresConnection('يلزم اتصال بالإنترنت');
      },
    };
    const state = new MarketplaceTransferPageState('tf/1', () => api, () => session);
    return { state, calls, guarded, held, hold: () => (hold = true) };
  }

  it.each<[string, Parameters<typeof transfer>[0], string | null, boolean, number, number]>([
    ['accepted', {}, null, true, 1, 1],
    ['offline: its own text, no guard, no request', { online: false }, TRANSFER_OFFLINE, false, 0, 0],
    ['the guard refuses', { guardRefuses: true }, 'يلزم اتصال بالإنترنت', false, 1, 0],
    ['the server refuses', { fail: new Error('HTTP 403') }, TRANSFER_ACCEPT_FAILED, false, 1, 1],
  ])('%s', async (_name, o, error, accepted, guards, posts) => {
    // The last two numbers of a row are guard calls and POSTs: 1 and 0 mean the guard stopped the
    // request, 1 and 1 that the server was reached.
    const t = transfer(o);
    await t.state.accept();
    expect([t.state.error, t.state.accepted, t.state.busy, t.guarded.length, t.calls.length]).toEqual([error, accepted, false, guards, posts]);
    if (guards > 0) expect(t.guarded[0]).toEqual(['OWNERSHIP_TRANSFER', '/transfers/tf%2F1/accept']);
    if (posts > 0) expect(t.calls[0]).toBe('POST /transfers/tf%2F1/accept {}');
  });

  it('busy while in flight: a double tap sends one request; accepted stays', async () => {
    const t = transfer();
    t.hold();
    const a = t.state.accept();
    const b = t.state.accept();
    await flush();
    expect(t.state.busy).toBe(true);
    t.held[0]!.resolve();
    await Promise.all([a, b]);
    expect([t.calls.length, t.state.accepted, t.state.busy]).toEqual([1, true, false]);
    // Accepting again after success must send nothing. The hold is still on, so an extra POST
    // would wait on a gate nobody opens and the test would time out.
    await t.state.accept();
    expect(t.calls.length).toBe(1);
  });
});
