import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSession, startDemo, tempProfileDir } from './harness';
import type { DemoServer } from '../demo_api/server';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemo();
});
afterAll(async () => {
  await server?.close();
});

it.each([
  ['Arabic', null, 'rtl', 'التطبيق مفتوح في تبويب آخر', 'أغلق التبويب الآخر ليحفظ هنا أيضًا.'],
  ['English', 'en', 'ltr', 'The app is open in another tab', 'Close the other tab to save here as well.'],
])('the app itself tells a second tab, in %s, that it is open elsewhere', async (lang, saved, dir, title, hint) => {
  // One profile for both tabs: they share the private file system that holds the database.
  const s = await openSession({ allowOrigins: [server.url], persistentDir: tempProfileDir() });
  try {
    if (saved) {
      // Also runs in blank pages, which have no storage.
      await s.context.addInitScript((v) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
      }, saved);
    }
    await s.page.goto(server.url + '/services');
    await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    const second = await s.context.newPage();
    await second.goto(server.url + '/services');
    const notice = second.getByTestId('offline-tab-notice');
    await notice.waitFor();
    expect(await second.evaluate(() => document.documentElement.dir)).toBe(dir);
    const text = await notice.textContent();
    expect(text).toContain(title);
    expect(text).toContain(hint);
    if (saved === 'en') expect(text).not.toMatch(/[\u0600-\u06FF]/);
    await second.screenshot({ path: `/tmp/app_second_tab_${lang.toLowerCase()}.png` });
    expect(await s.page.getByTestId('offline-tab-notice').count()).toBe(0);
    // When the first tab closes, the second takes the database over and the notice goes.
    await s.page.close();
    await notice.waitFor({ state: 'detached', timeout: 20000 });
    expect(s.errors).toEqual([]);
  } finally {
    await s.close();
  }
});
