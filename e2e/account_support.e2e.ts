/*
 * Checks the help centre, the about page and the sync status page in a browser against a demo
 * server, in Arabic and English. The tests open a page with openAccount, wait for an element that
 * shows the content has arrived, then compare texts and the server's request log. Planted faults
 * bring up the error and fallback states. The sync tests queue weights inside the page through
 * window.__hvTest and switch the network off and on, so the order of steps matters there: the page
 * is visited online first, then the network goes, then the work is queued.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openAccount, requestLines, title } from './account_kit';

const demo = demoPerFile();

/**
 * Returns the kinds in page order. evaluateAll does not wait for elements, so callers first wait
 * for a group or poll this function.
 */
const groupKinds = (s: Session) => s.page.locator('[data-testid^="help-group-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-kind')));

describe('help centre', () => {
  it('Arabic: the groups in the reply order, a search, an article, an empty body and an encoded slug', async () => {
    const s = await openAccount(demo, '/help');
    await s.page.getByTestId('help-group-0').waitFor();
    expect(await groupKinds(s)).toEqual(['account', 'farm', 'store', 'sync', 'archived', 'help', 'billing']);
    const headers = await s.page.locator('[data-testid^="help-group-"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0]));
    // The last two groups, help and billing, share one heading, so headings cannot tell them
    // apart; the kinds compared above can.
    expect(headers).toEqual(['الحساب', 'المزرعة', 'المتجر', 'المزامنة', 'مخفي', 'المساعدة', 'المساعدة']);
    expect(await s.page.getByTestId('help-article-0-0').innerText()).toBe('تغيير كلمة المرور\nافتح الخصوصية والأمان من حسابي. اكتب كلمة المرور الحالية ثم الجديدة مرتين.');
    expect(await s.page.getByText('نسخة أخرى').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_help_ar_390.png', fullPage: true });

    const search = s.page.getByTestId('help-search').locator('input');
    await search.fill('الخريطة');
    // Polled because the list is redrawn after typing; an immediate read could still see the seven
    // groups.
    await expect.poll(() => groupKinds(s)).toEqual(['farm']);
    await search.fill('عن هالفورين');
    await s.page.getByTestId('help-empty').waitFor();
    expect(await s.page.getByTestId('help-empty').innerText()).toContain('لا توجد مقالات');
    // Clearing the search has to bring back the full list, not leave the empty state standing.
    await search.fill('');
    await expect.poll(async () => (await groupKinds(s)).length).toBe(7);

    // The two numbers are the group and the article, both counted from 0: 1-1 is the second
    // article of the second group, farm.
    await s.page.getByTestId('help-article-1-1').click();
    await s.page.getByTestId('article-body').waitFor();
    expect(await title(s, 'HelpArticlePage').textContent()).toBe('تحديد موقع المزرعة');
    expect(await s.page.getByTestId('article-body').innerText()).toBe('اضغط على الموقع واختر النقطة على الخريطة.');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_help_article_ar_390.png', fullPage: true });
    await s.page.goBack();
    await s.page.getByTestId('help-group-0').waitFor();

    // Drops the requests made so far, so the check below sees only the one for the encoded
    // article.
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('help-article-3-0').click();
    await s.page.getByTestId('article-body').waitFor();
    // The slug is "offline & sync?". Left unencoded, its question mark would start a query string
    // and cut the slug short, so both the address and the request must carry %3F.
    expect(await s.page.evaluate(() => location.pathname)).toBe('/help/offline%20%26%20sync%3F');
    expect(await requestLines(demo)).toEqual(['GET /help/offline%20%26%20sync%3F']);
    await s.page.goBack();

    await s.page.getByTestId('help-article-6-0').click();
    await s.page.getByTestId('article-empty').waitFor();
    // An article with no body still shows its own title; just the body gives way to the empty
    // state.
    expect(await title(s, 'HelpArticlePage').textContent()).toBe('الفواتير');
    expect(await s.page.getByTestId('article-empty').innerText()).toContain('المقال غير متاح');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_help_empty_ar_390.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('a refused slug opens no article and sends nothing; a missing article and a failed list show their texts', async () => {
    const s = await openAccount(demo, '/help/%2E%2E');
    // The route table takes no dot segment, so the article page never gets one.
    await s.page.getByTestId('page-not-found').waitFor();
    expect(await requestLines(demo, (e) => e.path.startsWith('/help'))).toEqual([]);
    // One pattern covers both expected failures: 404 for the missing article and 500 for the list
    // further down.
    s.allow(/status of (404|500)/);
    await s.page.evaluate(() => window.__hvTest!.go('/help/no-such-article'));
    await s.page.getByTestId('article-error').waitFor();
    expect(await s.page.getByTestId('article-error').textContent()).toBe('تعذر فتح المقال');
    // No article was loaded, so there is no article title and the general help title stands in.
    expect(await title(s, 'HelpArticlePage').textContent()).toBe('المساعدة');
    // A failed request and an article without a body are separate states and must not appear
    // together.
    expect(await s.page.getByTestId('article-empty').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_help_article_error_ar_390.png', fullPage: true });
    await demoJson(demo.server, '/__demo/fault', { path: '/help', status: 500, times: 1 });
    await s.page.evaluate(() => window.__hvTest!.go('/help'));
    await s.page.getByTestId('help-error').waitFor();
    expect(await s.page.getByTestId('help-error').textContent()).toBe('تعذر تحميل المساعدة');
    // A failed list shows its error and the empty state together, so both are awaited.
    await s.page.getByTestId('help-empty').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('English: the list, an article body through the lookup, and the about page with its built-in text on failure', async () => {
    const s = await openAccount(demo, '/help', { lang: 'en', width: 1280 });
    await s.page.getByTestId('help-group-0').waitFor();
    expect(await title(s, 'HelpCenterPage').textContent()).toBe('Help and support');
    const headers = await s.page.locator('[data-testid^="help-group-"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0]));
    for (const h of headers) expect(h).not.toMatch(/[\u0600-\u06FF]/);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_help_en_1280.png', fullPage: true });

    // Adds the about page on top of the help list, so goBack can return there before the second
    // visit.
    await s.page.evaluate(() => window.__hvTest!.push('/settings/about'));
    await s.page.getByTestId('about-body').waitFor();
    expect(await title(s, 'AboutPage').textContent()).toBe('About Halvoren');
    // The server's text is Arabic even on an English page. That makes the fallback below
    // recognisable: it must contain no Arabic letters.
    expect(await s.page.getByTestId('about-body').innerText()).toContain('هالفورين منصة لمربي المواشي');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_about_en_1280.png', fullPage: true });
    await s.page.goBack();
    await demoJson(demo.server, '/__demo/fault', { path: '/help/about', status: 500, times: 1 });
    s.allow(/status of 500/);
    await s.page.evaluate(() => window.__hvTest!.push('/settings/about'));
    // The about page from the first visit may still be in the document but hidden, so :visible
    // picks the one on display.
    await s.page.locator('[data-testid="page-AboutPage"]:visible [data-testid="about-body"]').waitFor();
    expect(await s.page.locator('[data-testid="page-AboutPage"]:visible [data-testid="about-body"]').innerText()).not.toMatch(/[\u0600-\u06FF]/);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: the about page from the server', async () => {
    const s = await openAccount(demo, '/settings/about');
    await s.page.getByTestId('about-body').waitFor();
    expect(await s.page.getByTestId('page-AboutPage').innerText()).toContain('معك لمستقبل أفضل');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_about_ar_390.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });
});

describe('sync status', () => {
  // Changes the network and the app's own belief together. The test that opens the page by its
  // address cuts the network alone, because there the app has to find out for itself.
  async function setOnline(s: Session, online: boolean): Promise<void> {
    await s.context.setOffline(!online);
    await s.page.evaluate((o) => window.__hvTest!.setReachable(o), online);
  }
  // A row's text is its label and its value on two lines, such as "Pending operations" followed by
  // 2.
  const row = (s: Session, id: string) => s.page.getByTestId(id).innerText();

  it.each([
    ['ar', 390],
    ['en', 1280],
  ] as const)('%s: offline with two queued weights, then online, where the network back replays them and sync-now shows the count at 0', async (lang, width) => {
    const s = await openAccount(demo, '/settings', { lang, width });
    // Opened once online first, so its code is on the device as after an earlier visit.
    await s.page.getByTestId('settings-tile-sync').click();
    await s.page.getByTestId('sync-summary').waitFor();
    await s.page.goBack();
    await s.page.getByTestId('settings-tile-sync').waitFor();
    await setOnline(s, false);
    s.allow(/ERR_INTERNET_DISCONNECTED/);
    // Queued from inside the page while offline, for two different animals, so the pending count
    // must be 2 and two separate writes must follow later.
    await s.page.evaluate(async () => {
      await window.__hvTest!.queueWeight('a_101', 41.5);
      await window.__hvTest!.queueWeight('a_102', 38);
    });
    await s.page.getByTestId('settings-tile-sync').click();
    await s.page.getByTestId('sync-summary').waitFor();
    const ar = lang === 'ar';
    expect(await row(s, 'sync-online')).toBe(ar ? 'الحالة\nغير متصل' : 'Status\nOffline');
    expect(await row(s, 'sync-count')).toBe(ar ? 'عمليات معلّقة\n2' : 'Pending operations\n2');
    // In English the label is taken from the row itself, so only the second line, "Not synced
    // yet", is really compared.
    expect(await row(s, 'sync-last')).toBe(ar ? 'آخر مزامنة\nلم تتم مزامنة بعد' : `${(await row(s, 'sync-last')).split('\n')[0]}\nNot synced yet`);
    expect(await s.page.getByTestId('sync-server').count()).toBe(0);
    const pending = await s.page.locator('[data-testid^="sync-pending-"]').allInnerTexts();
    // The English expectation repeats the first row, which proves two identical entries without
    // fixing their wording; the next line rules out Arabic letters.
    expect(pending).toEqual(ar ? ['تسجيل وزن\nقيد الانتظار', 'تسجيل وزن\nقيد الانتظار'] : Array(2).fill(pending[0]));
    if (!ar) expect(pending[0]).not.toMatch(/[\u0600-\u06FF]/);
    // Offline the button stays enabled and says why nothing happens.
    expect(await s.page.getByTestId('sync-now').isDisabled()).toBe(false);
    await s.page.getByTestId('sync-now').click();
    await s.page.getByTestId('sync-error').waitFor();
    if (ar) expect(await s.page.getByTestId('sync-error').textContent()).toBe('يلزم اتصال لإعادة المزامنة');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/i19_sync_offline_${lang}_${width}.png`, fullPage: true });

    // Cleared before the network returns, so the replay is counted from zero.
    await demoJson(demo.server, '/__demo/clear-log', {});
    await setOnline(s, true);
    // The session's notification alone redraws the status line; nothing is read again, and the
    // network back replays the queue by itself, each write once.
    await expect.poll(() => row(s, 'sync-online')).toBe(ar ? 'الحالة\nمتصل' : 'Status\nOnline');
    await expect.poll(() => requestLines(demo)).toEqual(['POST /sync/ops', 'POST /sync/ops']);
    // The replay has already sent the writes, so this tap is there to refresh the page's count and
    // the server's record.
    await s.page.getByTestId('sync-now').click();
    await expect.poll(() => row(s, 'sync-count')).toBe(ar ? 'عمليات معلّقة\n0' : 'Pending operations\n0');
    // The tap added one status read and no POST: a write that was already replayed is not sent
    // again.
    expect(await requestLines(demo, (e) => e.path.startsWith('/sync'))).toEqual(['POST /sync/ops', 'POST /sync/ops', 'GET /sync/status']);
    await s.page.getByTestId('sync-server').waitFor();
    const server = await s.page.locator('[data-testid^="sync-server-"]').allInnerTexts();
    // A lower bound, because this test runs once per language against the same server, whose
    // record may already hold entries from the earlier run.
    expect(server.length).toBeGreaterThanOrEqual(2);
    // Expects the operation and its state, then a day, a month name, a four-digit year and a time
    // with the Arabic morning or evening letter. Only the first two rows are compared, one for
    // each queued weight.
    if (ar) for (const t of server.slice(0, 2)) expect(t).toMatch(/^تسجيل وزن\nمُطبَّق · \d+ \S+ \d{4} · \d+:\d\d (ص|م)$/);
    // The row now has to end in a date, in place of the "not synced yet" text seen while offline.
    expect(await row(s, 'sync-last')).toMatch(/\d\d\/\d\d\/\d{4}$/);
    expect(await s.page.getByTestId('sync-pending').count()).toBe(0);
    expect(await s.page.getByTestId('sync-error').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/i19_sync_online_${lang}_${width}.png`, fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['ar', 'الحالة\nغير متصل'],
    ['en', 'Status\nOffline'],
  ] as const)('%s: opened by its address while offline, before any other request failed, it does not say it is online', async (lang, offline) => {
    const s = await openAccount(demo, '/settings', { lang });
    // Opened once online first, so its code is on the device as after an earlier visit.
    await s.page.getByTestId('settings-tile-sync').click();
    await s.page.getByTestId('sync-summary').waitFor();
    await s.page.goBack();
    await s.page.getByTestId('settings-tile-sync').waitFor();
    // The network goes; nothing has failed yet, so the app still believes it is online.
    await s.context.setOffline(true);
    s.allow(/ERR_INTERNET_DISCONNECTED/);
    await s.page.evaluate(() => window.__hvTest!.go('/settings/sync'));
    await s.page.locator('[data-testid="page-SyncStatusPage"]:visible [data-testid="sync-summary"]').waitFor();
    // setReachable was not called, so the page may begin with the old belief; polling gives it
    // time to notice the lost connection.
    await expect.poll(() => row(s, 'sync-online')).toBe(offline);
    expect(await s.page.getByTestId('sync-server').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.context.setOffline(false);
    expect(s.errors).toEqual([]);
  });

  it('with nothing queued and no server record it shows the empty state', async () => {
    // With the status read failing and nothing queued, the page has neither source to show. Five
    // failures leave room for repeated reads.
    const s = await openAccount(demo, '/settings/sync', { before: () => demoJson(demo.server, '/__demo/fault', { path: '/sync/status', status: 500, times: 5 }) });
    s.allow(/status of 500/);
    await s.page.getByTestId('sync-empty').waitFor();
    expect(await s.page.getByTestId('sync-empty').innerText()).toContain('لا توجد عمليات معلّقة');
    // Removes failures that were not used up, which would otherwise hit later reads of the same
    // path.
    await demoJson(demo.server, '/__demo/clear-faults', {});
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });
});
