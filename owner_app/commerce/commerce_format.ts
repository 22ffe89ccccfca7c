// Small pure formatters every commerce page shares: money, the listing's title, code, age, pricing
// mode, badges, species line and photo, the store's product and seller fallbacks, and (at the end)
// the store's unit price, stock, order and line readers. Record values are read leniently; texts
// come back finished (looked up), unless said otherwise.
import { HalvorenLocale, locale } from '../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../halvoren_ui/src/labels';
import { animalPhotoUrl, asMap, asNumber, asText, displaySpeciesName, formatAmount, mediaUrl, nestedName, type Rec } from '../animals/animal_format';

/** The Qatari riyal: the symbol of amounts that name no currency. */
export const DEFAULT_CURRENCY = 'ر.ق';

/** "1,500 ر.ق": the amount, a space and the symbol, looked up as one text; "" when not a number. */
export function money(value: unknown, { currency = DEFAULT_CURRENCY }: { currency?: string } = {}): string {
  const n = asNumber(value);
  if (n === null) return '';
  return locale.l10n(`${formatAmount(n)} ${currency}`);
}

function publicAnimal(listing: unknown): Rec {
  return asMap(asMap(listing).publicAnimal);
}

/** The animal's public name, else the description, else "عرض مواشي" (looked up); record texts as they are. */
export function listingTitle(listing: unknown): string {
  const name = asText(publicAnimal(listing).name);
  if (name !== '') return name;
  const description = asText(asMap(listing).description);
  if (description !== '') return description;
  return locale.l10n('عرض مواشي');
}

/** "L-B7C6D5E4" in English, "س-AB12" in Arabic: the id's last 8 characters, upper-cased. */
export function listingPublicCode(id: unknown): string {
  const prefix = HalvorenLocale.instance.code === 'en' ? 'L-' : 'س-';
  const chars = Array.from(asText(id));
  if (chars.length === 0) return `${prefix}—`;
  return prefix + chars.slice(-8).join('').toUpperCase();
}

/** The public age in days, months under 24, else years; null without a readable, non-negative age. */
export function listingAge(listing: unknown): string | null {
  const n = asNumber(publicAnimal(listing).ageDays);
  if (n === null) return null;
  const days = Math.trunc(n);
  if (days < 0) return null;
  if (days < 60) return locale.l10nFmt('%s يومًا', [String(days)]).text;
  const months = Math.floor(days / 30);
  if (months < 24) return locale.l10nFmt('%s شهرًا', [String(months)]).text;
  return locale.l10nFmt('%s سنة', [String(Math.floor(months / 12))]).text;
}

const PRICING_LABELS: Readonly<Record<string, string>> = {
  FIXED: 'سعر ثابت',
  NEGOTIABLE: 'قابل للتفاوض',
  AUCTION_FUTURE: 'مزاد (غير مفعّل)',
};

export function pricingModeLabel(mode: unknown): string {
  const code = asText(mode).toUpperCase();
  if (Object.hasOwn(PRICING_LABELS, code)) return locale.l10n(PRICING_LABELS[code]!);
  return halvorenLabel(mode);
}

export function listingBadges(listing: unknown): Rec {
  return asMap(asMap(listing).badges);
}

const BADGES: ReadonlyArray<readonly [string, string]> = [
  ['identityVerified', 'الحيوان مسجل في هالفورين'],
  ['ownershipVerified', 'الملكية موثقة داخل النظام'],
  ['recentVeterinaryExam', 'فحص حديث'],
  ['recentLab', 'تحليل حديث'],
  ['vaccinationsCurrent', 'سجل تطعيم معلن'],
];

/** The labels of the flags that are JSON true, in their fixed order; the text "true" does not count. */
export function verifiedBadgeLabels(listing: unknown): string[] {
  const badges = listingBadges(listing);
  return BADGES.filter(([flag]) => badges[flag] === true).map(([, label]) => locale.l10n(label));
}

/** Species, breed and sex of the public animal, joined by " — ". */
export function listingSpeciesLine(listing: unknown): string {
  const a = publicAnimal(listing);
  return [localizedSpeciesName(a.species), localizedSpeciesName(a.breed), halvorenLabel(a.sex)].filter((p) => p !== '').join(' — ');
}

