// Shared steps of the health screens' browser tests: the harness page for a demo animal,
// the demo server's request log and direct API calls that set up records.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoJson, type Session } from './harness';
import type { demoPerFile } from './demo_per_file';

export interface LogEntry {
  method: string;
  path: string;
  status: number;
  auth: boolean;
  query: string;
  body?: unknown;
}

type Demo = ReturnType<typeof demoPerFile>;

export async function token(demo: Demo): Promise<string> {
  const { accessToken } = await demoJson<{ accessToken: string }>(demo.server, '/__demo/issue-token', { userId: 'u_1' });
  return accessToken;
}

export interface HarnessOptions {
  animal?: string;
  show?: 'all' | 'schedule' | 'vaccinations' | 'labs';
  english?: boolean;
  width?: number;
  timezoneId?: string;
  /** A fixed clock for the page (Date.now and new Date), timers keep running. */
  fixedTime?: Date;
}

export async function openHealthHarness(demo: Demo, o: HarnessOptions = {}): Promise<Session> {
  const t = await token(demo);
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 }, timezoneId: o.timezoneId });
  await s.context.addInitScript((tok) => localStorage.setItem('hv_dev_token', tok), t);
  if (o.fixedTime) await s.page.clock.setFixedTime(o.fixedTime);
  await s.page.goto(`${demo.server.url}/dev/animal-health?animal=${o.animal ?? 'a_h1'}&show=${o.show ?? 'all'}`);
  await s.page.getByTestId('harness-reloads').waitFor({ state: 'attached' });
  if (o.english) {
    await s.page.getByTestId('toggle-lang').click();
    await expect.poll(() => s.page.evaluate(() => document.documentElement.lang)).toBe('en');
  }
  return s;
}

export async function log(demo: Demo): Promise<LogEntry[]> {
  return demoJson<LogEntry[]>(demo.server, '/__demo/log');
}

/** The calls to a path (and method) made so far. */
export async function calls(demo: Demo, method: string, path: string | RegExp): Promise<LogEntry[]> {
  return (await log(demo)).filter((e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)));
}

export async function api<T = Record<string, unknown>>(demo: Demo, method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${demo.server.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${await token(demo)}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as T;
}

/** The visible element with a test id (hidden copies are left out). */
export function byId(s: Session, id: string): Locator {
  return s.page.locator(`[data-testid="${id}"]:visible`);
}

/** Fills a canvas field (its test id is on the wrapper). */
export async function fill(s: Session, id: string, text: string): Promise<void> {
  await byId(s, id).locator('input').fill(text);
}

/** Picks a day of the shown month in the date dialog. */
export async function pickDay(s: Session, day: number): Promise<void> {
  const date = s.page.getByTestId('date-picker-dialog');
  await date.waitFor();
  await date.locator('button[role="gridcell"]').filter({ hasText: new RegExp(`^${day}$`) }).click();
  await date.getByTestId('picker-ok').click();
  await date.waitFor({ state: 'detached' });
}

/** Moves the date dialog to the next month. */
export async function nextMonth(s: Session): Promise<void> {
  await s.page.getByTestId('date-picker-dialog').locator('.MuiPickersArrowSwitcher-nextIconButton').click();
}

/** Picks an hour (1-12), minute and period in the time dialog. */
export async function pickTime(s: Session, hour12: number, minute: number, pm: boolean): Promise<void> {
  const time = s.page.getByTestId('time-picker-dialog');
  await time.waitFor();
  const list = (name: RegExp) => time.getByRole('listbox', { name });
  await list(/الساعات|Hours/).getByRole('option').filter({ hasText: new RegExp(`^${String(hour12).padStart(2, '0')}$`) }).click();
  await list(/الدقائق|Minutes/).getByRole('option').filter({ hasText: new RegExp(`^${String(minute).padStart(2, '0')}$`) }).click();
  await list(/الفترة|AM or PM/).getByRole('option').nth(pm ? 1 : 0).click();
  await time.getByTestId('picker-ok').click();
  await time.waitFor({ state: 'detached' });
}

/** A day, then a time. */
export async function pickDateTime(s: Session, day: number, hour12: number, minute: number, pm: boolean): Promise<void> {
  await pickDay(s, day);
  await pickTime(s, hour12, minute, pm);
}

export function shot(name: string): string {
  return `/tmp/i23_${name}.png`;
}
