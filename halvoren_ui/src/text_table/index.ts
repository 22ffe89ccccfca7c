import { textsA } from './texts_a';
import { textsB } from './texts_b';
import { textsC } from './texts_c';
import { templateTexts } from './templates';
import { countryTexts } from './countries';
import { currencyTexts } from './currencies';
import { phraseTexts } from './phrases';
import { sourceTexts } from './source_texts';

/** Arabic source text -> English display text. The parts are disjoint; later parts win on a clash. */
export const arabicToEnglish: Readonly<Record<string, string>> = Object.freeze({
  ...phraseTexts,
  ...countryTexts,
  ...currencyTexts,
  ...templateTexts,
  ...textsA,
  ...textsB,
  ...textsC,
  ...sourceTexts,
});

/** The parts by name, for the integrity check. */
export const textTableParts: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  textsA,
  textsB,
  textsC,
  templateTexts,
  countryTexts,
  currencyTexts,
  phraseTexts,
  sourceTexts,
};
