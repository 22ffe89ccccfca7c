import { formatDate, parseDate } from '../animals/animal_format';
import { locale } from '../../halvoren_ui/src/locale';

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "now", minutes, hours, yesterday, days, then the date itself after a week. */
export function relativeTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  const elapsed = Date.now() - d.getTime();
  if (elapsed < MINUTE) return locale.l10n('الآن');
  if (elapsed < HOUR) return locale.l10nFmt('قبل %s د', [String(Math.floor(elapsed / MINUTE))]).text;
  if (elapsed < DAY) return locale.l10nFmt('قبل %s س', [String(Math.floor(elapsed / HOUR))]).text;
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return locale.l10n('أمس');
  if (days < 7) return locale.l10nFmt('قبل %s يوم', [String(days)]).text;
  return formatDate(d);
}
