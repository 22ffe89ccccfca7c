/*
 * Checks the listing page's rules as plain functions, without rendering or network: reading typed
 * amounts, telling seller from buyer, picking the rows that belong to a listing, and building the
 * health and seller lines. Most cases are table rows holding a title, the inputs and the expected
 * result, run by one shared body. The display texts depend on a global locale, which the tests
 * expect to be Arabic at the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { healthLines, inspectionsAllowed, isSellerView, listingConversations, myOffersOf, offerAllowed, offerCurrency, sellerLine, typedAmount, unreadSum } from './marketplace_detail_rules';

// The locale is a shared instance and one test switches it to English. Resetting it here, even
// after a failed test, keeps that switch from reaching the next one.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('typedAmount', () => {
  // The result is a number above 0 or null. Arabic-Indic digits and the Arabic decimal sign are
  // read, so ١٥٠٠٫٥ gives 1500.5, while a grouping comma makes the whole text invalid instead of
  // yielding 1 or 1500. The sell wizard's price uses the same function.
  it.each<[string, number | null]>([
    ['1500', 1500],
    [' 1500.5 ', 1500.5],
    ['١٥٠٠', 1500],
    ['١٥٠٠٫٥', 1500.5],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['-20', null],
    ['', null],
    ['1,500', null],
  ])('%j gives %s', (text, expected) => {
    expect(typedAmount(text)).toBe(expected);
  });

  it('an integer text gives an integer', () => {
    expect(Number.isInteger(typedAmount('1500'))).toBe(true);
  });
});

describe('who looks and what may be done', () => {
  // The spaces around the seller id are deliberate: the row for u_2 matches only if the id is
  // trimmed. Overrides are spread last, so they win over the defaults.
  const listing = (over: Rec = {}): Rec => ({ id: 'l1', sellerId: ' u_2 ', status: 'AVAILABLE', pricingMode: 'NEGOTIABLE', ...over });
  // Status gates both actions, while the pricing mode gates offers only: a future auction still
  // allows inspections. A null user id cannot match a seller, so that viewer is treated as a
  // buyer.
  it.each<[string, Rec | null, string | null, { seller: boolean; offer: boolean; inspect: boolean }]>([
    ['a buyer on an available listing', listing(), 'u_1', { seller: false, offer: true, inspect: true }],
    ['the seller (the trimmed seller id)', listing(), 'u_2', { seller: true, offer: false, inspect: false }],
    ['no stored user id: always the buyer, also to the seller', listing(), null, { seller: false, offer: true, inspect: true }],
    ['a reserved listing: no offer, no inspection', listing({ status: 'RESERVED' }), 'u_1', { seller: false, offer: false, inspect: false }],
    ['a future auction: inspections but no offer', listing({ pricingMode: 'AUCTION_FUTURE' }), 'u_1', { seller: false, offer: false, inspect: true }],
    ['a status with spaces is read trimmed', listing({ status: ' AVAILABLE ' }), 'u_1', { seller: false, offer: true, inspect: true }],
    ['nothing loaded', null, 'u_1', { seller: false, offer: false, inspect: false }],
  ])('%s', (_what, l, userId, expected) => {
    expect({ seller: isSellerView(l, userId), offer: offerAllowed(l, userId), inspect: inspectionsAllowed(l, userId) }).toEqual(expected);
  });
});

describe('the lists of the page', () => {
  it('keeps my offers of this listing only', () => {
    // Row a matches after trimming its nested id, b belongs to another listing, and c has no
    // listing at all and must be dropped without throwing.
    const rows: Rec[] = [{ id: 'a', listing: { id: ' l1 ' } }, { id: 'b', listing: { id: 'l2' } }, { id: 'c' }];
    expect(myOffersOf(rows, 'l1').map((o) => o.id)).toEqual(['a']);
  });

  // Each row ends with the number of conversations kept and their unread total. In the first, the
  // listing id is found both directly and nested, and the missing count adds 0, giving 2 kept and
  // 2 unread.
  it.each<[string, Rec[], number, number]>([
    ['one with 2 unread, one without the key', [{ listingId: 'l1', unreadCount: 2 }, { listing: { id: 'l1' } }], 2, 2],
    ['all counts 0', [{ listingId: 'l1', unreadCount: 0 }, { listingId: 'l1', unreadCount: 0 }], 2, 0],
    ['counts truncated; texts and other listings left out', [{ listingId: 'l1', unreadCount: 2.7 }, { listingId: 'l1', unreadCount: '3' }, { listingId: 'l2', unreadCount: 5 }], 2, 5],
    ['none', [], 0, 0],
  ])('conversations: %s', (_what, rows, count, unread) => {
    const kept = listingConversations(rows, 'l1');
    expect([kept.length, unreadSum(kept)]).toEqual([count, unread]);
  });

  // The lookup goes from the offer's own listing to the page's listing and ends at ر.ق. A list in
  // place of the listing record counts as having no currency.
  it('an offer\'s amounts are in its own listing\'s currency, else the page\'s', () => {
    expect(offerCurrency({ listing: { currency: 'SAR' } }, { currency: 'KWD' })).toBe('ر.س');
    expect(offerCurrency({}, { currency: 'KWD' })).toBe('د.ك');
    expect(offerCurrency({ listing: [] }, null)).toBe('ر.ق');
  });
});

describe('health and seller lines', () => {
  // The day is printed day first, so 2026-01-05 becomes 05/01/2026. The second row skips the 7 to
  // reach the first record, treats a non-numeric weight as undeclared, and shows that the
  // pregnancy status is case-sensitive.
  it.each<[string, Rec, string, string, boolean]>([
    ['a last vaccination with its day, a weight, a declared pregnancy', { lastVaccination: { vaccineName: 'جدري', givenAt: '2026-01-05' }, weightKg: 320.5, pregnancy: { status: 'PREGNANT' } }, 'جدري · 05/01/2026', '320.5 كجم', true],
    ['the first map of the list; no day', { vaccination: [7, { vaccineName: 'حمى' }], weightKg: 'heavy', pregnancy: { status: 'pregnant' } }, 'حمى', 'غير معلن', false],
    ['nothing declared', {}, 'غير معلن', 'غير معلن', false],
  ])('%s', (_what, animal, vaccination, weight, pregnant) => {
    const h = healthLines({ publicAnimal: { name: 'x', ...animal } });
    // Record texts come wrapped in invisible direction marks, U+2068 and U+2069; they are stripped
    // so the table can hold plain text.
    expect([locale.l10n(h.vaccination).replace(/[\u2068\u2069]/g, ''), locale.l10n(h.weight), h.pregnant]).toEqual([vaccination, weight, pregnant]);
  });

  it('the seller line keeps record texts as they are, in English too', async () => {
    const l: Rec = { sellerPublic: { farmName: 'سليم', city: 'الخور', memberSince: '2024-05-01T00:00:00Z' } };
    // Here the marks stay in the expected text, since they show that the farm and city were passed
    // through as record texts. After the switch to English only the membership words change.
    expect(locale.l10n(sellerLine(l))).toBe('\u2068سليم\u2069 · \u2068الخور\u2069 · عضو منذ 2024');
    await HalvorenLocale.instance.apply('en');
    expect(locale.l10n(sellerLine(l))).toBe('\u2068سليم\u2069 · \u2068الخور\u2069 · Member since 2024');
    // A date that cannot be read yields no year, and with no farm or city either the line is
    // empty, without a stray separator.
    expect(locale.l10n(sellerLine({ sellerPublic: { memberSince: 'soon' } }))).toBe('');
  });
});
