/*
 * Checks the search state's timing and the filtering of its replies without a network. The first
 * group types into a state under fake timers, captures each request as an unanswered promise and
 * settles those promises in a chosen order to provoke late replies and failures. The second group
 * needs no clock: it runs one fixed reply through searchSections with different places and
 * compares the rows. Where a request is expected, the clock must first pass the pause and the
 * microtasks must then be flushed before the call list is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rec } from '../../animals/animal_format';
import { BrowsePlace } from '../../maps/browse_place';
import { GlobalSearchState, searchSections } from './global_search_state';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Advances promise continuations without moving the clock. A search awaits the session check and
 * then getMap, so several turns pass before its effects can be seen; ten leaves room for them.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Each getMap call is recorded with its own unanswered promise, so calls[0] is the first request
 * sent and a test decides when it settles. Attach is not needed here, since only detach's deferred
 * check reads the flag it sets.
 */
function harness(signedIn = true) {
  const calls: { path: string; answer: ReturnType<typeof deferred<Rec>> }[] = [];
  const pushes: string[] = [];
  const state = new GlobalSearchState({
    api: () => ({
      hasSession: async () => signedIn,
      getMap: (path: string) => {
        const answer = deferred<Rec>();
        calls.push({ path, answer });
        return answer.promise;
      },
    }),
    push: async (l) => void pushes.push(l),
  });
  return { state, calls, pushes };
}

const type = async (state: GlobalSearchState, text: string, ms: number) => {
  state.onChanged(text);
  await vi.advanceTimersByTimeAsync(ms);
};

// Runs after a failed test as well, so fake timers don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the search state', () => {
  it('sends one request per pause, for the whole text, the query encoded', async () => {
    vi.useFakeTimers();
    const h = harness();
    // The three waits add up to 798 ms, yet nothing is sent: each change restarts the 350 ms
    // pause, and the last one still lacks 1 ms.
    await type(h.state, 'ن', 100);
    await type(h.state, 'نا', 349);
    await type(h.state, 'ناق', 349);
    expect(h.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.calls.map((c) => c.path)).toEqual([`/search?q=${'%D9%86%D8%A7%D9%82'}`]);
    expect(h.state.busy).toBe(true);
    // The text is trimmed before encoding. An unescaped ampersand would end the q parameter early,
    // so it must become %26.
    await type(h.state, ' a&b c ', 350);
    await flush();
    expect(h.calls.at(-1)!.path).toBe('/search?q=a%26b+c');
  });

  it('applies a reply only while the field holds its query; a failure keeps the results', async () => {
    vi.useFakeTimers();
    const h = harness();
    await type(h.state, 'إبل', 350);
    await flush();
    h.calls[0]!.answer.resolve({ animals: [{ id: 'a1', name: 'ريم' }] });
    await flush();
    expect([h.state.busy, h.state.results]).toEqual([false, { animals: [{ id: 'a1', name: 'ريم' }] }]);

    await type(h.state, 'خيل', 350);
    await flush();
    // Both searches are now in flight: calls[1] belongs to the earlier text and calls[2] to the
    // one still in the field.
    await type(h.state, 'خيول', 350);
    await flush();
    // The reply to the earlier text arrives last and is dropped; busy waits for the current text.
    h.calls[2]!.answer.resolve({ posts: [{ id: 'p2' }] });
    await flush();
    h.calls[1]!.answer.resolve({ posts: [{ id: 'p1' }] });
    await flush();
    expect(h.state.results).toEqual({ posts: [{ id: 'p2' }] });
    expect(h.state.busy).toBe(false);

    await type(h.state, 'xyz', 350);
    await flush();
    // The rejected query still matches the field, so busy is cleared while the previous posts stay
    // in place.
    h.calls[3]!.answer.reject(new Error('500'));
    await flush();
    expect([h.state.busy, h.state.results]).toEqual([false, { posts: [{ id: 'p2' }] }]);
  });

  it('a blank field sends nothing and empties the results after the pause; a late reply stays unseen', async () => {
    vi.useFakeTimers();
    const h = harness();
    await type(h.state, 'إبل', 350);
    await flush();
    expect(h.state.busy).toBe(true);
    // Blank text still waits out the pause, so at 349 ms the earlier search is still shown as
    // busy.
    await type(h.state, '   ', 349);
    expect(h.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.state.busy, h.state.results]).toEqual([false, {}]);
    // The field now trims to an empty string, which no longer equals the query this reply answers.
    h.calls[0]!.answer.resolve({ animals: [{ id: 'a1' }] });
    await flush();
    expect(h.state.results).toEqual({});
    expect(h.calls.length).toBe(1);
    // No sections alone is not enough for the empty message; the field must also hold text.
    expect(h.state.showsNoResults([])).toBe(false);
  });

  it('asks nothing with nobody signed in; closing cancels the pending pause', async () => {
    vi.useFakeTimers();
    const out = harness(false);
    await type(out.state, 'إبل', 350);
    await flush();
    // Busy is raised before the session check, so this also proves that the failure path lowers it
    // again.
    expect([out.calls.length, out.state.busy]).toEqual([0, false]);
    const h = harness();
    h.state.onChanged('إبل');
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.calls).toEqual([]);
  });

  it('opens a tile by its route; a tile without an id opens nothing', () => {
    const h = harness();
    // The location goes to push unchanged, with its escape intact, because encoding is done when
    // the tile is built.
    h.state.open({ title: '', titleIsData: true, subtitle: '', subtitleIsData: true, location: '/vets/v%201' });
    h.state.open({ title: '', titleIsData: true, subtitle: '', subtitleIsData: true, location: null });
    expect(h.pushes).toEqual(['/vets/v%201']);
  });
});

