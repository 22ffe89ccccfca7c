// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AgeRange } from './age_range';

afterEach(cleanup);

/**
 * Feeds every change back in as the next `value`, because AgeRange keeps no state of its own; with
 * a fixed value the inputs would stay at the start pair.
 */
function Harness({ start }: { start: [number, number] }) {
  const [value, setValue] = useState(start);
  return <AgeRange value={value} min={0} max={96} onChange={setValue} label={(i) => (i === 0 ? 'from' : 'to')} valueText={(v) => `${v} months`} data-testid="range" />;
}

/**
 * Looks the inputs up afresh by accessible name, start first, so an index here is the same thumb
 * number AgeRange uses.
 */
const thumbs = () => [screen.getByLabelText('from'), screen.getByLabelText('to')] as HTMLInputElement[];

describe('the age range', () => {
  it('reads each thumb out with its value', () => {
    render(<Harness start={[6, 48]} />);
    const [from, to] = thumbs();
    expect([from!.value, to!.value, from!.getAttribute('aria-valuetext'), to!.getAttribute('aria-valuetext')]).toEqual(['6', '48', '6 months', '48 months']);
  });

  it.each([
    ['the start past the end stops at the end', 0, '70', ['48', '48']],
    ['the end below the start stops at the start', 1, '2', ['6', '6']],
    ['the start moves within the range', 0, '12', ['12', '48']],
  ] as const)('%s', (_label, thumb, typed, shown) => {
    render(<Harness start={[6, 48]} />);
    // AgeRange holds the moved thumb at the other one: 70 typed on the start gives min(70, 48) =
    // 48, and 2 typed on the end gives max(2, 6) = 6.
    fireEvent.change(thumbs()[thumb]!, { target: { value: typed } });
    expect(thumbs().map((t) => t.value)).toEqual(shown);
  });
});
