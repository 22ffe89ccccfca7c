/*
 * Checks the sheet height limit against worked figures, such as 0.85 × (640 − 24) = 523.6.
 */
import { describe, expect, it } from 'vitest';
import { pickerSheetMaxHeight } from './placement_sheets';

describe('pickerSheetMaxHeight', () => {
  it.each([
    [800, 40, 646],
    [800, 0, 680],
    [640, 24, 523.6],
  ])('a screen %i high with a %i top inset gives %s', (h, inset, max) => expect(pickerSheetMaxHeight(h, inset)).toBeCloseTo(max, 6));
});
