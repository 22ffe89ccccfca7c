// The waiting screen of a request sent now or in an emergency that no provider has accepted yet.
// The elapsed time is what the page passed at its last redraw: the view has no timer.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { vetRequestAnimalNames } from '../vet_request_format';
import { _ReviewRow, _SoftCard, VetRequestChrome } from './vet_request_chrome';
import { VET_GREEN } from './vet_controls';
import { ViewColumn } from './vet_visit_parts';

/**
 * Shows a spinner, a headline and the main facts of a waiting request, with a cancel button at the
 * bottom. The texts are chosen by the caller, so one view serves both kinds of request; only the
 * animals and the address are read from the request record. Cancelling is just reported through
 * onCancel, and a failure comes back as errorText on a later draw.
 */
const w = fontWeightSx;

export interface VetSearchingViewProps {
  request: Rec;
  /**
   * Already formatted text, put into the sentence as it is.
   */
  elapsed: string;
  title: string;
  /**
   * Used twice: as the visible heading and as the spinner's spoken label.
   */
  headline: string;
  /**
   * Passed on without verbatim, unlike the address, so it should be a wording that the locale can
   * translate.
   */
  kind: string;
  onCancel: () => void;
  /**
   * Null hides the banner. A text adds a warning, and the spinner and cancel button stay in place.
   */
  errorText: string | null;
}

export function VetSearchingView(p: VetSearchingViewProps) {
  useHalvorenLocale();
  const address = asText(p.request.address);
  return (
    <VetRequestChrome
      title={p.title}
      bottom={<AnimalCanvasGhostButton label="إلغاء الطلب" onPressed={p.onCancel} width="100%" data-testid="searching-cancel" />}
      data-testid="vet-searching"
    >
      <ViewColumn>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <CircularProgress size={44} thickness={4} aria-label={locale.l10n(p.headline)} sx={{ color: VET_GREEN }} />
        </Box>
        <Box component="h2" data-testid="searching-headline" sx={{ m: 0, textAlign: 'center', fontSize: 20, ...w(800), color: C.ink }}>
          {locale.l10n(p.headline)}
        </Box>
        <Box data-testid="searching-elapsed" sx={{ textAlign: 'center', fontSize: 14, ...w(600), color: C.muted, mt: -0.75 }}>
          {locale.l10nFmt('مضى %s على الطلب', [verbatim(p.elapsed)]).text}
        </Box>
        {p.errorText !== null ? <HalvorenBanner kind="warning" message={p.errorText} data-testid="searching-error" /> : null}
        <_SoftCard data-testid="searching-rows">
          <_ReviewRow label="الحيوانات" value={verbatim(vetRequestAnimalNames(p.request))} data-testid="searching-animals" />
          <_ReviewRow label="الموقع" value={address === '' ? 'غير محدد' : verbatim(address)} data-testid="searching-location" />
          <_ReviewRow label="نوع الطلب" value={p.kind} data-testid="searching-kind" />
        </_SoftCard>
        <HalvorenBanner kind="info" message="سنخبرك فور قبول أحد الأطباء للطلب" />
      </ViewColumn>
    </VetRequestChrome>
  );
}
