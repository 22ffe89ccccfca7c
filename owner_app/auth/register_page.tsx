/*
 * Shows the registration form, which leads either to a code by SMS or WhatsApp or to a Google
 * sign-in. RegisterPage creates one RegisterPageState from the container and navigator and renders
 * RegisterBody inside the page scaffold. The body redraws from that state and passes edits and
 * taps back to it; only the e-mail stays in the component. Accepted terms are the gate for both
 * ways in: the submit button and the Google button stay disabled until then.
 */
import { useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenFormField, HalvorenPhoneField } from '../../halvoren_ui/src/controls';
import { HalvorenBanner } from '../../halvoren_ui/src/display';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { OwnerBrandMark } from '../brand';
import { useAppNavigator } from '../nav/navigator_context';
import { useContainer, useNotifier } from '../providers';
import { AuthBackButton, AuthContentCard, AuthPageScaffold, AuthPrimaryBar, useAuthPageMetrics } from './auth_kit';
import { CheckIcon } from './auth_icons';
import { openAuthLocaleSheet } from './auth_locale_hydration';
import { phoneFormDeps, useAuthPageStart } from './auth_page_start';
import { AuthTextButton } from './auth_text_button';
import { authProvidersProvider, googleAuthProvider } from './google_auth';
import { AuthOrDivider, GoogleSignInButton } from './google_sign_in_button';
import { OtpChannelToggle } from './otp_channel_toggle';
import { RegisterPageState } from './register_page_state';

const w = fontWeightSx;
/**
 * Below this height the brand mark and the tagline are dropped and the gaps shrink: 639 counts as
 * short, 640 does not.
 */
const SHORT_SCREEN_HEIGHT = 640;

/** Closes the on-screen keyboard when the form is scrolled or dragged. */
function blurFocusedField(): void {
  // With nothing focused this is usually the body element, so the check limits blur() to text
  // inputs. A focused button keeps its focus while the form scrolls.
  const a = document.activeElement;
  if (a instanceof HTMLElement && (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA')) a.blur();
}

/**
 * The terms row: a tap on the row flips the acceptance, a tap on a link only opens its page.
 * The square is the row's keyboard control (a checkbox); the links are buttons of their own.
 */
function TermsRow({ accepted, onToggle, onOpen }: { accepted: boolean; onToggle: () => void; onOpen: (kind: 'terms' | 'privacy') => void }) {
  const link = (kind: 'terms' | 'privacy', text: string) => (
    <ButtonBase
      data-testid={`register-${kind}-link`}
      onClick={(e: MouseEvent) => {
        // Without this the click would bubble to the row and flip the acceptance while the user
        // only wanted to read the page.
        e.stopPropagation();
        onOpen(kind);
      }}
      sx={{ minHeight: 48, px: 0.5, fontFamily: 'inherit', fontSize: 14, ...w(700), color: C.primary, textDecoration: 'underline', verticalAlign: 'middle', '&.Mui-focusVisible': { outline: `2px solid ${C.primary}` } }}
    >
      {locale.l10n(text)}
    </ButtonBase>
  );
  // The row itself is a plain box for pointer use. The checkbox repeats the whole sentence in its
  // aria-label, since the visible text lies outside it and a screen reader would otherwise meet an
  // unnamed control.
  return (
    <Box data-testid="register-terms" onClick={onToggle} sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', minHeight: 48 }}>
      <ButtonBase
        role="checkbox"
        aria-checked={accepted}
        aria-label={`${locale.l10n('أوافق على ')}${locale.l10n('شروط الاستخدام')}${locale.l10n(' و')}${locale.l10n('سياسة الخصوصية')}`}
        data-testid="register-terms-check"
        onClick={(e: MouseEvent) => {
          // The row has the same handler, so a bubbling click would toggle twice: false to true
          // and straight back to false.
          e.stopPropagation();
          onToggle();
        }}
        sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '12px', '&.Mui-focusVisible': { outline: `2px solid ${C.primary}` } }}
      >
        <Box
          aria-hidden
          sx={{ width: 24, height: 24, borderRadius: '7px', boxSizing: 'border-box', display: 'grid', placeItems: 'center', bgcolor: accepted ? C.primary : C.white, border: accepted ? 'none' : `1.5px solid ${C.muted}` }}
        >
          {accepted ? <CheckIcon size={16} color={C.white} /> : null}
        </Box>
      </ButtonBase>
      <Box sx={{ fontSize: 14, color: C.ink, lineHeight: 1.4, flex: 1, minWidth: 0 }}>
        <span data-testid="register-terms-text">{locale.l10n('أوافق على ')}</span>
        {link('terms', 'شروط الاستخدام')}
        {locale.l10n(' و')}
        {link('privacy', 'سياسة الخصوصية')}
      </Box>
    </Box>
  );
}

/**
 * Rendered inside the scaffold with a state owned by RegisterPage, so a remount of the body alone
 * does not lose what was typed, except the e-mail, which lives here.
 */
