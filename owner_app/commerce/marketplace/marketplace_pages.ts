// What the marketplace pages share beyond the readers: the comparison selection and the listing's age line.
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { locale } from '../../../halvoren_ui/src/locale';
import { asText, formatDate, parseDate, type Rec } from '../../animals/animal_format';
import { provider, type Provider } from '../../providers';

export const COMPARE_LIMIT = 3;
export const COMPARE_FULL = 'يمكن مقارنة ثلاثة عروض كحد أقصى';

/** The listings chosen for comparison, in the order they were added; memory only, for the whole run. */
export const marketplaceCompareProvider: Provider<ValueNotifier<readonly Rec[]>> = provider('marketplaceCompare', () => new ValueNotifier<readonly Rec[]>([]));

const idOf = (listing: unknown) => asText((listing as Rec | null | undefined)?.id);

/**
 * Adds a listing, or removes it when it is in the selection already (every copy with its id).
 * A fourth one is refused: the selection comes back unchanged with `refused` set.
 */
export function toggleCompare(selection: readonly Rec[], listing: Rec): { selection: readonly Rec[]; refused: boolean } {
  const id = idOf(listing);
  if (selection.some((l) => idOf(l) === id)) return { selection: selection.filter((l) => idOf(l) !== id), refused: false };
  if (selection.length >= COMPARE_LIMIT) return { selection, refused: true };
  return { selection: [...selection, listing], refused: false };
}

export function isInComparison(selection: readonly Rec[], listing: unknown): boolean {
  const id = idOf(listing);
  return selection.some((l) => idOf(l) === id);
}

/** "منذ 5 دقيقة" (at least one minute, also for a future time), hours, up to 29 days, then the date. */
export function relativeListingTime(value: unknown, now: Date = new Date()): string {
  const at = parseDate(asText(value));
  if (!at) return '';
  const elapsed = now.getTime() - at.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  if (minutes < 60) return locale.l10nFmt('منذ %s دقيقة', [Math.max(1, minutes)]).text;
  if (hours < 24) return locale.l10nFmt('منذ %s ساعة', [hours]).text;
  if (days <= 29) return locale.l10nFmt('منذ %s يوم', [days]).text;
  return formatDate(at);
}
