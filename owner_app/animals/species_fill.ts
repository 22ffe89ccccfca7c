// Animal records of a lean server reply name their species only by `speciesId`; the pages that
// show them take the species (and breed) maps from the species list the offline cache holds.
import type { OfflineSession } from '../../halvoren_core/offline/offline_session';
import { speciesFiller } from './animal_format';
import { asMap, asMaps, asText, type Rec } from './record_readers';

export type SpeciesSource = Pick<OfflineSession, 'peek' | 'loadCollection'>;

/** Still without a species map after the fill, though it names a species. */
function lacksSpecies(a: Rec): boolean {
  if (asText(a.speciesId) === '') return false;
  const s = a.species;
  return typeof s === 'string' ? s.trim() === '' : Object.keys(asMap(s)).length === 0;
}

/**
 * The records completed from the cached species list; when one names a species that list lacks,
 * the list is read once through the cache (so the next page finds it). Never throws: a record that
 * cannot be completed comes back as it was.
 */
export async function withCachedSpecies(session: SpeciesSource, records: readonly Rec[]): Promise<Rec[]> {
  const fill = (list: readonly Rec[]) => {
    const filled = speciesFiller(list);
    return records.map((r) => filled(r));
  };
  let list: Rec[] = [];
  try {
    list = asMaps((await session.peek('species', 'species')).items);
  } catch {
    // The server's list below may still give it.
  }
  let out = fill(list);
  if (!out.some(lacksSpecies)) return out;
  try {
    const snap = await session.loadCollection('species', '/species', 'species', {});
    if (!snap.unavailable && snap.items.length > 0) out = fill(asMaps(snap.items));
  } catch {
    // Shown without the species then.
  }
  return out;
}
