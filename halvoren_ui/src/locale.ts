import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { ChevronLeftIcon, ChevronRightIcon, type HalvorenIcon } from './icons';

export type HalvorenLanguage = 'ar' | 'en';
export type HalvorenTextDirection = 'rtl' | 'ltr';
/** Saves the chosen language (the preference saver); awaited by `apply`. */
export type LanguagePersist = (code: HalvorenLanguage) => Promise<unknown> | unknown;

/** The one language state of the app. Everything reads the code at call time. */
export class HalvorenLocale extends ChangeNotifier {
  private static _instance: HalvorenLocale | undefined;

  static get instance(): HalvorenLocale {
    return (HalvorenLocale._instance ??= new HalvorenLocale());
  }

  private _code: HalvorenLanguage = 'ar';
  private _applyTicket = 0;

  private constructor() {
    super();
  }

  get code(): HalvorenLanguage {
    return this._code;
  }

  /** Language tag only, no region. */
  get locale(): Intl.Locale {
    return new Intl.Locale(this._code);
  }

  get textDirection(): HalvorenTextDirection {
    return this._code === 'en' ? 'ltr' : 'rtl';
  }

  /**
   * Switches language (anything but exactly "en" is Arabic). Listeners hear of a change at once
   * (the first switch to English waits for its texts to load), before the save; the save runs even
   * when nothing changed, and its error reaches the caller.
   */
  async apply(code: string, persist?: LanguagePersist | { persist?: LanguagePersist }): Promise<void> {
    const next: HalvorenLanguage = code === 'en' ? 'en' : 'ar';
    const ticket = ++this._applyTicket;
    if (next === 'en' && !englishLoaded) {
      await loadEnglishTexts().catch(() => {
        // Not reachable (offline before the first caching): English words stay Arabic until the next try.
      });
      // A later choice made while the table was on its way wins.
      if (ticket !== this._applyTicket) return;
    }
    if (next !== this._code) {
      this._code = next;
      this.notifyListeners();
    }
    const save = typeof persist === 'function' ? persist : persist?.persist;
    if (save) await save(next);
  }

  // The single instance lives for the whole run.
  override dispose(): void {}
}

/**
 * Record data (names, notes, addresses) wrapped so the lookup shows it as it is:
 * an animal named "سليم" must not turn into "Healthy".
 */
export class VerbatimText {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function verbatim(text: string | null | undefined): VerbatimText {
  return new VerbatimText(text ?? '');
}

export function isVerbatim(value: unknown): value is VerbatimText {
  return value instanceof VerbatimText;
}

/** A text a component is handed: an Arabic source text, or a finished one (record data, a filled template). */
export type L10nText = string | VerbatimText;

/** The plain text of either kind, before any lookup (for trimming and emptiness tests). */
export function rawText(text: L10nText | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text instanceof VerbatimText ? text.text : text;
}

/** The same kind of text with its outer blanks removed. */
export function trimText(text: L10nText | null | undefined): L10nText {
  if (text instanceof VerbatimText) return new VerbatimText(text.text.trim());
  return (text ?? '').trim();
}

// ---------------------------------------------------------------------------
// Patterns: compiled once; none carries the g flag where `.test` is used.

const _arabicRun = /[\u0600-\u06FF]/;
const _arabicLetter = /[\u0600-\u06FF]/;
const _numberToken = /\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:[.,]\d+)?/g;
const _segmentSeparator = / [·•—–|] |، /g;

const CURRENCY_ABBREVIATION = 'ر.ق';

// The English table is fetched only once English is chosen: Arabic, the default, needs none of it,
// and it grows with every page.
let arabicToEnglish: Readonly<Record<string, string>> = {};
let englishOneForms: Readonly<Record<string, string | readonly [string, number]>> = {};
let englishLoaded = false;
let englishLoad: Promise<void> | undefined;

/** Loads the English texts (once); `apply("en")` waits for it before switching. */
export function loadEnglishTexts(): Promise<void> {
  englishLoad ??= import('./text_table').then(
    (m) => {
      arabicToEnglish = m.arabicToEnglish;
      englishOneForms = m.englishOneForms;
      englishLoaded = true;
      _englishPhrasesByLength = undefined;
    },
    (e: unknown) => {
      englishLoad = undefined;
      throw e;
    },
  );
  return englishLoad;
}

let _englishPhrasesByLength: ReadonlyArray<readonly [string, string]> | undefined;

