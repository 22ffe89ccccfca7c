/*
 * Drives the inbox state without a page or a server and checks which reads it sends and which
 * answers it applies. The harness records requests and pushed pages, and leaves both pending until
 * a test settles them, so a test decides the order in which answers arrive. Because requests go
 * out only after the session check has resolved, tests flush the microtask queue before looking at
 * the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { ChatInboxState } from './chat_inbox_state';

/**
 * A promise settled from outside. The executor runs during construction, so both functions are set
 * by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ten microtask turns are enough for the awaits that come before a request; no timers are
 * involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function harness(listingId = '', signedIn = true) {
  const calls: { path: string; query: unknown; answer: ReturnType<typeof deferred<unknown[]>> }[] = [];
  const pushes: { location: string; done: ReturnType<typeof deferred<unknown>> }[] = [];
  const state = new ChatInboxState(listingId, {
    api: () => ({
      hasSession: async () => signedIn,
      getList: (path: string, query?: unknown) => {
        const answer = deferred<unknown[]>();
        calls.push({ path, query, answer });
        return answer.promise;
      },
    }),
    push: (location) => {
      const done = deferred<unknown>();
      pushes.push({ location, done });
      return done.promise;
    },
  });
  return { state, calls, pushes };
}

describe('the inbox', () => {
  it('asks for every conversation without a listing and keeps the server order', async () => {
    const h = harness();
    const load = h.state._load();
    await flush();
    expect(h.calls.map((c) => [c.path, c.query])).toEqual([['/chat', undefined]]);
    // The text 'x' is not a record and is dropped; b stays before a, so nothing sorts the rows.
    h.calls[0]!.answer.resolve([{ id: 'b' }, { id: 'a' }, 'x']);
    await load;
    expect([h.state.loading, h.state.conversations.map((c) => c.id)]).toEqual([false, ['b', 'a']]);
  });

  it('with a listing id asks for it and drops rows the server sent about another listing', async () => {
    const h = harness('l1');
    const load = h.state._load();
    await flush();
    expect(h.calls[0]!.query).toEqual({ listingId: 'l1' });
    // For b the direct listingId l2 wins over the nested l1, so it is dropped. c has only the
    // nested id and stays; d names no listing and goes.
    h.calls[0]!.answer.resolve([{ id: 'a', listingId: 'l1' }, { id: 'b', listingId: 'l2', listing: { id: 'l1' } }, { id: 'c', listing: { id: 'l1' } }, { id: 'd' }]);
    await load;
    expect(h.state.conversations.map((c) => c.id)).toEqual(['a', 'c']);
  });

  it('a failed read keeps the rows shown and ends the loading, with no message', async () => {
    const h = harness();
    const first = h.state._load();
    await flush();
    h.calls[0]!.answer.resolve([{ id: 'a' }]);
    await first;
    const again = h.state._load();
    await flush();
    h.calls[1]!.answer.reject(new Error('500'));
    await again;
    expect([h.state.loading, h.state.conversations.map((c) => c.id)]).toEqual([false, ['a']]);
  });

  it('signed out: nothing is asked', async () => {
    const h = harness('', false);
    await h.state._load();
    expect([h.calls.length, h.state.loading, h.state.conversations]).toEqual([0, false, []]);
  });

  it('only the newest read applies', async () => {
    const h = harness();
    const first = h.state._load();
    const second = h.state._load();
    await flush();
    // The later read is answered first and shown. The older answer then carries sequence number 1
    // against a current 2 and is dropped.
    h.calls[1]!.answer.resolve([{ id: 'new' }]);
    await second;
    h.calls[0]!.answer.resolve([{ id: 'old' }]);
    await first;
    expect(h.state.conversations.map((c) => c.id)).toEqual(['new']);
  });

  it('opens a conversation above it and reads again once it closes; a second tap meanwhile opens nothing', async () => {
    const h = harness();
    const opening = h.state.open({ id: 'c/1' });
    // The opening flag is set before the first await, so this second call returns without a push.
    void h.state.open({ id: 'c/1' });
    await flush();
    expect(h.pushes.map((p) => p.location)).toEqual(['/chat/c%2F1']);
    // Nothing is read while the conversation is still open; the read waits for the push to
    // resolve.
    expect(h.calls).toHaveLength(0);
    h.pushes[0]!.done.resolve(undefined);
    await flush();
    expect(h.calls.map((c) => c.path)).toEqual(['/chat']);
    h.calls[0]!.answer.resolve([]);
    await opening;
    // An empty id gives no path segment, so open returns before it pushes; the count stays at the
    // one earlier push.
    void h.state.open({ id: '' });
    expect(h.pushes).toHaveLength(1);
  });

  it('closed while a conversation is open: no read on its return', async () => {
    const h = harness();
    const opening = h.state.open({ id: 'c1' });
    await flush();
    // Disposed while the push is pending: open still finishes, but skips the reload.
    h.state.dispose();
    h.pushes[0]!.done.resolve(undefined);
    await opening;
    expect(h.calls).toHaveLength(0);
  });
});
