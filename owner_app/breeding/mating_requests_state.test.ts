/*
 * Drives the mating request logic without a page or a server. The first half feeds plain records
 * to the pure functions and compares the buttons, paths, labels and tabs they give. The second
 * half builds a state over a fake API whose replies stay pending until the test settles them, so
 * the moment between a tap and its answer can be observed. Those tests start a call without
 * awaiting it, settle its request by path, then await the call; awaiting it first would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { MatingRequestsState, REQUESTS_FAILED, requestActions, requestsOfTab, statusLabel } from './mating_requests_state';

/**
 * Shaped like an axios error. Without a message the reply body is an empty object, which is how
 * the tests reach the app's own fallback texts.
 */
const httpError = (status: number, message?: string) => Object.assign(new Error('Request failed with status code ' + status), { isAxiosError: true, response: { status, data: message ? { message } : {} } });

/**
 * `extra` is spread last, so a row can replace the id or the other owner as well as add fields.
 */
const req = (status: string, direction: string, extra: Record<string, unknown> = {}) => ({ id: 'r1', status, direction, otherOwner: { id: 'u9' }, ...extra });
const labels = (r: Record<string, unknown>) => requestActions(r).map((a) => a.label);

describe('the action matrix', () => {
  // The odd rows pin strictness. BRED without a breeding id offers no test results, since their
  // path needs that id. The text 'true' does not count as owning the female. Lower-case "pending"
  // matches no rule but still gets the chat, which is withheld just for DECLINED, CANCELLED or an
  // unreadable other owner, as when `otherOwner` is a bare text.
  it.each([
    ['PENDING', 'INCOMING', {}, ['قبول', 'رفض', 'مراسلة']],
    ['PENDING', 'OUTGOING', {}, ['إلغاء الطلب', 'مراسلة']],
    ['ACCEPTED', 'INCOMING', { iOwnFemale: true }, ['تسجيل التلقيح', 'مراسلة']],
    ['ACCEPTED', 'INCOMING', { iOwnFemale: false }, ['مراسلة']],
    ['ACCEPTED', 'OUTGOING', { iOwnFemale: true }, ['إلغاء الطلب', 'تسجيل التلقيح', 'مراسلة']],
    ['BRED', 'INCOMING', { iOwnFemale: true, breeding: { id: 'b1' } }, ['حامل', 'غير حامل', 'مراسلة']],
    ['BRED', 'OUTGOING', { iOwnFemale: true, breeding: { id: 'b1' } }, ['حامل', 'غير حامل', 'مراسلة']],
    ['BRED', 'INCOMING', { iOwnFemale: true }, ['مراسلة']],
    ['BRED', 'INCOMING', { iOwnFemale: 'true', breeding: { id: 'b1' } }, ['مراسلة']],
    ['CONFIRMED', 'INCOMING', {}, ['مراسلة']],
    ['NEGATIVE', 'OUTGOING', {}, ['مراسلة']],
    ['SOMETHING', 'OUTGOING', {}, ['مراسلة']],
    ['pending', 'INCOMING', {}, ['مراسلة']],
    ['DECLINED', 'INCOMING', {}, []],
    ['CANCELLED', 'OUTGOING', {}, []],
    ['PENDING', 'INCOMING', { otherOwner: {} }, ['قبول', 'رفض']],
    ['PENDING', 'INCOMING', { otherOwner: 'u9' }, ['قبول', 'رفض']],
  ] as const)('%s %s %o', (status, direction, extra, expected) => {
    expect(labels(req(status, direction, extra))).toEqual(expected);
  });

  it('paths and bodies: request actions on the request, test results on the breeding record', () => {
    // The id ' r 1/x ' is trimmed and then encoded as one path segment, giving r%201%2Fx; an
    // unencoded slash would split it in two. The chat has no path, and `act` refuses an action
    // without one.
    const act = (status: string, direction: string, extra = {}) => requestActions(req(status, direction, { id: ' r 1/x ', ...extra })).map((a) => [a.key, a.path, a.body]);
    expect(act('PENDING', 'INCOMING')).toEqual([
      ['accept', '/mating/requests/r%201%2Fx/accept', {}],
      ['decline', '/mating/requests/r%201%2Fx/decline', {}],
      ['chat', undefined, undefined],
    ]);
    expect(act('BRED', 'INCOMING', { iOwnFemale: true, breeding: { id: ' b1 ' } }).slice(0, 2)).toEqual([
      ['positive', '/breeding/b1/test', { result: 'positive' }],
      ['negative', '/breeding/b1/test', { result: 'negative' }],
    ]);
    expect(act('ACCEPTED', 'OUTGOING', { iOwnFemale: true }).slice(0, 2)).toEqual([
      ['cancel', '/mating/requests/r%201%2Fx/cancel', {}],
      ['bred', '/mating/requests/r%201%2Fx/bred', {}],
    ]);
  });

  // "pending" and REJECTED are not keys of the page's own table, so their texts come from the
  // shared labels. "toString" exists on every plain object's prototype; the own-property check
  // keeps it from being taken for a label.
  it.each([
    ['PENDING', 'بانتظار الرد', true],
    ['BRED', 'تم التلقيح', true],
    ['NEGATIVE', 'فحص سلبي', true],
    ['pending', 'قيد الانتظار', true],
    ['REJECTED', 'مرفوض', true],
    ['SIDEWAYS', 'SIDEWAYS', false],
    ['toString', 'toString', false],
  ])('status %s reads %s', (status, text, known) => {
    expect(statusLabel(status)).toEqual({ text, known });
  });

  it('tabs: the trimmed direction; any other direction is in neither', () => {
    const items = [{ id: 1, direction: 'INCOMING' }, { id: 2, direction: ' OUTGOING ' }, { id: 3, direction: 'SIDEWAYS' }, { id: 4 }];
    expect(requestsOfTab(items, 'INCOMING').map((r) => r.id)).toEqual([1]);
    expect(requestsOfTab(items, 'OUTGOING').map((r) => r.id)).toEqual([2]);
  });
});

