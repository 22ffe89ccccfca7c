/*
 * Checks the shared commerce formatters with tables of raw record values and the exact texts
 * expected. Many rows hold an Arabic and an English text: the test checks the Arabic, switches the
 * one shared locale, and calls the same function again. This shows that the language is read at
 * each call, and that texts marked as unlooked-up stay Arabic. The rest of the rows cover lenient
 * reading: blank, missing or wrongly typed fields must end in a fallback, not an exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../halvoren_ui/src/labels';
import {
  categoryName,
  farmAddressLine,
  inStock,
  orderNumber,
  orderStatusLabel,
  productOf,
  statusIndex,
  storeOrderIsTerminal,
  unitPrice,
  variantName,
  listingAge,
  listingPhotoUrl,
  listingPublicCode,
  listingSpeciesLine,
  listingTitle,
  localizedSpeciesName,
  money,
  pricingModeLabel,
  productName,
  sellerName,
  verifiedBadgeLabels,
} from './commerce_format';

// The locale is a singleton shared by the tests, and many leave it in English. Without this reset
// the next Arabic expectation would fail.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Runs the same checks once per language, Arabic first. `run` must be synchronous, as its result
 * is not awaited.
 */
const inBoth = (run: (lang: 'ar' | 'en') => void) => async () => {
  for (const lang of ['ar', 'en'] as const) {
    await HalvorenLocale.instance.apply(lang);
    run(lang);
  }
};

describe('money', () => {
  // A whole amount has no decimals, any other has two. The choice follows the value before
  // rounding: 0.999 prints as 1.00, not 1, and 999.999 gains a thousands separator once rounded.
  // From 1e21 on JavaScript writes numbers with an exponent, so those rows pin the full digits.
  // Negative zero loses its sign, while -0.001 keeps it as -0.00.
  it.each<[unknown, string | undefined, string, string]>([
    [0, undefined, '0 ر.ق', '0 QAR'],
    [100, undefined, '100 ر.ق', '100 QAR'],
    [1000, undefined, '1,000 ر.ق', '1,000 QAR'],
    [1500, undefined, '1,500 ر.ق', '1,500 QAR'],
    [1234567.5, undefined, '1,234,567.50 ر.ق', '1,234,567.50 QAR'],
    [-250, undefined, '-250 ر.ق', '-250 QAR'],
    [-1234.5, undefined, '-1,234.50 ر.ق', '-1,234.50 QAR'],
    [0.5, undefined, '0.50 ر.ق', '0.50 QAR'],
    [0.999, undefined, '1.00 ر.ق', '1.00 QAR'],
    [999.999, undefined, '1,000.00 ر.ق', '1,000.00 QAR'],
    [' 75 ', undefined, '75 ر.ق', '75 QAR'],
    [1e21, undefined, '1,000,000,000,000,000,000,000 ر.ق', '1,000,000,000,000,000,000,000 QAR'],
    [2.5e22, undefined, '25,000,000,000,000,000,000,000 ر.ق', '25,000,000,000,000,000,000,000 QAR'],
    [-0, undefined, '0 ر.ق', '0 QAR'],
    [-0.001, undefined, '-0.00 ر.ق', '-0.00 QAR'],
    [12, 'ر.ق', '12 ر.ق', '12 QAR'],
    [12, 'ر.س', '12 ر.س', '12 SAR'],
    [12, 'د.إ', '12 د.إ', '12 AED'],
    [12, 'د.ك', '12 د.ك', '12 KWD'],
    [12, 'د.ب', '12 د.ب', '12 BHD'],
    [12, 'ر.ع', '12 ر.ع', '12 OMR'],
    [-7.25, 'ر.ع', '-7.25 ر.ع', '-7.25 OMR'],
  ])('%j with %j: %j, in English %j', async (value, currency, ar, en) => {
    // Without a currency the options stay empty, so the default symbol applies. Amount and symbol
    // are looked up as one text, which is how the symbol becomes QAR in English.
    expect(money(value, currency === undefined ? {} : { currency })).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(money(value, currency === undefined ? {} : { currency })).toBe(en);
  });

  // Texts with a thousands separator or Arabic-Indic digits are not read as numbers, and neither
  // is `true`. The result is empty, so an unreadable price does not pass for 0.
  it.each([null, undefined, '', '  ', 'abc', '1,500', '١٥٠٠', NaN, Infinity, -Infinity, true, {}])('%j gives the empty text', (value) => {
    expect(money(value)).toBe('');
  });
});

