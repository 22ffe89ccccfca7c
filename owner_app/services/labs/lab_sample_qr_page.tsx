// A sample's code page: which animal, test and lab it belongs to, its code and its QR image.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import { QrImage } from '../../animals/ownership/qr_image';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { LabSampleQrState } from './lab_sample_qr_state';
import { labAnimalNameText, labNameText, labTestNameText } from './lab_texts';

/**
 * For a failed load only; a sample that is not in the loaded orders gets the "not found" state.
 */
export const SAMPLE_LOAD_FAILED = 'تعذر تحميل العينة';

/**
 * Without a sample, `failed` picks between an error with a retry and "not found". With one, two
 * cards follow: the names and the printed code, then the QR image.
 */
export function LabSampleQrView({ sample, loading, failed, onRetry }: { sample: Rec | null; loading: boolean; failed: boolean; onRetry: () => void }) {
  useHalvorenLocale();
  // labSampleById puts the whole order on the sample under "order"; the test name and lab name are
  // read from there. A null sample gives an empty map, so the lines below need no null checks of
  // their own.
  const order = asMap(sample?.order);
  // The record that names the animal, not a person: the order when it has any content, else the
  // sample itself.
  const owner = Object.keys(order).length > 0 ? order : sample;
  const code = asText(sample?.sampleCode);
  // Separate from `sampleCode`: this text is what the image encodes, while `sampleCode` is
  // printed. Either may be missing alone. A sample with code "A7" and no `qrCode` prints A7 above
  // the "no code" state, and one with only a `qrCode` prints "—" above its image.
  const qr = asText(sample?.qrCode);
  // Used in two places: when there is no QR text, and as the fallback handed to QrImage.
  const noCode = <HalvorenEmptyState icon={InboxIcon} title="لا يوجد رمز لهذه العينة" data-testid="lab-qr-none" />;
  return (
    <OwnerCanvasChrome data-testid="page-LabSampleQrPage" title="رمز العينة" loading={loading}>
      <Box sx={{ p: 2, maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!sample ? (
          failed ? (
            <HalvorenErrorState message={SAMPLE_LOAD_FAILED} onRetry={onRetry} data-testid="lab-qr-failed" />
          ) : (
            <HalvorenEmptyState icon={InboxIcon} title="العينة غير موجودة" data-testid="lab-qr-missing" />
          )
        ) : (
          <>
            <Box sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box component="h2" data-testid="lab-qr-animal" sx={{ ...T.title, m: 0, color: C.ink }}>
                {locale.l10n(labAnimalNameText(owner))}
              </Box>
              <Box data-testid="lab-qr-test" sx={{ fontSize: 14.5, color: C.body }}>
                {locale.l10n(labTestNameText(order))}
              </Box>
              <Box data-testid="lab-qr-lab" sx={{ fontSize: 13.5, color: C.muted }}>
                {locale.l10n(labNameText(order.lab))}
              </Box>
              <Box data-testid="lab-qr-code">
                <HalvorenInfoRow label="رمز العينة" value={verbatim(code !== '' ? code : '—')} />
              </Box>
            </Box>
            <Box sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 2, display: 'grid', placeItems: 'center' }}>
              {qr !== '' ? <QrImage text={qr} size={200} alt={locale.l10n('رمز العينة')} fallback={noCode} /> : noCode}
            </Box>
          </>
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * The id arrives untyped and becomes text first, because labSampleById compares it strictly with
 * the trimmed sample ids.
 */
export function LabSampleQrPage({ sampleId }: { sampleId?: unknown }) {
  const container = useContainer();
  // Built once per mount, so `sampleId` is taken from the first render. The state receives only
  // the API getter, as nothing on this page navigates.
  const [state] = useState(() => new LabSampleQrState(asText(sampleId), () => container.read(apiProvider)));
  // Renders the page again when the state notifies, at the end of a load and at the start of a
  // retry.
  useNotifier(state);
  useEffect(() => {
    void state._load();
    // After this, an answer still on its way is ignored by the state and does not touch a page
    // that was left.
    return () => state.dispose();
  }, [state]);
  return <LabSampleQrView sample={state.sample} loading={state.loading} failed={state.failed} onRetry={() => state.retry()} />;
}

export default LabSampleQrPage;
