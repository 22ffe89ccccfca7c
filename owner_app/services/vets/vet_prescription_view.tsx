// The visit's prescription: its first medicine with the code the pharmacy scans, the provider's
// notes, and the dose-reminder switch (which only leads to the app's notification settings).
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asMap, asMaps, asText, formatDateLong, type Rec } from '../../animals/animal_format';
import { QrImage } from '../../animals/ownership/qr_image';
import { _SoftCard, VetRequestChrome } from './vet_request_chrome';
import { _KV, animalText, SectionTitle, SmallLabel, ViewColumn } from './vet_visit_parts';
import { vetNameText } from './vets_views';

const w = fontWeightSx;
/**
 * Shown twice on the page, near the top and under the switch, so the wording stays the same in
 * both places.
 */
const GENERAL_NOTICE = 'إشعار عام من إعدادات التطبيق، وليس جدولة جرعة لكل دواء.';

export interface VetPrescriptionViewProps {
  request: Rec;
  /**
   * The switch shows this value and keeps no state of its own. Pressing it only calls onReminders
   * with the wanted value, and it moves when the parent passes a new doseReminders.
   */
  doseReminders: boolean;
  onReminders: (on: boolean) => void;
  onSaveCopy: () => void;
  onShare: () => void;
}

/** "وصفة صادرة عبر هالفورين", with the day it was written when there is one. */
export function issuedLine(request: Rec): string {
  const visit = asMap(request.visit);
  // Undefined when the visit has no prescription, which the next line allows for.
  const rx = asMaps(visit.prescriptions)[0];
  // The first prescription's own date wins; the visit's completion date is used when there is no
  // prescription or its createdAt is null or undefined. A prescription written on day 3 of a visit
  // completed on day 5 is thus shown with day 3.
  const at = rx && rx.createdAt !== null && rx.createdAt !== undefined ? rx.createdAt : visit.completedAt;
  const date = formatDateLong(at);
  const head = locale.l10n('وصفة صادرة عبر هالفورين');
  // Without a usable date the sentence stands alone, with no trailing dot. The date is joined on
  // after the lookup, so the fixed sentence is looked up by itself.
  return date === '' ? head : `${head} · ${date}`;
}

/**
 * Draws one prescription in full and merely counts the rest. With three on the visit, more is 2
 * and a line under the card ends in 2; with one, more is 0 and the line is left out.
 */
