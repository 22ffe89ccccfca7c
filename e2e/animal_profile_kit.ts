// Helpers of the animal profile's browser tests: a signed-in app, the profile, the demo log.
import type { Locator, Page } from 'playwright-core';
import { demoJson, type Session } from './harness';
import { signedInApp } from './app_kit';
import type { demoPerFile } from './demo_per_file';
import type { Rec } from '../demo_api/store';

export type Demo = ReturnType<typeof demoPerFile>;

export interface LogEntry {
  method: string;
  path: string;
  status: number;
  query: string;
  body?: unknown;
}

export const PROFILE = '[data-testid="page-AnimalDetailPage"]:visible';
export const inProfile = (p: Page, testId: string): Locator => p.locator(`${PROFILE} [data-testid="${testId}"]`);
/** A sheet or dialog, wherever it is drawn. */
export const sheet = (p: Page, testId: string): Locator => p.locator(`[data-testid="${testId}"]`);
export const shot = (name: string) => `/tmp/i24a_${name}.png`;

/** The app in a language, signed in as the demo owner (whose first herd page is then cached). */
export function signedIn(demo: Demo, lang: 'ar' | 'en', width = 390): Promise<Session> {
  return signedInApp(demo, { lang, width, start: '/' });
}

/** Opens the profile; with `demo`, also waits until its load has asked for the pedigree (the load's last step). */
export async function openProfile(s: Session, id: string, demo?: Demo): Promise<void> {
  const asked = async () => (demo ? (await calls(demo, 'GET', `/animals/${id}/pedigree`)).length : 0);
  const before = await asked();
  await s.page.evaluate((l) => window.__hvTest!.go(l), `/animals/${id}`);
  await inProfile(s.page, 'animal-profile-chrome').waitFor();
  if (!demo) return;
  for (let i = 0; i < 200 && (await asked()) === before; i++) await new Promise((r) => setTimeout(r, 50));
}

export async function log(demo: Demo): Promise<LogEntry[]> {
  return demoJson<LogEntry[]>(demo.server, '/__demo/log');
}

export async function calls(demo: Demo, method: string, path: string | RegExp): Promise<LogEntry[]> {
  return (await log(demo)).filter((e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)));
}

export const clearLog = (demo: Demo) => demoJson(demo.server, '/__demo/clear-log', {});
export const record = (demo: Demo, id: string): Rec => demo.server.ctx.store.get('/animals', id)!;

/** The owner's animals in the server's order (the first page is what sign-in caches). */
export function herdOf(demo: Demo): Rec[] {
  return demo.server.ctx.store.list('/animals').filter((a) => a.ownerId === undefined || a.ownerId === 'u_1');
}

export const profileTitle = (p: Page) => inProfile(p, 'animal-identity-title').innerText();
export const snackText = (p: Page) => p.getByTestId('snack-message').last().innerText();
