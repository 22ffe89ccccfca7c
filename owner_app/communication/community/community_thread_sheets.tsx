// The discussion page's two overlays: the report reasons sheet and the full-screen image viewer
// (a dialog, not a route: browser back closes the viewer and leaves the discussion as it was).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { halvorenBackIcon, HalvorenLocale, locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { showHalvorenDialog, showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { BrokenImageIcon } from '../../commerce/commerce_icons';
import { ZoomablePhoto } from '../../commerce/market_gallery';
import { reportReasonLabel } from '../communication_format';
import { communityReportReasons } from './community_thread_state';

const w = fontWeightSx;

/** The reasons, under a title row that cannot be chosen; resolves with the code, undefined when dismissed. */
export function chooseReportReason(): Promise<string | undefined> {
  // The result is the reason code and not its label, because the state posts the code as it is,
  // for instance "OTHER".
  return showHalvorenSheet<string>((close) => <ReportSheet onChoose={(code) => close(code)} />, { testId: 'thread-report-sheet', maxWidth: 560 });
}

/**
 * Draws one button per code in the order of communityReportReasons. The code serves as list key
 * and test id, so codes must be distinct; the label is looked up separately, and a change of
 * language alters the wording without altering what is sent.
 */
export function ReportSheet({ onChoose }: { onChoose: (code: string) => void }) {
  useHalvorenLocale();
  // The bottom padding adds the device's safe area to 12 px, so an inset of 34 px gives 46 px and
  // the last reason stays clear of the home indicator.
  return (
    <Box sx={{ px: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Box component="h2" data-sheet-title sx={{ m: 0, px: 2, py: 1.5, fontSize: 16, ...w(800), color: C.ink }}>
        {locale.l10n('سبب البلاغ')}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {communityReportReasons.map((code) => (
          <li key={code}>
            <ButtonBase
              onClick={() => onChoose(code)}
              data-testid={`thread-report-${code}`}
              sx={{ width: '100%', minHeight: 52, px: 2, justifyContent: 'flex-start', borderRadius: '12px', fontFamily: 'inherit', fontSize: 15, ...w(600), color: C.ink, textAlign: 'start' }}
            >
              {locale.l10n(reportReasonLabel(code))}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/** The image full screen; browser back or the back control closes it. */
export function openThreadImage(url: string): Promise<void> {
  // The close function is wrapped so that the click event from the back button is not passed on as
  // the dialog's result.
  return showHalvorenDialog<void>((close) => <ThreadImageViewer url={url} onClose={() => close()} />, { fullScreen: true, testId: 'thread-image-viewer' });
}

export function ThreadImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  useHalvorenLocale();
  // Read on every render, so the arrow turns when the language changes direction. The capital
  // letter matters: JSX would treat a lower-case name as an HTML element.
  const Back = halvorenBackIcon(HalvorenLocale.instance.textDirection);
  // The bar takes a fixed 56 px and the photo the rest, 744 px of an 800 px viewport; minHeight 0
  // allows the photo area to shrink to that. The heading is clipped from sight but remains for
  // screen readers. A single image has no neighbour, so onSwipe does nothing.
  return (
    <Box data-testid="thread-image-viewer-page" sx={{ bgcolor: '#000', color: '#fff', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, flexShrink: 0, bgcolor: '#000' }}>
        <ButtonBase onClick={onClose} aria-label={locale.l10n('رجوع')} data-testid="thread-image-viewer-back" sx={{ width: 48, height: 48, borderRadius: '50%', color: '#fff' }}>
          <Back size={26} color="#fff" />
        </ButtonBase>
        <Box component="h2" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', m: 0 }}>
          {locale.l10n('عرض الصورة')}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ZoomablePhoto
          path={url}
          active
          onSwipe={() => {}}
          testId="thread-image-viewer-photo"
          fallback={
            <Box data-testid="thread-image-viewer-broken" sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
              <BrokenImageIcon size={48} color="rgba(255,255,255,0.6)" />
            </Box>
          }
        />
      </Box>
    </Box>
  );
}
