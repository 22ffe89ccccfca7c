/*
 * Draws an animal's treatment schedule from its record and passes taps back to the parent. On each
 * render, scheduleModel takes the animal and one clock reading and returns the running courses, a
 * capped list of due doses, the count left out and the latest past doses. TreatmentScheduleSection
 * lays these out, with one _DoseCard per due dose and historyWord supplying the status text of
 * past rows. The section keeps no state and sends no request itself: the callbacks receive the
 * course or dose record, and what is drawn depends on the animal prop and the time of the render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import { formatDateTimeLong } from '../animal_format';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { doseAmountText, isVaccineReminder, medicineTypeLabel, splitDoses } from './treatment_schedule';
import { activeCourses } from './treatment_courses';
import { AnimalSoftChip } from '../record_tiles';
import { PlusIcon, SkipIcon } from './health_icons';
import { IsolatedParts, TemplateWithName } from './health_sheet_frame';

const RED = '#8E2E40';
const RED_BG = '#FAEDEF';
const BLUE = '#2F4F68';
const BLUE_BG = '#E7EDF3';

/**
 * Overdue doses come first in the due list, so the doses cut by this cap are the latest ones. They
 * are still counted in the "more" line.
 */
export const DUE_CARDS_SHOWN = 8;
/**
 * History is newest first, so this keeps the five latest past doses. Older ones are dropped
 * without a count.
 */
export const HISTORY_SHOWN = 5;

/** What the block shows, from the animal and one reading of the clock. */
export function scheduleModel(animal: unknown, now: Date) {
  // Vaccine reminders live in the same treatmentDoses list. They are removed before both
  // activeCourses and splitDoses, so they reach neither the course rows nor the dose cards and
  // history.
  const doses = asMaps(asMap(animal).treatmentDoses).filter((d) => !isVaccineReminder(d));
  // Doses whose scheduledAt does not read are dropped by splitDoses, so they are missing from the
  // cards, the "more" count and the history, though activeCourses still receives them. A pending
  // dose planned for 10:00 is upcoming until just before 10:30 and overdue from 10:30 on.
  const buckets = splitDoses(doses, now);
  // The set compares by object identity. It works because the due list below spreads the very same
  // objects; copying a record in between would make an overdue dose show as upcoming.
  const overdue = new Set(buckets.overdue);
  // Each bucket is already sorted earliest first, so the longest overdue dose leads and the
  // nearest upcoming one follows the last overdue. With 3 overdue and 7 upcoming, the cards show
  // all 3 overdue and the first 5 upcoming, and "more" is 2.
  const due = [...buckets.overdue, ...buckets.upcoming];
  return {
    courses: activeCourses(doses),
    due: due.slice(0, DUE_CARDS_SHOWN).map((d) => ({ dose: d, overdue: overdue.has(d) })),
    more: Math.max(0, due.length - DUE_CARDS_SHOWN),
    history: buckets.history.slice(0, HISTORY_SHOWN),
  };
}

/**
 * Returns the word still untranslated, with its colour; the caller passes it through l10n. The
 * default branch is reachable because splitDoses puts every status other than exactly "PENDING"
 * into history, so a missing status or "pending" ends up here.
 */
function historyWord(status: unknown): [string, string] {
  switch (status) {
    case 'GIVEN':
      return ['أُعطيت', C.primary];
    case 'SKIPPED':
      return ['تم تخطيها', RED];
    case 'MISSED':
      return ['فائتة', RED];
    default:
      return ['قادمة', RED];
  }
}

/**
 * The reminder button is left out for an overdue dose, whose time has already passed, while giving
 * and skipping stay possible in both states.
 */
