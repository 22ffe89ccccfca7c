// Lenient readers of server records (string-keyed maps of any values). None of them throws.
// Free of the UI and the language state, so logic modules can use them alone.

export type Rec = Record<string, unknown>;

const EMPTY_MAP: Rec = Object.freeze({}) as Rec;
const EMPTY_LIST: Rec[] = Object.freeze([]) as unknown as Rec[];

function isPlainMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof Date);
}

// ---------------------------------------------------------------- readers

/** Trimmed text form; null and undefined give "". */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (typeof value === 'object') {
    try {
      return (JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? '').trim();
    } catch {
      return '';
    }
  }
  return String(value).trim();
}

/** A string-keyed map as is; another map copied; anything else an empty, read-only map. */
export function asMap(value: unknown): Rec {
  if (isPlainMap(value)) return value;
  if (value instanceof Map) {
    const out: Rec = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return EMPTY_MAP;
}

/** The map elements of a list, each copied, in order; anything else an empty, read-only list. */
export function asMaps(value: unknown): Rec[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  const out: Rec[] = [];
  for (const el of value) {
    if (isPlainMap(el)) out.push({ ...el });
    else if (el instanceof Map) out.push({ ...asMap(el) });
  }
  return out;
}

// Decimal point only: "12,5" is not a number here, and "" is not 0.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean' || value === null || value === undefined) return null;
  const s = asText(value);
  if (!DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}
