/*
 * Drives `VetsMapViewState` together with a real `VetOriginController`, replacing only its two
 * slow ends, the route request and the position read. Both are answered by hand through deferred
 * promises, so a test decides what is still running when the next call comes. `setUp` records the
 * requests, messages and waiting frames in arrays, and the cases check these along with the state
 * itself. Every case gets its own set, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import type { Rec } from '../../animals/animal_format';
import { VetOriginController } from '../../maps/vet_origin_controller';
import type { VetRoute } from '../../maps/vets_map_data';
import { LOCATE_FAILED, VetsMapViewState, type VetsMapInputs } from './vets_map_state';

/**
 * The promise runs its callback at once, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Lets up to six chained promise steps run without a timer, so that a request started late would
 * show up before a test claims there was none.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

const HERE = new DeviceCoordinates(25.25, 51.45);
const withPoint: Rec = { id: 'p', online: true, ratingAvg: 4, user: { id: 'u_p', profile: { displayName: 'سالم', latitude: 25.4, longitude: 51.5 } } };
/**
 * Its rating of 5 beats the 4 of `withPoint` and both are online, so ranking alone puts it first.
 * The tests on distance rely on that. Its service area is no position of its own.
 */
const noPoint: Rec = { id: 'n', online: true, ratingAvg: 5, user: { id: 'u_n', profile: { displayName: 'نورة' } }, serviceAreas: [{ city: 'الوكرة' }] };

function setUp(inputs: Partial<VetsMapInputs> = {}) {
  const routes: { from: DeviceCoordinates; to: DeviceCoordinates; answer: ReturnType<typeof deferred<VetRoute | null>> }[] = [];
  const reads: ReturnType<typeof deferred<DeviceCoordinates | null>>[] = [];
  const origin = new VetOriginController({
    fetchRoute: (from, to) => {
      const answer = deferred<VetRoute | null>();
      routes.push({ from, to, answer });
      return answer.promise;
    },
    readLocation: () => {
      const d = deferred<DeviceCoordinates | null>();
      reads.push(d);
      return d.promise;
    },
  });
  const snacks: string[] = [];
  // Work put off until after a frame waits here until a test runs it; the function handed back
  // takes it out again.
  const frames: (() => void)[] = [];
  // By default there is a farm, loading is over and locating by itself is allowed. The merged set
  // is returned as well, so a test can change one field and pass the rest on.
  const all: VetsMapInputs = {
    providers: [withPoint, noPoint],
    selected: null,
    searchText: '',
    onlineOnly: false,
    loading: false,
    autoLocate: true,
    originLabel: 'مزرعتك',
    originLatitude: 25.3,
    originLongitude: 51.5,
    ...inputs,
  };
  const state = new VetsMapViewState(
    {
      snack: (t) => snacks.push(t),
      afterFrame: (run) => {
        frames.push(run);
        return () => frames.splice(frames.indexOf(run), 1);
      },
      origin,
    },
    all,
  );
  state.attach();
  return { state, origin, routes, reads, snacks, frames, inputs: all };
}

