import type { LegalDoc } from './legal_doc';
import { privacyAr, termsAr } from './legal_ar';
import { privacyEn, termsEn } from './legal_en';

export type { LegalDoc, LegalSection } from './legal_doc';

/** The built-in documents, keyed by kind, a full stop and the language code. */
export const legalDocs: Readonly<Record<string, LegalDoc>> = Object.freeze({
  'privacy.ar': privacyAr,
  'privacy.en': privacyEn,
  'terms.ar': termsAr,
  'terms.en': termsEn,
});

/** The document of a kind; any kind other than "privacy" and "terms" gives the terms. */
export function legalDoc(kind: string, english: boolean): LegalDoc {
  const lang = english ? 'en' : 'ar';
  return (Object.hasOwn(legalDocs, `${kind}.${lang}`) ? legalDocs[`${kind}.${lang}`] : undefined) ?? legalDocs[`terms.${lang}`]!;
}

export const legal = { legalDoc, legalDocs } as const;
