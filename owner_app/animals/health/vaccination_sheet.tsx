/*
 * Collects one vaccination for an animal and posts it. AddVaccinationSheet keeps all its inputs in
 * a single VaccinationFields object, and the functions of vaccination_form derive the next object
 * from the previous one, so the rules for the next dose live there and not in the markup. Saving
 * turns that object into a request body or a validation error, and the write helper sends the
 * body. showAddVaccinationSheet opens the sheet, optionally prefilled by vaccine code or name, and
 * resolves to a boolean.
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
import { formatDateLong } from '../animal_format';
import { vaccineSections, vaccineSectionTitles, vaccinesOfSection, type VaccineInfo } from '../vaccine_catalog';
import { initialVaccinationFields, nextDayPickerRange, selectVaccine, setGivenDay, setNextDay, vaccinationHint, vaccinationRequest, type VaccinationFields } from './vaccination_form';
import { pickCalendarDay } from './dose_date_picker';
import { dropKeyboardFocus, HealthSheetFrame, healthSheetOptions, OptionLines, SheetHeading } from './health_sheet_frame';
import { HealthSheetAction, HealthSheetError, useHealthSheetWrite } from './health_sheet_write';
import { CalendarIcon, RepeatIcon } from './health_icons';

export { _dateOnly } from './vaccination_form';

/**
 * Keeps no state of its own: the sheet decides which entry is selected. The longer description
 * appears only on the selected row, which keeps the list short.
 */
export function _VaccineOption({ entry, selected, onTap }: { entry: VaccineInfo; selected: boolean; onTap: () => void }) {
  useHalvorenLocale();
  // The audience is optional and the schedule may be empty, so blanks are removed before joining
  // to avoid a dangling separator.
  const sub = [entry.schedule, entry.audience ?? ''].filter((x) => x !== '').map((x) => locale.l10n(x)).join(' · ');
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      data-testid={`vaccine-option-${entry.code}`}
      sx={{
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        boxSizing: 'border-box',
        borderRadius: '14px',
        fontFamily: 'inherit',
        textAlign: 'start',
        ...(selected ? { bgcolor: C.mint, border: `1.5px solid ${C.primary}` } : { bgcolor: '#fff', border: `1px solid ${C.line}` }),
      }}
    >
      <Box aria-hidden sx={{ mt: '3px', width: 18, height: 18, borderRadius: '50%', border: `2px solid ${selected ? C.primary : C.faint}`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {selected ? <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: C.primary }} /> : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, minWidth: 0 }}>
        <OptionLines title={locale.l10n(entry.name)} subtitle={sub} titleSize={14.5}>
          {selected ? (
            <Box component="span" sx={{ fontSize: 12.5, color: C.body, mt: 0.5 }}>
              {locale.l10n(entry.description)}
            </Box>
          ) : null}
        </OptionLines>
      </Box>
    </ButtonBase>
  );
}

