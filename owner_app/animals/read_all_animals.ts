import type { HalvorenApi, QueryParams } from '../../halvoren_core/api/halvoren_api';
import { asMaps, asText, type Rec } from './record_readers';

/** The server's page size of GET "/animals": a full page means more may follow. */
export const ANIMALS_PAGE_SIZE = 40;
/** A server that keeps answering full pages is not followed for ever. */
export const ANIMALS_MAX_PAGES = 50;

/**
 * Every animal of a query: GET "/animals", then the next page with "cursor" set to the last row's
 * id while pages hold 40 rows, at most `maxPages` pages. Request failures reach the caller.
 */
export async function readAllAnimals(api: Pick<HalvorenApi, 'getList'>, query: QueryParams = {}, maxPages = ANIMALS_MAX_PAGES): Promise<Rec[]> {
  const all: Rec[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (let page = 0; page < maxPages; page++) {
    const params: QueryParams = { ...query };
    delete params.cursor;
    if (cursor !== null) params.cursor = cursor;
    const rows = asMaps(await api.getList('/animals', params));
    all.push(...rows);
    if (rows.length < ANIMALS_PAGE_SIZE) break;
    const last = asText(rows[rows.length - 1]!.id);
    // A cursor seen before would loop over the same pages.
    if (last === '' || seen.has(last)) break;
    seen.add(last);
    cursor = last;
  }
  return all;
}
