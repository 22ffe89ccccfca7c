/**
 * Stands in for the toolkit's locale number formatter (see `lazyLocaleFormatter` in
 * scripts/build_plugins.ts): the same text for every number, but the Intl formatter, whose locale
 * data is costly to load on a phone, is made when the first number is formatted instead of when
 * the toolkit's texts are imported at start-up.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = typeof Intl !== 'undefined' && Intl.NumberFormat ? new Intl.NumberFormat(locale) : null;
      } catch {
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
