/*
 * Checks the picker's state without React or a real map. The two dependencies are replaced: the
 * position read by a function each test can choose, the map by a list that records where it was
 * sent. The cases follow the point from the opening view through taps, a good read, a failed read
 * and a read that ends after closing.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { FarmLocationPickerPageState, type FarmLocationPickerDeps } from './farm_location_picker_state';

/**
 * Each recorded move is latitude, longitude, zoom, so an empty list proves that the map was left
 * alone.
 */
function setup(initial: DeviceCoordinates | null, capture: FarmLocationPickerDeps['tryCaptureDeviceCoordinates'] = async () => new DeviceCoordinates(25.68, 51.5)) {
  const moves: [number, number, number][] = [];
  const state = new FarmLocationPickerPageState(initial, { tryCaptureDeviceCoordinates: capture, moveMap: (p, z) => moves.push([p.latitude, p.longitude, z]) });
  return { state, moves };
}

describe('picker page state', () => {
  it.each([
    ['without a point: Doha at zoom 8, the hint', null, [25.2854, 51.531, 8], 'اضغط'],
    ['with a point: there at zoom 15, the point with 5 decimals', new DeviceCoordinates(25.2854, 51.5), [25.2854, 51.5, 15], 'الموقع المحدد: 25.28540, 51.50000'],
  ])('%s', (_name, initial, view, line) => {
    const { state } = setup(initial);
    const v = state.startView;
    expect([v.center.latitude, v.center.longitude, v.zoom]).toEqual(view);
    expect(state.infoLine('اضغط')).toBe(line);
    // Identity, not equality: the given point itself is the first pick, and null stays null.
    expect(state.picked).toBe(initial);
  });

  it('a tap sets the point and clears the error without moving the map; a second tap moves the pin', () => {
    const { state, moves } = setup(null);
    // Set by hand so that the tap has an error to clear.
    state.error = 'خطأ';
    state.tap(new DeviceCoordinates(25.1, 51.2));
    state.tap(new DeviceCoordinates(25.3, 51.4));
    expect([state.picked?.toJson(), state.error, moves]).toEqual([{ latitude: 25.3, longitude: 51.4 }, null, []]);
  });

  it('the position button sets the point and moves the map there at zoom 15', async () => {
    const { state, moves } = setup(null);
    // Not awaited yet: the method runs synchronously up to its first await, so the flag can be
    // checked while the read is still pending.
    const run = state.useCurrentPosition();
    expect(state.locating).toBe(true);
    await run;
    expect([state.locating, state.picked?.toJson(), moves]).toEqual([false, { latitude: 25.68, longitude: 51.5 }, [[25.68, 51.5, 15]]]);
  });

  it('a failed read shows the message and keeps the earlier point', async () => {
    // The comma expression reports the message first and then resolves with null, the way a failed
    // read looks to the state.
    const { state, moves } = setup(new DeviceCoordinates(25, 51), async (onError) => (onError('يلزم السماح بالوصول إلى الموقع.'), null));
    await state.useCurrentPosition();
    expect([state.locating, state.error, state.picked?.toJson(), moves]).toEqual([false, 'يلزم السماح بالوصول إلى الموقع.', { latitude: 25, longitude: 51 }, []]);
  });

  it('a position after closing is ignored', async () => {
    // Filled in by the promise below, whose executor runs as soon as useCurrentPosition asks for a
    // position; the test then decides when the answer comes.
    let give!: (c: DeviceCoordinates | null) => void;
    const { state, moves } = setup(null, () => new Promise((r) => (give = r)));
    const run = state.useCurrentPosition();
    // The order matters: closing has to come before the answer for the late-result check to be the
    // one tested.
    state.dispose();
    give(new DeviceCoordinates(1, 2));
    await run;
    expect([state.picked, moves]).toEqual([null, []]);
  });
});
