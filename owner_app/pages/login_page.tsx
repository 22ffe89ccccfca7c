/*
 * Draws the sign-in screen and connects it to the app's providers. `LoginPage` builds one
 * `LoginPageState` from the container and the navigator, then hands it to `LoginBody`. The body
 * keeps no form values of its own: it reads phone, password, error and busy from the state and
 * passes typing and taps back to it. The state then validates, sends the request and navigates.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenFormField, HalvorenPhoneField } from '../../halvoren_ui/src/controls';
import { HalvorenBanner } from '../../halvoren_ui/src/display';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { apiProvider } from '../app';
import { OwnerBrandMark } from '../brand';
import { useAppNavigator } from '../nav/navigator_context';
import { offlineSessionProvider } from '../offline_providers';
import { useContainer, useNotifier } from '../providers';
import { AuthContentCard, AuthPageScaffold, AuthPrimaryBar, useAuthPageMetrics } from '../auth/auth_kit';
import { authProvidersProvider, googleAuthProvider, startPushRegistration } from '../auth/google_auth';
import { AuthOrDivider, GoogleSignInButton } from '../auth/google_sign_in_button';
import { openAuthLocaleSheet } from '../auth/auth_locale_hydration';
import { phoneFormDeps, useAuthPageStart } from '../auth/auth_page_start';
import { LoginPageState } from './login_page_state';
import { OtpChannelToggle } from '../auth/otp_channel_toggle';
import { AuthTextButton, MailIcon } from '../auth/auth_text_button';

const w = fontWeightSx;
/**
 * Heights strictly below this get the compact layout: 639 is short, 640 is not. Compact drops the
 * brand mark and the subtitle, narrows the gaps and starts the content at the top.
 */
export const SHORT_SCREEN_HEIGHT = 640;

/**
 * Lays out the form for a state owned by `LoginPage`. The state object is mutated in place and
 * stays the same object between renders, so the body depends on `useNotifier(state)` to redraw
 * after a change; its return value is not needed.
 */
function LoginBody({ state }: { state: LoginPageState }) {
  useHalvorenLocale();
  useNotifier(state);
  const c = useContainer();
  const nav = useAppNavigator();
  // Subscribes to the holder instead of reading it once, so a change in what is offered can add or
  // remove the WhatsApp toggle and the Google button while the page is open.
  const providersHolder = useNotifier(c.read(authProvidersProvider));
  const providers = providersHolder.current;
  const { height } = useAuthPageMetrics();
  const short = height < SHORT_SCREEN_HEIGHT;
  // Scrolling or dragging takes the focus out of a text field, which lets an on-screen keyboard
  // close. Other focused elements, such as buttons, keep their focus.
  const blur = () => {
    const a = document.activeElement;
    if (a instanceof HTMLElement && (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA')) a.blur();
  };
  const busy = state.busy;
  // The inner column is at least as tall as the scroll area, so on a tall screen `space-between`
  // pushes the buttons to the bottom, and longer content simply scrolls. The forgotten-password
  // link and the code button both call `goOtp`; they differ only in the text shown when the phone
  // is not valid.
  return (
    <Box data-testid="login-scroll" data-short={short} onScroll={blur} onTouchMove={blur} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: short ? 'flex-start' : 'space-between', px: 2.5, pt: short ? 1.5 : 4, pb: 1, boxSizing: 'border-box' }}>
        <AuthContentCard>
          {!short ? (
            <Box sx={{ mb: 2 }}>
              <OwnerBrandMark size={64} />
            </Box>
          ) : null}
          <Box component="h1" sx={{ m: 0, textAlign: 'center', fontSize: 24, ...w(800), color: C.ink }}>
            {locale.l10n('مرحباً بعودتك')}
          </Box>
          {!short ? (
            <Box sx={{ mt: 0.75, textAlign: 'center', fontSize: 14, color: C.muted }}>{locale.l10n('سجّل الدخول لإدارة حيواناتك ومتابعة خدماتك')}</Box>
          ) : null}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: short ? 1.25 : 2, mt: short ? 1.5 : 3 }}>
            <HalvorenPhoneField
              label="رقم الهاتف"
              value={state.phoneText}
              onChanged={(t) => state.setPhone(t)}
              country={state.country}
              onCountryChanged={(k) => state.setCountry(k)}
              customPicker={() => void openAuthLocaleSheet(state, true)}
              data-testid="login-phone"
            />
            <HalvorenFormField
              label="كلمة المرور"
              value={state.password}
              onChanged={(t) => state.setPassword(t)}
              obscure={state.obscured}
              onToggleObscure={() => state.toggleObscured()}
              autoComplete="current-password"
              data-testid="login-password"
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
            <AuthTextButton testId="login-forgot" disabled={busy} label={locale.l10n('نسيت كلمة المرور؟')} onTap={() => void state.goOtp('أدخل رقم هاتفك أولاً ثم اطلب الرمز')} />
          </Box>
          {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="login-error" /> : null}
        </AuthContentCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: short ? 1 : 3 }}>
          <Box sx={{ mx: -2.5 }}>
            <AuthPrimaryBar label="تسجيل الدخول" onPressed={() => void state.submitPassword()} busy={busy} data-testid="login-submit" />
          </Box>
          {providers.whatsapp ? <OtpChannelToggle value={state.channel} onChange={(ch) => state.setChannel(ch)} label="استلام رمز التحقق عبر" enabled={!busy} /> : null}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AuthTextButton testId="login-otp" disabled={busy} icon={<MailIcon />} label={locale.l10n('الدخول برمز OTP')} onTap={() => void state.goOtp()} />
          </Box>
          {providers.showGoogle ? (
            <>
              <AuthOrDivider />
              <GoogleSignInButton auth={c.read(googleAuthProvider)} enabled={!busy} onToken={(t) => state.googleSignIn(t)} onError={(e) => state.googleError(e)} />
            </>
          ) : null}
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, fontSize: 14, color: C.muted }}>
            {locale.l10n('ليس لديك حساب؟')}
            <AuthTextButton testId="login-register" label={locale.l10n('إنشاء حساب جديد')} onTap={() => nav.push('/register')} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** Sign-in by password, by a code, or with Google. */
export function LoginPage() {
  const c = useContainer();
  const nav = useAppNavigator();
  // The initializer form keeps one state for as long as the page is mounted, so typed values
  // survive redraws. It also means the container and navigator of the first render are the ones
  // captured.
  const [state] = useState(() => {
    const api = c.read(apiProvider);
    // `phoneFormDeps` has to supply every dependency not listed here, such as `requestOtp`, `go`
    // and `push`. It is spread first, so the entries below win if a key appears in both.
    return new LoginPageState({
      ...phoneFormDeps(c, nav),
      login: (p, pw) => api.login(p, pw),
      startPush: () => startPushRegistration(api),
      // The session provider is read when a sign-in has succeeded, not when the page opens.
      afterLogin: () => c.read(offlineSessionProvider).afterLogin(),
    });
  });
  useAuthPageStart(state);
  return (
    <AuthPageScaffold data-testid="page-LoginPage">
      <LoginBody state={state} />
    </AuthPageScaffold>
  );
}

/**
 * The page registry looks the view up by the named export `LoginPage`, so that name must stay even
 * with this default export.
 */
export default LoginPage;
