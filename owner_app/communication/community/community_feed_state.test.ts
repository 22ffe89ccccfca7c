/*
 * Checks feed ranking and the feed state's loading, filtering and navigation, with no real server,
 * router or timer. The harness records each list request and each push with a promise the test
 * settles by hand, so replies can arrive late, fail or come out of order. Tests attach the state,
 * flush microtasks until the request is recorded, answer it by index, then flush again before
 * reading the posts. Reloads caused by a place change wait in a separate queue until the test runs
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { Rec } from '../../animals/animal_format';
import { BrowsePlace } from '../../maps/browse_place';
import { CommunityFeedState, COMPOSE_LOCATION, FEED_FAILED, feedPosts, feedRank } from './community_feed_state';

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
 * A load passes the session check before it calls getList, so a request shows up only some
 * microtasks after attach or retry. Ten turns cover those awaits without real time passing.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

class FakePlaces extends ChangeNotifier {
  place: BrowsePlace | null = null;
  /**
   * Listeners run synchronously inside this call, so the state has already reacted when it
   * returns.
   */
  set(place: BrowsePlace | null) {
    this.place = place;
    this.notifyListeners();
  }
}

const DOHA = new BrowsePlace({ label: 'الدوحة', country: 'QA', latitude: 25.2854, longitude: 51.531 });
const RIYADH = new BrowsePlace({ label: 'الرياض', country: 'SA', latitude: 24.7136, longitude: 46.6753 });

const post = (id: string, type: string, extra: Rec = {}): Rec => ({ id, type, body: `نص المنشور ${id}`, ...extra });
const from = (country: string, p: Rec): Rec => ({ ...p, author: { id: `u_${p.id as string}`, profile: { country } } });

function harness(o: { signedIn?: boolean; place?: BrowsePlace | null } = {}) {
  const places = new FakePlaces();
  // Assigned directly rather than through set, so the starting place is simply there when attach
  // reads it and counts as no change.
  places.place = o.place ?? null;
  const calls: { path: string; query: unknown; answer: ReturnType<typeof deferred<unknown[]>> }[] = [];
  const pushes: { location: string; done: ReturnType<typeof deferred<unknown>> }[] = [];
  // Holds the reloads a place change asks for. The first load, retry and compose start theirs
  // directly and never land here.
  const scheduled: (() => void)[] = [];
  const state = new CommunityFeedState({
    api: () => ({
      hasSession: async () => o.signedIn ?? true,
      getList: (path: string, query?: unknown) => {
        const answer = deferred<unknown[]>();
        calls.push({ path, query, answer });
        return answer.promise;
      },
    }),
    places,
    push: (location) => {
      const done = deferred<unknown>();
      pushes.push({ location, done });
      return done.promise;
    },
    later: (run) => scheduled.push(run),
  });
  // The queue is emptied before its callbacks run, so a later call cannot repeat a reload that
  // already ran.
  const runScheduled = () => scheduled.splice(0).forEach((r) => r());
  return { state, places, calls, pushes, runScheduled, scheduled };
}

describe('the feed order', () => {
  // Both comparisons are strict: the text '0' is not the number 0, so that question ranks as
  // answered, and a lower-case type is no question here.
  it.each<[Rec, number]>([
    [{ type: 'QUESTION' }, 0],
    [{ type: 'QUESTION', replyCount: 0 }, 0],
    [{ type: 'QUESTION', replyCount: null }, 0],
    [{ type: 'QUESTION', replyCount: 2 }, 1],
    [{ type: 'QUESTION', replyCount: '0' }, 1],
    [{ type: 'question' }, 2],
    [{ type: 'TEXT', replyCount: 0 }, 2],
    [{}, 2],
  ])('%j ranks %s', (p, rank) => {
    expect(feedRank(p)).toBe(rank);
  });

  it('drops test posts, puts open questions first and keeps the server order within a rank', () => {
    const reply = [
      post('t1', 'TEXT'),
      post('q1', 'QUESTION', { replyCount: 3 }),
      post('s1', 'TEXT', { body: 'smoke test' }),
      post('o1', 'QUESTION'),
      post('t2', 'POLL'),
      post('o2', 'QUESTION', { replyCount: 0 }),
      post('s2', 'TEXT', { body: 'x' }),
      post('q2', 'QUESTION', { replyCount: 1 }),
      'not a record',
    ];
    // Ranks in reply order are t1 2, q1 1, o1 0, t2 2, o2 0, q2 1, once s1, s2 and the bare string
    // are dropped. q1 stays ahead of q2 because reply counts of 3 and 1 share a rank, leaving the
    // index to decide.
    expect(feedPosts(reply).map((p) => p.id)).toEqual(['o1', 'o2', 'q1', 'q2', 't1', 't2']);
    expect(feedPosts({ items: 'x' })).toEqual([]);
  });
});

