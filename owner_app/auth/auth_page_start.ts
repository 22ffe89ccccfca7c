import { useEffect, useRef } from 'react';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { apiProvider } from '../app';
import type { AppNavigator } from '../nav/navigation_api';
import type { OtpArgs } from '../nav/otp_args';
import { useContainer, type ProviderContainer } from '../providers';
import { hydrateAuthLocale, type AuthCountryHolder } from './auth_locale_hydration';
import { authProvidersProvider, finishGoogleAuth } from './google_auth';
import type { OtpChannel } from './otp_page_state';

/** What the sign-in and registration states both need of the app: codes, Google, options, navigation. */
export function phoneFormDeps(c: ProviderContainer, nav: AppNavigator) {
  const api = c.read(apiProvider);
  return {
    requestOtp: (p: string, purpose: string, ch: OtpChannel, l: string) => api.requestOtp(p, purpose, ch, l),
    finishGoogle: (t: string) => finishGoogleAuth(c, t),
    providers: () => c.read(authProvidersProvider).current,
    localeCode: () => HalvorenLocale.instance.code,
    go: (l: string) => nav.go(l),
    push: (l: string, extra: OtpArgs) => void nav.push(l, extra),
  };
}

/**
 * What the sign-in and registration pages do when they open: ask for the sign-in options, take the
 * saved country once (a strict-mode second mount must not open the forced sheet twice), and stop
 * the state's notifications when the page goes.
 */
export function useAuthPageStart(state: AuthCountryHolder & { close(): void }): void {
  const c = useContainer();
  const started = useRef(false);
  useEffect(() => {
    void c.read(authProvidersProvider).load();
    if (!started.current) {
      started.current = true;
      void hydrateAuthLocale(state);
    }
    return () => state.close();
  }, [c, state]);
}
