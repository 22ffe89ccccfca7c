// Google sign-in only yields a Google ID token on the device; the server trades it for our own
// token pair. The token is handed on at once and never logged or kept.
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { isHttpError } from '../../halvoren_core/api/lazy_http';
import { apiProvider } from '../app';
import { offlineSessionProvider } from '../offline_providers';
import { provider, type Provider, type ProviderContainer } from '../providers';
import { AuthProviders } from './auth_providers';
import { buildSettings } from '../build_settings';
import { GisGoogleSignInPlatform } from './google_identity_services';
import { GoogleSignInFailure, UnconfiguredGoogleSignInPlatform, WindowFakeGoogleSignInPlatform, type GoogleSignInPlatform } from './google_sign_in_platform';

/** The server's sign-in options, asked once per run; the pages read `current` without waiting. */
export class AuthProvidersHolder extends ChangeNotifier {
  private _value: AuthProviders | null = null;
  private loading: Promise<AuthProviders> | null = null;

  constructor(private readonly fetch: () => Promise<Record<string, unknown>>) {
    super();
  }

  get value(): AuthProviders | null {
    return this._value;
  }

  get current(): AuthProviders {
    return this._value ?? AuthProviders.fallback;
  }

  /** Starts the one request of the run (the client gives its fallback on failure). */
  load(): Promise<AuthProviders> {
    this.loading ??= this.fetch()
      .catch(() => ({ google: false, otpChannels: ['sms'] }))
      .then((json) => {
        this._value = AuthProviders.fromJson(json);
        this.notifyListeners();
        return this._value;
      });
    return this.loading;
  }
}

export const authProvidersProvider: Provider<AuthProvidersHolder> = provider('authProviders', (c) => {
  const api = c.read(apiProvider);
  return new AuthProvidersHolder(() => api.authProviders());
});

/** The device's Google sign-in, initialised once (a failed start is tried again next time). */
export class GoogleAuth {
  private init: Promise<void> | null = null;

  constructor(
    readonly platform: GoogleSignInPlatform,
    private readonly serverClientId: string,
  ) {}

  ensureInitialized(): Promise<void> {
    if (this.init) return this.init;
    const run = this.platform.initialize(this.serverClientId).catch((e: unknown) => {
      if (this.init === run) this.init = null;
      throw e;
    });
    this.init = run;
    return run;
  }

  /** The chosen account's ID token; null when the user cancelled or the account gives none. */
  async signInForIdToken(): Promise<string | null> {
    await this.ensureInitialized();
    try {
      return await this.platform.authenticate();
    } catch (e) {
      if (e instanceof GoogleSignInFailure && (e.kind === 'canceled' || e.kind === 'interrupted')) return null;
      throw e;
    }
  }
}

/**
 * The app's Google sign-in: the test stand-in in test builds; otherwise Google Identity Services,
 * whose script is loaded only when the server client identifier is set, and none without it.
 */
export const googleAuthProvider: Provider<GoogleAuth> = provider('googleAuth', () => {
  const id = buildSettings.GOOGLE_SERVER_CLIENT_ID.trim();
  let platform: GoogleSignInPlatform;
  if (import.meta.env.MODE === 'e2e') platform = new WindowFakeGoogleSignInPlatform();
  else if (id !== '') platform = new GisGoogleSignInPlatform();
  else platform = new UnconfiguredGoogleSignInPlatform();
  return new GoogleAuth(platform, id);
});

/** Starts push registration after a sign-in without holding the page up; its code loads then. */
export function startPushRegistration(api: HalvorenApi): void {
  void import('../../halvoren_core/push/push_notifications')
    .then((m) => m.PushNotifications.register(api))
    .catch(() => {});
}

/** Trades the ID token for a session; true exactly when the server made a new user. */
export async function finishGoogleAuth(c: ProviderContainer, idToken: string): Promise<boolean> {
  const api = c.read(apiProvider);
  const reply = await api.googleLogin(idToken);
  startPushRegistration(api);
  await c.read(offlineSessionProvider).afterLogin();
  return reply.isNewUser === true;
}

/** The text the sign-in pages show for a failed Google sign-in. */
export function googleErrorText(error: unknown): string {
  if (isHttpError(error)) {
    const status = error.response?.status;
    if (status === undefined) return 'تعذر الاتصال بالخادم';
    switch (status) {
      case 503:
        return 'تسجيل الدخول عبر Google غير مفعّل حالياً';
      case 401:
        return 'تعذر التحقق من حساب Google';
      case 409:
        return 'هذا البريد مرتبط بحساب Google آخر';
      case 403:
        return 'هذا الحساب غير نشط';
      default:
        return 'تعذر تسجيل الدخول عبر Google';
    }
  }
  return 'تعذر تسجيل الدخول عبر Google';
}

export const google_auth = { authProvidersProvider, finishGoogleAuth, googleErrorText } as const;
