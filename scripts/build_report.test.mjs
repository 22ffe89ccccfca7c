/*
 * Checks the build report's rules on small hand-made inputs: a registry text, a manifest, a size
 * table and file lists take the place of a finished build. Lookups that would touch the disk
 * (`exists`, `sizeOf`) are passed in as functions. The groups go from naming a page's source to
 * measuring the first route, then to searching the output for test code and offline gaps.
 */
import { describe, expect, it } from 'vitest';
import { firstRoute, growth, pageSource, precacheUrls, testCodeFindings, unprecachedFiles } from './build_report.mjs';
import { isTestOnlyFile } from './test_only_files.mjs';

describe('test-only files', () => {
  // The last row shows that a name starting with `dev` is no sign of test code:
  // developer_notes_page.tsx must pass, dev/dev_pages.tsx must not.
  it.each([
    ['owner_app/dev/add_animal_harness.tsx', true],
    ['owner_app/dev/new_page_someone_adds_harness.tsx', true],
    ['owner_app/dev/dev_pages.tsx', true],
    ['owner_app/platform/image_picker_fake.ts', true],
    ['halvoren_core/platform/a_new_service_fake.ts', true],
    ['owner_app/nav/owner_navigation_fake.ts', true],
    ['halvoren_core/api/http_test_kit.ts', true],
    ['halvoren_ui/src/text_table/literal_check_kit.ts', true],
    ['halvoren_ui/src/controls.test.tsx', true],
    ['demo_api/server.ts', true],
    ['owner_app/main.tsx', false],
    ['owner_app/platform/image_picker_browser.ts', false],
    ['halvoren_core/platform/preferences_store.ts', false],
    ['owner_app/developer_notes_page.tsx', false],
  ])('%s -> %s', (path, testOnly) => {
    expect(isTestOnlyFile(path)).toBe(testOnly);
  });
});

describe('page sources from the registry', () => {
  // One line for each form pageSource tells apart: a lazy import, a placeholder call, whose path
  // comes from the Placeholder line, and a plain view without `import(`, which gives null.
  const registry = [
    "const Placeholder = lazy(() => import('./placeholders/placeholder_page'));",
    "  SplashPage: page(() => import('./auth/splash_page'), 'SplashPage'),",
    "  HomePage: placeholder('HomePage'),",
    '  AnimalsPage: AnimalsPageView,',
  ].join('\n');
  // These paths start with owner_app/ because pageSource joins the registry's folder to
  // './auth/splash_page' before it tries '.tsx'.
  const exists = (p) => p === 'owner_app/auth/splash_page.tsx' || p === 'owner_app/placeholders/placeholder_page.tsx';
  it.each([
    ['SplashPage', 'owner_app/auth/splash_page.tsx'],
    ['HomePage', 'owner_app/placeholders/placeholder_page.tsx'],
    ['AnimalsPage', null],
    ['NoSuchPage', null],
  ])('%s is loaded from %s', (page, src) => {
    expect(pageSource(registry, page, { exists })).toBe(src);
  });
});

