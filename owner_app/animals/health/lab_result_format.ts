// Texts the lab result views build from a record; each is chosen in the current language.
import { asMap, asNumber, asText, type Rec } from '../record_readers';
import { _analyteName, _num, _tr, labDate, labUnit } from './lab_results';
import { quotaLimit, quotaRemaining } from './lab_result_state';

/** The value shown in a review pill: the number, else the row's text form, else "-". */
export function pillText(row: Rec): string {
  const v = asNumber(row.value);
  if (v !== null) return _num(v);
  const t = asText(row.valueText);
  return t !== '' ? t : '-';
}

/** The Test column: the name and the code, or the name alone for an "X" code. */
export function testColumnText(row: Rec): string {
  const code = asText(row.code);
  const name = _analyteName(row);
  return code.startsWith('X') ? name : `${name} ${code}`;
}

/** The Normal column: "low – high" when both bounds are numbers, else "-". */
export function normalRangeText(row: Rec): string {
  const lo = asNumber(row.refLow);
  const hi = asNumber(row.refHigh);
  return lo !== null && hi !== null ? `${_num(lo)} – ${_num(hi)}` : '-';
}

/** The review view's quota line; null when the quota names no remaining count. */
export function reviewQuotaLine(record: Rec | null): { text: string; limitReached: boolean } | null {
  const r = quotaRemaining(record);
  if (r === null) return null;
  if (r === 0) return { text: _tr('وصلت إلى الحد اليومي للتحليلات. حاول غدًا.', "You reached today's analysis limit. Try tomorrow."), limitReached: true };
  const l = quotaLimit(record);
  return { text: _tr(`متبقٍ اليوم: ${r} من ${l} تحليلات`, `Left today: ${r} of ${l}`), limitReached: false };
}

const READING_FAILURES = new Set(['TOO_MANY_PAGES', 'UNREADABLE', 'NO_VALUES']);

/** A reading failure asks for a new upload; any other failure for a retry. */
export function isReadingFailure(errorCode: unknown): boolean {
  return READING_FAILURES.has(asText(errorCode));
}

/** The failure view's heading and message lines for an error code. */
export function failureTexts(errorCode: unknown): { heading: string; lines: string[] } {
  const code = asText(errorCode);
  const notCounted = _tr('لم يُخصم هذا من رصيدك اليومي.', 'This did not count against your daily limit.');
  if (code === 'TOO_MANY_PAGES') {
    return { heading: _tr('الملف طويل جدًا', 'The file is too long'), lines: [_tr('الحد الأقصى 10 صفحات. ارفع صفحات النتيجة فقط.', 'The limit is 10 pages. Upload the result pages only.')] };
  }
  if (code === 'UNREADABLE' || code === 'NO_VALUES') {
    return {
      heading: _tr('تعذر قراءة الصورة', 'Could not read the image'),
      lines: [_tr('الصورة غير واضحة أو مقصوصة، ولم نتمكن من استخراج القيم.', 'The image is unclear or cropped and the values could not be read.'), notCounted],
    };
  }
  return {
    heading: _tr('تعذر إكمال التحليل', 'Could not finish the analysis'),
    lines: [_tr('لم تستجب خدمة التحليل. حاول مرة أخرى بعد قليل.', 'The analysis service did not respond. Try again shortly.'), notCounted],
  };
}

/** The failure view's quota line; null for an empty quota object. Missing counts read 0. */
export function failureQuotaLine(record: Rec): string | null {
  const quota = asMap(record.quota);
  if (Object.keys(quota).length === 0) return null;
  const round = (v: unknown) => Math.round(asNumber(v) ?? 0);
  const r = round(quota.remainingToday);
  const l = round(quota.dailyLimit);
  return _tr(`متبقٍ اليوم: ${r} من ${l} تحليلات`, `Left today: ${r} of ${l}`);
}

/** The sample time, or the creation time where the sample time is missing. */
export function shownTime(record: Rec): unknown {
  const s = record.sampledAt;
  return s === undefined || s === null ? record.createdAt : s;
}

/** The small line of the severity card: assessment, test code (not "OTHER"), date. */
export function severityHeaderParts(record: Rec): string[] {
  const type = asText(record.testType);
  return [_tr('تقييم النتيجة', 'Assessment'), type === 'OTHER' ? '' : type, labDate(shownTime(record))].filter((p) => p !== '');
}

/** A likely explanation: its confidence clamped to 0..1, the band and the whole percentage. */
export function possibility(entry: Rec): { title: string; fraction: number; band: string; percent: number } {
  const raw = asNumber(entry.confidence) ?? 0;
  const c = Math.min(1, Math.max(0, raw));
  const band = c >= 0.6 ? _tr('مرتفع', 'High') : c >= 0.35 ? _tr('متوسط', 'Medium') : _tr('منخفض', 'Low');
  return { title: asText(entry.titleAr), fraction: c, band, percent: Math.round(c * 100) };
}

/** The text of an out-of-range chip: the code (or the label for an "X" code), the value, "%". */
export function abnormalChipText(row: Rec): string {
  const code = asText(row.code);
  const name = code.startsWith('X') ? asText(row.label) : code;
  return `${name} ${_num(asNumber(row.value))}${asText(row.unit) === '%' ? '%' : ''}`;
}

/** The out-of-range rows, in record order. */
export function abnormalRows(record: Rec): Rec[] {
  const rows = Array.isArray(record.values) ? (record.values as unknown[]) : [];
  return rows.map(asMap).filter((r) => {
    const f = asText(r.flag);
    return f === 'HIGH' || f === 'LOW';
  });
}

/** A line of the all-values list: the range (when there is a low bound) and the value, with units. */
export function valueTileTexts(row: Rec): { title: string; range: string | null; value: string } {
  const unit = labUnit(asText(row.unit));
  const lo = asNumber(row.refLow);
  const range = lo === null ? null : `${_num(lo)} – ${_num(asNumber(row.refHigh))} ${unit}`;
  return { title: _analyteName(row), range, value: `${_num(asNumber(row.value))} ${unit}` };
}
