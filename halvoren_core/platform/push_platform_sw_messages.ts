// Hand-over of tapped notifications between the service worker and the app's window.
// The worker never opens a location taken from a message: it focuses a window of the app (or
// opens the app's root) and passes the message data on; the app checks the route itself.

export const PUSH_OPENED_MESSAGE = 'hv-push-opened';
export const PUSH_CLAIM_MESSAGE = 'hv-push-claim';
export const PUSH_CLAIMED_MESSAGE = 'hv-push-claimed';
// How long a freshly opened window has to ask for the data it was opened for.
const CLAIM_WAIT_MS = 20_000;
const DEFAULT_TITLE = 'إشعار';

export type PushData = Record<string, unknown>;

interface SwNotificationEvent {
  notification: { data?: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(p: Promise<unknown>): void;
}
interface SwClient {
  url: string;
  focused?: boolean;
  visibilityState?: string;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}
interface SwMessageEvent {
  data: unknown;
  source: { postMessage(message: unknown): void } | null;
}

/** The parts of a service worker's global scope used here. */
export interface PushSwScope {
  addEventListener(type: string, listener: (event: Event) => void): void;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly SwClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: {
    scope: string;
    showNotification(title: string, options?: { body?: string; data?: unknown }): Promise<void>;
  };
}

function plainCopy(v: unknown): PushData | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  return { ...(v as PushData) };
}

/** The message data a notification carries, or null when the notification is not a push. */
export function pushDataOfNotification(notificationData: unknown): PushData | null {
  const d = plainCopy(notificationData);
  if (!d) return null;
  // Shown by the messaging SDK itself.
  const fcm = plainCopy(d.FCM_MSG);
  if (fcm) return plainCopy(fcm.data) ?? {};
  // Shown by the worker for a message without a notification part.
  if ('hvPush' in d) return plainCopy(d.hvPush) ?? {};
  return null;
}

/** Shows a message that came without a notification part; tapping it hands the data over. */
export function showBackgroundNotification(sw: PushSwScope, data: PushData): Promise<void> {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const title = text(data.title) || DEFAULT_TITLE;
  const body = text(data.body) || text(data.message);
  return sw.registration.showNotification(title, { body, data: { hvPush: { ...data } } });
}

/** Click and claim handlers; install before the messaging SDK so it never follows a payload link. */
export function installPushClickHandlers(sw: PushSwScope): void {
  let pending: { data: PushData; done: () => void } | null = null;

  const handOver = async (data: PushData): Promise<void> => {
    const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const target =
      windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
    if (target) {
      try {
        await target.focus?.();
      } catch {}
      target.postMessage({ type: PUSH_OPENED_MESSAGE, data });
      return;
    }
    // No window: open the app's root and keep the data until that window asks for it, once.
    pending?.done();
    let done!: () => void;
    const claimed = new Promise<void>((r) => (done = r));
    const entry = { data, done };
    pending = entry;
    const limit = setTimeout(() => entry.done(), CLAIM_WAIT_MS);
    try {
      await sw.clients.openWindow(sw.registration.scope);
      await claimed;
    } finally {
      clearTimeout(limit);
      if (pending === entry) pending = null;
    }
  };

  const on = <E>(type: string, fn: (e: E) => void) => sw.addEventListener(type, fn as unknown as (e: Event) => void);

  on<SwNotificationEvent>('notificationclick', (event) => {
    const data = pushDataOfNotification(event.notification.data);
    if (!data) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(handOver(data).catch(() => {}));
  });

  on<SwMessageEvent>('message', (event) => {
    const m = event.data as { type?: unknown } | null;
    if (!m || m.type !== PUSH_CLAIM_MESSAGE || !event.source) return;
    const p = pending;
    pending = null;
    event.source.postMessage({ type: PUSH_CLAIMED_MESSAGE, data: p?.data ?? null });
    p?.done();
  });
}

type Container = Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener' | 'controller'> & {
  startMessages?: () => void;
};

function defaultContainer(): Container | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Page side: calls `cb` with the data of each notification tapped while the app runs, and once
 * with the data this window was opened for. Returns the unsubscribe function.
 */
export function listenForOpenedPushFromServiceWorker(
  cb: (data: PushData) => void,
  container: Container | null = defaultContainer(),
): () => void {
  if (!container) return () => {};
  const onMessage = (e: Event) => {
    const m = (e as MessageEvent).data as { type?: unknown; data?: unknown } | null;
    if (!m || (m.type !== PUSH_OPENED_MESSAGE && m.type !== PUSH_CLAIMED_MESSAGE)) return;
    const data = plainCopy(m.data);
    if (data) cb(data);
  };
  container.addEventListener('message', onMessage);
  container.startMessages?.();
  try {
    container.controller?.postMessage({ type: PUSH_CLAIM_MESSAGE });
  } catch {}
  return () => container.removeEventListener('message', onMessage);
}

/** The Firebase web configuration from its JSON build setting; null when missing or unusable. */
export function parseFirebaseWebConfig(json: string): Record<string, string> | null {
  if (!json.trim()) return null;
  try {
    const v = JSON.parse(json) as unknown;
    const c = plainCopy(v);
    if (!c || typeof c.apiKey !== 'string' || typeof c.projectId !== 'string' || typeof c.appId !== 'string') return null;
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(c)) if (typeof val === 'string') out[k] = val;
    return out;
  } catch {
    return null;
  }
}
