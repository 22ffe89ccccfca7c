// A booking: the screen that picks a day, a time slot and animals, and the confirmation shown after
// it is sent (the request detail shows the same confirmation for a booking the provider has not
// answered yet).
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { CheckCircleOutlineIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AddAnimalEmptyState } from '../../animals/add_animal_views';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { animalTitle, displayMonths, formatDateLong, writeCalendarDay, type Rec } from '../../animals/animal_format';
import { vetClockLabel, vetSpecialtyLine } from '../provider_format';
import { _ReviewRow, _SoftCard, nameList, VetRequestChrome } from './vet_request_chrome';
import { ONE_SCREEN_ANIMALS, sameLocalDay, SLOT_MINUTES } from './vet_request_flow_rules';
import { AnimalTiles, STEP_COLUMN, StepHeading } from './vet_request_steps';
import { VetFilterChip, VET_GREEN } from './vet_controls';
import { vetNameText } from './vets_views';

/**
 * Draws the two ends of a booking: choosing its day, slot and animals, and the summary once it
 * exists. Neither view keeps any state. The choices come in as props, taps go out through
 * callbacks, and the caller passes the new values back for the next draw. Slots and the booked
 * time meet in one unit, minutes since midnight, which vetClockLabel turns into text.
 */
const w = fontWeightSx;

/** "Name · specialty" of the provider, the name as written. */
function providerLine(provider: Rec): string {
  // The result is already in the current language, which is why the caller wraps it in verbatim
  // before handing it on as a subtitle.
  return `${locale.l10n(vetNameText(provider))} · ${vetSpecialtyLine(provider)}`;
}

/** The month and year of one day, in the current language: only the shown day's month is named. */
export function monthLine(day: Date): string {
  // getMonth() counts from 0, so displayMonths() has to hold January at index 0: 5 March 2025
  // reads index 2 and the year 2025.
  return `${displayMonths()[day.getMonth()]} ${day.getFullYear()}`;
}

export interface VetSchedulePickViewProps {
  /**
   * Handed to the empty state, which is drawn only when animals is empty.
   */
  onAdded: (animal: Rec) => void;
  provider: Rec;
  /**
   * Tiles are drawn for the first ONE_SCREEN_ANIMALS entries only, so the caller's order decides
   * which animals can be picked here.
   */
  animals: readonly Rec[];
  days: readonly Date[];
  /**
   * Null means no day is picked: no chip is marked, though the month line still names a month.
   */
  day: Date | null;
  /**
   * Minutes since midnight, one of SLOT_MINUTES: 570 stands for 09:30. Null marks no slot.
   */
  slot: number | null;
  chosenIds: ReadonlySet<string>;
  onDay: (day: Date) => void;
  onSlot: (minutes: number) => void;
  onToggle: (animal: Rec) => void;
  /**
   * The button can be pressed whatever has been picked, so the handler must check the day and the
   * slot itself.
   */
  onContinue: () => void;
  onBack: () => void;
  /**
   * Null hides the banner; an empty string would still draw one.
   */
  error: string | null;
  /** Today's slots whose time has come: drawn disabled, they cannot be chosen. */
  slotDisabled: (minutes: number) => boolean;
}

/**
 * Draws everything on one scrolling column in the order date, time, animals. The animals are
 * optional, so an empty list offers to add one and does not stop the booking.
 */
