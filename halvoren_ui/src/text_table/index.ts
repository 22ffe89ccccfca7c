import { textsA } from './texts_a';
import { textsB } from './texts_b';
import { textsC } from './texts_c';
import { textsHealth } from './texts_health';
import { textsAnimals } from './texts_animals';
import { templateTexts } from './templates';
import { countryTexts } from './countries';
import { currencyTexts } from './currencies';
import { phraseTexts } from './phrases';
import { sourceTexts } from './source_texts';
import { placesTexts } from './texts_places';
import { textsOfflineFallback } from './texts_offline_fallback';
import { textsPlacements } from './texts_placements';
import { textsAnimalForm } from './texts_animal_form';
import { mapsTexts } from './texts_maps';
import { textsAnimalRecords } from './texts_animal_records';
import { textsOwnershipMating } from './texts_ownership_mating';
import { textsAnimalProfile } from './texts_animal_profile';
import { textsAccount } from './texts_account';
import { textsVets } from './texts_vets';
import { textsCommerce } from './texts_commerce';
import { textsVetRequests } from './texts_vet_requests';
import { textsLabs } from './texts_labs';
import { textsVetMapProfile } from './texts_vet_map_profile';
import { textsMarketplace } from './texts_marketplace';
import { textsHome } from './texts_home';
import { textsCommunity } from './texts_community';
import { textsMarketDeals } from './texts_market_deals';
import { textsStoreExtras } from './texts_store_extras';
import { textsStoreOrders } from './texts_store_orders';
import { textsVetVisit } from './texts_vet_visit';
import { textsChat } from './texts_chat';

export { englishOneForms, type EnglishOneForm } from './plurals';

/**
 * Rows the lookup must not hold although the page texts list them: single letters (initials,
 * period words, letters used to normalise typed Arabic) are picked per language in code, and a
 * piece with an empty English would blank out text.
 */
export function isTableRow(key: string, english: string): boolean {
  return [...key].length > 1 && english !== '' && !notDisplayText.has(key);
}

/**
 * Texts the page texts list that are code, not display: patterns, search queries, prefixes picked
 * per language in code, and a padded word that must reach the lookup's segment step.
 */
const notDisplayText: ReadonlySet<string> = new Set([
  ' [·•—–|] |، ',
  '^(دكتور\\s+|د\\.\\s*|د\\s+)',
  'expir|صلاح|timeout|timed?\\s*out',
  'عم',
  'ال',
  'س-',
  'أُضيف \\',
  ' الحظيرة ',
]);

function rows(part: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(part)) if (isTableRow(k, v)) out[k] = v;
  return out;
}

/** The parts by name, for the integrity check. Later parts win on a clash. */
export const textTableParts: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  phraseTexts,
  templateTexts,
  textsA,
  textsB,
  textsC,
  textsHealth,
  textsAnimals,
  currencyTexts,
  countryTexts,
  sourceTexts,
  placesTexts,
  textsOfflineFallback,
  textsPlacements,
  textsAnimalForm,
  mapsTexts,
  textsAnimalRecords,
  textsOwnershipMating,
  textsAnimalProfile,
  textsAccount,
  textsVets,
  textsCommerce,
  textsVetRequests,
  textsLabs,
  textsVetMapProfile,
  textsMarketplace,
  textsHome,
  textsCommunity,
  textsMarketDeals,
  textsStoreExtras,
  textsVetVisit,
  textsChat,
  textsStoreOrders,
};

/** Arabic source text -> English display text. */
export const arabicToEnglish: Readonly<Record<string, string>> = Object.freeze(
  Object.assign({}, ...Object.values(textTableParts).map(rows)) as Record<string, string>,
);
