/*
 * Checks the category page's state against a fake API that answers at once, together with the pure
 * helpers behind it: matching a route id to a category, and the price and grey line of a product
 * card. Since no reply is held back, a test can simply await _load() and then read the state and
 * the call log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, rawText } from '../../../halvoren_ui/src/locale';
import { CATEGORY_LOAD_FAILED, matchCategory, StoreCategoryState } from './store_category_state';
import { flowPrice, flowSubline } from './store_flow_parts';

// The locale instance is shared, and some tests switch it to English.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

type Rec = Record<string, unknown>;

/**
 * The ids are uneven on purpose: one padded with spaces, one a number. Both must match a plain
 * text route id.
 */
const CATEGORIES: Rec[] = [
  { id: 'cat_feed', nameAr: 'أعلاف', nameEn: 'Feed' },
  { id: ' cat_hygiene ', nameAr: 'نظافة وتعقيم', nameEn: 'Hygiene' },
  { id: 7, nameAr: 'أدوات', nameEn: '' },
];

describe('the category of a route id', () => {
  // The comparison is on the whole id: 7 matches '7', but 'cat' does not match 'cat_feed'.
  it.each([
    ['an exact id', 'cat_feed', 'أعلاف'],
    ['an id with spaces around it in the reply', 'cat_hygiene', 'نظافة وتعقيم'],
    ['a number id', '7', 'أدوات'],
    ['an unknown id', 'cat_none', null],
    ['a part of an id', 'cat', null],
  ])('%s', (_name, id, name) => {
    expect(matchCategory(CATEGORIES, id)?.nameAr ?? null).toBe(name);
  });
});

function categoryPage(id: string, o: { session?: boolean; fail?: string } = {}) {
  const calls: string[] = [];
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    async getList(path: string, query?: Rec) {
      calls.push(`GET ${path}${query ? ' ' + JSON.stringify(query) : ''}`);
      // The call is logged before it fails, so failed requests show up in calls too.
      if (o.fail === path) throw new Error('HTTP 500');
      // The products do not depend on the query, so an unknown category still lists two.
      return path === '/store/categories' ? CATEGORIES : [{ id: 'p1' }, { id: 'p2' }];
    },
  };
  const pushes: string[] = [];
  return { state: new StoreCategoryState(id, { api: () => api, push: (l) => pushes.push(l) }), calls, pushes };
}

describe('the category page', () => {
  it('reads the categories, then the products of the route id; the name follows the language', async () => {
    const { state, calls } = categoryPage('cat_hygiene');
    await state._load();
    expect(calls).toEqual(['GET /store/categories', 'GET /store/products {"categoryId":"cat_hygiene"}']);
    expect([state.loading, state.error, state.name, state.products.length]).toEqual([false, null, 'نظافة وتعقيم', 2]);
    // No second load follows: the name is worked out from the loaded category each time it is
    // read.
    await HalvorenLocale.instance.apply('en');
    expect(state.name).toBe('Hygiene');
  });

  it('an unknown id has no name and still lists its products', async () => {
    const { state } = categoryPage('cat_none');
    await state._load();
    expect([state.name, state.products.length]).toEqual([null, 2]);
  });

  // Either read failing is enough to leave the page with the error and an empty list.
  it.each(['/store/categories', '/store/products'])('a failed %s: the error and no products', async (path) => {
    const { state } = categoryPage('cat_feed', { fail: path });
    await state._load();
    expect([state.loading, state.error, state.products]).toEqual([false, CATEGORY_LOAD_FAILED, []]);
  });

  it('signed out: no request', async () => {
    const { state, calls } = categoryPage('cat_feed', { session: false });
    await state._load();
    expect(calls).toEqual([]);
    expect(state.error).toBe(CATEGORY_LOAD_FAILED);
  });
});

describe('the card of the search and category lists', () => {
  // The discount is an amount, not a percentage: 95 - 10 = 85. The first variant's 60 is used even
  // though its stock is 0, and a product without variants costs 0.
  it.each([
    ['the first variant, not the first in stock', { variants: [{ price: 60, stock: 0 }, { price: 35, discount: 5, stock: 3 }] }, 60],
    ['a discount', { variants: [{ price: 95, discount: 10 }] }, 85],
    ['no variants', {}, 0],
    ['an empty list', { variants: [] }, 0],
  ])('price: %s', (_name, product, price) => {
    expect(flowPrice(product)).toBe(price);
  });

  // Expected text in Arabic, then English. The separator appears only when there is a category to
  // put before the seller.
  it.each([
    ['category and company', { category: { nameAr: 'أعلاف', nameEn: 'Feed' }, seller: { companyName: 'شركة الخليج للأعلاف' } }, 'أعلاف · شركة الخليج للأعلاف', 'Feed · شركة الخليج للأعلاف'],
    ['no category', { sellerPublic: { displayName: 'متجر البادية' } }, 'متجر البادية', 'متجر البادية'],
    // A category given as text is record data, shown as it is; the seller's fallback is looked up.
    ['a text category, no seller', { category: 'أعلاف' }, 'أعلاف · بائع', 'أعلاف · Seller'],
  ])('grey line: %s', async (_name, product, ar, en) => {
    expect(rawText(flowSubline(product))).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    // The line is built again after the switch, because its wording depends on the language at the
    // time of the call.
    expect(rawText(flowSubline(product))).toBe(en);
  });
});
