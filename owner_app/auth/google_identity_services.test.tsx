// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { GoogleAuth } from './google_auth';
import { GIS_SCRIPT_URL, gisButtonWidth, GisGoogleSignInPlatform, loadGisScript, type GisIdApi } from './google_identity_services';
import { AuthOrDivider, GoogleSignInButton } from './google_sign_in_button';
import { GoogleSignInFailure, UnconfiguredGoogleSignInPlatform } from './google_sign_in_platform';

/** A stand-in of the service's script: it records its set-up and draws a plain button. */
function fakeGis() {
  // `config` stays undefined until `initialize` is called, so a test can also prove that no set-up
  // took place. `buttons` grows by one entry per draw, in order, so the last entry is the latest
  // draw.
  const seen: { config?: Parameters<GisIdApi['initialize']>[0]; buttons: Parameters<GisIdApi['renderButton']>[1][] } = { buttons: [] };
  const api: GisIdApi = {
    initialize: (c) => void (seen.config = c),
    renderButton: (host, o) => {
      seen.buttons.push(o);
      const b = document.createElement('button');
      b.textContent = `service button ${o.locale}`;
      b.setAttribute('data-testid', 'gis-inner');
      // A click only calls the listener and opens no chooser; the test plays the chooser's part
      // itself through `answer`.
      b.onclick = () => o.click_listener?.();
      host.appendChild(b);
    },
  };
  // Reads the callback that `initialize` stored, so calling it before the platform is initialised
  // throws. The credential is `unknown` so that a test can also send a reply without a token.
  return { api, seen, answer: (credential: unknown) => seen.config!.callback({ credential }) };
}

/**
 * The injected loader resolves at once with the fake, so these tests never touch the page's script
 * element or the module's shared load promise.
 */
function platformWith(gis = fakeGis(), closeGraceMs = 1000) {
  const platform = new GisGoogleSignInPlatform({ loadScript: async () => gis.api, win: window, closeGraceMs });
  return { platform, gis };
}

afterEach(() => {
  cleanup();
  // One test below installs fake timers; left in place, they would stall a later test that waits
  // on a real `setTimeout`.
  vi.useRealTimers();
});

describe('Google Identity Services platform', () => {
  it('needs the server client identifier and sets the service up for pop-up sign-in with it', async () => {
    const { platform, gis } = platformWith();
    // Two spaces trim to an empty string, so `initialize` throws before it loads the script, which
    // is why no configuration is recorded.
    await expect(platform.initialize('  ')).rejects.toMatchObject({ kind: 'failed' });
    expect(gis.seen.config).toBeUndefined();
    await platform.initialize('123-abc.apps.googleusercontent.com');
    expect(gis.seen.config).toMatchObject({ client_id: '123-abc.apps.googleusercontent.com', ux_mode: 'popup', auto_select: false });
  });

  it('draws an outline "continue with" button in the language at the width the service allows', async () => {
    const { platform, gis } = platformWith();
    await platform.initialize('id');
    const host = document.createElement('div');
    // The service takes widths from 200 to 400: 380 passes unchanged, 120 is raised to 200 and 900
    // is lowered to 400.
    for (const [locale, width] of [
      ['ar', 380],
      ['en', 120],
      ['en', 900],
    ] as const)
      platform.renderButton(host, { locale, width, onClick: () => {} });
    expect(gis.seen.buttons.map((b) => [b.theme, b.text, b.locale, b.width])).toEqual([
      ['outline', 'continue_with', 'ar', 380],
      ['outline', 'continue_with', 'en', 200],
      ['outline', 'continue_with', 'en', 400],
    ]);
    // Drawn again, it replaces the earlier one.
    expect(host.querySelectorAll('button')).toHaveLength(1);
    // Inside the range the width is only rounded, as 333.4 to 333.
    expect(gisButtonWidth(333.4)).toBe(333);
  });

  it.each([
    { name: 'an account chosen gives its token', act: (g: ReturnType<typeof fakeGis>) => g.answer('id-token-1'), want: 'id-token-1' },
    { name: 'an answer without a token gives none', act: (g: ReturnType<typeof fakeGis>) => g.answer(undefined), want: null },
  ])('$name', async (c) => {
    const { platform, gis } = platformWith();
    await platform.initialize('id');
    // `authenticate` records its pending flow before it returns, so the answer may follow directly
    // without an await. An answer with no flow pending would be dropped.
    const p = platform.authenticate();
    c.act(gis);
    await expect(p).resolves.toBe(c.want);
  });

  it('the chooser closed without an answer is a cancel, after the grace time; going back into it keeps it open', async () => {
    // Must come before the focus event, since the grace timer is created by whichever `setTimeout`
    // is installed at that moment.
    vi.useFakeTimers();
    const { platform } = platformWith(fakeGis(), 1000);
    await platform.initialize('id');
    const p = platform.authenticate();
    // Turns both endings into a plain string, so the rejection already has a handler when the
    // timers advance.
    const outcome = p.then(
      (t) => `token ${t}`,
      (e: GoogleSignInFailure) => e.kind,
    );
    // The first focus starts a 1000 ms timer, and the blur at 600 ms clears it, so the next 2000
    // ms pass without a cancel. The second focus starts a full new 1000 ms: still open at 999,
    // cancelled one millisecond later.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(600);
    window.dispatchEvent(new Event('blur'));
    await vi.advanceTimersByTimeAsync(2000);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the `settled` callback a turn to run; without it the check would pass even if the flow
    // had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('canceled');
  });

  it('a second flow ends the first as interrupted; a late answer goes to the second', async () => {
    const { platform, gis } = platformWith();
    await platform.initialize('id');
    const first = platform.authenticate();
    // Only one flow can be pending, so this call rejects the first before it stores its own
    // resolver. The single answer after it can therefore reach only the second.
    const second = platform.authenticate();
    gis.answer('tok-2');
    await expect(first).rejects.toMatchObject({ kind: 'interrupted' });
    await expect(second).resolves.toBe('tok-2');
  });

  it('loads the script once, from the service, and again after a failed load', async () => {
    const heads: HTMLScriptElement[] = [];
    // With `google` undefined the loader finds no ready API and has to add a script element.
    const win = { google: undefined as unknown };
    // A document that only records the scripts added to it.
    const doc = {
      defaultView: win,
      // A bare object is enough, because the loader itself assigns `src`, `async` and the two
      // handlers; only `remove` is called on it, after a failed load.
      createElement: () => ({ remove: () => {} }) as unknown as HTMLScriptElement,
      head: { appendChild: (n: HTMLScriptElement) => void heads.push(n) },
    } as unknown as Document;
    // Both calls come before the load ends, so they share one promise and one script element, and
    // the error below rejects both.
    const a = loadGisScript(doc);
    const b = loadGisScript(doc);
    expect(heads).toHaveLength(1);
    expect(heads[0]!.src).toBe(GIS_SCRIPT_URL);
    heads[0]!.onerror!(new Event('error'));
    // Waiting for the rejection also lets the loader clear its shared promise; only then does the
    // next call add a second element.
    await expect(a).rejects.toBeInstanceOf(GoogleSignInFailure);
    await expect(b).rejects.toBeInstanceOf(GoogleSignInFailure);
    const c = loadGisScript(doc);
    expect(heads).toHaveLength(2);
    const api = fakeGis().api;
    // The API has to be in place before `onload` fires, since the handler looks it up at that
    // moment and rejects when it is absent.
    win.google = { accounts: { id: api } };
    heads[1]!.onload!(new Event('load'));
    await expect(c).resolves.toBe(api);
  });
});

