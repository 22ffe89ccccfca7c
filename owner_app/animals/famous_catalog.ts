// The built-in catalogue of famous horses and the species illustration picker.
// Only the plain readers are used here, so the record formatters can import this file.
import { asMap, asText, type Rec } from './record_readers';

/** One row of the famous catalogue. The names are coined words, so an ordinary herd name never matches. */
export interface FamousAnimal {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly species: string;
  readonly breed: string;
  readonly sex: 'ذكر' | 'أنثى';
  readonly imageAsset: string;
  readonly birthDate: string;
  readonly color: string | null;
  readonly sire: string | null;
  readonly dam: string | null;
  readonly nationality: string;
  readonly residence: string;
}

const pic = (name: string) => `assets/animals/famous/${name}.jpg`;

export const famousAnimals: readonly FamousAnimal[] = Object.freeze([
  { nameAr: 'زافيرون', nameEn: 'Zafiron', species: 'خيل', breed: 'عربي أصيل', sex: 'ذكر', imageAsset: pic('zafiron'), birthDate: '2009-03-14', color: 'أشهب', sire: null, dam: null, nationality: 'قطر', residence: 'الشحانية' },
  { nameAr: 'قمرادين', nameEn: 'Qamradin', species: 'خيل', breed: 'عربي أصيل', sex: 'ذكر', imageAsset: pic('qamradin'), birthDate: '2011-02-02', color: 'كميت', sire: 'زافيرون', dam: null, nationality: 'قطر', residence: 'الشحانية' },
  { nameAr: 'ليلوانة', nameEn: 'Lilwana', species: 'خيل', breed: 'عربي أصيل', sex: 'أنثى', imageAsset: pic('lilwana'), birthDate: '2012-04-21', color: 'أشهب', sire: 'زافيرون', dam: null, nationality: 'قطر', residence: 'الريان' },
  { nameAr: 'شهبارون', nameEn: 'Shahbaron', species: 'خيل', breed: 'عربي مصري أصيل', sex: 'ذكر', imageAsset: pic('shahbaron'), birthDate: '2004-01-30', color: 'أدهم', sire: null, dam: null, nationality: 'مصر', residence: 'القاهرة' },
  { nameAr: 'ريحانور', nameEn: 'Rihanor', species: 'خيل', breed: 'عربي أصيل', sex: 'ذكر', imageAsset: pic('rihanor'), birthDate: '2016-03-09', color: 'أشقر', sire: 'قمرادين', dam: 'ليلوانة', nationality: 'قطر', residence: 'الدوحة' },
  { nameAr: 'دهمازان', nameEn: 'Dahmazan', species: 'خيل', breed: 'عربي أصيل', sex: 'ذكر', imageAsset: pic('rihanor'), birthDate: '2017-02-17', color: 'أدهم', sire: 'شهبارون', dam: null, nationality: 'قطر', residence: 'الدوحة' },
  { nameAr: 'سرحالون', nameEn: 'Sarhalon', species: 'خيل', breed: 'عربي أصيل', sex: 'ذكر', imageAsset: pic('sarhalon'), birthDate: '2018-05-05', color: null, sire: 'قمرادين', dam: null, nationality: 'قطر', residence: 'الوكرة' },
  { nameAr: 'نجمارد', nameEn: 'Najmard', species: 'خيل', breed: 'عربي أصيل', sex: 'ذكر', imageAsset: pic('sarhalon'), birthDate: '2019-01-12', color: 'كميت', sire: 'ريحانور', dam: null, nationality: 'قطر', residence: 'الشحانية' },
  { nameAr: 'برقاسين', nameEn: 'Barqasin', species: 'خيل', breed: 'عربي أصيل', sex: 'ذكر', imageAsset: pic('barqasin'), birthDate: '2013-11-03', color: 'أشقر', sire: 'زافيرون', dam: null, nationality: 'قطر', residence: 'الكويت' },
] as const satisfies readonly FamousAnimal[]);

/** Blanks folded to single spaces, trimmed, lower-cased. */
export function _normName(value: unknown): string {
  return asText(value).replace(/\s+/g, ' ').trim().toLowerCase();
}

/** The catalogue row an animal's name belongs to: equal to a row's name, or containing one. */
export function famousAnimalMatch(record: unknown): FamousAnimal | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const r = asMap(record);
  const raw = r.name === undefined || r.name === null ? r.nameAr : r.name;
  const name = _normName(raw);
  if (name === '') return null;
  for (const row of famousAnimals) {
    const ar = _normName(row.nameAr);
    const en = _normName(row.nameEn);
    if (name === ar || name === en) return row;
    if (ar !== '' && name.includes(ar)) return row;
    if (en !== '' && name.includes(en)) return row;
  }
  return null;
}

/** Hamza forms of alef to bare alef, taa marbuta to haa, lower case. */
export function _foldSpecies(text: string): string {
  return text.replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه').toLowerCase();
}

function isObject(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

/** Every key and value of a nested object as words. */
function deepText(value: unknown, out: string[], depth = 0): void {
  if (depth > 8 || value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const v of value) deepText(v, out, depth + 1);
    return;
  }
  if (isObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      deepText(v, out, depth + 1);
    }
    return;
  }
  out.push(asText(value));
}

type ArtName = 'horse' | 'camel' | 'sheep' | 'goat' | 'buffalo' | 'cattle' | 'generic';

// Words that name a species inside a species record; data to match, not display texts.
const HORSE_WORDS = ['خيل', 'حصان', 'فرس', 'horse'];
const CAMEL_WORDS = ['camel', 'dromedary', 'ابل', 'جمل', 'جمال', 'ناق', 'بعير', 'نوق', 'بكره'];
const SHEEP_WORDS = ['غنم', 'خروف', 'نعج', 'ضأن', 'sheep'];
const GOAT_WORDS = ['ماعز', 'عنز', 'goat'];
const BUFFALO_WORDS = ['جاموس', 'buffalo'];
const CATTLE_WORDS = ['بقر', 'عجل', 'cattle', 'cow'];

/** The path of the species illustration for a species object, a species text or a whole record. */
export function speciesArtAsset(species: unknown): string {
  return `assets/animals/${speciesArtName(species)}.svg`;
}

function speciesArtName(species: unknown): ArtName {
  const obj = isObject(species) && !Array.isArray(species) ? asMap(species) : null;
  const slug = obj ? asText(obj.slug).toLowerCase() : '';
  const parts: string[] = [];
  if (obj) {
    parts.push(asText(obj.nameAr), asText(obj.nameEn), asText(obj.name));
    const all: string[] = [];
    deepText(obj, all);
    parts.push(all.join(' '));
  } else {
    parts.push(asText(species));
  }
  parts.push(slug);
  const text = _foldSpecies(parts.join(' '));
  const has = (words: readonly string[]) => words.some((w) => text.includes(_foldSpecies(w)));
  if (slug === 'horse' || has(HORSE_WORDS)) return 'horse';
  if (slug === 'camel' || slug === 'dromedary' || has(CAMEL_WORDS)) return 'camel';
  if (slug === 'sheep' || has(SHEEP_WORDS)) return 'sheep';
  if (slug === 'goat' || has(GOAT_WORDS)) return 'goat';
  if (slug === 'buffalo' || has(BUFFALO_WORDS)) return 'buffalo';
  if (slug === 'cattle' || has(CATTLE_WORDS)) return 'cattle';
  return 'generic';
}

export const famous_catalog = { famousAnimals, famousAnimalMatch, speciesArtAsset } as const;
