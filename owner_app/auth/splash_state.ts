import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import type { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import type { AppNavigator } from '../nav/navigation_api';

export const SPLASH_WAIT_MS = 1600;
export const SPLASH_REFRESH_LIMIT_MS = 8000;

/** The first onboarding step still open: language, then the role chooser, then sign-in. */
export async function firstRunLocation(): Promise<string> {
  if (!(await AuthPrefs.onboardingDone())) return '/language';
  return (await AuthPrefs.roleChooserDone()) ? '/login' : '/welcome';
}

export const splash_page = { firstRunLocation } as const;

export type SplashApi = Pick<HalvorenApi, 'hasSession' | 'refresh'>;

export interface SplashDeps {
  /** Reads the API client; may throw (a refused API base). */
  api: () => SplashApi;
  /** The navigator above the page, or null when there is none. */
  navigator: () => AppNavigator | null;
}

const TIMED_OUT = Symbol('timed out');

function within<T>(p: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/**
 * Waits 1600 ms after it was made, then decides once where the app goes: "/" when the stored
 * session is renewed (or kept because the server could not be reached), else the first-run step.
 * `attach`/`detach` follow the view being shown; a second attach (effects run twice) only
 * restarts the wait for what is left of it.
 */
export class SplashPageState {
  private readonly createdAt = Date.now();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;
  private decided = false;

  constructor(private readonly deps: SplashDeps) {}

  get isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
    if (this.decided || this.timer !== null) return;
    const left = Math.max(0, SPLASH_WAIT_MS - (Date.now() - this.createdAt));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._goNext();
    }, left);
  }

  detach(): void {
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.detach();
  }

  /** The decision; runs at most once. */
  async _goNext(): Promise<void> {
    if (this.decided) return;
    this.decided = true;
    if (!this.shown || this.deps.navigator() === null) return;
    try {
      const api = this.deps.api();
      if (await api.hasSession()) {
        // The renewal is bounded, not cancelled: a late answer still saves its tokens.
        const renewed = await within(api.refresh(), SPLASH_REFRESH_LIMIT_MS);
        // A refresh the server did not answer keeps the session: the owner goes on offline.
        // Only a rejected one signs out, and then the session test below fails.
        if (renewed === true || (renewed === false && (await api.hasSession()))) {
          if (this.shown) this.deps.navigator()?.go('/');
          return;
        }
      }
    } catch {
      // Any failure of the session test falls through to the first-run route.
    }
    if (!this.shown) return;
    const location = await firstRunLocation();
    if (this.shown) this.deps.navigator()?.go(location);
  }
}
