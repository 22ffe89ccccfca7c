// The one write each treatment and vaccination sheet makes: the fields checked first, a single
// request at a time, the sheet closed with true once the server took it, else a fixed text.
import { useRef, useState } from 'react';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import type { L10nText } from '../../../halvoren_ui/src/locale';
import { AnimalCanvasPrimaryButton } from '../animal_canvas';
import { useMounted } from './health_sheet_frame';
import type { Rec } from '../record_readers';

/** A request body built from a sheet's fields, or the text that says what is missing. */
export type CheckedBody = { ok: true; body: Rec } | { ok: false; error: string };

export interface HealthSheetWrite {
  readonly busy: boolean;
  readonly error: string | null;
  setError(error: string | null): void;
  /** False once the sheet has closed: late replies and picker results change nothing. */
  readonly mounted: { readonly current: boolean };
  /** Checks, then sends; a second call while one is in flight does nothing. */
  run(check: () => CheckedBody, send: (body: Rec) => Promise<unknown>): Promise<void>;
}

export function useHealthSheetWrite(close: (done: boolean) => void, failText: string): HealthSheetWrite {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Two taps in one frame both see the old `busy`; the ref does not.
  const inFlight = useRef(false);
  const run = async (check: () => CheckedBody, send: (body: Rec) => Promise<unknown>) => {
    if (inFlight.current) return;
    const r = check();
    if (!r.ok) {
      setError(r.error);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      await send(r.body);
      if (mounted.current) close(true);
    } catch {
      inFlight.current = false;
      if (!mounted.current) return;
      setBusy(false);
      setError(failText);
    }
  };
  return { busy, error, setError, mounted, run };
}

/** The sheet's bottom action: busy with its own label while the write is in flight. */
export function HealthSheetAction({
  write,
  label,
  busyLabel = 'جاري الحفظ',
  onPressed,
  'data-testid': testId,
}: {
  write: HealthSheetWrite;
  label: L10nText;
  busyLabel?: L10nText;
  onPressed: () => void;
  'data-testid': string;
}) {
  return <AnimalCanvasPrimaryButton label={write.busy ? busyLabel : label} onPressed={write.busy ? undefined : onPressed} busy={write.busy} data-testid={testId} />;
}

/** The write's error, when there is one. */
export function HealthSheetError({ write, 'data-testid': testId }: { write: HealthSheetWrite; 'data-testid': string }) {
  return write.error ? <HalvorenBanner kind="error" message={write.error} data-testid={testId} /> : null;
}
