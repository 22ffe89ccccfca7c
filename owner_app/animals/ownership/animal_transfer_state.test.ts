/*
 * Checks the transfer wizard in two layers: first the pure readers of price, lookup reply and
 * transfer list, then the page state that joins them. The state runs against a harness whose API
 * holds a lookup open until the test answers it, and under fake timers, so both the debounce and
 * the order of replies are set by hand. The usual path is to type a number, move the clock 400 ms,
 * answer the lookup, flush the promises and read the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { phoneCountries } from '../../../halvoren_ui/src/phone';
import { pendingTransferOf } from '../animal_format';
import {
  AnimalTransferPageState,
  ENTER_BUYER_PHONE,
  OWN_NUMBER,
  PRICE_UNREADABLE,
  readLookup,
  salePriceOf,
  TRANSFER_FAILED,
  transferBody,
} from './animal_transfer_state';

/**
 * Lets chained awaits settle by giving up ten microtask turns. It moves no timers, so a debounce
 * still waiting stays waiting until the clock is advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('transfer body', () => {
  it.each([
    ['integer price', '1500', '', false, { buyerPhone: '+97455598765', salePrice: 1500 }],
    ['decimal price', ' 12.5 ', '', false, { buyerPhone: '+97455598765', salePrice: 12.5 }],
    ['Arabic-Indic digits', '١٥٠٠', '', false, { buyerPhone: '+97455598765', salePrice: 1500 }],
    ['comma does not read', '1,500', '', false, { buyerPhone: '+97455598765', salePrice: null }],
    ['blank price is left out', '   ', '', false, { buyerPhone: '+97455598765' }],
    ['name without an account', '', '  سالم ', false, { buyerPhone: '+97455598765', notes: 'buyerName:سالم' }],
    ['no notes with an account', '', 'سالم', true, { buyerPhone: '+97455598765' }],
    ['blank name', '', '  ', false, { buyerPhone: '+97455598765' }],
  ] as const)('%s', (_name, price, name, found, body) => {
    expect(transferBody('+97455598765', price, name, found)).toEqual(body);
    // toEqual ignores key order and keys holding undefined, so the key list is compared as well. A
    // blank price that left salePrice: undefined in the body would pass the line above and fail
    // here.
    expect(Object.keys(transferBody('+97455598765', price, name, found))).toEqual(Object.keys(body));
  });

  it.each([
    ['', undefined],
    ['7', 7],
    ['٢٫٥', 2.5],
    ['abc', null],
    ['12,5', null],
  ] as const)('price %o reads as %o', (text, value) => {
    // toBe keeps the two empty outcomes apart: undefined means blank, and the price is left out,
    // while null means typed but unreadable, which blocks the step.
    expect(salePriceOf(text)).toBe(value);
  });

  it.each([
    [{ found: true, self: false, name: ' سالم ', farmName: 'الخور', id: 7 }, { found: true, self: false, name: 'سالم', farmName: 'الخور', id: '7' }],
    [{ found: 'true', self: 'true' }, { found: false, self: false, name: '', farmName: '', id: '' }],
    [null, { found: false, self: false, name: '', farmName: '', id: '' }],
  ])('lookup reply %o', (reply, read) => {
    expect(readLookup(reply)).toEqual(read);
  });

  it.each([
    [[{ status: ' pending ', id: 't1' }], 't1'],
    [[{ status: 'ACCEPTED' }, { status: 'PENDING', id: 't2' }], 't2'],
    [[{ status: 'REJECTED' }], undefined],
    [[], undefined],
  ])('pending transfer of %o', (transfers, id) => {
    // Status matches despite case and surrounding spaces, and a settled transfer ahead of the
    // pending one is passed over.
    expect(pendingTransferOf({ transfers })?.id).toBe(id);
  });
});

interface Deferred {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

function harness(opts: { online?: boolean; animal?: Record<string, unknown> | null } = {}) {
  // Every lookup is stored with its own resolve and reject, so a test can answer them late, out of
  // order or not at all.
  const lookups: { phone: string; d: Deferred }[] = [];
  const posts: { path: string; body: unknown }[] = [];
  let postResult: 'ok' | 'fail' = 'ok';
  const api = {
    getMap: vi.fn((path: string, query?: Record<string, unknown>) => {
      expect(path).toBe('/owners/lookup');
      return new Promise((resolve, reject) => lookups.push({ phone: String(query?.phone), d: { resolve, reject } }));
    }),
    post: vi.fn(async (path: string, body: unknown) => {
      posts.push({ path, body });
      // The post is recorded before it throws, so posts counts attempts and not successes.
      if (postResult === 'fail') throw new Error('boom');
      return {};
    }),
  };
  // Only undefined selects the default animal; an explicit null goes through as "no animal".
  const animal = opts.animal === undefined ? { id: 'a1', name: 'نجمة', transfers: [] } : opts.animal;
  const session = {
    peekEntity: vi.fn(async () => ({ entity: null })),
    loadEntity: vi.fn(async () => ({ entity: animal })),
    requireOnlineForRisky: vi.fn(() => {
      if (opts.online === false) throw new OfflineRequiresConnection('يلزم اتصال بالإنترنت');
    }),
  };
  // No clock is passed, so the state uses its real one. That clock looks up the global setTimeout
  // on each call, which is why fake timers installed by a test control it.
  const state = new AnimalTransferPageState('a1', () => api as never, () => session as never);
  return {
    state,
    api,
    lookups,
    posts,
    session,
    failPosts: () => {
      postResult = 'fail';
    },
  };
}

describe('AnimalTransferPageState', () => {
  afterEach(() => {
    // Fake timers are global, so they are undone here even when a test fails halfway.
    vi.useRealTimers();
  });

  it('looks the number up once, 400 ms after the last change, with its E.164 form', async () => {
    vi.useFakeTimers();
    const h = harness();
    await h.state.load();
    for (const t of ['5', '55', '555', '5559', '55598', '555987', '5559876', '55598765']) {
      h.state.phoneText.value = t;
      // Each keystroke restarts the 400 ms wait. The eighth is typed at 700 ms and the loop ends
      // at 800, so the 300 ms added below reach 1100, exactly 400 after the last change.
      vi.advanceTimersByTime(100);
    }
    expect(h.lookups).toHaveLength(0);
    vi.advanceTimersByTime(300);
    expect(h.lookups.map((l) => l.phone)).toEqual(['+97455598765']);
    expect(h.state.lookupRunning).toBe(true);
    h.lookups[0]!.d.resolve({ found: true, self: false, name: 'مشتري', farmName: 'الريان', id: 'u9' });
    await flush();
    expect(h.state.buyerAccount?.id).toBe('u9');
    h.state.dispose();
  });

  it('an invalid number sends nothing and clears a found account at once', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.state.phoneText.value = '55598765';
    vi.advanceTimersByTime(400);
    h.lookups[0]!.d.resolve({ found: true, id: 'u9', name: 'مشتري' });
    await flush();
    expect(h.state.lookup.found).toBe(true);
    // The account is cleared inside the value's listener, so the next line needs neither a timer
    // nor a flush.
    h.state.phoneText.value = '5559876';
    expect(h.state.lookup.found).toBe(false);
    // The timer does fire, but seven digits are not a valid number here, so the lookup ends before
    // calling the API and the count stays at one.
    vi.advanceTimersByTime(400);
    expect(h.lookups).toHaveLength(1);
    h.state.dispose();
  });

  it('drops a reply for a number no longer typed, whichever arrives first', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.state.phoneText.value = '55598765';
    vi.advanceTimersByTime(400);
    // This change raises the sequence number from 1 to 2. The first lookup captured 1, so its
    // reply is dropped even though it arrives last.
    h.state.phoneText.value = '66123456';
    vi.advanceTimersByTime(400);
    expect(h.lookups.map((l) => l.phone)).toEqual(['+97455598765', '+97466123456']);
    h.lookups[1]!.d.resolve({ found: true, id: 'new', name: 'الجديد' });
    await flush();
    h.lookups[0]!.d.resolve({ found: true, id: 'old', name: 'القديم' });
    await flush();
    expect(h.state.lookup.id).toBe('new');
    h.state.dispose();
  });

  it('"next" right after a change waits for the new number\'s lookup and never reviews the old account', async () => {
    vi.useFakeTimers();
    const h = harness();
    await h.state.load();
    // Leaving step 0 has no checks and waits for no lookup.
    await h.state.next();
    expect(h.state.step).toBe(1);
    h.state.phoneText.value = '55598765';
    vi.advanceTimersByTime(400);
    h.lookups[0]!.d.resolve({ found: true, id: 'old', name: 'القديم' });
    await flush();
    h.state.phoneText.value = '66123456';
    // Not awaited, because next() cannot finish until the second lookup is answered below.
    const moving = h.state.next();
    await flush();
    // Sent at once rather than after the timer.
    expect(h.lookups.map((l) => l.phone)).toEqual(['+97455598765', '+97466123456']);
    expect(h.state.step).toBe(1);
    h.lookups[1]!.d.resolve({ found: false });
    await moving;
    expect(h.state.step).toBe(2);
    expect(h.state.lookup.found).toBe(false);
    // With no account found the review falls back to the typed name, which is blank here, so the
    // old account's name must not show.
    expect(h.state.reviewBuyerName).toBe('');
    h.state.dispose();
  });

  it.each([
    ['empty number', '', '', null, ENTER_BUYER_PHONE],
    ['own number', '55512345', '', { found: true, self: true }, OWN_NUMBER],
    ['unreadable price', '55598765', '1,500', { found: false }, PRICE_UNREADABLE],
    ['all good', '55598765', '1500', { found: false }, null],
  ] as const)('"next" on the buyer step: %s', async (_n, number, price, reply, error) => {
    vi.useFakeTimers();
    const h = harness();
    await h.state.next();
    h.state.priceText.value = price;
    h.state.phoneText.value = number;
    // The debounce is still waiting, so next() cancels it and starts the lookup itself. The checks
    // then run in the order number, own number, price.
    const moving = h.state.next();
    await flush();
    // The empty number never reaches the API, so that case has no lookup to answer.
    if (reply) h.lookups[0]!.d.resolve(reply);
    await moving;
    expect(h.state.error).toBe(error);
    expect(h.state.step).toBe(error === null ? 2 : 1);
    h.state.dispose();
  });

  it('sends once however often "send" is tapped, then shows the pending view and reads the animal again', async () => {
    vi.useFakeTimers();
    const h = harness();
    await h.state.load();
    h.state.phoneText.value = '55598765';
    h.state.nameText.value = ' سالم ';
    h.state.priceText.value = '12.5';
    vi.advanceTimersByTime(400);
    h.lookups[0]!.d.resolve({ found: false });
    await flush();
    await h.state.next();
    await h.state.next();
    // The first call sets submitting before its first await, so the second one returns at once.
    await Promise.all([h.state.submit(), h.state.submit()]);
    expect(h.posts).toEqual([{ path: '/animals/a1/transfers', body: { buyerPhone: '+97455598765', salePrice: 12.5, notes: 'buyerName:سالم' } }]);
    expect(h.state.submitted).toBe(true);
    // The reloaded animal still has no transfers; pending is true because submitted is.
    expect(h.state.pending).toBe(true);
    // One load comes from the start of the test, the other from the successful send.
    expect(h.session.loadEntity).toHaveBeenCalledTimes(2);
    h.state.dispose();
  });

  it('a failed send keeps the review step with its text; offline sends nothing', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.failPosts();
    h.state.phoneText.value = '55598765';
    // Sets the review step directly, so submit() meets a number whose lookup has not started and
    // has to start it and wait for it.
    h.state.step = 2;
    const sending = h.state.submit();
    await flush();
    h.lookups[0]!.d.resolve({ found: true, id: 'u9' });
    await sending;
    expect(h.state.error).toBe(TRANSFER_FAILED);
    expect(h.state.step).toBe(2);
    // The flag must drop after a failure, or submit() would refuse a second try.
    expect(h.state.submitting).toBe(false);

    const off = harness({ online: false });
    off.state.phoneText.value = '55598765';
    // The connection check comes before the lookup wait, so this resolves without any reply and
    // the thrown message becomes the error.
    await off.state.submit();
    expect(off.state.error).toBe('يلزم اتصال بالإنترنت');
    expect(off.posts).toEqual([]);
    h.state.dispose();
    off.state.dispose();
  });

  it('an unreadable price on sending goes back to the buyer step', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.state.phoneText.value = '55598765';
    h.state.priceText.value = '١٢,٥';
    vi.advanceTimersByTime(400);
    h.lookups[0]!.d.resolve({ found: false });
    await flush();
    // The price is checked again on sending, so a review step reached without next() cannot post a
    // null price.
    h.state.step = 2;
    await h.state.submit();
    expect([h.state.step, h.state.error, h.posts.length]).toEqual([1, PRICE_UNREADABLE, 0]);
    h.state.dispose();
  });

  it('a change of country looks the number up again for that country', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.state.phoneText.value = '501234567';
    vi.advanceTimersByTime(400);
    expect(h.lookups).toHaveLength(0);
    // Nine digits do not fit the default country but do fit this one. The change takes the same
    // path as typing, so it waits 400 ms too.
    h.state.setCountry(phoneCountries.find((c) => c.iso === 'SA')!);
    vi.advanceTimersByTime(400);
    expect(h.lookups.map((l) => l.phone)).toEqual(['+966501234567']);
    h.state.dispose();
  });

  it('an existing pending request opens the pending view; dispose stops the timer', async () => {
    vi.useFakeTimers();
    const h = harness({ animal: { id: 'a1', transfers: [{ status: ' pending ', createdAt: '2026-01-02T10:00:00Z' }] } });
    await h.state.load();
    expect(h.state.pending).toBe(true);
    h.state.phoneText.value = '55598765';
    h.state.dispose();
    // Goes well past the 400 ms delay, so a timer that survived dispose would have sent its
    // lookup.
    vi.advanceTimersByTime(1000);
    expect(h.lookups).toHaveLength(0);
  });
});
