import { HalvorenLocale } from '../halvoren_ui/src/locale';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/** Digits for display: Arabic-Indic unless English. A missing value is "", never "null". */
export function homeDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  if (HalvorenLocale.instance.code === 'en') return s;
  return s.replace(/[0-9]/g, (d) => ARABIC_INDIC[Number(d)]!);
}
