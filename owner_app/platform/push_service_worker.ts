// Push handling inside the app's service worker. The worker entry calls `installPushHandlers(self)`
// during its first evaluation: the browser only delivers push and click events to handlers added then.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { buildSettings } from '../build_settings';
import {
  installPushClickHandlers,
  parseFirebaseWebConfig,
  showBackgroundNotification,
  type PushSwScope,
} from '../../halvoren_core/platform/push_platform_sw_messages';

// Page code should import the receiver from the core file directly: importing it from here pulls
// the worker's messaging SDK into the page.
export { listenForOpenedPushFromServiceWorker } from '../../halvoren_core/platform/push_platform_sw_messages';

export function installPushHandlers(sw: PushSwScope): void {
  // Ours first: it stops the event, so the SDK's own click handler never follows a link from a payload.
  installPushClickHandlers(sw);
  const config = parseFirebaseWebConfig(buildSettings.FIREBASE_WEB_CONFIG);
  if (!config) return;
  try {
    const messaging = getMessaging(initializeApp(config));
    onBackgroundMessage(messaging, (payload) => {
      // The SDK shows messages with a notification part itself.
      if (payload.notification) return;
      return showBackgroundNotification(sw, { ...(payload.data ?? {}) }).catch(() => {});
    });
  } catch {
    // No usable messaging in this worker: the app reports the failed start from the page.
  }
}