describe('first route', () => {
  // splash_page imports index.html, which is already collected, so the walk must stop at known
  // keys. leaflet hangs only from map_page, and text_table only from the entry's dynamicImports,
  // which the closure does not follow.
  const manifest = {
    'index.html': { file: 'static/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['owner_app/auth/splash_page.tsx', 'halvoren_ui/src/text_table/index.ts'], css: ['static/index.css'] },
    '_shared.js': { file: 'static/shared.js' },
    '_leaflet.js': { file: 'static/leaflet.js' },
    'owner_app/auth/splash_page.tsx': { file: 'static/splash_page.js', src: 'owner_app/auth/splash_page.tsx', isDynamicEntry: true, imports: ['index.html', '_shared.js'] },
    'owner_app/maps/map_page.tsx': { file: 'static/map_page.js', src: 'owner_app/maps/map_page.tsx', isDynamicEntry: true, imports: ['_leaflet.js'] },
    'halvoren_ui/src/text_table/index.ts': { file: 'static/text_table.js', src: 'halvoren_ui/src/text_table/index.ts', isDynamicEntry: true },
  };
  const sizes = { 'static/index.js': 150, 'static/shared.js': 20, 'static/splash_page.js': 5, 'static/leaflet.js': 40, 'static/map_page.js': 3, 'static/text_table.js': 45 };

  it('counts the entry, its static imports and the start page, once each; not other pages or lazy data', () => {
    const r = firstRoute(manifest, ['owner_app/auth/splash_page.tsx'], (f) => sizes[f]);
    expect(r.files.map((f) => f.file).sort()).toEqual(['static/index.js', 'static/shared.js', 'static/splash_page.js']);
    // 150 for the entry + 20 shared + 5 splash page; shared.js is reached from two chunks and
    // counted once.
    expect(r.total).toBe(175);
  });

  it('adds nothing for a start page without a chunk of its own (it is inside the entry)', () => {
    // Neither start source has a manifest key, and null is what pageSource returns for a static
    // view, so 150 + 20 remains.
    expect(firstRoute(manifest, ['owner_app/auth/bundled_page.tsx', null], (f) => sizes[f]).total).toBe(170);
  });

  it('reports what grew against the baseline, largest first, and new groups', () => {
    // react went from 11 to 10, so it drops out; leaflet has no baseline and counts from 0.
    expect(growth({ 'owner_app/nav': 12, leaflet: 40, react: 10 }, { 'owner_app/nav': 10, react: 11 })).toEqual([
      { group: 'leaflet', now: 40, before: 0, grew: 40 },
      { group: 'owner_app/nav', now: 12, before: 10, grew: 2 },
    ]);
  });
});

describe('test code in the output', () => {
  // The .br copy and service_worker.js are missing from the precache without a finding, as this
  // check looks only from the precache to the files; unprecachedFiles looks the other way.
  const clean = {
    moduleReport: { testOnly: [] },
    manifest: { 'index.html': { file: 'static/index.js', isEntry: true } },
    files: ['index.html', 'static/index.js', 'static/index.js.br', 'service_worker.js'],
    precache: ['index.html', 'static/index.js'],
  };
  it('finds nothing in a clean build', () => {
    expect(testCodeFindings(clean)).toEqual([]);
  });
  it.each([
    ['a bundled module', { moduleReport: { testOnly: ['owner_app/dev/x_harness.tsx'] } }, 'module owner_app/dev/x_harness.tsx is bundled'],
    ['a chunk from a harness', { manifest: { 'owner_app/dev/x_harness.tsx': { file: 'static/x.js', src: 'owner_app/dev/x_harness.tsx' } } }, 'chunk static/x.js comes from owner_app/dev/x_harness.tsx'],
    ['a fake file', { files: ['static/secure_key_store_fake-AbC1.js'] }, 'file static/secure_key_store_fake-AbC1.js'],
    ['a precached harness', { precache: ['static/offline_harness-Zz9.js'] }, 'precache lists static/offline_harness-Zz9.js'],
    ['a precached file that is missing', { precache: ['static/gone.js'] }, 'precache lists static/gone.js, which is not in the build'],
  ])('finds %s', (_name, change, finding) => {
    // A change replaces a whole field, so other findings can appear too: the fake-file row drops
    // index.html from `files`, and its precache entry is then reported as well. Hence toContain,
    // not toEqual.
    expect(testCodeFindings({ ...clean, ...change })).toContain(finding);
  });
  it('reads the precache list of a built service worker', () => {
    expect(precacheUrls('e([{"revision":"ab","url":"index.html"},{"revision":null,"url":"static/a-1.js"}])')).toEqual(['index.html', 'static/a-1.js']);
  });
});

describe('files the precache leaves out', () => {
  // The compressed copies, source map, service worker and .vite/ file in the first row are exempt;
  // the other rows expect their gaps in the order of `files`.
  it.each([
    ['everything listed', ['index.html', 'static/a-1.js', 'static/a-1.js.br', 'static/a-1.js.gz', 'static/a-1.js.map', 'service_worker.js', '.vite/manifest.json'], ['index.html', 'static/a-1.js'], []],
    ['a page chunk left out', ['index.html', 'static/a-1.js', 'static/page-2.js'], ['index.html', 'static/a-1.js'], ['static/page-2.js']],
    ['a style sheet, a font and a picture left out', ['static/p-3.css', 'static/f-4.woff', 'assets/x.webp'], [], ['static/p-3.css', 'static/f-4.woff', 'assets/x.webp']],
    ['a wasm file left out', ['static/engine-5.wasm'], [], ['static/engine-5.wasm']],
  ])('%s', (_name, files, precache, gaps) => {
    expect(unprecachedFiles({ files, precache })).toEqual(gaps);
  });
});
