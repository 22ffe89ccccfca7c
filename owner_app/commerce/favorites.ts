// The favourites service: which listings, products or posts the owner saved, and saving or unsaving one.
// Request errors reach the caller, who shows its own text.
import { apiPath } from '../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { OfflineRequiresConnection } from '../../halvoren_core/offline/risky_actions';
import { asMaps, asText } from '../animals/animal_format';

export type FavoriteType = 'LISTING' | 'PRODUCT' | 'POST';
export type FavoritesApi = Pick<HalvorenApi, 'getList' | 'post' | 'delete'>;

export const SAVE_NEEDS_CONNECTION = 'يلزم اتصال لحفظ العنصر';

/** The saved ids of a type, trimmed; rows without an id are left out. */
export async function loadFavoriteIds(api: Pick<HalvorenApi, 'getList'>, type: FavoriteType): Promise<Set<string>> {
  const rows = asMaps(await api.getList('/favorites', { type }));
  const ids = new Set<string>();
  for (const r of rows) {
    const id = asText(r.targetId);
    if (id !== '') ids.add(id);
  }
  return ids;
}

/** The path of one saved thing; the type and the id are one encoded segment each. */
export function favoritePath(type: FavoriteType, targetId: string): string {
  return apiPath('favorites', type, targetId);
}

/**
 * Saves the thing, or unsaves it when `saved`; the new saved state. Offline it refuses before any
 * request, even to unsave.
 */
export async function toggleFavorite(api: FavoritesApi, online: boolean, saved: boolean, targetId: string, type: FavoriteType): Promise<boolean> {
  if (online !== true) throw new OfflineRequiresConnection(SAVE_NEEDS_CONNECTION);
  if (saved) {
    await api.delete(favoritePath(type, targetId));
    return false;
  }
  await api.post('/favorites', { type, targetId });
  return true;
}
