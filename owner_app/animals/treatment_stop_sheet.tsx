/*
 * Asks for a reason and stops a treatment course on the server. showStopTreatmentSheet opens the
 * sheet and waits for the value it closes with; inside, stop checks the reason, posts it to the
 * course's stop path and closes with true only after the post succeeds. A failed check or post
 * leaves the sheet open with a banner, and the chosen reason and details stay in state for another
 * try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { showHalvorenSheet } from '../../halvoren_ui/src/sheets';
import { HalvorenBanner } from '../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../halvoren_ui/src/theme';
import { apiPath } from '../../halvoren_core/api/api_path';
import type { ProviderContainer } from '../providers';
import { apiProvider } from '../app';
import { AnimalCanvasField, AnimalCanvasPrimaryButton } from './animal_canvas';
import { asText, type Rec } from './record_readers';
import { stopReasons } from './treatment_courses';
import { stopReasonText } from './treatment_course_form';
import { _chips } from './treatment_chips';
import { dropKeyboardFocus, HealthSheetFrame, healthSheetOptions, useMounted } from './health_sheet_frame';

/**
 * The remaining count only feeds the sentence about cancelled doses; the posted body is built from
 * the reason and details.
 */
function TreatmentStopSheet({ course, remaining, providers, close }: { course: Rec; remaining: number; providers: ProviderContainer; close: (v: boolean) => void }) {
  useHalvorenLocale();
  const [details, setDetails] = useState('');
  const [reason, setReason] = useState<string | null>(null);
  // True from an accepted check until the post fails. On success it stays true, so the button does
  // not become active again while the sheet closes.
  const [stopping, setStopping] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const stop = async () => {
    if (stopping) return;
    // The result holds either a body to post or an error to show, so nothing is sent until the
    // reason passes.
    const r = stopReasonText(reason, details);
    if (!r.ok) {
      setError(r.error);
      return;
    }
    setStopping(true);
    // Clears the banner of an earlier try, which would otherwise stay up while the new post runs.
    setError(null);
    try {
      await providers.read(apiProvider).post(apiPath('treatments', asText(course.id), 'stop'), r.body);
      // The sheet may have gone while the post was pending; close is called only if it is still
      // mounted.
      if (mounted.current) close(true);
    } catch {
      if (!mounted.current) return;
      setStopping(false);
      // Every failed post shows this one text, because the caught error is not read.
      setError('تعذر إيقاف العلاج. تحقق من الاتصال وحاول مرة أخرى.');
    }
  };

  return (
    <HealthSheetFrame
      title="إيقاف العلاج"
      data-testid="treatment-stop-sheet"
      footer={<AnimalCanvasPrimaryButton label={stopping ? 'جاري الإيقاف' : 'إيقاف العلاج'} onPressed={stopping ? undefined : () => void stop()} busy={stopping} data-testid="treatment-stop-confirm" />}
    >
      <Box sx={{ fontSize: 16, ...fontWeightSx(700), color: C.ink }}>{locale.l10n(verbatim(asText(course.medicationName)))}</Box>
      <Box sx={{ fontSize: 13.5, color: C.body }}>{locale.l10nFmt('ستُلغى %s جرعة متبقية ولن يصلك تذكير بها. الجرعات المعطاة تبقى في السجل.', [remaining]).text}</Box>
      <_chips values={stopReasons} selected={reason ?? ''} label={(r) => r} code={(r) => r} onSelected={(r) => setReason(r)} groupKey="treatment-stop-reason" />
      <AnimalCanvasField label="تفاصيل" required={reason === 'سبب آخر'} optional={reason !== 'سبب آخر'} value={details} onChanged={setDetails} data-testid="treatment-stop-note" />
      {error ? <HalvorenBanner kind="error" message={error} data-testid="treatment-stop-error" /> : null}
    </HealthSheetFrame>
  );
}

/** Opens the stop sheet for a course; true when the server stopped it. */
export async function showStopTreatmentSheet(course: Rec, providers: ProviderContainer, remaining: number): Promise<boolean> {
  dropKeyboardFocus();
  const r = await showHalvorenSheet<boolean>((close) => <TreatmentStopSheet course={course} remaining={remaining} providers={providers} close={close} />, healthSheetOptions('treatment-stop-sheet-paper'));
  // Any value other than true counts as not stopped, so the caller gets a plain boolean.
  return r === true;
}
