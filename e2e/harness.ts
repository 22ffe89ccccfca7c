import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../demo_api/server';
import { trackRequests } from './settle';

// HV_DIST lets a developer test a build of their own beside the shared one.
export const DIST = resolve(process.env.HV_DIST ?? 'dist_e2e');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Tests move a page's clock on in jumps: with socket.io's usual pings a page would take the server
// for dead after a minute of its time.
const TEST_SOCKET_PING = { interval: 30 * 60_000, timeout: 30 * 60_000 };

export async function startDemo(opts: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({ staticDir: DIST, socketPing: TEST_SOCKET_PING, ...opts });
}

export interface Session {
  /** The worker's browser the context is in (shared with later sessions: close the session, not it); null with `sharedBrowser` or a profile folder. */
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Drop errors matching a pattern (ones the test expects). */
  allow(pattern: RegExp): void;
  close(): Promise<void>;
}

/** Profile folders of browsers still open: removed at the latest when the process exits. */
const homesLeft = new Set<string>();

function tempHome(): { dir: string; env: Record<string, string>; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'hv-e2e-'));
  homesLeft.add(dir);
  const remove = () => {
    homesLeft.delete(dir);
    rmSync(dir, { recursive: true, force: true });
  };
  return { dir, env: { HOME: dir, XDG_CONFIG_HOME: join(dir, 'config'), XDG_CACHE_HOME: join(dir, 'cache') }, remove };
}

/**
 * The browsers of this worker process, one per set of launch flags, kept for every session of every
 * test file the worker runs (the browser test config runs files one after another in a worker):
 * a context is a fresh profile at a fraction of a launch's cost. A browser that has gone away is
 * launched again on the next ask; the rest are closed when the worker ends.
 */
const workerBrowsers = new Map<string, Promise<Browser>>();

function workerBrowser(args: string[]): Promise<Browser> {
  const key = args.join(' ');
  const known = workerBrowsers.get(key);
  if (known) return known;
  const home = tempHome();
  const launched = chromium.launch({ executablePath: chromiumPath(), headless: true, args, env: { ...process.env, ...home.env } as Record<string, string> });
  workerBrowsers.set(key, launched);
  const forget = () => {
    if (workerBrowsers.get(key) === launched) workerBrowsers.delete(key);
    home.remove();
  };
  launched.then((b) => b.on('disconnected', forget), forget);
  watchWorkerEnd();
  return launched;
}

let watchingWorkerEnd = false;
function watchWorkerEnd(): void {
  if (watchingWorkerEnd) return;
  watchingWorkerEnd = true;
  // The pool ends a worker with SIGTERM and kills it soon after: close the browsers first, and
  // whatever is left on exit (Playwright kills the processes, the profile folders go here).
  process.once('SIGTERM', () => void closeWorkerBrowsers().finally(() => process.exit()));
  process.once('exit', () => {
    for (const dir of homesLeft) rmSync(dir, { recursive: true, force: true });
  });
}

/** Closes this worker's browsers; the next session launches one again. */
export async function closeWorkerBrowsers(): Promise<void> {
  const all = [...workerBrowsers.values()];
  workerBrowsers.clear();
  await Promise.all(all.map((b) => b.then((x) => x.close()).catch(() => {})));
}

/**
 * Opens a browser context whose requests may only reach `allowOrigins` (the demo server);
 * everything else is aborted: the machine has no network.
 * `persistent: true` keeps one profile folder (OPFS, IndexedDB, service worker) across reopenings
 * through `reopen`.
 */
export async function openSession(opts: {
  allowOrigins: string[];
  viewport?: { width: number; height: number };
  persistentDir?: string;
  locale?: string;
  timezoneId?: string;
  /** A browser to open the context in (kept open on close); none: the worker's browser. */
  sharedBrowser?: Browser;
  /**
   * Playwright's request routing turns the browser's HTTP cache off. With this set, other hosts
   * are refused by the host resolver instead, so caching behaves as on a phone.
   */
  keepHttpCache?: boolean;
}): Promise<Session> {
  const viewport = opts.viewport ?? { width: 412, height: 860 };
  const errors: string[] = [];
  const allowed: RegExp[] = [];
  let browser: Browser | null = null;
  let context: BrowserContext;
  const home = opts.persistentDir ? tempHome() : null;
  const args = opts.keepHttpCache ? [...ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'] : ARGS;
  if (opts.persistentDir) {
    context = await chromium.launchPersistentContext(opts.persistentDir, {
      executablePath: chromiumPath(),
      headless: true,
      args,
      viewport,
      locale: opts.locale ?? 'ar',
      timezoneId: opts.timezoneId ?? 'Asia/Qatar',
      env: { ...process.env, ...home!.env } as Record<string, string>,
    });
  } else {
    if (!opts.sharedBrowser) browser = await workerBrowser(args);
    context = await (opts.sharedBrowser ?? browser!).newContext({ viewport, locale: opts.locale ?? 'ar', timezoneId: opts.timezoneId ?? 'Asia/Qatar' });
  }
  if (!opts.keepHttpCache) await context.route('**/*', (route) => {
    const u = route.request().url();
    if (u.startsWith('data:') || u.startsWith('blob:') || opts.allowOrigins.some((o) => u.startsWith(o))) return route.continue();
    return route.abort();
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const watch = (p: Page) => {
    trackRequests(p);
    p.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    p.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
  };
  watch(page);
  context.on('page', watch);
  return {
    browser,
    context,
    page,
    get errors() {
      return errors.filter((e) => !allowed.some((a) => a.test(e)));
    },
    allow(p: RegExp) {
      allowed.push(p);
    },
    async close() {
      await context.close().catch(() => {});
      home?.remove();
    },
  };
}

/** A browser for several sessions of one file (`sharedBrowser`); the caller closes it. */
export async function launchBrowser(): Promise<Browser> {
  const home = tempHome();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS, env: { ...process.env, ...home.env } as Record<string, string> });
  browser.on('disconnected', () => home.remove());
  return browser;
}

export function tempProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'hv-profile-'));
}

/** Fetch JSON from the demo server's test controls. */
export async function demoJson<T = unknown>(server: DemoServer, path: string, body?: unknown): Promise<T> {
  const r = await fetch(server.url + path, body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as T;
}
