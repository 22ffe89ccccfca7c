/*
 * Runs the worker's click and claim handlers against an in-memory scope, and the page-side
 * receiver against a bare EventTarget, so no browser is needed. A test installs the handlers on
 * the fake scope, dispatches a click or message, awaits the promises given to waitUntil, and then
 * reads what the fake windows and the opened list recorded. Both ways of the hand-over are
 * covered: posting to an open window, and holding the data until a new window claims it. The last
 * group checks that unusable Firebase web settings end the start with a readable code.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PUSH_CLAIM_MESSAGE,
  PUSH_CLAIMED_MESSAGE,
  PUSH_OPENED_MESSAGE,
  installPushClickHandlers,
  listenForOpenedPushFromServiceWorker,
  parseFirebaseWebConfig,
  showBackgroundNotification,
  type PushSwScope,
} from './push_platform_sw_messages';
import { FirebaseWebPushPlatform } from './push_platform_firebase';
import { pushErrorCode } from '../push/push_notifications';

/**
 * Records posted messages and focus calls. The defaults are hidden and unfocused, so among several
 * such windows the first in the list is chosen.
 */
class FakeWindow {
  messages: unknown[] = [];
  focusCalls = 0;
  constructor(
    public url = 'https://app.example/animals',
    public visibilityState = 'hidden',
    public focused = false,
  ) {}
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  async focus() {
    this.focusCalls++;
    return this;
  }
}

