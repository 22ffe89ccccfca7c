/*
 * Checks the store helpers as plain functions, without rendering a page: category order and icons,
 * cart counts and amounts, names as shown, and the add of one unit. Records are small literals
 * that carry just the fields a case needs, often as texts, fractions or missing values. Amounts
 * and names are read in Arabic and again in English through the shared locale, which is put back
 * after each test. The cart write runs against a fake api whose recorded calls show both what was
 * sent and that nothing was sent after a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';
import {
  addOneToCart,
  cartBadgeText,
  cartItemCount,
  cartSubtotal,
  checkoutLine,
  groupBySeller,
  lineAmount,
  lineUnitPrice,
  productNameText,
  sellerText,
  storeCategoryIcon,
  storeMoney,
  variantNameText,
  visibleStoreCategories,
} from './store_pages';
import { CategoryIcon, GrassIcon, HandymanIcon, MedicationIcon, ScienceIcon } from './store_icons';

// The locale is one shared instance and several tests switch it to English; without this reset the
// Arabic texts expected by later tests would fail.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Names default to '' so that an icon case can match by slug alone or by one name alone.
 */
const cat = (id: string, slug: string, nameAr = '', nameEn = '') => ({ id, slug, nameAr, nameEn });

describe('visibleStoreCategories', () => {
  // Out of rank order on purpose. "other" and "bedding" both miss the rank list and tie behind the
  // tools, so c5 before c9 shows that ties keep the server's order; "Medicine" shows that the
  // slug's case does not count.
  const server = [cat('c5', 'other'), cat('c4', 'tools'), cat('c9', 'bedding'), cat('c1', 'feed'), cat('c3', 'Medicine'), cat('c2', 'supplements')];
  it.each<[string, string[], string[]]>([
    ['no used ids: every category, feed to tools first, the rest in server order', [], ['c1', 'c2', 'c3', 'c4', 'c5', 'c9']],
    ['only tools and feed used', ['c4', 'c1'], ['c1', 'c4']],
    ['an id with blanks around it in the record still matches', ['c9'], ['c9']],
    ['used ids the server does not list', ['zz'], []],
  ])('%s', (_what, used, ids) => {
    // Puts blanks around one record's id while the used set holds "c9", so the match depends on
    // the id being trimmed. The "zz" case gives no chips at all: just an empty set means every
    // category.
    const list = server.map((c) => (c.id === 'c9' ? { ...c, id: ' c9 ' } : c));
    expect(visibleStoreCategories(list, new Set(used)).map((c) => String(c.id).trim())).toEqual(ids);
  });

  it('a capitalised "Feed" still ranks first and the input list is left as it was', () => {
    const list = [cat('b', 'tools'), cat('a', ' Feed ')];
    expect(visibleStoreCategories(list, new Set()).map((c) => c.id)).toEqual(['a', 'b']);
    // The function sorts in place, which is harmless here because with no used ids it works on a
    // spread copy. Sorting the argument itself would turn this into a, b.
    expect(list.map((c) => c.id)).toEqual(['b', 'a']);
  });
});

// A slug or a part of either name is enough, compared in lower case. Records with neither, and
// null, fall through to the general icon.
describe('storeCategoryIcon', () => {
  it.each([
    [cat('', 'feed'), GrassIcon],
    [cat('', '', 'أعلاف الإبل'), GrassIcon],
    [cat('', '', '', 'Camel FEED'), GrassIcon],
    [cat('', 'supplements'), ScienceIcon],
    [cat('', '', 'مكملات'), ScienceIcon],
    [cat('', 'medicine'), MedicationIcon],
    [cat('', '', 'أدوية بيطرية'), MedicationIcon],
    [cat('', '', '', 'Medical'), MedicationIcon],
    [cat('', 'TOOLS'), HandymanIcon],
    [cat('', '', 'أدوات'), HandymanIcon],
    [cat('', 'bedding', 'فرشات', 'Bedding'), CategoryIcon],
    [{}, CategoryIcon],
    [null, CategoryIcon],
  ])('%j', (category, icon) => {
    expect(storeCategoryIcon(category)).toBe(icon);
  });
});

