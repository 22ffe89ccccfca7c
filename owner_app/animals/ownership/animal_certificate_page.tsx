/*
 * Shows one animal's ownership certificate as a card and copies its code to the clipboard. The
 * page gets its record state from useAnimalRecord and hands the loaded animal to the view, which
 * derives everything from that record: the chip and the note depend on whether a certificate
 * exists, the QR image on the code, and the grid on certificateTiles. Copying and the QR image
 * both take their text from certificateCode, so the two agree. While there is no animal, neither
 * the card nor the bottom bar is rendered.
 */
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerBrandMark } from '../../brand';
import { useAppNavigator } from '../../nav/navigator_context';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { OwnerCanvasChrome } from '../../owner_canvas';
import type { Clipboard } from '../../platform/clipboard';
import { browserClipboard } from '../../platform/clipboard_browser';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../animal_canvas';
import { animalTag, animalTitle, certificateOf, formatDateLong, nestedName, ownerDisplayName, parseDate } from '../animal_format';
import { AnimalPhoto } from '../animal_photo_views';
import { certificateCode } from './animal_record_state';
import { AnimalRecordContent, copyWithNotice, useAnimalRecord } from './animal_record_view';
import { QrImage } from './qr_image';
import { AnimalSoftChip } from '../record_tiles';
import { asText, type Rec } from '../record_readers';

const w = fontWeightSx;

/** The six identity tiles: label and shown value (the fallback text when the value is empty). */
export function certificateTiles(animal: Rec): { label: string; value: string; verbatim: boolean }[] {
  const cert = certificateOf(animal);
  // A date that does not parse becomes '', so the tile takes its fallback wording. A certificate
  // dated "not a date" shows 'بعد قبول النقل', just like an animal with no certificate.
  const date = cert && parseDate(cert.date) ? formatDateLong(cert.date) : '';
  // An empty sex has to stay '' to reach the '—' fallback, so the label lookup is skipped for it.
  const sex = asText(animal.sex) === '' ? '' : halvorenLabel(animal.sex);
  // The columns are label, value and fallback. Row order matters outside this function: the view
  // builds its test ids from the index, and the tests read 3 as the sex, 4 as the owner and 5 as
  // the transfer date. Labels must stay distinct because the view uses them as React keys.
  const rows: [string, string, string][] = [
    ['رقم التعريف', animalTag(animal), 'غير مسجل'],
    ['النوع', nestedName(animal.species), '—'],
    ['السلالة', nestedName(animal.breed), '—'],
    ['الجنس', sex, '—'],
    ['المالك الحالي', ownerDisplayName(animal), 'مسجّل في هالفورين'],
    ['تاريخ انتقال الملكية', date, 'بعد قبول النقل'],
  ];
  // The verbatim flag tells the view where the text came from: true for a value from the record,
  // false for fallback wording, which goes to locale.l10n unwrapped. A tag 'QA-8' gives verbatim
  // true; a tag of blanks trims to '' and gives 'غير مسجل' with verbatim false.
  return rows.map(([label, value, empty]) => (value.trim() === '' ? { label, value: empty, verbatim: false } : { label, value, verbatim: true }));
}

/**
 * Takes the QR image's place at the same 104 px, both when the code is '' and as the fallback
 * handed to QrImage, so the note beside it keeps its position.
 */
function NoCode() {
  return (
    <Box data-testid="qr-none" sx={{ width: 104, height: 104, display: 'grid', placeItems: 'center', border: `1px solid ${C.line}`, borderRadius: '12px', color: C.muted, fontSize: 13, ...w(700), flexShrink: 0 }}>
      {locale.l10n('لا رمز')}
    </Box>
  );
}