function phrases(): ReadonlyArray<readonly [string, string]> {
  if (!_englishPhrasesByLength) {
    const list: Array<readonly [string, string]> = [];
    for (const [key, value] of Object.entries(arabicToEnglish)) {
      if (key.trim().length < 4) continue;
      if (key.includes('%s')) continue;
      if (key === CURRENCY_ABBREVIATION) continue;
      if (!_arabicRun.test(key)) continue;
      list.push([key, value]);
    }
    list.sort((a, b) => b[0].length - a[0].length);
    _englishPhrasesByLength = list;
  }
  return _englishPhrasesByLength;
}

function exact(text: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(arabicToEnglish, text) ? arabicToEnglish[text] : undefined;
}

const _countText = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?$/;
const _pluralRules = new Map<number, Intl.PluralRules>();

/** Whether a count, as written, takes the English singular ("1 note", but "1.5 notes" and "0 notes"). */
function _countIsOne(count: string): boolean {
  const written = count.trim().replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  const m = _countText.exec(written);
  if (!m) return false;
  const decimals = m[1]?.length ?? 0;
  let rules = _pluralRules.get(decimals);
  if (!rules) _pluralRules.set(decimals, (rules = new Intl.PluralRules('en', { minimumFractionDigits: decimals })));
  return rules.select(Number(written.replace(/,/g, ''))) === 'one';
}

/** The English of a template filled with these texts: a count text takes the form its count needs. */
function englishTemplate(template: string, texts: readonly string[]): string | undefined {
  const english = exact(template);
  if (english === undefined || !Object.prototype.hasOwnProperty.call(englishOneForms, template)) return english;
  const one = englishOneForms[template]!;
  const [text, at] = typeof one === 'string' ? [one, 0] : one;
  const count = texts[at];
  return count !== undefined && _countIsOne(count) ? text : english;
}

function _fillArgs(template: string, texts: readonly string[]): string {
  let out = template;
  for (const t of texts) {
    const at = out.indexOf('%s');
    if (at < 0) break;
    out = out.slice(0, at) + t + out.slice(at + 2);
  }
  return out;
}

function _translateNumbered(text: string): string | undefined {
  const matches = [...text.matchAll(_numberToken)];
  if (matches.length === 0) return undefined;
  let template = text;
  for (let i = matches.length - 1; i >= 0; i--) {
    const m = matches[i]!;
    template = template.slice(0, m.index) + '%s' + template.slice(m.index + m[0].length);
  }
  const numbers = matches.map((m) => m[0]);
  const english = englishTemplate(template, numbers);
  if (english === undefined) return undefined;
  return _fillArgs(english, numbers);
}

function _translatePhrases(text: string): string {
  let current = text;
  for (const [key, english] of phrases()) {
    if (!_arabicRun.test(current)) return current;
    if (!current.includes(key)) continue;
    let rebuilt = '';
    let pos = 0;
    for (;;) {
      const at = current.indexOf(key, pos);
      if (at < 0) break;
      const before = at > 0 ? current[at - 1]! : '';
      const afterIndex = at + key.length;
      const after = afterIndex < current.length ? current[afterIndex]! : '';
      const free = !_arabicLetter.test(before) && !_arabicLetter.test(after);
      rebuilt += current.slice(pos, at) + (free ? english : key);
      pos = afterIndex;
    }
    current = rebuilt + current.slice(pos);
  }
  return current;
}

function mapPunctuation(text: string): string {
  return text.replace(/؟/g, '?').replace(/،/g, ',').replace(/٪/g, '%').replace(/؛/g, ';');
}

function _translateSegment(segment: string): string {
  const trimmed = segment.trim();
  if (trimmed === '' || !_arabicRun.test(trimmed)) return segment;
  const candidate = mapPunctuation(exact(trimmed) ?? _translateNumbered(trimmed) ?? _translatePhrases(trimmed));
  // Never a half-English segment.
  if (_arabicRun.test(candidate)) return segment;
  const at = segment.indexOf(trimmed);
  return segment.slice(0, at) + candidate + segment.slice(at + trimmed.length);
}