describe('cartItemCount', () => {
  // The first case sums 2 + 3 + 1.9 = 6.9 and cuts it to 6, where rounding would give 7. The 99
  // and 100 cases sit on both sides of the badge's limit.
  it.each<[unknown[], number, string]>([
    [[{ quantity: 2 }, { quantity: '3' }, { quantity: 1.9 }], 6, '6'],
    [[{ quantity: 100 }], 100, '99+'],
    [[{ quantity: 99 }], 99, '99'],
    [[{ quantity: 'x' }, {}, { quantity: null }], 0, '0'],
    [[], 0, '0'],
  ])('%j counts %s, badge %j', (items, count, badge) => {
    expect(cartItemCount({ items })).toBe(count);
    expect(cartBadgeText(count)).toBe(badge);
  });

  it('a cart without a list of lines counts 0', () => {
    expect(cartItemCount({})).toBe(0);
    expect(cartItemCount({ items: 'x' })).toBe(0);
  });
});

describe('line amounts, subtotal and checkout total', () => {
  // Leaves the discount key out altogether when none is given, so those cases price a record
  // without the field and not one holding undefined.
  const v = (price: unknown, discount?: unknown) => ({ price, ...(discount === undefined ? {} : { discount }) });
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['2 × (100 − 30)', { quantity: 2, variant: v(100, 30) }, 140, '140 ر.ق', '140 QAR'],
    ['the text "3" × 12.5', { quantity: '3', variant: v('12.5') }, 37.5, '37.50 ر.ق', '37.50 QAR'],
    ['no variant', { quantity: 4 }, 0, '0 ر.ق', '0 QAR'],
    ['3 × 19.99', { quantity: 3, variant: v(19.99) }, 59.97, '59.97 ر.ق', '59.97 QAR'],
    ['19.99 − 4.99, a double', { quantity: 1, variant: v(19.99, 4.99) }, 15, '15 ر.ق', '15 QAR'],
    ['1.5 × 10: the quantity as received', { quantity: 1.5, variant: v(10) }, 15, '15 ر.ق', '15 QAR'],
    ['an unreadable quantity', { quantity: 'two', variant: v(10) }, 0, '0 ر.ق', '0 QAR'],
  ])('%s', async (_what, line, amount, ar, en) => {
    expect(lineAmount(line)).toBe(amount);
    expect(storeMoney(lineAmount(line))).toBe(ar);
    // The amount is computed again after the switch: the currency's wording changes with the
    // locale, the digits do not.
    await HalvorenLocale.instance.apply('en');
    expect(storeMoney(lineAmount(line))).toBe(en);
  });

  it('the subtotal is the sum of the amounts shown, and the unit price is rounded too', () => {
    const lines = [
      { quantity: 2, variant: v(100, 30) },
      { quantity: '3', variant: v(0.1) },
      { quantity: 1, variant: v(19.99, 4.99) },
      { quantity: 1.5, variant: v(10) },
    ];
    // 140 + 0.3 + 15 + 15. The second line is 3 × 0.1, which in doubles is 0.30000000000000004
    // until lineAmount rounds it, so the total agrees with the amounts printed on the lines.
    expect(cartSubtotal(lines)).toBe(170.3);
    expect(lineUnitPrice(lines[2])).toBe(15);
    expect(cartSubtotal([])).toBe(0);
  });

  it('checkout lines: name × quantity as received — amount; a record name as it is, the fallback looked up', async () => {
    // The product sits inside the variant in the first line and on the line itself in the second;
    // both places are read. The empty name in the second brings up the fallback.
    const lines = [
      { quantity: 2, variant: { price: 100, discount: 30, product: { name: 'شعير مجروش' } } },
      { quantity: '3', variant: { price: 5 }, product: { name: '' } },
    ];
    // A function, so that names and amounts are worked out anew under the locale in force at each
    // call.
    const shown = () => lines.map(checkoutLine).map((l) => `${locale.l10n(l.name)} × ${l.quantity} — ${l.amount}`);
    expect(shown()).toEqual(['شعير مجروش × 2 — 140 ر.ق', 'منتج × 3 — 15 ر.ق']);
    await HalvorenLocale.instance.apply('en');
    expect(shown()).toEqual(['شعير مجروش × 2 — 140 QAR', 'Product × 3 — 15 QAR']);
  });
});

