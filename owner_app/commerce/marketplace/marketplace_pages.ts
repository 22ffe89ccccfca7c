// What the marketplace pages share beyond the readers: the comparison selection, the listing's age
// line and the chat with a listing's owner.
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { pathSegment } from '../../../halvoren_core/api/api_path';
import { locale } from '../../../halvoren_ui/src/locale';
import { asMap, asText, formatDate, parseDate, type Rec } from '../../animals/animal_format';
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

// ---------------------------------------------------------------- the chat with a listing's owner

export const OWNER_CHAT_FAILED = 'تعذر بدء المحادثة مع المالك';

/**
 * Whether a listing offers a chat with its owner: it needs an owner and an id; a signed-in user is
 * not offered a chat with themself; with no known user every such listing offers one.
 */
export function canChatWithListingOwner(listing: unknown, userId: string | null | undefined): boolean {
  const l = asMap(listing);
  const sellerId = asText(l.sellerId);
  if (sellerId === '' || asText(l.id) === '') return false;
  const me = typeof userId === 'string' ? userId.trim() : '';
  return me === '' ? true : me !== sellerId;
}

export interface OwnerChatDeps {
  api: () => { post(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> };
  push: (location: string) => void;
  /** Whether the calling page is still open. */
  mounted: () => boolean;
  snack: (text: string) => void;
}

/**
 * Opens (or finds) the marketplace conversation about the listing with its owner and pushes it;
 * true when it opened. A failed request shows a snack bar. No reachability check: the server says.
 */
export async function openListingOwnerChat(deps: OwnerChatDeps, listing: unknown): Promise<boolean> {
  const l = asMap(listing);
  let id: string;
  try {
    const reply = await deps.api().post('/chat', { otherUserId: l.sellerId ?? null, type: 'MARKETPLACE', listingId: l.id ?? null });
    id = asText(reply.id);
  } catch {
    if (deps.mounted()) deps.snack(OWNER_CHAT_FAILED);
    return false;
  }
  if (id === '' || id === '.' || id === '..' || !deps.mounted()) return false;
  deps.push(`/chat/${pathSegment(id)}`);
  return true;
}
