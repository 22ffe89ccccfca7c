/*
 * Drives the state of one delivery's page against a fake server whose replies are handed out by
 * hand, so slow, crossed and failed reads can be staged exactly. `setup` ties the state to that
 * server, a list of snack texts and a fake launcher. A test starts the state, moves the faked
 * interval clock, flushes so that requests go out, then settles a waiting call by the end of its
 * path. Expectations read the state's fields and the log of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';
import { CALL_FAILED, DeliveryDetailState, POLL_MS, RATING_FAILED } from './delivery_detail_state';

type Rec = Record<string, unknown>;

/**
 * A request that has gone out and is not settled yet; its promise's own resolve and reject are
 * kept so the test can finish it later.
 */
interface Pending {
  path: string;
  resolve: (v: Rec) => void;
  reject: (e: Error) => void;
}

/** A server whose replies the test gives one by one, in any order. */
function deferredServer(o: { session?: boolean } = {}) {
  const calls: string[] = [];
  // Calls wait here in the order they were made. `take` removes from this same array, and a test
  // may pull one out by hand to answer it out of turn.
  const pending: Pending[] = [];
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    getMap(path: string): Promise<Rec> {
      // Logged when the request is made, not when it is answered, so the counts include reads
      // still waiting.
      calls.push(`GET ${path}`);
      return new Promise<Rec>((resolve, reject) => pending.push({ path, resolve, reject }));
    },
    post(path: string, body: Rec): Promise<Rec> {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      return new Promise<Rec>((resolve, reject) => pending.push({ path, resolve, reject }));
    },
  };
  /** Settles the oldest waiting call to a path ending so. */
  const take = (suffix: string): Pending => {
    const at = pending.findIndex((p) => p.path.endsWith(suffix));
    // Without this check an index of -1 would make `splice` take the newest waiting call instead.
    if (at < 0) throw new Error(`nothing waits on ${suffix}: ${pending.map((p) => p.path).join(', ')}`);
    return pending.splice(at, 1)[0]!;
  };
  return {
    api,
    calls,
    pending,
    reply: async (suffix: string, body: Rec) => {
      take(suffix).resolve(body);
      // Lets the state run on to its next request or to applying the reply before the test looks.
      await flush();
    },
    fail: async (suffix: string) => {
      take(suffix).reject(new Error('HTTP 500'));
      await flush();
    },
  };
}

/**
 * A zero timeout runs only after the queued promise steps, so one flush carries a read past its
 * session check to the request it then waits on.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * EN_ROUTE counts as open, so a read that gets it also asks for `/otp` while no code is kept, and
 * applies only once that call settles. DELIVERED needs no second reply.
 */
const OPEN = { status: 'EN_ROUTE', code: 'DLV-1' };
const CLOSED = { status: 'DELIVERED', code: 'DLV-1' };
const CODE = { otp: '4821', qr: '' };

function setup(o: { session?: boolean } = {}) {
  const server = deferredServer(o);
  const snacks: string[] = [];
  const launcher = new FakeUrlLauncher();
  // No timers are passed in, so the state falls back on the global `setInterval`, which is the
  // faked one here.
  const state = new DeliveryDetailState('j1', { api: () => server.api, launcher: () => launcher, snack: (t) => snacks.push(t) });
  const tracks = () => server.calls.filter((c) => c === 'GET /jobs/j1/track').length;
  const otps = () => server.calls.filter((c) => c === 'GET /jobs/j1/otp').length;
  return { server, state, snacks, launcher, tracks, otps };
}

