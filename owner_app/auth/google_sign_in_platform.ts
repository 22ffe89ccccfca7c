/** How a Google sign-in ends without an ID token being a user's choice, not an error. */
export type GoogleSignInFailureKind = 'canceled' | 'interrupted' | 'failed';

export class GoogleSignInFailure extends Error {
  constructor(
    readonly kind: GoogleSignInFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GoogleSignInFailure';
  }
}

/** The device's Google sign-in service: it yields a Google ID token for the chosen account. */
export interface GoogleSignInPlatform {
  /** True when only the platform's own rendered button may start the flow (the web service). */
  readonly rendersOwnButton: boolean;
  initialize(serverClientId: string): Promise<void>;
  /** The ID token of the chosen account, or null when the account gives none. */
  authenticate(): Promise<string | null>;
}

export type FakeGoogleAnswer = { token: string } | 'cancel' | 'fail';

/** Test stand-in: answers what a test set, through `answer`. */
export class FakeGoogleSignInPlatform implements GoogleSignInPlatform {
  readonly rendersOwnButton = false;
  answer: FakeGoogleAnswer = 'cancel';
  initCalls = 0;
  initFailures = 0;

  async initialize(): Promise<void> {
    this.initCalls++;
    if (this.initFailures > 0) {
      this.initFailures--;
      throw new GoogleSignInFailure('failed', 'init failed');
    }
  }

  async authenticate(): Promise<string | null> {
    const a = this.answer;
    if (a === 'cancel') throw new GoogleSignInFailure('canceled');
    if (a === 'fail') throw new GoogleSignInFailure('failed');
    return a.token;
  }
}
