/*
 * Shows an animal's own code as a large QR image, with its identity, status and buttons that copy
 * the code. The page owns the record state and the clipboard; the view gets the loaded animal and
 * a copy callback, so it needs to know neither. Each button passes the code the view has read back
 * up through that callback, which copies it and shows a notice if the page is still open.
 */
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerBrandMark } from '../../brand';
import { OwnerCanvasChrome } from '../../owner_canvas';
import type { Clipboard } from '../../platform/clipboard';
import { browserClipboard } from '../../platform/clipboard_browser';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../animal_canvas';
import { animalIdBreedLine, animalListStatusLook, animalTag, animalTitle } from '../animal_format';
import { AnimalPhoto } from '../animal_photo_views';
import { AnimalRecordContent, copyWithNotice, useAnimalRecord } from './animal_record_view';
import { QrImage } from './qr_image';
import { AnimalFactTile } from '../record_tiles';
import { asText, type Rec } from '../record_readers';

const w = fontWeightSx;

/**
 * Used both for an empty code and as the fallback handed to QrImage. The caller passes the image's
 * own size, 220, as the height, so the card stays about as tall with or without a code.
 */
function NoCode({ size, text }: { size: number; text: string }) {
  return (
    <Box data-testid="qr-none" sx={{ width: '100%', height: size, display: 'grid', placeItems: 'center', color: C.muted, fontSize: 14, ...w(600), textAlign: 'center' }}>
      {locale.l10n(text)}
    </Box>
  );
}

export function AnimalQrView({ animal, copy }: { animal: Rec; copy: (code: string) => void }) {
  useHalvorenLocale();
  // This is the animal's own code, not the certificate's. For an animal with qrCode 'HV-1' and a
  // certificate code 'CERT-1', this page shows HV-1 while the certificate page shows CERT-1.
  const code = asText(animal.qrCode);
  // The number tile prefers the tag and shows the code when the tag is ''. The QR image and the
  // copy buttons use the code in either case, so the number on screen can differ from the text
  // that is copied.
  const tag = animalTag(animal);
  // The badge takes its label and both colours from this one result, which keeps wording and
  // colour in step.
  const look = animalListStatusLook(animal);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 520, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', p: 1.5 }}>
        <AnimalPhoto animal={animal} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" data-testid="qr-title" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
            {locale.l10n(verbatim(animalTitle(animal)))}
          </Box>
          <Box sx={{ fontSize: 12.5, color: C.muted }}>{locale.l10n(verbatim(animalIdBreedLine(animal)))}</Box>
        </Box>
        <Box component="span" data-testid="qr-status" sx={{ px: 1.25, py: 0.3, borderRadius: 999, bgcolor: look.background, color: look.foreground, fontSize: 12, ...w(700), whiteSpace: 'nowrap' }}>
          {locale.l10n(verbatim(look.label))}
        </Box>
      </Box>
      <Box sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', p: 2, display: 'grid', placeItems: 'center' }}>
        {code === '' ? <NoCode size={220} text="لا يوجد رمز بعد" /> : <QrImage text={code} size={220} alt={locale.l10n('رمز الحيوان')} fallback={<NoCode size={220} text="لا يوجد رمز بعد" />} />}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <OwnerBrandMark size={36} />
        <Box sx={{ fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n('هالفورين')}</Box>
        <Box sx={{ fontSize: 13, color: C.muted, textAlign: 'center' }}>{locale.l10n('امسح الرمز للوصول إلى سجل الحيوان المصرح به')}</Box>
      </Box>
      <AnimalFactTile label="رقم الحيوان" value={verbatim(tag !== '' ? tag : code)} data-testid="qr-number" />
      <AnimalCanvasPrimaryButton label="مشاركة الرمز" onPressed={() => copy(code)} data-testid="qr-share" />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <AnimalCanvasGhostButton label="حفظ الرمز" onPressed={() => copy(code)} width="100%" data-testid="qr-save" />
        <AnimalCanvasGhostButton label="طباعة" onPressed={() => copy(code)} width="100%" data-testid="qr-print" />
      </Box>
    </Box>
  );
}

/** The animal's own code as a QR image, its identity and copy actions. */
export function AnimalQrPage({ id, animalId, clipboard = browserClipboard }: { id?: unknown; animalId?: unknown; clipboard?: Clipboard }) {
  const state = useAnimalRecord({ id, animalId });
  // The callback discards the promise with void, since copyWithNotice reports the outcome itself.
  // It reads state.shown after the write, so leaving the page during a copy suppresses the notice.
  return (
    <OwnerCanvasChrome data-testid="page-AnimalQrPage" title="رمز الحيوان" loading={state.loading}>
      <AnimalRecordContent state={state}>{(animal) => <AnimalQrView animal={animal} copy={(code) => void copyWithNotice(clipboard, code, 'تم نسخ رمز الحيوان', () => state.shown)} />}</AnimalRecordContent>
    </OwnerCanvasChrome>
  );
}

export default AnimalQrPage;
