/*
 * Drives the profile's state through fake collaborators whose replies the test releases by hand,
 * so the order in which provider, animal, farms and device position arrive is chosen by each case.
 * A real VetOriginController sits between the state and the fake route and location calls, which
 * lets the tests check how many routes are asked for and from which origin. The usual path is to
 * build with setUp, attach, flush so the requests go out, answer them, flush again and then look
 * at the state and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import type { Rec } from '../../animals/animal_format';
import { VetOriginController } from '../../maps/vet_origin_controller';
import type { VetRoute } from '../../maps/vets_map_data';
import { VisitDestination } from '../../maps/visit_destination';
import { PROFILE_CHAT_FAILED, VetProfileState } from './vet_profile_state';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the "!" declarations rely on.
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
 * Lets chained awaits run on without a timer. Ten turns leave room for the session check, the
 * request and the steps after it; a longer chain of awaits in the state would need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const FARM = { id: 'f1', name: 'مزرعة الخور', latitude: 25.68, longitude: 51.5 };
const HERE = new DeviceCoordinates(25.25, 51.45);
/**
 * The id contains a space so that paths built from it show whether it was encoded. Coordinates sit
 * in the user's profile, and the next record differs by having none.
 */
const placed: Rec = { id: 'v 1', kind: 'PEST_CONTROL', user: { id: 'u_v1', profile: { displayName: 'درع', latitude: 25.4, longitude: 51.5 } } };
const unplaced: Rec = { id: 'v2', kind: 'VETERINARIAN', user: { id: 'u_v2', profile: { displayName: 'يوسف' } } };

/**
 * Each call builds separate recorders, so cases share nothing. By default someone is signed in, no
 * visit place is chosen, no animal is in the query and there is a page beneath.
 */
function setUp(o: { id?: string; animalId?: string; signedIn?: boolean; destination?: VisitDestination | null; canPop?: boolean } = {}) {
  const maps = new Map<string, ReturnType<typeof deferred<Rec>>>();
  const lists = new Map<string, ReturnType<typeof deferred<unknown[]>>>();
  const gets: string[] = [];
  const posts: [string, unknown][] = [];
  const nav: string[] = [];
  const snacks: string[] = [];
  const routes: { to: DeviceCoordinates; answer: ReturnType<typeof deferred<VetRoute | null>> }[] = [];
  const reads: ReturnType<typeof deferred<DeviceCoordinates | null>>[] = [];
  // Kept in a variable and read at each post, so a test can change the answer between two taps.
  let postReply: () => Promise<Rec> = async () => ({ id: 'conv 1' });
  const origin = new VetOriginController({
    fetchRoute: (_from, to) => {
      const answer = deferred<VetRoute | null>();
      routes.push({ to, answer });
      return answer.promise;
    },
    readLocation: () => {
      const d = deferred<DeviceCoordinates | null>();
      reads.push(d);
      return d.promise;
    },
  });
  // Notes the path and parks the request unanswered. Asking for the same path twice replaces the
  // earlier entry, so a test can then answer only the newer one.
  const pending = <T,>(m: Map<string, ReturnType<typeof deferred<T>>>, path: string) => {
    gets.push(path);
    const d = deferred<T>();
    m.set(path, d);
    return d.promise;
  };
  const state = new VetProfileState(o.id ?? 'v 1', {
    api: () => ({
      hasSession: async () => o.signedIn ?? true,
      getMap: (path: string) => pending(maps, path),
      getList: (path: string) => pending(lists, path),
      post: async (path: string, body: unknown) => {
        posts.push([path, body]);
        return postReply();
      },
    }),
    destination: () => o.destination ?? null,
    animalId: () => o.animalId ?? '',
    push: (l) => nav.push(`push ${l}`),
    go: (l) => nav.push(`go ${l}`),
    canPop: () => o.canPop ?? true,
    pop: () => nav.push('pop'),
    snack: (t) => snacks.push(t),
    origin,
  });
  return {
    state,
    origin,
    gets,
    posts,
    nav,
    snacks,
    routes,
    reads,
    // There is an entry only after the request was made, so tests flush after attach before they
    // answer.
    map: (path: string) => maps.get(path)!,
    list: (path: string) => lists.get(path)!,
    setPostReply: (f: () => Promise<Rec>) => (postReply = f),
  };
}

