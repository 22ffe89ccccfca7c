// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagePayload } from 'firebase/messaging';

/**
 * Vitest moves `vi.mock` calls above the imports, so state their factories use must be created by
 * `vi.hoisted` to exist in time. Tests change these fields to steer the mocked SDK.
 */
const sdk = vi.hoisted(() => ({
  supported: true,
  token: 'web-token-1' as string,
  onMessage: null as ((p: MessagePayload) => void) | null,
  getTokenCalls: [] as unknown[],
  initializeApp: vi.fn(() => ({ name: 'app' })),
}));

// `getApps` answers an empty list, so `initialize` finds no app to reuse and has to call
// `initializeApp`.
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: sdk.initializeApp }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => sdk.supported,
  getMessaging: () => ({ m: 1 }),
  onMessage: (_m: unknown, cb: (p: MessagePayload) => void) => {
    // Keeps the callback so a test can deliver messages as the SDK would. There is one slot, so a
    // later registration replaces the earlier one.
    sdk.onMessage = cb;
    return () => {};
  },
  getToken: async (_m: unknown, opts: unknown) => {
    sdk.getTokenCalls.push(opts);
    return sdk.token;
  },
  deleteToken: async () => true,
}));

import { FirebaseWebPushPlatform } from './push_platform_firebase';
import { pushErrorCode } from '../push/push_notifications';

const CONFIG = JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' });
/**
 * Only handed through to `getToken` and compared there, so a bare object is enough.
 */
const registration = { active: {} } as unknown as ServiceWorkerRegistration;
/**
 * Read each time `getString` is called, so a test can change it after the platform is built.
 */
let stored: string | null;

function platform(reg: ServiceWorkerRegistration | null = registration) {
  return new FirebaseWebPushPlatform({
    configJson: CONFIG,
    vapidKey: ' vapid ',
    preferences: { getString: async () => stored },
    serviceWorkerRegistration: async () => reg,
  });
}

// happy-dom has no Notification: stand one in with just the permission.
let permission: NotificationPermission = 'granted';
vi.stubGlobal('Notification', {
  // A getter, so code reading `Notification.permission` sees the value set last.
  get permission() {
    return permission;
  },
  requestPermission: async () => permission,
});
function setPermission(p: NotificationPermission) {
  permission = p;
}
function setVisibility(v: DocumentVisibilityState) {
  // `configurable` lets the next call define the property again; without it a second redefinition
  // would throw. The event is sent even when the state stays the same.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}
/**
 * A zero-delay timer runs after the pending promise callbacks. The mocks resolve without timers of
 * their own, so a token check started earlier has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sdk.supported = true;
  sdk.token = 'web-token-1';
  sdk.getTokenCalls = [];
  // With nothing stored, any token read would count as new; the refresh test sets its own value.
  stored = null;
  setPermission('granted');
});

describe('Firebase web messaging', () => {
  it('starts, maps foreground messages and reads the token with the push key and the app worker', async () => {
    const p = platform();
    await p.initialize();
    expect(sdk.initializeApp).toHaveBeenCalledWith({ apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' });
    const got: unknown[] = [];
    p.onForegroundMessage((m) => got.push(m));
    sdk.onMessage!({ messageId: 'm1', data: { route: '/vets' }, notification: { title: 'T' }, from: 'x', collapseKey: 'c' });
    // A message without data or notification must arrive as `{}` and null, and SDK fields such as
    // `from` and `collapseKey` are dropped.
    sdk.onMessage!({ messageId: 'm2', from: 'x', collapseKey: 'c' });
    expect(got).toEqual([
      { messageId: 'm1', data: { route: '/vets' }, notification: { title: 'T', body: null } },
      { messageId: 'm2', data: {}, notification: null },
    ]);
    expect(await p.getToken()).toBe('web-token-1');
    // The configured key is `' vapid '` with spaces, so this also shows that it is trimmed.
    expect(sdk.getTokenCalls).toEqual([{ vapidKey: 'vapid', serviceWorkerRegistration: registration }]);
  });

  it('an unsupported browser or a missing worker fail with readable codes', async () => {
    sdk.supported = false;
    // The `catch` turns the rejection into a plain value, so its code can be read; had
    // `initialize` succeeded, the value would be undefined.
    expect(pushErrorCode(await platform().initialize().catch((e: unknown) => e))).toBe('UNSUPPORTED_BROWSER');
    sdk.supported = true;
    const p = platform(null);
    // Starting does not look for a worker, so the missing one is noticed only when a token is
    // read.
    await p.initialize();
    expect(pushErrorCode(await p.getToken().catch((e: unknown) => e))).toBe('NO_SERVICE_WORKER');
  });

  it('treats a token that differs from the stored one as a refresh, at start and when the page shows again', async () => {
    const p = platform();
    await p.initialize();
    // Must be set before `onTokenRefresh`, which starts a check at once; equal tokens then report
    // nothing.
    stored = 'web-token-1';
    const seen: string[] = [];
    const off = p.onTokenRefresh((t) => seen.push(t));
    await flush();
    expect(seen).toEqual([]);
    sdk.token = 'web-token-2';
    // The event fires here too, but the listener checks only when the page is visible, so the new
    // token goes unnoticed until it shows again.
    setVisibility('hidden');
    await flush();
    expect(seen).toEqual([]);
    setVisibility('visible');
    await flush();
    expect(seen).toEqual(['web-token-2']);
    // Without permission no token is read at all (reading would prompt).
    setPermission('default');
    sdk.token = 'web-token-3';
    // Counts token reads, since an unchanged `seen` alone could not tell a skipped read from an
    // unreported token.
    const before = sdk.getTokenCalls.length;
    setVisibility('visible');
    await flush();
    expect(sdk.getTokenCalls.length).toBe(before);
    off();
    // Permission is back and `web-token-3` differs from the stored token, so a listener still
    // attached would report it; silence shows that `off` removed it.
    setPermission('granted');
    setVisibility('visible');
    await flush();
    expect(seen).toEqual(['web-token-2']);
  });
});
