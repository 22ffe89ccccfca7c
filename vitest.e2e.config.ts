import { defineConfig } from 'vitest/config';
import { availableParallelism, loadavg } from 'node:os';

// Each worker drives its own browser, about two cores' worth: as many as the idle cores allow, at
// most six. Not fewer than a fifth of the cores even when the machine is busy: the load is then
// other people's, each browser gets its own share of the processor beside them, and a single
// worker would leave the run most of an hour. HV_E2E_WORKERS sets the number outright.
function e2eWorkers(): number {
  const set = Number(process.env.HV_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  const cores = availableParallelism();
  const idle = cores - (loadavg()[0] ?? 0);
  return Math.min(6, Math.max(1, Math.floor(cores / 5), Math.floor(idle / 2)));
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    pool: 'forks',
    // A worker runs file after file in one process, so its browser (e2e/harness.ts) is launched
    // once and each session is a new context in it. Files keep their own demo server and state.
    isolate: false,
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    globalSetup: ['e2e/global_setup.ts'],
    // A polled check gives up only after the page had a fair chance on a loaded machine.
    expect: { poll: { timeout: 10000 } },
  },
});
