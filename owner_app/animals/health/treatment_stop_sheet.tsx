/*
 * Lets the owner stop a running course after giving a reason. showStopTreatmentSheet opens the
 * sheet and waits for it; TreatmentStopSheet holds the reason and the details, and its write
 * helper checks them, posts the stop request and receives the close callback. The boolean handed
 * to close becomes the result the caller awaits.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { ProviderContainer } from '../../providers';
import { apiProvider } from '../../app';
import { AnimalCanvasField } from '../animal_canvas';
import { asText, type Rec } from '../record_readers';
import { stopReasons } from './treatment_courses';
import { stopReasonText } from './treatment_course_form';
import { _chips } from './treatment_chips';
import { dropKeyboardFocus, HealthSheetFrame, healthSheetOptions } from './health_sheet_frame';
import { HealthSheetAction, HealthSheetError, useHealthSheetWrite } from './health_sheet_write';

function TreatmentStopSheet({ course, remaining, providers, close }: { course: Rec; remaining: number; providers: ProviderContainer; close: (v: boolean) => void }) {
  useHalvorenLocale();
  // The text stays in state whichever reason is picked. The field is marked required only for the
  // reason "سبب آخر", compared as literal text, so that wording must stay equal to the entry in
  // stopReasons.
  const [details, setDetails] = useState('');
  // Holds the chip's own text, since label and code are both the plain string. Null means nothing
  // is picked yet, and the chips get "" for it.
  const [reason, setReason] = useState<string | null>(null);
  const write = useHealthSheetWrite(close, 'تعذر إيقاف العلاج. تحقق من الاتصال وحاول مرة أخرى.');
  // The first callback builds the request from the reason and details, and the second posts it to
  // the course's stop path. The remaining count only fills the notice in the sheet and is not
  // passed to either.
  const stop = () => write.run(() => stopReasonText(reason, details), (body) => providers.read(apiProvider).post(apiPath('treatments', asText(course.id), 'stop'), body));

  return (
    <HealthSheetFrame
      title="إيقاف العلاج"
      data-testid="treatment-stop-sheet"
      footer={<HealthSheetAction write={write} label="إيقاف العلاج" busyLabel="جاري الإيقاف" onPressed={() => void stop()} data-testid="treatment-stop-confirm" />}
    >
      <Box sx={{ fontSize: 16, ...fontWeightSx(700), color: C.ink }}>{locale.l10n(verbatim(asText(course.medicationName)))}</Box>
      <Box sx={{ fontSize: 13.5, color: C.body }}>{locale.l10nFmt('ستُلغى %s جرعة متبقية ولن يصلك تذكير بها. الجرعات المعطاة تبقى في السجل.', [remaining]).text}</Box>
      <_chips values={stopReasons} selected={reason ?? ''} label={(r) => r} code={(r) => r} onSelected={(r) => setReason(r)} groupKey="treatment-stop-reason" />
      <AnimalCanvasField label="تفاصيل" required={reason === 'سبب آخر'} optional={reason !== 'سبب آخر'} value={details} onChanged={setDetails} data-testid="treatment-stop-note" />
      <HealthSheetError write={write} data-testid="treatment-stop-error" />
    </HealthSheetFrame>
  );
}

/** Opens the stop sheet for a course; true when the server stopped it. */
export async function showStopTreatmentSheet(course: Rec, providers: ProviderContainer, remaining: number): Promise<boolean> {
  dropKeyboardFocus();
  const r = await showHalvorenSheet<boolean>((close) => <TreatmentStopSheet course={course} remaining={remaining} providers={providers} close={close} />, healthSheetOptions('treatment-stop-sheet-paper'));
  // Any result other than true, such as none at all, counts as not stopped.
  return r === true;
}
