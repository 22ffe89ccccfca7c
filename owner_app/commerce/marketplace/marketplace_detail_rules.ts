// The listing page's pure rules: who is looking (buyer or seller), what may be offered, the typed
// amounts, the listing's conversations and the lines of its health and seller sections.
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asMaps, asNumber, asText, formatDate, formatKg, parseDate, readTypedNumber, rowCurrencySymbol, type Rec } from '../../animals/animal_format';
import { listingAnimal } from '../market_readers';

export const LISTING_LOAD_FAILED = 'تعذر تحميل العرض';
export const OFFER_AMOUNT_INVALID = 'أدخل مبلغاً صحيحاً';
export const OFFER_NEEDS_CONNECTION = 'يلزم اتصال لإرسال العرض';
export const OFFER_FAILED = 'تعذر إرسال العرض';
export const COUNTER_AMOUNT_MISSING = 'أدخل مبلغ العرض المقابل أولاً';
export const ANSWER_NEEDS_CONNECTION = 'يلزم اتصال للرد على العرض';
export const ANSWER_FAILED = 'تعذر الرد على العرض';
export const INSPECTION_NEEDS_CONNECTION = 'يلزم اتصال لطلب الفحص';
export const INSPECTION_FAILED = 'تعذر طلب الفحص';
export const INSPECTION_SENT = 'أُرسل طلب الموافقة للبائع. السجل الطبي لا يُفتح تلقائياً.';
export const CHAT_UNAVAILABLE = 'تعذر بدء المحادثة. رقم الهاتف غير متاح.';
export const NOT_DECLARED = 'غير معلن';

/** A record text kept in one piece (its own direction) inside a line of either language; "" stays "". */
export function isolated(text: string): string {
  return text === '' ? '' : `\u2068${text}\u2069`;
}

export type OfferAnswer = 'ACCEPT' | 'REJECT' | 'COUNTER';
export type InspectionKind = 'VET' | 'LAB';

/**
 * An amount the owner typed (Western or Arabic digits, "٫" as the decimal separator), trimmed;
 * only a number above 0 counts. Offers and counter-offers alike: a price is never 0 or below.
 */
export function typedAmount(text: string): number | null {
  const n = readTypedNumber(text.trim());
  return n !== null && n > 0 ? n : null;
}

/** The seller's view: a stored user id equal to the listing's trimmed "sellerId". */
export function isSellerView(listing: Rec | null, userId: string | null): boolean {
  return listing !== null && userId !== null && userId === asText(listing.sellerId);
}

const available = (listing: Rec) => asText(listing.status) === 'AVAILABLE';

/** A buyer may offer on an available listing that is not priced as a future auction. */
export function offerAllowed(listing: Rec | null, userId: string | null): boolean {
  return listing !== null && !isSellerView(listing, userId) && available(listing) && asText(listing.pricingMode) !== 'AUCTION_FUTURE';
}

/** A buyer may ask for an inspection of any available listing, a future auction included. */
export function inspectionsAllowed(listing: Rec | null, userId: string | null): boolean {
  return listing !== null && !isSellerView(listing, userId) && available(listing);
}

/** The signed-in user's offers that belong to this listing. */
export function myOffersOf(rows: readonly Rec[], listingId: string): Rec[] {
  return rows.filter((o) => asText(asMap(o.listing).id) === listingId);
}

/** The conversations about this listing, by its id or by their listing's id. */
export function listingConversations(rows: readonly Rec[], listingId: string): Rec[] {
  return rows.filter((c) => asText(c.listingId) === listingId || asText(asMap(c.listing).id) === listingId);
}

/** The unread messages over the conversations; a count that is missing or unreadable is 0. */
export function unreadSum(rows: readonly Rec[]): number {
  return rows.reduce((sum, c) => sum + Math.trunc(asNumber(c.unreadCount) ?? 0), 0);
}

/** An offer is open for the seller's answer while its trimmed status is "PENDING". */
export function offerPending(offer: Rec): boolean {
  return asText(offer.status) === 'PENDING';
}

/** The id of the ownership transfer an accepted offer carries; "" when it has none. */
export function offerTransferId(offer: Rec): string {
  return asText(asMap(offer.transfer).id);
}

/** The currency of an offer's amounts: that of the offer's own listing, else of the page's. */
export function offerCurrency(offer: Rec, listing: Rec | null): string {
  const own = offer.listing;
  return rowCurrencySymbol(own !== null && typeof own === 'object' && !Array.isArray(own) ? own : (listing ?? {}));
}

/** The last vaccination: "lastVaccination", else the first map of "vaccination"; none without one. */
export function lastVaccination(listing: Rec): Rec | null {
  const a = listingAnimal(listing);
  const last = a.lastVaccination;
  if (last !== null && typeof last === 'object' && !Array.isArray(last)) return last as Rec;
  return asMaps(a.vaccination)[0] ?? null;
}

export interface HealthLines {
  vaccination: L10nText;
  weight: L10nText;
  /** Only a pregnancy the seller declared as "PREGNANT" is shown. */
  pregnant: boolean;
}

export function healthLines(listing: Rec): HealthLines {
  const a = listingAnimal(listing);
  const v = lastVaccination(listing);
  let vaccination: L10nText = NOT_DECLARED;
  if (v !== null) {
    const given = asText(v.givenAt);
    const name = asText(v.vaccineName);
    vaccination = verbatim([isolated(name), given !== '' ? formatDate(given) : ''].filter((p) => p !== '').join(' · '));
  }
  const kg = asNumber(a.weightKg);
  return { vaccination, weight: kg === null ? NOT_DECLARED : verbatim(formatKg(kg)), pregnant: asMap(a.pregnancy).status === 'PREGNANT' };
}

/** The seller's public name, else "مربي في هالفورين" (Arabic, looked up when shown). */
export function sellerDisplayName(listing: Rec): L10nText {
  const name = asText(asMap(listing.sellerPublic).displayName);
  return name !== '' ? verbatim(name) : 'مربي في هالفورين';
}

/** Farm, city and "عضو منذ <year>", the record texts as they are; finished. */
export function sellerLine(listing: Rec): L10nText {
  const p = asMap(listing.sellerPublic);
  const parts = [isolated(asText(p.farmName)), isolated(asText(p.city))];
  const since = parseDate(asText(p.memberSince));
  if (since) parts.push(locale.l10nFmt('عضو منذ %s', [String(since.getFullYear())]).text);
  return verbatim(parts.filter((x) => x !== '').join(' · '));
}

/** The seller's other listings as a whole number; none when not a number. */
export function sellerActiveListings(listing: Rec): number | null {
  const n = asNumber(asMap(listing.sellerPublic).activeListings);
  return n === null ? null : Math.trunc(n);
}

/** Views above 0, as a whole number; none otherwise. */
export function viewCount(listing: Rec): number | null {
  const n = asNumber(listing.viewCount);
  return n !== null && Math.trunc(n) > 0 ? Math.trunc(n) : null;
}