describe('the feed state', () => {
  it('reads the posts of the place once; a failure then a retry; the loading flag never comes back', async () => {
    const h = harness({ place: DOHA });
    h.state.attach();
    await flush();
    expect(h.calls.map((c) => [c.path, c.query])).toEqual([['/community/posts', { country: 'QA', lat: 25.2854, lng: 51.531 }]]);
    expect(h.state.loading).toBe(true);
    h.calls[0]!.answer.resolve([post('a', 'TEXT')]);
    await flush();
    expect([h.state.loading, h.state.error, h.state.posts.map((p) => p.id)]).toEqual([false, null, ['a']]);

    // A failed reload keeps the posts behind the error; only a success clears it.
    h.state.retry();
    await flush();
    // The reload is pending here, yet loading stays false: it starts true and a load only ever
    // clears it, so the posts on screen are not replaced by a placeholder.
    expect(h.state.loading).toBe(false);
    h.calls[1]!.answer.reject(new Error('500'));
    await flush();
    expect([h.state.error, h.state.posts.map((p) => p.id)]).toEqual([FEED_FAILED, ['a']]);
    h.state.retry();
    await flush();
    expect(h.state.loading).toBe(false);
    h.calls[2]!.answer.resolve([post('b', 'TEXT')]);
    await flush();
    expect([h.state.error, h.state.posts.map((p) => p.id)]).toEqual([null, ['b']]);
  });

  it('asks without a query when no place is chosen, and asks nothing with nobody signed in', async () => {
    const h = harness();
    h.state.attach();
    await flush();
    expect(h.calls[0]!.query).toBeUndefined();
    const out = harness({ signedIn: false, place: DOHA });
    out.state.attach();
    await flush();
    // The session check throws before getList is reached, and the same catch that handles a failed
    // request sets the error and ends loading.
    expect(out.calls).toEqual([]);
    expect([out.state.loading, out.state.error]).toEqual([false, FEED_FAILED]);
  });

  it('reads again only for a new place key; the shown posts follow the place at once', async () => {
    const h = harness({ place: DOHA });
    h.state.attach();
    await flush();
    h.calls[0]!.answer.resolve([from('QA', post('qa', 'TEXT')), from('SA', post('sa', 'TEXT'))]);
    await flush();
    expect(h.state.visible().map((p) => p.id)).toEqual(['qa']);

    // Another place with the same key (country and rounded coordinates): no request, filtered again.
    h.places.set(new BrowsePlace({ label: 'قرب الدوحة', country: 'QA', latitude: 25.2901, longitude: 51.5349 }));
    // The queue should be empty here; running it anyway shows that an unchanged key scheduled no
    // read. The two places lie less than 0.005 degrees apart on either axis.
    h.runScheduled();
    await flush();
    expect(h.calls.length).toBe(1);

    h.places.set(RIYADH);
    // The Riyadh post was already in the first reply. visible() reads the place at call time, so
    // the switch shows before any new request.
    expect(h.state.visible().map((p) => p.id)).toEqual(['sa']);
    // The read waits for the frame to end.
    expect(h.calls.length).toBe(1);
    h.runScheduled();
    await flush();
    expect(h.calls.map((c) => c.query)).toEqual([{ country: 'QA', lat: 25.2854, lng: 51.531 }, { country: 'SA', lat: 24.7136, lng: 46.6753 }]);
    h.places.set(RIYADH);
    h.runScheduled();
    await flush();
    expect(h.calls.length).toBe(2);
  });

  it('applies only the newest load; a reply after the page closed changes nothing', async () => {
    const h = harness({ place: DOHA });
    h.state.attach();
    await flush();
    h.state.retry();
    await flush();
    // The second load is answered first and applies. The first then resolves with an outdated
    // sequence number, so its posts are discarded.
    h.calls[1]!.answer.resolve([post('new', 'TEXT')]);
    await flush();
    h.calls[0]!.answer.resolve([post('old', 'TEXT')]);
    await flush();
    expect(h.state.posts.map((p) => p.id)).toEqual(['new']);
    // An older failure does not hide the newer posts either.
    h.state.retry();
    h.state.retry();
    await flush();
    // calls[2] and calls[3] belong to the two retries in order. The later one succeeds, so the
    // rejection of the earlier must leave the error null.
    h.calls[3]!.answer.resolve([post('newest', 'TEXT')]);
    await flush();
    h.calls[2]!.answer.reject(new Error('late'));
    await flush();
    expect([h.state.error, h.state.posts.map((p) => p.id)]).toEqual([null, ['newest']]);

    h.state.retry();
    await flush();
    // dispose acts at once, whereas detach waits a microtask in case the view mounts again. The
    // pending reply then finds the state released and returns before touching the posts.
    h.state.dispose();
    h.calls[4]!.answer.resolve([post('gone', 'TEXT')]);
    await flush();
    expect(h.state.posts.map((p) => p.id)).toEqual(['newest']);
    // A place change after closing schedules nothing.
    h.places.set(RIYADH);
    expect(h.scheduled).toEqual([]);
  });

  it('a chip tap always selects its chip; the filter narrows without a request', async () => {
    const h = harness();
    h.state.attach();
    await flush();
    h.calls[0]!.answer.resolve([post('q', 'QUESTION'), post('t', 'TEXT', { category: 'صحة' })]);
    await flush();
    h.state.setFilter('health');
    expect(h.state.visible().map((p) => p.id)).toEqual(['t']);
    // Tapping the selected chip must not switch it off and fall back to 'all'.
    h.state.setFilter('health');
    expect(h.state.filter).toBe('health');
    h.state.setFilter('questions');
    expect(h.state.visible().map((p) => p.id)).toEqual(['q']);
    expect(h.calls.length).toBe(1);
  });

  it('pushes the saved posts, a discussion and a member with encoded ids; compose reloads on return', async () => {
    const h = harness();
    h.state.attach();
    await flush();
    h.calls[0]!.answer.resolve([]);
    await flush();
    h.state.openSaved();
    h.state.openPost({ id: 'p/1?x' });
    h.state.openPost({ id: '' });
    h.state.openPost({ id: '..' });
    h.state.openAuthor({ author: { id: 'u 2' } });
    h.state.openAuthor({ authorId: 'u_3' });
    h.state.openAuthor({ author: {} });
    // Seven calls give four pushes: the empty id, '..' and the author without an id yield no
    // segment. '..' needs its own refusal because encodeURIComponent leaves dots as they are, and
    // a path would read it as the parent.
    expect(h.pushes.map((p) => p.location)).toEqual(['/community/saved', '/community/p%2F1%3Fx', '/community/users/u%202', '/community/users/u_3']);

    // Not awaited yet: this promise settles only after the pushed page returns and the reload that
    // follows has been answered, both of which happen below.
    const composing = h.state.compose();
    await flush();
    expect(h.pushes.at(-1)!.location).toBe(COMPOSE_LOCATION);
    expect(h.calls.length).toBe(1);
    // Back without publishing: the feed still reads again.
    h.pushes.at(-1)!.done.resolve(undefined);
    await flush();
    expect(h.calls.length).toBe(2);
    h.calls[1]!.answer.resolve([]);
    await composing;
  });

  // Needs no attach, since the expanded keys live in the state itself and no request is involved.
  it('keeps the expanded flag by card key', () => {
    const h = harness();
    h.state.toggleExpanded('id:a');
    expect([h.state.isExpanded('id:a'), h.state.isExpanded('id:b')]).toEqual([true, false]);
    h.state.toggleExpanded('id:a');
    expect(h.state.isExpanded('id:a')).toBe(false);
  });
});