describe('GoogleSignInButton with the service button', () => {
  // The language is held in one shared instance and a test below switches it to English, so it is
  // set again before each test.
  beforeEach(() => HalvorenLocale.instance.apply('ar'));

  async function mount(enabled: boolean, onToken = vi.fn(async () => {}), onError = vi.fn()) {
    const { platform, gis } = platformWith();
    const auth = new GoogleAuth(platform, 'client-id');
    const view = render(<GoogleSignInButton auth={auth} enabled={enabled} onToken={onToken} onError={onError} />);
    // The component's effect has already asked for the same initialisation promise. Awaiting it
    // inside `act` lets the effect draw the service button and React apply the new state before
    // the test looks.
    await act(async () => {
      await auth.ensureInitialized();
    });
    return { view, gis, auth, onToken, onError };
  }

  it('stands where the drawn button is; a click on it runs the flow and hands the token on', async () => {
    const { gis, onToken } = await mount(true);
    const slot = screen.getByTestId('google-sign-in-slot');
    expect(slot.getAttribute('data-rendered')).toBe('true');
    expect(slot.getAttribute('data-covered')).toBe('false');
    expect(gis.seen.buttons[0]!.locale).toBe('ar');
    expect(screen.getByTestId('google-service-button').hasAttribute('inert')).toBe(false);
    // The extra promise turn lets the flow get past `ensureInitialized` to `authenticate`; the
    // answer sent below needs that pending flow.
    await act(async () => {
      fireEvent.click(screen.getByTestId('gis-inner'));
      await Promise.resolve();
    });
    // The flow is now busy, so the drawn button with its spinner covers the service button until
    // the token has been handled.
    expect(slot.getAttribute('data-covered')).toBe('true');
    await act(async () => {
      gis.answer('tok');
      await Promise.resolve();
    });
    expect(onToken).toHaveBeenCalledWith('tok');
  });

  it('while it would be disabled the drawn button covers it and it takes no input', async () => {
    await mount(false);
    const slot = screen.getByTestId('google-sign-in-slot');
    // The service button has been drawn by now, so it is `enabled` being false that keeps it
    // covered.
    expect(slot.getAttribute('data-covered')).toBe('true');
    expect(screen.getByTestId('google-service-button').hasAttribute('inert')).toBe(true);
    expect((screen.getByTestId('google-sign-in') as HTMLButtonElement).disabled).toBe(true);
  });

  it('follows the language', async () => {
    const { gis } = await mount(true);
    await act(async () => {
      HalvorenLocale.instance.apply('en');
      await Promise.resolve();
    });
    // The language is a dependency of the drawing effect, so a change draws the button again and
    // the last recorded entry carries the new locale.
    expect(gis.seen.buttons.at(-1)!.locale).toBe('en');
  });
});

describe('GoogleSignInButton without the setting', () => {
  it('is drawn, and a tap reports the failure that the pages turn into their text', async () => {
    const onError = vi.fn();
    // This platform has no button of its own, so the drawn button stands alone and a tap runs the
    // ordinary flow, which fails in `initialize`.
    render(<GoogleSignInButton auth={new GoogleAuth(new UnconfiguredGoogleSignInPlatform(), '')} onToken={async () => {}} onError={onError} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('google-sign-in'));
      // A zero timer fires after the queued promise steps, so the error report and the clearing of
      // the busy state are both done.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(GoogleSignInFailure);
    expect(screen.getByTestId('google-sign-in').getAttribute('data-busy')).toBe('false');
  });

  it('the divider reads "أو"', () => {
    // Set here because this group has no `beforeEach`, and an earlier test may have left the
    // language at English.
    HalvorenLocale.instance.apply('ar');
    render(<AuthOrDivider />);
    expect(screen.getByTestId('auth-or').textContent).toBe('أو');
  });
});
