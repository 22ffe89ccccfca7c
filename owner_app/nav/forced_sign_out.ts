// A sign-out the server forced (a refused renewal) ends on the sign-in page, as one the owner asked
// for does, so nothing of the signed-out session stays on screen or in browser history.
import type { NavigationService } from './navigation_service';

/** Pages shown with nobody signed in: they decide where to go themselves (the splash, the first run). */
const SIGNED_OUT_PATHS: ReadonlySet<string> = new Set(['/splash', '/welcome', '/language', '/login', '/register', '/otp']);

export interface ForcedSignOutSource {
  onForcedSignOut(listener: () => void): () => void;
}

/** Goes to "/login" from a signed-in page on every forced sign-out; gives the unsubscribe. */
export function followForcedSignOut(api: ForcedSignOutSource, nav: Pick<NavigationService, 'resetTo' | 'top'>): () => void {
  return api.onForcedSignOut(() => {
    const path = nav.top?.path ?? '';
    // Test harness pages show the signed-out state themselves.
    if (SIGNED_OUT_PATHS.has(path) || path.startsWith('/dev/')) return;
    nav.resetTo('/login');
  });
}
