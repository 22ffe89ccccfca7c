/*
 * Checks what apiMessage, apiStatus and apiMissing read from failed requests, using errors axios
 * raises against a local HTTP server. failWith writes the wanted status and body into the request
 * path, the server answers with them, and the caught error goes to the three readers. Setup also
 * opens and closes a second server to get an address where nothing listens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiMessage, apiMissing, apiStatus } from './api_status';

// Real client errors from a real server, so the client's own texts are the ones it makes.
let server: Server;
let http: AxiosInstance;
let deadUrl: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // The path without its slash decodes to a pair such as [422,{"message":"..."}].
    const [status, body] = JSON.parse(decodeURIComponent(req.url!.slice(1))) as [number, unknown];
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body === undefined ? '' : JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  http = axios.create({ baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  const dead = createServer();
  await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
  // Read before the close below, since a closed server has no address.
  deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
  await new Promise<void>((r) => dead.close(() => r()));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function failWith(status: number, body?: unknown): Promise<unknown> {
  try {
    // JSON writes a missing body as null inside an array, so failWith(500) sends [500,null].
    await http.get('/' + encodeURIComponent(JSON.stringify([status, body])));
  } catch (e) {
    return e;
  }
  // Stands outside the try, so an unexpected success fails the test and is not returned as the
  // error.
  throw new Error('expected a failure');
}

describe('api_status', () => {
  it('reads the server message, status and missing endpoints', async () => {
    const e422 = await failWith(422, { message: '  رقم الهاتف مستخدم  ' });
    expect(apiMessage(e422)).toBe('رقم الهاتف مستخدم');
    expect(apiStatus(e422)).toBe(422);
    expect(apiMissing(e422)).toBe(false);
    const e404 = await failWith(404, { message: 'Not Found' });
    expect(apiMissing(e404)).toBe(true);
    expect(apiMissing(await failWith(501))).toBe(true);
  });

  it("never shows the client's own technical text", async () => {
    // A 500 without a body message, a list message, a blank message, and no reply at all.
    const failures = [await failWith(500), await failWith(422, { message: ['a', 'b'] }), await failWith(400, { message: '   ' })];
    let network: unknown;
    try {
      await axios.get(deadUrl + '/x');
    } catch (e) {
      network = e;
    }
    failures.push(network);
    for (const e of failures) {
      // Proves that axios did set a text of its own, so the empty result below means it was held
      // back.
      expect((e as Error).message).not.toBe('');
      expect(apiMessage(e)).toBe('');
    }
    // No reply arrived, so there is no status to give.
    expect(apiStatus(network)).toBeNull();
  });

  it('keeps a message the error itself carries', () => {
    const e = new AxiosError('الخادم مشغول حاليًا');
    expect(apiMessage(e)).toBe('الخادم مشغول حاليًا');
    expect(apiMessage(new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED'))).toBe('');
  });

  it('ignores anything that is not an HTTP client error', () => {
    // The last value has the shape of an axios error but is a plain object, and shape alone must
    // not be enough.
    for (const e of [new Error('boom'), 'text', null, { response: { status: 500, data: { message: 'x' } } }]) {
      expect(apiMessage(e)).toBe('');
      expect(apiStatus(e)).toBeNull();
      expect(apiMissing(e)).toBe(false);
    }
  });
});
