// Names on the lab screens: a name that comes from a record is shown as written; the fixed
// fallbacks ("مختبر", "تحليل") are looked up in the current language.
import { verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asMaps, asText } from '../../animals/animal_format';
import { labAnimalName, labName, labTestName } from '../lab_format';

export function labNameText(lab: unknown): L10nText {
  return asText(asMap(lab).name) !== '' ? verbatim(labName(lab)) : 'مختبر';
}

export function labTestNameText(order: unknown): L10nText {
  const first = asMaps(asMap(order).items)[0];
  return first && asText(asMap(first.test).name) !== '' ? verbatim(labTestName(order)) : 'تحليل';
}

/** Already in the current language when it falls back to "حيوان". */
export function labAnimalNameText(order: unknown): L10nText {
  return verbatim(labAnimalName(order));
}
