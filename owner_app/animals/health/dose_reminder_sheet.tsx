/*
 * Asks when the reminder of one dose should fire and saves the answer with a PATCH on that dose.
 * The sheet returns a Choice and does no calculation; showDoseReminderSheet turns it into a time,
 * or into null for the default. A custom time takes a detour through the date and time dialogs and
 * is then capped and checked. After each wait for the user, `stillShown` is asked again, since the
 * page may have gone meanwhile.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { ProviderContainer } from '../../providers';
import { apiProvider } from '../../app';
import { formatDateTimeLong } from '../animal_format';
import { asMap, asText } from '../record_readers';
import { apiInstant, availableReminderPresets, doseTime, startOfLocalDay, type ReminderPreset } from './treatment_schedule';
import { reminderPresetLabel } from './treatment_courses';
import { pickDoseDateTime } from './dose_date_picker';
import { BellIcon, BellOffIcon, CalendarIcon } from './health_icons';
import { IsolatedParts } from './health_sheet_frame';

/**
 * 'default' is a real answer that clears the saved time. Closing the sheet without a row gives no
 * Choice at all and changes nothing.
 */
type Choice = { kind: 'preset'; preset: ReminderPreset } | { kind: 'custom' } | { kind: 'default' };

/**
 * `icon` is renamed to `Icon` because JSX treats a lower-case tag as an HTML element.
 */
function Row({ icon: Icon, label, onTap, testId }: { icon: HalvorenIcon; label: string; onTap: () => void; testId: string }) {
  return (
    <ButtonBase onClick={onTap} data-testid={testId} sx={{ width: '100%', minHeight: 52, justifyContent: 'flex-start', gap: 1.5, px: 2, borderRadius: '12px', fontFamily: 'inherit', fontSize: 15, color: C.ink, ...fontWeightSx(600) }}>
      <Icon size={20} color={C.primary} />
      {label}
    </ButtonBase>
  );
}

/**
 * `offsetMs` is the row's React key and, in minutes, part of its test id, so presets need distinct
 * offsets: 1,800,000 ms gives "dose-reminder-30".
 */
function DoseReminderSheet({ line, presets, hasReminder, close }: { line: string[]; presets: ReminderPreset[]; hasReminder: boolean; close: (c: Choice) => void }) {
  useHalvorenLocale();
  return (
    <Box data-testid="dose-reminder-sheet" sx={{ px: 1, pb: 2, width: '100%', maxWidth: 640, mx: 'auto' }}>
      <Box component="h2" sx={{ m: 0, px: 1.5, pt: 1, fontSize: 18, ...fontWeightSx(700), color: C.ink }}>
        {locale.l10n('متى نذكّرك؟')}
      </Box>
      <Box sx={{ px: 1.5, pb: 1, pt: 0.5, fontSize: 13.5, color: C.muted }}>
        <IsolatedParts parts={line} />
      </Box>
      {presets.map((p) => (
        <Row key={p.offsetMs} icon={BellIcon} label={reminderPresetLabel(p)} onTap={() => close({ kind: 'preset', preset: p })} testId={`dose-reminder-${p.offsetMs / 60_000}`} />
      ))}
      <Row icon={CalendarIcon} label={locale.l10n('وقت آخر…')} onTap={() => close({ kind: 'custom' })} testId="dose-reminder-custom" />
      {hasReminder ? <Row icon={BellOffIcon} label={locale.l10n('التذكير الافتراضي (قبل ساعة)')} onTap={() => close({ kind: 'default' })} testId="dose-reminder-clear" /> : null}
    </Box>
  );
}

/**
 * Sets when one dose's reminder fires; true when a new time was saved. `stillShown` tells
 * whether the calling page is still on screen.
 */
export async function showDoseReminderSheet(dose: unknown, providers: ProviderContainer, stillShown: () => boolean = () => true): Promise<boolean> {
  const d = asMap(dose);
  const at = doseTime(d);
  // Without a dose time there is nothing to count back from, so the sheet does not open.
  if (!at) return false;
  const now = new Date();
  const presets = availableReminderPresets(at, now);
  const hasReminder = asText(d.remindAt) !== '';
  const line = [asText(d.medicineName), formatDateTimeLong(d.scheduledAt)];
  const choice = await showHalvorenSheet<Choice>((close) => <DoseReminderSheet line={line} presets={presets} hasReminder={hasReminder} close={close} />, { testId: 'dose-reminder-sheet-paper', maxWidth: 640 });
  if (!choice || !stillShown()) return false;

  let remindAt: Date | null;
  if (choice.kind === 'preset') {
    // A dose at 14:00 with an offset of 3,600,000 ms is reminded at 13:00.
    remindAt = new Date(at.getTime() - choice.preset.offsetMs);
  } else if (choice.kind === 'custom') {
    // For a dose at 14:00 the dialogs start at 13:30; if it is already 13:45, they start at 13:45.
    const halfHourBefore = new Date(at.getTime() - 30 * 60_000);
    const initial = halfHourBefore.getTime() > now.getTime() ? halfHourBefore : now;
    // These limits hold for the calendar's days; the time dialog takes none, hence the two checks
    // that follow.
    const picked = await pickDoseDateTime(initial, { first: startOfLocalDay(now), last: at, stillShown });
    if (!picked || !stillShown()) return false;
    // For a dose at 14:00, a pick of 18:00 that day becomes 14:00.
    remindAt = picked.getTime() > at.getTime() ? at : picked;
    // A reminder in the past would never fire; it is refused, not reported as set.
    if (remindAt.getTime() <= Date.now()) {
      // The comparison uses a fresh clock reading, because `now` dates from before the sheet and
      // dialogs were opened.
      showSnack('اختر وقتاً في المستقبل');
      return false;
    }
  } else {
    remindAt = null;
  }

  try {
    // Null is sent as a value, which differs from a patch that leaves `remindAt` out.
    await providers.read(apiProvider).patch(apiPath('doses', asText(d.id)), { remindAt: remindAt ? apiInstant(remindAt) : null });
  } catch {
    if (stillShown()) showSnack('تعذر حفظ التذكير');
    return false;
  }
  // Only the message depends on the page; the result is true because the time is saved either way.
  if (stillShown()) showSnack(remindAt ? locale.l10nFmt('سيصلك تذكير %s', [formatDateTimeLong(remindAt)]) : 'سيصلك التذكير قبل الجرعة بساعة');
  return true;
}
