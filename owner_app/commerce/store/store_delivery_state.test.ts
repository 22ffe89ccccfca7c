/*
 * Checks where the delivery field gets its first text and what continue() lets through. Each state
 * gets a server double and its own address notifier, load() is awaited first, and the results are
 * read from the field, the error, the requests and the pushed locations.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { ADDRESS_REQUIRED, FARM_ADDRESS_FAILED, StoreDeliveryState } from './store_delivery_state';
import { storeServer as server } from './store_test_kit';

type Rec = Record<string, unknown>;

describe('StoreDeliveryState', () => {
  // Columns: kept address, farms or a failure, expected requests, field, error. A single space
  // counts as no address, so the farms are asked. Only the first farm is used, its address, city
  // and region joined with "، ".
  it.each<[string, string, Rec[] | 'fail', string[], string, string | null]>([
    ['an address of this run, trimmed, asks nothing', '  الدوحة  ', [], [], 'الدوحة', null],
    ['none: the first farm', '', [{ address: 'طريق الخور', city: 'الخور', region: 'الشمال' }, { address: 'x' }], ['GET /farms'], 'طريق الخور، الخور، الشمال', null],
    ['no farm: an empty field', ' ', [], ['GET /farms'], '', null],
    ['the farms fail', '', 'fail', ['GET /farms'], '', FARM_ADDRESS_FAILED],
  ])('%s', async (_what, kept, farms, calls, field, error) => {
    const s = server(farms === 'fail' ? { fail: ['/farms'] } : { farms });
    const state = new StoreDeliveryState({ api: () => s.api, address: new ValueNotifier(kept), push: () => {} });
    await state.load();
    expect([s.calls, state.field.value, state.error, state.loading]).toEqual([calls, field, error, false]);
  });

  it('continue: a blank address stays with its error; otherwise it is kept trimmed for the checkout', async () => {
    const address = new ValueNotifier('');
    const pushes: string[] = [];
    const state = new StoreDeliveryState({ api: () => server({ farms: [] }).api, address, push: (l) => pushes.push(l) });
    await state.load();
    // Not equal to an empty string, so this passes only if continue() trims before checking.
    state.field.value = '   ';
    state.continue();
    expect([state.error, pushes, address.value]).toEqual([ADDRESS_REQUIRED, [], '']);
    state.field.value = ' الوكرة، شارع 5 ';
    state.continue();
    // One location in total: the refused attempt pushed nothing.
    expect([pushes, address.value]).toEqual([['/store/checkout'], 'الوكرة، شارع 5']);
  });
});