beforeEach(() => {
  // Only the interval pair is faked. With `setTimeout` faked too, `flush` would wait on a clock
  // that no test moves for it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DeliveryDetailState polling', () => {
  it('reads on open and every 10 s; ticks do not wait for a running read', async () => {
    const { server, state, tracks } = setup();
    state.start();
    await flush();
    expect(tracks()).toBe(1);
    vi.advanceTimersByTime(POLL_MS);
    // The tick fires during the advance, but its request goes out only after the awaited session
    // check, so the count needs this flush.
    await flush();
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    // Nothing has answered, yet three reads are out.
    expect(tracks()).toBe(3);
    expect(server.pending.length).toBe(3);
    state.dispose();
  });

  it('a reply slower than the period still shows when no later read has applied', async () => {
    const { server, state } = setup();
    state.start();
    await flush();
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    // The first read answers after the second has started (and before it answers).
    await server.reply('/track', { ...OPEN, code: 'first' });
    // Read 1 is held until its code arrives. It then applies although read 2 has started, because
    // no later read has applied yet.
    await server.reply('/otp', CODE);
    expect(state.job?.code).toBe('first');
    expect(state.loading).toBe(false);
    // Read 2 finds the code kept by read 1, so it applies without an `/otp` reply.
    await server.reply('/track', { ...OPEN, code: 'second' });
    expect(state.job?.code).toBe('second');
    state.dispose();
  });

  it('an older reply never overwrites a newer one: no open job nor code comes back after a closed one', async () => {
    const { server, state, otps } = setup();
    state.start();
    await flush();
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    // The second read (started later) answers first: closed.
    const [first] = server.pending.splice(0, 1);
    // With read 1 taken out of the queue, the oldest waiting `/track` is read 2's. It applies as
    // number 2 and stops the timer.
    await server.reply('/track', CLOSED);
    expect(state.job?.status).toBe('DELIVERED');
    expect(state.polling).toBe(false);
    // Read 1 sees an open job and no kept code, so it asks for the code before checking whether it
    // was overtaken. Then 1 < 2 drops its job and code together.
    first!.resolve(OPEN);
    await flush();
    // Its code fetch belongs to it and is dropped with it.
    if (otps() > 0) await server.reply('/otp', CODE);
    expect(state.job?.status).toBe('DELIVERED');
    expect(state.handoff).toBeNull();
    state.dispose();
  });

  it('the code is read once while open and kept; a failed code read is asked again by the next read', async () => {
    const { server, state, otps } = setup();
    state.start();
    await flush();
    await server.reply('/track', OPEN);
    await server.fail('/otp');
    expect(state.handoff).toBeNull();
    expect(state.job?.status).toBe('EN_ROUTE');
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    await server.reply('/track', OPEN);
    await server.reply('/otp', CODE);
    expect(state.handoff).toEqual(CODE);
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    await server.reply('/track', OPEN);
    // One failed request and one that succeeded; the third read reuses the kept code.
    expect(otps()).toBe(2);
    expect(state.handoff).toEqual(CODE);
    state.dispose();
  });

  it('a closed status stops the timer for good and drops the code; a pull then reads once', async () => {
    const { server, state, tracks, otps } = setup();
    state.start();
    await flush();
    await server.reply('/track', OPEN);
    await server.reply('/otp', CODE);
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    await server.reply('/track', CLOSED);
    expect(state.handoff).toBeNull();
    vi.advanceTimersByTime(5 * POLL_MS);
    await flush();
    expect(tracks()).toBe(2);
    // Calls the read directly, which creates no interval. It is not awaited here because it cannot
    // finish before the test answers it.
    void state._load();
    await flush();
    await server.reply('/track', CLOSED);
    expect(tracks()).toBe(3);
    // The single code request belongs to the first, open read; a closed reply skips that fetch.
    expect(otps()).toBe(1);
    vi.advanceTimersByTime(5 * POLL_MS);
    await flush();
    expect(tracks()).toBe(3);
    state.dispose();
  });

  it('a failed first read shows nothing stale; a failed later read keeps the job with the stale flag, the next success clears it; the timer goes on', async () => {
    const { server, state, tracks } = setup();
    state.start();
    await flush();
    await server.fail('/track');
    // The stale flag is set only when a job is already held, so a first failure just ends the
    // loading.
    expect([state.loading, state.stale, state.job]).toEqual([false, false, null]);
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    await server.reply('/track', OPEN);
    await server.reply('/otp', CODE);
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    await server.fail('/track');
    expect(state.stale).toBe(true);
    expect(state.job?.status).toBe('EN_ROUTE');
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    await server.reply('/track', OPEN);
    expect(state.stale).toBe(false);
    // One read on opening and three from ticks: neither failure stopped the interval.
    expect(tracks()).toBe(4);
    state.dispose();
  });

  it('closing the page stops the timer and drops replies still out', async () => {
    const { server, state, tracks } = setup();
    let notified = 0;
    // Starting notifies nobody before a reply arrives, so this count covers just what follows the
    // dispose.
    state.subscribe(() => notified++);
    state.start();
    await flush();
    state.dispose();
    await server.reply('/track', OPEN);
    vi.advanceTimersByTime(3 * POLL_MS);
    await flush();
    expect(tracks()).toBe(1);
    expect(state.job).toBeNull();
    expect(notified).toBe(0);
  });

  it('signed out: no request at all', async () => {
    const { server, state } = setup({ session: false });
    state.start();
    await flush();
    vi.advanceTimersByTime(POLL_MS);
    await flush();
    // The session check is not logged, so an empty list means that neither the opening read nor
    // the tick got as far as a request.
    expect(server.calls).toEqual([]);
    expect(state.loading).toBe(false);
    state.dispose();
  });
});

describe('DeliveryDetailState rating and call', () => {
  it('one tap sends the rating, the stars wait, then the job is read once', async () => {
    const { server, state, tracks } = setup();
    state.start();
    await flush();
    await server.reply('/track', CLOSED);
    const rating = state.rate(4);
    await flush();
    expect(state.ratingBusy).toBe(true);
    // Returns at the busy guard without sending, so 5 never reaches the log.
    void state.rate(5);
    await flush();
    await server.reply('/rate', { ok: true });
    // `rate` awaits its own read of the job, so `await rating` below would hang without this
    // reply.
    await server.reply('/track', { ...CLOSED, rating: 4 });
    await rating;
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /jobs/j1/rate {"rating":4}']);
    expect(tracks()).toBe(2);
    expect(state.ratingBusy).toBe(false);
    expect(state.job?.rating).toBe(4);
    state.dispose();
  });

  it('a failed rating shows its text and frees the stars', async () => {
    const { server, state, snacks } = setup();
    state.start();
    await flush();
    await server.reply('/track', CLOSED);
    const rating = state.rate(2);
    await flush();
    // The rejected post skips the second read, so no `/track` reply is needed before the rating
    // settles.
    await server.fail('/rate');
    await rating;
    expect(snacks).toEqual([RATING_FAILED]);
    expect(state.ratingBusy).toBe(false);
    state.dispose();
  });

  it("the call dials the courier's digits; no phone shows the call failure", async () => {
    const { server, state, snacks, launcher } = setup();
    state.start();
    await flush();
    await server.reply('/track', { ...OPEN, courier: { phone: '+974 5555 1234' } });
    await server.reply('/otp', CODE);
    expect(await state.call()).toBe(true);
    expect(launcher.opened).toEqual(['tel:+97455551234']);
    // Replaces the job without a read. "none" holds no digit or "+", so the call fails before the
    // launcher is asked.
    state.job = { ...OPEN, courier: { phone: 'none' } };
    expect(await state.call()).toBe(false);
    expect(snacks).toEqual([CALL_FAILED]);
    state.dispose();
  });
});
