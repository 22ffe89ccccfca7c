/*
 * Takes pictures of a community thread at three moments and of the poll compose page, and logs
 * measurements and session errors. The results are the files in /tmp/l2 and the console output.
 */
import { describe, expect, it } from 'vitest';
import { openSignedIn } from './app_kit';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();
const T = '[data-testid="page-CommunityThreadPage"]:visible';
describe('scratch', () => {
  it('looks', async () => {
    const s = await openSignedIn(demo, '/community/cp_02', { userId: 'u_c_sa', page: 'CommunityThreadPage' });
    await s.page.locator(`${T} [data-testid="thread-post"]`).waitFor();
    await s.page.waitForTimeout(800);
    await s.page.screenshot({ path: '/tmp/l2/s1.png', fullPage: false });
    // A scroll height above the client height means that element has content to scroll. The parent
    // is measured too, to tell which of the two overflows.
    const m = await s.page.locator(`${T} [data-testid="thread-scroll"]`).evaluate((el) => ({ ch: el.clientHeight, sh: el.scrollHeight, main: el.parentElement!.clientHeight, mainSh: el.parentElement!.scrollHeight }));
    console.log(JSON.stringify(m), s.errors);
    // The browser caps this at the end of the content.
    await s.page.locator(`${T} [data-testid="thread-scroll"]`).evaluate((el) => (el.scrollTop = 2000));
    await s.page.waitForTimeout(300);
    await s.page.screenshot({ path: '/tmp/l2/s2.png' });
    await s.page.locator(`${T} [data-testid="thread-menu"]`).click();
    await s.page.waitForTimeout(400);
    await s.page.screenshot({ path: '/tmp/l2/s3.png' });
    expect(1).toBe(1);
    const c = await openSignedIn(demo, '/community/new?type=poll', { userId: 'u_1', page: 'CommunityComposePage' });
    await c.page.waitForTimeout(800);
    await c.page.screenshot({ path: '/tmp/l2/c1.png', fullPage: true });
    console.log(c.errors);
  });
});
