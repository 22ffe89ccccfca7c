/*
 * Drives LabOrderDetailState against a fake API, a switchable connection, scripted dialog answers
 * and a recording navigator, so nothing leaves the process. Each test builds a harness, loads the
 * order, runs one action and compares the recorded calls, bodies, questions and moves with the
 * state's fields. Replies come from tables keyed by path, and a function or a held promise in a
 * table lets a test change the reply or keep a request open. The tests pin the order of requests,
 * which of two overlapping loads is shown, what a failure leaves in place and how ids are encoded.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../animals/animal_format';
import { AI_FAILED, CANCEL_FAILED, LabOrderDetailState, NO_VET_TO_SHARE, SHARE_FAILED } from './lab_order_detail_state';

/**
 * Gives pending promise chains twenty microtask turns, which is what lets a load started by
 * `retry()` without an await finish before the assertions. It advances no timers, and a chain
 * longer than twenty turns would still be pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The `unknown` member absorbs the rest of the union, so the compiler checks nothing here and
 * `answer` sorts functions, errors and plain values at run time.
 */
type Answer = unknown | Error | ((path: string, q?: Record<string, unknown>) => unknown);

/**
 * Left out, the options mean a signed-in, online owner with no orders who says yes to both
 * questions. A path missing from `gets` or `posts` is refused.
 */
interface Options {
  orders?: Answer;
  signedIn?: boolean;
  online?: boolean;
  gets?: Record<string, Answer>;
  posts?: Record<string, Answer>;
  cancelYes?: boolean;
  shareYes?: boolean;
}

function harness(orderId: string, o: Options = {}) {
  const calls: string[] = [];
  const bodies: [string, unknown][] = [];
  const pushed: string[] = [];
  const asked: string[] = [];
  let online = o.online ?? true;
  // A function entry is called for each request, so a test can change its reply between calls. An
  // Error value is thrown, and undefined becomes a 404. A promise passes both checks and is
  // adopted by the async return, so a pending entry keeps the request open.
  const answer = async (table: Record<string, Answer>, path: string, q?: Record<string, unknown>) => {
    const v = table[path];
    const r = typeof v === 'function' ? (v as (p: string, q?: Record<string, unknown>) => unknown)(path, q) : v;
    if (r instanceof Error) throw r;
    if (r === undefined) throw new Error('404 ' + path);
    return r;
  };
  // `o.gets` is spread last, so a test may replace even the orders entry.
  const gets: Record<string, Answer> = { '/labs/orders/mine': o.orders ?? [], ...o.gets };
  const state = new LabOrderDetailState(orderId, {
    api: () => ({
      hasSession: async () => o.signedIn ?? true,
      getList: async (path: string, q?: Record<string, unknown>) => {
        // The cursor is the one query value logged, which is enough to tell the pages of the herd
        // apart.
        calls.push(`GET ${path}${q?.cursor ? '?cursor=' + String(q.cursor) : ''}`);
        return (await answer(gets, path, q)) as unknown[];
      },
      getMap: async (path: string) => {
        calls.push(`GET ${path}`);
        return (await answer(gets, path)) as Rec;
      },
      post: async (path: string, body: Rec = {}) => {
        calls.push(`POST ${path}`);
        // The body is stored before the answer is worked out, so refused posts are recorded too.
        bodies.push([path, body]);
        return (await answer(o.posts ?? {}, path)) as Rec;
      },
    }),
    session: () => ({
      // A getter, so the state sees the connection as it is at the moment it asks and not as it
      // was at construction.
      get online() {
        return online;
      },
    }),
    confirmCancel: async () => {
      asked.push('cancel');
      return o.cancelYes ?? true;
    },
    confirmShare: async (name) => {
      asked.push(`share ${name}`);
      return o.shareYes ?? true;
    },
    push: (l) => pushed.push(l),
  });
  return {
    state,
    calls,
    bodies,
    pushed,
    asked,
    setOnline: (v: boolean) => {
      online = v;
    },
    load: async () => {
      await state._load();
      await flush();
    },
  };
}

/**
 * Its item carries both the test's name and the animal, so loading it triggers no lookup and the
 * call lists stay short.
 */
const full = { id: 'o1', status: 'REQUESTED', labId: 'l1', items: [{ test: { name: 'CBC' }, animal: { id: 'a1', name: 'ريم' } }] };

