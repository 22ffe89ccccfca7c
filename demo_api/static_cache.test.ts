/*
 * Runs cacheControlFor over a table of built-file paths and expects one of the three exported
 * header values for each, covering entry points, hashed names and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE, REVALIDATE, SHORT } from './static_cache';

describe('cache lifetimes of built files', () => {
  // Rows with a leading slash or a .br or .gz ending check that these are stripped before the path
  // is classified.
  it.each([
    ['index.html', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['service_worker.js', REVALIDATE],
    ['service_worker.js.gz', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['static/index-CLfoB8z_.js', IMMUTABLE],
    ['static/index-CLfoB8z_.js.br', IMMUTABLE],
    ['static/sqlite3-1OfyVWLO.wasm', IMMUTABLE],
    ['static/cairo-arabic-wght-normal-CJWMIGCx.woff2', IMMUTABLE],
    ['static/text_table-_mURaBgW.js.gz', IMMUTABLE],
    ['static/unhashed.js', SHORT],
    ['pwa/icon-192.png', SHORT],
    ['assets/icons/nav/home.svg', SHORT],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
