// Date and time picking for doses, reminders and vaccinations. The dialogs load on first use.

/** Local midnight of 1 January of the current year plus `years`. */
function januaryFirst(now: Date, years: number): Date {
  return new Date(now.getFullYear() + years, 0, 1);
}

/** The value moved into [first, last]; an empty range gives `last`. */
export function clampTime(value: Date, first: Date, last: Date): Date {
  if (last.getTime() < first.getTime()) return new Date(last.getTime());
  if (value.getTime() < first.getTime()) return new Date(first.getTime());
  if (value.getTime() > last.getTime()) return new Date(last.getTime());
  return new Date(value.getTime());
}

export interface PickBounds {
  first?: Date;
  last?: Date;
  /** False once the caller left the screen: the second dialog is not opened then. */
  stillShown?: () => boolean;
  /** The current time (tests). */
  now?: Date;
}

/** The bounds actually offered: the defaults, and an empty range narrowed to its last time. */
export function doseDateTimeBounds(bounds: PickBounds = {}): { first: Date; last: Date } {
  const now = bounds.now ?? new Date();
  const last = bounds.last ?? januaryFirst(now, 2);
  let first = bounds.first ?? januaryFirst(now, -1);
  // An empty range (a dose just after midnight, from today's start) opens on its last time.
  if (last.getTime() < first.getTime()) first = new Date(last.getTime());
  return { first, last };
}

/**
 * The control that opened the pickers gets the focus back once they are gone: the second dialog
 * opens from the first one's button, which no longer exists when it closes.
 */
function focusKeeper(): () => Promise<void> {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return async () => {
    if (!(opener instanceof HTMLElement)) return;
    // The closing dialog hands the focus back when its exit ends; watch that moment for a while.
    for (let waited = 0; waited <= 3000; waited += 50) {
      const now = document.activeElement;
      if (now === null || now === document.body || !now.isConnected) {
        if (opener.isConnected) opener.focus();
        return;
      }
      if (now === opener) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

/** A date dialog, then a time dialog; the picked local day at the picked hour and minute, or null. */
export async function pickDoseDateTime(initial: Date, bounds: PickBounds = {}): Promise<Date | null> {
  const { first, last } = doseDateTimeBounds(bounds);
  const start = clampTime(initial, first, last);
  const refocus = focusKeeper();
  const { openDateDialog, openTimeDialog } = await import('./date_picker_dialogs');
  try {
    const day = await openDateDialog(start, first, last);
    if (!day || (bounds.stillShown && !bounds.stillShown())) return null;
    const time = await openTimeDialog(start);
    if (!time) return null;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
  } finally {
    void refocus();
  }
}

/** A calendar day between two days, starting at `initial` moved into that range; or null. */
export async function pickCalendarDay(initial: Date, first: Date, last: Date): Promise<Date | null> {
  const lo = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const hi = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  const start = clampTime(new Date(initial.getFullYear(), initial.getMonth(), initial.getDate()), lo, hi);
  const refocus = focusKeeper();
  const { openDateDialog } = await import('./date_picker_dialogs');
  const day = await openDateDialog(start, lo.getTime() > hi.getTime() ? hi : lo, hi);
  void refocus();
  return day ? new Date(day.getFullYear(), day.getMonth(), day.getDate()) : null;
}

/** The shared picker setup (adapter, languages, texts) for pages that mount pickers themselves. */
export function loadPickerSetup() {
  return import('./date_picker_dialogs');
}
