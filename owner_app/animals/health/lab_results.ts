// Helpers of the lab report screens. Their texts carry both languages and are picked by `_tr`.
import { isAxiosError } from 'axios';
import { asMap, asText } from '../record_readers';
import { displayMonths, parseDate } from '../animal_format';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';

/** The English text when the language is exactly "en", else the Arabic one. */
export function _tr(ar: string, en: string): string {
  // The choice is made at the moment of the call and comes back as a plain string, so a text kept
  // across a language change stays in its old language until the caller asks again.
  return HalvorenLocale.instance.code === 'en' ? en : ar;
}

/** The server's message (a list joined with "، "), else a fixed text; never translated. */
export function labErrorText(error: unknown): string {
  if (isAxiosError(error)) {
    const reply = error.response;
    // An Axios error without a response means no answer arrived, so it gets its own wording
    // instead of the general one.
    if (!reply) return _tr('تعذر الاتصال بالخادم', 'Could not reach the server');
    const data = reply.data;
    // Only a non-array object can carry `message`; a body that is plain text, such as an HTML
    // error page, falls through to the general text.
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const m = (data as Record<string, unknown>).message;
      // `['a', 'b']` becomes "a، b"; a null or absent message falls through to the general text
      // below.
      if (m !== undefined && m !== null) return Array.isArray(m) ? m.map((x) => asText(x)).join('، ') : typeof m === 'string' ? m : asText(m);
    }
  }
  return _tr('حدث خطأ، حاول مرة أخرى', 'Something went wrong, try again');
}

export function labTestTitle(testType: unknown): string {
  switch (asText(testType)) {
    case 'CBC':
      return _tr('صورة دم كاملة (CBC)', 'Complete blood count (CBC)');
    case 'LIVER':
      return _tr('وظائف الكبد', 'Liver panel');
    case 'KIDNEY':
      return _tr('وظائف الكلى', 'Kidney panel');
    case 'PARASITE':
      return _tr('فحص الطفيليات', 'Parasite test');
    case 'SEROLOGY':
      return _tr('فحص مصلي', 'Serology');
    default:
      return _tr('نتيجة تحليل', 'Lab result');
  }
}

/** "6 May 2024" in local time; "" when the value is not a date. */
export function labDate(value: unknown): string {
  const d = parseDate(asText(value));
  if (!d) return '';
  // getMonth() counts from 0, so May is 4 and picks the fifth name of displayMonths().
  return `${d.getDate()} ${displayMonths()[d.getMonth()]} ${d.getFullYear()}`;
}

/** The look of the upload form's text inputs. */
export function _decoration(hint: string) {
  // The object is meant to be spread into a TextField. A caller that adds its own `sx` after the
  // spread replaces this one whole and has to merge it by hand, as the notes field does.
  return {
    placeholder: hint,
    size: 'small' as const,
    sx: {
      '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: '14px' },
      '& .MuiOutlinedInput-input': { p: '14px' },
      '& .MuiOutlinedInput-notchedOutline': { borderColor: '#D5E0D9', borderWidth: '1px' },
    },
  };
}

/** Number text: whole numbers bare, else 2 decimals below 10 and 1 above, trailing zeros cut. */
export function _num(value: number | null | undefined): string {
  // Missing values, NaN and the infinities give an empty text, so callers need no check of their
  // own.
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  if (value === Math.round(value)) return value.toFixed(0);
  // 7.256 becomes "7.26" and 12.34 becomes "12.3"; the size test uses the absolute value, so
  // negative numbers get the same precision.
  let s = value.toFixed(Math.abs(value) < 10 ? 2 : 1);
  // The zeros go first and then a point left bare: 12.04 is "12.0", then "12.", then "12".
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  return s;
}

/**
 * Units are kept in plain ASCII here and turned into their printed form by labUnit. The freeze
 * covers the outer list; the rows inside are protected by their readonly types alone.
 */