describe('names as shown', () => {
  it('record names stay as they are in English; only the fallbacks are looked up', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(locale.l10n(productNameText({ name: 'علف' }))).toBe('علف');
    expect(locale.l10n(productNameText({}))).toBe('Product');
    expect(locale.l10n(variantNameText({ name: 'كيس' }))).toBe('كيس');
    expect(locale.l10n(variantNameText({}))).toBe('Default pack');
    expect(locale.l10n(sellerText('متجر البادية'))).toBe('متجر البادية');
    // sellerText knows the fallback by its text alone, so this word is looked up wherever it comes
    // from, while other seller names pass unchanged.
    expect(locale.l10n(sellerText('بائع'))).toBe('Seller');
  });

  it('groups lines by seller in the order of each seller first line; no seller data is "بائع"', () => {
    const a = { id: 1, variant: { product: { seller: { companyName: 'شركة أ' } } } };
    const b = { id: 2, product: { sellerPublic: { displayName: 'متجر ب' } } };
    const none = { id: 3, variant: { product: {} } };
    const a2 = { id: 4, variant: { product: { seller: { companyName: 'شركة أ' } } } };
    expect(groupBySeller([a, b, none, a2]).map((g) => [g.seller, g.lines.map((l) => l.id)])).toEqual([
      ['شركة أ', [1, 4]],
      ['متجر ب', [2]],
      ['بائع', [3]],
    ]);
  });
});

describe('addOneToCart', () => {
  // The cart is passed as a function so that a case can make the read throw. The session check is
  // not recorded, so calls holds just the cart's reads and writes.
  function api(cart: () => Promise<Record<string, unknown>>, session = true) {
    const calls: string[] = [];
    return {
      calls,
      async hasSession() {
        return session;
      },
      async getMap(path: string) {
        // Recorded before the cart is produced, so a read that fails still shows up in the list.
        calls.push(`GET ${path}`);
        return cart();
      },
      async post(path: string, body: Record<string, unknown>) {
        calls.push(`POST ${path} ${JSON.stringify(body)}`);
        return {};
      },
    };
  }

  // The expected number is the line's new total, not the step: 1.9 is cut to 1 and sent as 2.
  // Other variants' lines never count, as the 7 of v2 shows.
  it.each<[string, Record<string, unknown>, number]>([
    ['2 in the cart send 3', { items: [{ variantId: 'v9', quantity: 1 }, { variantId: ' v1 ', quantity: 2 }] }, 3],
    ['a line found by its variant id', { items: [{ variant: { id: 'v1' }, quantity: '4' }] }, 5],
    ['a fractional count is cut first', { items: [{ variantId: 'v1', quantity: 1.9 }] }, 2],
    ['no line sends 1', { items: [{ variantId: 'v2', quantity: 7 }] }, 1],
    ['an empty cart sends 1', {}, 1],
  ])('%s', async (_what, cart, quantity) => {
    const a = api(async () => cart);
    expect(await addOneToCart(a, 'v1')).toBe(quantity);
    // Pins the order, read before write, and the body as JSON text, so the order of its two fields
    // matters here too.
    expect(a.calls).toEqual(['GET /store/cart', `POST /store/cart {"variantId":"v1","quantity":${quantity}}`]);
  });

  it('a failed cart read sends nothing; signed out it asks nothing', async () => {
    const failing = api(async () => {
      throw new Error('HTTP 500');
    });
    await expect(addOneToCart(failing, 'v1')).rejects.toThrow('HTTP 500');
    expect(failing.calls).toEqual(['GET /store/cart']);
    const out = api(async () => ({}), false);
    await expect(addOneToCart(out, 'v1')).rejects.toThrow();
    // The session is checked before the cart is read, so a signed-out add leaves not even a GET.
    expect(out.calls).toEqual([]);
  });
});
