// The date and the time dialog on MUI X pickers. Loaded on first use (see dose_date_picker.ts),
// so the picker code stays out of the first route.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import type { PickersInputLocaleText } from '@mui/x-date-pickers/locales';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { showHalvorenDialog } from '../../../halvoren_ui/src/sheets';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';

/** The pickers' own texts, through the text lookup (MUI X has no Arabic pack). */
export function pickerLocaleText(): PickersInputLocaleText {
  // Texts are looked up while this function runs, so a stored result keeps the language it was
  // built in; HalvorenPickersProvider builds it again on each render.
  const t = (s: string) => locale.l10n(s);
  // Names other than the five tested here end at the word for day, which is how `view('day')` gets
  // its label.
  const view = (v: string) => t(v === 'hours' ? 'الساعات' : v === 'minutes' ? 'الدقائق' : v === 'meridiem' ? 'الفترة' : v === 'year' ? 'السنة' : v === 'month' ? 'الشهر' : 'يوم');
  return {
    previousMonth: t('الشهر السابق'),
    nextMonth: t('الشهر التالي'),
    openPreviousView: t('العرض السابق'),
    openNextView: t('العرض التالي'),
    // `v` is the view open now, so each label names the current state first and then what the
    // button switches to.
    calendarViewSwitchingButtonAriaLabel: (v) => (v === 'year' ? t('عرض السنوات مفتوح، انتقل إلى التقويم') : t('التقويم مفتوح، انتقل إلى عرض السنوات')),
    cancelButtonLabel: t('إلغاء'),
    okButtonLabel: t('موافق'),
    todayButtonLabel: t('اليوم'),
    datePickerToolbarTitle: t('اختر التاريخ'),
    timePickerToolbarTitle: t('اختر الوقت'),
    // The view name goes through `view` before it fills the template: 'hours' becomes the
    // translated word for hours and never appears raw.
    selectViewText: (v) => locale.l10nFmt('اختر %s', [view(v)]).text,
    // With no time chosen, `formatted` is empty and only the prompt is read; otherwise the time
    // follows after one space.
    clockLabelText: (v, formatted) => locale.l10nFmt('اختر %s', [view(v)]).text + (formatted ? ` ${formatted}` : ''),
    hoursClockNumberText: (h) => locale.l10nFmt('%s ساعة', [h]).text,
    minutesClockNumberText: (m) => locale.l10nFmt('%s دقيقة', [m]).text,
    timeTableLabel: t('اختر الوقت'),
    dateTableLabel: t('اختر التاريخ'),
    year: view('year'),
    month: view('month'),
    day: view('day'),
    hours: view('hours'),
    minutes: view('minutes'),
    meridiem: view('meridiem'),
  };
}

/** The date adapter in the display language, with the lookup's texts. */
export function HalvorenPickersProvider({ children }: { children?: ReactNode }) {
  // The adapter's locale and the texts both follow this value's render, so month names and button
  // labels change together. Every language but 'en' gets the Arabic date locale.
  const lang = useHalvorenLocale();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={lang === 'en' ? enUS : ar} localeText={pickerLocaleText()}>
      {children}
    </LocalizationProvider>
  );
}

/**
 * The buttons only report the tap. The picked value stays in the dialog that renders them, whose
 * `onOk` closure passes it on.
 */
function DialogActions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  // The returned language is not used; the call ties this component to language changes, while the
  // texts come from `locale`.
  useHalvorenLocale();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
      <Button data-testid="picker-cancel" onClick={onCancel} sx={{ minHeight: 48, minWidth: 88, ...fontWeightSx(700) }}>
        {locale.l10n('إلغاء')}
      </Button>
      <Button data-testid="picker-ok" variant="contained" onClick={onOk} sx={{ minHeight: 48, minWidth: 88, ...fontWeightSx(700) }}>
        {locale.l10n('موافق')}
      </Button>
    </Box>
  );
}

/**
 * `text` is the lookup key, looked up here, so callers pass the Arabic source text and not a
 * translated one.
 */
function DialogTitle({ text }: { text: string }) {
  useHalvorenLocale();
  return (
    <Box component="h2" sx={{ m: 0, px: 2.5, pt: 2, pb: 0.5, fontSize: 17, ...fontWeightSx(700), color: C.ink }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * Choices stay in local state until OK hands the value to `close`; cancel closes with undefined.
 * OK without touching the calendar returns `initial` itself.
 */
function DateDialog({ initial, min, max, close }: { initial: Date; min: Date; max: Date; close: (d?: Date) => void }) {
  // `initial` is read on the first render only; a later change of the prop would not move the
  // selection.
  const [value, setValue] = useState<Date>(initial);
  return (
    <HalvorenPickersProvider>
      <DialogTitle text="اختر التاريخ" />
      <DateCalendar
        value={value}
        minDate={min}
        maxDate={max}
        onChange={(d: Date | null) => {
          // A null from the calendar is dropped, so `value` stays a Date and OK has something to
          // return.
          if (d) setValue(d);
        }}
        views={['year', 'day']}
        openTo="day"
      />
      <DialogActions onCancel={() => close(undefined)} onOk={() => close(value)} />
    </HalvorenPickersProvider>
  );
}

/**
 * There is no minimum or maximum here, so any minute of the day can be chosen. Callers that need a
 * limit apply it to the result, as showDoseReminderSheet does with the dose's time.
 */
function TimeDialog({ initial, close }: { initial: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(initial);
  return (
    <HalvorenPickersProvider>
      <DialogTitle text="اختر الوقت" />
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, '& .MuiMenuItem-root': { minHeight: 48 } }}>
        <MultiSectionDigitalClock
          value={value}
          ampm
          timeSteps={{ minutes: 1 }}
          onChange={(d: Date | null) => {
            // Each column reports its own change, so an hour picked before the minute is already
            // stored; nothing leaves the dialog before OK.
            if (d) setValue(d);
          }}
        />
      </Box>
      <DialogActions onCancel={() => close(undefined)} onOk={() => close(value)} />
    </HalvorenPickersProvider>
  );
}

/** A calendar day between `min` and `max` (days compared), starting at `initial`. */
export function openDateDialog(initial: Date, min: Date, max: Date): Promise<Date | undefined> {
  // The range goes to the calendar as given. Moving `initial` into it is the caller's part:
  // pickDoseDateTime and pickCalendarDay both run clampTime first.
  return showHalvorenDialog<Date>((close) => <DateDialog initial={initial} min={min} max={max} close={close} />, { testId: 'date-picker-dialog' });
}

/** An hour and minute, starting at `initial`'s. */
export function openTimeDialog(initial: Date): Promise<Date | undefined> {
  // The result is a full Date, but its day comes from `initial`; pickDoseDateTime takes only the
  // hour and minute from it and the day from the date dialog.
  return showHalvorenDialog<Date>((close) => <TimeDialog initial={initial} close={close} />, { testId: 'time-picker-dialog' });
}
