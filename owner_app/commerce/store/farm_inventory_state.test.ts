/*
 * Checks the inventory rules at two levels: tables of cases for the pure functions that grade an
 * item and build the written body, then the state object run against a fake api, with nothing
 * rendered. inventoryPage supplies that state together with a record of requests and pushes and a
 * set of paths that are to fail. The tests await _load and _add directly and compare the requests
 * in order. A test that adds loads first, because _add takes its farm id from the load; calls is
 * emptied in between where the load's own requests would get in the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { FarmInventoryState, INVENTORY_LOAD_FAILED, INVENTORY_SAVE_FAILED, inventoryAddBody, needsReorder, QUANTITY_UNREADABLE, stockLevel } from './farm_inventory_state';

// The language is shared by the whole process, and one test switches it to English. Without the
// reset, later states would start with the unit "Bag" and their expected bodies would not match.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

type Rec = Record<string, unknown>;

describe('stock levels', () => {
  // Columns are the case name, the item, the expected level and whether it links to the store. The
  // pairs at 5 and 6 of 5 pin the boundary: equal to the threshold counts as low.
  it.each([
    ['0 with a threshold', { quantity: 0, lowStockAt: 5 }, 'نفد', true],
    ['0 without one', { quantity: 0 }, 'نفد', false],
    ['below 0', { quantity: -2, lowStockAt: 1 }, 'نفد', true],
    ['5 of 5', { quantity: 5, lowStockAt: 5 }, 'منخفض', true],
    ['6 of 5', { quantity: 6, lowStockAt: 5 }, 'كافٍ', false],
    ['a threshold sent as the text "5"', { quantity: 4, lowStockAt: '5' }, 'منخفض', true],
    ['a quantity sent as text', { quantity: '12.5', lowStockAt: 3 }, 'كافٍ', false],
    ['an unreadable threshold is none', { quantity: 1, lowStockAt: 'abc' }, 'كافٍ', false],
    ['a null threshold is none', { quantity: 1, lowStockAt: null }, 'كافٍ', false],
    ['no quantity counts 0', { lowStockAt: 5 }, 'نفد', true],
  ])('%s', (_name, item, level, reorder) => {
    expect([stockLevel(item), needsReorder(item)]).toEqual([level, reorder]);
  });
});

describe('the written item', () => {
  // Name and unit carry spaces on purpose, so every case in the table also checks that both are
  // trimmed.
  const form = (quantity: string, threshold = '') => ({ name: '  شعير ', quantity, unit: ' كيس ', threshold });
  it.each([
    ['12.5', form('12.5'), { quantity: 12.5 }],
    ['Arabic digits with the Arabic decimal sign', form('١٢٫٥'), { quantity: 12.5 }],
    ['Eastern Arabic digits', form('۱۲'), { quantity: 12 }],
    ['an empty quantity is 0', form('  '), { quantity: 0 }],
    ['a threshold', form('3', '5'), { quantity: 3, lowStockAt: 5 }],
    ['an Arabic-digit threshold', form('3', '٥'), { quantity: 3, lowStockAt: 5 }],
    ['an unreadable threshold is null', form('3', 'abc'), { quantity: 3, lowStockAt: null }],
    ['an empty threshold leaves the key out', form('3', '  '), { quantity: 3 }],
  ])('%s', (_name, f, expected) => {
    expect(inventoryAddBody(f)).toEqual({ body: { name: 'شعير', kind: 'FEED', unit: 'كيس', ...expected } });
  });

  // The whole text has to read as a number: "12,5" must become neither 12.5 nor 12, and a unit
  // typed after the digits refuses it too.
  it.each(['abc', '12,5', '12.5.1', '١٢ كيس'])('the quantity %j is refused', (quantity) => {
    expect(inventoryAddBody(form(quantity))).toEqual({ quantityError: QUANTITY_UNREADABLE });
  });
});

function inventoryPage(o: { farms?: Rec[]; session?: boolean; online?: boolean } = {}) {
  const calls: string[] = [];
  const fail = new Set<string>();
  let items: Rec[] = [{ name: 'برسيم', quantity: 0, unit: 'بالة', lowStockAt: '5' }];
  // The value is a function so that it is worked out on success alone; a failing post therefore
  // leaves the items as they were. Reads fail under their plain path and posts under "POST " plus
  // the path, so a save can fail while the same path still loads.
  const reply = (path: string, value: () => unknown) =>
    new Promise<unknown>((resolve, reject) => {
      if (fail.has(path)) reject(new Error('HTTP 500'));
      else resolve(value());
    });
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    getList(path: string) {
      // Recorded before the outcome is decided, so failed requests appear in the list as well.
      calls.push(`GET ${path}`);
      // The default id has spaces around and inside it: the state keeps "f 1", and the request
      // path carries it as f%201.
      return reply(path, () => (path === '/farms' ? (o.farms ?? [{ id: ' f 1 ' }]) : items)) as Promise<unknown[]>;
    },
    post(path: string, body: Rec) {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      return reply(`POST ${path}`, () => {
        // A new array, so a list already handed to the state does not grow behind its back.
        items = [...items, body];
        return body;
      }) as Promise<Rec>;
    },
  };
  const pushes: string[] = [];
  const state = new FarmInventoryState({ api: () => api, online: () => o.online !== false, push: (l) => pushes.push(l) });
  return { state, calls, fail, pushes };
}

/**
 * Leaves the unit alone, and empties the threshold unless one is given.
 */