describe('listingPublicCode', () => {
  // The 14 characters of x1y2z3b7c6d5e4 keep their last 8, b7c6d5e4, then upper-cased; the 9 of
  // zabcdefgh lose the z. A shorter id is kept whole, without padding, and a missing one shows a
  // dash.
  it.each<[unknown, string, string]>([
    ['x1y2z3b7c6d5e4', 'س-B7C6D5E4', 'L-B7C6D5E4'],
    ['abcdefgh', 'س-ABCDEFGH', 'L-ABCDEFGH'],
    ['zabcdefgh', 'س-ABCDEFGH', 'L-ABCDEFGH'],
    ['ab12', 'س-AB12', 'L-AB12'],
    ['  ab12  ', 'س-AB12', 'L-AB12'],
    [42, 'س-42', 'L-42'],
    [null, 'س-—', 'L-—'],
    ['', 'س-—', 'L-—'],
  ])('%j: %j, in English %j (the language read at call time)', async (id, ar, en) => {
    expect(listingPublicCode(id)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(listingPublicCode(id)).toBe(en);
  });
});

describe('listingAge', () => {
  // Months are 30 days and years 12 such months, both rounded down. 719 days give 23 months; 720
  // give 24, which is shown as 2 years; 1095 give 36, so 3 years. As days run up to 59 and months
  // up to 23, the smallest month or year count is 2.
  it.each<[unknown, string | null, string | null]>([
    [0, '0 يومًا', '0 days'],
    [59, '59 يومًا', '59 days'],
    [59.9, '59 يومًا', '59 days'],
    [60, '2 شهرًا', '2 months'],
    [719, '23 شهرًا', '23 months'],
    [720, '2 سنة', '2 years'],
    [1095, '3 سنة', '3 years'],
    ['30', '30 يومًا', '30 days'],
    [-1, null, null],
    ['abc', null, null],
    [undefined, null, null],
  ])('ageDays %j: %j, in English %j', async (ageDays, ar, en) => {
    const listing = { publicAnimal: { ageDays } };
    expect(listingAge(listing)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(listingAge(listing)).toBe(en);
  });
});

describe('pricingModeLabel', () => {
  // The page's own table is tried first with the trimmed, upper-cased code. PAID is not in it and
  // gets the shared label, and a code neither knows comes back unchanged.
  it.each<[unknown, string, string]>([
    ['FIXED', 'سعر ثابت', 'Fixed price'],
    [' fixed ', 'سعر ثابت', 'Fixed price'],
    ['NEGOTIABLE', 'قابل للتفاوض', 'Negotiable'],
    ['AUCTION_FUTURE', 'مزاد (غير مفعّل)', 'Auction (not active)'],
    ['PAID', 'مدفوع', 'Paid'],
    ['SOMETHING_ELSE', 'SOMETHING_ELSE', 'SOMETHING_ELSE'],
    [null, '', ''],
  ])('%j: %j, in English %j', async (mode, ar, en) => {
    expect(pricingModeLabel(mode)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(pricingModeLabel(mode)).toBe(en);
  });
});

describe('verifiedBadgeLabels', () => {
  // The second row lists its flags in another order than the result, which shows that the order
  // comes from the formatter's table and not from the record. 1, 'yes' and 'true' are not JSON
  // true and give no badge.
  it.each<[unknown, string[]]>([
    [{ recentLab: true, identityVerified: 'true' }, ['تحليل حديث']],
    [{ vaccinationsCurrent: true, identityVerified: true, ownershipVerified: true, recentVeterinaryExam: true, recentLab: true }, ['الحيوان مسجل في هالفورين', 'الملكية موثقة داخل النظام', 'فحص حديث', 'تحليل حديث', 'سجل تطعيم معلن']],
    [{ ownershipVerified: 1, recentLab: 'yes' }, []],
    [[true], []],
    [undefined, []],
  ])('%j: only JSON true, in the fixed order', (badges, labels) => {
    expect(verifiedBadgeLabels({ badges })).toEqual(labels);
  });

  it('translates each label', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(verifiedBadgeLabels({ badges: { recentLab: true, recentVeterinaryExam: true } })).toEqual(['Recent check', 'Recent lab test']);
  });
});

describe('listingSpeciesLine and localizedSpeciesName', () => {
  // Empty parts are dropped before joining, so a lone breed has no stray dash. In Arabic the sheep
  // row shows the app's display name, not the record's `nameAr`. A "custom:" `nameEn` is skipped,
  // and the Arabic name is looked up instead.
  it.each<[Record<string, unknown>, string, string]>([
    [{ species: 'camel', sex: 'MALE' }, 'إبل — ذكر', 'Camels — Male'],
    [{ species: { nameAr: 'غنم', nameEn: 'Sheep', slug: 'sheep' }, breed: { nameAr: 'نجدي', nameEn: 'Najdi' }, sex: 'FEMALE' }, 'أغنام — نجدي — أنثى', 'Sheep — Najdi — Female'],
    [{ species: { nameAr: 'ماعز', nameEn: 'custom:goat-x' } }, 'ماعز', 'Goats'],
    [{ breed: 'عربي أصيل' }, 'عربي أصيل', 'Purebred Arabian'],
    [{}, '', ''],
  ])('%j: %j, in English %j', async (animal, ar, en) => {
    expect(listingSpeciesLine({ publicAnimal: animal })).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(listingSpeciesLine({ publicAnimal: animal })).toBe(en);
  });

  // The private record may sit beside the public one, and its details must not reach a listing.
  it('reads the public animal only, never the private one', () => {
    expect(listingSpeciesLine({ animal: { species: 'camel' } })).toBe('');
  });

  it(
    'in English takes a real "nameEn" as it is, and a "custom:" one falls back to the Arabic name looked up',
    inBoth((lang) => {
      expect(localizedSpeciesName({ nameAr: 'إبل', nameEn: 'Dromedary' })).toBe(lang === 'en' ? 'Dromedary' : 'إبل');
      expect(localizedSpeciesName({ nameAr: 'إبل', nameEn: 'custom:camel-kind' })).toBe(lang === 'en' ? 'Camels' : 'إبل');
      expect(localizedSpeciesName({ nameAr: 'إبل', nameEn: '  ' })).toBe(lang === 'en' ? 'Camels' : 'إبل');
      // A plain text has no `nameEn` to read, so it goes straight to the display name and the
      // lookup.
      expect(localizedSpeciesName('camel')).toBe(lang === 'en' ? 'Camels' : 'إبل');
    }),
  );
});

describe('titles, names and photos', () => {
  // A blank name counts as missing, so the trimmed description is next, then the fixed text.
  it.each<[Record<string, unknown>, string]>([
    [{ publicAnimal: { name: '  صقر  ' }, description: 'وصف' }, 'صقر'],
    [{ publicAnimal: { name: ' ' }, description: ' ناقة للبيع ' }, 'ناقة للبيع'],
    [{}, 'عرض مواشي'],
  ])('listingTitle of %j is %j', (listing, title) => {
    expect(listingTitle(listing)).toBe(title);
  });

  it('listingTitle keeps a record name as it is in English, and translates only its own fallback', async () => {
    await HalvorenLocale.instance.apply('en');
    // The record's name is returned before any lookup, so it stays as its owner wrote it.
    expect(listingTitle({ publicAnimal: { name: 'سليم' } })).toBe('سليم');
    expect(listingTitle({})).toBe('Livestock listing');
  });

  it.each<[Record<string, unknown>, string]>([
    [{ name: '  علف  ' }, 'علف'],
    [{ name: '   ' }, 'منتج'],
    [{}, 'منتج'],
  ])('productName of %j is %j', (product, name) => {
    expect(productName(product)).toBe(name);
  });

  // A company name of spaces is trimmed to nothing and falls through like a missing one.
  it.each<[Record<string, unknown>, string]>([
    [{ seller: { companyName: ' شركة الخليج ' }, sellerPublic: { displayName: 'أحمد' } }, 'شركة الخليج'],
    [{ sellerPublic: { displayName: 'أحمد' } }, 'أحمد'],
    [{ seller: { companyName: ' ' } }, 'بائع'],
  ])('sellerName of %j is %j', (row, name) => {
    expect(sellerName(row)).toBe(name);
  });

  it('listingPhotoUrl: the listing image first, else the public animal picture', () => {
    expect(listingPhotoUrl({ photoUrl: 'https://cdn.test/a.jpg', publicAnimal: { species: 'camel' } })).toBe('https://cdn.test/a.jpg');
    // Without an image of its own the listing takes the species drawing, and an empty listing
    // still gets the generic one.
    expect(listingPhotoUrl({ publicAnimal: { species: 'camel' } })).toBe('assets/animals/camel.svg');
    expect(listingPhotoUrl({})).toBe('assets/animals/generic.svg');
  });
});

// `orderStatusLabel` takes these texts from the shared table; its own wording covers PROCESSING
// alone.
describe('server-code labels of store orders', () => {
  it.each<[string, string, string]>([
    ['SHIPPED', 'أُرسل', 'Shipped'],
    ['DELIVERED', 'تم التسليم', 'Delivered'],
  ])('%s reads %j, in English %j', async (code, ar, en) => {
    expect(halvorenLabel(code)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(halvorenLabel(code)).toBe(en);
  });
});

describe('store formatters', () => {
  // A discount of 7 on a price of 5 would give -2 and is held at 0. An unreadable price counts as
  // 0, so with a discount of 3 it ends at 0 too.
  it.each<[Record<string, unknown>, number]>([
    [{ price: '12.5', discount: 2 }, 10.5],
    [{ price: 5, discount: 7 }, 0],
    [{ price: 100, discount: 30 }, 70],
    [{ price: 19.99 }, 19.99],
    [{ price: 'x', discount: 3 }, 0],
    [{}, 0],
  ])('unitPrice of %j is %s', (variant, price) => {
    expect(unitPrice(variant)).toBe(price);
  });

  // Stock that is missing or unreadable counts as 0, so a variant in doubt reads as out of stock.
  it.each<[unknown, boolean]>([
    [{ stock: '3' }, true],
    [{ stock: 0.5 }, true],
    [{ stock: 0 }, false],
    [{ stock: 'many' }, false],
    [{}, false],
    [{ stock: -1 }, false],
    [null, false],
  ])('inStock of %j is %s', (variant, yes) => {
    expect(inStock(variant)).toBe(yes);
  });

  // Upper-casing comes with shortening: 10 characters become the first 8 in capitals, while an id
  // of exactly 8 keeps its case.
  it.each<[unknown, string]>([
    [{ id: 'ab12cd34ef' }, 'AB12CD34'],
    [{ id: 'ab12cd34' }, 'ab12cd34'],
    [{ id: 42 }, '42'],
    [{ id: '  ' }, 'طلب'],
    [{}, 'طلب'],
  ])('orderNumber of %j is %j (the first 8, where the listing code keeps the last 8)', (order, text) => {
    expect(orderNumber(order)).toBe(text);
  });

  it(
    'orderStatusLabel: the store wording of PROCESSING in any case, the shared labels else, looked up',
    inBoth((lang) => {
      // The same Arabic text is expected in both languages: this branch returns before any lookup,
      // so the caller must translate it. The other statuses come back already looked up.
      expect(orderStatusLabel('processing')).toBe('قيد التجهيز');
      expect(orderStatusLabel('PAID')).toBe(lang === 'en' ? halvorenLabel('PAID') : 'مدفوع');
      expect(orderStatusLabel('SHIPPED')).toBe(halvorenLabel('SHIPPED'));
      expect(orderStatusLabel('ON_THE_MOON')).toBe('ON_THE_MOON');
      // The shared table words PROCESSING another way.
      expect(halvorenLabel('PROCESSING')).not.toBe(orderStatusLabel('PROCESSING'));
    }),
  );

  // The match is exact, so 'paid' is not found and the -1 is raised to 0. CANCELLED gives 0 as
  // well, so the index alone cannot tell it from PENDING_PAYMENT; `storeOrderIsTerminal` can.
  it.each<[string, number]>([
    ['PENDING_PAYMENT', 0],
    ['PAID', 1],
    ['PROCESSING', 2],
    ['SHIPPED', 3],
    ['DELIVERED', 4],
    ['CANCELLED', 0],
    ['paid', 0],
  ])('statusIndex of %s is %s', (status, index) => {
    expect(statusIndex(status)).toBe(index);
  });

  // Terminal here means cancelled or refunded, in any case; a delivered order is not counted.
  it.each<[unknown, boolean]>([
    ['refunded', true],
    ['CANCELLED', true],
    ['DELIVERED', false],
    [null, false],
  ])('storeOrderIsTerminal of %j is %s', (status, yes) => {
    expect(storeOrderIsTerminal(status)).toBe(yes);
  });

  // An empty product object on the variant counts as none, so the line's own product is used. A
  // variant that is a bare id does the same.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ variant: { product: { name: 'أ' } }, product: { name: 'ب' } }, { name: 'أ' }],
    [{ variant: { product: {} }, product: { name: 'ب' } }, { name: 'ب' }],
    [{ variant: 'v1', product: { name: 'ب' } }, { name: 'ب' }],
    [{}, {}],
  ])('productOf of %j is %j', (line, product) => {
    expect(productOf(line)).toEqual(product);
  });

  it.each<[unknown, string]>([
    [{ name: ' 25 كجم ' }, '25 كجم'],
    [{ name: '' }, 'العبوة الافتراضية'],
    [{}, 'العبوة الافتراضية'],
  ])('variantName of %j is %j', (variant, name) => {
    expect(variantName(variant)).toBe(name);
  });

  it(
    'categoryName: a text as it is, a map in the language shown, anything else empty',
    inBoth((lang) => {
      expect(categoryName({ category: 'أعلاف' })).toBe('أعلاف');
      expect(categoryName({ category: { nameAr: 'أدوية', nameEn: 'Medicine' } })).toBe(lang === 'en' ? 'Medicine' : 'أدوية');
      // With a blank `nameEn` the Arabic name is looked up, hence the app's "Medicines" and not
      // the record's "Medicine" of the row above.
      expect(categoryName({ category: { nameAr: 'أدوية', nameEn: ' ' } })).toBe(lang === 'en' ? 'Medicines' : 'أدوية');
      expect(categoryName({ category: 7 })).toBe('');
      expect(categoryName({})).toBe('');
    }),
  );

  // Each part is trimmed and blank ones are left out, so a lone city has no separator. The joining
  // mark is the Arabic comma.
  it.each<[unknown, string]>([
    [{ address: 'طريق الخور', region: 'الخور والذخيرة' }, 'طريق الخور، الخور والذخيرة'],
    [{ address: ' طريق 1 ', city: 'الخور', region: 'الشمال' }, 'طريق 1، الخور، الشمال'],
    [{ city: 'الدوحة' }, 'الدوحة'],
    [{}, ''],
    [null, ''],
  ])('farmAddressLine of %j is %j', (farm, line) => {
    expect(farmAddressLine(farm)).toBe(line);
  });
});
