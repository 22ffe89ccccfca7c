// The herd tab as the first screen: its cached herd is read as soon as the database is open,
// while the page's own code still loads, instead of after the page's first render.
import type { CacheSnapshot } from '../../../halvoren_core/offline/models';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';

export interface EarlyHerdRead {
  herd: Promise<CacheSnapshot>;
  species: Promise<CacheSnapshot>;
}

/** A read this old no longer stands for the cache: the page reads it itself. */
const FRESH_MS = 5000;

let early: (EarlyHerdRead & { at: number }) | null = null;

/** Starts the cache reads of the herd tab (the herd and the species list). */
export function readHerdEarly(session: Pick<OfflineSession, 'peek'>, now = Date.now()): void {
  const herd = session.peek('animals', 'animals');
  const species = session.peek('species', 'species');
  // Whoever takes the read sees its failure; unread, it is dropped.
  herd.catch(() => undefined);
  species.catch(() => undefined);
  early = { herd, species, at: now };
}

/** The early read, once: none when there was none, or when it is too old. */
export function takeEarlyHerdRead(now = Date.now()): EarlyHerdRead | null {
  const e = early;
  early = null;
  return e && now - e.at <= FRESH_MS ? { herd: e.herd, species: e.species } : null;
}
