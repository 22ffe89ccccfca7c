// Shared steps of the home tab's browser tests: the page's keys, the demo server's log, the reads
// the demo server does not answer yet (conversations and notifications, the wholesale offer) answered
// by the test, and the moment a load has finished.
import type { Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { demoJson, type Session } from './harness';
import { settled } from './settle';
import type { DemoServer } from '../demo_api/server';

export const HOME = '[data-testid="page-HomePage"]:visible';
export const inHome = (page: Page, testId: string): Locator => page.locator(`${HOME} [data-testid="${testId}"]`);
export const homeText = async (page: Page, testId: string): Promise<string> => ((await inHome(page, testId).first().textContent()) ?? '').trim();

export interface LogEntry {
  method: string;
  path: string;
  status: number;
  query: string;
  body?: unknown;
}

export const demoLog = (server: DemoServer) => demoJson<LogEntry[]>(server, '/__demo/log');
export const clearDemoLog = (server: DemoServer) => demoJson(server, '/__demo/clear-log', {});
/** "GET /path?query" of every logged API call, in order. */
export const apiCalls = async (server: DemoServer): Promise<string[]> => (await demoLog(server)).map((e) => `${e.method} ${e.path}${e.query ? `?${e.query}` : ''}`);

/** The owner's animals as the demo server holds them. */
export const ownHerd = (server: DemoServer, userId = 'u_1') => server.ctx.store.list('/animals').filter((a) => a.ownerId === undefined || a.ownerId === userId);

export interface Answered {
  /** How many times each read reached the test's answer. */
  counts: Record<'chat' | 'notifications' | 'wholesale', number>;
}

export interface AnswerOptions {
  chat?: unknown;
  notifications?: unknown;
  /** The wholesale reply; "fail" answers 500. */
  wholesale?: unknown;
}

/**
 * Answers GET "/chat", "/notifications" and "/store/wholesale" in the browser: the demo server
 * has no notifications or wholesale offer yet, and its conversations lack the home's keys.
 */
export async function answerHomeReads(s: Session, o: AnswerOptions = {}): Promise<Answered> {
  const counts = { chat: 0, notifications: 0, wholesale: 0 };
  const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await s.context.route(/\/api\/v1\/chat(\?.*)?$/, (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    counts.chat++;
    return json(route, o.chat ?? []);
  });
  await s.context.route(/\/api\/v1\/notifications(\?.*)?$/, (route) => {
    counts.notifications++;
    return json(route, o.notifications ?? []);
  });
  await s.context.route(/\/api\/v1\/store\/wholesale(\?.*)?$/, (route) => {
    counts.wholesale++;
    if (o.wholesale === 'fail') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    return json(route, o.wholesale ?? { active: false, percent: 0 });
  });
  return { counts };
}

/** Waits until the `n`th load of the home has read its optional sources and painted them. */
export async function homeLoaded(server: DemoServer, page: Page, n = 1): Promise<void> {
  await expect.poll(async () => (await demoLog(server)).filter((e) => e.path === '/animals/reproduction-board').length, { timeout: 20000 }).toBeGreaterThanOrEqual(n);
  await settled(page);
}

/** The conversations and notifications of the seeded home, as the chat and notification centre read them. */
export function seededCommunication(now: Date): { chat: unknown[]; notifications: unknown[] } {
  const ago = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
  const ahead = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();
  const conversation = (id: string, sender: string, at: string, readAt: string | null) => ({
    id,
    messages: [{ id: `${id}_m`, senderId: sender, body: 'السلام عليكم', createdAt: at }],
    members: [{ userId: 'u_1', lastReadAt: readAt }, { userId: sender }],
  });
  return {
    chat: [conversation('c1', 'u_2', ago(1), ago(5)), conversation('c2', 'vet_u_1', ago(2), null), conversation('c3', 'u_1', ago(3), null), conversation('c4', 'u_3', ago(30), ago(2))],
    notifications: [
      { id: 'n1', title: 'تنبيه صحي', body: 'ارتفاع حرارة في القطيع', type: 'HEALTH_ALERT', createdAt: ago(2), readAt: null },
      { id: 'n2', title: 'موعد تطعيم', type: 'VACCINE_DUE', important: true, scheduledAt: ahead(26), readAt: null },
      { id: 'n3', title: 'زيارة المختبر', body: 'جمع العينات', scheduledAt: ahead(50), isRead: true },
      { id: 'n4', title: 'رسالة', createdAt: ago(4), read: true },
    ],
  };
}

/** Today's date in Qatar at `hour`:`minute` there. */
export function qatarTime(hour: number, minute = 0): Date {
  const qatarDay = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
  return new Date(`${qatarDay}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+03:00`);
}

/** The page's own clock set to today's date at `hour`:`minute` in Qatar, before the app starts. */
export async function qatarClock(s: Session, hour: number, minute = 0): Promise<Date> {
  const at = qatarTime(hour, minute);
  await s.page.clock.install({ time: at });
  return at;
}
