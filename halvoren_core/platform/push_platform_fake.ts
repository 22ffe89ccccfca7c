/*
 * Plays the messaging service from a script: a test sets the result fields, runs the code that
 * uses the platform, then fires messages or tokens through the `emit` methods. Each platform
 * method first notes its name in `calls`, so the order of calls can be checked even when one
 * fails. Scripted results pass through `run`, which turns a step into a value, a rejection or the
 * outcome of a function. Listener registration fails through `failListener` instead, by throwing
 * synchronously.
 */
import type { PresentationOptions, PushMessage, PushPlatform } from './push_platform';

/**
 * A plain value is the answer, an `Error` is thrown, and a function is called on every use, so it
 * can answer late or differently each time.
 */
type Step<T> = T | Error | (() => T | Promise<T>);

/**
 * Being async, this turns a thrown step into a rejection, and a promise returned by a function
 * step is waited for.
 */
async function run<T>(step: Step<T>): Promise<T> {
  if (step instanceof Error) throw step;
  if (typeof step === 'function') return (step as () => T | Promise<T>)();
  return step;
}

/** Scriptable messaging service for tests: set what each call answers, then fire messages. */
export class FakePushPlatform implements PushPlatform {
  /**
   * Undefined means the call succeeds; set an `Error` here to make `initialize` reject.
   */
  initResult: Step<void> = undefined;
  permission: Step<string> = 'granted';
  initialMessage: Step<PushMessage | null> = null;
  presentationResult: Step<void> = undefined;
  deleteResult: Step<void> = undefined;
  /** Token reads answer these in turn; the last one repeats. */
  tokens: Step<string | null>[] = ['fake-token-1'];
  /** Throw while installing this listener kind. */
  failListener: 'background' | 'foreground' | 'opened' | 'refresh' | null = null;

  readonly calls: string[] = [];
  presentation: PresentationOptions | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private foreground: ((m: PushMessage) => void)[] = [];
  private opened: ((m: PushMessage) => void)[] = [];
  private refresh = new Set<(t: string) => void>();
  private tokenReads = 0;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    await run(this.initResult);
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.calls.push('background');
    // Throws after the call is noted but before the handler is kept, so `backgroundHandler` stays
    // as it was.
    if (this.failListener === 'background') throw new Error('background handler failed');
    this.backgroundHandler = handler;
  }
  onForegroundMessage(cb: (m: PushMessage) => void): void {
    this.calls.push('foreground');
    if (this.failListener === 'foreground') throw new Error('foreground listener failed');
    this.foreground.push(cb);
  }
  onMessageOpened(cb: (m: PushMessage) => void): void {
    this.calls.push('opened');
    if (this.failListener === 'opened') throw new Error('opened listener failed');
    this.opened.push(cb);
  }
  onTokenRefresh(cb: (t: string) => void): () => void {
    this.calls.push('refresh');
    if (this.failListener === 'refresh') throw new Error('refresh listener failed');
    this.refresh.add(cb);
    // Callbacks sit in a set: registering the same function twice keeps one entry, and one
    // unsubscribe removes it.
    return () => this.refresh.delete(cb);
  }
  async requestPermission(): Promise<string> {
    this.calls.push('permission');
    return run(this.permission);
  }
  async setForegroundPresentationOptions(o: PresentationOptions): Promise<void> {
    this.calls.push('presentation');
    // Kept before the scripted result runs, so the options can be checked even when the call is
    // set to fail.
    this.presentation = o;
    await run(this.presentationResult);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('initialMessage');
    return run(this.initialMessage);
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    // The index stops at the last entry: with two tokens, successive reads use 0, 1, 1. An empty
    // list gives index -1, which finds nothing and so answers null. `tokenReads` keeps counting
    // past the end.
    const i = Math.min(this.tokenReads++, this.tokens.length - 1);
    return run(this.tokens[i] ?? null);
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    await run(this.deleteResult);
  }

  get tokenReadCount(): number {
    return this.tokenReads;
  }
  /**
   * Lets a test check that unsubscribing really removed the callback.
   */
  get refreshListeners(): number {
    return this.refresh.size;
  }
  emitForeground(m: PushMessage): void {
    for (const cb of this.foreground) cb(m);
  }
  emitOpened(m: PushMessage): void {
    for (const cb of this.opened) cb(m);
  }
  emitTokenRefresh(token: string): void {
    // Loops over a copy, so callbacks added or removed by a callback do not change who hears this
    // token.
    for (const cb of [...this.refresh]) cb(token);
  }
}
