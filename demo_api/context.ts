import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import { DemoStore, type Rec } from './store';

export interface DemoUser {
  id: string;
  phone: string;
  password: string;
  fullName: string;
  email?: string;
  role: string;
  [k: string]: unknown;
}

export interface SocketLogEntry {
  event: 'handshake' | 'refused' | 'subscribe' | 'disconnect';
  socketId: string;
  token?: string;
  requestId?: string;
  reason?: string;
}

/** Shared state of one demo server instance: every test server gets its own. */
export class DemoContext {
  readonly store: DemoStore;
  /** access token → user id */
  readonly accessTokens = new Map<string, string>();
  /** refresh token → user id (rotated: a used refresh token is removed) */
  readonly refreshTokens = new Map<string, string>();
  readonly users: DemoUser[] = [];
  /** Every API and stand-in call, for tests to inspect: query is the raw text after "?", body the parsed JSON body. */
  readonly requestLog: { method: string; path: string; status: number; auth: boolean; query: string; body?: unknown }[] = [];
  /** Counters tests can read, e.g. how many refreshes happened. */
  readonly counters = new Map<string, number>();
  /** Paths forced to fail: path → status, for fault tests. */
  readonly faults = new Map<string, { status: number; times: number }>();
  /** Paths whose replies are held back: path → ms, for slow-server tests. */
  readonly delays = new Map<string, { ms: number; times: number }>();
  /** The realtime namespace's handshakes (with their token), subscriptions and disconnects, in order. */
  readonly socketLog: SocketLogEntry[] = [];
  io: IoServer | null = null;
  readonly demoOtp: string;
  /** `npm start`: a sent vet request is accepted, driven to and visited by itself; a number is the milliseconds of one of its seconds (tests run it fast). */
  readonly simulateVisits: boolean | number;

  constructor(fixturesDir: string, opts: { demoOtp?: string; simulateVisits?: boolean | number } = {}) {
    this.store = DemoStore.fromFixtures(fixturesDir);
    this.demoOtp = opts.demoOtp ?? '123456';
    this.simulateVisits = opts.simulateVisits ?? false;
    for (const u of this.store.list('/_users')) this.users.push(u as unknown as DemoUser);
  }

  bump(name: string, by = 1): number {
    const v = (this.counters.get(name) ?? 0) + by;
    this.counters.set(name, v);
    return v;
  }

  userForRequest(req: FastifyRequest): DemoUser | undefined {
    const h = req.headers.authorization;
    if (!h || !h.startsWith('Bearer ')) return undefined;
    const id = this.accessTokens.get(h.slice(7));
    return this.users.find((u) => u.id === id);
  }

  userForToken(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const id = this.accessTokens.get(token);
    return this.users.find((u) => u.id === id);
  }

  publicUser(u: DemoUser): Rec {
    const { password: _pw, ...rest } = u;
    return rest as unknown as Rec;
  }
}

export type RouteModule = (app: FastifyInstance, ctx: DemoContext) => void | Promise<void>;

/** Reply 401 unless the request carries a live access token. */
export function requireUser(ctx: DemoContext, req: FastifyRequest, reply: FastifyReply): DemoUser | undefined {
  const u = ctx.userForRequest(req);
  if (!u) {
    void reply.code(401).send({ statusCode: 401, message: 'Unauthorized' });
    return undefined;
  }
  return u;
}
