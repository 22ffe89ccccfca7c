import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Server as IoServer } from 'socket.io';
import { existsSync } from 'node:fs';
import { join, resolve, dirname, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DemoContext, type RouteModule } from './context';
import { routeModules, extModules, controlModules } from './routes/index';
import { cacheControlFor } from './static_cache';

const here = dirname(fileURLToPath(import.meta.url));

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** Built app to serve at "/" (with the single-page fallback). */
  staticDir?: string;
  fixturesDir?: string;
  demoOtp?: string;
  logRequests?: boolean;
  /** The realtime pings (ms); tests set long ones, so a page whose clock they move on never takes the server for dead. */
  socketPing?: { interval: number; timeout: number };
  /** `npm start`: sent vet requests play out by themselves (accepted, driven to, visited); a number is the milliseconds of one of its seconds. */
  simulateVisits?: boolean | number;
}

export interface DemoServer {
  url: string;
  port: number;
  ctx: DemoContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

export const API = '/api/v1';
/** Stand-ins for outside services (tiles, geocoder, routing, IP lookups, map scripts) live under here. */
export const EXT = '/ext';

/** The path a test names a call by: API calls without their prefix, stand-ins with theirs. */
function loggedPath(path: string): string | null {
  if (path.startsWith(API)) return path.slice(API.length);
  if (path.startsWith(EXT + '/')) return path;
  return null;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const ctx = new DemoContext(opts.fixturesDir ?? join(here, 'fixtures'), { demoOtp: opts.demoOtp, simulateVisits: opts.simulateVisits });
  const app = Fastify({ logger: false, bodyLimit: 30 * 1024 * 1024 });

  // Raw bodies (uploads) arrive as buffers whatever their type.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const sub = loggedPath(path);
    if (sub === null) return;
    const d = ctx.delays.get(sub) ?? ctx.delays.get('*');
    if (d && d.times !== 0) {
      if (d.times > 0) d.times--;
      await new Promise((r) => setTimeout(r, d.ms));
    }
    const f = ctx.faults.get(sub) ?? ctx.faults.get('*');
    if (f && f.times !== 0) {
      if (f.times > 0) f.times--;
      if (f.status === 0) {
        // Simulates a dropped connection: no reply at all.
        req.raw.socket.destroy();
        return reply;
      }
      return reply.code(f.status).send({ statusCode: f.status, message: 'injected fault' });
    }
  });
  // Logged as the reply goes out, so a test that saw the page react finds the call already listed.
  app.addHook('onSend', async (req, reply, payload) => {
    const [path = '', query = ''] = req.url.split('?', 2) as [string?, string?];
    const sub = loggedPath(path);
    if (sub !== null) {
      const body = req.body !== undefined && !Buffer.isBuffer(req.body) ? req.body : undefined;
      ctx.requestLog.push({ method: req.method, path: sub, status: reply.statusCode, auth: !!req.headers.authorization, query, body });
      if (opts.logRequests) console.log(`${req.method} ${path} ${reply.statusCode}`);
    }
    return payload;
  });

  // Test controls: never part of the real API.
  app.get('/__demo/log', async () => ctx.requestLog);
  app.get('/__demo/counters', async () => Object.fromEntries(ctx.counters));
  app.post('/__demo/fault', async (req) => {
    const b = req.body as { path: string; status: number; times?: number };
    ctx.faults.set(b.path, { status: b.status, times: b.times ?? -1 });
    return { ok: true };
  });
  app.post('/__demo/clear-faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });
  // Holds replies of a path (or '*') back by ms, for the next `times` calls (all when left out).
  app.post('/__demo/delay', async (req) => {
    const b = req.body as { path: string; ms: number; times?: number };
    ctx.delays.set(b.path, { ms: b.ms, times: b.times ?? -1 });
    return { ok: true };
  });
  app.post('/__demo/clear-delays', async () => {
    ctx.delays.clear();
    return { ok: true };
  });
  app.post('/__demo/clear-log', async () => {
    ctx.requestLog.length = 0;
    return { ok: true };
  });
  app.get('/__demo/collection', async (req) => ctx.store.list(String((req.query as { path?: string }).path ?? '')));
  // Realtime: send a vet position to a request's subscribers, or drop every socket.
  app.post('/__demo/realtime/vet-location', async (req) => {
    const b = req.body as { requestId: string; payload: unknown };
    const { emitVetLocation } = await import('./realtime');
    return { ok: true, sockets: emitVetLocation(ctx, String(b.requestId), b.payload) };
  });
  // Mints an access token for a fixture user, for harness pages that need a signed-in caller.
  app.post('/__demo/issue-token', async (req) => {
    const userId = String((req.body as { userId?: string } | undefined)?.userId ?? 'u_1');
    const token = `demo-access-${ctx.bump('issued-tokens')}-${userId}`;
    ctx.accessTokens.set(token, userId);
    const refreshToken = `demo-refresh-${ctx.bump('issued-tokens')}-${userId}`;
    ctx.refreshTokens.set(refreshToken, userId);
    return { accessToken: token, refreshToken, userId };
  });
  app.post('/__demo/realtime/drop', async () => {
    const { dropRealtimeSockets } = await import('./realtime');
    return { ok: true, sockets: dropRealtimeSockets(ctx) };
  });

  for (const m of routeModules) await app.register(async (scope) => m(scope, ctx), { prefix: API });
  for (const m of extModules) await app.register(async (scope) => m(scope, ctx), { prefix: EXT });
  for (const m of controlModules) await app.register(async (scope) => m(scope, ctx));

  if (opts.staticDir && existsSync(opts.staticDir)) {
    const root = resolve(opts.staticDir);
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The build writes brotli and gzip copies; hashed files are kept for a year, the entry points revalidated.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        void reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
      },
    });
    // Assets are served by path; every other GET outside the API opens the app.
    app.get('/*', async (req, reply) => {
      const p = req.url.split('?')[0] ?? '/';
      if (p.startsWith(API) || p.startsWith(EXT + '/') || p.startsWith('/socket.io')) return reply.code(404).send({ message: 'Not Found' });
      const file = join(root, decodeURIComponent(p));
      if (file.startsWith(root) && p !== '/' && existsSync(file) && !file.endsWith('/')) return reply.sendFile(p.slice(1));
      return reply.type('text/html').sendFile('index.html');
    });
  }

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ statusCode: 404, message: 'Not Found' }));

  await app.ready();
  const ping = opts.socketPing ? { pingInterval: opts.socketPing.interval, pingTimeout: opts.socketPing.timeout } : {};
  ctx.io = new IoServer(app.server, { transports: ['websocket'], cors: { origin: true }, ...ping });
  await realtimeSetup(ctx);

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const port = Number(new URL(address).port);
  return {
    url: `http://${opts.host === '0.0.0.0' ? 'localhost' : (opts.host ?? '127.0.0.1')}:${port}`,
    port,
    ctx,
    app,
    async close() {
      ctx.io?.close();
      await app.close();
    },
  };
}

async function realtimeSetup(ctx: DemoContext): Promise<void> {
  const { setupRealtime } = await import('./realtime');
  setupRealtime(ctx);
}

export type { RouteModule };
export { requireUser } from './context';