function fakeSw(windows: FakeWindow[] = []) {
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const shown: { title: string; options?: { body?: string; data?: unknown } }[] = [];
  const opened: string[] = [];
  const sw: PushSwScope = {
    // Listeners stay in registration order, because that order decides whether one can stop
    // another.
    addEventListener: (type, l) => listeners.set(type, [...(listeners.get(type) ?? []), l as (e: unknown) => void]),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
    registration: {
      scope: 'https://app.example/',
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
  };
  // Dispatch like the browser: stop at stopImmediatePropagation.
  const dispatch = (type: string, e: Record<string, unknown>) => {
    let stopped = false;
    const waits: Promise<unknown>[] = [];
    const event = { ...e, stopImmediatePropagation: () => (stopped = true), waitUntil: (p: Promise<unknown>) => waits.push(p) };
    for (const l of listeners.get(type) ?? []) {
      if (stopped) break;
      l(event);
    }
    // The listeners have already run synchronously here, so done covers the waitUntil promises
    // they handed over during the dispatch.
    return { stopped: () => stopped, done: Promise.all(waits) };
  };
  const click = (data: unknown) => {
    const close = vi.fn();
    const r = dispatch('notificationclick', { notification: { data, close } });
    return { ...r, close };
  };
  const message = (data: unknown, source: FakeWindow) => dispatch('message', { data, source });
  return { sw, shown, opened, click, message, listeners };
}

/**
 * The message data sits under FCM_MSG, beside a link to a foreign site that the handlers must not
 * follow.
 */
const fcm = (data: Record<string, string>) => ({
  FCM_MSG: { data, fcmOptions: { link: 'https://evil.example/phish' }, notification: { title: 't' } },
});

describe('service worker notification clicks', () => {
  it('hand the data to an open window, before the SDK could follow a payload link', async () => {
    const front = new FakeWindow('https://app.example/', 'visible');
    const back = new FakeWindow();
    // The visible window is listed second and neither is focused, so visibility has to decide; a
    // choice by position alone would pick back.
    const t = fakeSw([back, front]);
    installPushClickHandlers(t.sw);
    const sdkHandler = vi.fn();
    // Added after the installed handler, so it runs only if that one lets the event propagate.
    t.listeners.get('notificationclick')!.push(sdkHandler);
    const c = t.click(fcm({ requestId: '9' }));
    await c.done;
    expect(c.stopped()).toBe(true);
    expect(sdkHandler).not.toHaveBeenCalled();
    expect(c.close).toHaveBeenCalled();
    expect(front.focusCalls).toBe(1);
    expect(front.messages).toEqual([{ type: PUSH_OPENED_MESSAGE, data: { requestId: '9' } }]);
    expect(back.messages).toEqual([]);
    expect(t.opened).toEqual([]);
  });

  it('open the app root when no window is open and hand the data over once, to the first that asks', async () => {
    const t = fakeSw([]);
    installPushClickHandlers(t.sw);
    const c = t.click(fcm({ route: '/chat/4' }));
    let finished = false;
    void c.done.then(() => (finished = true));
    // openWindow is reached only after the awaited matchAll, so the test polls for it.
    await vi.waitFor(() => expect(t.opened).toEqual(['https://app.example/']));
    // The click must still be pending: waitUntil keeps the worker alive until a window claims the
    // data or the 20 s limit passes.
    expect(finished).toBe(false);
    const w1 = new FakeWindow();
    const w2 = new FakeWindow();
    // The first claim clears the pending entry as it is answered, so w2 gets null; the 'other'
    // message gets no answer.
    t.message({ type: PUSH_CLAIM_MESSAGE }, w1);
    t.message({ type: PUSH_CLAIM_MESSAGE }, w2);
    t.message({ type: 'other' }, w2);
    await c.done;
    expect(w1.messages).toEqual([{ type: PUSH_CLAIMED_MESSAGE, data: { route: '/chat/4' } }]);
    expect(w2.messages).toEqual([{ type: PUSH_CLAIMED_MESSAGE, data: null }]);
  });

  it('leave notifications that are not pushes alone', async () => {
    const t = fakeSw([new FakeWindow()]);
    installPushClickHandlers(t.sw);
    // Only a plain object with an FCM_MSG or hvPush key counts as a push. For anything else
    // propagation goes on, so other handlers still get the click.
    for (const data of [undefined, null, 'x', { other: 1 }, []]) expect(t.click(data).stopped()).toBe(false);
  });

  it('a message without a notification part is shown and its tap hands the data over', async () => {
    const w = new FakeWindow();
    const t = fakeSw([w]);
    installPushClickHandlers(t.sw);
    await showBackgroundNotification(t.sw, { body: ' b ', postId: '3' });
    expect(t.shown[0]!.title).toBe('إشعار');
    // Trimming is for display only: the carried data keeps ' b ' as it came.
    expect(t.shown[0]!.options!.body).toBe('b');
    await t.click(t.shown[0]!.options!.data).done;
    expect(w.messages).toEqual([{ type: PUSH_OPENED_MESSAGE, data: { body: ' b ', postId: '3' } }]);
  });
});

describe('page-side receiver', () => {
  it('asks the worker for a pending hand-over and passes on opened data only', () => {
    const target = new EventTarget();
    const controller = { postMessage: vi.fn() };
    const container = Object.assign(target, { controller, startMessages: vi.fn() }) as unknown as Parameters<
      typeof listenForOpenedPushFromServiceWorker
    >[1];
    const got: unknown[] = [];
    const off = listenForOpenedPushFromServiceWorker((d) => got.push(d), container);
    expect(controller.postMessage).toHaveBeenCalledWith({ type: PUSH_CLAIM_MESSAGE });
    const send = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
    send({ type: PUSH_CLAIMED_MESSAGE, data: { route: '/vets' } });
    // Null is the worker's answer when nothing was pending, so it must not reach the callback;
    // neither must the array below.
    send({ type: PUSH_CLAIMED_MESSAGE, data: null });
    send({ type: PUSH_OPENED_MESSAGE, data: { postId: '1' } });
    send({ type: PUSH_OPENED_MESSAGE, data: ['x'] });
    send({ isFirebaseMessaging: true, data: { a: 1 } });
    off();
    send({ type: PUSH_OPENED_MESSAGE, data: { postId: '2' } });
    expect(got).toEqual([{ route: '/vets' }, { postId: '1' }]);
  });

  it('does nothing without service workers', () => {
    // Null is passed explicitly, since undefined would select the default container. The returned
    // function is called too.
    expect(() => listenForOpenedPushFromServiceWorker(() => {}, null)()).not.toThrow();
  });
});

describe('Firebase web start without settings', () => {
  it.each<[string, string, string, string]>([
    ['no configuration', '', 'key', 'MISSING_CONFIG'],
    ['not JSON', '{apiKey', 'key', 'MISSING_CONFIG'],
    ['incomplete', '{"apiKey":"a"}', 'key', 'MISSING_CONFIG'],
    ['no push key', '{"apiKey":"a","projectId":"p","appId":"i"}', ' ', 'MISSING_VAPID_KEY'],
  ])('%s fails the start with a readable code', async (_n, configJson, vapidKey, code) => {
    const p = new FirebaseWebPushPlatform({ configJson, vapidKey, preferences: { getString: async () => null } });
    // Turns the rejection into a value. A start that succeeded would give null, whose code is
    // 'unknown', and the comparison would fail.
    const e = await p.initialize().then(() => null, (err: unknown) => err);
    expect(pushErrorCode(e)).toBe(code);
  });

  it('reads a complete configuration', () => {
    // The numeric x is dropped because only string values are copied.
    expect(parseFirebaseWebConfig('{"apiKey":"a","projectId":"p","appId":"i","x":1}')).toEqual({ apiKey: 'a', projectId: 'p', appId: 'i' });
  });
});