describe('VetsMapViewState', () => {
  it('ranks again only for another list, and starts centred on the visit place', () => {
    const { state, origin, inputs } = setUp();
    expect(origin.farmPoint).toEqual(new DeviceCoordinates(25.3, 51.5));
    // The ranking is kept for the same array object: a copy with equal contents is ranked again,
    // so a changed list must arrive as a new array.
    const first = state.ranked(inputs.providers);
    expect(state.ranked(inputs.providers)).toBe(first);
    expect(state.ranked([...inputs.providers])).not.toBe(first);
  });

  it('routes only to a point the record itself gives: no request for a fallback pin', async () => {
    const { state, routes, inputs } = setUp({ selected: noPoint });
    const f = state.frame(inputs);
    expect(f.current?.own).toBe(noPoint);
    expect(f.pins.find((p) => p.id === 'n')).toBeDefined();
    state.routeTo(f.current);
    await flush();
    expect(routes).toHaveLength(0);
    expect(f.dashed).toEqual([]);
    // Asked twice for the same provider, as happens on repeated redraws, it sends one request.
    state.routeTo(state.frame({ ...inputs, selected: withPoint }).current);
    state.routeTo(state.frame({ ...inputs, selected: withPoint }).current);
    expect(routes.map((r) => [r.from.latitude, r.to.latitude])).toEqual([[25.3, 25.4]]);
  });

  it('orders by distance to the own point: a fallback pin never passes for near', () => {
    const { state, inputs } = setUp();
    // By rating 'n' would lead, so 'p' in front shows that distance decides and that 'n', having
    // no point, goes last.
    expect(state.frame(inputs).visible.map((p) => p.record.id)).toEqual(['p', 'n']);
    expect(state.frame({ ...inputs, originLatitude: null, originLongitude: null }).visible.map((p) => p.record.id)).toEqual(['p', 'n']);
  });

  it('locates once, quietly, after the first load and the frame; a failed quiet read shows nothing', async () => {
    const { state, reads, snacks, frames, inputs } = setUp({ loading: true });
    state.inputsChanged(inputs);
    expect(frames).toHaveLength(0);
    state.inputsChanged({ ...inputs, loading: false });
    // The second identical call must not queue another frame: locating happens once, not on every
    // change of inputs.
    state.inputsChanged({ ...inputs, loading: false });
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(reads).toHaveLength(1);
    reads[0]!.resolve(null);
    await flush();
    expect(snacks).toEqual([]);
    expect(state.focusTick).toBe(0);
  });

  it('a position moves the focus; a failed read that was asked for says so', async () => {
    const { state, reads, snacks } = setUp();
    // Not awaited yet: the read has to be answered first, or the test would wait for ever.
    const run = state.locate(false);
    reads[0]!.resolve(HERE);
    await run;
    expect([state.focus, state.focusTick]).toEqual([HERE, 1]);
    const again = state.locate(false);
    reads[1]!.resolve(null);
    await again;
    expect(snacks).toEqual([LOCATE_FAILED]);
  });

  it('"استخدم موقعي" during a running read waits for it instead of failing at once', async () => {
    const { state, reads, snacks } = setUp();
    const first = state.locate(true);
    state.togglePanel();
    // This call returns although the read has not been answered. It starts no second read and
    // reports no failure, but it does close the panel.
    await state.locate(false);
    expect(reads).toHaveLength(1);
    expect(snacks).toEqual([]);
    expect(state.panelOpen).toBe(false);
    reads[0]!.resolve(HERE);
    await first;
    // Two calls shared one read, so the focus moves once.
    expect(state.focusTick).toBe(1);
    expect(snacks).toEqual([]);
  });

  it('sort by nearness closes the panel and locates only without any origin', () => {
    const withFarm = setUp();
    withFarm.state.togglePanel();
    withFarm.state.sortByNear();
    expect([withFarm.state.panelOpen, withFarm.reads.length]).toEqual([false, 0]);
    // Without a farm there is nothing to measure from, so sorting has to ask for the position
    // first.
    const without = setUp({ originLatitude: null, originLongitude: null });
    without.state.sortByNear();
    expect(without.reads).toHaveLength(1);
  });

  it('after closing, a late route or position changes nothing', async () => {
    const { state, origin, routes, reads, inputs } = setUp();
    // With nothing selected the nearest one with a pin, 'p', is current. It has a point, so a
    // route request is really under way when the state is disposed.
    state.routeTo(state.frame(inputs).current);
    const run = state.locate(false);
    state.dispose();
    routes[0]!.answer.resolve({ distanceKm: 3, minutes: 5, points: [] });
    reads[0]!.resolve(HERE);
    await run;
    expect([origin.route, origin.devicePoint, state.focusTick]).toEqual([null, null, 0]);
  });
});