function translate(text: string): string {
  if (text === '') return text;
  if (HalvorenLocale.instance.code !== 'en') return text;
  if (!_arabicRun.test(text)) return text;
  const whole = exact(text);
  if (whole !== undefined) return whole;
  const numbered = _translateNumbered(text);
  if (numbered !== undefined) return numbered;
  if (text.includes('\n')) return text.split('\n').map(translate).join('\n');
  const separators = [...text.matchAll(_segmentSeparator)];
  if (separators.length === 0) return _translateSegment(text);
  let out = '';
  let changed = false;
  let pos = 0;
  for (const sep of separators) {
    const seg = text.slice(pos, sep.index);
    const done = _translateSegment(seg);
    if (done !== seg) changed = true;
    out += done + (sep[0] === '، ' ? ', ' : sep[0]);
    pos = sep.index + sep[0].length;
  }
  const last = text.slice(pos);
  const lastDone = _translateSegment(last);
  if (lastDone !== last) changed = true;
  out += lastDone;
  return changed ? out : text;
}

function l10n(text: L10nText): string {
  if (text instanceof VerbatimText) return text.text;
  return translate(text);
}

function l10nMaybe(text: L10nText | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  return l10n(text);
}

function argText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof VerbatimText) return value.text;
  return typeof value === 'string' ? value : String(value);
}

// Private-use marks stand in for verbatim arguments while the rest of a filled text is looked up;
// no digits in them, so the number pass cannot take them for numbers.
const VERBATIM_BASE = 0xe100;
const verbatimMark = (i: number) => `\uE000${String.fromCharCode(VERBATIM_BASE + i)}`;
const verbatimMarkPattern = /\uE000([\uE100-\uF8FF])/g;

/**
 * A filled template, finished: it may hold record data, so it comes back marked and a
 * component that looks it up again shows it as it is.
 */
function l10nFmt(template: string, args: readonly unknown[]): VerbatimText {
  return new VerbatimText(fill(template, args));
}

function fill(template: string, args: readonly unknown[]): string {
  const texts = args.map(argText);
  if (HalvorenLocale.instance.code !== 'en') return _fillArgs(template, texts);
  const english = englishTemplate(template, texts);
  if (english !== undefined) {
    return _fillArgs(english, args.map((a, i) => (a instanceof VerbatimText ? a.text : l10n(texts[i]!))));
  }
  if (!args.some((a) => a instanceof VerbatimText)) return l10n(_fillArgs(template, texts));
  const marked = args.map((a, i) => (a instanceof VerbatimText ? verbatimMark(i) : texts[i]!));
  return l10n(_fillArgs(template, marked)).replace(verbatimMarkPattern, (_m, c: string) => texts[c.charCodeAt(0) - VERBATIM_BASE]!);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof VerbatimText)
    ? (value as Record<string, unknown>)
    : undefined;
}

function localizedName(value: unknown, arabicKey: string): string {
  if (typeof value === 'string') return l10n(value);
  if (value instanceof VerbatimText) return value.text;
  const record = asRecord(value);
  if (!record) return '';
  if (HalvorenLocale.instance.code === 'en') {
    const en = record['nameEn'];
    const enText = en === null || en === undefined ? '' : String(en).trim();
    if (enText !== '') return enText;
  }
  let raw = record[arabicKey];
  if (raw === undefined || raw === null) raw = record['name'];
  if (raw === undefined || raw === null) return '';
  return l10n(String(raw).trim());
}

/** Forward in the reading direction in force where the icon stands. */
function halvorenForwardIcon(direction: HalvorenTextDirection): HalvorenIcon {
  return direction === 'ltr' ? ChevronRightIcon : ChevronLeftIcon;
}

function halvorenBackIcon(direction: HalvorenTextDirection): HalvorenIcon {
  return direction === 'ltr' ? ChevronLeftIcon : ChevronRightIcon;
}

export const locale = {
  l10n,
  l10nMaybe,
  l10nFmt,
  localizedName,
  halvorenForwardIcon,
  halvorenBackIcon,
} as const;

export { l10n, l10nMaybe, l10nFmt, localizedName, halvorenForwardIcon, halvorenBackIcon };

/** Internal steps, exposed for tests only. */
export const localeInternals = { _translateSegment, _translateNumbered, _translatePhrases, _fillArgs, _countIsOne, phrases } as const;

const subscribe = (listener: () => void) => HalvorenLocale.instance.subscribe(listener);
const snapshot = () => HalvorenLocale.instance.code;

/** Re-renders the caller whenever the language changes; gives the current code. */
export function useHalvorenLocale(): HalvorenLanguage {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
