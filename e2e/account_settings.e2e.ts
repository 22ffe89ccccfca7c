/*
 * Drives the notification preferences, privacy and account deletion pages in a browser against a
 * demo server. A test opens its page through openAccount, acts on elements found by test id, then
 * compares both the visible text and the server's request log, so a wrong or repeated request
 * fails it even when the screen looks right. Faults, delays and log resets are planted through the
 * /__demo/ paths, while window.__hvTest changes reachability and push permission inside the page.
 * The tests share one demo server, so some of them first set, or afterwards restore, the data they
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openAccount, requestLines, requests, title } from './account_kit';
import { api } from './animal_health_kit';

const demo = demoPerFile();

/**
 * The order matters: the first test compares the key order of the saved body with this list.
 */
const CODES = ['VACCINATION', 'TREATMENT', 'VET', 'LAB', 'STORE', 'MARKETPLACE', 'COMMUNITY', 'CHAT'];
/**
 * The test id sits on a wrapper, so the checked state is read from the input inside it.
 */
const checked = (s: Session, id: string) => s.page.getByTestId(id).locator('input').isChecked();
/**
 * Reads the page into the same shape as the POST body, so one value such as stored can be compared
 * with the screen and with a request.
 */
const switches = async (s: Session) => ({
  push: await checked(s, 'prefs-push'),
  inApp: await checked(s, 'prefs-in-app'),
  categories: Object.fromEntries(await Promise.all(CODES.map(async (c) => [c, await checked(s, `prefs-category-${c}`)] as const))),
});
/**
 * Starts with each code on, then the later keys switch STORE and CHAT off. Together with inApp:
 * false that makes three differences from the all-on state shown after a failed load, which is how
 * the tests tell loaded choices from defaults.
 */
const stored = { push: true, inApp: false, categories: { ...Object.fromEntries(CODES.map((c) => [c, true])), STORE: false, CHAT: false } };
const prefsCalls = (e: { path: string }) => e.path === '/notifications/preferences';

/**
 * Changes two separate things: the browser's network, and what the app itself believes about
 * reaching the server. With just the first, the app could go on acting as if online until a
 * request failed.
 */
async function setOnline(s: Session, online: boolean): Promise<void> {
  await s.context.setOffline(!online);
  await s.page.evaluate((o) => window.__hvTest!.setReachable(o), online);
}

