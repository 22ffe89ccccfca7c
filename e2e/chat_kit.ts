// Shared steps of the chat and notification centre tests: the visible page, the demo server's log
// of chat calls, seeding the demo conversations and notifications again, texts without the
// direction isolates the inbox line sets around record texts.
import type { Locator, Page } from 'playwright-core';
import { demoJson } from './harness';
import type { demoPerFile } from './demo_per_file';

type Demo = ReturnType<typeof demoPerFile>;
export type Lang = 'ar' | 'en';

export const INBOX = '[data-testid="page-ChatInboxPage"]:visible';
export const THREAD = '[data-testid="page-ChatThreadPage"]:visible';
export const ALERTS = '[data-testid="page-AlertsPage"]:visible';

export const inPage = (page: Page, root: string, testId: string): Locator => page.locator(`${root} [data-testid="${testId}"]`);
export const t = (lang: Lang, ar: string, en: string) => (lang === 'ar' ? ar : en);
export const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

export interface LogEntry {
  method: string;
  path: string;
  status: number;
  query: string;
  body?: unknown;
}

export const log = (demo: Demo) => demoJson<LogEntry[]>(demo.server, '/__demo/log');
export const clearLog = (demo: Demo) => demoJson(demo.server, '/__demo/clear-log', {});

/** "METHOD path[?query]" of the calls whose path starts so, with the JSON body of each POST. */
export async function calls(demo: Demo, prefix: string | RegExp): Promise<string[]> {
  const match = (p: string) => (typeof prefix === 'string' ? p.startsWith(prefix) : prefix.test(p));
  return (await log(demo))
    .filter((e) => match(e.path))
    .map((e) => (e.method === 'POST' ? `POST ${e.path} ${JSON.stringify(e.body ?? null)}` : `${e.method} ${e.path}${e.query ? '?' + e.query : ''}`));
}

/** The demo conversations, notifications and vet requests as seeded, no faults or delays left. */
export async function reseedChat(demo: Demo, o: { now?: string } = {}): Promise<void> {
  await demoJson(demo.server, '/__demo/chat', o.now ? { now: o.now } : {});
  await demoJson(demo.server, '/__demo/notifications', o.now ? { now: o.now } : {});
  await demoJson(demo.server, '/__demo/vet-requests', {});
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
}

export async function counters(demo: Demo): Promise<Record<string, number>> {
  return demoJson<Record<string, number>>(demo.server, '/__demo/counters');
}

/** Two quick taps at the control's centre, as a finger does: the second lands on whatever is there then. */
export async function doubleTap(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

export const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
