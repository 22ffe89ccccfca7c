import { afterAll, beforeAll } from 'vitest';
import { openSession, startDemo, type Session } from './harness';
import type { DemoServer, DemoServerOptions } from '../demo_api/server';

type SessionOptions = Omit<Parameters<typeof openSession>[0], 'allowOrigins'>;

/**
 * One demo server for the test file, and browser sessions that may reach only it;
 * all of them are closed after the file's tests.
 */
export function demoPerFile(opts: DemoServerOptions = {}) {
  let server: DemoServer | null = null;
  const sessions: Session[] = [];
  beforeAll(async () => {
    server = await startDemo(opts);
  });
  afterAll(async () => {
    for (const s of sessions) await s.close();
    await server?.close();
  });
  return {
    get server(): DemoServer {
      if (!server) throw new Error('demo server not started yet');
      return server;
    },
    async open(o: SessionOptions = {}): Promise<Session> {
      const s = await openSession({ ...o, allowOrigins: [this.server.url] });
      sessions.push(s);
      return s;
    },
  };
}
