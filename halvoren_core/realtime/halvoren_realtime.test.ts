/*
 * Runs the realtime client against a Socket.IO server on a local port, then checks its connection
 * options through a fake factory. Each test gets a fresh server that decides handshakes from a
 * changeable token set and records handshakes, subscriptions and open sockets. Retries run on real
 * timers, so tests poll for what should happen and use a fixed pause only to show that nothing
 * more does. Clients made by the helper are disconnected before the server closes, so no retry
 * carries over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { HalvorenRealtime } from './halvoren_realtime';

let http: HttpServer;
let io: Server;
let base: string;
/**
 * Read at each handshake, so a test can refuse a client and let the same client in on a later
 * attempt.
 */
let validTokens: Set<string>;
/**
 * Refused attempts are recorded too, so the length counts the attempts that reached the namespace.
 */
let handshakes: { token: unknown; ok: boolean }[];
let subscriptions: { token: unknown; data: unknown }[];
/**
 * Sockets open now, as the server sees them. A disconnect replaces the array instead of changing
 * it, so read `live` afresh rather than keep a reference.
 */
let live: ServerSocket[];
let clients: HalvorenRealtime[];

beforeEach(async () => {
  validTokens = new Set(['good', 'second']);
  handshakes = [];
  subscriptions = [];
  live = [];
  clients = [];
  http = createServer();
  io = new Server(http, { transports: ['websocket'] });
  const ns = io.of('/realtime');
  ns.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown }).token;
    const ok = typeof token === 'string' && validTokens.has(token);
    handshakes.push({ token, ok });
    // Passing an error refuses the client: it gets `connect_error`, and the 'connection' handler
    // below does not run.
    next(ok ? undefined : new Error('unauthorized'));
  });
  ns.on('connection', (socket) => {
    live.push(socket);
    socket.on('disconnect', () => (live = live.filter((s) => s !== socket)));
    socket.on('tracking:subscribe', (data: unknown) => subscriptions.push({ token: socket.handshake.auth.token, data }));
  });
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // listening has begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Clients go first; closing the server under them would look like a dropped connection and start
  // their reconnection.
  for (const c of clients) c.disconnect();
  io.close();
  // `r` takes whatever the callback is given, so an error such as "server not running" ends the
  // wait instead of failing the teardown.
  await new Promise((r) => http.close(r));
});

/**
 * The default is evaluated at each call, so it is the address of the current test's server.
 */
function client(apiBase = base): HalvorenRealtime {
  const c = new HalvorenRealtime(apiBase);
  clients.push(c);
  return c;
}

