/*
 * Shows the sheet in which a treatment course is entered, and posts it to the animal's treatments.
 * All inputs live in one fields object: each control patches it, and the preview and the request
 * are both worked out from it, so they use the same planned doses. The medicine and date pickers
 * are awaited, so their results are applied only while the sheet is still mounted. The caller gets
 * a boolean once the sheet has closed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { ProviderContainer } from '../../providers';
import { apiProvider } from '../../app';
import { AnimalCanvasField, AnimalCanvasSelect } from '../animal_canvas';
import { formatDateTimeLong } from '../animal_format';
import { asText } from '../record_readers';
import { doseFrequencies, isMedicineTypeCode, medicineTypeLabels } from './treatment_schedule';
import { doseUnits } from './treatment_courses';
import { coursePreviewText, courseRequest, initialCourseFields, medicationShownName, pickedStillMatches, type TreatmentCourseFields } from './treatment_course_form';
import { _chips } from './treatment_chips';
import { pickDoseDateTime } from './dose_date_picker';
import { showMedicationPicker } from './medication_picker';
import { dropKeyboardFocus, HealthSheetFrame, healthSheetOptions, SheetHeading } from './health_sheet_frame';
import { HealthSheetAction, HealthSheetError, useHealthSheetWrite } from './health_sheet_write';
import { ClockIcon, SearchGlyph } from './health_icons';

function TreatmentCourseSheet({ animalId, providers, close }: { animalId: string; providers: ProviderContainer; close: (v: boolean) => void }) {
  useHalvorenLocale();
  // The initializer is a function, so the clock is read once, on the first render. The proposed
  // first dose then stays put while the user types, instead of moving with each render.
  const [f, setF] = useState<TreatmentCourseFields>(() => initialCourseFields(new Date()));
  const write = useHealthSheetWrite(close, 'تعذر حفظ العلاج. تحقق من الاتصال وحاول مرة أخرى.');
  // mounted is a ref, so its current value can be read after an await, when values captured by the
  // render may be out of date.
  const { mounted, setError } = write;
  // Merges into the latest state rather than the fields of this render. A patch that arrives late,
  // such as a date from the picker, therefore keeps edits made to other fields in the meantime.
  const set = (patch: Partial<TreatmentCourseFields>) => setF((prev) => ({ ...prev, ...patch }));
  const once = f.frequency === 'ONCE';

  // Opens the directory with the typed name, trimmed, and copies the chosen record into the form.
  const pickMedicine = async () => {
    const rec = await showMedicationPicker(providers, f.medicineName.trim());
    // Without a record the form stays as it was, including an earlier pick. The mounted check
    // follows the await because the sheet may have closed while the picker was open.
    if (!rec || !mounted.current) return;
    // The record's form and unit are taken over only when the chips offer them. With a unit
    // outside doseUnits the previous one stays, for example "مل", so a chip is still selected. The
    // whole record is kept in picked, since its id and both names are needed later for the
    // request.
    setF((prev) => {
      const form = asText(rec.form);
      const unit = asText(rec.unit);
      return {
        ...prev,
        picked: rec,
        medicineName: medicationShownName(rec),
        medicineType: isMedicineTypeCode(form) ? form : prev.medicineType,
        unit: doseUnits.includes(unit) ? unit : prev.unit,
      };
    });
    // An earlier message, such as the one for a missing medicine name, may no longer hold after a
    // pick.
    setError(null);
  };

  // The date picker starts from the current first dose. A cancelled pick gives no date and leaves
  // that dose unchanged.
  const pickFirst = async () => {
    const t = await pickDoseDateTime(f.firstDoseAt, { stillShown: () => mounted.current });
    if (t && mounted.current) set({ firstDoseAt: t });
  };

  // The first function validates and builds the body from the fields of this render; the second
  // takes a finished body and posts it. Validation errors are returned as values, not thrown.
  const save = () => write.run(() => courseRequest(f), (body) => providers.read(apiProvider).post(apiPath('animals', animalId, 'treatments'), body));

  // Editing the name does not clear picked; the match is worked out again on each render. Typing
  // the record's name back therefore restores the link, and the button text follows.
  const matched = pickedStillMatches(f);
  // The frequency chips look up the selected entry with a non-null assertion, so f.frequency must
  // be a code from doseFrequencies. The starting value Q24H is one, and the chips can only set
  // others from the same list. Choosing ONCE hides the days field but keeps its text, so the
  // number is back when another frequency is chosen.
  return (
    <HealthSheetFrame
      title="خطة علاج"
      data-testid="treatment-course-sheet"
      footer={<HealthSheetAction write={write} label="حفظ خطة العلاج" onPressed={() => void save()} data-testid="treatment-save" />}
    >
      <AnimalCanvasField label="اسم الدواء" required hint="مثال: أوكسي تتراسيكلين" value={f.medicineName} onChanged={(t) => set({ medicineName: t })} data-testid="treatment-medicine" />
      <ButtonBase
        onClick={() => void pickMedicine()}
        data-testid="treatment-pick-medicine"
        sx={{ alignSelf: 'flex-start', minHeight: 48, gap: 1, px: 1, borderRadius: '12px', color: C.primary, fontFamily: 'inherit', fontSize: 14, ...fontWeightSx(700) }}
      >
        <SearchGlyph size={18} />
        {locale.l10n(matched ? 'من دليل الأدوية · تغيير' : 'اختيار من دليل الأدوية')}
      </ButtonBase>
      <SheetHeading text="نوع الدواء" />
      <_chips values={medicineTypeLabels.map(([c]) => c)} selected={f.medicineType} label={(c) => medicineTypeLabels.find(([k]) => k === c)?.[1] ?? c} code={(c) => c} onSelected={(c) => set({ medicineType: c })} groupKey="treatment-type" />
      <AnimalCanvasField label="مقدار الجرعة" optional ltr keyboardType="decimal" hint="مثال: 5" value={f.doseAmount} onChanged={(t) => set({ doseAmount: t })} data-testid="treatment-amount" />
      <_chips values={doseUnits} selected={f.unit} label={(u) => u} code={(u) => u} onSelected={(u) => set({ unit: u })} groupKey="treatment-unit" />
      <SheetHeading text="تكرار الجرعة" />
      <_chips values={doseFrequencies} selected={doseFrequencies.find((x) => x.code === f.frequency)!} label={(x) => x.label} code={(x) => x.code} onSelected={(x) => set({ frequency: x.code })} groupKey="treatment-frequency" />
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AnimalCanvasSelect label={once ? 'موعد الجرعة' : 'موعد أول جرعة'} icon={ClockIcon} value={formatDateTimeLong(f.firstDoseAt)} onTap={() => void pickFirst()} data-testid="treatment-first-at" />
        </Box>
        {once ? null : (
          <Box sx={{ width: 120, flexShrink: 0 }}>
            <AnimalCanvasField label="المدة (أيام)" ltr keyboardType="number" value={f.days} onChanged={(t) => set({ days: t })} data-testid="treatment-days" />
          </Box>
        )}
      </Box>
      <Box data-testid="treatment-preview" aria-live="polite" sx={{ fontSize: 13, color: C.body, bgcolor: C.mint, borderRadius: '12px', px: 1.5, py: 1 }}>
        {coursePreviewText(f)}
      </Box>
      <FormControlLabel
        data-testid="treatment-first-given"
        sx={{ m: 0, minHeight: 48, '& .MuiFormControlLabel-label': { fontSize: 14, color: C.body, fontFamily: 'inherit' } }}
        control={<Checkbox checked={f.firstDoseGiven} onChange={(e) => set({ firstDoseGiven: e.target.checked })} />}
        label={locale.l10n('أُعطيت الجرعة الأولى الآن')}
      />
      <AnimalCanvasField label="سبب العلاج / التشخيص" optional value={f.diagnosis} onChanged={(t) => set({ diagnosis: t })} data-testid="treatment-diagnosis" />
      <AnimalCanvasField label="ملاحظات" optional value={f.notes} onChanged={(t) => set({ notes: t })} data-testid="treatment-notes" />
      <HealthSheetError write={write} data-testid="treatment-error" />
    </HealthSheetFrame>
  );
}

/** Opens the course sheet; true when the server accepted the course. */
export async function showTreatmentCourseSheet(animalId: string, providers: ProviderContainer): Promise<boolean> {
  dropKeyboardFocus();
  const r = await showHalvorenSheet<boolean>((close) => <TreatmentCourseSheet animalId={animalId} providers={providers} close={close} />, healthSheetOptions('treatment-course-sheet-paper'));
  // Only an explicit true counts as saved. Any other result, such as a sheet dismissed without a
  // value, becomes false.
  return r === true;
}
