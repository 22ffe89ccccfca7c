// A scriptable local HTTP server for the client's tests: real sockets, real replies.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /**
   * Stays undefined for an empty body and for one that does not parse as JSON, such as a multipart
   * form.
   */
  json: unknown;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  root: string;
  seen: SeenRequest[];
  handle(h: Handler): void;
  close(): Promise<void>;
}

/**
 * A string goes out raw as text/plain, another value as JSON, and an undefined body sends the
 * status alone.
 */
export function send(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' }).end(text);
}

export async function startTestServer(): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  let handler: Handler = (_r, res) => send(res, 404, { message: 'no handler' });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      let json: unknown = undefined;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {}
      const url = req.url ?? '';
      // The path loses the query and the API prefix: '/api/v1/uploads/blob?key=k' becomes
      // '/uploads/blob', while url keeps both.
      const r: SeenRequest = { method: req.method ?? '', url, path: url.split('?')[0]!.replace(/^\/api\/v1/, ''), headers: req.headers, body, json };
      // Recorded before the handler runs, so a request whose handler fails still counts as seen.
      seen.push(r);
      void Promise.resolve(handler(r, res)).catch(() => send(res, 500, { message: 'handler failed' }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    root: `http://127.0.0.1:${port}`,
    seen,
    handle(h) {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive client sockets would hold back the close callback, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
