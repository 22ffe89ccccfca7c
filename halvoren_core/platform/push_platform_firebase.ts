import type { Messaging } from 'firebase/messaging';
import { PushPlatformError, type PresentationOptions, type PushMessage, type PushPlatform } from './push_platform';
import { listenForOpenedPushFromServiceWorker, parseFirebaseWebConfig } from './push_platform_sw_messages';

type MessagingModule = typeof import('firebase/messaging');

export interface FirebaseWebPushOptions {
  /** The Firebase web configuration as JSON (build setting). */
  configJson: string;
  /** The web push (VAPID) key (build setting). */
  vapidKey: string;
  /** Where the last token received is kept ("fcm_device_token"). */
  preferences: { getString(key: string): Promise<string | null> };
  /** The app's service worker; the default waits for the active one. */
  serviceWorkerRegistration?: () => Promise<ServiceWorkerRegistration | null | undefined>;
}

const TOKEN_KEY = 'fcm_device_token';
const SW_WAIT_MS = 10_000;

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const existing = await navigator.serviceWorker.getRegistration();
  if (existing?.active) return existing;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<null>((r) => (timer = setTimeout(() => r(null), SW_WAIT_MS)));
  try {
    return await Promise.race([navigator.serviceWorker.ready, none]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Firebase Cloud Messaging for the web. The SDK is loaded on `initialize` only, so importing this
 * file costs nothing where push is never started (and Node tests never load it).
 * The web SDK has no token-refresh event: the token is compared with the stored one at start and
 * whenever the page becomes visible again.
 */
export class FirebaseWebPushPlatform implements PushPlatform {
  private mod: MessagingModule | null = null;
  private messaging: Messaging | null = null;

  constructor(private readonly opts: FirebaseWebPushOptions) {}

  async initialize(): Promise<void> {
    const config = parseFirebaseWebConfig(this.opts.configJson);
    if (!config) throw new PushPlatformError('app/no-options', 'Firebase web configuration is missing or unusable (MISSING_CONFIG)');
    if (!this.opts.vapidKey.trim()) throw new PushPlatformError('messaging/no-vapid-key', 'The web push key is not set (MISSING_VAPID_KEY)');
    const [appMod, mod] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await mod.isSupported())) {
      throw new PushPlatformError('messaging/unsupported-browser', 'This browser cannot receive push messages (UNSUPPORTED_BROWSER)');
    }
    const app = appMod.getApps()[0] ?? appMod.initializeApp(config);
    this.messaging = mod.getMessaging(app);
    this.mod = mod;
  }

  private ready(): { mod: MessagingModule; messaging: Messaging } {
    if (!this.mod || !this.messaging) throw new PushPlatformError('messaging/not-initialized', 'Messaging is not started (NOT_INITIALIZED)');
    return { mod: this.mod, messaging: this.messaging };
  }

  // Background messages are handled by the service worker.
  setBackgroundMessageHandler(): void {}

  onForegroundMessage(cb: (m: PushMessage) => void): void {
    const { mod, messaging } = this.ready();
    mod.onMessage(messaging, (p) =>
      cb({
        messageId: p.messageId ?? null,
        data: { ...(p.data ?? {}) },
        notification: p.notification ? { title: p.notification.title ?? null, body: p.notification.body ?? null } : null,
      }),
    );
  }

  onMessageOpened(cb: (m: PushMessage) => void): void {
    listenForOpenedPushFromServiceWorker((data) => cb({ data }));
  }

  onTokenRefresh(cb: (token: string) => void): () => void {
    let checking = false;
    const check = async () => {
      if (checking || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      checking = true;
      try {
        const token = await this.getToken().catch(() => null);
        if (!token) return;
        const stored = await this.opts.preferences.getString(TOKEN_KEY).catch(() => null);
        if (token !== stored) cb(token);
      } finally {
        checking = false;
      }
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check();
    };
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
    void check();
    return () => {
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    };
  }

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') {
      throw new PushPlatformError('messaging/unsupported-browser', 'Notifications are not available (UNSUPPORTED_BROWSER)');
    }
    return Notification.requestPermission();
  }

  // The app shows foreground messages as its own banner; the web has no system presentation to set.
  async setForegroundPresentationOptions(_o: PresentationOptions): Promise<void> {}

  // A window opened from a notification receives its data through `onMessageOpened`.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getToken(): Promise<string | null> {
    const { mod, messaging } = this.ready();
    const registration = await (this.opts.serviceWorkerRegistration ?? activeRegistration)();
    if (!registration) throw new PushPlatformError('messaging/no-sw', 'No active service worker (NO_SERVICE_WORKER)');
    return mod.getToken(messaging, { vapidKey: this.opts.vapidKey.trim(), serviceWorkerRegistration: registration });
  }

  async deleteToken(): Promise<void> {
    const { mod, messaging } = this.ready();
    await mod.deleteToken(messaging);
  }
}
