/*
 * Checks how failures are sorted into "the network is missing" and "something else", and how that
 * verdict moves the online flag. Real axios requests against a local server supply genuine errors,
 * hand-built errors cover codes that are hard to provoke, and the last case follows the flag and
 * its notifications through a series of reports. The rule throughout is that a reply of any status
 * proves the network works.
 */
import axios, { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, startTestServer, type TestServer } from '../api/http_test_kit';
import { httpFailureKind, isNetworkFailure, Reachability } from './reachability';
import { OfflineRequiresConnection } from './risky_actions';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
  srv.handle((r, res) => {
    // "/status/" is 8 characters long, so "/status/404" leaves "404" as the status to send.
    if (r.path.startsWith('/status/')) return send(res, Number(r.path.slice(8)), {});
    // Leaves the request open without a reply, so that only the client's time-out or abort can end
    // it.
    if (r.path === '/hang') return;
    // Cuts the connection before any header is sent, so the client gets an error without a
    // response.
    if (r.path === '/drop') return void res.socket?.destroy();
    send(res, 200, {});
  });
});
afterAll(async () => srv.close());

/**
 * Turns a rejection into a plain value to assert on; a request that unexpectedly succeeds gives
 * null.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe('failures of real requests (Node adapter)', () => {
  it.each([
    ['500', '/status/500', 'badResponse', false],
    ['401', '/status/401', 'badResponse', false],
    ['404', '/status/404', 'badResponse', false],
    ['a dropped connection', '/drop', 'connectionError', true],
  ])('a reply of %s', async (_n, path, kind, network) => {
    const e = await failureOf(axios.get(srv.root + path));
    expect(httpFailureKind(e)).toBe(kind);
    expect(isNetworkFailure(e)).toBe(network);
  });

  it('a receive time-out is a network failure, a cancelled request is not', async () => {
    const timeout = await failureOf(axios.get(srv.root + '/hang', { timeout: 100 }));
    expect(httpFailureKind(timeout)).toBe('receiveTimeout');
    expect(isNetworkFailure(timeout)).toBe(true);
    const ac = new AbortController();
    // The rejection handler is attached before `abort()`, so the cancellation cannot surface as an
    // unhandled rejection.
    const p = failureOf(axios.get(srv.root + '/hang', { signal: ac.signal }));
    ac.abort();
    const cancelled = await p;
    expect(httpFailureKind(cancelled)).toBe('cancel');
    expect(isNetworkFailure(cancelled)).toBe(false);
  });

  it('a refused connection and an unknown host are network failures', async () => {
    const dead = await startTestServer();
    // Closing the server leaves an address where nothing listens any more, which makes the
    // connection refused.
    await dead.close();
    expect(isNetworkFailure(await failureOf(axios.get(dead.root)))).toBe(true);
    expect(isNetworkFailure(await failureOf(axios.get('http://no-such-host.invalid/', { timeout: 3000 })))).toBe(true);
  });
});

describe('failure codes the browser adapters produce', () => {
  // None of these errors carries a response, so the code alone decides: a cancellation or a
  // certificate problem is not a network failure, while a missing code counts as one.
  it.each([
    ['ERR_NETWORK', true],
    ['ECONNABORTED', true],
    ['ETIMEDOUT', true],
    ['ECONNRESET', true],
    ['ERR_CANCELED', false],
    ['CERT_HAS_EXPIRED', false],
    ['ERR_TLS_CERT_ALTNAME_INVALID', false],
    [undefined, true],
  ])('code %s without a reply → network failure %s', (code, network) => {
    expect(isNetworkFailure(new AxiosError('x', code))).toBe(network);
  });
});

describe('other errors', () => {
  // Errors from outside axios are judged by their text, whatever its case, and a bare string works
  // too. The app's own "needs a connection" error must not count.
  it.each([
    [new Error('SocketException: Connection refused'), true],
    [new Error('FAILED HOST LOOKUP: api'), true],
    ['Network is unreachable', true],
    [new TypeError('reply is not an object'), false],
    [new OfflineRequiresConnection('يلزم اتصال بالإنترنت'), false],
    [null, false],
  ])('%s → %s', (e, network) => {
    expect(isNetworkFailure(e)).toBe(network);
  });
  it('an error whose text form throws is no network failure', () => {
    const odd = {
      toString: () => {
        throw new Error('boom');
      },
    };
    // The classifier has to survive a failing text conversion, or handling one error would throw
    // another.
    expect(isNetworkFailure(odd)).toBe(false);
  });
});

describe('Reachability', () => {
  it('starts online, follows reports, notifies only on change', () => {
    const r = new Reachability();
    let n = 0;
    r.addListener(() => n++);
    expect(r.online).toBe(true);
    r.reportSuccess();
    r.reportSuccess();
    expect(n).toBe(0);
    r.reportFailure(new AxiosError('t', 'ECONNABORTED'));
    expect([r.online, n]).toEqual([false, 1]);
    r.reportFailure(new AxiosError('n', 'ERR_NETWORK'));
    expect(n).toBe(1);
    // A server fault proves the network is there.
    r.reportFailure(new AxiosError('s', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500, statusText: '', headers: {}, config: {} as never, data: {} }));
    // Reporting a failure can also switch the flag back on: the 500 carries a reply, so online
    // returns to true and the count goes from 1 to 2.
    expect([r.online, n]).toEqual([true, 2]);
  });
});
