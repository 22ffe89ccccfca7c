// The emergency request: one screen with the first animals, the emergency case and the visit place;
// it goes to the veterinarians available, not to the provider it was opened from.
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AddAnimalEmptyState } from '../../animals/add_animal_views';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import type { Rec } from '../../animals/animal_format';
import { _SoftCard, VetRequestChrome } from './vet_request_chrome';
import { EMERGENCY_CHIPS, ONE_SCREEN_ANIMALS } from './vet_request_flow_rules';
import { AnimalTiles, STEP_COLUMN, StepHeading } from './vet_request_steps';
import { VetFilterChip } from './vet_controls';

const w = fontWeightSx;

export interface VetEmergencyRequestViewProps {
  /**
   * Reached from the empty state alone, that is when there are no animals to pick from.
   */
  onAdded: (animal: Rec) => void;
  /**
   * The caller may pass the full list; the view cuts it to the first ONE_SCREEN_ANIMALS.
   */
  animals: readonly Rec[];
  chosenIds: ReadonlySet<string>;
  /**
   * Holds the chip texts themselves in their source language, not indexes or translations.
   * Membership is tested against the entries of EMERGENCY_CHIPS, and onChip reports the same text,
   * so changing the language keeps the selection.
   */
  chips: ReadonlySet<string>;
  location: string;
  onToggle: (animal: Rec) => void;
  onChip: (text: string) => void;
  onSend: () => void;
  /**
   * Shared by the cancel button and the back arrow of the chrome, so both leave in the same way.
   */
  onCancel: () => void;
  /**
   * While true the send button has no handler, which prevents a second request from a repeated
   * tap. Cancel stays available.
   */
  busy: boolean;
  error: string | null;
}

/**
 * A controlled view: choices, place, progress and error all live in the caller, and the callbacks
 * report what was tapped. No animal or chip is required here before sending; a caller that wants
 * such a rule has to apply it in onSend.
 */
export function VetEmergencyRequestView(p: VetEmergencyRequestViewProps) {
  useHalvorenLocale();
  const bottom = (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <AnimalCanvasPrimaryButton label="البحث عن طبيب متاح" onPressed={p.busy ? undefined : p.onSend} busy={p.busy} data-testid="vet-emergency-send" />
      <AnimalCanvasGhostButton label="إلغاء" onPressed={p.onCancel} width="100%" data-testid="vet-emergency-cancel" />
    </Box>
  );
  // The place is trimmed for the emptiness test alone, so "   " shows the "not set" text, while a
  // real place is shown exactly as given. It goes through verbatim because it is data rather than
  // a source text to translate; the "not set" text does get translated.
  return (
    <VetRequestChrome title="طلب بيطري طارئ" onBack={p.onCancel} bottom={bottom} data-testid="vet-emergency-view">
      <Box sx={STEP_COLUMN}>
        <HalvorenBanner kind="warning" message="استخدم طلب الطوارئ للحالات التي تحتاج تدخلاً سريعاً. يُرسل للأطباء المتاحين، وليس بالضرورة للطبيب المفتوح في الملف." />
        <HalvorenBanner kind="info" message="لن نعرض وقت وصول دقيقاً قبل قبول أحد الأطباء للطلب." />
        {p.error !== null ? <HalvorenBanner kind="error" message={p.error} data-testid="vet-request-error" /> : null}
        <StepHeading text="اختر الحيوانات (اختياري)" />
        {p.animals.length === 0 ? (
          <AddAnimalEmptyState title="لا توجد حيوانات" message="أضف حيواناً لاختياره، أو أرسل الطلب دون اختيار حيوان." onAdded={p.onAdded} />
        ) : (
          <AnimalTiles animals={p.animals.slice(0, ONE_SCREEN_ANIMALS)} chosenIds={p.chosenIds} onToggle={p.onToggle} />
        )}
        <StepHeading text="ما الحالة الطارئة؟" />
        <Box data-testid="vet-emergency-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {EMERGENCY_CHIPS.map((c, i) => (
            <VetFilterChip key={c} label={c} selected={p.chips.has(c)} onTap={() => p.onChip(c)} data-testid={`vet-emergency-chip-${i}`} />
          ))}
        </Box>
        <_SoftCard data-testid="vet-emergency-location">
          <Box sx={{ ...T.caption }}>{locale.l10n('موقع المزرعة')}</Box>
          <Box data-role="value" sx={{ fontSize: 15, ...w(800), color: C.ink, mt: -1 }}>
            {locale.l10n(p.location.trim() === '' ? 'غير محدد' : verbatim(p.location))}
          </Box>
        </_SoftCard>
      </Box>
    </VetRequestChrome>
  );
}
