/*
 * Draws the start screen and leaves the choice of the next route to a SplashPageState. Mounting
 * the page calls attach, which starts the wait; unmounting calls detach, which stops the timer and
 * blocks any later navigation. The API client and the navigator are handed over as functions, so
 * they are looked up when the decision is made and not while the page renders.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T, fontWeightSx } from '../../halvoren_ui/src/theme';
import { apiProvider } from '../app';
import { OwnerBrandMark } from '../brand';
import { NavigatorContext } from '../nav/navigator_context';
import { useContainer } from '../providers';
import { AUTH_PAGE_BACKGROUND, AuthAmbientBlob, AuthBlobKind, AuthGradientPanel } from './auth_kit';
import { FarmingIcon } from './auth_icons';
import { SplashPageState } from './splash_state';

export { firstRunLocation, splash_page } from './splash_state';

// The bar moves by transform alone, which the compositor animates: the main thread, busy starting
// the app, draws no frame of it (a bar animated through its left and right edges lays out every frame).
const slide = keyframes`
  0% { transform: translateX(-100%); }
  100% { transform: translateX(240%); }
`;

/**
 * An endless bar that reports no value, only a label. The translate percentages refer to the bar's
 * own width: 42% of the 96 px track is about 40.3 px, so -100% hides it just before the left edge
 * and 240% puts it at about 96.8 px, just past the right one. The jump back to the start is
 * therefore unseen. A change of width needs a new end value: at 30% the bar would stop near 69 px,
 * in plain view.
 */
function SplashProgress({ label }: { label: string }) {
  // With reduced motion the bar stands still, fills the whole track and is dimmed, so it cannot be
  // taken for a stuck partial progress.
  return (
    <Box role="progressbar" aria-label={label} sx={{ position: 'relative', overflow: 'hidden', width: 96, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '42%',
          borderRadius: 2,
          bgcolor: C.white,
          animation: `${slide} 1.4s cubic-bezier(0.4, 0, 0.2, 1) infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', width: '100%', opacity: 0.6 },
        }}
      />
    </Box>
  );
}

/** The brand for a moment, then the one decision where a start goes. Nothing here reacts to touch. */
export function SplashPage() {
  useHalvorenLocale();
  const nav = useContext(NavigatorContext);
  // Refreshed on each render, so the decision, made long after the first one, uses the navigator
  // that is current by then.
  const navRef = useRef(nav);
  navRef.current = nav;
  const container = useContainer();
  // Making the state also starts its clock, which is why it must be made once and kept. Reading
  // the client may throw; inside this function the error surfaces in the state's own try block and
  // leads to the first-run route, whereas a read during render would break the page.
  const [state] = useState(() => new SplashPageState({ api: () => container.read(apiProvider), navigator: () => navRef.current }));
  // Detaching and attaching again does not lengthen the splash, because attach counts the time
  // left from the moment the state was made.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // The flexible box under the slogan takes the spare height, at least 24 px, and so pushes the
  // green panel to the bottom. The progress bar and the caption both add the bottom safe-area
  // inset to their offsets, 64 px and 20 px, which keeps them clear of the system bar and of each
  // other.
  return (
    <Box
      data-testid="page-SplashPage"
      sx={{ position: 'relative', height: '100%', minHeight: 480, overflow: 'hidden', bgcolor: AUTH_PAGE_BACKGROUND, display: 'flex', justifyContent: 'center' }}
    >
      <AuthAmbientBlob kind={AuthBlobKind.green} />
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 420,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 'calc(env(safe-area-inset-top) + 56px)',
        }}
      >
        <OwnerBrandMark size={132} />
        <Box component="h1" sx={{ ...T.display, m: 0, mt: 2.5, textAlign: 'center' }}>
          {locale.l10n('هالفورين')}
        </Box>
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 0.5 }}>
          <Box aria-hidden sx={{ width: 28, height: '1px', bgcolor: C.faint }} />
          <Box component="span" sx={{ fontSize: 12, letterSpacing: '0.32em', color: C.muted, ...fontWeightSx(700) }}>
            HALVOREN
          </Box>
          <Box aria-hidden sx={{ width: 28, height: '1px', bgcolor: C.faint }} />
        </Box>
        <Box sx={{ ...T.body, color: C.muted, mt: 1.5, textAlign: 'center' }}>{locale.l10n('معك لمستقبل أفضل')}</Box>
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <Box sx={{ position: 'relative', width: '100%', height: '42%', minHeight: 200 }}>
          <AuthGradientPanel height="100%" icon={FarmingIcon} arched>
            <Box sx={{ position: 'absolute', insetInline: 0, bottom: 'calc(env(safe-area-inset-bottom) + 64px)', display: 'flex', justifyContent: 'center' }}>
              <SplashProgress label={locale.l10n('هالفورين')} />
            </Box>
            <Box
              sx={{
                position: 'absolute',
                insetInline: 16,
                bottom: 'calc(env(safe-area-inset-bottom) + 20px)',
                textAlign: 'center',
                ...T.caption,
                color: '#F1F6F3',
              }}
            >
              {locale.l10n('منصة هالفورين · لمُلّاك ومربّي الثروة الحيوانية')}
            </Box>
          </AuthGradientPanel>
        </Box>
      </Box>
    </Box>
  );
}

export default SplashPage;