export const labAnalyteTable: ReadonlyArray<readonly [code: string, ar: string, en: string, unit: string]> = Object.freeze([
  ['WBC', 'كريات الدم البيضاء', 'White blood cells', '10^3/uL'],
  ['RBC', 'كريات الدم الحمراء', 'Red blood cells', '10^6/uL'],
  ['HGB', 'الهيموغلوبين', 'Hemoglobin', 'g/dL'],
  ['HCT', 'الهيماتوكريت', 'Hematocrit', '%'],
  ['PLT', 'الصفائح', 'Platelets', '10^3/uL'],
  ['NEU', 'العدلات', 'Neutrophils', '%'],
  ['LYM', 'الخلايا اللمفاوية', 'Lymphocytes', '%'],
  ['AST', 'إنزيم AST', 'AST', 'U/L'],
  ['GGT', 'إنزيم GGT', 'GGT', 'U/L'],
  ['TP', 'البروتين الكلي', 'Total protein', 'g/dL'],
  ['ALB', 'الألبومين', 'Albumin', 'g/dL'],
  ['BUN', 'نيتروجين اليوريا', 'Urea nitrogen', 'mg/dL'],
  ['CREA', 'الكرياتينين', 'Creatinine', 'mg/dL'],
  ['GLU', 'الجلوكوز', 'Glucose', 'mg/dL'],
] as const);

export function _analyteName(row: unknown): string {
  const r = asMap(row);
  const code = asText(r.code);
  // The match is exact, so "wbc" does not find "WBC". A code outside the table is named from the
  // row itself, by nameAr when it has text and otherwise by label, whatever the language.
  const hit = labAnalyteTable.find(([c]) => c === code);
  if (hit) return _tr(hit[1], hit[2]);
  const nameAr = asText(r.nameAr);
  return nameAr !== '' ? nameAr : asText(r.label);
}

export function labUnit(unit: string): string {
  // The two power-of-ten units must be replaced before the bare "uL". Were "uL" changed first,
  // "10^3/uL" would no longer match and its "^3" would stay on screen. Units without "uL", such as
  // "g/dL", pass unchanged.
  return unit.split('10^3/uL').join('10\u00B3/\u00B5L').split('10^6/uL').join('10\u2076/\u00B5L').split('uL').join('\u00B5L');
}

export type LabIconName = 'error-outline' | 'visibility' | 'check-circle-outline' | 'edit-note' | 'autorenew';

/**
 * The colours are ARGB numbers, not CSS text; cssColor turns 0xff8e2e40 into "#8E2E40".
 */
export interface LabSeverityStyle {
  readonly label: string;
  readonly background: number;
  readonly foreground: number;
  readonly icon: LabIconName;
}

/** "#RRGGBB" of an ARGB colour. */
export function cssColor(argb: number): string {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0xff00000a gives
  // "#00000A".
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/**
 * Any value other than the two named ones takes the "Normal" look, so a new severity needs its own
 * case here.
 */
export function labSeverityStyle(severity: unknown): LabSeverityStyle {
  switch (asText(severity)) {
    case 'URGENT':
      return { label: _tr('عاجل', 'Urgent'), background: 0xfffaedef, foreground: 0xff8e2e40, icon: 'error-outline' };
    case 'FOLLOW_UP':
      return { label: _tr('يحتاج متابعة', 'Needs follow-up'), background: 0xfff4efe4, foreground: 0xff7c2d12, icon: 'visibility' };
    default:
      return { label: _tr('طبيعي', 'Normal'), background: 0xffe8f0ea, foreground: 0xff14543c, icon: 'check-circle-outline' };
  }
}

export function _statusStyle(result: unknown): LabSeverityStyle {
  const r = asMap(result);
  // Severity is read only once the status is DONE. Any status not listed here shows as still
  // processing.
  switch (asText(r.status)) {
    case 'DONE':
      return labSeverityStyle(r.severity);
    case 'FAILED':
      return { label: _tr('تعذرت القراءة', 'Could not read'), background: 0xfff4efe4, foreground: 0xff7c2d12, icon: 'error-outline' };
    case 'REVIEW':
      return { label: _tr('بانتظار المراجعة', 'Awaiting review'), background: 0xffe7edf3, foreground: 0xff2f4f68, icon: 'edit-note' };
    default:
      return { label: _tr('جارٍ التحليل', 'Processing'), background: 0xffe7edf3, foreground: 0xff2f4f68, icon: 'autorenew' };
  }
}

/**
 * The phrase follows the word "Normal" in the review table's header, giving for example "Normal
 * for camels".
 */
export function _speciesFor(slug: unknown): string {
  switch (asText(slug)) {
    case 'camel':
      return _tr('للإبل', 'for camels');
    case 'sheep':
      return _tr('للأغنام', 'for sheep');
    case 'goat':
      return _tr('للماعز', 'for goats');
    case 'cattle':
      return _tr('للأبقار', 'for cattle');
    default:
      return _tr('لهذا النوع', 'for this species');
  }
}
