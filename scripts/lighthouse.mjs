// Lighthouse, mobile with simulated throttling, on the normal build served as `npm start` serves
// it: prints performance, accessibility and best practices of "/" and of the herd tab, and the
// first route's size. Needs a quiet machine, so it is not part of `npm test`.
//   npm run lighthouse                      (RUNS=3 runs per page, the median is printed)
//   node scripts/lighthouse.mjs --no-build  (reuse dist/)
//   JSON_OUT=file.json npm run lighthouse   (keep every run's scores)
//   LHR_DIR=folder npm run lighthouse       (keep every full report)
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { ensureDeps, run } from './ensure_deps.mjs';
import { checkBuild } from './check_build.mjs';
import { kb } from './build_report.mjs';

/**
 * The path, then the label that is printed and used in LHR_DIR file names: 'herd tab' becomes
 * herd_tab-0.json.
 */
const PAGES = [
  ['/', 'start'],
  ['/animals', 'herd tab'],
];
const runs = Number(process.env.RUNS ?? 3);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Resolves with the regex match once the child's output contains it, and rejects if the child
 * exits first or 30 seconds pass. Output is gathered because a line can arrive in pieces. The
 * listeners stay on after the match, which keeps the pipes drained while the child runs; a later
 * exit changes nothing, as the promise is settled.
 */
function waitForLine(child, pattern, what) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${seen}`)), 30000);
    const onData = (d) => {
      // eslint-disable-next-line no-control-regex -- colour codes of the servers output
      seen += d.toString().replace(/\x1b\[[0-9;]*m/g, '');
      const m = pattern.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`${what} exited (${code}):\n${seen}`)));
  });
}

/**
 * Sorts a copy. An even count gives the upper middle value: [80, 90] picks index 1, so 90.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  ensureDeps();
  if (!process.argv.includes('--no-build') && run('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
  // Read before the server and browser are spawned, so a missing build stops the run with neither
  // left behind. Findings are only printed here; they do not fail the run.
  const { route, findings } = checkBuild('dist');

  const server = spawn('node', ['--import', 'tsx', 'demo_api/main.ts', '--port', String(process.env.LH_PORT ?? 5189), '--static', 'dist'], { stdio: ['ignore', 'pipe', 'pipe'] });
  // Item 0 is the whole match, item 1 the captured origin, to which the pages' paths are appended.
  const [, origin] = await waitForLine(server, /ready at (http:\/\/\S+)/, 'the demo server');

  // A fresh profile keeps the cache, cookies and extensions of the user's own browser out of the
  // scores.
  const profile = mkdtempSync(join(tmpdir(), 'hv-lighthouse-'));
  // Port 0 lets Chromium pick a free one and print it on stderr, so only stderr is piped. As root
  // it refuses to start with its sandbox on, hence the extra flag.
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, HOME: profile, XDG_CONFIG_HOME: profile, XDG_CACHE_HOME: profile } },
  );
  const [, port] = await waitForLine(chrome, /DevTools listening on ws:\/\/[^:]+:(\d+)\//, 'chromium');

  const results = [];
  try {
    for (const [path, name] of PAGES) {
      const scores = [];
      // Runs follow one another; side by side they would compete for the CPU and distort the
      // timings.
      for (let i = 0; i < runs; i++) {
        const r = await lighthouse(origin + path, {
          port: Number(port),
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        const lhr = r.lhr;
        // Written before the error check, so the report of a run that ends in a runtimeError is
        // kept as well.
        if (process.env.LHR_DIR) writeFileSync(join(process.env.LHR_DIR, `${name.replace(/\W+/g, '_')}-${i}.json`), JSON.stringify(lhr));
        if (lhr.runtimeError) throw new Error(`${path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        const a = lhr.audits;
        // Lighthouse scores go from 0 to 1, so 0.97 is stored as 97. `failing` passes over
        // performance, audits of weight 0 and null scores, which belong to audits that gave no
        // score.
        scores.push({
          benchmarkIndex: lhr.environment?.benchmarkIndex ?? 0,
          performance: Math.round(lhr.categories.performance.score * 100),
          accessibility: Math.round(lhr.categories.accessibility.score * 100),
          bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
          fcp: a['first-contentful-paint'].numericValue,
          lcp: a['largest-contentful-paint'].numericValue,
          tbt: a['total-blocking-time'].numericValue,
          si: a['speed-index'].numericValue,
          cls: a['cumulative-layout-shift'].numericValue,
          failing: Object.values(lhr.categories)
            .flatMap((c) => c.auditRefs.filter((ref) => ref.weight > 0 && a[ref.id].score !== null && a[ref.id].score < 1 && c.id !== 'performance').map((ref) => ref.id)),
        });
      }
      results.push({ path, name, scores });
    }
  } finally {
    chrome.kill('SIGTERM');
    server.kill('SIGTERM');
    // The half second gives Chromium time to quit and stop writing to its profile.
    setTimeout(() => rmSync(profile, { recursive: true, force: true }), 500);
  }

  const { loadavg, cpus } = await import('node:os');
  const bench = median(results.flatMap((r) => r.scores.map((s) => s.benchmarkIndex)));
  console.log(`\nLighthouse mobile, simulated throttling, ${runs} run(s) per page, median (host benchmark index ${Math.round(bench)}, load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs):`);
  for (const { path, name, scores } of results) {
    // Each figure has its own median, so the numbers on one line can come from different runs.
    const m = (k) => median(scores.map((s) => s[k]));
    console.log(
      `  ${name.padEnd(9)} ${path.padEnd(9)} performance ${m('performance')}  accessibility ${m('accessibility')}  best practices ${m('bestPractices')}` +
        `   (FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(m('tbt'))} ms, SI ${(m('si') / 1000).toFixed(2)} s, CLS ${m('cls').toFixed(3)})`,
    );
    // An audit that failed in even a single run is listed, once.
    const failing = [...new Set(scores.flatMap((s) => s.failing))];
    if (failing.length) console.log(`            failing audits: ${failing.join(', ')}`);
  }
  console.log(`  first-route JavaScript: ${kb(route.total)} gzip (budget 200.0 kB); test code in dist/: ${findings.length === 0 ? 'none' : findings.length + ' findings'}`);
  if (process.env.JSON_OUT) writeFileSync(process.env.JSON_OUT, JSON.stringify({ results, firstRoute: route }, null, 1));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
