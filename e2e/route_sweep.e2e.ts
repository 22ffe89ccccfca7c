// Every route of the route table, in Arabic and English, through the axe check: placeholders
// now, the real pages as they arrive. The list is read from the table itself.
// Run alone: `npx vitest run --config vitest.e2e.config.ts e2e/route_sweep.e2e.ts`
// (after `npm run build:e2e`); HV_SWEEP_ONLY=/store narrows it to paths starting so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { branchRoutes, topLevelRoutes, type RouteSpec } from '../owner_app/nav/route_table';
import { launchBrowser, openSession, startDemo, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import type { DemoServer } from '../demo_api/server';

/** A value for each path parameter, so that a declared path becomes a location. */
const SAMPLE_PARAMS: Record<string, string> = { id: '1', labId: '1', kind: 'terms', slug: 'getting-started' };
/** A location of its own for a declared path (a seeded record that the page needs), by full path. */
const SAMPLE_LOCATIONS: Record<string, string> = {};

export interface SweepRoute {
  /** The full declared path, e.g. "/animals/:id/edit". */
  declared: string;
  location: string;
  /** The page class shown (a redirect's target page). */
  page: string;
}

function join(parent: string, path: string): string {
  if (path.startsWith('/')) return path;
  return parent === '/' ? `/${path}` : `${parent}/${path}`;
}

function collect(specs: readonly RouteSpec[], parent: string, out: { declared: string; spec: RouteSpec }[]): void {
  for (const spec of specs) {
    const declared = join(parent, spec.path);
    out.push({ declared, spec });
    if (spec.children) collect(spec.children, declared, out);
  }
}

export function sweepRoutes(): SweepRoute[] {
  const all: { declared: string; spec: RouteSpec }[] = [];
  collect(branchRoutes, '/', all);
  collect(topLevelRoutes, '/', all);
  const pageOf = (declared: string): string | undefined => all.find((r) => r.declared === declared)?.spec.page;
  return all
    .filter((r) => r.spec.page || r.spec.redirect)
    .map((r) => ({
      declared: r.declared,
      location: SAMPLE_LOCATIONS[r.declared] ?? r.declared.replace(/:([A-Za-z]+)/g, (_m, name: string) => SAMPLE_PARAMS[name] ?? '1'),
      page: r.spec.page ?? pageOf(r.spec.redirect!)!,
    }));
}

/** Waits until no request has been under way for a short while (pages load their data). */
function idleWatcher(page: Page) {
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => {
    inFlight++;
    last = Date.now();
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async (quietMs = 200, maxMs = 4000) => {
    const end = Date.now() + maxMs;
    while (Date.now() < end && (inFlight > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 50));
  };
}

const only = process.env.HV_SWEEP_ONLY;
const routes = sweepRoutes().filter((r) => !only || r.declared.startsWith(only));
// Sessions run side by side, each on its own slice of the table, in one browser.
const SLICES = 4;
// A slice takes well under a minute alone; the machine may be busy with other test files.
const SLICE_TIMEOUT_MS = 300_000;

let server: DemoServer;
let browser: Browser;
const sessions: Session[] = [];
beforeAll(async () => {
  server = await startDemo();
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const s of sessions) await s.close();
  await browser?.close();
  await server?.close();
});

async function openApp(lang: 'ar' | 'en', width: number): Promise<{ s: Session; idle: ReturnType<typeof idleWatcher> }> {
  const s = await openSession({ allowOrigins: [server.url], sharedBrowser: browser, viewport: { width, height: 844 } });
  sessions.push(s);
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  const idle = idleWatcher(s.page);
  // A deep link, not "/": that opens the splash, whose start decision would navigate on its own.
  await s.page.goto(server.url + '/services');
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  // Sample ids that the demo data lacks answer 404, which the browser logs; pages must cope.
  s.allow(/console: Failed to load resource: the server responded with a status of 404/);
  return { s, idle };
}

async function sweep(lang: 'ar' | 'en', width: number, list: SweepRoute[]): Promise<string[]> {
  const { s, idle } = await openApp(lang, width);
  const { page } = s;
  const problems: string[] = [];
  for (const r of list) {
    const before = s.errors.length;
    try {
      await page.evaluate((l) => window.__hvTest!.go(l), r.location);
      await page.locator(`[data-testid="page-${r.page}"]:visible`).first().waitFor({ timeout: 10000 });
      await idle();
      await expectNoSeriousAxe(page);
    } catch (e) {
      problems.push(`${lang} ${width}px ${r.location}: ${(e as Error).message}`);
    }
    for (const err of s.errors.slice(before)) problems.push(`${lang} ${width}px ${r.location}: ${err}`);
  }
  return problems;
}

function slices<T>(list: T[], n: number): T[][] {
  const out: T[][] = Array.from({ length: n }, () => []);
  list.forEach((x, i) => out[i % n]!.push(x));
  return out.filter((x) => x.length > 0);
}

describe('route sweep', () => {
  it('the table yields every route once, each with a page', () => {
    const all = sweepRoutes();
    expect(new Set(all.map((r) => r.declared)).size).toBe(all.length);
    for (const r of all) {
      expect(r.page, r.declared).toMatch(/Page$/);
      expect(r.location, r.declared).not.toContain(':');
    }
    expect(all.find((r) => r.declared === '/notifications')?.page).toBe('AlertsPage');
  });

  const cases = (['ar', 'en'] as const).flatMap((lang) => slices(routes, SLICES).map((list, i) => [lang, i, list] as const));
  it.concurrent.each(cases)('%s, slice %i: no serious or critical axe finding, no page error', async (lang, _i, list) => {
    expect(await sweep(lang, 390, list)).toEqual([]);
  }, SLICE_TIMEOUT_MS);

  it.concurrent.each(['ar', 'en'] as const)('%s at 1280 px: the tab roots with the rail', async (lang) => {
    const roots = routes.filter((r) => ['/', '/animals', '/community', '/services'].includes(r.declared));
    expect(await sweep(lang, 1280, roots)).toEqual([]);
  }, SLICE_TIMEOUT_MS);
});
