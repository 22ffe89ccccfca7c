// Google sign-in in the browser through Google Identity Services. Only the service's own
// rendered button may start its account chooser, so the page shows that button; a click on it
// starts our flow, which then waits for the chooser's answer. The ID token is handed on at once,
// never logged or kept.
import { GoogleSignInFailure, type GoogleButtonOptions, type GoogleSignInPlatform } from './google_sign_in_platform';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/** The part of the service's script this app uses. */
export interface GisIdApi {
  initialize(config: {
    client_id: string;
    callback: (reply: { credential?: unknown }) => void;
    ux_mode?: 'popup' | 'redirect';
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  renderButton(
    host: HTMLElement,
    options: {
      type: 'standard';
      theme: 'outline';
      size: 'large';
      text: 'continue_with';
      shape: 'rectangular';
      logo_alignment: 'center' | 'left';
      locale: string;
      width: number;
      click_listener?: () => void;
    },
  ): void;
}

interface GisWindow {
  google?: { accounts?: { id?: GisIdApi } };
}

let scriptLoad: Promise<GisIdApi> | null = null;

/** Adds the service's script once; a failed load is tried again next time. */
export function loadGisScript(doc: Document = document): Promise<GisIdApi> {
  const ready = () => (doc.defaultView as (Window & GisWindow) | null)?.google?.accounts?.id;
  const have = ready();
  if (have) return Promise.resolve(have);
  scriptLoad ??= new Promise<GisIdApi>((resolve, reject) => {
    const el = doc.createElement('script');
    el.src = GIS_SCRIPT_URL;
    el.async = true;
    el.onload = () => {
      const api = ready();
      if (api) resolve(api);
      else reject(new GoogleSignInFailure('failed', 'sign-in script without its API'));
    };
    el.onerror = () => {
      el.remove();
      reject(new GoogleSignInFailure('failed', 'sign-in script did not load'));
    };
    doc.head.appendChild(el);
  }).catch((e: unknown) => {
    scriptLoad = null;
    throw e;
  });
  return scriptLoad;
}

/** The width the service accepts for its button, in pixels. */
export function gisButtonWidth(available: number): number {
  return Math.round(Math.min(400, Math.max(200, available)));
}

export interface GisPlatformDeps {
  loadScript(): Promise<GisIdApi>;
  /** Where the chooser's closing is seen: the page gets the focus back. */
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** How long after the page has the focus again an answer may still come. */
  closeGraceMs: number;
}

type Pending = { resolve: (token: string | null) => void; reject: (e: unknown) => void };

export class GisGoogleSignInPlatform implements GoogleSignInPlatform {
  readonly rendersOwnButton = true;
  private api: GisIdApi | null = null;
  private pending: Pending | null = null;
  private stopWatch: (() => void) | null = null;

  constructor(private readonly deps: GisPlatformDeps = { loadScript: () => loadGisScript(), win: window, closeGraceMs: 2500 }) {}

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId.trim() === '') throw new GoogleSignInFailure('failed', 'no server client id');
    const api = await this.deps.loadScript();
    api.initialize({
      client_id: serverClientId,
      callback: (reply) => this.answer(reply),
      ux_mode: 'popup',
      auto_select: false,
      cancel_on_tap_outside: true,
    });
    this.api = api;
  }

  renderButton(host: HTMLElement, o: GoogleButtonOptions): void {
    if (!this.api) throw new GoogleSignInFailure('failed', 'not initialised');
    host.replaceChildren();
    this.api.renderButton(host, {
      type: 'standard',
      theme: 'outline',
      size: 'large',
      text: 'continue_with',
      shape: 'rectangular',
      logo_alignment: 'center',
      locale: o.locale,
      width: gisButtonWidth(o.width),
      click_listener: o.onClick,
    });
  }

  /** Called once the rendered button was clicked: the chooser's answer, or a cancel when it closes without one. */
  authenticate(): Promise<string | null> {
    this.settle((p) => p.reject(new GoogleSignInFailure('interrupted')));
    return new Promise<string | null>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.watchClose();
    });
  }

  private settle(how: (p: Pending) => void): void {
    const p = this.pending;
    this.pending = null;
    this.stopWatch?.();
    this.stopWatch = null;
    if (p) how(p);
  }

  private answer(reply: { credential?: unknown }): void {
    const token = typeof reply.credential === 'string' && reply.credential !== '' ? reply.credential : null;
    this.settle((p) => p.resolve(token));
  }

  private watchClose(): void {
    const { win, closeGraceMs } = this.deps;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onFocus = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => this.settle((p) => p.reject(new GoogleSignInFailure('canceled'))), closeGraceMs);
    };
    // Back in the chooser before the time ran out: it is still open.
    const onBlur = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    win.addEventListener('focus', onFocus);
    win.addEventListener('blur', onBlur);
    this.stopWatch = () => {
      win.removeEventListener('focus', onFocus);
      win.removeEventListener('blur', onBlur);
      if (timer !== null) clearTimeout(timer);
    };
  }
}
