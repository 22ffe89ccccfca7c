/*
 * Draws the Google sign-in button and the divider beside it, and carries a click through to an ID
 * token. A click runs `auth.signInForIdToken` and passes a token to `onToken`, while a failure
 * goes to `onError`. For a platform that renders its own button, an effect initialises the service
 * and draws that button into a host element laid over ours. A single `covered` value then decides
 * which of the two can be seen and used, so they are never both active.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import type { GoogleAuth } from './google_auth';

const w = fontWeightSx;

/**
 * Decorative only: it is hidden from assistive technology because the button's text already names
 * the action.
 */
function GoogleLogo({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden focusable="false">
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.6 13.3l7.9 6.1C12.4 13.6 17.7 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 7l7.4 5.7c4.3-4 6.9-9.9 6.9-17.2z" />
      <path fill="#FBBC05" d="M10.5 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C.9 16.6 0 20.2 0 24s.9 7.4 2.6 10.7l7.9-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.5 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

/**
 * The Google button: one flow at a time; a cancelled chooser sends and shows nothing. When the
 * sign-in service may only be started from its own rendered button, that button stands here
 * instead, and the drawn one covers it while it would be disabled (and until it is drawn).
 */
export function GoogleSignInButton({ auth, onToken, onError, enabled = true }: { auth: GoogleAuth; onToken: (idToken: string) => Promise<void>; onError: (e: unknown) => void; enabled?: boolean }) {
  const lang = useHalvorenLocale();
  const [busy, setBusy] = useState(false);
  // State changes show only at the next render, so two quick clicks could both see `busy` as
  // false. The ref is set at once and blocks the second.
  const busyRef = useRef(false);
  const shown = useRef(true);
  const hostRef = useRef<HTMLDivElement>(null);
  const [rendered, setRendered] = useState(false);
  useEffect(() => {
    // React's strict mode runs an effect, cleans it up and runs it again on the same refs, so the
    // flag has to be set back to true here.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const tap = async () => {
    if (busyRef.current || !enabled) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const token = await auth.signInForIdToken();
      // Null means a cancelled or interrupted chooser, or an account without a token, and ends the
      // flow silently. The button stays busy until `onToken` settles, and an error thrown there is
      // reported like a sign-in error.
      if (token !== null) await onToken(token);
    } catch (e) {
      if (shown.current) onError(e);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  // The service's button keeps the click handler it was drawn with. Going through this ref, a
  // click runs the latest `tap`, with the current `enabled` and `onToken`, without drawing the
  // button again.
  const tapRef = useRef(tap);
  tapRef.current = tap;
  const platform = auth.platform;
  // `renderButton` is optional on the platform, so both checks are needed; they also justify the
  // `!` in the effect below.
  const ownButton = platform.rendersOwnButton && platform.renderButton !== undefined;
  useEffect(() => {
    if (!ownButton) return;
    // Cleared when the language or platform changes or the component goes away, so a late
    // initialisation from an earlier run cannot draw over the newer button.
    let live = true;
    auth
      .ensureInitialized()
      .then(() => {
        const host = hostRef.current;
        if (!live || !host) return;
        // The host is hidden with `visibility`, not `display`, so it keeps its layout and
        // `clientWidth` gives the real width even while covered.
        platform.renderButton!(host, { locale: lang, width: host.clientWidth, onClick: () => void tapRef.current() });
        setRendered(true);
      })
      // Not drawn: the drawn button stays, and a tap on it reports the failure.
      .catch(() => {
        if (live) setRendered(false);
      });
    return () => {
      live = false;
    };
  }, [auth, platform, ownButton, lang]);
  // With the service button drawn and enabled, a running flow alone makes this true, and it turns
  // false again when the flow ends. Without a service button `rendered` stays false, so the drawn
  // button is always visible.
  const covered = !rendered || !enabled || busy;
  // The service's chooser opens only from its own button: before that button is drawn, a tap
  // can only report a service that does not start.
  const tapBeforeRendered = async () => {
    if (!enabled) return;
    try {
      // Joins an initialisation still under way; after a failed one, `GoogleAuth` has dropped its
      // promise, so this tap starts a new try.
      await auth.ensureInitialized();
    } catch (e) {
      if (shown.current) onError(e);
    }
  };
  // When not covered it is invisible, out of the tab order and hidden from assistive technology,
  // yet it still takes up its 48 pixels, so the slot keeps its height.
  const drawn = (
    <ButtonBase
      data-testid="google-sign-in"
      data-busy={busy}
      disabled={!enabled}
      onClick={() => void (ownButton && !rendered ? tapBeforeRendered() : tap())}
      aria-hidden={covered ? undefined : true}
      tabIndex={covered ? undefined : -1}
      sx={{
        width: '100%',
        height: 48,
        gap: 1.25,
        px: 2,
        borderRadius: '13px',
        bgcolor: C.white,
        border: `1px solid ${C.line}`,
        fontFamily: 'inherit',
        opacity: enabled ? 1 : 0.6,
        visibility: covered ? 'visible' : 'hidden',
        '&.Mui-focusVisible': { outline: `2px solid ${C.primary}`, outlineOffset: '2px' },
      }}
    >
      <Box sx={{ display: 'flex', flexShrink: 0, width: 20, height: 20, alignItems: 'center', justifyContent: 'center' }}>
        {busy ? <CircularProgress size={18} thickness={4.4} sx={{ color: C.primary }} aria-hidden /> : <GoogleLogo />}
      </Box>
      <Box component="span" sx={{ fontSize: 15, ...w(700), color: C.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {locale.l10n('المتابعة باستخدام Google')}
      </Box>
    </ButtonBase>
  );
  if (!ownButton) return drawn;
  return (
    <Box data-testid="google-sign-in-slot" data-rendered={rendered} data-covered={covered} sx={{ position: 'relative', width: '100%', minHeight: 48 }}>
      {drawn}
      <Box
        ref={hostRef}
        data-testid="google-service-button"
        inert={covered}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', visibility: covered ? 'hidden' : 'visible' }}
      />
    </Box>
  );
}

export function AuthOrDivider() {
  // The result is not used; the call makes the divider render again when the language changes, so
  // its text follows.
  useHalvorenLocale();
  // Both lines take an equal share of the free width, which keeps the word centred.
  const rule = { flex: 1, height: '1px', bgcolor: C.line } as const;
  return (
    <Box data-testid="auth-or" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
      <Box sx={rule} />
      <Box component="span" sx={{ fontSize: 12.5, color: C.muted }}>
        {locale.l10n('أو')}
      </Box>
      <Box sx={rule} />
    </Box>
  );
}
