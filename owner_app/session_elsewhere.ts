// Where a tab goes when another tab of the browser ends its session.
import type { OfflineSession } from '../halvoren_core/offline/offline_session';

export interface SessionElsewhereSteps {
  /** Nobody is signed in any more: the sign-in page, replacing the whole stack. */
  signIn(): void;
  /** Someone else is signed in: the app starts again from its start page as that user. */
  reopen(): void;
}

/**
 * Nothing of the session that ended stays on screen: its pages and their state go with the
 * stack (a sign-in page) or with the whole page (a fresh start). Gives the unsubscribe function.
 */
export function followSessionElsewhere(session: Pick<OfflineSession, 'onSessionLost'>, steps: SessionElsewhereSteps): () => void {
  return session.onSessionLost((signedIn) => (signedIn ? steps.reopen() : steps.signIn()));
}
