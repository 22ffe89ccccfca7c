/*
 * Tests the account page and the settings menu in a browser: what they show, what an edit sends,
 * where each row leads, and what sign-out leaves behind. Most tests sign in through `openAccount`,
 * act on the page, then compare the demo server's request log with an exact list, so the log is
 * cleared just before the measured action. The `window.__hvTest` hooks reach what the page doesn't
 * show, such as cached data, queued writes and the reachability flag. Sign-out is run with a live
 * session, a revoked one, unsent writes and a stopped server, and each run must end on the sign-in
 * page.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, openSession, startDemo, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openAccount, requestLines, requests, title } from './account_kit';

const demo = demoPerFile();

const profile = (s: Session) => s.page.getByTestId('page-OwnerProfilePage');

/** The page shown (its class name), or "outside" once browser history has left the app. */
async function shownPage(s: Session): Promise<string> {
  // Checked first, because a page outside the app has none of the test ids read below.
  if (!s.page.url().startsWith(demo.server.url)) return 'outside';
  const ids = await s.page.locator('[data-testid^="page-"]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  // The back button's id `page-back` shares the prefix; it becomes "back" and the capital-letter
  // test drops it, while `page-LoginPage` gives "LoginPage". Two visible pages would give a
  // comma-joined name, which the anchored patterns used by the callers reject.
  return ids
    .map((id) => id.slice('page-'.length))
    .filter((name) => /^[A-Z]/.test(name))
    .join(',');
}

/**
 * Browser back from the sign-in page, up to three times: it leaves the app or stays on the
 * sign-in page, never a page of the signed-out session. Gives what each step showed.
 */
async function backFromSignIn(s: Session): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 3; i++) {
    // A rejected move becomes false instead of failing the test. The checks below still run once
    // on the page as it stands, and then the loop ends.
    const moved = await s.page.goBack().then(
      () => true,
      () => false,
    );
    // The app follows the move at once; a page of the session would show under its own address.
    await expect.poll(() => shownPage(s)).toMatch(/^(outside|LoginPage)$/);
    // The address must agree with the page: a sign-in page shown under an account address would
    // fail here.
    if (s.page.url().startsWith(demo.server.url)) expect(new URL(s.page.url()).pathname).toBe('/login');
    // No dialog or drawer of the old session may stay open over the sign-in page.
    expect(await s.page.locator('.MuiDialog-root, .MuiDrawer-root').count()).toBe(0);
    seen.push(await shownPage(s));
    // Once outside, a further step back would say nothing about the app.
    if (seen[seen.length - 1] === 'outside' || !moved) break;
  }
  return seen;
}

/**
 * Sets the app's own idea of being online. It is separate from the browser's network, which
 * `setOffline` cuts; the offline test uses both.
 */
const setReachable = (s: Session, online: boolean) => s.page.evaluate((o) => window.__hvTest!.setReachable(o), online);
/**
 * Queues the weights one after another for the same animal with rising values: a count of 2 gives
 * 40 and 41.
 */
const queueWeights = (s: Session, n: number) =>
  s.page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await window.__hvTest!.queueWeight('a_101', 40 + i);
  }, n);
const unsynced = (s: Session) => s.page.evaluate(() => window.__hvTest!.unsyncedWrites());
const unsyncedDialog = (s: Session) => s.page.getByTestId('sign-out-unsynced-dialog');

