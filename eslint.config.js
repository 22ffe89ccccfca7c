/*
 * Builds the ESLint flat config that turns the folder layout into import rules. The two constant
 * lists and the wing table feed `no-restricted-imports` patterns, which match the import path as
 * it is written in the source. When several blocks set the same rule for one file, the last one
 * replaces the others' options instead of adding to them, so the blocks for core, UI, nav, wings
 * and demo routes are kept to separate sets of files. A new block that overlaps one of them would
 * silently drop the earlier bans.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// owner_app's rooms. nav/ is the stack service, route table, matching, history and the bar: it
// imports no page, gate or shell (those are joined at owner_app's top, page_registry.tsx and
// page_host.tsx). A folder with wings (animals/herd, animals/health, …) keeps what every wing uses
// at its own level; a wing imports another wing only through the files named public here.
const PAGE_ROOMS = ['animals', 'auth', 'breeding', 'commerce', 'communication', 'services', 'maps', 'pages', 'placeholders', 'dev'];
/**
 * File names without extension, because they become patterns such as `../page_host` that are
 * compared with the import text.
 */
const TOP_COMPOSITION = ['page_registry', 'page_host', 'app_router', 'owner_shell', 'owner_app', 'app_entry', 'main'];
/**
 * Folder, then wing, then the files its sibling wings may import. An empty list closes the wing
 * completely, and adding a wing here is enough to create its rules.
 */
const WING_PUBLIC = {
  animals: {
    herd: [],
    form: [],
    profile: ['animal_profile_chrome'],
    health: ['animal_labs_body', 'animal_labs_state', 'animal_vaccinations_body', 'dose_date_picker', 'health_icons', 'health_sheet_frame', 'treatment_chips', 'treatment_schedule_section', 'treatment_sheet', 'vaccination_sheet'],
    placements: ['placement_sheets'],
    ownership: [],
  },
  services: { vets: [], labs: [] },
  commerce: { marketplace: [], store: [] },
  communication: { community: [], chat: [], account: [] },
};

/**
 * Yields one block for the files directly in each folder and one for each wing. For `services`
 * that is three: the folder itself, `vets` and `labs`.
 */
function wingRules() {
  const out = [];
  for (const [folder, wings] of Object.entries(WING_PUBLIC)) {
    const names = Object.keys(wings);
    // The single `*` matches direct children only, so this block and the wing blocks below never
    // apply to the same file.
    out.push({
      files: [`owner_app/${folder}/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', {
          patterns: [{ group: names.map((w) => `./${w}/*`), message: `owner_app/${folder}/ holds what its wings share and imports none of them: move the shared code up to owner_app/${folder}/` }],
        }],
      },
    });
    for (const wing of names) {
      const patterns = names.filter((w) => w !== wing).map((other) => ({
        group: [`../${other}/*`, ...wings[other].map((f) => `!../${other}/${f}`)],
        message: `owner_app/${folder}/${wing}/ may use owner_app/${folder}/${other}/ only through its public files (${wings[other].join(', ') || 'none'}; WING_PUBLIC in eslint.config.js): add the file there, or move what both wings use up to owner_app/${folder}/`,
      }));
      // A folder with a single wing has no siblings to restrict, so it gets no wing block.
      if (patterns.length) out.push({ files: [`owner_app/${folder}/${wing}/**/*.{ts,tsx}`], rules: { 'no-restricted-imports': ['error', { patterns }] } });
    }
  }
  return out;
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist_e2e/**', 'node_modules/**', 'public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The core runs in Node and the browser: no UI code.
    files: ['halvoren_core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'react-router', 'react-leaflet'], message: 'halvoren_core stays framework-free' },
          { group: ['**/halvoren_ui/**', '**/owner_app/**'], message: 'halvoren_core must not import UI or app code' },
        ],
      }],
    },
  },
  {
    files: ['halvoren_ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/owner_app/**'], message: 'halvoren_ui must not import app code' }],
      }],
    },
  },
  {
    files: ['owner_app/nav/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: [...PAGE_ROOMS.map((r) => `../${r}/*`), ...TOP_COMPOSITION.map((f) => `../${f}`)],
          message: 'owner_app/nav/ holds the stack, route table, matching, history and the bar, and imports no page, gate or shell: join them in owner_app/page_registry.tsx or owner_app/page_host.tsx',
        }],
      }],
    },
  },
  ...wingRules(),
  {
    // The stand-in server imports its routes; a route takes what it shares from context.ts.
    files: ['demo_api/routes/**/*.ts'],
    ignores: ['demo_api/routes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['../server', '../main'], message: 'demo_api/server.ts imports the routes: take the user check and the route module type from demo_api/context.ts' }],
      }],
    },
  },
);
