// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HalvorenSheetHost, loadModalToolkit, OPENING_TAP_GUARD_MS, SheetController } from './sheets';
import { sheetLayer } from './sheet_focus';

// The host draws sheets once the modal toolkit is in; here it is in from the start.
beforeAll(() => loadModalToolkit());

// Unmounting the host closes whatever a test left open. Real timers come back because the
// light-opening test waits for an actual slide-out.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The barrier MUI lays under the open sheet or dialog. */
const barrier = () => document.querySelector('.MuiBackdrop-root')!;

describe('a tap on the barrier', () => {
  it.each(['sheet', 'dialog'] as const)('of a %s still opening is ignored; once it has opened it closes it with nothing', async (kind) => {
    // Fake timers go in before the sheet opens, since the host starts the guard's timeout in an
    // effect right after drawing it.
    vi.useFakeTimers();
    const sheets = new SheetController();
    render(<HalvorenSheetHost controller={sheets} />);
    // A dismissed sheet resolves with undefined, so the starting value has to be something else to
    // tell waiting from dismissed.
    let result: unknown = 'open';
    act(() => {
      void sheets.show(() => <h2>عنوان</h2>, { kind }).then((v) => (result = v));
    });
    expect(screen.getByText('عنوان')).toBeTruthy();
    fireEvent.click(barrier());
    // Lets pending promise callbacks run; without it `result` would still read 'open' even if the
    // click had closed the sheet.
    await act(async () => {});
    expect(result).toBe('open');
    expect(sheets.openCount).toBe(1);

    await act(async () => {
      // At 350 ms the timeout adds the entry's id to the host's settled set, which the close
      // handler reads at the moment of the click, so no new render is needed.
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
    // The guard has run out by now, so only `dismissible: false` can be holding the dialog open.
    fireEvent.click(barrier());
    expect(sheets.openCount).toBe(1);
  });
});

describe('a sheet opened light', () => {
  // [option, the barrier fades by CSS, the toolkit's scroll lock runs, the content waits for the frame]
  it.each([
    [false, false, true, false],
    [true, true, false, true],
  ] as const)('lightOpening %s: barrier by CSS %s, scroll lock %s, content laid out with the frame %s', async (lightOpening, cssFade, locked, later) => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, which holds the sheet in its state between the tap and
    // the first frame. The new array length that push returns serves as the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const sheets = new SheetController();
    render(<HalvorenSheetHost controller={sheets} />);
    let result: unknown = 'open';
    act(() => {
      void sheets.show((close) => <button onClick={() => close('done')}>تم</button>, { kind: 'sheet', testId: 'light', lightOpening }).then((v) => (result = v));
    });
    expect(barrier().classList.contains('hv-barrier-in')).toBe(cssFade);
    // The toolkit locks the container it is drawn in: the sheet layer.
    expect(sheetLayer().style.overflow === 'hidden').toBe(locked);
    // With no `dir` option nothing wraps the content, so the button's parent is the content box
    // that `layOutWithFrame` hides.
    const box = screen.getByText('تم').parentElement!;
    expect(box.style.contentVisibility === 'hidden').toBe(later);
    act(() => {
      // Emptying the array first means a frame requested by one of these callbacks is kept for
      // later rather than run in this loop.
      for (const f of frames.splice(0)) f(0);
    });
    expect(box.style.contentVisibility).toBe('');

    fireEvent.click(screen.getByText('تم'));
    await act(async () => {});
    expect(result).toBe('done');
    // A closed entry stays drawn with `open` false until its slide ends, so the barrier is still
    // there to carry the fade-out class.
    if (cssFade) expect(barrier().classList.contains('hv-barrier-out')).toBe(true);
    // The sheet's slide out ends the modal.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="light"]')).toBeNull());
    // The end of the slide calls `removeClosed`; before that the entry is still listed, though no
    // longer counted as open.
    expect(sheets.entries).toHaveLength(0);
    vi.restoreAllMocks();
  });
});

describe('a sheet warmed ahead', () => {
  /** Every style rule the page holds, however the style library wrote it. */
  const styleText = () =>
    [...document.querySelectorAll('style')].map((s) => `${s.textContent ?? ''}${[...(s.sheet?.cssRules ?? [])].map((r) => r.cssText).join('')}`).join('\n');

  it('is drawn out of sight, leaves the focus and the page alone, and its opening then writes no styles; an unwarmed one does', async () => {
    const sheets = new SheetController();
    render(
      <>
        <input aria-label="حقل" />
        <HalvorenSheetHost controller={sheets} />
      </>,
    );
    const field = screen.getByLabelText('حقل');
    field.focus();
    // The same options serve for warming and for opening, because the paper's height is part of
    // its styles: 0.37 becomes 37dvh.
    const warm = { kind: 'sheet', heightFraction: 0.37, lightOpening: true } as const;
    await act(async () => sheets.warm(warm));
    await act(async () => {});
    // The list empties only after the content of each warmed sheet has mounted, so this also shows
    // that the drawing took place.
    expect(sheets.warming).toEqual([]);
    expect(document.querySelector('.MuiDrawer-root')).toBeNull();
    expect(sheetLayer().childElementCount).toBe(0);
    expect(document.activeElement).toBe(field);
    expect(field.closest('[aria-hidden], [inert]')).toBeNull();

    const before = styleText();
    act(() => {
      void sheets.show(() => <h2>عنوان</h2>, warm);
    });
    expect(screen.getByText('عنوان')).toBeTruthy();
    expect(styleText()).toBe(before);
    act(() => sheets.closeAll());

    // Taken after the close, so that styles written by closing are not credited to the next sheet.
    const again = styleText();
    act(() => {
      void sheets.show(() => <h2>آخر</h2>, { kind: 'sheet', heightFraction: 0.41, lightOpening: true });
    });
    expect(screen.getByText('آخر')).toBeTruthy();
    // 0.41 gives 41dvh, a height not warmed, so a new rule appears. This proves that `styleText`
    // can notice one and that the equality above means something.
    expect(styleText()).not.toBe(again);
  });
});
