/*
 * Saves full-page pictures of the chat inbox, three conversations and the alerts, in Arabic at 390
 * px and English at 1280 px. One session per language walks through all the screens, and its
 * errors are logged at the end.
 */
import { it } from 'vitest';
import { openSignedIn } from './app_kit';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();
it('shots', async () => {
  for (const [lang, width] of [['ar', 390], ['en', 1280]] as const) {
    const s = await openSignedIn(demo, '/chat', { lang, width, page: 'ChatInboxPage' });
    // Lets failed loads with status 404 pass, so the log at the end shows other errors.
    s.allow(/status of 404/);
    await s.page.locator('[data-testid="page-ChatInboxPage"]:visible [data-testid="chat-inbox-rows"]').waitFor();
    await s.page.screenshot({ path: `/tmp/l3_inbox_${lang}_${width}.png`, fullPage: true });
    for (const id of ['conv_lst_25_a', 'conv_vet_19', 'conv_empty_1']) {
      await s.page.evaluate((l) => window.__hvTest!.go(l), `/chat/${id}`);
      await s.page.locator('[data-testid="page-ChatThreadPage"]:visible').waitFor();
      await s.page.waitForTimeout(1500);
      await s.page.screenshot({ path: `/tmp/l3_thread_${id}_${lang}_${width}.png`, fullPage: true });
    }
    await s.page.evaluate((l) => window.__hvTest!.go(l), `/alerts`);
    await s.page.locator('[data-testid="page-AlertsPage"]:visible [data-testid="alerts-list"]').waitFor();
    await s.page.screenshot({ path: `/tmp/l3_alerts_${lang}_${width}.png`, fullPage: true });
    console.log(lang, s.errors);
  }
});
