// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { AnimalCountTile, AnimalFactTile, AnimalRecordStat, AnimalSoftChip } from './record_tiles';

// No layout here: a line is as wide as its characters at half its font size, and every box 100 px.
const saved = {
  scroll: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth'),
  client: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
};
beforeAll(() => {
  // The getter reads the inline font size, which `useShrinkToFit` sets to the full size just
  // before it measures. It has to be a getter with its own `this` to see the element being
  // measured.
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return (this.textContent ?? '').length * parseFloat(this.style.fontSize || '16') * 0.5;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 });
});
afterAll(() => {
  if (saved.scroll) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', saved.scroll);
  if (saved.client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.client);
});
// Unmounts first, so that the switch back to Arabic meets no mounted tile.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

const fitSize = (testId: string) => Number(screen.getByTestId(testId).querySelector('[data-fit-size]')!.getAttribute('data-fit-size'));

describe('AnimalRecordStat', () => {
  // Nine characters at 22 px measure 9 * 22 * 0.5 = 99 and fit into 100. Nineteen measure 209, so
  // the size becomes 22 * 100 / 209 = 10.52, cut down to 10.5.
  it.each([
    ['a short value keeps its full size', '12', 22],
    ['a value that just fits keeps it', '123456789', 22],
    ['a long value shrinks to the width', '1234567890123456789', 10.5],
  ])('%s', (_name, value, size) => {
    render(<AnimalRecordStat label="الوزن" value={verbatim(value)} background="#E8F0EA" color="#14543C" data-testid="stat" />);
    expect(fitSize('stat')).toBe(size);
    // The attribute comes from React state, while the hook also writes the style straight to the
    // element; the two must agree.
    expect(screen.getByText(value).style.fontSize).toBe(`${size}px`);
  });

  it('never grows a value past its full size when the box is wide', () => {
    // Set before the render, because the hook measures as soon as the tile mounts. One character
    // is 11 px wide, so plain scaling to 5000 px would enlarge it.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 5000 });
    try {
      render(<AnimalRecordStat label="الوزن" value={verbatim('1')} background="#fff" color="#000" data-testid="stat" />);
      expect(fitSize('stat')).toBe(22);
    } finally {
      // Put back in `finally`, so a failed check does not leave the wide box to later tests.
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 });
    }
  });
});

describe('texts of the tiles', () => {
  it('show the table texts in English and record data unchanged', async () => {
    await HalvorenLocale.instance.apply('en');
    render(
      <>
        <AnimalSoftChip text="حامل" background="#E7EDF3" color="#2F4F68" data-testid="chip" />
        <AnimalRecordStat label="الوزن" value={verbatim('سليم')} background="#fff" color="#000" data-testid="stat" />
        <AnimalFactTile label="الجنسية" value={verbatim('سليم')} data-testid="fact" />
        <AnimalCountTile label="الحالة" value="نشط" data-testid="count" />
      </>,
    );
    expect(screen.getByTestId('chip').textContent).toBe('Pregnant');
    // The label is translated, while the value wrapped in `verbatim` stays Arabic. `textContent`
    // joins the two without a space.
    expect(screen.getByTestId('stat').textContent).toBe('Weightسليم');
    expect(screen.getByTestId('fact').textContent).toBe('Nationalityسليم');
    // This value is passed without `verbatim`, so it is translated like a label.
    expect(screen.getByTestId('count').textContent).toBe('StatusActive');
  });

  it('the fact value is clamped to two lines with an ellipsis', () => {
    render(<AnimalFactTile label="ملاحظة" value={verbatim('سطر أول\nسطر ثان\nسطر ثالث')} data-testid="fact" />);
    const value = screen.getByTestId('fact').querySelector('[data-role="fact-value"]') as HTMLElement;
    // The clamp is in the element's own style rule (the DOM here does not compute it).
    const rules = [...document.querySelectorAll('style')].map((el) => el.textContent ?? '').join('\n');
    // Finds the rule of each class on the element and joins their bodies; a class without a rule
    // adds an empty string.
    const own = [...value.classList].map((c) => new RegExp(`\\.${c}\\{([^}]*)\\}`).exec(rules)?.[1] ?? '').join(';');
    // The declarations are checked together because the `-webkit-line-clamp` limit takes effect
    // only with the box display and the vertical orientation, and the hidden overflow cuts off the
    // remaining lines.
    for (const decl of ['display:-webkit-box', '-webkit-line-clamp:2', '-webkit-box-orient:vertical', 'overflow:hidden', 'text-overflow:ellipsis']) expect(own).toContain(decl);
  });
});