describe('VetProfileState', () => {
  // The animal is requested only after the provider has replied, and loading lasts until it
  // arrives. The route waits for both ends: the provider's point is known early, but nothing is
  // fetched until the farm gives an origin.
  it('starts both loads together; the provider first, then the farm: one route from the farm', async () => {
    const t = setUp({ animalId: 'a/1' });
    t.state.attach();
    await flush();
    expect(t.gets).toEqual(['/vets/v%201', '/farms']);
    t.map('/vets/v%201').resolve(placed);
    await flush();
    expect(t.gets).toContain('/animals/a%2F1');
    expect(t.state.loading).toBe(true);
    t.map('/animals/a%2F1').resolve({ id: 'a/1', species: 'غنم' });
    await flush();
    expect([t.state.loading, t.state.animal?.species]).toEqual([false, 'غنم']);
    expect(t.routes).toHaveLength(0);
    t.list('/farms').resolve([FARM]);
    await flush();
    expect(t.origin.farmLabel).toBe('مزرعة الخور');
    // A farm with coordinates is enough as origin, so the device is never asked for its position.
    expect(t.reads).toHaveLength(0);
    expect(t.routes.map((r) => r.to.latitude)).toEqual([25.4]);
  });

  // With the arrival order reversed, the farm alone triggers nothing and the provider's reply
  // completes the pair. Without an animal id in the query, no animal is requested.
  it('the farm first, then the provider: the same single route', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    t.list('/farms').resolve([FARM]);
    await flush();
    expect(t.routes).toHaveLength(0);
    t.map('/vets/v%201').resolve(placed);
    await flush();
    expect(t.routes).toHaveLength(1);
    expect(t.gets.some((g) => g.startsWith('/animals'))).toBe(false);
  });

  it.each([
    ['a point on the map', new VisitDestination('map', new DeviceCoordinates(25.1, 51.1)), 'مكان الزيارة'],
    ['the current position', new VisitDestination('current', new DeviceCoordinates(25.1, 51.1)), 'موقعك الحالي'],
    ['a farm without a name', new VisitDestination('farm', new DeviceCoordinates(25.1, 51.1)), 'مزرعتك'],
    ['a named farm', new VisitDestination('farm', new DeviceCoordinates(25.1, 51.1), 'عزبة سالم'), 'عزبة سالم'],
  ])('the chosen visit place wins over the farm list: %s', async (_n, destination, label) => {
    // The chosen place lies at 25.1 and the farm in the list at 25.68, so the latitude tells which
    // one was taken. The label is the place's own name if it has one, otherwise a text for its
    // type.
    const t = setUp({ destination });
    t.state.attach();
    await flush();
    t.list('/farms').resolve([FARM]);
    await flush();
    expect([t.origin.farmPoint?.latitude, t.origin.farmLabel]).toEqual([25.1, label]);
  });

  // The chosen place counts only once the farm list has arrived. When that request fails, the
  // state turns to the device position even though a destination is set.
  it('no farm list: the device position, without the chosen place', async () => {
    const t = setUp({ destination: new VisitDestination('map', new DeviceCoordinates(25.1, 51.1)) });
    t.state.attach();
    await flush();
    t.list('/farms').reject(new Error('500'));
    await flush();
    expect(t.origin.farmPoint).toBeNull();
    expect(t.reads).toHaveLength(1);
    t.reads[0]!.resolve(HERE);
    await flush();
    expect(t.state.originIsDevice).toBe(true);
  });

  it('a provider without coordinates: a fallback pin and face, but no route is asked for', async () => {
    const t = setUp({ id: 'v2' });
    t.state.attach();
    await flush();
    t.map('/vets/v2').resolve(unplaced);
    t.list('/farms').resolve([FARM]);
    await flush();
    // The record handed to the view carries a fallback pin, but providerPoint stays null, so a
    // made-up position never becomes the end of a route.
    expect(t.state._mapVet?.__mapPinFallback).toBe(true);
    expect(t.state.providerPoint).toBeNull();
    expect(t.routes).toHaveLength(0);
    // The read must start before the call first waits, since the next line answers it at once. It
    // is the first read here because the farm already supplied an origin.
    const run = t.state._locate();
    t.reads[0]!.resolve(HERE);
    await run;
    expect(t.routes).toHaveLength(0);
  });

  // Both replies end loading without a record, and only the error counts as failed. The farm
  // request is left unanswered, which shows that loading does not wait for it.
  it.each([
    ['an error reply', (t: ReturnType<typeof setUp>) => t.map('/vets/v%201').reject(new Error('404')), true],
    ['an empty object: the empty record', (t: ReturnType<typeof setUp>) => t.map('/vets/v%201').resolve({}), false],
  ])('%s', async (_n, answer, failed) => {
    const t = setUp();
    t.state.attach();
    await flush();
    answer(t);
    await flush();
    expect([t.state.loading, t.state.failed, t.state._mapVet]).toEqual([false, failed, null]);
  });

  // The session is checked before anything goes out, so the farm request is held back as well as
  // the provider's.
  it('nobody signed in: no request, the failure page', async () => {
    const t = setUp({ signedIn: false });
    t.state.attach();
    await flush();
    expect(t.gets).toEqual([]);
    expect(t.state.failed).toBe(true);
  });

  // The state is not attached here: the moves are built from the id it was created with and work
  // before a record has loaded.
  it('moves go to the path id, encoded', async () => {
    const t = setUp();
    t.state.requestNow();
    t.state.book();
    t.state.emergency();
    expect(t.nav).toEqual(['push /vets/v%201/request', 'push /vets/v%201/request?type=SCHEDULED', 'push /vets/v%201/request?type=EMERGENCY']);
  });

  // The null row leaves the provider unanswered, so going back must already work during loading,
  // with an empty kind.
  it.each([
    ['a page beneath: pop', true, placed, 'pop'],
    ['nothing beneath: the directory of the kind', false, placed, 'go /vets?kind=PEST_CONTROL'],
    ['nothing beneath, a kind with "&" and "#": one query value', false, { kind: 'X&y=1#z' }, 'go /vets?kind=X%26y%3D1%23z'],
    ['nothing beneath while loading', false, null, 'go /vets?kind='],
  ] as const)('back: %s', async (_n, canPop, record, want) => {
    const t = setUp({ canPop });
    t.state.attach();
    await flush();
    if (record) t.map('/vets/v%201').resolve(record as Rec);
    await flush();
    t.state.back();
    expect(t.nav).toEqual([want]);
  });

  it('chat: the conversation on success, the snack bar without a user or on a failure, one post per tap', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    t.map('/vets/v%201').resolve(placed);
    await flush();
    const slow = deferred<Rec>();
    // The reply is held open so that the second tap falls while the first is still running; with
    // an instant answer the test could not tell whether that tap was ignored.
    t.setPostReply(() => slow.promise);
    const first = t.state._chat();
    void t.state._chat();
    await flush();
    slow.resolve({ id: 'c/9' });
    await first;
    // Two taps gave one post. The guard has to be released afterwards, or the failing attempt
    // below would never reach its snack bar.
    expect(t.posts).toEqual([['/chat', { otherUserId: 'u_v1', type: 'VET' }]]);
    expect(t.nav).toEqual(['push /chat/c%2F9']);
    t.setPostReply(async () => {
      throw new Error('500');
    });
    await t.state._chat();
    expect(t.snacks).toEqual([PROFILE_CHAT_FAILED]);
    // Without attach there is no provider and so no user id: the snack bar appears and nothing is
    // posted.
    const none = setUp();
    await none.state._chat();
    expect([none.posts, none.snacks]).toEqual([[], [PROFILE_CHAT_FAILED]]);
  });

  it('after closing, late replies change nothing', async () => {
    const t = setUp();
    t.state.attach();
    await flush();
    // Both requests are already out at this point, so their replies arrive after disposal and must
    // leave the provider, the origin and the routes untouched.
    t.state.dispose();
    t.map('/vets/v%201').resolve(placed);
    t.list('/farms').resolve([FARM]);
    await flush();
    expect([t.state.provider, t.origin.farmPoint, t.routes.length]).toEqual([null, null, 0]);
  });
});
