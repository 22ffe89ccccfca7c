/*
 * Drives BrowsePlaceSheetState without any UI, through fake dependencies whose replies the tests
 * release by hand. Fake timers step the search delay, and hand-held promises put replies before or
 * after later input, closing or a second tap. The checks look at the public fields, at the queries
 * sent and at the places passed to close. Together they hold the rule that only the newest search
 * may land and that nothing happens after dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { BrowsePlace } from './browse_place';
import { BrowsePlaceSheetState, NO_MATCH, type BrowsePlaceSheetDeps } from './browse_place_sheet_state';

/**
 * Without a latitude the place has no point at all; with one, the longitude is fixed at 51.5.
 */
const place = (label: string, lat: number | null = null) => new BrowsePlace({ label, country: 'QA', latitude: lat, longitude: lat === null ? null : 51.5 });

interface Pending<T> {
  resolve: (v: T) => void;
  promise: Promise<T>;
}
function pending<T>(): Pending<T> {
  // The assertion is sound because a Promise runs its executor synchronously: `resolve` is set
  // before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { resolve, promise };
}

/**
 * Overrides are spread last and win over the defaults. A test that replaced searchAddresses would
 * leave `searches` empty, since only the default one records.
 */
function setup(over: Partial<BrowsePlaceSheetDeps> = {}) {
  const searches: { q: string; reply: Pending<BrowsePlace[]> }[] = [];
  const closed: BrowsePlace[] = [];
  const deps: BrowsePlaceSheetDeps = {
    // Records the query and stays unanswered until the test resolves the reply, so the test
    // decides the order of replies.
    searchAddresses: (q) => {
      const reply = pending<BrowsePlace[]>();
      searches.push({ q, reply });
      return reply.promise;
    },
    placeFromCoordinates: async (lat, lng) => new BrowsePlace({ label: `${lat},${lng}`, country: 'QA', latitude: lat, longitude: lng }),
    tryCaptureDeviceCoordinates: async () => new DeviceCoordinates(25.68, 51.5),
    pickOnMap: async () => null,
    currentPlace: () => null,
    close: (p) => closed.push(p),
    ...over,
  };
  const state = new BrowsePlaceSheetState(deps);
  return { state, searches, closed };
}

