import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSession, startDemo, tempProfileDir, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';

let server: DemoServer;
let s: Session;
beforeAll(async () => {
  server = await startDemo();
  // One profile for both tabs: they share the private file system that holds the database.
  s = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
});
afterAll(async () => {
  await s?.close();
  await server?.close();
});

it('the app itself tells a second tab, in Arabic, that it is open elsewhere', async () => {
  await s.page.goto(server.url + '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  const second = await s.context.newPage();
  await second.goto(server.url + '/services');
  const notice = second.getByTestId('offline-tab-notice');
  await notice.waitFor();
  expect(await notice.textContent()).toContain('التطبيق مفتوح في تبويب آخر');
  expect(await s.page.getByTestId('offline-tab-notice').count()).toBe(0);
  // When the first tab closes, the second takes the database over and the notice goes.
  await s.page.close();
  await notice.waitFor({ state: 'detached', timeout: 20000 });
  expect(s.errors).toEqual([]);
});
