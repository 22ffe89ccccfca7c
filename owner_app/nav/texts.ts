import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';

// The text lookup as the navigation views use it: re-renders on a language change.
export function useL10n(): (text: L10nText) => string {
  useHalvorenLocale();
  return (text) => locale.l10n(text);
}