describe('notification preferences', () => {
  it('Arabic: the stored choices load, a save sends all eight codes in order, and a double tap sends once', async () => {
    const s = await openAccount(demo, '/settings/notifications');
    await s.page.getByTestId('prefs-categories').waitFor();
    expect(await switches(s)).toEqual(stored);
    expect(await s.page.getByTestId('prefs-info').textContent()).toBe('رسائل الأمان والنظام لا تُلغى من هنا.');
    expect(await s.page.getByTestId('prefs-categories').innerText()).toBe(['تذكير الحيوانات', 'تذكير جرعات العلاج', 'تحديثات البيطرة', 'تحديثات المختبر', 'الطلبات', 'سوق المواشي', 'المجتمع', 'المحادثات'].join('\n'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_prefs_ar_390.png', fullPage: true });
    // Each click flips one switch against stored: push goes from true to false, CHAT from false to
    // true and VET from true to false. The expected body below holds exactly these changes.
    for (const id of ['prefs-push', 'prefs-category-CHAT', 'prefs-category-VET']) await s.page.getByTestId(id).click();
    // Holds the save open for 400 ms so the second click of the double tap lands while the first
    // request is still running. It is set after the page has loaded because it names a path and no
    // method, and it applies once.
    await demoJson(demo.server, '/__demo/delay', { path: '/notifications/preferences', ms: 400, times: 1 });
    await s.page.getByTestId('prefs-save').dblclick();
    await s.page.getByText('حُفظت التفضيلات').waitFor();
    const posts = (await requests(demo)).filter((e) => e.method === 'POST' && prefsCalls(e));
    // The array has one element, so a second POST from the double tap would fail here.
    expect(posts.map((p) => p.body)).toEqual([{ push: false, inApp: false, categories: { ...stored.categories, CHAT: true, VET: false } }]);
    // toEqual ignores the order of object keys, so the order of the codes needs its own check on
    // the key list.
    expect(Object.keys((posts[0]!.body as { categories: object }).categories)).toEqual(CODES);
    await s.page.getByTestId('prefs-alerts').click();
    await s.page.getByTestId('page-AlertsPage').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('after a failed load, "حفظ" reads the stored choices instead of overwriting them; a second failure says the save failed', async () => {
    // Writes the starting choices through the API, so this test does not depend on what the
    // previous one saved.
    await api(demo, 'POST', '/notifications/preferences', stored);
    const s = await openAccount(demo, '/settings/notifications', {
      // Two failures cover two reads: the one made on opening the page and the one made by the
      // first tap on save. The third read gets through. Planting them in before makes sure that
      // the opening read already meets one.
      before: () => demoJson(demo.server, '/__demo/fault', { path: '/notifications/preferences', status: 500, times: 2 }),
    });
    s.allow(/status of 500/);
    await s.page.getByTestId('prefs-categories').waitFor();
    // These are the defaults, not the stored choices: inApp, STORE and CHAT are on here but off in
    // stored. Saving them as they stand would overwrite what the user had chosen.
    expect(await switches(s)).toEqual({ push: true, inApp: true, categories: Object.fromEntries(CODES.map((c) => [c, true])) });
    // The failed load alone shows no error; the message appears only once a save is tried.
    expect(await s.page.getByTestId('prefs-error').count()).toBe(0);
    await s.page.getByTestId('prefs-save').click();
    await s.page.getByTestId('prefs-error').waitFor();
    expect(await s.page.getByTestId('prefs-error').textContent()).toBe('تعذر الحفظ');
    // The tap on save produced a second GET and no POST: as long as the choices have not been
    // read, save tries to read them first.
    expect(await requestLines(demo, prefsCalls)).toEqual(['GET /notifications/preferences', 'GET /notifications/preferences']);
    await s.page.getByTestId('prefs-save').click();
    // The request reaches the log before the page has drawn its answer, so the count is awaited
    // first and the switch is polled separately.
    await expect.poll(() => requestLines(demo, prefsCalls)).toHaveLength(3);
    await expect.poll(() => checked(s, 'prefs-in-app')).toBe(false);
    expect(await switches(s)).toEqual(stored);
    // Still three reads and no write, so this tap loaded the stored choices and stopped there.
    // Sending them takes another tap.
    expect(await requestLines(demo, prefsCalls)).toEqual(Array(3).fill('GET /notifications/preferences'));
    await s.page.getByTestId('prefs-save').click();
    await s.page.getByTestId('prefs-error').waitFor({ state: 'detached' });
    await s.page.getByText('حُفظت التفضيلات').waitFor();
    // The one write carries the loaded choices unchanged, which shows that the defaults never
    // reached the server.
    expect((await requests(demo)).filter((e) => e.method === 'POST' && prefsCalls(e)).map((e) => e.body)).toEqual([stored]);
    await demoJson(demo.server, '/__demo/clear-faults', {});
    expect(s.errors).toEqual([]);
  });

  it('English: the self-test through the push fake — sent, refused permission, rate limited with its code line, offline', async () => {
    const s = await openAccount(demo, '/settings/notifications', { lang: 'en', width: 1280, pushPermission: 'granted' });
    await s.page.getByTestId('push-test-block').waitFor();
    expect(await title(s, 'NotificationSettingsPage').textContent()).toBe('Notification preferences');
    await s.page.getByTestId('push-test').click();
    await s.page.getByTestId('push-test-result').waitFor();
    const result = () => s.page.getByTestId('push-test-result').innerText();
    // The range covers Arabic letters. It proves that no Arabic text leaked into the English page
    // without fixing the exact wording.
    expect(await result()).not.toMatch(/[\u0600-\u06FF]/);
    expect(await s.page.getByTestId('push-test-result').getAttribute('data-kind')).toBe('success');
    // The order is part of the check: the device is registered before the test notification is
    // requested.
    expect(await requestLines(demo, (e) => e.method === 'POST')).toEqual(['POST /devices', 'POST /notifications/test']);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_prefs_test_ok_en_1280.png', fullPage: true });

    await s.page.evaluate(() => window.__hvTest!.setPushPermission('denied'));
    await s.page.getByTestId('push-test').click();
    // The result block from the previous attempt is still on the page, so waiting for the element
    // would succeed at once with the old text. Polling waits for the new content.
    await expect.poll(result).toContain('denied');
    expect((await result()).split('\n')).toEqual(['Notification permission denied. Enable it in your phone settings, then try again.', 'Error code: denied']);

    // Permission is granted again before the fault is planted, so the next outcome comes from the
    // server's 429 and not from the denied permission.
    await s.page.evaluate(() => window.__hvTest!.setPushPermission('granted'));
    await demoJson(demo.server, '/__demo/fault', { path: '/notifications/test', status: 429, times: 1 });
    s.allow(/status of 429/);
    await s.page.getByTestId('push-test').click();
    await expect.poll(result).toContain('rate_limited');
    // The text has two lines, the message and then the code; index 1 picks the code line.
    expect((await result()).split('\n')[1]).toBe('Error code: rate_limited');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_prefs_test_rate_en_1280.png', fullPage: true });

    await setOnline(s, false);
    await s.page.getByTestId('push-test').click();
    await s.page.getByTestId('push-test-offline').waitFor();
    // The offline notice replaces the earlier result, so the rate limit message must not stay
    // beside it.
    expect(await s.page.getByTestId('push-test-result').count()).toBe(0);
    expect(await s.page.getByTestId('push-test-offline').textContent()).toBe('An internet connection is needed to test notifications');
    await s.page.getByTestId('prefs-save').click();
    await s.page.getByTestId('prefs-error').waitFor();
    expect(await s.page.getByTestId('prefs-error').textContent()).not.toMatch(/[\u0600-\u06FF]/);
    await setOnline(s, true);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: the self-test messages through the fake, shown in Arabic with the code line', async () => {
    // Permission is denied from the start, so the first tap already gives the refusal and the
    // result block can simply be awaited.
    const s = await openAccount(demo, '/settings/notifications', { pushPermission: 'denied' });
    await s.page.getByTestId('push-test').click();
    await s.page.getByTestId('push-test-result').waitFor();
    expect((await s.page.getByTestId('push-test-result').innerText()).split('\n')).toEqual(['إذن الإشعارات مرفوض. فعّله من إعدادات الجوال ثم أعد المحاولة.', 'رمز الخطأ: denied']);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_prefs_test_denied_ar_390.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });
});

describe('privacy and security', () => {
  it('Arabic: the password checks in order, a wrong current password, then a change that clears the fields', async () => {
    const s = await openAccount(demo, '/settings/privacy');
    await s.page.getByTestId('blocked-0').waitFor();
    const field = (id: string) => s.page.getByTestId(id).locator('input');
    // These autocomplete tokens let password managers tell the existing password from the new one,
    // which the visible labels alone cannot do reliably.
    expect(await field('password-current').getAttribute('autocomplete')).toBe('current-password');
    expect(await field('password-new').getAttribute('autocomplete')).toBe('new-password');
    expect(await field('password-confirm').getAttribute('autocomplete')).toBe('new-password');
    expect(await field('password-new').getAttribute('type')).toBe('password');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_privacy_ar_390.png', fullPage: true });
    const error = () => s.page.getByTestId('privacy-error').textContent();
    // Six characters with the trailing space, yet refused as shorter than 6: the space does not
    // count, which leaves five. The current password is still empty, and the length message is
    // shown all the same.
    await field('password-new').fill('12345 ');
    await field('password-confirm').fill('12345 ');
    await s.page.getByTestId('password-save').click();
    expect(await error()).toBe('كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف');
    await field('password-new').fill(' abc123 ');
    // Differs from the new password only by the missing trailing space, so the comparison has to
    // use the text exactly as typed.
    await field('password-confirm').fill(' abc123');
    await s.page.getByTestId('password-save').click();
    expect(await error()).toBe('تأكيد كلمة المرور غير مطابق');
    await field('password-current').fill('wrong');
    await field('password-confirm').fill(' abc123 ');
    await s.page.getByTestId('password-save').click();
    // An error from the previous attempt is already showing, so the text is polled until the
    // server's refusal replaces it.
    await expect.poll(error).toBe('كلمة المرور الحالية غير صحيحة أو تعذر الحفظ');
    // A refused change keeps what was typed, so the user corrects just the current password.
    expect(await field('password-new').inputValue()).toBe(' abc123 ');
    await field('password-current').fill('demo1234');
    s.allow(/status of 400/);
    await s.page.getByTestId('password-save').click();
    await s.page.getByTestId('privacy-success').waitFor();
    expect(await s.page.getByTestId('privacy-success').textContent()).toBe('تم تحديث كلمة المرور');
    expect(await s.page.getByTestId('privacy-error').count()).toBe(0);
    for (const id of ['password-current', 'password-new', 'password-confirm']) expect(await field(id).inputValue()).toBe('');
    const patches = (await requests(demo)).filter((e) => e.method === 'PATCH' && e.path === '/auth/password');
    // Four taps on save gave two requests: the short password and the mismatch were stopped in the
    // page. Both bodies keep the spaces around the new password, although the length check leaves
    // them out.
    expect(patches.map((p) => [p.status, p.body])).toEqual([
      [400, { currentPassword: 'wrong', newPassword: ' abc123 ' }],
      [200, { currentPassword: 'demo1234', newPassword: ' abc123 ' }],
    ]);
    // Reads the server's own data to confirm that the password was stored with its spaces.
    expect(demo.server.ctx.users[0]!.password).toBe(' abc123 ');
    // Puts the demo user's password back, since the server's data is shared with the other tests.
    demo.server.ctx.users[0]!.password = 'demo1234';
    expect(s.errors).toEqual([]);
  });

  it('English: the blocked list, an unblock, offline refusing one, and the links', async () => {
    const s = await openAccount(demo, '/settings/privacy', { lang: 'en', width: 1280 });
    await s.page.getByTestId('blocked-0').waitFor();
    // The prefix alone could match other ids that begin with "blocked-"; the button role narrows
    // it to the rows that can be tapped.
    const names = () => s.page.locator('[data-testid^="blocked-"][role="button"]').allInnerTexts();
    const before = await names();
    // The first line of a row is the name. Names are data and stay Arabic on an English page,
    // while "Member" follows the page language.
    expect(before.map((t) => t.split('\n')[0])).toEqual(['سالم المري', 'فهد الكعبي', 'Member']);
    expect(before[0]!.split('\n')[1]).toBe('Blocked from chat');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_privacy_en_1280.png', fullPage: true });
    await s.page.getByTestId('blocked-0').click();
    await expect.poll(async () => (await names()).length).toBe(2);
    expect((await requests(demo)).filter((e) => e.path === '/chat/unblock').map((e) => e.body)).toEqual([{ userId: 'u_71' }]);
    await setOnline(s, false);
    // The ids are positions, not users: after the first unblock the next row has moved up to
    // blocked-0, so this tap concerns a different person.
    await s.page.getByTestId('blocked-0').click();
    await s.page.getByTestId('privacy-error').waitFor();
    expect(await s.page.getByTestId('privacy-error').textContent()).toBe('A connection is needed to unblock');
    // The count is still the one from the online unblock, and the list keeps its two rows, so
    // nothing is removed before the server has agreed.
    expect((await requests(demo)).filter((e) => e.path === '/chat/unblock')).toHaveLength(1);
    expect((await names()).length).toBe(2);
    await setOnline(s, true);
    // The two legal links open the same page component, so the path is what tells them apart.
    for (const [id, page, path] of [
      ['privacy-policy', 'OwnerLegalPage', '/legal/privacy'],
      ['terms-of-use', 'OwnerLegalPage', '/legal/terms'],
      ['delete-account-entry', 'OwnerDeleteAccountPage', '/settings/delete-account'],
    ] as const) {
      await s.page.getByTestId(id).click();
      await s.page.getByTestId(`page-${page}`).waitFor();
      expect(await s.page.evaluate(() => location.pathname)).toBe(path);
      await s.page.goBack();
      // Looks for the row inside the privacy page, so the next link is not tapped before that page
      // is back with its list.
      await s.page.getByTestId('page-PrivacySecurityPage').getByTestId('blocked-0').waitFor();
    }
    expect(s.errors).toEqual([]);
  });
});

describe('account deletion', () => {
  // Adds a throwaway account directly to the server's data, so deleting it leaves the default demo
  // user intact. The last character of the id ends the phone number, so u_del1 and u_del2 get
  // different numbers.
  const addUser = (id: string) => demo.server.ctx.users.push({ id, phone: '+9745550' + id.slice(-1), password: 'x', fullName: 'حساب للحذف', role: 'OWNER' });
  const byId = (s: Session, id: string) => s.page.getByTestId(id);

  it('Arabic: the button waits for the box; cancelling and dismissing send nothing and keep it ticked', async () => {
    const s = await openAccount(demo, '/settings/delete-account');
    await byId(s, 'delete-consequences').waitFor();
    expect(await title(s, 'OwnerDeleteAccountPage').textContent()).toBe('حذف الحساب');
    expect(await byId(s, 'delete-account').isDisabled()).toBe(true);
    await byId(s, 'delete-understood').click();
    expect(await byId(s, 'delete-account').isDisabled()).toBe(false);
    await byId(s, 'delete-understood').click();
    expect(await byId(s, 'delete-account').isDisabled()).toBe(true);
    // The third tap leaves the box ticked; the dialog steps below need the button enabled.
    await byId(s, 'delete-understood').click();
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_delete_ar_390.png', fullPage: true });
    await byId(s, 'delete-account').click();
    await byId(s, 'delete-confirm-dialog').waitFor();
    expect(await byId(s, 'delete-confirm-dialog').innerText()).toContain('حذف الحساب نهائياً؟');
    // Limits the scan to the dialog, as the page behind it was scanned above.
    await expectNoSeriousAxe(s.page, { include: '[data-testid="delete-dialog"]' });
    await s.page.screenshot({ path: '/tmp/i19_delete_dialog_ar_390.png' });
    await byId(s, 'cancel-delete').click();
    await byId(s, 'delete-confirm-dialog').waitFor({ state: 'detached' });
    await byId(s, 'delete-account').click();
    await byId(s, 'delete-confirm-dialog').waitFor();
    await s.page.keyboard.press('Escape');
    // The dialog has to be gone before the box behind it is checked; Escape must behave like the
    // cancel button.
    await byId(s, 'delete-confirm-dialog').waitFor({ state: 'detached' });
    expect(await byId(s, 'delete-understood').locator('input').isChecked()).toBe(true);
    // There is no filter here, so even a GET would fail this check.
    expect(await requestLines(demo)).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('Arabic: confirmed, it withdraws the device token, deletes the account, signs out and lands on the sign-in page', async () => {
    addUser('u_del1');
    // A device token is planted so that there is one to withdraw during the deletion.
    const s = await openAccount(demo, '/settings/delete-account', { userId: 'u_del1', deviceToken: 'device-token-8' });
    await byId(s, 'delete-understood').click();
    await byId(s, 'delete-account').click();
    await byId(s, 'confirm-delete').click();
    await s.page.getByTestId('page-LoginPage').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/login');
    // The order is the point: the device token is withdrawn while the account still exists, then
    // the account goes, and signing out comes last.
    expect(await requestLines(demo, (e) => e.method !== 'GET')).toEqual(['POST /devices/unregister', 'DELETE /auth/me', 'POST /auth/logout']);
    expect(demo.server.ctx.users.find((u) => u.id === 'u_del1')).toBeUndefined();
    // The deletion also has to clear this device: the session token, the stored user id and the
    // cached animals and farms.
    expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_del1'))).toEqual({ hasToken: false, storedUserId: null, cachedAnimals: 0, cachedFarms: 0 });
    expect(await s.page.evaluate(() => localStorage.getItem('hv.fcm_device_token'))).toBeNull();
    expect(s.errors).toEqual([]);
  });

  it('English: a failing deletion shows its text and signs nothing out; the next attempt runs the whole sequence again', async () => {
    addUser('u_del2');
    const s = await openAccount(demo, '/settings/delete-account', { lang: 'en', width: 1280, userId: 'u_del2', deviceToken: 'device-token-9' });
    await byId(s, 'delete-consequences').waitFor();
    expect(await title(s, 'OwnerDeleteAccountPage').textContent()).toBe('Delete account');
    expect(await byId(s, 'delete-consequences').innerText()).toContain('Past visit medical records stay anonymised for animal-health purposes.');
    // The sentence is outside the element with the test id, so the locator climbs two parents to
    // include it.
    expect(await byId(s, 'delete-understood').locator('..').locator('..').innerText()).toContain('I understand that deletion is permanent.');
    await byId(s, 'delete-understood').click();
    // Only the deletion step fails, and only once, so the unregister before it succeeds and a
    // later attempt can go through.
    await demoJson(demo.server, '/__demo/fault', { path: '/auth/me', status: 500, times: 1 });
    s.allow(/status of 500/);
    await byId(s, 'delete-account').click();
    expect(await byId(s, 'delete-confirm-dialog').innerText()).toContain('Delete your account permanently?');
    await expectNoSeriousAxe(s.page, { include: '[data-testid="delete-dialog"]' });
    await s.page.screenshot({ path: '/tmp/i19_delete_dialog_en_1280.png' });
    await byId(s, 'confirm-delete').click();
    await byId(s, 'delete-error').waitFor();
    expect(await byId(s, 'delete-error').textContent()).toBe('Could not delete the account. Try again.');
    // The sequence stops at the failed DELETE; a logout here would lock the user out of an account
    // that still exists.
    expect(await requestLines(demo, (e) => e.method !== 'GET')).toEqual(['POST /devices/unregister', 'DELETE /auth/me']);
    expect(await byId(s, 'delete-account').textContent()).toBe('Delete my account');
    expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_del2')).then((a) => a.hasToken)).toBe(true);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_delete_error_en_1280.png', fullPage: true });

    // Empties the log so that the next check sees just the second attempt. The box is still
    // ticked, which is why the button can be tapped straight away.
    await demoJson(demo.server, '/__demo/clear-log', {});
    await byId(s, 'delete-account').click();
    await byId(s, 'confirm-delete').click();
    await s.page.getByTestId('page-LoginPage').waitFor();
    // The device token was withdrawn by the first attempt, so no unregister goes out this time.
    expect(await requestLines(demo, (e) => e.method !== 'GET')).toEqual(['DELETE /auth/me', 'POST /auth/logout']);
    expect(demo.server.ctx.users.find((u) => u.id === 'u_del2')).toBeUndefined();
    expect(s.errors).toEqual([]);
  });
});
