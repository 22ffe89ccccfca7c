/**
 * Arabic texts in the source that are not display texts to translate: data (letters and
 * patterns used to read Arabic input) and texts that already carry both languages.
 */
export const allowedUntranslated: ReadonlySet<string> = new Set<string>([
  // Single letters chosen per language in code: day periods, the initial of a nameless avatar.
  'م',
  'ص',
  'ه',
  // The Arabic card's badge on the language page, the same in both languages.
  'ع',
  // Letters used to read typed Arabic: the decimal separator, the bare alef of folded names.
  '٫',
  'ا',
]);
