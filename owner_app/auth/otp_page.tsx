/*
 * Draws the page where the user types the six-digit code and connects it to the server, the
 * offline session and navigation. One OtpPageState holds the code, countdown, channel and
 * messages; the page redraws from it and sends edits, resends and checks back to it. An effect
 * opens the state on mount, which starts the countdown, and closes it on unmount, so a late answer
 * no longer navigates. The session is loaded before the state moves on to the next route.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { formatPhoneDisplay } from '../../halvoren_core/auth_prefs';
import { HalvorenLocale, locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { apiProvider } from '../app';
import { useAppNavigator } from '../nav/navigator_context';
import type { OtpArgs } from '../nav/otp_args';
import type { PageArgs } from '../nav/route_table';
import { offlineSessionProvider } from '../offline_providers';
import { useContainer, useNotifier } from '../providers';
import { AuthBackButton, AuthContentCard, AuthPageScaffold, AuthPrimaryBar } from './auth_kit';
import { ChatIcon, PhoneIphoneIcon, SmsIcon } from './auth_icons';
import { AuthOtpBoxes } from './auth_otp_boxes';
import { startPushRegistration } from './google_auth';
import { finishPhoneAuth, OtpPageState } from './otp_page_state';

export { finishPhoneAuth } from './otp_page_state';

const w = fontWeightSx;
const ERROR_RED = '#8E2E40';
const INFO_GREEN = '#15803D';

/**
 * Returns the Arabic source text, which the caller passes through locale.l10n. With a phone the
 * sentence ends in "to", because the number follows on the next row; without one it must be
 * complete by itself.
 */
function subtitleFor(channel: string, hasPhone: boolean): string {
  if (channel === 'whatsapp') return hasPhone ? 'أدخل رمز التحقق المرسل عبر واتساب إلى' : 'أدخل رمز التحقق المرسل إليك عبر واتساب';
  return hasPhone ? 'أدخل رمز التحقق المرسل إلى' : 'أدخل رمز التحقق المرسل إلى هاتفك';
}

