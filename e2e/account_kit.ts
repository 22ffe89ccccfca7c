// Shared steps of the account pages' browser tests: a signed-in session at a page, the request log.
import type { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import type { LogEntry } from './animal_health_kit';

type Demo = ReturnType<typeof demoPerFile>;

export interface AccountOpen {
  lang?: 'ar' | 'en';
  width?: number;
  /** Runs before the sign-in (faults, delays). */
  before?: () => Promise<void>;
  /** Set before start: the push platform's fake answers permission asks with this. */
  pushPermission?: string;
  /** The demo user to sign in as (default u_1). */
  userId?: string;
  /** A device token stored before start, as after an earlier registration. */
  deviceToken?: string;
  /** Country and language already confirmed, as for an owner who signed in on this device before. */
  localeReady?: boolean;
}

export async function openAccount(demo: Demo, path: string, o: AccountOpen = {}): Promise<Session> {
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 } });
  await s.context.addInitScript(
    ({ lang, permission, token, ready }) => {
      if (!location.protocol.startsWith('http')) return;
      localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: lang }));
      if (ready) localStorage.setItem('hv.hv_locale_ready', JSON.stringify({ t: 'string', v: '1' }));
      if (token) localStorage.setItem('hv.fcm_device_token', JSON.stringify({ t: 'string', v: token }));
      if (permission) (window as { __hvTestPushFake?: unknown }).__hvTestPushFake = { permission };
    },
    { lang: o.lang ?? 'ar', permission: o.pushPermission ?? null, token: o.deviceToken ?? null, ready: o.localeReady ?? false },
  );
  await s.page.goto(demo.server.url + '/services');
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, o.lang ?? 'ar');
  if (o.before) await o.before();
  await s.page.evaluate((u) => window.__hvTest!.signInDemo(u), o.userId ?? 'u_1');
  await demoJson(demo.server, '/__demo/clear-log', {});
  // Pushed above the services tab, as the home page and the services tab open these pages.
  await s.page.evaluate((p) => window.__hvTest!.push(p), path);
  return s;
}

export async function requests(demo: Demo): Promise<LogEntry[]> {
  return demoJson<LogEntry[]>(demo.server, '/__demo/log');
}

/** "METHOD path" of every logged call, in order. */
export async function requestLines(demo: Demo, filter: (e: LogEntry) => boolean = () => true): Promise<string[]> {
  return (await requests(demo)).filter(filter).map((e) => `${e.method} ${e.path}`);
}

export const title = (s: Session, page: string) => s.page.getByTestId(`page-${page}`).getByTestId('owner-canvas-title');