export function VetSchedulePickView(p: VetSchedulePickViewProps) {
  useHalvorenLocale();
  // The month line needs a date even before a choice: the picked day, else the first day offered,
  // else today when days is empty. With no pick and days running from 30 April to 6 May it reads
  // April, and the chips show bare day numbers.
  const shown = p.day ?? p.days[0] ?? new Date();
  return (
    <VetRequestChrome
      title="حجز موعد"
      subtitle={verbatim(providerLine(p.provider))}
      onBack={p.onBack}
      bottom={<AnimalCanvasPrimaryButton label="متابعة" onPressed={p.onContinue} data-testid="vet-schedule-continue" />}
      data-testid="vet-schedule-view"
    >
      <Box sx={STEP_COLUMN}>
        {p.error !== null ? <HalvorenBanner kind="error" message={p.error} data-testid="vet-request-error" /> : null}
        <StepHeading text="اختر التاريخ" />
        <Box data-testid="vet-schedule-month" sx={{ ...T.bodySm, ...w(700), color: C.ink, mt: -0.75 }}>
          {monthLine(shown)}
        </Box>
        <Box data-testid="vet-schedule-days" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {p.days.map((d) => (
            <VetFilterChip key={d.getTime()} label={String(d.getDate())} selected={p.day !== null && sameLocalDay(d, p.day)} onTap={() => p.onDay(d)} data-testid={`vet-day-${writeCalendarDay(d)}`} />
          ))}
        </Box>
        <StepHeading text="اختر الوقت" />
        <Box sx={{ ...T.caption, mt: -0.75 }}>{locale.l10n('أوقات مقترحة لإرسال الموعد، وليست حجوزات مؤكدة مسبقاً.')}</Box>
        <Box data-testid="vet-schedule-slots" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& .Mui-disabled': { opacity: 0.45 } }}>
          {SLOT_MINUTES.map((m) => {
            // Asked again at each draw, because a slot picked earlier can pass its time while the
            // screen is open. The slot then loses its mark and its tap, but p.slot keeps the value
            // until the caller changes it.
            const past = p.slotDisabled(m);
            return <VetFilterChip key={m} label={verbatim(vetClockLabel(m))} selected={!past && p.slot === m} onTap={past ? undefined : () => p.onSlot(m)} data-testid={`vet-slot-${m}`} />;
          })}
        </Box>
        <StepHeading text="اختر الحيوانات (اختياري)" />
        {p.animals.length === 0 ? (
          <AddAnimalEmptyState title="لا توجد حيوانات" message="أضف حيواناً لاختياره، أو احجز الموعد دون ربطه بحيوان." onAdded={p.onAdded} />
        ) : (
          <AnimalTiles animals={p.animals.slice(0, ONE_SCREEN_ANIMALS)} chosenIds={p.chosenIds} onToggle={p.onToggle} />
        )}
      </Box>
    </VetRequestChrome>
  );
}

export interface VetScheduleConfirmViewProps {
  provider: Rec;
  /**
   * May be empty, as a booking needs no animal; the row then says that none is set.
   */
  chosenAnimals: readonly Rec[];
  /** The booked local date-time. */
  time: Date;
  /**
   * Text of spaces alone counts as missing, and the row shows the fixed wording instead.
   */
  location: string;
  /**
   * No onBack goes to the chrome here, so these three callbacks are the moves the caller provides
   * for.
   */
  onView: () => void;
  onCalendar: () => void;
  onHome: () => void;
}

/**
 * Summarises the booking from the provider record and the time. The clock row rebuilds the slot
 * unit from local hours and minutes: 14:30 gives 14 * 60 + 30 = 870, and seconds are dropped.
 */
export function VetScheduleConfirmView(p: VetScheduleConfirmViewProps) {
  useHalvorenLocale();
  // Names and record text are wrapped in verbatim, while the fixed fallback wordings are passed
  // bare so that they can be translated.
  const names = p.chosenAnimals.map((a) => animalTitle(a));
  return (
    <VetRequestChrome title="تأكيد الحجز" data-testid="vet-schedule-confirm">
      <Box sx={{ ...STEP_COLUMN, alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CheckCircleOutlineIcon size={54} color={VET_GREEN} />
        </Box>
        <Box component="h2" sx={{ m: 0, textAlign: 'center', fontSize: 22, ...w(800), color: C.ink }}>
          {locale.l10n('تم تأكيد الموعد')}
        </Box>
        <Box component="p" sx={{ m: 0, textAlign: 'center', ...T.bodySm }}>
          {locale.l10n('يظهر الموعد في متابعة الطلب. التذكير يُرسل عند تغيّر حالة الطلب. الدفع تجريبي في هذه النسخة.')}
        </Box>
        <_SoftCard data-testid="vet-confirm-rows">
          <_ReviewRow label="الطبيب" value={vetNameText(p.provider)} data-testid="vet-confirm-provider" />
          <_ReviewRow label="التخصص" value={verbatim(vetSpecialtyLine(p.provider))} data-testid="vet-confirm-specialty" />
          <_ReviewRow label="التاريخ" value={verbatim(formatDateLong(p.time))} data-testid="vet-confirm-date" />
          <_ReviewRow label="الوقت" value={verbatim(vetClockLabel(p.time.getHours() * 60 + p.time.getMinutes()))} data-testid="vet-confirm-time" />
          <_ReviewRow label="الحيوانات" value={names.length > 0 ? verbatim(nameList(names)) : 'غير محددة'} data-testid="vet-confirm-animals" />
          <_ReviewRow label="الموقع" value={p.location.trim() === '' ? 'غير محدد' : verbatim(p.location)} data-testid="vet-confirm-location" />
        </_SoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <AnimalCanvasPrimaryButton label="عرض الموعد" onPressed={p.onView} data-testid="vet-confirm-view" />
          <AnimalCanvasGhostButton label="إضافة إلى التقويم" onPressed={p.onCalendar} width="100%" data-testid="vet-confirm-calendar" />
          <AnimalCanvasGhostButton label="العودة للرئيسية" onPressed={p.onHome} width="100%" data-testid="vet-confirm-home" />
        </Box>
      </Box>
    </VetRequestChrome>
  );
}