describe('load', () => {
  it('finds the order by trimmed id; all items complete: only the orders are read', async () => {
    // The match must skip 'o0' and accept ' o1 ' with its spaces for the page id 'o1'.
    const h = harness('o1', { orders: [{ id: 'o0' }, { ...full, id: ' o1 ' }] });
    await h.load();
    expect(h.calls).toEqual(['GET /labs/orders/mine']);
    expect([h.state.order?.status, h.state.loading, h.state.loadFailed]).toEqual(['REQUESTED', false, false]);
  });

  it('an item without its test reads the lab by `lab.id`; one without its animal reads the whole herd', async () => {
    // A full page of 40, a0 to a39. The reader has to go on with cursor a39 to reach a40, which
    // sits alone on the second page.
    const page1 = Array.from({ length: 40 }, (_, i) => ({ id: `a${i}` }));
    // The blank `labId` forces the fallback to `lab.id`, and 'l&2' must arrive as 'l%262' in the
    // path. The empty `animal` object counts as lacking.
    const order = { id: 'o1', labId: '', lab: { id: 'l&2' }, items: [{ testId: 't1', animalId: 'a40', animal: {} }] };
    const h = harness('o1', {
      orders: [order],
      gets: { '/labs/l%262': { tests: [{ id: 't1', name: 'Pregnancy' }] }, '/animals': (_p: string, q?: Record<string, unknown>) => (q?.cursor ? [{ id: 'a40', name: 'نجمة' }] : page1) },
    });
    await h.load();
    // The lab is read before the herd, because the load awaits each lookup in turn.
    expect(h.calls).toEqual(['GET /labs/orders/mine', 'GET /labs/l%262', 'GET /animals', 'GET /animals?cursor=a39']);
    expect([h.state.testsById.get('t1')?.name, h.state.animalsById.get('a40')?.name]).toEqual(['Pregnancy', 'نجمة']);
  });

  it('failed lookups are ignored', async () => {
    // Each lookup has its own catch in the load, so two refusals leave both maps empty and the
    // order still applies.
    const h = harness('o1', { orders: [{ id: 'o1', labId: 'l1', items: [{ testId: 't1', animalId: 'a1' }] }], gets: { '/labs/l1': new Error('500'), '/animals': new Error('500') } });
    await h.load();
    expect([h.state.order?.id, h.state.testsById.size, h.state.animalsById.size]).toEqual(['o1', 0, 0]);
  });

  it('an unknown id: no order, no failure', async () => {
    // `loadFailed` reports only that the orders could not be read. A list without the id is a
    // successful load with a null order.
    const h = harness('o9', { orders: [full] });
    await h.load();
    expect([h.state.order, h.state.loadFailed]).toEqual([null, false]);
  });

  it('a failed first load is a failure with a retry, not "not found"; a later one keeps the order', async () => {
    let fail = true;
    const h = harness('o1', { orders: () => (fail ? new Error('500') : [full]) });
    await h.load();
    expect([h.state.order, h.state.loading, h.state.loadFailed, h.state.error]).toEqual([null, false, true, null]);
    fail = false;
    h.state.retry();
    // Checked before the flush: `retry()` flips both flags synchronously, ahead of any reply.
    expect([h.state.loading, h.state.loadFailed]).toEqual([true, false]);
    await flush();
    expect(h.state.order?.id).toBe('o1');
    fail = true;
    await h.load();
    // The failed reload touches only the flags, so the order on show survives while `loadFailed`
    // turns true.
    expect([h.state.order?.id, h.state.loadFailed]).toEqual(['o1', true]);
  });

  it('signed out: no request, and the load fails as a refusal would', async () => {
    const h = harness('o1', { orders: [full], signedIn: false });
    await h.load();
    expect([h.calls, h.state.loadFailed]).toEqual([[], true]);
  });

  it('the newest load wins over an older one that ends later', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    let n = 0;
    const h = harness('o1', {
      orders: () => {
        n++;
        return n === 1 ? slow.then(() => [{ ...full, status: 'OLD' }]) : [{ ...full, status: 'NEW' }];
      },
    });
    // Not awaited, so it holds sequence 1 and hangs on `slow` while the second load takes 2 and
    // applies. After the release, 1 is below the applied 2 and the OLD reply is dropped.
    const first = h.state._load();
    await h.state._load();
    release();
    await first;
    expect(h.state.order?.status).toBe('NEW');
  });
});

