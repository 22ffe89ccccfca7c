/*
 * Feeds bar edges on an 844-pixel-high viewport to `snackInset` and checks the lift it returns for
 * each layout.
 */
import { describe, expect, it } from 'vitest';
import { snackInset } from './snack';

const VH = 844;

describe('where the snack bar sits', () => {
  it.each([
    { name: 'no bar: at the bottom edge', bars: [], want: 0 },
    { name: 'a footer at the bottom: above it', bars: [{ top: 772, bottom: 844 }], want: 72 },
    { name: 'a save bar with a text button under it: above the bar', bars: [{ top: 716, bottom: 788 }], want: 128 },
    { name: 'a button in the middle of the page: left alone', bars: [{ top: 400, bottom: 448 }], want: 0 },
    { name: 'the tab bar and its raised add button: above both', bars: [{ top: 778, bottom: 844 }, { top: 760, bottom: 816 }], want: 84 },
    { name: 'a bar stacked on a bar: above the upper one', bars: [{ top: 700, bottom: 772 }, { top: 772, bottom: 844 }], want: 144 },
    { name: 'a bar below the screen: left alone', bars: [{ top: 900, bottom: 960 }], want: 0 },
    { name: 'fractions round up', bars: [{ top: 771.4, bottom: 844 }], want: 73 },
  ])('$name', (c) => {
    // With the tab bar, 778 to 844 gives 66 first; the add button's bottom, 816, is past 844 - 66
    // - 72 = 706, so its top raises the lift to 84.
    expect(snackInset(c.bars, VH)).toBe(c.want);
  });
});
