// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HvTooltip } from './lazy_tooltip';

afterEach(cleanup);

describe('HvTooltip', () => {
  it('names a bare control by its tip until the tooltip loads, then is the tooltip, keeping the control', async () => {
    render(
      <>
        <HvTooltip title="رجوع">
          <button data-testid="bare">←</button>
        </HvTooltip>
        <HvTooltip title="حسابي">
          <button data-testid="named" aria-label="الملف">☺</button>
        </HvTooltip>
      </>,
    );
    expect(screen.getByTestId('bare').getAttribute('aria-label')).toBe('رجوع');
    expect(screen.getByTestId('named').getAttribute('aria-label')).toBe('الملف');
    // Loaded when idle (jsdom: after a second at most).
    await act(() => import('@mui/material/Tooltip').then(() => new Promise((r) => setTimeout(r, 1100))));
    await screen.findByTestId('bare');
    expect(screen.getByTestId('bare').getAttribute('aria-label')).toBe('رجوع');
    expect(screen.getByTestId('named').getAttribute('aria-label')).toBe('الملف');
    // Now the tip shows as a tooltip when the control is pointed at.
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseOver(screen.getByTestId('bare'));
    const tip = await screen.findByRole('tooltip', { hidden: true });
    expect(tip.textContent).toBe('رجوع');
    // Nothing is laid out here, so the tip counts as placed while its control was hidden (as
    // under a page pushed over it): kept hidden, it lets the control take its taps.
    expect(tip.hasAttribute('data-popper-reference-hidden')).toBe(true);
    expect(getComputedStyle(tip).visibility).toBe('hidden');
    expect(getComputedStyle(tip).pointerEvents).toBe('none');
  });
});
