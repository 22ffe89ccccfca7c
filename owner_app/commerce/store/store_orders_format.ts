// What the product, order, tracking and reorder pages show of their records: stock labels and the
// variant line, the seller line, order rows and lines, the order's status steps and the reorder
// quantities. Texts marked finished are in the language shown; the others are Arabic sources.
import { serverCodeLabel } from '../../../halvoren_ui/src/labels';
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asMaps, asNumber, asText, formatAmount, formatDate, type Rec } from '../../animals/animal_format';
import { money, orderNumber, productOf, sellerName, statusIndex, storeOrderIsTerminal, unitPrice } from '../commerce_format';
import { centsRounded, productNameText, sellerText, variantNameText } from './store_pages';

// ---------------------------------------------------------------- product page

/** The variant's stock cut to whole units; missing or unreadable counts 0. */
export function wholeStock(variant: unknown): number {
  return Math.trunc(asNumber(asMap(variant).stock) ?? 0);
}

/** "متوفر" above 5, "كمية محدودة" from 1 to 5, "غير متوفر" otherwise (Arabic). */
export function stockLabel(variant: unknown): string {
  const n = wholeStock(variant);
  if (n > 5) return 'متوفر';
  if (n >= 1) return 'كمية محدودة';
  return 'غير متوفر';
}

/** "85 ر.ق · متوفر": the unit price (in hundredths, as every store amount) and the stock label (Arabic; looked up as one line). */
export function variantLine(variant: unknown): string {
  return `${formatAmount(centsRounded(unitPrice(variant)))} ر.ق · ${stockLabel(variant)}`;
}

/** Variants are told apart by their ids as trimmed texts (two without an id are the same). */
export function sameVariant(a: unknown, b: unknown): boolean {
  return b !== null && b !== undefined && asText(asMap(a).id) === asText(asMap(b).id);
}

/** The seller, with " · بائع موثّق" when "seller"."verified" is the JSON true; finished. */
export function sellerLine(product: unknown): string {
  const name = locale.l10n(sellerText(sellerName(product)));
  return asMap(asMap(product).seller).verified === true ? name + locale.l10n(' · بائع موثّق') : name;
}

// ---------------------------------------------------------------- orders

/** "طلب 1A2B3C4D": finished. */
export function orderTitle(order: unknown): L10nText {
  const number = orderNumber(order);
  return locale.l10nFmt('طلب %s', [asText(asMap(order).id) !== '' ? verbatim(number) : number]);
}

/**
 * The Arabic status label a pill is given in place of a code: its lookup leaves it a label, and
 * its tone stays neutral, as a label is no code.
 */
export function orderStatusText(status: unknown): string {
  const text = asText(status);
  if (text.toUpperCase() === 'PROCESSING') return 'قيد التجهيز';
  return serverCodeLabel(text) ?? text;
}

/** The row's second line: date, the first line's seller ("بائع" without lines) and the total; finished. */
export function orderRowSubtitle(order: unknown): string {
  const o = asMap(order);
  const first = asMaps(o.items)[0];
  const seller = locale.l10n(sellerText(sellerName(first ? productOf(first) : {})));
  return [formatDate(o.createdAt), seller, money(o.total)].filter((p) => p !== '').join(' · ');
}

/** "<product> · <variant>" of an order line; finished. */
export function orderLineLabel(line: unknown): string {
  return `${locale.l10n(productNameText(productOf(line)))} · ${locale.l10n(variantNameText(asMap(asMap(line).variant)))}`;
}

/** "2 × 1,500 ر.ق": the quantity as received and the line's own unit price; finished. */
export function orderLineValue(line: unknown): string {
  const l = asMap(line);
  return `${asText(l.quantity)} × ${money(l.unitPrice)}`;
}

/** The quantity a reorder sends: the line's, cut toward zero; 1 when missing or unreadable. */
export function reorderQuantity(line: unknown): number {
  const n = asNumber(asMap(line).quantity);
  return n === null ? 1 : Math.trunc(n) || 0;
}

/** The variant id a reorder line sends, as received (null without one). */
export function reorderVariantId(line: unknown): unknown {
  const variant = asMap(asMap(line).variant);
  return variant.id ?? null;
}

// ---------------------------------------------------------------- the order's steps

const ORDER_STEPS = ['PENDING_PAYMENT', 'PAID', 'PROCESSING', 'SHIPPED', 'DELIVERED'] as const;

export interface OrderStep {
  code: string;
  /** Arabic, looked up when shown. */
  label: string;
  done: boolean;
}

export interface OrderTimelineModel {
  steps: OrderStep[];
  /** The warning of a cancelled or refunded order (Arabic), else null. */
  warning: string | null;
}

/** Five steps; a status outside them and the two ends marks the first. */
export function orderTimeline(status: unknown): OrderTimelineModel {
  const up = asText(status).toUpperCase();
  const terminal = storeOrderIsTerminal(up);
  const index = statusIndex(up);
  const steps = ORDER_STEPS.map((code, i) => ({ code, label: orderStatusText(code), done: !terminal && i <= index }));
  return { steps, warning: terminal ? orderStatusText(up) : null };
}

/** The lines of an order, in order. */
export function orderLines(order: Rec | null): Rec[] {
  return order ? asMaps(order.items) : [];
}