/** English "nameEn" when it is a real name (not "custom:…"); else the looked-up Arabic display name. */
export function localizedSpeciesName(value: unknown): string {
  if (HalvorenLocale.instance.code === 'en' && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const en = asText(asMap(value).nameEn);
    if (en !== '' && !en.startsWith('custom:')) return en;
  }
  return locale.l10n(displaySpeciesName(value));
}

/** The listing's own best image, else the public animal's picture (never none then). */
export function listingPhotoUrl(listing: unknown): string | null {
  return mediaUrl(listing) ?? animalPhotoUrl(publicAnimal(listing));
}

/** The trimmed name, else "منتج" (Arabic: shown through the lookup). */
export function productName(product: unknown): string {
  const name = asText(asMap(product).name);
  return name !== '' ? name : 'منتج';
}

/** The company, else the public display name, else "بائع" (Arabic: shown through the lookup). */
export function sellerName(row: unknown): string {
  const r = asMap(row);
  const company = asText(asMap(r.seller).companyName);
  if (company !== '') return company;
  const display = asText(asMap(r.sellerPublic).displayName);
  return display !== '' ? display : 'بائع';
}

export const commerce_format = {
  money,
  listingTitle,
  listingPublicCode,
  listingAge,
  pricingModeLabel,
  listingBadges,
  verifiedBadgeLabels,
  listingSpeciesLine,
  localizedSpeciesName,
  listingPhotoUrl,
  productName,
  sellerName,
  unitPrice,
  inStock,
  orderNumber,
  orderStatusLabel,
  statusIndex,
  storeOrderIsTerminal,
  productOf,
  variantName,
  categoryName,
  farmAddressLine,
} as const;

// ---------------------------------------------------------------- store
// The store's own small readers: unit price, stock, order number and status, a line's product,
// variant and category names, the farm's address line.

/** "price" minus "discount" (unreadable counts 0), never below 0. */
export function unitPrice(variant: unknown): number {
  const v = asMap(variant);
  const price = asNumber(v.price) ?? 0;
  const discount = asNumber(v.discount) ?? 0;
  return Math.max(0, price - discount);
}

/** Any stock above 0, fractions included. */
export function inStock(variant: unknown): boolean {
  return (asNumber(asMap(variant).stock) ?? 0) > 0;
}

/** A long id's first 8 characters upper-cased; a short one as it is; none reads "طلب" (Arabic). */
export function orderNumber(order: unknown): string {
  const chars = Array.from(asText(asMap(order).id));
  if (chars.length === 0) return 'طلب';
  if (chars.length <= 8) return chars.join('');
  return chars.slice(0, 8).join('').toUpperCase();
}

/** The store's wording of PROCESSING (Arabic, looked up when shown); any other status its shared label, looked up. */
export function orderStatusLabel(status: unknown): string {
  if (asText(status).toUpperCase() === 'PROCESSING') return 'قيد التجهيز';
  return halvorenLabel(status);
}

const ORDER_STEPS = ['PENDING_PAYMENT', 'PAID', 'PROCESSING', 'SHIPPED', 'DELIVERED'] as const;

/** The step of an upper-case status; anything else is the first. */
export function statusIndex(status: string): number {
  return Math.max(0, (ORDER_STEPS as readonly string[]).indexOf(status));
}

export function storeOrderIsTerminal(status: unknown): boolean {
  const s = asText(status).toUpperCase();
  return s === 'CANCELLED' || s === 'REFUNDED';
}

/** The variant's product when it carries one, else the line's own. */
export function productOf(line: unknown): Rec {
  const l = asMap(line);
  const fromVariant = asMap(asMap(l.variant).product);
  return Object.keys(fromVariant).length > 0 ? fromVariant : asMap(l.product);
}

/** The trimmed name, else "العبوة الافتراضية" (Arabic: shown through the lookup). */
export function variantName(variant: unknown): string {
  const name = asText(asMap(variant).name);
  return name !== '' ? name : 'العبوة الافتراضية';
}

/** A text category as it is; a map its name in the language shown; anything else "". */
export function categoryName(product: unknown): string {
  return nestedName(asMap(product).category);
}

/** Address, city and region, the non-empty ones joined with "، ". */
export function farmAddressLine(farm: unknown): string {
  if (farm === null || farm === undefined) return '';
  const f = asMap(farm);
  return [f.address, f.city, f.region].map(asText).filter((p) => p !== '').join('، ');
}

