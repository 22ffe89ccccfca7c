import { defineConfig } from 'vitest/config';
import { availableParallelism, loadavg } from 'node:os';

// Each worker drives its own browser: on a machine already busy, fewer of them finish sooner than
// many that time out. HV_E2E_WORKERS sets the number outright.
function e2eWorkers(): number {
  const set = Number(process.env.HV_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  const idle = availableParallelism() - (loadavg()[0] ?? 0);
  return Math.max(1, Math.min(6, Math.floor(idle / 2)));
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    globalSetup: ['e2e/global_setup.ts'],
    // A polled check gives up only after the page had a fair chance on a loaded machine.
    expect: { poll: { timeout: 10000 } },
  },
});