function AddVaccinationSheet({ animalId, code, name, providers, close }: { animalId: string; code?: string | null; name?: string | null; providers: ProviderContainer; close: (v: boolean) => void }) {
  useHalvorenLocale();
  // The initializer runs once, on mount, so later renders do not reset what was typed. A name the
  // catalogue does not recognise selects the "OTHER" entry and is prefilled as the own name; with
  // neither code nor name no entry is selected, and saving is refused until one is.
  const [f, setF] = useState<VaccinationFields>(() => initialVaccinationFields(code, name, new Date()));
  const write = useHealthSheetWrite(close, 'تعذر حفظ التطعيم. تحقق من الاتصال وحاول مرة أخرى.');
  const { mounted, setError } = write;

  // The sheet may be closed while the picker is open, hence the mounted check after the await. The
  // functional update works on the latest fields, not on those captured when the picker opened.
  const pickGiven = async () => {
    // Read at the tap, so a sheet left open past midnight offers the new day as the last one.
    const today = new Date();
    const day = await pickCalendarDay(f.givenDay, new Date(2000, 0, 1), today);
    // Also recalculates the next dose from the new day, unless that was picked by hand.
    if (day && mounted.current) setF((prev) => setGivenDay(prev, day));
  };
  const pickNext = async () => {
    // The range begins at the vaccination day. Without a next dose the picker starts 180 days
    // after that day.
    const r = nextDayPickerRange(f, new Date());
    const day = await pickCalendarDay(r.initial, r.first, r.last);
    // Marks the next day as picked by hand. Nothing in the sheet clears that mark, so later
    // changes of vaccine or vaccination day leave this date in place.
    if (day && mounted.current) setF((prev) => setNextDay(prev, day));
  };
  // The fields are checked at the tap, before anything is posted. An unset next dose and blank
  // notes are left out of the body rather than sent empty.
  const save = () => write.run(() => vaccinationRequest(f), (body) => providers.read(apiProvider).post(apiPath('animals', animalId, 'vaccinations'), body));

  // Each catalogue section is its own radiogroup, yet all rows compare with the one f.entry, so a
  // tap in one section also clears the selection in another.
  return (
    <HealthSheetFrame
      title="إضافة تطعيم"
      background={C.page}
      data-testid="vaccination-sheet"
      footer={<HealthSheetAction write={write} label="حفظ التطعيم" onPressed={() => void save()} data-testid="vaccine-save" />}
    >
      {vaccineSections.map((section) => (
        <Box key={section} role="radiogroup" aria-label={locale.l10n(vaccineSectionTitles[section])} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SheetHeading text={vaccineSectionTitles[section]} />
          {vaccinesOfSection(section).map((entry) => (
            <_VaccineOption
              key={entry.code}
              entry={entry}
              selected={f.entry?.code === entry.code}
              onTap={() => {
                // The typed own name survives a change of vaccine, so going back to "OTHER" shows
                // it again; the request uses it only for that entry.
                setF((prev) => selectVaccine(prev, entry));
                // Removes an earlier message, such as the one asking for a vaccine, which this tap
                // has answered.
                setError(null);
              }}
            />
          ))}
        </Box>
      ))}
      {f.entry?.code === 'OTHER' ? <AnimalCanvasField label="اسم اللقاح" required hint="اكتب اسم اللقاح" value={f.ownName} onChanged={(t) => setF((prev) => ({ ...prev, ownName: t }))} data-testid="vaccine-other-name" /> : null}
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AnimalCanvasSelect label="تاريخ التطعيم" icon={CalendarIcon} value={formatDateLong(f.givenDay)} onTap={() => void pickGiven()} data-testid="vaccine-given-at" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AnimalCanvasSelect label="الجرعة القادمة" icon={RepeatIcon} value={f.nextDay ? formatDateLong(f.nextDay) : 'بدون موعد'} onTap={() => void pickNext()} data-testid="vaccine-next-at" />
        </Box>
      </Box>
      <Box data-testid="vaccine-hint" sx={{ fontSize: 12.5, color: C.body }}>
        {vaccinationHint(f)}
      </Box>
      <AnimalCanvasField label="ملاحظات" optional value={f.notes} onChanged={(t) => setF((prev) => ({ ...prev, notes: t }))} data-testid="vaccine-notes" />
      <HealthSheetError write={write} data-testid="vaccine-error" />
    </HealthSheetFrame>
  );
}

/** Records one vaccination; true when the server saved it. */
export async function showAddVaccinationSheet(animalId: string, providers: ProviderContainer, code?: string | null, name?: string | null): Promise<boolean> {
  dropKeyboardFocus();
  const r = await showHalvorenSheet<boolean>((close) => <AddVaccinationSheet animalId={animalId} code={code} name={name} providers={providers} close={close} />, healthSheetOptions('vaccination-sheet-paper'));
  // Any result other than true is reported as not saved.
  return r === true;
}