function RegisterBody({ state }: { state: RegisterPageState }) {
  // The return value is not needed: the call ties this component to the language, so the
  // locale.l10n texts below are rendered again after a change.
  useHalvorenLocale();
  useNotifier(state);
  const c = useContainer();
  const nav = useAppNavigator();
  // Read through a notifier, so the form follows if the offered methods change while it is open.
  // whatsapp decides whether the channel toggle exists, showGoogle whether the Google block does.
  const providers = useNotifier(c.read(authProvidersProvider)).current;
  // The e-mail belongs to the form alone: it is neither sent nor stored.
  const [email, setEmail] = useState('');
  const { height } = useAuthPageMetrics();
  const short = height < SHORT_SCREEN_HEIGHT;
  // Locks the channel toggle and the Google button during a request, so that neither the channel
  // changes nor a second sign-in starts under it. The text fields are not locked.
  const busy = state.busy;
  // The password field follows state.obscured, while the confirmation stays hidden at all times.
  // Legal pages are pushed on top of the form, whereas the back arrow and the login link use go().
  return (
    <>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <AuthBackButton onPressed={() => nav.go('/login')} />
      </Box>
      <Box data-testid="register-scroll" data-short={short} onScroll={blurFocusedField} onTouchMove={blurFocusedField} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: 2.5, pt: short ? 0.5 : 1, pb: 3, display: 'flex', flexDirection: 'column' }}>
          <AuthContentCard>
            {!short ? (
              <Box sx={{ mb: 2 }}>
                <OwnerBrandMark size={64} />
              </Box>
            ) : null}
            <Box component="h1" sx={{ m: 0, textAlign: 'center', fontSize: 24, ...w(800), color: C.ink }}>
              {locale.l10n('إنشاء حساب جديد')}
            </Box>
            {!short ? <Box sx={{ mt: 0.75, textAlign: 'center', fontSize: 14, color: C.muted }}>{locale.l10n('أنشئ حسابك وابدأ بإدارة هالفورين بسهولة')}</Box> : null}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: short ? 1.25 : 2, mt: short ? 1.5 : 3 }}>
              <HalvorenFormField label="الاسم الكامل" hint="الاسم الظاهر" value={state.fullName} onChanged={(t) => state.setFullName(t)} autoComplete="name" data-testid="register-name" />
              <HalvorenPhoneField
                label="رقم الهاتف"
                value={state.phoneText}
                onChanged={(t) => state.setPhone(t)}
                country={state.country}
                onCountryChanged={(k) => state.setCountry(k)}
                customPicker={() => void openAuthLocaleSheet(state, true)}
                data-testid="register-phone"
              />
              {providers.whatsapp ? <OtpChannelToggle value={state.channel} onChange={(ch) => state.setChannel(ch)} label="استلام رمز التحقق عبر" enabled={!busy} /> : null}
              <HalvorenFormField label="البريد الإلكتروني (اختياري)" hint="name@example.com" keyboardType="email" value={email} onChanged={setEmail} autoComplete="off" data-testid="register-email" />
              <HalvorenFormField
                label="كلمة المرور"
                value={state.password}
                onChanged={(t) => state.setPassword(t)}
                obscure={state.obscured}
                onToggleObscure={() => state.toggleObscured()}
                autoComplete="new-password"
                data-testid="register-password"
              />
              <HalvorenFormField label="تأكيد كلمة المرور" value={state.confirmation} onChanged={(t) => state.setConfirmation(t)} obscure autoComplete="new-password" data-testid="register-confirm" />
              <TermsRow accepted={state.termsAccepted} onToggle={() => state.toggleTerms()} onOpen={(kind) => void nav.push(`/legal/${kind}`)} />
              {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="register-error" /> : null}
            </Box>
            <Box sx={{ mx: -2.5, mt: 1 }}>
              <AuthPrimaryBar label="إنشاء حساب" onPressed={() => void state.submit()} busy={busy} enabled={state.termsAccepted} data-testid="register-submit" />
            </Box>
            {providers.showGoogle ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <AuthOrDivider />
                <GoogleSignInButton auth={c.read(googleAuthProvider)} enabled={state.termsAccepted && !busy} onToken={(t) => state.googleSignIn(t)} onError={(e) => state.googleError(e)} />
                <Box data-testid="register-google-note" sx={{ fontSize: 12.5, color: C.muted, textAlign: 'center' }}>
                  {locale.l10n('وافق على الشروط أعلاه لتفعيل المتابعة باستخدام Google')}
                </Box>
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: 0.5, mt: 1, fontSize: 14, color: C.muted }}>
              {locale.l10n('لديك حساب بالفعل؟')}
              <AuthTextButton testId="register-login" label={locale.l10n('تسجيل الدخول')} onTap={() => nav.go('/login')} />
            </Box>
          </AuthContentCard>
        </Box>
      </Box>
    </>
  );
}

/** Registration: the form, then a code; the code page creates the account. */
export function RegisterPage() {
  const c = useContainer();
  const nav = useAppNavigator();
  // Built once by the initialiser function, so redraws keep the typed form. The container and the
  // navigator reach the state only through the dependencies made here.
  const [state] = useState(() => new RegisterPageState(phoneFormDeps(c, nav)));
  // The hook gets the same instance as the body, so whatever it sets on the state shows up in the
  // form.
  useAuthPageStart(state);
  return (
    <AuthPageScaffold data-testid="page-RegisterPage">
      <RegisterBody state={state} />
    </AuthPageScaffold>
  );
}

export default RegisterPage;
