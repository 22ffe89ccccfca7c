/*
 * Puts the store pages behind the shared CountryGate, supplying the texts, test id and icon for
 * the store; whether the children appear is decided there, not here.
 */
import type { ReactNode } from 'react';
import { CountryGate, type CountryGateTexts } from '../maps/country_gate';

const texts: CountryGateTexts = {
  testId: 'store-country-coming-soon',
  pageTitle: 'المتجر',
  title: 'المتجر قريبًا',
  text: 'المتجر متاح حاليًا داخل قطر، وسيصل إلى بلدك قريبًا. بقية خدمات هالفورين متاحة حسب الدولة المختارة.',
  icon: 'assets/icons/services/store.svg',
};

/** The store pages open only where the store delivers. */
export function StoreCountryGate({ children }: { children: ReactNode }) {
  return <CountryGate texts={texts}>{children}</CountryGate>;
}
