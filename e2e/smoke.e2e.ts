/*
 * Starts a demo server and opens a deep link on it directly, expecting the right page, the title
 * and no errors.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSession, startDemo, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';

let server: DemoServer;
let s: Session;
beforeAll(async () => {
  server = await startDemo();
  s = await openSession({ allowOrigins: [server.url] });
});
afterAll(async () => {
  // Either may be undefined if beforeAll failed halfway.
  await s?.close();
  await server?.close();
});

it('serves the built app and deep links fall back to it', async () => {
  await s.page.goto(server.url + '/animals/5');
  await s.page.locator('[data-testid="page-AnimalDetailPage"]:visible').waitFor();
  expect(await s.page.title()).toBe('Halvoren');
  expect(s.errors).toEqual([]);
});
