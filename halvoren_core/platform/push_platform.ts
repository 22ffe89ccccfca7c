/** One push message as the messaging service hands it over. */
export interface PushMessage {
  messageId?: string | null;
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * The messaging service (Firebase Cloud Messaging on the web, a fake in tests).
 * Failures are thrown as `PushPlatformError` (or the SDK's own errors of the same shape).
 */
export interface PushPlatform {
  /** Sets up the messaging service; throws when it cannot be used. */
  initialize(): Promise<void>;
  /** Handler for messages that arrive with no window in front (a no-op where a worker does it). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onForegroundMessage(cb: (message: PushMessage) => void): void;
  /** Messages opened from a notification while the app runs. */
  onMessageOpened(cb: (message: PushMessage) => void): void;
  /** Called with each new token; returns the unsubscribe function. */
  onTokenRefresh(cb: (token: string) => void): () => void;
  /** Asks for permission to alert, badge and sound; answers the status name ("granted", "denied", …). */
  requestPermission(): Promise<string>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

/** An error of the messaging layer: a code such as "messaging/permission-blocked" and a message. */
export class PushPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // The same name as the SDK's errors, so both are read alike.
    this.name = 'FirebaseError';
  }
}

export function isPushPlatformError(e: unknown): e is { name: string; code: string; message?: string } {
  return (
    !!e &&
    typeof e === 'object' &&
    (e as { name?: unknown }).name === 'FirebaseError' &&
    typeof (e as { code?: unknown }).code === 'string'
  );
}
