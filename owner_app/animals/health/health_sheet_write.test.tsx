// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHealthSheetWrite, type CheckedBody } from './health_sheet_write';

// Unmounts whatever renderHook mounted, so a hook left from one case cannot react while the next
// one runs.
afterEach(() => cleanup());

const FAIL = 'تعذر الحفظ';

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the write of a health sheet', () => {
  // The outcome is null where the check fails, as send is never reached. After a success busy
  // stays true: run clears it only in its catch branch, and the sheet is closing anyway.
  it.each<[string, CheckedBody, 'ok' | 'fail' | null, { sent: boolean; closed: boolean; error: string | null; busy: boolean }]>([
    ['missing fields: their text, nothing sent', { ok: false, error: 'اكتب اسم اللقاح' }, null, { sent: false, closed: false, error: 'اكتب اسم اللقاح', busy: false }],
    ['the server takes it: the sheet closes with true', { ok: true, body: { a: 1 } }, 'ok', { sent: true, closed: true, error: null, busy: true }],
    ['the request fails: the fixed text, the action usable again', { ok: true, body: { a: 1 } }, 'fail', { sent: true, closed: false, error: FAIL, busy: false }],
  ])('%s', async (_name, checked, outcome, want) => {
    const close = vi.fn();
    // The rejected promise is created inside the call, so run is already awaiting it and no
    // unhandled rejection appears.
    const send = vi.fn(() => (outcome === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve()));
    const { result } = renderHook(() => useHealthSheetWrite(close, FAIL));
    await act(() => result.current.run(() => checked, send));
    expect({ sent: send.mock.calls.length > 0, closed: close.mock.calls.length > 0, error: result.current.error, busy: result.current.busy }).toEqual(want);
    if (want.closed) expect(close).toHaveBeenCalledWith(true);
    if (want.sent) expect(send).toHaveBeenCalledWith({ a: 1 });
  });

  it('two taps in the same moment send once; after a failure a new tap sends again', async () => {
    const close = vi.fn();
    const first = deferred();
    const send = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    const { result } = renderHook(() => useHealthSheetWrite(close, FAIL));
    const ok = (): CheckedBody => ({ ok: true, body: {} });
    let a!: Promise<void>;
    let b!: Promise<void>;
    // Both calls share one act, so no render falls between them and both closures still hold busy
    // as false. Only the inFlight ref stops the second, whose promise resolves at once.
    act(() => {
      a = result.current.run(ok, send);
      b = result.current.run(ok, send);
    });
    await act(async () => {
      first.reject(new Error('down'));
      await Promise.all([a, b]);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBe(FAIL);
    // This tap gets through because the catch branch reset inFlight; send now takes its second
    // queued result and succeeds.
    await act(() => result.current.run(ok, send));
    expect(send).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a reply after the sheet has closed changes nothing', async () => {
    const close = vi.fn();
    const reply = deferred();
    const { result, unmount } = renderHook(() => useHealthSheetWrite(close, FAIL));
    let run!: Promise<void>;
    act(() => {
      run = result.current.run(() => ({ ok: true, body: {} }), () => reply.promise);
    });
    // Unmounting comes before the reply, so run finds mounted.current false after its await and
    // skips close.
    unmount();
    reply.resolve();
    await run;
    expect(close).not.toHaveBeenCalled();
  });
});
