// What the chat pages read from conversation and message records: the listing a conversation is
// about, its unread count, the inbox row's texts and whom a block reaches. Pure and lenient:
// nothing here throws on a malformed record.
import { locale } from '../../../halvoren_ui/src/locale';
import { asMap, asText } from '../../animals/animal_format';
import { isOwnMessage } from '../chat_messages';
import { relativeTime } from '../communication_format';

export { isOwnMessage, messagePictures, newestFirst, type MessagePicture } from '../chat_messages';

const MIDDOT = ' · ';

/** Record text set apart for the line's direction (first-strong isolate): an Arabic message keeps its place in an English line. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The listing a conversation is about: its "listingId", else its "listing"."id", else none. */
export function conversationListingId(record: unknown): string | null {
  const r = asMap(record);
  const direct = asText(r.listingId);
  if (direct !== '') return direct;
  const nested = asText(asMap(r.listing).id);
  return nested === '' ? null : nested;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** "unreadCount" read strictly: a number truncated, a text only when it is a whole integer; else 0. */
export function unreadCountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && WHOLE.test(value)) {
    const n = Number.parseInt(value, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** The other participant's name as written, or none. */
export function otherName(record: unknown): string {
  return asText(asMap(asMap(record).other).displayName);
}

/** The context word of a conversation's type (an Arabic source text). */
export function contextWord(type: unknown): string {
  switch (asText(type)) {
    case 'VET':
      return 'طبيب';
    case 'MARKETPLACE':
      return 'سوق المواشي';
    case 'LAB':
      return 'مختبر';
    case 'SUPPLIER':
      return 'مورد';
    default:
      return 'عام';
  }
}

/**
 * The inbox row's line, already shown in the current language: the last message as written (or
 * "بدون رسائل"), the listing ("إعلان: " and its title as written) or the context word, and the
 * time of the last message (or of the conversation).
 */
export function conversationLine(record: unknown): string {
  const r = asMap(record);
  const last = asMap(r.lastMessage);
  const body = asText(last.body);
  const title = asText(asMap(r.listing).title);
  const about = title !== '' ? `${locale.l10n('إعلان')}: ${isolated(title)}` : locale.l10n(contextWord(r.type));
  const lastAt = asText(last.createdAt);
  return [body !== '' ? isolated(body) : locale.l10n('بدون رسائل'), about, relativeTime(lastAt !== '' ? last.createdAt : r.createdAt)].join(MIDDOT);
}

/** An id as one path segment, or none for an id that cannot be one. */
export function chatSegment(id: unknown): string | null {
  const s = asText(id);
  if (s === '' || s === '.' || s === '..') return null;
  return encodeURIComponent(s);
}

/**
 * Whom a block reaches: the sender of the first message, in the reply's order, that has a sender
 * id and is not the user's own by the own-message rule; none when every message is the user's.
 */
export function blockTarget(messages: readonly unknown[], ownId: string | null): string | null {
  for (const m of messages) {
    const sender = asText(asMap(m).senderId);
    if (sender !== '' && !isOwnMessage(m, ownId)) return sender;
  }
  return null;
}

