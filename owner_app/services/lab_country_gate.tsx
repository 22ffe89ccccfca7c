/*
 * Wraps the laboratory pages in the shared country gate and supplies only the Arabic texts, icon
 * and test id; whether `children` appear is decided by `CountryGate`.
 */
import type { ReactNode } from 'react';
import { CountryGate, type CountryGateTexts } from '../maps/country_gate';

const texts: CountryGateTexts = {
  testId: 'lab-country-coming-soon',
  pageTitle: 'المختبر',
  title: 'المختبر قريبًا',
  text: 'خدمة المختبر متاحة حاليًا داخل قطر، وستصل إلى بلدك قريبًا. بقية خدمات هالفورين متاحة حسب الدولة المختارة.',
  icon: 'assets/icons/services/labs.svg',
};

/** The laboratory pages open only where the service is offered. */
export function LabCountryGate({ children }: { children: ReactNode }) {
  return <CountryGate texts={texts}>{children}</CountryGate>;
}
