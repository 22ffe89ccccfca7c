/*
 * Runs the start-up sequence against recorded steps, without a browser. Each fake step writes to a
 * shared log, which shows the order, while promises the test resolves itself hold back the
 * language, the browse place or push start-up. That shows which of them delay the first paint. The
 * remaining tests feed notification data through the callbacks and check the route that comes out.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOfflineStore } from '../halvoren_core/offline/memory_offline_store';
import type { ForegroundPushNotice } from '../halvoren_core/push/foreground_push';
import { ProviderContainer } from './providers';
import { openedPushRoute, startApp, type StartUpSteps } from './start_up';

/**
 * The Promise executor runs synchronously, so resolve is already set when this returns; the
 * compiler cannot see that, hence the assertion.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Push and restore stay pending until a test resolves them, so a start-up that awaited either
 * before returning would hang the test.
 */
function recordingSteps(opts: { language?: Promise<string> } = {}) {
  const log: string[] = [];
  const push = deferred();
  const restore = deferred();
  const gone: string[] = [];
  let notice: ForegroundPushNotice | null = null;
  let callbacks: { fg: (n: ForegroundPushNotice) => void; opened: (d: Record<string, unknown>) => void } | null = null;
  const steps: StartUpSteps<string> = {
    createRoot: () => (log.push('root'), { render: () => log.push('render') }),
    readLanguage: () => (log.push('read-language'), opts.language ?? Promise.resolve('en')),
    applyLanguage: async (c) => void log.push(`apply ${c}`),
    openOfflineDb: () => (log.push('open-db'), 'db'),
    createOfflineStore: (db) => (log.push(`store ${db}`), new MemoryOfflineStore()),
    createContainer: () => (log.push('container'), new ProviderContainer()),
    restoreBrowsePlace: () => (log.push('restore-place'), restore.promise),
    renderApp: (root) => root.render(null),
    bootstrapPush: (_c, fg, opened) => {
      log.push('push');
      callbacks = { fg, opened };
      return push.promise;
    },
    showForegroundNotice: (n) => (notice = n),
    go: (_c, route) => void gone.push(route),
  };
  // Notice and callbacks are assigned later, so they are handed out as functions; plain values
  // would stay null.
  return { steps, log, push, restore, gone, notice: () => notice, callbacks: () => callbacks! };
}

describe('start-up', () => {
  it('runs its steps in order and waits for nothing but the language', async () => {
    const r = recordingSteps();
    const started = await startApp(r.steps);
    // Push start-up is queued in a then callback; this turn makes sure it has run and been logged.
    await Promise.resolve();
    // Push start-up and the browse place are still pending: neither held up the first paint.
    expect(r.log).toEqual(['root', 'read-language', 'apply en', 'open-db', 'store db', 'container', 'restore-place', 'render', 'push']);
    let pushDone = false;
    void started.push.then(() => (pushDone = true));
    await Promise.resolve();
    expect(pushDone).toBe(false);
    r.push.resolve();
    await started.push;
  });

  it('draws nothing before the saved language is applied', async () => {
    const lang = deferred<string>();
    const r = recordingSteps({ language: lang.promise });
    const started = startApp(r.steps);
    // A real timer lets all queued promise callbacks run first, so a log that stops at
    // read-language shows start-up is truly waiting.
    await new Promise((res) => setTimeout(res, 5));
    expect(r.log).toEqual(['root', 'read-language']);
    lang.resolve('ar');
    await started;
    expect(r.log.indexOf('apply ar')).toBeLessThan(r.log.indexOf('render'));
  });

  it('routes opened notifications through the allow-list and shows foreground ones', async () => {
    const r = recordingSteps();
    const started = await startApp(r.steps);
    // The push step must have run by now, or callbacks() would still give null.
    await new Promise((res) => setTimeout(res, 0));
    const { fg, opened } = r.callbacks();
    opened({ route: '/vets/12' });
    opened({ route: 'https://evil.test/x' });
    opened({ route: '/settings' });
    opened({ requestId: '5/../../x' });
    // The returned function does the same as the callback given to push, so its route lands in the
    // same list.
    started.openedPush({ listingId: '44' });
    // Only the first and last inputs keep their own target; the absolute address, the unlisted
    // page and the id containing slashes all fall back to alerts.
    expect(r.gone).toEqual(['/vets/12', '/alerts', '/alerts', '/alerts', '/marketplace/44']);
    fg({ title: 't', body: 'b', route: '/alerts' } as ForegroundPushNotice);
    expect(r.notice()?.title).toBe('t');
  });

  it('an opened route outside the lists leads to alerts', () => {
    // An exact route must match to the character: '/animals' passes, '/animals/' does not. The
    // route may also come under the path key.
    const cases: [Record<string, unknown>, string][] = [
      [{ route: '/animals' }, '/animals'],
      [{ route: '/animals/' }, '/alerts'],
      [{ path: '/store/cart' }, '/store/cart'],
      [{ action: 'OPEN' }, '/alerts'],
      [{}, '/alerts'],
    ];
    for (const [data, want] of cases) expect(openedPushRoute(data), JSON.stringify(data)).toBe(want);
  });
});