describe('cancel', () => {
  it('asks, then posts, then reloads and waits for it', async () => {
    let status = 'REQUESTED';
    // The post flips `status`, so the reload reads CANCELLED. The comma expression ends in {}
    // because an undefined reply would count as a 404.
    const h = harness('o 1', { orders: () => [{ ...full, id: 'o 1', status }], posts: { '/labs/orders/o%201/cancel': () => ((status = 'CANCELLED'), {}) } });
    await h.load();
    await h.state._cancel();
    expect(h.asked).toEqual(['cancel']);
    // The second GET is the reload, which `_cancel` awaits before it clears `cancelling`.
    expect(h.calls).toEqual(['GET /labs/orders/mine', 'POST /labs/orders/o%201/cancel', 'GET /labs/orders/mine']);
    expect(h.bodies[0]![1]).toEqual({});
    expect([h.state.order?.status, h.state.cancelling, h.state.error]).toEqual(['CANCELLED', false, null]);
  });

  it('a no sends nothing', async () => {
    const h = harness('o1', { orders: [full], cancelYes: false });
    await h.load();
    await h.state._cancel();
    expect(h.calls).toEqual(['GET /labs/orders/mine']);
  });

  it('offline: the guard refuses and nothing is sent; the error outlives a reload', async () => {
    const h = harness('o1', { orders: [full], online: false });
    await h.load();
    await h.state._cancel();
    // One call, the load's own GET: the guard throws before the post. Its own message is shown in
    // place of the general cancel failure.
    expect([h.calls.length, h.state.error, h.state.cancelling]).toEqual([1, 'يلزم اتصال بالإنترنت', false]);
    await h.load();
    // Loading never writes `error`, so the reason stays readable after a refresh.
    expect(h.state.error).toBe('يلزم اتصال بالإنترنت');
  });

  it('a refusal shows the cancel failure; the next cancel clears it when it starts; a second tap meanwhile does nothing', async () => {
    let n = 0;
    let release!: () => void;
    // The first post is refused and the second hangs until `release`, which keeps `cancelling`
    // true for the second tap.
    const h = harness('o1', {
      orders: [full],
      posts: { '/labs/orders/o1/cancel': () => (++n === 1 ? new Error('409') : new Promise((r) => (release = () => r({})))) },
    });
    await h.load();
    await h.state._cancel();
    expect(h.state.error).toBe(CANCEL_FAILED);
    const again = h.state._cancel();
    await flush();
    expect([h.state.error, h.state.cancelling]).toEqual([null, true]);
    await h.state._cancel();
    // Two questions for three calls: the tap made during the running cancel returns before it
    // asks.
    expect(h.asked).toEqual(['cancel', 'cancel']);
    release();
    await again;
    expect([h.state.error, h.state.cancelling, n]).toEqual([null, false, 2]);
  });
});

