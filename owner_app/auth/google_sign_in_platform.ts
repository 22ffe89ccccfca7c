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

/** How the service's own button is drawn, and what a click on it starts. */
export interface GoogleButtonOptions {
  /** "ar" or "en". */
  locale: string;
  /** The width available, in pixels. */
  width: number;
  onClick: () => void;
}

/** The device's Google sign-in service: it yields a Google ID token for the chosen account. */
export interface GoogleSignInPlatform {
  /** True when only the platform's own rendered button may start the flow (the web service). */
  readonly rendersOwnButton: boolean;
  /** With `rendersOwnButton`: draws that button into `host` (after `initialize`). */
  renderButton?(host: HTMLElement, options: GoogleButtonOptions): void;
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

/** Without a server client identifier there is no Google service to reach: every try fails. */
export class UnconfiguredGoogleSignInPlatform implements GoogleSignInPlatform {
  readonly rendersOwnButton = false;
  async initialize(): Promise<void> {
    throw new GoogleSignInFailure('failed', 'no server client id');
  }
  async authenticate(): Promise<string | null> {
    throw new GoogleSignInFailure('failed', 'no server client id');
  }
}

declare global {
  interface Window {
    /** Test builds: what the stand-in Google sign-in answers. */
    __hvGoogleAnswer?: FakeGoogleAnswer;
  }
}

/** Test builds: the stand-in reads its answer from the page, set by the browser test. */
export class WindowFakeGoogleSignInPlatform extends FakeGoogleSignInPlatform {
  override async authenticate(): Promise<string | null> {
    this.answer = window.__hvGoogleAnswer ?? 'cancel';
    return super.authenticate();
  }
}
