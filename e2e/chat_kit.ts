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
export const t = <T>(lang: Lang, ar: T, en: T): T => (lang === 'ar' ? ar : en);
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

/** A small picture drawn in the page, as PNG bytes, for the gallery. */
export async function drawnPng(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 200;
    const g = c.getContext('2d')!;
    g.fillStyle = '#8cc084';
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = '#8b5a2b';
    g.fillRect(100, 60, 120, 70);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (const x of bytes) bin += String.fromCharCode(x);
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}

/** Each message card from the top: its body and whether it sits against the screen's left or right edge. */
export async function cardSides(page: Page, root: string): Promise<{ body: string; side: 'left' | 'right'; own: string | null }[]> {
  return page.locator(`${root} [data-testid="chat-message"]`).evaluateAll((items) =>
    items.map((li) => {
      const card = li.firstElementChild as HTMLElement;
      const r = card.getBoundingClientRect();
      const list = li.getBoundingClientRect();
      const left = Math.abs(r.left - list.left) < 1;
      return { body: (li.querySelector('[data-testid="chat-message-body"]') as HTMLElement | null)?.innerText ?? '', side: left ? 'left' : 'right', own: li.getAttribute('data-own') };
    }),
  );
}