function TextAction({ label, onTap, disabled = false, underline = false, icon, testId }: { label: string; onTap: () => void; disabled?: boolean; underline?: boolean; icon?: ReactNode; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      disabled={disabled}
      sx={{
        minHeight: 48,
        px: 1,
        gap: 0.75,
        borderRadius: '10px',
        fontFamily: 'inherit',
        fontSize: 14,
        ...w(700),
        color: disabled ? C.muted : C.primary,
        textDecoration: underline ? 'underline' : 'none',
        '&.Mui-focusVisible': { outline: `2px solid ${C.primary}` },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** The six-digit code page after a code was sent for sign-in or registration. */
export function OtpPage({ otpArgs }: { otpArgs: OtpArgs }) {
  useHalvorenLocale();
  const c = useContainer();
  const nav = useAppNavigator();
  const inputRef = useRef<HTMLInputElement>(null);
  // The initialiser function runs once, so the countdown and the typed code survive redraws. New
  // otpArgs on a later render do not reach this state.
  const [state] = useState(
    () =>
      new OtpPageState(otpArgs, {
        // The api is read when a code is checked, not when the page is built, and the same
        // instance verifies the code and registers for push.
        verify: (code) => {
          const api = c.read(apiProvider);
          return finishPhoneAuth(
            { api, afterLogin: () => c.read(offlineSessionProvider).afterLogin(), startPush: () => startPushRegistration(api) },
            { code, firstName: otpArgs.fullName, password: otpArgs.password, phone: otpArgs.phone, purpose: otpArgs.purpose },
          );
        },
        requestCode: (channel) => c.read(apiProvider).requestOtp(otpArgs.phone, otpArgs.purpose, channel, HalvorenLocale.instance.code),
        goNext: (route) => nav.go(route),
      }),
  );
  // OtpPageState changes its fields in place, which React cannot notice. This subscription is what
  // redraws the timer, the boxes and the messages.
  useNotifier(state);
  // open() marks the page as shown again and starts a fresh interval without resetting
  // secondsLeft, so a cleanup followed by a second run, as in React's strict mode, still leaves
  // one timer.
  useEffect(() => {
    state.open();
    const t = setTimeout(() => inputRef.current?.focus(), 0);
    return () => {
      clearTimeout(t);
      state.close();
    };
  }, [state]);

  // Shared by the back button and the change-number action. With no earlier page to pop, for
  // example when this is the first entry, it falls back to the login page.
  const back = () => {
    if (nav.canPop()) void nav.pop();
    else nav.go('/login');
  };
  // A blank or whitespace-only phone becomes an empty string, which hides the number and also
  // selects the subtitle that does not end in "to".
  const phoneShown = otpArgs.phone.trim() === '' ? '' : formatPhoneDisplay(otpArgs.phone);
  const whatsapp = state.channel === 'whatsapp';
  // Null while the countdown runs or when WhatsApp was not offered, which removes the switch
  // button altogether. Otherwise it is the channel not used last, so after an SMS code it offers
  // WhatsApp.
  const other = state.otherChannel;
  // The sixth digit already starts the check, so the verify button mainly serves to try the same
  // code again after a failure. Timer and resend action share one place: above 0 seconds the label
  // shows, for instance 00:09, and at 0 the button takes over.
  return (
    <AuthPageScaffold data-testid="page-OtpPage">
      <Box sx={{ px: 1.5, pt: 1 }}>
        <AuthBackButton onPressed={back} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2 }}>
        <AuthContentCard>
          <Box aria-hidden data-testid="otp-tile" data-channel={state.channel} sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: C.mint, display: 'grid', placeItems: 'center', mt: 1 }}>
            {whatsapp ? <ChatIcon size={22} color={C.primary} /> : <PhoneIphoneIcon size={22} color={C.primary} />}
          </Box>
          <Box component="h1" sx={{ m: 0, mt: 1.5, fontSize: 24, ...w(800), color: C.ink }}>
            {locale.l10n('تحقق من رقمك')}
          </Box>
          <Box data-testid="otp-subtitle" sx={{ mt: 0.75, fontSize: 14, color: C.muted, lineHeight: 1.6 }}>
            {locale.l10n(subtitleFor(state.channel, phoneShown !== ''))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
            {phoneShown !== '' ? (
              <>
                <Box component="bdi" dir="ltr" data-testid="otp-phone" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
                  {phoneShown}
                </Box>
                <Box component="span" aria-hidden sx={{ color: C.muted }}>
                  ·
                </Box>
              </>
            ) : null}
            <TextAction testId="otp-change" label={locale.l10n('تغيير')} onTap={back} />
          </Box>
          <Box sx={{ mt: 2 }}>
            <AuthOtpBoxes value={state.code} onChange={(t) => state.setCode(t)} inputRef={inputRef} error={state.hasError} />
          </Box>
          {state.hasError ? (
            <Box role="alert" data-testid="otp-error" sx={{ mt: 1.25, fontSize: 13.5, ...w(600), color: ERROR_RED, textAlign: 'center' }}>
              {locale.l10n(state.errorText)}
            </Box>
          ) : state.info !== null ? (
            <Box role="status" data-testid="otp-info" sx={{ mt: 1.25, fontSize: 13.5, ...w(600), color: INFO_GREEN, textAlign: 'center' }}>
              {locale.l10n(state.info)}
            </Box>
          ) : null}
        </AuthContentCard>
        <Box sx={{ mx: -2.5 }}>
          <AuthPrimaryBar label="تحقق" onPressed={() => void state.verify()} busy={state.busy} enabled={state.canVerify} data-testid="otp-verify" />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          {state.secondsLeft > 0 ? (
            <Box data-testid="otp-countdown" sx={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13.5, color: C.muted }}>
              {locale.l10n('لم يصلك الرمز؟ إعادة الإرسال خلال')}
              <Box component="bdi" dir="ltr" data-testid="otp-timer" sx={{ ...w(800), color: C.ink }}>
                {state.timerLabel}
              </Box>
            </Box>
          ) : (
            <TextAction testId="otp-resend" underline label={locale.l10n('إعادة إرسال الرمز')} onTap={() => void state.resend()} />
          )}
          {other !== null ? (
            <TextAction
              testId="otp-switch-channel"
              disabled={state.busy}
              icon={other === 'sms' ? <SmsIcon size={18} color="currentColor" /> : <ChatIcon size={18} color="currentColor" />}
              label={locale.l10n(other === 'sms' ? 'إرسال الرمز برسالة نصية بدلاً من ذلك' : 'إرسال الرمز عبر واتساب بدلاً من ذلك')}
              onTap={() => void state.resend(other)}
            />
          ) : null}
          <Box data-testid="otp-footnote" sx={{ fontSize: 12.5, color: C.muted, textAlign: 'center' }}>
            {locale.l10n(whatsapp ? 'قد تصل رسالة واتساب خلال دقيقة واحدة' : 'قد تصل الرسالة خلال دقيقة واحدة')}
          </Box>
        </Box>
      </Box>
    </AuthPageScaffold>
  );
}

/**
 * Adapts the route table's PageArgs to the page. The cast checks nothing at run time, so the route
 * has to supply otpArgs.
 */
export function OtpPageView(args: PageArgs) {
  return <OtpPage otpArgs={args.otpArgs as OtpArgs} />;
}

export default OtpPageView;
