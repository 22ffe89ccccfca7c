import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, openSession, startDemo, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openAccount, requestLines, requests, title } from './account_kit';

const demo = demoPerFile();

const profile = (s: Session) => s.page.getByTestId('page-OwnerProfilePage');

describe('account page', () => {
  it('Arabic: name, phone and the active line; an edit saves both keys then reloads; back leaves the editor', async () => {
    const s = await openAccount(demo, '/profile');
    await s.page.getByTestId('profile-header').waitFor();
    expect(await s.page.getByTestId('profile-name-shown').textContent()).toBe('مالك تجريبي');
    expect(await s.page.getByTestId('profile-phone').textContent()).toBe('+97455512345');
    expect(await s.page.getByTestId('profile-phone').getAttribute('dir')).toBe('ltr');
    expect(await s.page.getByTestId('profile-active').textContent()).toBe('حساب نشط');
    expect(await s.page.getByTestId('profile-role').textContent()).toBe('مالك مزرعة');
    const rows = profile(s).locator('[data-testid^="profile-row-"]');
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
    await s.page.getByTestId('profile-name').locator('input').fill('  سالم المالك ');
    await s.page.getByTestId('profile-city').locator('input').fill('');
    await demoJson(demo.server, '/__demo/clear-log', {});
    await demoJson(demo.server, '/__demo/delay', { path: '/auth/me', ms: 400, times: 1 });
    await s.page.getByTestId('profile-save').dblclick();
    await expect.poll(() => requestLines(demo)).toEqual(['PATCH /auth/me', 'GET /auth/me']);
    const patch = (await requests(demo)).find((e) => e.method === 'PATCH')!;
    expect(patch.body).toEqual({ displayName: 'سالم المالك', city: '' });
    await expect.poll(() => s.page.getByTestId('profile-save').textContent()).toBe('حفظ');
    expect(await s.page.getByTestId('profile-name').locator('input').inputValue()).toBe('سالم المالك');

    // Browser back leaves the editor and keeps the page.
    await s.page.getByTestId('profile-name').locator('input').fill('اسم لم يحفظ');
    await s.page.goBack();
    await s.page.getByTestId('profile-header').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/profile');
    expect(await s.page.getByTestId('profile-name-shown').textContent()).toBe('اسم لم يحفظ');
    await s.page.getByTestId('profile-row-personal').click();
    await s.page.getByTestId('profile-name').locator('input').fill('');
    await profile(s).getByTestId('page-back').click();
    expect(await s.page.getByTestId('profile-name-shown').textContent()).toBe('حسابك');
    expect(await s.page.getByTestId('owner-account-avatar').textContent()).toBe('ه');
    expect(s.errors).toEqual([]);
  });

  it('English: the menu texts, a failed save, and every row pushing its page so back returns', async () => {
    const s = await openAccount(demo, '/account', { lang: 'en', width: 1280 });
    await s.page.getByTestId('profile-header').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/profile');
    expect(await title(s, 'OwnerProfilePage').textContent()).toBe('My account');
    expect(await s.page.getByTestId('profile-active').textContent()).toBe('Active account');
    expect(await s.page.locator('[data-testid="profile-row-language"] [data-role="row-trailing"]').textContent()).toBe('Arabic');
    expect(await s.page.locator('[data-testid="profile-row-about"] [data-role="row-trailing"]').textContent()).toBe('Version 1.0');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_profile_en_1280.png', fullPage: true });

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
      await profile(s).getByTestId('profile-header').waitFor();
      expect(await s.page.evaluate(() => location.pathname)).toBe('/profile');
    }

    s.allow(/status of 500/);
    await s.page.getByTestId('profile-row-personal').click();
    await s.page.getByTestId('profile-name').locator('input').fill('Typed');
    await demoJson(demo.server, '/__demo/fault', { path: '/auth/me', status: 500, times: 1 });
    await s.page.getByTestId('profile-save').click();
    await s.page.getByTestId('profile-error').waitFor();
    expect(await s.page.getByTestId('profile-error').textContent()).toBe("Couldn't save");
    expect(await s.page.getByTestId('profile-name').locator('input').inputValue()).toBe('Typed');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i19_profile_editor_en_1280.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('sign-out withdraws the device token, signs out on the server and lands on the sign-in page with nothing left', async () => {
    const s = await openAccount(demo, '/profile', { deviceToken: 'device-token-1' });
    await s.page.getByTestId('profile-header').waitFor();
    const before = await s.page.evaluate(() => window.__hvTest!.accountState('u_1'));
    expect(before.hasToken).toBe(true);
    expect(before.cachedAnimals).toBeGreaterThan(0);
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('profile-sign-out').dblclick();
    await s.page.getByTestId('page-LoginPage').waitFor();
    expect(await s.page.evaluate(() => location.pathname)).toBe('/login');
    expect(await requestLines(demo, (e) => e.method === 'POST')).toEqual(['POST /devices/unregister', 'POST /auth/logout']);
    expect((await requests(demo)).find((e) => e.path === '/devices/unregister')!.body).toEqual({ token: 'device-token-1' });
    expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).toEqual({ hasToken: false, storedUserId: null, cachedAnimals: 0, cachedFarms: 0 });
    expect(await s.page.evaluate(() => localStorage.getItem('hv.fcm_device_token'))).toBeNull();
    // The whole stack was replaced: back does not return to the account page.
    expect(await s.page.getByTestId('page-OwnerProfilePage').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('sign-out with demo_api stopped still ends on the sign-in page with the local state cleared', async () => {
    const server = await startDemo();
    const s = await openSession({ allowOrigins: [server.url], viewport: { width: 390, height: 860 } });
    try {
      await s.context.addInitScript(() => {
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
      await server.close();
      s.allow(/Failed to load resource|ERR_CONNECTION_REFUSED|net::/);
      await s.page.getByTestId('profile-sign-out').click();
      await s.page.getByTestId('page-LoginPage').waitFor({ timeout: 30_000 });
      expect(await s.page.evaluate(() => window.__hvTest!.accountState('u_1'))).toEqual({ hasToken: false, storedUserId: null, cachedAnimals: 0, cachedFarms: 0 });
      expect(s.errors).toEqual([]);
    } finally {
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
      await s.page.getByTestId('settings-tile-sync').waitFor();
    }
    expect(s.errors).toEqual([]);
  });

  it('the language page in settings mode switches the language and its back returns to the menu', async () => {
    const s = await openAccount(demo, '/settings');
    await s.page.getByTestId('settings-tile-language').click();
    await s.page.getByTestId('page-LanguageSelectPage').waitFor();
    await expectNoSeriousAxe(s.page);
    await s.page.getByTestId('language-en').click();
    await expect.poll(() => s.page.evaluate(() => document.documentElement.lang)).toBe('en');
    await s.page.getByTestId('page-LanguageSelectPage').getByTestId('page-back').click();
    await s.page.getByTestId('page-SettingsHomePage').waitFor();
    expect(await title(s, 'SettingsHomePage').textContent()).toBe('Settings');
    expect(s.errors).toEqual([]);
  });
});
