/*
 * Creates a reminder for a vaccine, either one of the offered vaccination records or a name typed
 * by the owner. showVaccineReminderSheet settles the rows and the starting selection,
 * VaccineReminderSheet holds the choice, the name and the time, and vaccineReminderRequest checks
 * them at saving and builds the body. The reminder is posted to the animal's doses with the
 * medicine type "VACCINE", the mark by which isVaccineReminder keeps it out of the treatment
 * schedule.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { ProviderContainer } from '../../providers';
import { apiProvider } from '../../app';
import { AnimalCanvasField, AnimalCanvasSelect } from '../animal_canvas';
import { formatDateLong, formatDateTimeLong, parseDate } from '../animal_format';
import { asMap, asText, type Rec } from '../record_readers';
import { apiInstant, defaultVaccineReminderTime, startOfLocalDay } from './treatment_schedule';
import { pickDoseDateTime } from './dose_date_picker';
import { dropKeyboardFocus, HealthSheetFrame, healthSheetOptions, OptionLines } from './health_sheet_frame';
import { HealthSheetAction, HealthSheetError, useHealthSheetWrite } from './health_sheet_write';
import { BellIcon } from './health_icons';
import { vaccinationName } from '../vaccine_catalog';

/** The reminder request, or the validation error. */
export function vaccineReminderRequest(chosen: Rec | null, otherName: string, remindAt: Date, now: Date): { ok: true; body: Rec } | { ok: false; error: string } {
  // A chosen record supplies its stored vaccineName; the typed name counts only when no record is
  // chosen.
  const name = chosen ? asText(chosen.vaccineName) : otherName.trim();
  if (name === '') return { ok: false, error: 'اكتب اسم اللقاح' };
  // The time must be strictly later than now: a reminder for 08:00:00 is accepted at 07:59:59 and
  // refused at 08:00:00 exactly.
  if (remindAt.getTime() <= now.getTime()) return { ok: false, error: 'اختر وقتاً في المستقبل' };
  const body: Rec = { medicineName: name, medicineType: 'VACCINE', scheduledAt: apiInstant(remindAt) };
  // A typed reminder, or a record without an id, is sent without vaccinationId and is then
  // recognised by its medicine type alone.
  const id = chosen ? asText(chosen.id) : '';
  if (id !== '') body.vaccinationId = id;
  return { ok: true, body };
}

/**
 * Starts at 08:00 on the record's next dose day if that is still ahead. Opened on 10 May at 15:00,
 * a dose due 12 May gives 12 May 08:00, while one due 10 May gives 11 May 08:00. A missing or
 * unreadable date also falls back to 11 May.
 */
function reminderStart(v: Rec | null, opened: Date): Date {
  return defaultVaccineReminderTime(v ? parseDate(asText(v.nextDoseAt)) : null, opened);
}

function OptionRow({ selected, title, subtitle, onTap, testId }: { selected: boolean; title: string; subtitle?: string; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      data-testid={testId}
      sx={{ width: '100%', minHeight: 52, justifyContent: 'flex-start', gap: 0.5, paddingInlineEnd: '12px', borderRadius: '14px', border: `1px solid ${selected ? C.primary : C.line}`, bgcolor: selected ? C.mint : '#fff', fontFamily: 'inherit', textAlign: 'start' }}
    >
      <Box aria-hidden sx={{ mx: 1.5, width: 18, height: 18, borderRadius: '50%', border: `2px solid ${selected ? C.primary : C.faint}`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {selected ? <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: C.primary }} /> : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, py: 0.75 }}>
        <OptionLines title={title} subtitle={subtitle} />
      </Box>
    </ButtonBase>
  );
}

