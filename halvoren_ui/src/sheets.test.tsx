// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HalvorenSheetHost, loadModalToolkit, OPENING_TAP_GUARD_MS, SheetController } from './sheets';

// The host draws sheets once the modal toolkit is in; here it is in from the start.
beforeAll(() => loadModalToolkit());

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The barrier MUI lays under the open sheet or dialog. */
const barrier = () => document.querySelector('.MuiBackdrop-root')!;

describe('a tap on the barrier', () => {
  it.each(['sheet', 'dialog'] as const)('of a %s still opening is ignored; once it has opened it closes it with nothing', async (kind) => {
    vi.useFakeTimers();
    const sheets = new SheetController();
    render(<HalvorenSheetHost controller={sheets} />);
    let result: unknown = 'open';
    act(() => {
      void sheets.show(() => <h2>عنوان</h2>, { kind }).then((v) => (result = v));
    });
    expect(screen.getByText('عنوان')).toBeTruthy();
    fireEvent.click(barrier());
    await act(async () => {});
    expect(result).toBe('open');
    expect(sheets.openCount).toBe(1);

    await act(async () => {
      vi.advanceTimersByTime(OPENING_TAP_GUARD_MS);
    });
    fireEvent.click(barrier());
    await act(async () => {});
    expect(result).toBeUndefined();
    expect(sheets.openCount).toBe(0);
  });

  it('never closes one that is not dismissible', async () => {
    vi.useFakeTimers();
    const sheets = new SheetController();
    render(<HalvorenSheetHost controller={sheets} />);
    act(() => {
      void sheets.show(() => <h2>عنوان</h2>, { kind: 'dialog', dismissible: false });
    });
    await act(async () => {
      vi.advanceTimersByTime(OPENING_TAP_GUARD_MS);
    });
    fireEvent.click(barrier());
    expect(sheets.openCount).toBe(1);
  });
});
