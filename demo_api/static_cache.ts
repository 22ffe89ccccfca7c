// Cache lifetimes for the built app, as a real static host should send them.

/** Files whose name carries a content hash (the build's "static/" folder): they never change. */
const HASHED = /^static\/.+-[\w-]{8,}\.[a-z0-9]+$/i;
/** Files that name the others: a new build must reach the browser at once. */
const ENTRY_POINTS = new Set(['index.html', 'service_worker.js', 'manifest.webmanifest']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const SHORT = 'public, max-age=3600';

/** The Cache-Control of a built file, by its path under the app's root ("/" separated). */
export function cacheControlFor(path: string): string {
  const p = path.replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  if (ENTRY_POINTS.has(p)) return REVALIDATE;
  if (HASHED.test(p)) return IMMUTABLE;
  // Pictures and icons keep their names across builds; the service worker's precache revisions them.
  return SHORT;
}