function Medicine({ rx, more }: { rx: Rec; more: number }) {
  // An empty code leaves out the whole QR block. Otherwise the same text is both the content of
  // the image and its fallback, so the code can still be read when no image is drawn. The white
  // padded box gives the light margin that QR readers need.
  const code = asText(rx.qrCode);
  const frequency = asText(rx.frequency);
  const duration = asText(rx.duration);
  const instructions = asText(rx.instructions);
  // The dose row is drawn even when empty, with a text that points to the instructions, while
  // frequency, duration and instructions disappear when empty. Typed values are wrapped in
  // verbatim, but the fallback is passed as an ordinary app text.
  const dose = asText(rx.dose);
  return (
    <>
      <_SoftCard data-testid="rx-medicine">
        <SmallLabel text="دواء موصوف من الطبيب" />
        <Box data-testid="rx-medication" sx={{ ...T.title, color: C.ink, overflowWrap: 'anywhere' }}>
          <bdi>{asText(rx.medication)}</bdi>
        </Box>
        <_KV label="الجرعة" value={dose !== '' ? verbatim(dose) : 'حسب التعليمات'} data-testid="rx-dose" />
        {frequency !== '' ? <_KV label="التكرار" value={verbatim(frequency)} data-testid="rx-frequency" /> : null}
        {duration !== '' ? <_KV label="المدة" value={verbatim(duration)} data-testid="rx-duration" /> : null}
        {instructions !== '' ? (
          <Box data-testid="rx-instructions" sx={{ fontSize: 14, ...w(600), color: C.body, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            <bdi>{instructions}</bdi>
          </Box>
        ) : null}
        {code !== '' ? (
          <Box data-testid="rx-qr" sx={{ display: 'flex', justifyContent: 'center', pt: 0.5 }}>
            <Box sx={{ bgcolor: '#fff', p: 1, borderRadius: '12px' }}>
              <QrImage text={code} size={120} alt={locale.l10n('رمز الوصفة')} fallback={<Box sx={{ ...T.caption }}>{code}</Box>} />
            </Box>
          </Box>
        ) : null}
      </_SoftCard>
      {more > 0 ? (
        <Box data-testid="rx-more" sx={{ fontSize: 13.5, ...w(600), color: C.muted }}>
          {`${locale.l10n('وصفات إضافية سجّلها الطبيب: ')}${more}`}
        </Box>
      ) : null}
    </>
  );
}

export function VetPrescriptionView(p: VetPrescriptionViewProps) {
  useHalvorenLocale();
  const visit = asMap(p.request.visit);
  // Kept in the order received, as in issuedLine. Both take the first entry, so the date under the
  // provider's name belongs to the medicine shown; sorting in just one of the two places would
  // separate them.
  const prescriptions = asMaps(visit.prescriptions);
  // An empty number drops its row from the animal card.
  const number = asText(asMap(p.request.animal).internalNumber);
  // The notes card stays even without notes, with a muted sentence in their place. Typed notes are
  // printed without a lookup and keep their line breaks through pre-line.
  const notes = asText(visit.notes);
  // Both buttons are drawn with their handlers even when the visit has no prescription, so
  // onSaveCopy and onShare have to cope with that case. The two equal flex boxes split the bar in
  // half.
  const bottom = (
    <Box sx={{ width: '100%', display: 'flex', gap: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AnimalCanvasGhostButton label="حفظ نسخة" onPressed={p.onSaveCopy} width="100%" data-testid="rx-save-copy" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AnimalCanvasPrimaryButton label="مشاركة" onPressed={p.onShare} data-testid="rx-share" />
      </Box>
    </Box>
  );
  // Used as the visible text and as the input's aria-label. The visible text is a plain box not
  // tied to the switch, so without the label a screen reader would announce a switch with no name.
  const switchLabel = locale.l10n('تذكيري بمواعيد الجرعات');
  // The length test comes before Medicine, which makes the "!" on the first entry hold and keeps
  // the count of further ones at 0 or more. In the switch, 14 px of padding on each side of MUI's
  // 20 px thumb adds up to the 48 px height, so change these sizes together.
  return (
    <VetRequestChrome title="الوصفة البيطرية" bottom={bottom} data-testid="vet-prescription">
      <ViewColumn>
        <HalvorenBanner kind="info" message="الوصفة غير قابلة للتعديل من قبل المالك." />
        <Box sx={{ fontSize: 13.5, ...w(500), color: C.muted }}>{locale.l10n(GENERAL_NOTICE)}</Box>
        <Box component="h2" data-testid="rx-provider" sx={{ m: 0, ...T.title, color: C.ink }}>
          <bdi>{locale.l10n(vetNameText(p.request.veterinarian))}</bdi>
        </Box>
        <Box data-testid="rx-issued" sx={{ fontSize: 13.5, ...w(600), color: C.muted, mt: -1 }}>
          {issuedLine(p.request)}
        </Box>
        <_SoftCard data-testid="rx-animal">
          <_KV label="الحيوان" value={animalText(p.request)} data-testid="rx-animal-name" />
          {number !== '' ? <_KV label="رقم التعريف" value={verbatim(number)} data-testid="rx-animal-number" /> : null}
        </_SoftCard>
        {prescriptions.length === 0 ? (
          <HalvorenBanner kind="info" message="لا توجد وصفة محفوظة لهذه الزيارة." data-testid="rx-none" />
        ) : (
          <Medicine rx={prescriptions[0]!} more={prescriptions.length - 1} />
        )}
        <_SoftCard data-testid="rx-notes">
          <SectionTitle text="ملاحظات الطبيب" />
          <Box data-role="value" sx={{ fontSize: 14, ...w(600), color: notes !== '' ? C.ink : C.muted, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {notes !== '' ? <bdi>{notes}</bdi> : locale.l10n('لا توجد ملاحظات إضافية على الوصفة.')}
          </Box>
        </_SoftCard>
        <_SoftCard data-testid="rx-reminders">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 15, ...w(800), color: C.ink }}>{switchLabel}</Box>
              <Box sx={{ ...T.caption }}>{locale.l10n(GENERAL_NOTICE)}</Box>
            </Box>
            <Switch
              checked={p.doseReminders}
              onChange={(e) => p.onReminders(e.target.checked)}
              slotProps={{ input: { 'aria-label': switchLabel } }}
              data-testid="rx-reminder-switch"
              sx={{ width: 62, height: 48, p: '13px', '& .MuiSwitch-switchBase': { p: '14px' } }}
            />
          </Box>
        </_SoftCard>
      </ViewColumn>
    </VetRequestChrome>
  );
}