describe('the sections', () => {
  const DOHA = new BrowsePlace({ label: 'الدوحة', country: 'QA', latitude: 25.2854, longitude: 51.531 });
  const RIYADH = new BrowsePlace({ label: 'الرياض', country: 'SA', latitude: 24.7136, longitude: 46.6753 });
  // The records vary on purpose: padded texts, an id with a space, species as an object and as a
  // plain string, and verified as true and as the string 'true', which doesn't count as verified.
  const reply: Rec = {
    animals: [{ id: 'a 1', name: ' ريم ', species: { nameAr: ' إبل ' } }, { id: 'a2', name: 'برق', species: 'خيل' }],
    vets: [
      { id: 'v1', verified: true, user: { profile: { displayName: 'أحمد', latitude: 25.29, longitude: 51.42 } } },
      { id: 'v2', verified: 'true', user: { profile: { displayName: 'عبدالله', country: 'SA' } } },
    ],
    labs: [{ latitude: 25.23, longitude: 51.52, address: 'الدوحة' }, { address: 'الوكرة', coverage: 'قطر' }],
    products: [{ id: 'prd_1', name: 'علف' }],
    listings: [{ id: 'l1', description: ' ناقة ', seller: { profile: { country: 'QA' } } }, { id: 'l2', description: 'خروف', seller: { profile: { country: 'SA' } } }],
    posts: [{ id: 'p1', type: 'QUESTION', body: ' سؤال عن الإبل ', author: { profile: { country: 'SA' } } }, { id: 'p2', type: 'REEL', body: 'صور', author: { profile: { country: 'QA' } } }],
  };
  const view = (place: BrowsePlace | null) => searchSections(reply, place).map((s) => [s.kind, s.tiles.map((t) => [t.title, t.subtitle, t.location])]);

  it('shows everything without a place, one lab tile however many labs', () => {
    expect(view(null)).toEqual([
      ['animals', [['ريم', 'إبل', '/animals/a%201'], ['برق', '', '/animals/a2']]],
      ['vets', [['أحمد', 'موثّق', '/vets/v1'], ['عبدالله', 'طبيب', '/vets/v2']]],
      ['labs', [['طلب تحليل', 'اختر من التحاليل المسجّلة', '/labs']]],
      ['products', [['علف', '', '/store/products/prd_1']]],
      ['listings', [['ناقة', '', '/marketplace/l1'], ['خروف', '', '/marketplace/l2']]],
      ['posts', [['سؤال', 'سؤال عن الإبل', '/community/p1'], ['منشور', 'صور', '/community/p2']]],
    ]);
  });

  it('a place outside Qatar hides labs and products and the other country, animals stay', () => {
    // Listings and posts each hold one QA and one SA record, so either place keeps one. Labs and
    // products vanish as whole sections here because empty ones are dropped.
    expect(view(RIYADH).map(([k, tiles]) => [k, (tiles as unknown[]).length])).toEqual([
      ['animals', 2],
      ['vets', 1],
      ['listings', 1],
      ['posts', 1],
    ]);
    expect(view(DOHA).map(([k, tiles]) => [k, (tiles as unknown[]).length])).toEqual([
      ['animals', 2],
      ['vets', 1],
      ['labs', 1],
      ['products', 1],
      ['listings', 1],
      ['posts', 1],
    ]);
  });

  it('a reply with lists missing or of another kind gives no section', () => {
    // A string, an object, null and absent keys all yield no rows, so a malformed reply can't
    // break the page.
    expect(searchSections({ animals: 'x', vets: {}, posts: null }, null)).toEqual([]);
  });
});