export function AnimalCertificateView({ animal }: { animal: Rec }) {
  useHalvorenLocale();
  const has = certificateOf(animal) !== null;
  // The code does not depend on has, because certificateCode falls back to the animal's own code.
  // With qrCode 'HV-1' and no certificate, the card shows the waiting chip and note next to a QR
  // image of HV-1.
  const code = certificateCode(animal);
  return (
    <Box sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
      <Box data-testid="certificate-card" sx={{ bgcolor: '#fff', borderRadius: '20px', boxShadow: '0 6px 22px rgba(20,84,60,0.10)', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <OwnerBrandMark size={34} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n('هالفورين')}</Box>
            <Box sx={{ fontSize: 10.5, letterSpacing: '0.18em', color: C.muted, ...w(700) }}>{locale.l10n(verbatim('HALVOREN'))}</Box>
          </Box>
          {has ? <AnimalSoftChip text="شهادة موثقة" background="#E8F0EA" color="#14543C" data-testid="certificate-chip" /> : <AnimalSoftChip text="بانتظار النقل" background="#F4EFE4" color="#6B5726" data-testid="certificate-chip" />}
        </Box>
        <Box sx={{ height: '1px', bgcolor: C.line }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <AnimalPhoto animal={animal} size={56} />
          <Box sx={{ minWidth: 0 }}>
            <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
              {locale.l10n(verbatim(animalTitle(animal)))}
            </Box>
            <Box sx={{ fontSize: 12.5, color: C.muted }}>{locale.l10n('شهادة ملكية رقمية صادرة عبر هالفورين')}</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
          {certificateTiles(animal).map((t, i) => (
            <Box key={t.label} data-testid={`certificate-tile-${i}`} sx={{ bgcolor: C.page, borderRadius: '12px', px: 1, py: 0.75, minWidth: 0 }}>
              <Box sx={{ fontSize: 11, color: C.muted, ...w(600) }}>{locale.l10n(t.label)}</Box>
              <Box data-role="tile-value" sx={{ fontSize: 13, ...w(800), color: C.ink, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {locale.l10n(t.verbatim ? verbatim(t.value) : t.value)}
              </Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {code === '' ? (
            <NoCode />
          ) : (
            <Box sx={{ p: 0.5, border: `1px solid ${C.line}`, borderRadius: '12px', bgcolor: '#fff', flexShrink: 0 }}>
              <QrImage text={code} size={104} alt={locale.l10n('شهادة ملكية رقمية')} fallback={<NoCode />} />
            </Box>
          )}
          <Box data-testid="certificate-note" sx={{ fontSize: 13, color: C.body, lineHeight: 1.6 }}>
            {locale.l10n(has ? 'يمكن التحقق من صحة الشهادة عبر رمز QR' : 'لا توجد شهادة نقل مكتملة بعد. الشهادة تُنشأ بعد قبول نقل الملكية.')}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The ownership certificate of one animal, read from its record. */
export function AnimalCertificatePage({ id, animalId, clipboard = browserClipboard }: { id?: unknown; animalId?: unknown; clipboard?: Clipboard }) {
  const nav = useAppNavigator();
  // Until the first load settles, animal and error are both null, which is what state.loading
  // reports. A finished load leaves exactly one of them set.
  const state = useAnimalRecord({ id, animalId });
  // The last argument is a function because it is asked after the clipboard write has finished: if
  // the page closed meanwhile, no notice appears. An animal with no code gives '', which ends
  // without a write or a notice.
  const copy = () => void copyWithNotice(clipboard, certificateCode(state.animal), 'تم نسخ رمز الشهادة', () => state.shown);
  // The bar depends on state.animal, so during loading and on a load error there is no button that
  // could copy an empty code.
  return (
    <OwnerCanvasChrome
      data-testid="page-AnimalCertificatePage"
      title="شهادة ملكية رقمية"
      loading={state.loading}
      onBack={() => void ownerBackOrHome(nav)}
      bottomBar={
        state.animal ? (
          <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
            <Box sx={{ flex: 1 }}>
              <AnimalCanvasPrimaryButton label="مشاركة الشهادة" onPressed={copy} data-testid="certificate-share" />
            </Box>
            <AnimalCanvasGhostButton label="حفظ نسخة" onPressed={copy} width={118} data-testid="certificate-save" />
          </Box>
        ) : undefined
      }
    >
      <AnimalRecordContent state={state}>{(animal) => <AnimalCertificateView animal={animal} />}</AnimalRecordContent>
    </OwnerCanvasChrome>
  );
}

export default AnimalCertificatePage;
