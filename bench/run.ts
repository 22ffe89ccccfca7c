// Offline-layer benchmarks in Chromium on the real worker database, against the demo server.
// Usage: npm run bench   (HV_DIST=<built test app> to reuse a build; otherwise one is made)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath, openSession, tempProfileDir } from '../e2e/harness';
import { startDemoServer } from '../demo_api/server';

const ROUNDS = 5;

function buildDir(): string {
  if (process.env.HV_DIST) return resolve(process.env.HV_DIST);
  const out = mkdtempSync(join(tmpdir(), 'hv-bench-dist-'));
  console.log('building the test app…');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface Figures {
  readHerdMs: number[];
  writePageMs: number[];
  replayMs: number;
  replayed: number;
}

async function main(): Promise<void> {
  const dist = buildDir();
  const server = await startDemoServer({ staticDir: dist });
  server.ctx.accessTokens.set('tok-bench', 'u_1');
  const s = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
  try {
    const p = s.page;
    // tsx keeps function names through a helper that the page does not have.
    await p.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await p.goto(server.url + '/dev/offline');
    await p.evaluate(() => {
      localStorage.setItem('hv_dev_token', 'tok-bench');
      localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: 'u_1' }));
    });
    await p.reload();
    await p.getByTestId('db-state').filter({ hasText: 'ready' }).waitFor();
    const figures = await p.evaluate(async (rounds): Promise<Figures> => {
      type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
      const { session, store, reachability } = (window as unknown as { __offline: Any }).__offline;
      const repo = session.repository;
      const user = 'u_bench';
      const animal = (i: number) => ({
        id: `b_${i}`,
        name: `حيوان ${i}`,
        farmId: 'f_1',
        speciesName: 'أغنام',
        breedName: 'نجدي',
        sex: i % 2 ? 'MALE' : 'FEMALE',
        status: 'ACTIVE',
        birthDate: '2022-04-01',
        weights: [{ id: `bw_${i}`, weightKg: 40 + (i % 30), measuredAt: '2025-01-05T08:30:00.000' }],
        vaccinations: [{ id: `bv_${i}`, name: 'الحمى القلاعية', givenAt: '2024-11-02' }],
        updatedAt: '2025-02-01T08:00:00.000Z',
      });
      // A cached herd of 5,000 animals under the herd list's key.
      const herd = Array.from({ length: 5000 }, (_, i) => animal(i));
      await repo.putList('animals', null, 'animals', herd, user);
      const readHerdMs: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const t = performance.now();
        const snap = await repo.readList(user, 'animals', 'animals');
        readHerdMs.push(performance.now() - t);
        if (snap.items.length !== 5000) throw new Error(`read ${snap.items.length} animals`);
      }
      // One fetched page of 40 records (with their child lists) written to the cache.
      const writePageMs: number[] = [];
      for (let r = 0; r < rounds; r++) {
        const page = Array.from({ length: 40 }, (_, i) => animal(10000 + r * 40 + i));
        const t = performance.now();
        await repo.putList('animals', page[39]!.id, `animals:page${r}`, page, user);
        writePageMs.push(performance.now() - t);
      }
      // 200 queued notes on a real animal, replayed against the demo server.
      reachability.reportFailure(new Error('SocketException: bench offline'));
      for (let i = 0; i < 200; i++) {
        await session.queueSafe('animals', 'NOTE_CREATE', { id: 'a_101', name: 'نجمة' }, { animalId: 'a_101', body: `ملاحظة ${i}` });
      }
      reachability.reportSuccess();
      const t = performance.now();
      await session.processPending();
      const replayMs = performance.now() - t;
      const ops = await store.pendingOps('u_1');
      const replayed = ops.filter((o: Any) => o.state === 'synced').length;
      return { readHerdMs, writePageMs, replayMs, replayed };
    }, ROUNDS);
    if (figures.replayed < 200) throw new Error(`only ${figures.replayed} of 200 operations replayed`);
    const rows: [string, string][] = [
      ['read a cached herd of 5,000 animals', `${median(figures.readHerdMs).toFixed(0)} ms (median of ${ROUNDS})`],
      ['write a fetched page of 40 records', `${median(figures.writePageMs).toFixed(1)} ms (median of ${ROUNDS})`],
      ['replay 200 queued operations against demo_api', `${figures.replayMs.toFixed(0)} ms (${(figures.replayMs / 200).toFixed(1)} ms each)`],
    ];
    const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim().replace(/^Chromium\s*/i, '');
    console.log(`\nOffline layer, Chromium ${version}, worker database on OPFS:`);
    for (const [k, v] of rows) console.log(`  ${k.padEnd(48)} ${v}`);
    writeReport(rows, version);
  } finally {
    await s.close();
    await server.close();
  }
}

function writeReport(rows: [string, string][], version: string): void {
  mkdirSync('docs', { recursive: true });
  const path = 'docs/benchmarks.md';
  const section = [
    '## Offline cache and sync',
    '',
    `Latest run: ${new Date().toISOString().slice(0, 10)}, headless Chromium ${version}, SQLite in its worker on the pooled OPFS file, demo server on the same machine (\`npm run bench\`).`,
    '',
    '| measure | result |',
    '|---|---|',
    ...rows.map(([k, v]) => `| ${k} | ${v} |`),
    '',
  ].join('\n');
  const head = '# Benchmarks\n\n';
  let text = existsSync(path) ? readFileSync(path, 'utf8') : head;
  const start = text.indexOf('## Offline cache and sync');
  if (start >= 0) {
    const next = text.indexOf('\n## ', start + 1);
    text = text.slice(0, start) + section + (next >= 0 ? text.slice(next + 1) : '');
  } else {
    text = text.trimEnd() + '\n\n' + section;
  }
  writeFileSync(path, text.startsWith('# ') ? text : head + text);
  console.log(`\nwritten to ${path}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
