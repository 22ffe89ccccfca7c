/*
 * Shows a full-screen camera view and hands back one tag text, or undefined when the user closes
 * it. The component keeps one state object; its effect starts the scanner on the video element and
 * passes detections to that object, and the close button calls it too. Whichever comes first sets
 * popped, stops the session and calls onDone, so the caller gets one answer.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { CloseIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx } from '../../../halvoren_ui/src/theme';
import type { DetectedCode, TagScanner, TagScannerSession } from '../../platform/tag_scanner';

/** The scanner's state: the camera session and whether a result has gone back already. */
export class _AnimalBarcodeScanPageState {
  popped = false;
  session: TagScannerSession | null = null;

  constructor(private readonly pop: (value?: string) => void) {}

  /** Each detection: the first code with text, trimmed, goes back once; later ones are ignored. */
  _onDetect(codes: readonly DetectedCode[]): void {
    if (this.popped) return;
    for (const c of codes) {
      // A missing entry or a value that is not a string counts as blank, so the loop moves on to
      // the next code; ' QA-9 ' gives 'QA-9'.
      const text = typeof c?.rawValue === 'string' ? c.rawValue.trim() : '';
      if (text !== '') {
        // The flag is set and the camera stopped before pop runs, so a detection or close that pop
        // sets off returns early.
        this.popped = true;
        this.dispose();
        this.pop(text);
        return;
      }
    }
  }

  close(): void {
    if (this.popped) return;
    this.popped = true;
    this.dispose();
    this.pop(undefined);
  }

  /**
   * Clearing the session makes a second call harmless, such as the unmount that follows a result.
   * It gives no answer to the caller.
   */
  dispose(): void {
    this.session?.stop();
    this.session = null;
  }
}

const white = '#FFFFFF';

/** The black full-screen camera page that reads one tag. */
export function AnimalBarcodeScanPage({ scanner, onDone }: { scanner: TagScanner; onDone: (value?: string) => void }) {
  useHalvorenLocale();
  const video = useRef<HTMLVideoElement | null>(null);
  // The initialiser runs once, so the state keeps the onDone of the first render.
  const [state] = useState(() => new _AnimalBarcodeScanPageState(onDone));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let gone = false;
    // The ref is set here because the video element is rendered even after a failure, only hidden.
    const v = video.current!;
    scanner.start(v, (codes) => state._onDetect(codes)).then(
      (session) => {
        // Starting takes time. If the page was closed meanwhile, dispose found no session to stop,
        // so this late one is stopped here instead of being stored.
        if (gone || state.popped) session.stop();
        else state.session = session;
      },
      () => {
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      state.dispose();
    };
  }, [scanner, state]);
  return (
    <Box data-testid="page-AnimalBarcodeScanPage" sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: white, overflow: 'hidden' }}>
      <Box component="video" ref={video} muted playsInline autoPlay data-testid="scan-video" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: failed ? 'none' : 'block' }} />
      {failed ? (
        <Box data-testid="scan-camera-error" role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, fontSize: 16, ...fontWeightSx(600), color: white }}>
          {locale.l10n('تعذر فتح الكاميرا. اسمح بالوصول للكاميرا أو اكتب الرقم يدوياً.')}
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', top: 0, insetInline: 0, pt: 'env(safe-area-inset-top)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
          <HalvorenSoftIconButton icon={CloseIcon} tooltip="إغلاق" size={48} onTap={() => state.close()} data-testid="scan-close" />
          <Box component="h1" sx={{ m: 0, fontSize: 18, ...fontWeightSx(800), color: white, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>
            {locale.l10n('مسح الباركود')}
          </Box>
        </Box>
      </Box>
      <Box data-testid="scan-hint" sx={{ position: 'absolute', insetInline: 0, bottom: 0, pb: 'calc(env(safe-area-inset-bottom) + 32px)', px: 3, textAlign: 'center', fontSize: 15, ...fontWeightSx(600), color: white, textShadow: '0 1px 3px rgba(0,0,0,0.8)' }}>
        {locale.l10n('وجّه كاميرا الهاتف نحو الوسم أو الشريحة')}
      </Box>
    </Box>
  );
}
