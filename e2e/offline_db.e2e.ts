/*
 * Follows one profile through a first load, a reload and a change of tab: the count on the page
 * goes 1, 2, 3, so the stored data outlives both the page and the tab that held it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSession, startDemo, tempProfileDir, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';

let server: DemoServer;
let s: Session;
beforeAll(async () => {
  server = await startDemo();
  s = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
});
afterAll(async () => {
  await s?.close();
  await server?.close();
});

it('worker db persists and locks', async () => {
  const p = s.page;
  await p.goto(server.url + '/dev/offline');
  await p.getByTestId('own').filter({ hasText: 'ready' }).waitFor();
  await expect.poll(() => p.getByTestId('n').textContent()).toBe('1');
  await p.reload();
  await expect.poll(() => p.getByTestId('n').textContent(), { timeout: 20000 }).toBe('2');
  const p2 = await s.context.newPage();
  await p2.goto(server.url + '/dev/offline');
  await p2.getByTestId('own').filter({ hasText: 'other-tab' }).waitFor();
  // Closing the holder is what lets the waiting tab move from other-tab to ready, without a
  // reload.
  await p.close();
  await p2.getByTestId('own').filter({ hasText: 'ready' }).waitFor({ timeout: 20000 });
  await expect.poll(() => p2.getByTestId('n').textContent(), { timeout: 20000 }).toBe('3');
  console.log(s.errors);
});
