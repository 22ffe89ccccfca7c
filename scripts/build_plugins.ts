// Build steps of the app's own: keep test code out of the normal build, record what each chunk
// holds (for the size check), inline the small entry style sheet, preload the Arabic font, write
// the launch screen into index.html, make the toolkit's locale formatter lazy and write brotli and
// gzip copies of every compressible file for the static host.
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

import { isTestOnlyFile } from './test_only_files.mjs';
import { launchScreenMarkup } from '../owner_app/launch_screen';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Where the per-chunk module report goes, beside Vite's own manifest. */
export const MODULE_REPORT = '.vite/modules.json';

export interface ChunkReport {
  /** Gzip size of the chunk as shipped. */
  gzip: number;
  raw: number;
  /** Estimated gzip bytes per source folder or package (shares of `gzip`). */
  groups: Record<string, number>;
}
export type ModuleReport = { chunks: Record<string, ChunkReport>; testOnly: string[] };

function sourcePath(root: string, id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const rel = relative(root, clean).split(sep).join('/');
  return rel.startsWith('..') ? clean : rel;
}

/** A package name for files under node_modules, else the file's folder. */
export function sourceGroup(path: string): string {
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const parts = path.split('/');
  return parts.length > 1 ? parts.slice(0, -1).join('/') : path;
}

export function buildChecks(mode: string): Plugin[] {
  let config: ResolvedConfig;
  const testBuild = mode === 'e2e' || mode === 'development';
  return [
    {
      name: 'halvoren:test-code-guard',
      apply: 'build',
      configResolved(c) {
        config = c;
      },
      async generateBundle(_options, bundle) {
        const root = config.root;
        const report: ModuleReport = { chunks: {}, testOnly: [] };
        const offenders = new Map<string, string[]>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const texts = new Map<string, string>();
          for (const [id, m] of Object.entries(chunk.modules)) {
            const path = sourcePath(root, id);
            if (isTestOnlyFile(path) && !offenders.has(path)) offenders.set(path, importChain(this, id, root));
            const g = sourceGroup(path);
            texts.set(g, (texts.get(g) ?? '') + (m.code ?? '') + '\n');
          }
          const gz = (await gzipAsync(chunk.code, { level: 9 })).length;
          const weights = new Map<string, number>();
          let total = 0;
          for (const [g, text] of texts) {
            const w = text.trim() === '' ? 0 : (await gzipAsync(text)).length;
            weights.set(g, w);
            total += w;
          }
          const groups: Record<string, number> = {};
          for (const [g, w] of weights) if (w > 0) groups[g] = Math.round((gz * w) / total);
          report.chunks[chunk.fileName] = { gzip: gz, raw: Buffer.byteLength(chunk.code), groups };
        }
        report.testOnly = [...offenders.keys()];
        if (!testBuild && offenders.size > 0) {
          const lines = [...offenders].map(([p, chain]) => `  ${p}\n    imported by ${chain.join(' <- ') || '(entry)'}`);
          this.error(`Test-only files are in the normal build; import them only from test code or gate them on the "e2e" mode:\n${lines.join('\n')}`);
        }
        this.emitFile({ type: 'asset', fileName: MODULE_REPORT, source: JSON.stringify(report, null, 1) });
      },
    },
    {
      // The entry's style sheet is small: inlined, it no longer holds back the first paint.
      name: 'halvoren:inline-entry-css',
      apply: 'build',
      enforce: 'post',
      generateBundle(_options, bundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset') return;
        let text = String(html.source);
        text = text.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
          const css = bundle[file];
          if (!css || css.type !== 'asset' || css.source.length > 16 * 1024) return tag;
          const rules = String(css.source);
          // Lazy chunks still link the file as a dependency: emptied, it cannot define the fonts twice.
          css.source = '/* inlined in index.html */\n';
          return `<style>${rules}</style>`;
        });
        // The Arabic face is the first screen's text: fetch it with the entry, not after the styles.
        const font = Object.keys(bundle).find((f) => /cairo-arabic-wght-normal-[\w-]+\.woff2$/.test(f));
        if (font) text = text.replace('</title>', `</title>\n    <link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin>`);
        // No module preloads: the app's code is fetched once the launch screen is on screen (see
        // owner_app/main.tsx), so that it does not share the first bytes with the page.
        html.source = text;
      },
    },
    lazyLocaleFormatter(),
    {
      // The splash is drawn by the page itself, before the app's code has arrived.
      name: 'halvoren:launch-screen',
      transformIndexHtml(html) {
        return html.replace('<div id="root"></div>', `${launchScreenMarkup()}\n    <div id="root"></div>`);
      },
    },
    {
      name: 'halvoren:precompress',
      apply: 'build',
      closeBundle: {
        order: 'post',
        sequential: true,
        async handler() {
          await precompressDir(resolve(config.root, config.build.outDir));
        },
      },
    },
  ];
}

function importChain(ctx: { getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[]; isEntry: boolean } | null }, id: string, root: string): string[] {
  const chain: string[] = [];
  const seen = new Set([id]);
  let current = id;
  for (;;) {
    const info = ctx.getModuleInfo(current);
    const next = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].find((i) => !seen.has(i));
    if (!next) break;
    chain.push(sourcePath(root, next));
    seen.add(next);
    current = next;
  }
  return chain;
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|wasm|webmanifest|json|txt|xml|ico)$/;

/** Writes name.br and name.gz beside every compressible file worth it (a real host serves them as is). */
export async function precompressDir(dir: string): Promise<void> {
  const files = await listFiles(dir);
  await Promise.all(
    files
      .filter((f) => COMPRESSIBLE.test(f) && !f.includes(`${sep}.vite${sep}`))
      .map(async (f) => {
        const data = await readFile(f);
        if (data.length < 1024) return;
        const [br, gz] = await Promise.all([
          brotliAsync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
          gzipAsync(data, { level: 9 }),
        ]);
        if (br.length < data.length) await writeFile(f + '.br', br);
        if (gz.length < data.length) await writeFile(f + '.gz', gz);
      }),
  );
}

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await listFiles(p)));
    else if ((await stat(p)).isFile()) out.push(p);
  }
  return out;
}

/**
 * The toolkit's locale files each build an Intl number formatter when imported; loading the
 * Arabic locale's data that way cost the start a noticeable slice of main-thread time. They get
 * a formatter that is made on first use instead (halvoren_ui/src/lazy_format_number.ts).
 */
export function lazyLocaleFormatter(): Plugin {
  const replacement = fileURLToPath(new URL('../halvoren_ui/src/lazy_format_number.ts', import.meta.url));
  return {
    name: 'halvoren:lazy-locale-formatter',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './utils/buildFormatNumber.mjs' && importer && /[\\/]@mui[\\/]material[\\/]locale[\\/]/.test(importer)) return replacement;
      return null;
    },
  };
}