describe('account page', () => {
  it('Arabic: name, phone and the active line; an edit saves both keys then reloads; back leaves the editor', async () => {
    const s = await openAccount(demo, '/profile');
    await s.page.getByTestId('profile-header').waitFor();
    expect(await s.page.getByTestId('profile-name-shown').textContent()).toBe('مالك تجريبي');
    expect(await s.page.getByTestId('profile-phone').textContent()).toBe('+97455512345');
    // A phone number must read left to right even on the Arabic page, with its plus sign in front.
    expect(await s.page.getByTestId('profile-phone').getAttribute('dir')).toBe('ltr');
    expect(await s.page.getByTestId('profile-active').textContent()).toBe('حساب نشط');
    expect(await s.page.getByTestId('profile-role').textContent()).toBe('مالك مزرعة');
    const rows = profile(s).locator('[data-testid^="profile-row-"]');
    // The whole menu in order. A line break inside an entry separates the row's label from its
    // trailing text, as in the language and version rows.
    expect(await rows.allInnerTexts()).toEqual([
      'بياناتي الشخصية',
      'مزرعتي',
      'المجموعات والحظائر',
      'الإشعارات',
      'اللغة\nالعربية',
      'الخصوصية والأمان',
      'شروط الاستخدام',
      'المساعدة والدعم',
      'عن هالفورين\nالإصدار ١٫٠',
    ]);
    // Each row must be at least 48 pixels high, to stay easy to tap.
    for (const box of await Promise.all((await rows.all()).map((r) => r.boundingBox()))) expect(box!.height).toBeGreaterThanOrEqual(48);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_profile_ar_390.png', fullPage: true });

    await s.page.getByTestId('profile-row-personal').click();
    await s.page.getByTestId('profile-editor').waitFor();
    expect(await title(s, 'OwnerProfilePage').textContent()).toBe('بياناتي الشخصية');
    expect(await s.page.getByTestId('profile-name').locator('input').inputValue()).toBe('مالك تجريبي');
    expect(await s.page.getByTestId('profile-city').locator('input').inputValue()).toBe('الخور');
    expect(await s.page.getByTestId('profile-phone-row').textContent()).toContain('+97455512345');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_profile_editor_ar_390.png', fullPage: true });
    // Typed with outer spaces to show that saving trims them; the emptied city must be sent as an
    // empty string.
    await s.page.getByTestId('profile-name').locator('input').fill('  سالم المالك ');
    await s.page.getByTestId('profile-city').locator('input').fill('');
    await demoJson(demo.server, '/__demo/clear-log', {});
    // Holds the first `/auth/me` call, the PATCH, for 400 ms, so the second click of the double
    // click lands while the save is still running.
    await demoJson(demo.server, '/__demo/delay', { path: '/auth/me', ms: 400, times: 1 });
    await s.page.getByTestId('profile-save').dblclick();
    // One PATCH and then one GET: the second click added nothing, and the reload came after the
    // save.
    await expect.poll(() => requestLines(demo)).toEqual(['PATCH /auth/me', 'GET /auth/me']);
    const patch = (await requests(demo)).find((e) => e.method === 'PATCH')!;
    // An exact match, so the patch may carry these two keys and no others.
    expect(patch.body).toEqual({ displayName: 'سالم المالك', city: '' });
    await expect.poll(() => s.page.getByTestId('profile-save').textContent()).toBe('حفظ');
    expect(await s.page.getByTestId('profile-name').locator('input').inputValue()).toBe('سالم المالك');

    // Browser back leaves the editor and keeps the page.
    await s.page.getByTestId('profile-name').locator('input').fill('اسم لم يحفظ');
    await s.page.goBack();
    await s.page.getByTestId('profile-header').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/profile');
    // Leaving the editor does not put the saved name back: the header shows the text as typed.
    expect(await s.page.getByTestId('profile-name-shown').textContent()).toBe('اسم لم يحفظ');
    await s.page.getByTestId('profile-row-personal').click();
    // With the name emptied, the header falls back to a general title and the avatar to a fixed
    // letter, instead of showing blanks.
    await s.page.getByTestId('profile-name').locator('input').fill('');
    await profile(s).getByTestId('page-back').click();
    expect(await s.page.getByTestId('profile-name-shown').textContent()).toBe('حسابك');
    expect(await s.page.getByTestId('owner-account-avatar').textContent()).toBe('ه');
    expect(s.errors).toEqual([]);
  });

  it('English: the menu texts, a failed save, and every row pushing its page so back returns', async () => {
    // Opened by `/account`, which must end up at `/profile`.
    const s = await openAccount(demo, '/account', { lang: 'en', width: 1280 });
    await s.page.getByTestId('profile-header').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/profile');
    expect(await title(s, 'OwnerProfilePage').textContent()).toBe('My account');
    expect(await s.page.getByTestId('profile-active').textContent()).toBe('Active account');
    expect(await s.page.locator('[data-testid="profile-row-language"] [data-role="row-trailing"]').textContent()).toBe('Arabic');
    expect(await s.page.locator('[data-testid="profile-row-about"] [data-role="row-trailing"]').textContent()).toBe('Version 1.0');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_profile_en_1280.png', fullPage: true });

    // The personal row is not in this list because it opens the editor within the same page and
    // has no address of its own.
    for (const [row, page, path] of [
      ['farm', 'FarmSettingsPage', '/settings/farm'],
      ['groups', 'GroupsPage', '/groups'],
      ['notifications', 'NotificationSettingsPage', '/settings/notifications'],
      ['language', 'LanguageSettingsPage', '/settings/language'],
      ['privacy', 'PrivacySecurityPage', '/settings/privacy'],
      ['terms', 'OwnerLegalPage', '/legal/terms'],
      ['help', 'HelpCenterPage', '/help'],
      ['about', 'AboutPage', '/settings/about'],
    ] as const) {
      await s.page.getByTestId(`profile-row-${row}`).click();
      await s.page.getByTestId(`page-${page}`).waitFor();
      expect(await s.page.evaluate(() => location.pathname)).toBe(path);
      await s.page.goBack();
      // Waiting for the header proves the account page is back before the next row is clicked.
      await profile(s).getByTestId('profile-header').waitFor();
      expect(await s.page.evaluate(() => location.pathname)).toBe('/profile');
    }

    s.allow(/status of 500/);
    await s.page.getByTestId('profile-row-personal').click();
    await s.page.getByTestId('profile-name').locator('input').fill('Typed');
    // One failure only, and set after the page has loaded, so it meets the save and not the first
    // read.
    await demoJson(demo.server, '/__demo/fault', { path: '/auth/me', status: 500, times: 1 });
    await s.page.getByTestId('profile-save').click();
    await s.page.getByTestId('profile-error').waitFor();
    expect(await s.page.getByTestId('profile-error').textContent()).toBe("Couldn't save");
    // A failed save must keep what was typed, so the owner can try again.
    expect(await s.page.getByTestId('profile-name').locator('input').inputValue()).toBe('Typed');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_profile_editor_en_1280.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('sign-out withdraws the device token, signs out on the server and lands on the sign-in page with nothing left', async () => {
    const s = await openAccount(demo, '/profile', { deviceToken: 'device-token-1' });
    await s.page.getByTestId('profile-header').waitFor();
    // The state before sign-out gives the zeros below their meaning: there was a token and there
    // were cached animals to clear.
    const before = await s.page.evaluate(() => window.__hvTest!.accountState('u_1'));
    expect(before.hasToken).toBe(true);
    expect(before.cachedAnimals).toBeGreaterThan(0);
    await demoJson(demo.server, '/__demo/clear-log', {});
    // A double click again; the exact list below shows that neither call is repeated.
    await s.page.getByTestId('profile-sign-out').dblclick();
    await s.page.getByTestId('page-LoginPage').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/login');
    // The order matters: the device is unregistered while the session still exists, and logout
    // comes after it.
    expect(await requestLines(demo, (e) => e.method === 'POST')).toEqual(['POST /devices/unregister', 'POST /auth/logout']);
    expect((await requests(demo)).find((e) => e.path === '/devices/unregister')!.body).toEqual({ token: 'device-token-1' });
    // Checks token, stored user and both caches in one exact comparison, so a leftover in any of
    // them fails the test.
    expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).toEqual({ hasToken: false, storedUserId: null, cachedAnimals: 0, cachedFarms: 0 });
    expect(await s.page.evaluate(() => localStorage.getItem('hv.fcm_device_token'))).toBeNull();
    // The whole stack was replaced: back does not return to the account page.
    expect(await s.page.getByTestId('page-OwnerProfilePage').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: after sign-out browser back leaves the app or stays on the sign-in page, and never shows the account again', async () => {
    // A returning owner: the sign-in page opens without its country sheet, which would take the back.
    const s = await openAccount(demo, '/profile', { localeReady: true });
    await s.page.getByTestId('profile-header').waitFor();
    // A deeper trip first: the account page above the services tab, a settings page above it, back.
    await s.page.getByTestId('profile-row-help').click();
    await s.page.getByTestId('page-HelpCenterPage').waitFor();
    await s.page.goBack();
    await profile(s).getByTestId('profile-header').waitFor();
    await s.page.getByTestId('profile-sign-out').click();
    await s.page.getByTestId('page-LoginPage').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/login');
    await expectNoSeriousAxe(s.page);
    const seen = await backFromSignIn(s);
    // Looks at the values recorded at each step, which were read again after the poll had passed.
    expect(seen.every((p) => p === 'outside' || p === 'LoginPage')).toBe(true);
    // Forward again reaches only the sign-in page.
    for (let i = 0; i < 3; i++) {
      // A rejected forward move ends the loop; there is then nothing more to visit.
      if (!(await s.page.goForward().then(() => true, () => false))) break;
      await expect.poll(() => shownPage(s)).toMatch(/^(outside|LoginPage)$/);
    }
    expect(await s.page.getByTestId('page-OwnerProfilePage').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: a sign-out the server forces (a refused renewal) ends on the sign-in page, and back does not reopen the account', async () => {
    const s = await openAccount(demo, '/profile', { localeReady: true });
    await s.page.getByTestId('profile-header').waitFor();
    // The refused request and its refused renewal are expected to log 401 messages.
    s.allow(/status of 401/);
    // The server no longer knows the session: the next request is refused and so is its renewal.
    demo.server.ctx.accessTokens.clear();
    // The refresh tokens have to go as well, or the app could renew its session and open the farm
    // page normally.
    demo.server.ctx.refreshTokens.clear();
    // Any request would do; opening the farm page makes one, and its refusal is what forces the
    // sign-out.
    await s.page.getByTestId('profile-row-farm').click();
    await s.page.getByTestId('page-LoginPage').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/login');
    expect((await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).hasToken).toBe(false);
    expect(await s.page.getByTestId('page-FarmSettingsPage').count()).toBe(0);
    const seen = await backFromSignIn(s);
    expect(seen.every((p) => p === 'outside' || p === 'LoginPage')).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: offline with two queued weights, sign-out first says so; cancelled it keeps them, and back online they are sent before a plain sign-out', async () => {
    const s = await openAccount(demo, '/profile');
    await s.page.getByTestId('profile-header').waitFor();
    s.allow(/ERR_INTERNET_DISCONNECTED/);
    // Two steps are needed: this cuts the browser's network, and the next line tells the app that
    // the server can't be reached.
    await s.context.setOffline(true);
    await setReachable(s, false);
    await queueWeights(s, 2);
    // Cleared after queueing, so the empty log checked further down covers the dialog and its
    // cancellation.
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('profile-sign-out').click();
    await unsyncedDialog(s).waitFor();
    expect(await unsyncedDialog(s).locator('h2').textContent()).toBe('تغييرات لم تُزامَن بعد');
    expect(await s.page.getByTestId('sign-out-unsynced-count').textContent()).toBe('عدد التغييرات غير المُرسلة: 2');
    expect(await s.page.getByTestId('sign-out-unsynced-offline').textContent()).toBe('أنت غير متصل الآن. اتصل بالإنترنت لمزامنتها قبل تسجيل الخروج.');
    // Offline there is nothing to sync with: only sign out anyway, or cancel.
    expect(await s.page.getByTestId('sign-out-sync-now').count()).toBe(0);
    // Both remaining buttons keep the 48 pixel touch height.
    for (const id of ['sign-out-anyway', 'sign-out-cancel']) expect((await s.page.getByTestId(id).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/r2c_sign_out_unsynced_offline_ar.png' });
    await s.page.getByTestId('sign-out-cancel').click();
    await unsyncedDialog(s).waitFor({ state: 'detached' });
    await profile(s).getByTestId('profile-header').waitFor();
    // Cancelling must leave both weights queued and, as the next line checks, the session in
    // place.
    expect(await unsynced(s)).toBe(2);
    expect((await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).hasToken).toBe(true);
    // Nothing reached the server, not even a logout attempt.
    expect(await requestLines(demo)).toEqual([]);

    // The network back sends them by itself; then sign-out has nothing to ask.
    await s.context.setOffline(false);
    // Only the network is restored here, not the flag by hand, so the app has to notice by itself.
    // Each queued weight is sent in its own call.
    await expect.poll(() => requestLines(demo, (e) => e.path === '/sync/ops')).toEqual(['POST /sync/ops', 'POST /sync/ops']);
    // Wait for the empty queue before signing out; with a write still unsent the dialog would open
    // again.
    await expect.poll(() => unsynced(s)).toBe(0);
    await s.page.getByTestId('profile-sign-out').click();
    await s.page.getByTestId('page-LoginPage').waitFor();
    // No `/devices/unregister` call this time, because this session was opened without a stored
    // device token.
    expect(await requestLines(demo, (e) => e.method === 'POST')).toEqual(['POST /sync/ops', 'POST /sync/ops', 'POST /auth/logout']);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: online with a write still queued, "مزامنة الآن" sends it and then signs out', async () => {
    const s = await openAccount(demo, '/profile');
    await s.page.getByTestId('profile-header').waitFor();
    // Queued while the app believed it was offline; the flag back online starts no run by itself.
    await setReachable(s, false);
    await queueWeights(s, 1);
    await setReachable(s, true);
    // Confirms the write is still waiting; had it been sent already, the dialog would never open
    // and the wait for it would time out.
    expect(await unsynced(s)).toBe(1);
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('profile-sign-out').click();
    await unsyncedDialog(s).waitFor();
    expect(await s.page.getByTestId('sign-out-unsynced-count').textContent()).toBe('عدد التغييرات غير المُرسلة: 1');
    // The offline note is absent and the sync button is offered, the reverse of the offline test.
    expect(await s.page.getByTestId('sign-out-unsynced-offline').count()).toBe(0);
    expect(await s.page.getByTestId('sign-out-sync-now').textContent()).toBe('مزامنة الآن');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/r2c_sign_out_unsynced_online_ar.png' });
    await s.page.getByTestId('sign-out-sync-now').click();
    await s.page.getByTestId('page-LoginPage').waitFor();
    // The write is sent before the logout, while the session can still carry it.
    expect(await requestLines(demo, (e) => e.method === 'POST')).toEqual(['POST /sync/ops', 'POST /auth/logout']);
    expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).toEqual({ hasToken: false, storedUserId: null, cachedAnimals: 0, cachedFarms: 0 });
    expect(s.errors).toEqual([]);
  });

  it('English: the question in English; "Sign out anyway" clears the queued write unsent, as before', async () => {
    const s = await openAccount(demo, '/profile', { lang: 'en', width: 1280 });
    await s.page.getByTestId('profile-header').waitFor();
    await setReachable(s, false);
    await queueWeights(s, 1);
    // The app counts as online again, so the dialog offers all three choices.
    await setReachable(s, true);
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('profile-sign-out').click();
    await unsyncedDialog(s).waitFor();
    // Empty lines in the rendered text come from layout and are dropped, leaving the wording and
    // the order of the buttons to compare.
    expect((await unsyncedDialog(s).innerText()).split('\n').filter((l) => l !== '')).toEqual([
      'Changes not synced yet',
      'Changes not sent: 1',
      'If you sign out now, they are deleted from this device and never sent to the server.',
      'Sync now',
      'Sign out anyway',
      'Cancel',
    ]);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/r2c_sign_out_unsynced_en_1280.png' });
    await s.page.getByTestId('sign-out-anyway').click();
    await s.page.getByTestId('page-LoginPage').waitFor();
    // No `/sync/ops` call: the queued weight is dropped unsent, as the dialog warned.
    expect(await requestLines(demo, (e) => e.method === 'POST')).toEqual(['POST /auth/logout']);
    expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).toEqual({ hasToken: false, storedUserId: null, cachedAnimals: 0, cachedFarms: 0 });
    expect(s.errors).toEqual([]);
  });

  it('sign-out with demo_api stopped still ends on the sign-in page with the local state cleared', async () => {
    // This test stops its server, so it starts one of its own and leaves the shared one running
    // for the tests after it.
    const server = await startDemo();
    // The session is opened directly rather than through `openAccount`, which works on the shared
    // demo, and this server's address has to be allowed by hand.
    const s = await openSession({ allowOrigins: [server.url], viewport: { width: 390, height: 860 } });
    try {
      await s.context.addInitScript(() => {
        // The script runs in every document the context opens. The protocol test skips pages such
        // as `about:blank`, where touching `localStorage` throws.
        if (location.protocol.startsWith('http')) localStorage.setItem('hv.fcm_device_token', JSON.stringify({ t: 'string', v: 'device-token-2' }));
      });
      await s.page.goto(server.url + '/services');
      await s.page.waitForFunction(() => window.__hvTest !== undefined);
      // The sign-in page's code is fetched once first, as a phone that opened it before would have it.
      await s.page.evaluate(() => window.__hvTest!.go('/login'));
      await s.page.getByTestId('page-LoginPage').waitFor();
      await s.page.evaluate(() => window.__hvTest!.signInDemo());
      await s.page.evaluate(() => window.__hvTest!.go('/profile'));
      await s.page.getByTestId('profile-header').waitFor();
      // Stopped only after the account page has loaded, so the failure falls on the sign-out calls
      // alone.
      await server.close();
      // Requests to a stopped server can fail with differently worded messages, hence the broad
      // pattern.
      s.allow(/Failed to load resource|ERR_CONNECTION_REFUSED|net::/);
      await s.page.getByTestId('profile-sign-out').click();
      // Allows up to 30 seconds, since sign-out may first have to wait for its calls to fail.
      await s.page.getByTestId('page-LoginPage').waitFor({ timeout: 30_000 });
      expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).toEqual({ hasToken: false, storedUserId: null, cachedAnimals: 0, cachedFarms: 0 });
      expect(s.errors).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the browser session isn't left open.
      await s.close();
    }
  });
});

describe('settings menu', () => {
  it.each([
    ['ar', 390],
    ['en', 1280],
  ] as const)('%s: the caption and the seven tiles, each pushing its page so back returns', async (lang, width) => {
    const s = await openAccount(demo, '/settings', { lang, width });
    await s.page.getByTestId('page-SettingsHomePage').waitFor();
    const tiles = s.page.locator('[data-testid^="settings-tile-"]');
    // The exact texts are listed for Arabic only; null selects the looser English check below.
    const expected =
      lang === 'ar'
        ? [
            'الإشعارات\nتفضيلات التنبيه',
            'المزرعة\nالاسم والموقع',
            'اللغة\nالعربية والإنجليزية',
            'الخصوصية والأمان\nكلمة المرور والمحظورون',
            'المساعدة والدعم\nأسئلة الحساب والمزرعة والسوق',
            'المزامنة\nالعمل دون اتصال',
            'عن هالفورين\nالمنصة وما نقدّمه',
          ]
        : null;
    // In English no tile may contain a character from the Arabic block, U+0600 to U+06FF, which
    // catches a text left untranslated.
    if (expected) expect(await tiles.allInnerTexts()).toEqual(expected);
    else for (const t of await tiles.allInnerTexts()) expect(t).not.toMatch(/[\u0600-\u06FF]/);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/i19_settings_${lang}_${width}.png`, fullPage: true });
    for (const [key, page, path] of [
      ['notifications', 'NotificationSettingsPage', '/settings/notifications'],
      ['farm', 'FarmSettingsPage', '/settings/farm'],
      ['language', 'LanguageSettingsPage', '/settings/language'],
      ['privacy', 'PrivacySecurityPage', '/settings/privacy'],
      ['help', 'HelpCenterPage', '/help'],
      ['sync', 'SyncStatusPage', '/settings/sync'],
      ['about', 'AboutPage', '/settings/about'],
    ] as const) {
      await s.page.getByTestId(`settings-tile-${key}`).click();
      await s.page.getByTestId(`page-${page}`).waitFor();
      expect(await s.page.evaluate(() => location.pathname)).toBe(path);
      await s.page.goBack();
      // The sync tile exists only in the menu, so seeing it again shows that back returned there.
      await s.page.getByTestId('settings-tile-sync').waitFor();
    }
    expect(s.errors).toEqual([]);
  });

  it('the language page in settings mode switches the language and its back returns to the menu', async () => {
    const s = await openAccount(demo, '/settings');
    await s.page.getByTestId('settings-tile-language').click();
    // The menu loop above waits for `page-LanguageSettingsPage` after the same tile; this inner id
    // is the language chooser shown in that place.
    await s.page.getByTestId('page-LanguageSelectPage').waitFor();
    await expectNoSeriousAxe(s.page);
    await s.page.getByTestId('language-en').click();
    // Polled, because the document's language may change a moment after the click.
    await expect.poll(() => s.page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Looked up inside this page, since `page-back` is an id that other pages use too.
    await s.page.getByTestId('page-LanguageSelectPage').getByTestId('page-back').click();
    await s.page.getByTestId('page-SettingsHomePage').waitFor();
    // The menu must come back already in English, although it was first opened in Arabic.
    expect(await title(s, 'SettingsHomePage').textContent()).toBe('Settings');
    expect(s.errors).toEqual([]);
  });
});