/**
 * Each `getMap` or `post` leaves an entry in `pending` that the test resolves or rejects by hand.
 * `posts` is a separate log because `next` removes entries from `pending`.
 */
function fakeApi() {
  const pending: { path: string; body?: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const posts: { path: string; body: unknown }[] = [];
  const api = {
    hasSession: vi.fn(async () => true),
    getMap: vi.fn((path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject }))),
    post: vi.fn((path: string, body: unknown) => {
      posts.push({ path, body });
      return new Promise((resolve, reject) => pending.push({ path, body, resolve, reject }));
    }),
  };
  const next = async (path: string) => {
    // A request may start a few microtasks later, as `load` awaits `hasSession` before it reads.
    // The loop yields up to 20 times, then fails with the path instead of hanging.
    for (let i = 0; i < 20 && !pending.some((p) => p.path === path); i++) await Promise.resolve();
    const i = pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error('no call to ' + path);
    return pending.splice(i, 1)[0]!;
  };
  return { api, posts, next };
}

describe('MatingRequestsState', () => {
  // A missing service leaves `error` null and sets `serviceMissing`, so the two outcomes exclude
  // each other.
  it.each([
    ['a failure is an error with a retry, not "no requests"', httpError(500), REQUESTS_FAILED, false],
    ['the server\'s message', httpError(500, 'صيانة'), 'صيانة', false],
    ['404 is the service not yet active', httpError(404), null, true],
    ['501 likewise', httpError(501), null, true],
  ])('%s', async (_n, error, text, missing) => {
    const f = fakeApi();
    const s = new MatingRequestsState(() => f.api as never);
    const load = s.load();
    (await f.next('/mating/requests')).reject(error);
    await load;
    expect([s.loading, s.items, s.error, s.serviceMissing]).toEqual([false, [], text, missing]);
  });

  it('a card takes one action at a time: a double tap or a second action sends nothing more; success reads the list again', async () => {
    const f = fakeApi();
    const s = new MatingRequestsState(() => f.api as never);
    const r = { id: 'r5', status: 'BRED', direction: 'INCOMING', iOwnFemale: true, breeding: { id: 'b5' }, otherOwner: { id: 'u9' } };
    const [pos, neg] = requestActions(r);
    // `act` marks the card busy before its first await, so the check right below already sees it.
    const first = s.act(r, pos!);
    expect(s.isBusy(r)).toBe(true);
    // These calls resolve at once with null while the first post is still open. The lock is per
    // request id, so it covers the other result and the chat too.
    expect(await s.act(r, pos!)).toBeNull();
    expect(await s.act(r, neg!)).toBeNull();
    expect(await s.chat(r)).toBeNull();
    (await f.next('/breeding/b5/test')).resolve({});
    // The busy mark is cleared once the post settles; `act` then awaits this second read before it
    // resolves.
    (await f.next('/mating/requests')).resolve({ items: [{ ...r, status: 'CONFIRMED' }] });
    expect(await first).toBeNull();
    expect(f.posts).toEqual([{ path: '/breeding/b5/test', body: { result: 'positive' } }]);
    expect(s.isBusy(r)).toBe(false);
    expect(s.items[0]!.status).toBe('CONFIRMED');
  });

  it.each([
    ['the server\'s message', httpError(409, 'تم تسجيل النتيجة'), 'تم تسجيل النتيجة'],
    ['else "تعذر الحفظ"', httpError(500), 'تعذر الحفظ'],
  ])('a failed action keeps the list and says %s', async (_n, error, text) => {
    const f = fakeApi();
    const s = new MatingRequestsState(() => f.api as never);
    s.items = [{ id: 'r1', status: 'PENDING', direction: 'INCOMING' }];
    // `loading` starts true, so it is cleared by hand. A reload after the failure would set it
    // again, and the last check would catch that.
    s.loading = false;
    const run = s.act(s.items[0]!, requestActions(s.items[0]!)[0]!);
    (await f.next('/mating/requests/r1/accept')).reject(error);
    expect(await run).toBe(text);
    expect([s.items.length, s.loading, s.isBusy(s.items[0]!)]).toEqual([1, false, false]);
  });

  it.each([
    ['an id opens the conversation', { id: ' c7 ' }, { id: 'c7' }],
    ['an empty id does nothing', { id: '' }, null],
  ])('chat: %s', async (_n, reply, out) => {
    const f = fakeApi();
    const s = new MatingRequestsState(() => f.api as never);
    const run = s.chat({ id: 'r1', otherOwner: { id: 'u9' } });
    const call = await f.next('/chat');
    expect(call.body).toEqual({ otherUserId: 'u9', type: 'USER' });
    call.resolve(reply);
    expect(await run).toEqual(out);
  });

  it('nobody signed in: an empty list without a request', async () => {
    const f = fakeApi();
    // `load` then uses an empty reply in place of `getMap`, and still ends the loading state.
    f.api.hasSession.mockResolvedValue(false);
    const s = new MatingRequestsState(() => f.api as never);
    await s.load();
    expect([s.loading, s.items, s.error, f.api.getMap.mock.calls.length]).toEqual([false, [], null, 0]);
  });

  it('a failed chat says so', async () => {
    const f = fakeApi();
    const s = new MatingRequestsState(() => f.api as never);
    const run = s.chat({ id: 'r1', otherOwner: { id: 'u9' } });
    // `chat` does not read the error, so its failure text is fixed, unlike that of `act`.
    (await f.next('/chat')).reject(httpError(500));
    expect(await run).toEqual({ text: 'تعذر فتح المحادثة' });
  });
});