const fill = (state: FarmInventoryState, name: string, quantity: string, threshold = '') => {
  state.name.value = name;
  state.quantity.value = quantity;
  state.threshold.value = threshold;
};

describe('the inventory page', () => {
  it('loads the first farm, then its items', async () => {
    const { state, calls } = inventoryPage({ farms: [{ id: ' f 1 ' }, { id: 'f_2' }] });
    await state._load();
    expect(calls).toEqual(['GET /farms', 'GET /farms/f%201/inventory']);
    expect([state.loading, state.farmId, state.items.length, state.loadFailed]).toEqual([false, 'f 1', 1, false]);
  });

  it('without a farm: the empty list and an add that does nothing', async () => {
    const { state, calls } = inventoryPage({ farms: [] });
    await state._load();
    fill(state, 'شعير', '1');
    // farmId is still null after a load without farms, so _add returns before it reads the form.
    await state._add();
    expect(calls).toEqual(['GET /farms']);
    expect([state.loading, state.loadFailed, state.items]).toEqual([false, false, []]);
  });

  it.each(['/farms', '/farms/f%201/inventory'])('a failed first load of %s shows the error with a retry that loads again', async (path) => {
    const { state, calls, fail } = inventoryPage();
    fail.add(path);
    await state._load();
    expect([state.loading, state.loadFailed, state.loadError]).toEqual([false, true, INVENTORY_LOAD_FAILED]);
    fail.clear();
    calls.length = 0;
    // retry starts a load of its own without returning it, and sets loading before that load's
    // first await. The _load awaited next has the newer ticket, so its result is the one applied
    // and the older one is dropped.
    state.retry();
    expect(state.loading).toBe(true);
    await state._load();
    expect([state.loadFailed, state.items.length]).toEqual([false, 1]);
  });

  it('the unit starts as the bag of the language shown', async () => {
    expect(inventoryPage().state.unit.value).toBe('كيس');
    // The unit's text is read when the state is built, so the switch shows up in a new state.
    await HalvorenLocale.instance.apply('en');
    expect(inventoryPage().state.unit.value).toBe('Bag');
  });

  it('an add sends once despite a double tap, empties only name and quantity, then reloads', async () => {
    const { state, calls } = inventoryPage();
    await state._load();
    fill(state, ' شعير ', '١٢٫٥', '5');
    state.unit.value = 'شوال';
    calls.length = 0;
    const first = state._add();
    // The first call sets saving before it reaches an await, so this one returns at once and sends
    // nothing.
    const second = state._add();
    expect(state.saving).toBe(true);
    await Promise.all([first, second]);
    expect(calls).toEqual(['POST /farms/f%201/inventory {"name":"شعير","kind":"FEED","quantity":12.5,"unit":"شوال","lowStockAt":5}', 'GET /farms', 'GET /farms/f%201/inventory']);
    expect([state.name.value, state.quantity.value, state.unit.value, state.threshold.value]).toEqual(['', '', 'شوال', '5']);
    // Two items: the one the fake starts with and the one just posted, seen through the reload.
    expect([state.saving, state.saveError, state.items.length]).toEqual([false, null, 2]);
  });

  it('a failed add says so, keeps the fields and does not reload; the next tap sends again', async () => {
    const { state, calls, fail } = inventoryPage();
    await state._load();
    fill(state, 'شعير', '3');
    fail.add('POST /farms/f%201/inventory');
    calls.length = 0;
    await state._add();
    expect(calls).toEqual(['POST /farms/f%201/inventory {"name":"شعير","kind":"FEED","quantity":3,"unit":"كيس"}']);
    expect([state.saving, state.saveError, state.name.value, state.quantity.value]).toEqual([false, INVENTORY_SAVE_FAILED, 'شعير', '3']);
    fail.clear();
    // No refill is needed: the failed add left the form as typed and set saving back to false.
    await state._add();
    expect(state.saveError).toBeNull();
    // Counts the posts by themselves, since the successful add also makes the two reads of its
    // reload.
    expect(calls.filter((c) => c.startsWith('POST')).length).toBe(2);
  });

  it('an unreadable quantity stops the add with an error on the field, which goes once it is edited', async () => {
    const { state, calls } = inventoryPage();
    await state._load();
    fill(state, 'شعير', '12,5');
    calls.length = 0;
    await state._add();
    expect(calls).toEqual([]);
    expect(state.quantityError).toBe(QUANTITY_UNREADABLE);
    // Setting the value runs the state's listener on the quantity at once, so the error is gone
    // without a wait.
    state.quantity.value = '12.5';
    expect(state.quantityError).toBeNull();
  });

  it.each([
    ['an empty name', { online: true }, '  '],
    ['offline', { online: false }, 'شعير'],
  ])('%s: no request, no message', async (_name, o, name) => {
    const { state, calls } = inventoryPage(o);
    // Loading works in the offline case too, because the online flag is read by _add and not by
    // _load.
    await state._load();
    fill(state, name, '1');
    calls.length = 0;
    await state._add();
    expect(calls).toEqual([]);
    expect([state.saveError, state.quantityError]).toEqual([null, null]);
  });

  it('signed out: no request at all', async () => {
    const { state, calls } = inventoryPage({ session: false });
    await state._load();
    expect(calls).toEqual([]);
    // The session check throws before the first read, and with no farm known that counts as a
    // failed first load.
    expect(state.loadFailed).toBe(true);
  });

  it('a low item reorders from the store', () => {
    const { state, pushes } = inventoryPage();
    // No load is needed, as reorder pushes a fixed location whatever the items are.
    state.reorder();
    expect(pushes).toEqual(['/store']);
  });
});
