import { useEffect, useRef } from 'react';
import { useContainer } from '../providers';
import { hydrateAuthLocale, type AuthCountryHolder } from './auth_locale_hydration';
import { authProvidersProvider } from './google_auth';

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
