// How old a community post is, as the home shows it.
import { l10n, l10nFmt } from '../halvoren_ui/src/locale';
import { parseDate, asText } from './animals/animal_format';
import { homeDayMonth } from './home_models';

const AGO_FORMS = {
  minute: ['منذ دقيقة', 'منذ دقيقتين', 'منذ %s دقائق', 'منذ %s دقيقة'],
  hour: ['منذ ساعة', 'منذ ساعتين', 'منذ %s ساعات', 'منذ %s ساعة'],
  day: ['منذ يوم', 'منذ يومين', 'منذ %s أيام', 'منذ %s يوم'],
} as const;

function ago(count: number, [one, two, few, many]: readonly [string, string, string, string]): string {
  if (count === 1) return l10n(one);
  if (count === 2) return l10n(two);
  return l10nFmt(count > 10 ? many : few, [String(count)]).text;
}

/** How old a community post is, already translated; "" when its time does not read. */
export function _homeRelative(value: unknown, now: Date = new Date()): string {
  const t = parseDate(asText(value));
  if (!t) return '';
  const s = Math.max(0, Math.floor((now.getTime() - t.getTime()) / 1000));
  if (s < 45) return l10n('الآن');
  const minutes = Math.floor(s / 60);
  // 45 to 59 seconds round up to the first minute rather than read "0 minutes ago".
  if (minutes < 60) return ago(Math.max(1, minutes), AGO_FORMS.minute);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ago(hours, AGO_FORMS.hour);
  const days = Math.floor(hours / 24);
  if (days < 7) return ago(days, AGO_FORMS.day);
  return homeDayMonth(t);
}
