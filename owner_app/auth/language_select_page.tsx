/*
 * Draws the choice between Arabic and English and passes the taps to a LanguageSelectPageState
 * created once per mount. Attaching the state starts the read of the saved language, and its
 * notifications redraw the page with the right card marked. A tap on a card applies that language
 * at once; Continue records onboarding as done, then closes the page in settings or goes on to the
 * login or welcome route.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { OwnerBrandMark } from '../brand';
import { NavigatorContext } from '../nav/navigator_context';
import { useNotifier } from '../providers';
import { AuthBackButton, AuthBlobKind, AuthContentCard, AuthLanguageCard, AuthPageScaffold, AuthPrimaryBar } from './auth_kit';
import { LanguageSelectPageState } from './language_select_state';

export interface LanguageSelectPageProps {
  /** Inside the language settings: a back button, and Continue closes the page. */
  inSettings?: boolean;
  /** The route's name for the same flag. */
  fromSettings?: boolean;
}

/** Arabic or English, applied at once; the first screen of a new installation. */
export function LanguageSelectPage({ inSettings, fromSettings }: LanguageSelectPageProps) {
  useHalvorenLocale();
  const nav = useContext(NavigatorContext);
  // The state is built once but asks for the navigator later, when Continue is tapped. Refreshing
  // the ref on each render lets it get the current navigator instead of the one from the first
  // render.
  const navRef = useRef(nav);
  navRef.current = nav;
  // inSettings wins whenever it is given: false together with fromSettings true gives false,
  // because ?? passes over only null and undefined. The flag is read on the first render, so a
  // later change of the props does not reach the state.
  const [state] = useState(() => new LanguageSelectPageState(inSettings ?? fromSettings ?? false, () => navRef.current));
  useNotifier(state);
  // After detach, late results no longer touch the page. If React runs the effect again for the
  // same state, attach marks it as shown again but does not read the saved language a second time.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // The marked card follows state.selected, which choose changes only after the language has been
  // applied, so the mark can trail the tap by a moment.
  return (
    <AuthPageScaffold blob={AuthBlobKind.green} data-testid="page-LanguageSelectPage">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pt: 2, pb: 1 }}>
        {state.inSettings ? <AuthBackButton onPressed={() => void navRef.current?.pop()} data-testid="page-back" /> : null}
        <Box sx={{ mt: state.inSettings ? 1 : 4 }}>
          <OwnerBrandMark size={72} />
        </Box>
        <Box sx={{ ...T.titleSm, textAlign: 'center', mt: 1 }}>{locale.l10n('هالفورين')}</Box>
        <AuthContentCard>
          <Box sx={{ mt: 4 }}>
            <Box component="h1" sx={{ ...T.display, m: 0 }}>
              {locale.l10n('اختر لغتك')}
            </Box>
            <Box sx={{ ...T.body, color: C.muted, mt: 0.5 }}>{locale.l10n('يمكنك تغيير اللغة لاحقاً من الإعدادات')}</Box>
            <Box role="radiogroup" aria-label={locale.l10n('اختر لغتك')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 3 }}>
              <AuthLanguageCard
                data-testid="language-ar"
                badgeText="ع"
                title="العربية"
                subtitle="اللغة الافتراضية · من اليمين إلى اليسار"
                selected={state.selected === 'ar'}
                onTap={() => void state.choose('ar')}
                badgeColor="#E8F0EA"
                badgeTextColor="#14543C"
              />
              <AuthLanguageCard
                data-testid="language-en"
                badgeText="EN"
                title={verbatim('English')}
                subtitle={verbatim('Left to right interface')}
                selected={state.selected === 'en'}
                onTap={() => void state.choose('en')}
                badgeColor="#E7EDF3"
                badgeTextColor="#2F4F68"
              />
            </Box>
          </Box>
        </AuthContentCard>
      </Box>
      <AuthPrimaryBar label="متابعة" onPressed={() => void state.continueOn()} data-testid="language-continue" />
    </AuthPageScaffold>
  );
}

export default LanguageSelectPage;
