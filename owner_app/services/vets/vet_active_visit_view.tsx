// The visit in progress: what the provider recorded so far, the animal and provider, the steps of
// the visit with their times, and the visit's facts.
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import { activeVisitHeadline, statusIndex, visitClock } from '../vet_request_format';
import { _SoftCard, VetRequestChrome } from './vet_request_chrome';
import { _KV, _VisitHero, _VisitStepRow, animalText, SectionTitle, ViewColumn } from './vet_visit_parts';
import { vetNameText } from './vets_views';

const w = fontWeightSx;

/**
 * The array order carries meaning: the view marks a row done when its index is at or below the
 * index of the request's status, so a step inserted out of sequence would show wrong progress.
 * "time" is the key to read in the visit record; ACCEPTED has null there, so its row gets no time.
 * "code" also serves as the React key and the end of the row's test id.
 */
const STEPS: readonly { code: string; label: string; time: string | null }[] = [
  { code: 'ACCEPTED', label: 'تم قبول الطلب', time: null },
  { code: 'ARRIVED', label: 'وصل الطبيب', time: 'arrivedAt' },
  { code: 'VISIT_STARTED', label: 'بدأ الفحص', time: 'startedAt' },
  { code: 'VISIT_COMPLETED', label: 'إكمال الزيارة', time: 'completedAt' },
];

/** The non-empty ones of the examination, the diagnosis and the notes, one per line. */
export function clinicalLines(visit: Rec): string[] {
  // Empty texts are dropped after conversion, so a visit with a diagnosis alone gives one line and
  // no blank lines around it. With all three empty the array is empty, and the view then shows its
  // muted placeholder instead.
  return [visit.examination, visit.diagnosis, visit.notes].map(asText).filter((t) => t !== '');
}

export interface VetActiveVisitViewProps {
  request: Rec;
  /**
   * Null hides the banner. The test is for null, so an empty string would still draw one.
   */
  errorText: string | null;
  onChat: () => void;
}

/**
 * Keeps no state of its own: steps, times and clinical text are derived from the request at each
 * render, so the caller refreshes the screen by passing a newer request.
 */
export function VetActiveVisitView({ request, errorText, onChat }: VetActiveVisitViewProps) {
  useHalvorenLocale();
  const visit = asMap(request.visit);
  const lines = clinicalLines(visit);
  const status = asText(request.status);
  // An index of 2 (VISIT_STARTED) marks rows 0, 1 and 2 as done. The current row is found
  // separately, by comparing the status with the step's code, so a status outside STEPS highlights
  // no row.
  const at = statusIndex(STEPS.map((s) => s.code), status);
  // Read once here for the facts card, which shows a waiting text while there is no start time.
  // The VISIT_STARTED row reads the same field through its own "time" key.
  const started = visitClock(visit, 'startedAt');
  return (
    <VetRequestChrome
      title="الزيارة البيطرية"
      bottom={<AnimalCanvasPrimaryButton label="محادثة مع الطبيب" onPressed={onChat} data-testid="visit-chat" />}
      data-testid="vet-active-visit"
    >
      <ViewColumn>
        {errorText !== null ? <HalvorenBanner kind="warning" message={errorText} data-testid="visit-error" /> : null}
        <_SoftCard data-testid="visit-clinical">
          <SectionTitle text="السجل السريري" />
          <Box data-testid="visit-clinical-text" sx={{ fontSize: 14, ...w(600), color: lines.length > 0 ? C.ink : C.muted, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {lines.length > 0 ? <bdi>{lines.join('\n')}</bdi> : locale.l10n('يُدخله الطبيب، ويظهر لك بعد اكتمال الزيارة.')}
          </Box>
        </_SoftCard>
        <_VisitHero request={request} headline={activeVisitHeadline(request)} caption="الطبيب المسؤول عن الزيارة" />
        <SectionTitle text="مراحل الزيارة" />
        <Box component="ol" data-testid="visit-steps" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {STEPS.map((s, i) => (
            <_VisitStepRow
              key={s.code}
              label={s.label}
              done={i <= at}
              current={status === s.code}
              time={s.time ? visitClock(visit, s.time) : null}
              data-testid={`visit-step-${s.code}`}
            />
          ))}
        </Box>
        <_SoftCard data-testid="visit-facts">
          <SectionTitle text="معلومات الزيارة" />
          <_KV label="وقت البدء" value={started ? verbatim(started) : 'يظهر بعد بدء الفحص'} data-testid="visit-started-at" />
          <_KV label="الحيوان" value={animalText(request)} data-testid="visit-animal" />
          <_KV label="الطبيب" value={vetNameText(request.veterinarian)} data-testid="visit-provider" />
        </_SoftCard>
      </ViewColumn>
    </VetRequestChrome>
  );
}
