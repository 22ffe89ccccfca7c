// Rating a visit: the overall mark, the quality and punctuality answers and a comment; the page
// sends them.
import { useId } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { useControlledText } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { animalTitle, asMap, type Rec } from '../../animals/animal_format';
import { VetFilterChip, VET_GREEN } from './vet_controls';
import { VetRequestChrome } from './vet_request_chrome';
import { _VisitHero, SectionTitle, ViewColumn } from './vet_visit_parts';

const w = fontWeightSx;

/**
 * Each string is at once the label, the React key and the value given to onQuality, and is
 * compared with === to mark the chosen chip. Rewording one therefore changes what the page
 * receives, and an answer held in the old wording would light no chip.
 */
export const QUALITY_CHOICES = ['ممتازة', 'جيدة', 'مقبولة'] as const;
/**
 * Bound by the same rule; the strings also have to differ from each other, being keys. The order
 * sets the test ids, from `rate-punctuality-0` on.
 */
export const PUNCTUALITY_CHOICES = ['في الوقت', 'تأخر قليلاً', 'تأخر كثيراً'] as const;

export interface VetRateVisitViewProps {
  request: Rec;
  /**
   * Matched as text against '1' to '5'. A value outside them, such as 0, lights no chip, yet the
   * line above still prints it as "0 من 5".
   */
  rating: number;
  /**
   * A notifier instead of a string with a callback: the field is bound to it directly, so the text
   * lives with the page and not in this view.
   */
  comment: ValueNotifier<string>;
  serviceQuality: string | null;
  punctuality: string | null;
  /**
   * While true, the submit button has no handler, so a second tap cannot send the rating twice.
   * The "later" button stays usable.
   */
  saving: boolean;
  /**
   * Only null hides the banner; an empty string would still draw one.
   */
  errorText: string | null;
  onRating: (n: number) => void;
  onQuality: (text: string) => void;
  onPunctuality: (text: string) => void;
  onSubmit: () => void;
  onLater: () => void;
}

/** "زيارة مزرعة", with the animal's name when the request has one. */
export function farmVisitCaption(request: Rec): string {
  // The test below counts keys, so a request without an animal and one with an empty animal both
  // give the heading alone. Otherwise the two parts are joined, as in "زيارة مزرعة · X" for an
  // animal titled X. The heading is already translated here, which is why the caller wraps the
  // result in `verbatim`.
  const animal = asMap(request.animal);
  const head = locale.l10n('زيارة مزرعة');
  return Object.keys(animal).length > 0 ? `${head} · ${animalTitle(animal)}` : head;
}

/**
 * Serves all three questions with one choice each. Tapping the chosen chip reports the same text
 * again; nothing here clears an answer.
 */
function Choices({ label, choices, chosen, onChoose, testId }: { label: string; choices: readonly string[]; chosen: string | null; onChoose: (text: string) => void; testId: string }) {
  return (
    <Box role="group" aria-label={locale.l10n(label)} data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {choices.map((c, i) => (
        <VetFilterChip key={c} label={c} selected={chosen === c} onTap={() => onChoose(c)} data-testid={`${testId}-${i}`} />
      ))}
    </Box>
  );
}

/**
 * The overall mark crosses the chips as text: a tap on '4' becomes onRating(4), and the rating
 * that comes back is turned into '4' again to light that chip. Both conversions are needed,
 * because the chips compare strings strictly.
 */
export function VetRateVisitView(p: VetRateVisitViewProps) {
  useHalvorenLocale();
  const fieldId = useId();
  const [comment, setComment] = useControlledText(p.comment, undefined);
  const bottom = (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <AnimalCanvasPrimaryButton label={p.saving ? 'جاري الإرسال' : 'إرسال التقييم'} onPressed={p.saving ? undefined : p.onSubmit} busy={p.saving} data-testid="rate-submit" />
      <AnimalCanvasGhostButton label="لاحقاً" onPressed={p.onLater} width="100%" data-testid="rate-later" />
    </Box>
  );
  // Used as the placeholder and as the aria-label: the placeholder vanishes once something is
  // typed, while the label keeps naming the field.
  const hint = locale.l10n('اكتب ملاحظتك...');
  return (
    <VetRequestChrome title="كيف كانت تجربتك؟" bottom={bottom} data-testid="vet-rate-visit">
      <ViewColumn>
        {p.errorText !== null ? <HalvorenBanner kind="warning" message={p.errorText} data-testid="rate-error" /> : null}
        <HalvorenBanner kind="info" message="يساعد تقييمك المربين الآخرين على اختيار الخدمة المناسبة. جودة الخدمة والالتزام تُحفظ ضمن نص التقييم." />
        <_VisitHero request={p.request} headline="زيارة مكتملة" caption={verbatim(farmVisitCaption(p.request))} />
        <SectionTitle text="تقييمك العام للزيارة" />
        <Box data-testid="rate-value" sx={{ fontSize: 18, ...w(800), color: C.ink, mt: -0.75 }}>
          {`${p.rating}${locale.l10n(' من 5')}`}
        </Box>
        <Choices label="تقييمك العام للزيارة" choices={['1', '2', '3', '4', '5']} chosen={String(p.rating)} onChoose={(c) => p.onRating(Number(c))} testId="rate-stars" />
        <SectionTitle text="كيف تقيم جودة الخدمة؟" />
        <Choices label="كيف تقيم جودة الخدمة؟" choices={QUALITY_CHOICES} chosen={p.serviceQuality} onChoose={p.onQuality} testId="rate-quality" />
        <SectionTitle text="كيف تقيم الالتزام بالموعد؟" />
        <Choices label="كيف تقيم الالتزام بالموعد؟" choices={PUNCTUALITY_CHOICES} chosen={p.punctuality} onChoose={p.onPunctuality} testId="rate-punctuality" />
        <Box sx={{ bgcolor: '#fff', borderRadius: '15px', border: `1px solid ${VET_GREEN}29`, px: 1.5, py: 1 }}>
          <InputBase
            id={fieldId}
            multiline
            minRows={3}
            maxRows={4}
            value={comment}
            onChange={(e) => setComment(e.target.value)}
            placeholder={hint}
            inputProps={{ 'aria-label': hint, 'data-testid': 'rate-comment', enterKeyHint: 'enter' }}
            sx={{ width: '100%', fontSize: 15, ...w(500), color: C.ink, '& textarea::placeholder': { color: C.muted, opacity: 1 } }}
          />
        </Box>
      </ViewColumn>
    </VetRequestChrome>
  );
}