async function until(cond: () => boolean, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without any
  // wait.
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** An owner as the tracking page uses it: subscribe on every connect. */
function tracker(c: HalvorenRealtime, requestId: string, token = 'good') {
  const events = { connects: 0, disconnects: 0 };
  c.connect(
    () => {
      events.connects++;
      // Done inside the callback because every reconnection makes a new server socket that has no
      // record of the earlier subscription.
      c.subscribeTracking(requestId);
    },
    () => events.disconnects++,
    token,
  );
  return events;
}

describe('HalvorenRealtime against a live server', () => {
  it('connects to the namespace with the token, over WebSocket, and subscribes', async () => {
    // The client must strip "/api/v1"; left in, it would become part of the namespace name and
    // miss "/realtime".
    const c = client(base + '/api/v1');
    const ev = tracker(c, 'r-1');
    await until(() => subscriptions.length === 1);
    expect(ev.connects).toBe(1);
    expect(c.connected).toBe(true);
    expect(handshakes).toEqual([{ token: 'good', ok: true }]);
    expect(subscriptions[0]).toEqual({ token: 'good', data: { requestId: 'r-1' } });
    expect(live[0]!.conn.transport.name).toBe('websocket');
  });

  it('delivers server events to handlers registered after connect', async () => {
    const c = client();
    const got: unknown[] = [];
    tracker(c, 'r-2');
    // The handler is attached to the current socket object, which exists as soon as `connect`
    // returns, even though the connection is not up yet.
    c.on('vet.location.updated', (d) => got.push(d));
    await until(() => live.length === 1);
    live[0]!.emit('vet.location.updated', { lat: 25.3, lng: 51.5 });
    await until(() => got.length === 1);
    expect(got).toEqual([{ lat: 25.3, lng: 51.5 }]);
  });

  it('two connects leave one socket: the second, with its token and callbacks', async () => {
    const c = client();
    const first = tracker(c, 'a', 'good');
    // Runs before the first socket can finish connecting. Its listeners are removed and it is
    // closed, hence no connect for `first` and no subscription for 'a'.
    const second = tracker(c, 'b', 'second');
    await until(() => second.connects === 1);
    // Gives a leftover first socket time to appear in `live`.
    await pause(300);
    expect(live).toHaveLength(1);
    expect(live[0]!.handshake.auth.token).toBe('second');
    expect(first.connects).toBe(0);
    expect(subscriptions.map((s) => s.data)).toEqual([{ requestId: 'b' }]);
  });

  it('reconnects and subscribes again after the server drops the connection', async () => {
    const c = client();
    const ev = tracker(c, 'r-3');
    await until(() => subscriptions.length === 1);
    // Closes only the underlying transport. The Socket.IO client treats that as a lost connection
    // and reconnects by itself, without `retryLater`.
    live[0]!.conn.close();
    await until(() => subscriptions.length === 2);
    expect(ev).toEqual({ connects: 2, disconnects: 1 });
  });

  it('keeps retrying after the server disconnects it on purpose', async () => {
    const c = client();
    const ev = tracker(c, 'r-4');
    // The client must have heard its connect first: a close before that is a failed connect, not a disconnect.
    await until(() => live.length === 1 && ev.connects === 1);
    // Here the server sends a disconnect, reported as 'io server disconnect'. The Socket.IO client
    // does not reconnect after that reason, so the second connect comes from `retryLater`.
    live[0]!.disconnect(true);
    await until(() => ev.disconnects === 1);
    // The reconnection delay is drawn up to several seconds; a busy machine adds to it.
    await until(() => ev.connects === 2, 20000);
    // The subscription is sent on connect and reaches the server a moment later.
    await until(() => subscriptions.length >= 2);
    expect(subscriptions).toHaveLength(2);
    // Its waits add up past the usual test limit on a loaded machine.
  }, 45000);

  it('keeps retrying after the handshake is refused, and gets in once the token is accepted', async () => {
    validTokens.delete('good');
    const c = client();
    const ev = tracker(c, 'r-5');
    await until(() => handshakes.length === 1);
    expect(ev.connects).toBe(0);
    // The first retry comes 1200 ms after the refusal, so the token is back in time for it: one
    // refused handshake, then one accepted.
    validTokens.add('good');
    await until(() => ev.connects === 1);
    expect(handshakes.map((h) => h.ok)).toEqual([false, true]);
  });

  it('after disconnect: no socket, no reconnection, no callbacks, silent no-ops', async () => {
    const c = client();
    const ev = tracker(c, 'r-6');
    await until(() => live.length === 1);
    c.disconnect();
    // The second call finds no socket and returns early; repeating it must be harmless.
    c.disconnect();
    await until(() => live.length === 0);
    const before = handshakes.length;
    c.subscribeTracking('r-6');
    c.on('x', () => {});
    // Longer than the 1200 ms `retryLater` waits first, so a timer left running would show up as
    // another handshake.
    await pause(1800);
    expect(handshakes.length).toBe(before);
    // `disconnect` removes the listeners before closing, so the owner's own disconnect is not
    // reported through `onDisconnect`.
    expect(ev).toEqual({ connects: 1, disconnects: 0 });
    expect(c.connected).toBe(false);
    expect(subscriptions).toHaveLength(1);
  });

  it('a refused socket stops retrying once disconnected', async () => {
    validTokens.clear();
    const c = client();
    tracker(c, 'r-7');
    await until(() => handshakes.length === 1);
    // Holds whether or not the refusal has reached the client: before it, the listeners are
    // already gone; after it, the pending timer is cleared.
    c.disconnect();
    await pause(1800);
    expect(handshakes).toHaveLength(1);
  });

  it('sends nothing and throws nothing before any connect', async () => {
    const c = client();
    c.disconnect();
    c.subscribeTracking('r-8');
    c.on('vet.location.updated', () => {});
    await pause(100);
    expect([handshakes.length, subscriptions.length, c.connected]).toEqual([0, 0, false]);
  });
});

describe('HalvorenRealtime connection settings', () => {
  // Trailing slashes are removed first, then "/api/v1". An empty root leaves a bare path, which
  // the Socket.IO client resolves against the page's own origin.
  it.each([
    ['https://api.example.qa', 'https://api.example.qa/realtime'],
    ['https://api.example.qa/', 'https://api.example.qa/realtime'],
    ['https://api.example.qa/api/v1', 'https://api.example.qa/realtime'],
    ['', '/realtime'],
  ])('root %j opens %j with the fixed options, not connecting on creation', (root, url) => {
    const made: { url: string; opts: Record<string, unknown>; connects: number }[] = [];
    // Stands in for `io`, recording its arguments. The returned object has just enough for
    // `connect` and `disconnect` to run, and its `on` drops the handlers, so no callback fires.
    const factory = ((u: string, opts: Record<string, unknown>) => {
      const rec = { url: u, opts, connects: 0 };
      made.push(rec);
      return {
        connected: false,
        active: false,
        on() {},
        removeAllListeners() {},
        disconnect() {},
        connect() {
          // Counted here: the socket must be created without connecting by itself.
          expect(rec.opts.autoConnect).toBe(false);
          rec.connects++;
        },
      };
    }) as unknown as ConstructorParameters<typeof HalvorenRealtime>[1];
    const rt = new HalvorenRealtime(root, factory);
    rt.connect(() => {}, () => {}, 'tok-1');
    expect(made).toHaveLength(1);
    expect(made[0]!.url).toBe(url);
    expect(made[0]!.opts).toMatchObject({
      transports: ['websocket'],
      auth: { token: 'tok-1' },
      reconnection: true,
      reconnectionDelay: 1200,
      reconnectionDelayMax: 8000,
      autoConnect: false,
      forceNew: true,
    });
    // `toMatchObject` ignores extra keys, so this needs its own check. Left unset, the attempts
    // have no limit in the Socket.IO client.
    expect(made[0]!.opts.reconnectionAttempts).toBeUndefined();
    expect(made[0]!.connects).toBe(1);
    rt.disconnect();
  });
});
