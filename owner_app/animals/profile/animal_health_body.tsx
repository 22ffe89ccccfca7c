/*
 * Draws the health tab of the profile from a single animal record and keeps no state of its own.
 * The status look, the exam list and the counters are computed from that record by the
 * animal_format helpers on each render, so new data arrives simply as a new record. The treatment
 * schedule at the bottom receives the same record together with the callbacks the caller supplied,
 * which pass through here untouched.
 */
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { icon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalHealthEvents, animalHealthKindCount, animalListStatusLook, animalMedicationCount, formatDateLong, type Rec } from '../animal_format';
import { _TabHeading } from './animal_overview_body';
import { AnimalExamRow } from './animal_timeline_rows';
import { TreatmentScheduleSection, type TreatmentScheduleSectionProps } from '../health/treatment_schedule_section';
import { AnimalCountTile } from '../record_tiles';

const w = fontWeightSx;

/**
 * Created once at module level so the component keeps its identity; building it inside the body
 * would make React remount the icon on each render.
 */
const ChartIcon = icon('chart', <><path d="M4 19.5h16" /><path d="M6.5 16 10 11.5l3 2.5 4.5-6" /><path d="M15 8h2.5v2.5" /></>);

/** The four counters of the health tab, in order. */
export function healthCounters(animal: unknown): { label: string; count: number; key: string }[] {
  // The array order is the tile order, and key also ends up in each tile's test id. Medications
  // have their own counting helper, while the last counter passes two kinds so that vet notes and
  // vet visits share one tile.
  return [
    { key: 'diseases', label: 'الأمراض', count: animalHealthKindCount(animal, ['disease']) },
    { key: 'injuries', label: 'الإصابات', count: animalHealthKindCount(animal, ['injury']) },
    { key: 'medications', label: 'الأدوية', count: animalMedicationCount(animal) },
    { key: 'vet-notes', label: 'ملاحظات الطبيب', count: animalHealthKindCount(animal, ['vet_note', 'vet_visit']) },
  ];
}

/**
 * Derived from the section's own props, so a prop added there becomes a prop of this tab and is
 * forwarded by the rest spread without a change here. Only animal is redeclared, because the tab
 * reads it too.
 */
export type AnimalHealthBodyProps = Omit<TreatmentScheduleSectionProps, 'animal'> & { animal: Rec };

/** The health tab: status card, the exams, four counters and the treatment schedule. */
export function AnimalHealthBody({ animal, ...actions }: AnimalHealthBodyProps) {
  useHalvorenLocale();
  // One look colours the whole status card: its background, the label and the chart icon.
  const look = animalListStatusLook(animal);
  // The exams keep the order the helper returns, and only the row at index 0 is flagged as first.
  // An empty list swaps the whole list for the grey text.
  const events = animalHealthEvents(animal);
  // The counter tiles are a third of the row less its two 10px gaps: at 320px each is (320 - 20) /
  // 3 = 100px, so the four wrap as three and one.
  return (
    <Box data-testid="animal-health-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box data-testid="health-status-card" sx={{ bgcolor: look.background, borderRadius: '16px', px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12.5, ...w(600), color: C.body }}>{locale.l10n('الحالة الصحية')}</Box>
          <Box data-testid="health-status-label" sx={{ fontSize: 17, ...w(800), color: look.foreground }}>
            {locale.l10n(verbatim(look.label))}
          </Box>
        </Box>
        <ChartIcon size={26} color={look.foreground} />
      </Box>
      <_TabHeading text="آخر الفحوصات" />
      {events.length === 0 ? (
        <Box data-testid="health-no-exams" sx={{ fontSize: 14, color: C.muted }}>
          {locale.l10n('لا توجد فحوصات مسجلة')}
        </Box>
      ) : (
        <Box component="ul" data-testid="health-exams" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {events.map((e, i) => (
            <AnimalExamRow key={i} dateText={verbatim(formatDateLong(e.at))} title={verbatim(e.title)} subtitle={verbatim(e.subtitle)} isFirst={i === 0} data-testid={`exam-${i}`} />
          ))}
        </Box>
      )}
      <Box data-testid="health-counters" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {healthCounters(animal).map((c) => (
          <Box key={c.key} sx={{ width: 'calc((100% - 20px) / 3)', minWidth: 0 }}>
            <AnimalCountTile label={c.label} value={verbatim(String(c.count))} data-testid={`health-count-${c.key}`} />
          </Box>
        ))}
      </Box>
      <TreatmentScheduleSection animal={animal} {...actions} />
    </Box>
  );
}
