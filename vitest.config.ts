/*
 * Runs the unit tests in forked Node processes, with vitest.setup.ts before each test file;
 * browser tests match no pattern here.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['halvoren_core/**/*.test.{ts,tsx}', 'halvoren_ui/**/*.test.{ts,tsx}', 'owner_app/**/*.test.{ts,tsx}', 'demo_api/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