describe('AI summary', () => {
  const order = { ...full, samples: [{ id: 's1', result: { id: 'r1' } }, { id: 's2', result: { id: 'r2' } }] };
  it('keeps one summary per result id', async () => {
    const h = harness('o1', { orders: [order], posts: { '/ai/labs/r1': { disclaimer: 'A', flag: 'HIGH' }, '/ai/labs/r2': { disclaimer: 'B' } } });
    await h.load();
    await h.state._ai('r1');
    // The flag adds a second line under the disclaimer; r2's reply below has no flag and stays one
    // line.
    expect([h.state.summaryFor('r1'), h.state.summaryFor('r2')]).toEqual(['A\nعلامة المختبر: HIGH', null]);
    await h.state._ai('r2');
    expect([h.state.summaryFor('r1'), h.state.summaryFor('r2')]).toEqual(['A\nعلامة المختبر: HIGH', 'B']);
    expect(h.bodies.map(([, b]) => b)).toEqual([{ resultId: 'r1' }, { resultId: 'r2' }]);
    await h.load();
    // A reload replaces the order and the lookups but leaves the summaries map alone.
    expect(h.state.summaryFor('r1')).not.toBeNull();
  });

  it('a failure keeps the earlier summary; a second request waits for the first', async () => {
    let release!: () => void;
    const h = harness('o1', { orders: [order], posts: { '/ai/labs/r1': () => new Promise((r) => (release = () => r({ disclaimer: 'A' }))), '/ai/labs/r2': new Error('500') } });
    await h.load();
    const first = h.state._ai('r1');
    await flush();
    expect(h.state.aiBusy).toBe(true);
    // Dropped while `aiBusy` is true, not queued, which is why r2 has to be requested again after
    // the release.
    await h.state._ai('r2');
    expect(h.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /ai/labs/r1']);
    release();
    await first;
    await h.state._ai('r2');
    expect([h.state.error, h.state.summaryFor('r1'), h.state.aiBusy]).toEqual([AI_FAILED, 'A', false]);
  });
});

describe('share', () => {
  // The cancelled request is the newer one, so picking by date alone would name the wrong vet. The
  // two also carry the vet's user id in different places, `veterinarian.userId` and
  // `veterinarian.user.id`.
  const requests = [
    { id: 'vr_old', status: 'CANCELLED', createdAt: '2026-01-01T00:00:00Z', veterinarian: { userId: 'u_old', user: { profile: { displayName: 'قديم' } } } },
    { id: 'vr_run', status: 'VET_ON_THE_WAY', type: 'NOW', createdAt: '2025-12-01T00:00:00Z', veterinarian: { user: { id: 'u_run', profile: { displayName: 'سالم' } } } },
  ];

  it('names the running visit\'s vet, then opens the chat, sends the message in Arabic and opens it', async () => {
    const h = harness('o1', { orders: [full], gets: { '/vets/requests/mine': requests }, posts: { '/chat': { id: 'c 1' }, '/chat/c%201/messages': {} } });
    await h.load();
    await h.state._share();
    expect(h.asked).toEqual(['share د. سالم']);
    // The message goes to the conversation id from the first reply, with 'c 1' encoded as 'c%201'.
    // The move to the chat comes only after both posts succeed.
    expect(h.bodies).toEqual([
      ['/chat', { otherUserId: 'u_run', type: 'VET' }],
      ['/chat/c%201/messages', { body: 'نتيجة تحليل جاهزة للمراجعة. رقم الطلب: o1' }],
    ]);
    expect(h.pushed).toEqual(['/chat/c%201']);
  });

  it('a no sends nothing', async () => {
    const h = harness('o1', { orders: [full], gets: { '/vets/requests/mine': requests }, shareYes: false });
    await h.load();
    await h.state._share();
    expect([h.bodies, h.pushed, h.state.error]).toEqual([[], [], null]);
  });

  // Each row gives a label, the GET replies, the POST replies and the expected error. In the last
  // row the conversation opens but its message is refused, so the owner is not moved to the chat.
  it.each([
    ['no request with a vet user', { '/vets/requests/mine': [{ veterinarian: {} }] }, {}, NO_VET_TO_SHARE],
    ['the requests cannot be read', { '/vets/requests/mine': new Error('500') }, {}, SHARE_FAILED],
    ['the message fails after the conversation', { '/vets/requests/mine': requests }, { '/chat': { id: 'c1' }, '/chat/c1/messages': new Error('500') }, SHARE_FAILED],
  ])('%s', async (_n, gets, posts, error) => {
    const h = harness('o1', { orders: [full], gets, posts });
    await h.load();
    await h.state._share();
    expect([h.state.error, h.pushed]).toEqual([error, []]);
  });
});

describe('moves', () => {
  it('reorder, the report and a sample code encode their segments', async () => {
    const order = { id: 'o&1', status: 'COMPLETED', labId: 'l#1', items: [{ testId: 't&1', animalId: 'a 1' }] };
    const h = harness('o&1', { orders: [order] });
    await h.load();
    h.state.reorder();
    h.state.openReport();
    h.state.openSampleCode({ id: 's#1' });
    h.state.openSampleCode({ id: '' });
    // Four calls give three moves, since a blank sample id goes nowhere. In the query the space of
    // 'a 1' becomes '+', whereas path segments are percent-encoded.
    expect(h.pushed).toEqual(['/labs/l%231/order?testId=t%261&animalId=a+1', '/labs/results/o%261', '/labs/samples/s%231/qr']);
  });
});