function VaccineReminderSheet({
  animalId,
  offered,
  preselected,
  opened,
  providers,
  close,
}: {
  animalId: string;
  /**
   * Must hold the preselected record as the same object, because rows are matched with === and an
   * equal copy would leave no row selected.
   */
  offered: Rec[];
  /**
   * Null starts the sheet on the free-text row.
   */
  preselected: Rec | null;
  /**
   * Fixed when the sheet opens, so the default times and the picker's first day do not shift
   * between renders.
   */
  opened: Date;
  providers: ProviderContainer;
  close: (v: boolean) => void;
}) {
  useHalvorenLocale();
  // Null stands for the free-text row, which also brings up the name field.
  const [chosen, setChosen] = useState<Rec | null>(preselected);
  const [otherName, setOtherName] = useState('');
  const [remindAt, setRemindAt] = useState<Date>(() => reminderStart(preselected, opened));
  const write = useHealthSheetWrite(close, 'تعذر حفظ التذكير. تحقق من الاتصال وحاول مرة أخرى.');
  const { mounted } = write;

  const pick = async () => {
    // The picker's range starts at midnight of the opening day, so the check against the clock at
    // saving still matters. The mounted flag is offered to the picker and tested again once it
    // returns.
    const t = await pickDoseDateTime(remindAt, { first: startOfLocalDay(opened), stillShown: () => mounted.current });
    if (t && mounted.current) setRemindAt(t);
  };

  // Uses a fresh clock reading instead of the opening time, since a time that was ahead when the
  // sheet opened may have passed by now.
  const save = () => write.run(() => vaccineReminderRequest(chosen, otherName, remindAt, new Date()), (body) => providers.read(apiProvider).post(apiPath('animals', animalId, 'doses'), body));

  return (
    <HealthSheetFrame
      title="إنشاء تذكير"
      data-testid="vaccine-reminder-sheet"
      footer={<HealthSheetAction write={write} label="حفظ التذكير" onPressed={() => void save()} data-testid="vaccine-reminder-save" />}
    >
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {offered.map((v, i) => {
          // An empty value leaves the row without a subtitle. Rows lacking an id fall back to
          // their position for key and test id.
          const next = asText(v.nextDoseAt);
          return (
            <OptionRow
              key={asText(v.id) || i}
              selected={chosen === v}
              title={locale.l10n(vaccinationName(v))}
              subtitle={next !== '' ? `${locale.l10n('الجرعة القادمة')}: ${formatDateLong(next)}` : undefined}
              onTap={() => {
                setChosen(v);
                // Picking a record replaces the time, even one set by hand, with that record's
                // default. The free-text row leaves the time as it is.
                setRemindAt(reminderStart(v, opened));
              }}
              testId={`vaccine-reminder-pick-${asText(v.id) || i}`}
            />
          );
        })}
        <OptionRow selected={chosen === null} title={locale.l10n('تذكير آخر')} onTap={() => setChosen(null)} testId="vaccine-reminder-other" />
      </Box>
      {chosen === null ? <AnimalCanvasField label="اسم اللقاح أو الإجراء" required value={otherName} onChanged={setOtherName} data-testid="vaccine-reminder-name" /> : null}
      <AnimalCanvasSelect label="موعد التذكير" icon={BellIcon} value={formatDateTimeLong(remindAt)} onTap={() => void pick()} data-testid="vaccine-reminder-at" />
      <HealthSheetError write={write} data-testid="vaccine-reminder-error" />
    </HealthSheetFrame>
  );
}

/** Creates a vaccine reminder (a dose at the reminder time); true when the server took it. */
export async function showVaccineReminderSheet(animalId: string, vaccination: unknown, providers: ProviderContainer, offered: readonly unknown[]): Promise<boolean> {
  dropKeyboardFocus();
  const opened = new Date();
  // Converted once, so the lookup, the includes test and the selected row all compare the same
  // objects.
  const list = offered.map((v) => asMap(v));
  // Without a given vaccination the first offered one is preselected, or none if the list is
  // empty. A given one is matched by identity or by a non-empty id, so two records lacking ids are
  // not mistaken for each other.
  const wanted = vaccination === null || vaccination === undefined ? null : asMap(vaccination);
  // The given vaccination is selected as one of the rows when it is offered.
  const preselected = wanted ? (list.find((v) => v === wanted || (asText(v.id) !== '' && asText(v.id) === asText(wanted.id))) ?? wanted) : (list[0] ?? null);
  // A given record that is not offered gets its own row at the top. With ids 4 and 7 offered,
  // asking for 7 keeps two rows and selects the second; asking for 9 shows 9, 4, 7.
  const rows = preselected && !list.includes(preselected) ? [preselected, ...list] : list;
  const r = await showHalvorenSheet<boolean>(
    (close) => <VaccineReminderSheet animalId={animalId} offered={rows} preselected={preselected} opened={opened} providers={providers} close={close} />,
    healthSheetOptions('vaccine-reminder-sheet-paper'),
  );
  return r === true;
}
