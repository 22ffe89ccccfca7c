/*
 * Checks the helpers that turn raw store records into display text, timeline steps and reorder
 * values. Most tables pair a record with its expected result, and the text tests repeat the call
 * after switching to English. Missing, textual and unreadable fields get their own rows, since the
 * records arrive loosely typed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';
import { statusPillTone } from '../../../halvoren_ui/src/display';
import { inStock } from '../commerce_format';
import { orderLineLabel, orderLineValue, orderRowSubtitle, orderStatusText, orderTimeline, reorderQuantity, reorderVariantId, sameVariant, sellerLine, stockLabel, variantLine } from './store_orders_format';

// The language lives in one shared instance, so a test that switched to English would otherwise
// break the Arabic expectations of the next one.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('stock of a pack', () => {
  // The edges are 5 and 0: 6 reads as available, 1 to 5 as limited, and 0, less or nothing as
  // unavailable. 5.9 is cut to 5 and so reads as limited, and the text '7' counts as a number.
  it.each<[unknown, string, boolean]>([
    [6, 'متوفر', true],
    [5, 'كمية محدودة', true],
    [1, 'كمية محدودة', true],
    [0, 'غير متوفر', false],
    [-1, 'غير متوفر', false],
    [undefined, 'غير متوفر', false],
    [5.9, 'كمية محدودة', true],
    // The label truncates, the add's test does not: 0.5 reads unavailable, yet it is added.
    [0.5, 'غير متوفر', true],
    ['7', 'متوفر', true],
  ])('stock %s reads %s; added: %s', (stock, label, adds) => {
    // Undefined stands for a record without the key at all.
    const variant = stock === undefined ? {} : { stock };
    expect(stockLabel(variant)).toBe(label);
    expect(inStock(variant)).toBe(adds);
  });
});

describe('variantLine', () => {
  // The price shown is price less discount: 95 - 10 gives 85, and 19.99 - 4.99 gives 15 without
  // decimals, while 12.5 is written 12.50. Without a stock field the pack reads as unavailable.
  it.each<[Record<string, unknown>, string, string]>([
    [{ price: 95, discount: 10, stock: 5 }, '85 ر.ق · كمية محدودة', '85 QAR · Limited quantity'],
    [{ price: 1500, stock: 40 }, '1,500 ر.ق · متوفر', '1,500 QAR · In stock'],
    [{ price: '19.99', discount: 4.99, stock: 0 }, '15 ر.ق · غير متوفر', '15 QAR · Unavailable'],
    [{ price: 12.5 }, '12.50 ر.ق · غير متوفر', '12.50 QAR · Unavailable'],
  ])('%o', async (variant, ar, en) => {
    // The line is translated when it is displayed, by l10n; sellerLine below returns text already
    // in the current language.
    expect(locale.l10n(variantLine(variant))).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(locale.l10n(variantLine(variant))).toBe(en);
  });

  it('packs are the same by their trimmed ids; two without an id are the same', () => {
    expect(sameVariant({ id: ' v1' }, { id: 'v1 ' })).toBe(true);
    // Both ids are missing and compare as equal; the differing name plays no part.
    expect(sameVariant({}, { name: 'x' })).toBe(true);
    expect(sameVariant({ id: 'v1' }, null)).toBe(false);
  });
});

describe('sellerLine', () => {
  // The company name is the same in both languages; only the verified suffix and the fallback are
  // translated.
  it.each<[Record<string, unknown>, string, string]>([
    [{ seller: { companyName: 'شركة الخليج للأعلاف', verified: true } }, 'شركة الخليج للأعلاف · بائع موثّق', 'شركة الخليج للأعلاف · verified seller'],
    // Only the JSON true counts.
    [{ seller: { companyName: 'شركة الخليج للأعلاف', verified: 'true' } }, 'شركة الخليج للأعلاف', 'شركة الخليج للأعلاف'],
    [{}, 'بائع', 'Seller'],
  ])('%o', async (product, ar, en) => {
    expect(sellerLine(product)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(sellerLine(product)).toBe(en);
  });
});

describe('order rows and lines', () => {
  // The unit price 1500 and the pack's price 85 differ, so an expected 1,500 can only come from
  // the line itself. The overrides replace whole top-level keys: passing variant drops the nested
  // product and seller too.
  const line = (o: Record<string, unknown> = {}) => ({ quantity: 2, unitPrice: 1500, variant: { name: 'كيس 25 كجم', price: 85, product: { name: 'علف إبل', seller: { companyName: 'شركة الخليج' } } }, ...o });
  // A part that is left out takes its separator with it, so no row starts or ends with a dot.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['date, seller of the first line, total', { createdAt: '2026-03-05T10:00:00+03:00', total: 3000, items: [line()] }, '05/03/2026 · شركة الخليج · 3,000 ر.ق', '05/03/2026 · شركة الخليج · 3,000 QAR'],
    ['no lines and no total: the date and "بائع"', { createdAt: '2026-03-05T10:00:00+03:00' }, '05/03/2026 · بائع', '05/03/2026 · Seller'],
    ['an unreadable date and total are left out', { createdAt: 'later', total: 'n/a', items: [line()] }, 'شركة الخليج', 'شركة الخليج'],
  ])('%s', async (_what, order, ar, en) => {
    expect(orderRowSubtitle(order)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(orderRowSubtitle(order)).toBe(en);
  });

  it("a line shows its own unit price, not the pack's price now; a missing one ends after the sign", async () => {
    expect(orderLineLabel(line())).toBe('علف إبل · كيس 25 كجم');
    expect(orderLineValue(line())).toBe('2 × 1,500 ر.ق');
    // The explicit undefined overrides the fixture's 1500.
    expect(orderLineValue(line({ unitPrice: undefined }))).toBe('2 × ');
    expect(orderLineLabel({ product: { name: '' }, variant: {} })).toBe('منتج · العبوة الافتراضية');
    await HalvorenLocale.instance.apply('en');
    expect(orderLineValue(line())).toBe('2 × 1,500 QAR');
    // Record names stay as they are; the fallbacks are looked up.
    expect(orderLineLabel(line())).toBe('علف إبل · كيس 25 كجم');
    expect(orderLineLabel({ variant: {} })).toBe('Product · Default pack');
  });

  // Codes match in either case, and an unknown one such as ON_HOLD is shown as it is. The tone of
  // the cancelled label must equal that of the paid label and differ from that of the raw code.
  it('the pill is given the Arabic label, so its tone stays neutral', () => {
    expect(orderStatusText('processing')).toBe('قيد التجهيز');
    expect(orderStatusText('PAID')).toBe('مدفوع');
    expect(orderStatusText('ON_HOLD')).toBe('ON_HOLD');
    expect(statusPillTone(orderStatusText('CANCELLED'))).toBe(statusPillTone('مدفوع'));
    expect(statusPillTone(orderStatusText('CANCELLED'))).not.toBe(statusPillTone('CANCELLED'));
  });
});

describe('StoreOrderTimeline steps', () => {
  // Every step up to the current one is done, so SHIPPED, the fourth, gives four. An unknown or
  // empty status counts as the first step; cancelled and refunded finish none and carry a warning
  // instead.
  it.each<[string, boolean[], string | null]>([
    ['SHIPPED', [true, true, true, true, false], null],
    ['DELIVERED', [true, true, true, true, true], null],
    ['CANCELLED', [false, false, false, false, false], 'ملغي'],
    ['refunded', [false, false, false, false, false], 'مسترد'],
    ['ON_HOLD', [true, false, false, false, false], null],
    ['', [true, false, false, false, false], null],
    ['shipped', [true, true, true, true, false], null],
  ])('%s', (status, done, warning) => {
    const model = orderTimeline(status);
    expect(model.steps.map((s) => s.done)).toEqual(done);
    expect(model.warning).toBe(warning);
    // The five labels and their order stay the same for every status, cancelled ones included.
    expect(model.steps.map((s) => s.label)).toEqual(['بانتظار الدفع', 'مدفوع', 'قيد التجهيز', 'أُرسل', 'تم التسليم']);
  });
});

describe('reorder lines', () => {
  // Cutting goes toward zero, so -1.5 becomes -1 and not -2. The fallback 1 is only for a missing
  // or unreadable quantity; 0 is readable and stays.
  it.each<[unknown, number]>([
    [2.9, 2],
    ['3', 3],
    [undefined, 1],
    ['many', 1],
    [0, 0],
    [-1.5, -1],
  ])('quantity %s is sent as %s', (quantity, sent) => {
    expect(reorderQuantity(quantity === undefined ? {} : { quantity })).toBe(sent);
  });

  it('the variant id goes as received, null without one', () => {
    expect(reorderVariantId({ variant: { id: 7 } })).toBe(7);
    expect(reorderVariantId({ variant: { id: 'v1' } })).toBe('v1');
    // A variant given as bare text is not a record with an id, so it yields null even though the
    // text looks like one.
    expect(reorderVariantId({ variant: 'v1' })).toBeNull();
    expect(reorderVariantId({})).toBeNull();
  });
});