/**
 * Lets promise continuations run by yielding five microtask turns. Waiting on a timer instead
 * would hang, because the timers here are fake.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Must be in place before a test calls setText, or the search delay would be scheduled on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search input', () => {
  it('two texts within 350 ms send one search, for the second', async () => {
    const { state, searches } = setup();
    state.setText('قط');
    expect(state.searching).toBe(true);
    vi.advanceTimersByTime(349);
    state.setText('قطر');
    // 698 ms after the first text, yet nothing is sent: the second setText cancelled the first
    // timer, and its own has run for 349 of 350 ms.
    vi.advanceTimersByTime(349);
    expect(searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches.map((s) => s.q)).toEqual(['قطر']);
    searches[0]!.reply.resolve([place('الدوحة، قطر')]);
    await flush();
    expect([state.results.map((p) => p.label), state.searching, state.message]).toEqual([['الدوحة، قطر'], false, null]);
  });

  it('the query is the trimmed text', () => {
    const { state, searches } = setup();
    state.setText('  قطر  ');
    vi.advanceTimersByTime(350);
    expect(searches.map((s) => s.q)).toEqual(['قطر']);
  });

  it('a reply for "قطر" that comes while the field reads "قطرة" is dropped; the bar stays', async () => {
    const { state, searches } = setup();
    state.setText('قطر');
    vi.advanceTimersByTime(350);
    // Raises the sequence number from 1 to 2, so the reply for number 1 no longer matches.
    // `searching` stays true because the second text's timer is still waiting.
    state.setText('قطرة');
    searches[0]!.reply.resolve([place('الدوحة، قطر')]);
    await flush();
    expect([state.results, state.searching, state.message]).toEqual([[], true, null]);
    vi.advanceTimersByTime(350);
    searches[1]!.reply.resolve([]);
    await flush();
    expect([state.results, state.searching, state.message]).toEqual([[], false, NO_MATCH]);
  });

  it('an older reply is dropped even when the text came back to its query', async () => {
    const { state, searches } = setup();
    state.setText('قطر');
    vi.advanceTimersByTime(350);
    state.setText('قطرة');
    // The text equals the first query again, so comparing texts would let the old reply in. Only
    // the sequence number, now 3 against the reply's 1, keeps it out.
    state.setText('قطر');
    searches[0]!.reply.resolve([place('قديم')]);
    await flush();
    expect(state.results).toEqual([]);
    vi.advanceTimersByTime(350);
    searches[1]!.reply.resolve([place('جديد')]);
    await flush();
    expect(state.results.map((p) => p.label)).toEqual(['جديد']);
  });

  it('deleting down to one character clears everything at once, without a request', async () => {
    const { state, searches } = setup();
    state.setText('قطر');
    vi.advanceTimersByTime(350);
    searches[0]!.reply.resolve([]);
    await flush();
    state.setText('قطرة');
    // A text of two or more characters leaves the previous results and message standing until its
    // own reply lands.
    expect([state.searching, state.message]).toEqual([true, NO_MATCH]);
    state.setText('ق');
    expect([state.results, state.searching, state.message]).toEqual([[], false, null]);
    // Well past the 350 ms delay: the timer set for the longer text must have been cancelled, or a
    // second search would show up here.
    vi.advanceTimersByTime(1000);
    expect(searches).toHaveLength(1);
  });

  it('replies after closing change nothing', async () => {
    const { state, searches } = setup();
    state.setText('قطر');
    vi.advanceTimersByTime(350);
    state.setText('الخور');
    state.dispose();
    searches[0]!.reply.resolve([place('الدوحة، قطر')]);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(searches).toHaveLength(1);
    // `searching` is still true because dispose leaves the fields alone and the late reply returns
    // before clearing it.
    expect([state.results, state.searching]).toEqual([[], true]);
  });
});

describe('device position', () => {
  it('both buttons are disabled while locating; a position closes with its place', async () => {
    const fix = pending<DeviceCoordinates | null>();
    const { state, closed } = setup({ tryCaptureDeviceCoordinates: () => fix.promise });
    let maps = 0;
    // Not awaited: the method runs synchronously up to the position read, so `locating` is already
    // true on the next line.
    const run = state.useCurrentPosition();
    expect(state.locating).toBe(true);
    void state.useCurrentPosition();
    void state.chooseOnMap().then(() => maps++);
    fix.resolve(new DeviceCoordinates(25.68, 51.5));
    await run;
    expect(closed.map((p) => p.label)).toEqual(['25.68,51.5']);
    expect(state.locating).toBe(false);
    await flush();
    expect(maps).toBe(1); // returned at once, without opening the map
  });

  it('a failed read shows its message and gives both buttons back', async () => {
    const { state, closed } = setup({
      tryCaptureDeviceCoordinates: async (onError) => {
        // The handler only stores the message. Listeners hear of it once the null return is
        // handled, so the error has to be reported before returning.
        onError('يلزم السماح بالوصول إلى الموقع.');
        return null;
      },
    });
    await state.useCurrentPosition();
    expect([state.locating, state.message, closed.length]).toEqual([false, 'يلزم السماح بالوصول إلى الموقع.', 0]);
  });

  it('a position that comes after closing closes nothing', async () => {
    const fix = pending<DeviceCoordinates | null>();
    const { state, closed } = setup({ tryCaptureDeviceCoordinates: () => fix.promise });
    const run = state.useCurrentPosition();
    // Closes between the request and its answer; the check right after the await then stops before
    // any place is looked up.
    state.dispose();
    fix.resolve(new DeviceCoordinates(25.68, 51.5));
    await run;
    expect(closed).toEqual([]);
  });
});

describe('map choice', () => {
  it.each([
    ['a place with a point starts there', place('الخور، قطر', 25.68), { latitude: 25.68, longitude: 51.5 }],
    ['a place without one starts at the default', place('قطر'), null],
    ['no place starts at the default', null, null],
  ])('%s', async (_name, current, start) => {
    const starts: unknown[] = [];
    // The comma expression records the start as plain JSON, then returns null, as if the owner
    // left the map without confirming.
    const { state } = setup({ currentPlace: () => current, pickOnMap: async (s) => (starts.push(s ? s.toJson() : null), null) });
    await state.chooseOnMap();
    expect(starts).toEqual([start]);
  });

  it('a confirmed point closes with its place; leaving the map closes nothing', async () => {
    // Read at the time of each call, so one state first gets null and then a point. The second
    // call also shows that leaving the map allows it to be opened again.
    let answer: DeviceCoordinates | null = null;
    const { state, closed } = setup({ pickOnMap: async () => answer });
    await state.chooseOnMap();
    expect(closed).toEqual([]);
    answer = new DeviceCoordinates(25.3, 51.4);
    await state.chooseOnMap();
    expect(closed.map((p) => p.label)).toEqual(['25.3,51.4']);
  });

  it('a second tap while the map is open opens no second map', async () => {
    const point = pending<DeviceCoordinates | null>();
    let opened = 0;
    const { state } = setup({ pickOnMap: () => (opened++, point.promise) });
    const first = state.chooseOnMap();
    // Returns at once because a map is already open. Were it to open another, this await would
    // hang on the point that is resolved only below.
    await state.chooseOnMap();
    point.resolve(null);
    await first;
    expect(opened).toBe(1);
  });
});
