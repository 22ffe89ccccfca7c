/*
 * Drives the scanner page's state object directly with a mock pop and a fake session, with no
 * rendering and no camera, and checks that one run gives one result.
 */
import { describe, expect, it, vi } from 'vitest';
import { _AnimalBarcodeScanPageState } from './animal_barcode_scan_page';

describe('scanner page state', () => {
  it.each([
    ['the first code with text', [[{ rawValue: 'QA-1' }, { rawValue: 'QA-2' }]], 'QA-1'],
    ['a blank first code is passed over', [[{ rawValue: '   ' }, { rawValue: ' QA-9 ' }]], 'QA-9'],
    ['a code without a value is passed over', [[{}, { rawValue: null }, { rawValue: 'CH-7' }]], 'CH-7'],
    ['detections without text wait for a later one', [[{ rawValue: '' }], [], [{ rawValue: 'QA-3' }]], 'QA-3'],
  ])('%s', (_name, detections, value) => {
    const pop = vi.fn();
    const s = new _AnimalBarcodeScanPageState(pop);
    // The whole sequence may cause one pop call: in the last row the blank code and the empty list
    // leave the state open until QA-3 arrives.
    for (const d of detections) s._onDetect(d);
    expect(pop.mock.calls).toEqual([[value]]);
  });

  it('returns one value only: later detections and the close button are ignored, and the camera stops', () => {
    const pop = vi.fn();
    const stop = vi.fn();
    const s = new _AnimalBarcodeScanPageState(pop);
    s.session = { stop };
    s._onDetect([{ rawValue: 'QA-1' }]);
    s._onDetect([{ rawValue: 'QA-2' }]);
    s.close();
    expect(pop.mock.calls).toEqual([['QA-1']]);
    // One stop, because the second detection and the close return at the popped flag before they
    // reach dispose.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('closing returns nothing, once, and stops the camera', () => {
    const pop = vi.fn();
    const stop = vi.fn();
    const s = new _AnimalBarcodeScanPageState(pop);
    s.session = { stop };
    s.close();
    s.close();
    s._onDetect([{ rawValue: 'QA-1' }]);
    // The recorded undefined is the answer for closing without a tag.
    expect(pop.mock.calls).toEqual([[undefined]]);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
