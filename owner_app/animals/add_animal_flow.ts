import type { AppNavigator } from '../nav/navigation_api';
import type { Rec } from './animal_format';

export const ADD_ANIMAL_LOCATION = '/animals/new?return=1';

/**
 * Opens the animal form above the current page and resolves with the created animal record,
 * or null when the form is left any other way (back, an empty or missing result).
 */
export async function pushAddAnimal(navigator: Pick<AppNavigator, 'push'>): Promise<Rec | null> {
  const result = await navigator.push<unknown>(ADD_ANIMAL_LOCATION);
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const copy: Rec = {};
  for (const [k, v] of Object.entries(result as Rec)) copy[String(k)] = v;
  return Object.keys(copy).length > 0 ? copy : null;
}
