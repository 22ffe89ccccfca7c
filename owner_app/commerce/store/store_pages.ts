// What the store pages share: the category chips and icons, the cart's count, lines and amounts,
// the names shown for record data, the one-more-unit add of the catalogue and product page, and
// the delivery address carried from the address page to the checkout and its default.
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { asMap, asMaps, asNumber, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { provider, type Provider } from '../../providers';
import { farmAddressLine, money, productName, productOf, sellerName, unitPrice, variantName } from '../commerce_format';
import { CategoryIcon, GrassIcon, HandymanIcon, MedicationIcon, ScienceIcon } from './store_icons';

// ---------------------------------------------------------------- categories

const CATEGORY_RANK = ['feed', 'supplements', 'medicine', 'tools'];

function slugOf(category: unknown): string {
  return asText(asMap(category).slug).toLowerCase();
}

/** The chips: the categories the last unfiltered product list uses (all when it named none), feed to tools first. */
export function visibleStoreCategories(categories: readonly Rec[], usedIds: ReadonlySet<string>): Rec[] {
  const kept = usedIds.size === 0 ? [...categories] : categories.filter((c) => usedIds.has(asText(c.id)));
  const rank = (c: Rec) => {
    const at = CATEGORY_RANK.indexOf(slugOf(c));
    return at < 0 ? CATEGORY_RANK.length : at;
  };
  // Array sort is stable: equal ranks keep the server's order.
  return kept.sort((a, b) => rank(a) - rank(b));
}

export function storeCategoryIcon(category: unknown): HalvorenIcon {
  const c = asMap(category);
  const slug = slugOf(c);
  const names = `${asText(c.nameAr)} ${asText(c.nameEn)}`.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => names.includes(p));
  if (slug === 'feed' || has('علف', 'أعلاف', 'feed')) return GrassIcon;
  if (slug === 'supplements' || has('مكمل', 'supplement')) return ScienceIcon;
  if (slug === 'medicine' || has('دواء', 'أدوية', 'medic')) return MedicationIcon;
  if (slug === 'tools' || has('أدوات', 'tool')) return HandymanIcon;
  return CategoryIcon;
}

// ---------------------------------------------------------------- cart lines and amounts

/** Units in the cart: the quantities summed as read (a text parsed), then cut to a whole number. */
export function cartItemCount(cart: unknown): number {
  let sum = 0;
  for (const line of asMaps(asMap(cart).items)) sum += asNumber(line.quantity) ?? 0;
  return Math.trunc(sum);
}

/** The badge: the count itself, "99+" from 100. */
export function cartBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A line's quantity as the server gave it (a text parsed); 0 when unreadable. Lines, totals and checkout all read this one. */
export function lineQuantity(line: unknown): number {
  return asNumber(asMap(line).quantity) ?? 0;
}

export function lineVariant(line: unknown): Rec {
  return asMap(asMap(line).variant);
}

/** The variant's stock cut to whole units; 0 when missing or unreadable. */
export function lineStock(line: unknown): number {
  return Math.trunc(asNumber(lineVariant(line).stock) ?? 0);
}

/** Prices are doubles: a computed amount is rounded to hundredths before it is written. */
export function centsRounded(n: number): number {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? 0 : r;
}

/** Every store amount is in Qatari riyals. */
export function storeMoney(amount: number): string {
  return money(centsRounded(amount));
}

export function lineUnitPrice(line: unknown): number {
  return centsRounded(unitPrice(lineVariant(line)));
}

export function lineAmount(line: unknown): number {
  return centsRounded(unitPrice(lineVariant(line)) * lineQuantity(line));
}

/** The sum of the line amounts as they are shown. */
export function cartSubtotal(lines: readonly unknown[]): number {
  return centsRounded(lines.reduce<number>((sum, l) => sum + lineAmount(l), 0));
}

/** A line's quantity as shown beside its buttons and in the checkout. */
export function quantityText(line: unknown): string {
  return String(lineQuantity(line));
}

export interface SellerGroup {
  seller: string;
  lines: Rec[];
}

/** Lines by seller name, sellers in the order of their first line, each seller's lines in cart order. */
export function groupBySeller(lines: readonly Rec[]): SellerGroup[] {
  const groups = new Map<string, SellerGroup>();
  for (const line of lines) {
    const seller = sellerName(productOf(line));
    let g = groups.get(seller);
    if (!g) groups.set(seller, (g = { seller, lines: [] }));
    g.lines.push(line);
  }
  return [...groups.values()];
}

// ---------------------------------------------------------------- record names as shown

// Record names are shown as they are; only the Arabic fallbacks are looked up.
const asShown = (value: unknown, name: string): L10nText => (asText(value) !== '' ? verbatim(name) : name);

export function productNameText(product: unknown): L10nText {
  return asShown(asMap(product).name, productName(product));
}

const NO_SELLER = sellerName({});

/** A group's seller as shown: the name as it is, the fallback "بائع" looked up. */
export function sellerText(seller: string): L10nText {
  return seller === NO_SELLER ? seller : verbatim(seller);
}

export function variantNameText(variant: unknown): L10nText {
  return asShown(asMap(variant).name, variantName(variant));
}

export interface CheckoutLine {
  name: L10nText;
  quantity: string;
  amount: string;
}

/** A checkout line: "<product> × <quantity as received> — <amount>". */
export function checkoutLine(line: unknown): CheckoutLine {
  return { name: productNameText(productOf(line)), quantity: quantityText(line), amount: storeMoney(lineAmount(line)) };
}

// ---------------------------------------------------------------- writes

export type CartApi = Pick<HalvorenApi, 'getMap' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

/**
 * One more unit of a variant. The cart takes a line's new total, so the count comes from a fresh
 * read of the cart, never from a copy held by a page; a failed read sends nothing (throws).
 */
export async function addOneToCart(api: CartApi, variantId: string): Promise<number> {
  await requireSession(api);
  const cart = await api.getMap('/store/cart');
  const line = asMaps(cart.items).find((l) => (asText(l.variantId) || asText(lineVariant(l).id)) === variantId);
  const quantity = (line ? Math.trunc(lineQuantity(line)) : 0) + 1;
  await api.post('/store/cart', { variantId, quantity });
  return quantity;
}

// ---------------------------------------------------------------- checkout address

export type FarmsApi = Pick<HalvorenApi, 'getList'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

/** The first farm's address line, the default delivery address ("" without a farm). */
export async function firstFarmAddress(api: FarmsApi): Promise<string> {
  await requireSession(api);
  return farmAddressLine(asMaps(await api.getList('/farms'))[0] ?? null);
}

/** The delivery address of this run, from the address page to the checkout; kept after an order. */
export const storeCheckoutAddressProvider: Provider<ValueNotifier<string>> = provider('storeCheckoutAddress', () => new ValueNotifier(''));
