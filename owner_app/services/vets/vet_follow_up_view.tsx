// The follow-up the provider recommended, with booking it and messaging the provider.
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asMap, asText, formatDateLong, type Rec } from '../../animals/animal_format';
import { animalRequestSubtitle, followUpRecommendation } from '../vet_request_format';
import { _SoftCard, VetRequestChrome } from './vet_request_chrome';
import { _KV, _VisitHero, SectionTitle, ViewColumn } from './vet_visit_parts';

const w = fontWeightSx;

export interface VetFollowUpViewProps {
  request: Rec;
  /**
   * Booking and messaging are left to the caller; the view just offers the two buttons.
   */
  onBook: () => void;
  onMessage: () => void;
}

/** "الطبيب السابق", with the day of the visit when there is one. */
export function previousVisitCaption(visit: Rec): string {
  // An empty result stands for no usable completion date and selects the short caption below.
  const date = formatDateLong(visit.completedAt);
  const head = locale.l10n('الطبيب السابق');
  // The pieces are translated separately and joined, so the result is finished text in the current
  // language. The view wraps it in verbatim for that reason: looking up the joined string as a
  // source text would find no entry. The spaces inside " · زيارة " belong to the lookup key and
  // also separate the words, so they must not be trimmed.
  return date === '' ? head : `${head}${locale.l10n(' · زيارة ')}${date}`;
}

/**
 * Shows the recommendation whether or not a date was recorded. An empty followUpAt changes just
 * the headline, and booking stays possible, because the button does not depend on that field.
 */
export function VetFollowUpView({ request, onBook, onMessage }: VetFollowUpViewProps) {
  useHalvorenLocale();
  const visit = asMap(request.visit);
  // An empty record leaves out the animal line at the end of the page, so that no blank caption is
  // drawn for a request without an animal.
  const animal = asMap(request.animal);
  const bottom = (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <AnimalCanvasPrimaryButton label="حجز موعد متابعة" onPressed={onBook} data-testid="follow-up-book" />
      <AnimalCanvasGhostButton label="مراسلة الطبيب" onPressed={onMessage} width="100%" data-testid="follow-up-message" />
    </Box>
  );
  // previousVisitCaption is called during render, after the language hook, so the caption is built
  // again in the new language whenever the view renders after a change.
  return (
    <VetRequestChrome title="متابعة الحالة" bottom={bottom} data-testid="vet-follow-up">
      <ViewColumn>
        <HalvorenBanner kind="info" message="لا يوجد تذكير مستقل قبل الموعد بيوم. بعد حجز المتابعة يصلك إشعار عند قبول الطبيب أو تغيّر الحالة." />
        <_VisitHero
          request={request}
          headline={asText(visit.followUpAt) !== '' ? 'موعد متابعة مسجل من الطبيب' : 'بدون موعد مسجّل'}
          caption={verbatim(previousVisitCaption(visit))}
        />
        <_SoftCard data-testid="follow-up-recommendation">
          <SectionTitle text="المتابعة الموصى بها" />
          <Box data-role="value" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
            {locale.l10n(followUpRecommendation(visit))}
          </Box>
          <Box sx={{ ...T.caption }}>{locale.l10n('هذه التوصية مُدخلة من الطبيب في تقرير الزيارة.')}</Box>
        </_SoftCard>
        <_SoftCard data-testid="follow-up-channel">
          <_KV label="تذكير قادم" value="عند تغيّر حالة الموعد بعد حجزه" />
          <_KV label="القناة" value="إشعار داخل التطبيق" />
        </_SoftCard>
        {Object.keys(animal).length > 0 ? (
          <Box data-testid="follow-up-animal" sx={{ ...T.caption }}>
            {animalRequestSubtitle(animal)}
          </Box>
        ) : null}
      </ViewColumn>
    </VetRequestChrome>
  );
}
