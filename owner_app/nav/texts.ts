import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';

// The text lookup as the navigation views use it: re-renders on a language change.
export function useL10n(): (text: string) => string {
  useHalvorenLocale();
  return (text) => locale.l10n(text);
}