function _DoseCard({ dose, overdue, onGive, onSkip, onReminder }: { dose: Rec; overdue: boolean; onGive: () => void; onSkip: () => void; onReminder: () => void }) {
  useHalvorenLocale();
  const id = asText(dose.id);
  // Both helpers return "" when they have nothing to show, and filtering before the join avoids a
  // stray separator. An unknown medicine type with amount 5 and unit "مل" gives just "5 مل".
  const detail = [medicineTypeLabel(dose.medicineType), doseAmountText(dose.doseAmount, dose.unit)]
    .filter((x) => x !== '')
    .map((x) => locale.l10n(x))
    .join(' · ');
  // Empty when no reminder is set, which hides the reminder line.
  const remind = asText(dose.remindAt);
  return (
    <Box data-testid={`dose-${id}`} data-overdue={overdue || undefined} sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 15, ...fontWeightSx(700), color: C.ink }}>
          {locale.l10n(verbatim(asText(dose.medicineName)))}
        </Box>
        {overdue ? <AnimalSoftChip text="متأخرة" background={RED_BG} color={RED} /> : <AnimalSoftChip text="قادمة" background={BLUE_BG} color={BLUE} />}
      </Box>
      {detail ? <Box sx={{ fontSize: 12.5, color: C.muted }}>{detail}</Box> : null}
      <Box sx={{ fontSize: 13, color: C.body }}>{formatDateTimeLong(dose.scheduledAt)}</Box>
      {remind !== '' ? (
        <Box data-testid={`dose-remind-at-${id}`} sx={{ fontSize: 12.5, color: C.muted }}>
          {`${locale.l10n('تذكير')}: ${formatDateTimeLong(remind)}`}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <Button variant="contained" onClick={onGive} data-testid={`dose-given-${id}`} sx={{ minHeight: 48, height: 48, borderRadius: '14px', flex: 1, ...fontWeightSx(700) }}>
          {locale.l10n('تم إعطاء الجرعة')}
        </Button>
        {overdue ? null : (
          <Button onClick={onReminder} data-testid={`dose-reminder-${id}`} sx={{ minHeight: 48, borderRadius: '14px', bgcolor: C.mint, color: C.primary, px: 2, ...fontWeightSx(700) }}>
            {locale.l10n('تذكير')}
          </Button>
        )}
        <Tooltip title={locale.l10n('تخطي الجرعة')}>
          <IconButton onClick={onSkip} data-testid={`dose-skip-${id}`} aria-label={locale.l10n('تخطي الجرعة')} sx={{ width: 48, height: 48, border: `1px solid ${C.line}`, borderRadius: '14px', color: C.muted }}>
            <SkipIcon size={20} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * The remaining count travels with onStopCourse because it is worked out from the doses by
 * activeCourses and is not read from the course record.
 */
export interface TreatmentScheduleSectionProps {
  animal: Rec;
  onAddCourse: () => void;
  onStopCourse: (course: Rec, remaining: number) => void;
  onGiveDose: (dose: Rec) => void;
  onSkipDose: (dose: Rec) => void;
  onDoseReminder: (dose: Rec) => void;
}

/** The treatment schedule of the health tab: running courses, due doses and the latest past ones. */
export function TreatmentScheduleSection({ animal, onAddCourse, onStopCourse, onGiveDose, onSkipDose, onDoseReminder }: TreatmentScheduleSectionProps) {
  useHalvorenLocale();
  // The clock is read at each render and no timer runs here, so a dose that passes the half-hour
  // limit while the page is open turns overdue only at the next render.
  const m = scheduleModel(animal, new Date());
  return (
    <Box component="section" data-testid="treatment-schedule" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="h3" sx={{ m: 0, flex: 1, fontSize: 16, ...fontWeightSx(700), color: C.ink }}>
          {locale.l10n('جدول العلاج')}
        </Box>
        <Button onClick={onAddCourse} data-testid="treatment-add" startIcon={<PlusIcon size={18} />} sx={{ minHeight: 48, ...fontWeightSx(700) }}>
          {locale.l10n('خطة علاج')}
        </Button>
      </Box>
      {m.courses.map(({ course, remaining }) => {
        const id = asText(course.id);
        return (
          <Box key={id} data-testid={`course-${id}`} sx={{ bgcolor: C.mint, borderRadius: '14px', pl: 1.5, pr: 1.5, py: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 13.5, ...fontWeightSx(600), color: C.ink }}>
              <TemplateWithName name={asText(course.medicationName)} template={(name) => locale.l10nFmt('%s · %s جرعة متبقية', [name, remaining]).text} />
            </Box>
            <Button onClick={() => onStopCourse(course, remaining)} data-testid={`course-stop-${id}`} sx={{ minHeight: 48, color: RED, ...fontWeightSx(700) }}>
              {locale.l10n('إيقاف العلاج')}
            </Button>
          </Box>
        );
      })}
      {m.due.length === 0 ? (
        <Box data-testid="treatment-schedule-empty" sx={{ fontSize: 13.5, color: C.muted }}>
          {locale.l10n('لا توجد جرعات قادمة. أضف خطة علاج بالدواء والمواعيد ليصلك تذكير قبل كل جرعة.')}
        </Box>
      ) : (
        m.due.map(({ dose, overdue }) => (
          <_DoseCard key={asText(dose.id)} dose={dose} overdue={overdue} onGive={() => onGiveDose(dose)} onSkip={() => onSkipDose(dose)} onReminder={() => onDoseReminder(dose)} />
        ))
      )}
      {m.more > 0 ? (
        <Box data-testid="treatment-schedule-more" sx={{ fontSize: 13, color: C.muted }}>
          {locale.l10nFmt('و%s جرعات أخرى', [m.more]).text}
        </Box>
      ) : null}
      {m.history.length > 0 ? (
        <Box data-testid="treatment-history" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 0.5 }}>
          {m.history.map((d) => {
            const [word, colour] = historyWord(d.status);
            return (
              <Box key={asText(d.id)} data-testid={`dose-history-${asText(d.id)}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13 }}>
                <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: C.body }}>
                  <IsolatedParts parts={[asText(d.medicineName), formatDateTimeLong(d.scheduledAt)]} />
                </Box>
                <Box component="span" sx={{ color: colour, ...fontWeightSx(700) }}>
                  {locale.l10n(word)}
                </Box>
              </Box>
            );
          })}
        </Box>
      ) : null}
    </Box>
  );
}
