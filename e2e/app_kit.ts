// The start most page tests share: the app in a language, signed in as a demo owner through the
// test hook (no sign-in page), then a page opened by the app's own navigation.
import { demoJson, type Session } from './harness';
import type { demoPerFile } from './demo_per_file';

type Demo = ReturnType<typeof demoPerFile>;

export interface SignedInOptions {
  lang?: 'ar' | 'en';
  /** Viewport width (height 860); default 390. */
  width?: number;
  /** Where the app starts before the sign-in; default "/services". */
  start?: string;
  /** The demo user (default u_1). */
  userId?: string;
  /** Runs on the new session before the app loads (permissions, init scripts). */
  prepare?: (s: Session) => Promise<void>;
}

export interface OpenAtOptions extends SignedInOptions {
  /** The page class whose visible page is waited for, e.g. "AnimalQrPage". */
  page?: string;
  /** Instead of `page`: the selector waited for. */
  ready?: string;
  /** Empty the demo server's request log after the sign-in, before the page opens. */
  clearLog?: boolean;
}

/** A session whose app has started in `lang` and is signed in (the sign-in caches what it always does). */
export async function signedInApp(demo: Demo, o: SignedInOptions = {}): Promise<Session> {
  const lang = o.lang ?? 'ar';
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 } });
  if (o.prepare) await o.prepare(s);
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  await s.page.goto(demo.server.url + (o.start ?? '/services'));
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  await s.page.evaluate((u) => window.__hvTest!.signInDemo(u), o.userId ?? 'u_1');
  return s;
}

/** `signedInApp`, then `route` opened as the app's navigation does, and its page on screen. */
export async function openSignedIn(demo: Demo, route: string, o: OpenAtOptions = {}): Promise<Session> {
  const s = await signedInApp(demo, o);
  if (o.clearLog) await demoJson(demo.server, '/__demo/clear-log', {});
  await s.page.evaluate((l) => window.__hvTest!.go(l), route);
  const ready = o.ready ?? (o.page ? `[data-testid="page-${o.page}"]:visible` : null);
  if (ready) await s.page.locator(ready).waitFor();
  return s;
}
