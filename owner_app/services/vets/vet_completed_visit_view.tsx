// The report of a completed visit, from which the prescription, the follow-up and the rating open.
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asMap, asMaps, asText, formatDate, type Rec } from '../../animals/animal_format';
import { AnimalRecordStat } from '../../animals/record_tiles';
import { isTraditionalHealer } from '../provider_format';
import { prescriptionCountLabel, visitContextLine } from '../vet_request_format';
import { _SoftCard, VetRequestChrome } from './vet_request_chrome';
import { _VisitHero, LIGHT_GREEN, SectionTitle, SmallLabel, ViewColumn } from './vet_visit_parts';

const w = fontWeightSx;

export interface VetCompletedVisitViewProps {
  request: Rec;
  /**
   * Null means no banner; other strings, an empty one included, are shown as a warning.
   */
  errorText: string | null;
  /** Given only for a veterinarian's visit. */
  onPrescription?: () => void;
  /**
   * The view does nothing itself on follow-up, share or rate; each button hands over to the
   * caller's callback.
   */
  onFollowUp: () => void;
  onShare: () => void;
  onRate: () => void;
}

/**
 * One labelled value of the report. The label stays visible when the value is missing, with a
 * muted fallback sentence in its place, so the reader can tell "not recorded" from "not shown".
 * The recorded text is put in a bdi element, which keeps its direction from disturbing the text
 * around it, and pre-line keeps the provider's line breaks. The fallback is translated; the
 * recorded text is shown as it was entered.
 */
function Entry({ label, text, fallback, bold = false, 'data-testid': testId }: { label: string; text: unknown; fallback: string; bold?: boolean; 'data-testid': string }) {
  const t = asText(text);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <SmallLabel text={label} />
      <Box data-role="value" sx={{ fontSize: 14.5, ...w(bold ? 800 : 600), color: t !== '' ? C.ink : C.muted, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {t !== '' ? <bdi>{t}</bdi> : locale.l10n(fallback)}
      </Box>
    </Box>
  );
}

/**
 * Lays out one report for two kinds of provider. For a traditional healer the diagnosis, the
 * prescription count and the prescription button are left out and the source banner names the
 * healer; the notes, the examination and the follow-up remain for both.
 */
export function VetCompletedVisitView(p: VetCompletedVisitViewProps) {
  useHalvorenLocale();
  const visit = asMap(p.request.visit);
  // This one flag drives all the differences between the two reports, so a new section meant for
  // veterinarians alone must test it too.
  const healer = isTraditionalHealer(p.request.veterinarian);
  // An empty text means that no follow-up date was recorded, and the tile then says so instead of
  // formatting a date.
  const followUp = asText(visit.followUpAt);
  // The prescription button needs both conditions: the provider is not a healer and the caller
  // passed onPrescription. A healer's visit therefore shows no such button even if the callback is
  // given by mistake. The minWidth of 0 on the two halves lets them shrink to equal widths when a
  // label is long.
  const bottom = (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {!healer && p.onPrescription ? <AnimalCanvasPrimaryButton label="عرض الوصفة" onPressed={p.onPrescription} data-testid="visit-open-prescription" /> : null}
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AnimalCanvasGhostButton label="حجز متابعة" onPressed={p.onFollowUp} width="100%" data-testid="visit-open-follow-up" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AnimalCanvasGhostButton label="مشاركة التقرير" onPressed={p.onShare} width="100%" data-testid="visit-share" />
        </Box>
      </Box>
      <AnimalCanvasGhostButton label="تقييم الطبيب" onPressed={p.onRate} width="100%" data-testid="visit-open-rate" />
    </Box>
  );
  // The grid has one column for a healer, because the follow-up tile is then its sole child and
  // would otherwise fill just half the width. For a veterinarian it has two, and the first tile
  // gets the number of prescription records in the visit: two records pass 2 to
  // prescriptionCountLabel.
  return (
    <VetRequestChrome title="تفاصيل الزيارة" bottom={bottom} data-testid="vet-completed-visit">
      <ViewColumn>
        {p.errorText !== null ? <HalvorenBanner kind="warning" message={p.errorText} data-testid="visit-error" /> : null}
        <HalvorenBanner kind="info" message={healer ? 'جميع المعلومات أدناه مُدخلة من المعالج التقليدي' : 'جميع المعلومات أدناه مُدخلة من الطبيب البيطري'} data-testid="visit-source" />
        <HalvorenBanner kind="info" message="المدفوعات تجريبية (محاكاة). هذا التقدير لا يُعد تسوية بنكية." />
        <Box data-testid="visit-context" sx={{ fontSize: 13.5, ...w(600), color: C.muted }}>
          {visitContextLine(p.request)}
        </Box>
        <_VisitHero request={p.request} headline="مكتملة" caption="الطبيب المنفّذ للزيارة" />
        <_SoftCard data-testid="visit-summary">
          <SectionTitle text="ملخص الزيارة" />
          <Entry label="ملاحظات الطبيب" text={visit.notes} fallback="لم يُسجّل الطبيب ملاحظات إضافية." data-testid="visit-notes" />
          <Entry label="الإجراءات" text={visit.examination} fallback="لم يُسجّل فحص بعد." data-testid="visit-examination" />
          {!healer ? <Entry label="التشخيص المسجل من الطبيب" text={visit.diagnosis} fallback="لم يُسجّل تشخيص بعد." bold data-testid="visit-diagnosis" /> : null}
        </_SoftCard>
        <Box sx={{ display: 'grid', gridTemplateColumns: healer ? '1fr' : '1fr 1fr', gap: 1.25 }}>
          {!healer ? (
            <AnimalRecordStat label="الأدوية / الوصفة" value={prescriptionCountLabel(asMaps(visit.prescriptions).length)} background={LIGHT_GREEN} color="#14543C" data-testid="visit-stat-prescriptions" />
          ) : null}
          <AnimalRecordStat label="المتابعة المطلوبة" value={followUp !== '' ? verbatim(formatDate(followUp)) : 'غير مسجلة'} background={C.sand} color={C.bronze} data-testid="visit-stat-follow-up" />
        </Box>
      </ViewColumn>
    </VetRequestChrome>
  );
}
