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
    expect((await screen.findByRole('tooltip')).textContent).toBe('رجوع');
  });
});
