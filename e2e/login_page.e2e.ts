/*
 * Drives the sign-in page in a browser against a demo server and compares what the user sees with
 * the requests the server logged. openLogin seeds the browser's storage, goes to /login and
 * returns a session; a test then acts through the page locators and reads the shared request log
 * through calls. The log, the provider answer, the delays and the faults belong to the server, so
 * beforeEach resets them before a test sets its own. Tests also empty the log between steps, so
 * that an expected list covers one step and no more. Where a refused request is part of the plan,
 * its status is allowed on the session before the session's errors are compared with an empty
 * list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { requestPending, settled } from './settle';
import { setAuthProvidersAnswer } from '../demo_api/routes/auth';
import { setIpAnswer } from '../demo_api/routes/ip_lookup';

const demo = demoPerFile();

/**
 * The :visible filter makes these match only while the page is on show, so waiting for LOGIN or
 * OTP also tells which of the two is in front.
 */
const LOGIN = '[data-testid="page-LoginPage"]:visible';
const OTP = '[data-testid="page-OtpPage"]:visible';
const SHEET = '[data-testid="auth-locale-sheet"]';
const inLogin = (page: Page, id: string) => page.locator(`${LOGIN} [data-testid="${id}"]`);
const inOtp = (page: Page, id: string) => page.locator(`${OTP} [data-testid="${id}"]`);
/**
 * The test id sits on a wrapper, so the input inside it is selected: inputValue and the type
 * attribute belong to that element.
 */
const phoneInput = (page: Page) => page.locator(`${LOGIN} [data-testid="login-phone"] input`);
const passwordInput = (page: Page) => page.locator(`${LOGIN} [data-testid="login-password"] input`);
/**
 * Pathname only, so a query string does not affect the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * A function, so the array is looked up at each use. Tests empty it in place with length = 0,
 * which relies on this being the array the server appends to.
 */
const log = () => demo.server.ctx.requestLog;
/**
 * Matches by prefix: "/auth/otp" covers both "/auth/otp/request" and "/auth/otp/verify", in logged
 * order. Comparing the whole list with toEqual therefore checks how many requests were made as
 * well as what they carried.
 */
const calls = (prefix: string) => log().filter((l) => l.path.startsWith(prefix)).map((l) => ({ path: l.path, status: l.status, body: l.body }));

/**
 * openLogin fills in what is left out: Arabic, 390 by 844, not a first visit, no installed clock.
 */
interface OpenOptions {
  lang?: 'ar' | 'en';
  width?: number;
  height?: number;
  /** Leave "hv_locale_ready" unset, as on a first visit. */
  firstVisit?: boolean;
  /**
   * Installs Playwright's clock before the page loads, so that runFor can move the countdown
   * without a real wait.
   */
  clock?: boolean;
}

/**
 * The order inside matters: the init script has to be registered before goto to run ahead of the
 * app's own scripts, and the clock has to be in place before the app starts its timers. It
 * resolves once the sign-in page is visible.
 */
async function openLogin(o: OpenOptions = {}): Promise<Session> {
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: o.height ?? 844 } });
  // The function runs in the browser and cannot see o, so the values travel as a serialised
  // argument.
  await s.context.addInitScript(
    ({ lang, ready }) => {
      // Init scripts run again on each navigation, and on non-http pages such as about:blank,
      // where storage may not be usable. The session mark limits the seeding to once per tab, so a
      // later page load does not overwrite what the app has saved since.
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('hv-e2e-seeded')) return;
      sessionStorage.setItem('hv-e2e-seeded', '1');
      // Stored values are JSON with a type tag t and a value v. The first-visit test reads the
      // chosen country back in the same shape.
      localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: lang }));
      localStorage.setItem('hv.onboarding_done', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('hv.hv_role_chooser_done', JSON.stringify({ t: 'bool', v: true }));
      // Without this key the country sheet opens by itself over the form, which would be in the
      // way of the other tests.
      if (ready) localStorage.setItem('hv.hv_locale_ready', JSON.stringify({ t: 'string', v: '1' }));
    },
    { lang: o.lang ?? 'ar', ready: !o.firstVisit },
  );
  if (o.clock) await s.page.clock.install();
  await s.page.goto(`${demo.server.url}/login`);
  await s.page.locator(LOGIN).waitFor();
  // Push has no configuration in test builds: its start-up reports that, by design.
  s.allow(/firebase|messaging|push/i);
  return s;
}

/**
 * Replaces whatever the two fields held and submits nothing. An empty password leaves that field
 * empty.
 */
async function fill(page: Page, phoneText: string, password: string): Promise<void> {
  await phoneInput(page).fill(phoneText);
  await passwordInput(page).fill(password);
}

// Server state outlives a test. A 20-second delay left on "/devices", or a provider answer without
// WhatsApp, would otherwise change the tests that follow.
beforeEach(async () => {
  log().length = 0;
  setAuthProvidersAnswer(demo.server.ctx, null);
  // With both lookups answering 503, no lookup result can decide the country, and the tests can
  // count on +974.
  setIpAnswer(demo.server.ctx, 'ip1', { status: 503 });
  setIpAnswer(demo.server.ctx, 'ip2', { status: 503 });
  await demoJson(demo.server, '/__demo/clear-delays', {});
  await demoJson(demo.server, '/__demo/clear-faults', {});
});

/**
 * Checked one by one with toContain, because the order in which these reads reach the server is
 * not part of the rule.
 */
const FIVE_READS = ['/farms', '/animals', '/alerts', '/vets', '/labs'];

describe('password sign-in', () => {
  it.each([
    { lang: 'ar', title: 'مرحباً بعودتك' },
    { lang: 'en', title: 'Welcome back' },
  ] as const)('$lang: the exact body, the wait for the profile and the five reads, then "/" without waiting for push', async (c) => {
    // The table's "as const" keeps c.lang a literal type, which OpenOptions requires; a plain
    // string would not compile.
    const s = await openLogin({ lang: c.lang });
    const { page } = s;
    expect(await page.locator(`${LOGIN} h1`).textContent()).toBe(c.title);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(c.lang === 'en' ? 'ltr' : 'rtl');
    await page.screenshot({ path: `/tmp/i17_login_${c.lang}_390.png` });
    await expectNoSeriousAxe(page);
    // On a wide window the column stays at 420 pixels instead of stretching. The size goes back to
    // 390 afterwards, so the sign-in itself runs at phone width.
    await page.setViewportSize({ width: 1280, height: 844 });
    await settled(page);
    const column = await page.locator(`${LOGIN} [data-testid="auth-column"]`).boundingBox();
    expect(column!.width).toBe(420);
    await page.screenshot({ path: `/tmp/i17_login_${c.lang}_1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });

    // Typed with its dial code and spaces; the password keeps its spaces.
    await fill(page, '+974 5551 2345', ' demo1234');
    // Set before the click, since the held requests follow a sign-in at once. "/farms" waits 1.5
    // s, one time, which is enough to observe the spinner. "/devices" waits 20 s, twice the 10 s
    // allowed for reaching "/", so a page that waited for push would fail here.
    await demoJson(demo.server, '/__demo/delay', { path: '/farms', ms: 1500, times: 1 });
    await demoJson(demo.server, '/__demo/delay', { path: '/devices', ms: 20000 });
    await demoJson(demo.server, '/__demo/delay', { path: '/devices/diagnostics', ms: 20000 });
    await inLogin(page, 'login-submit').click();
    // "+974 5551 2345" goes out as "+97455512345": the spaces drop out and the typed dial code is
    // not added twice. The password is sent untrimmed, so its leading space makes the server
    // answer 401.
    await expect.poll(() => calls('/auth/login')).toEqual([{ path: '/auth/login', status: 401, body: { phone: '+97455512345', password: ' demo1234' } }]);
    await inLogin(page, 'login-error').waitFor();

    // Drops the refused attempt, so that the order check below begins with the successful one.
    log().length = 0;
    await passwordInput(page).fill('demo1234');
    await inLogin(page, 'login-submit').click();
    await expect.poll(() => calls('/auth/me').length, { timeout: 10000 }).toBe(1);
    // "/farms" is held back: the page waits on its spinner, with everything else it asked for answered.
    await requestPending(page, /\/farms(\?|$)/);
    // The held paths are excepted because waiting for them would outlast the very state to be
    // checked: still on "/login", with the spinner in the button.
    await settled(page, { except: /\/(farms|devices|devices\/diagnostics)(\?|$)/ });
    expect(path(page)).toBe('/login');
    expect(await inLogin(page, 'login-submit').locator('[role="progressbar"]').count()).toBe(1);
    await expect.poll(() => path(page), { timeout: 10000 }).toBe('/');
    // A snapshot taken as soon as "/" is shown; requests logged later do not enter the checks
    // below.
    const seen = log().map((l) => l.path);
    // The sign-in comes first and the profile second. The reads after them are tested for
    // presence, not for place.
    expect(seen.slice(0, 2)).toEqual(['/auth/login', '/auth/me']);
    for (const p of FIVE_READS) expect(seen).toContain(p);
    expect(calls('/auth/login')[0]!.body).toEqual({ phone: '+97455512345', password: 'demo1234' });
    // Push registration is still held back by the server, and "/" is already shown.
    expect(seen.filter((p) => p.startsWith('/devices'))).toEqual([]);
    // The first attempt was meant to be refused, so its 401 must not count as an error of the
    // page.
    s.allow(/status of 401/);
    expect(s.errors).toEqual([]);
  });

  // "sent" tells where an attempt stops. The seven-digit number and the empty password are refused
  // by the form, with no request; the wrong password reaches the server once.
  it.each([
    { name: 'a short number', phone: '5551234', password: 'demo1234', ar: 'أدخل رقم هاتف قطري من 8 أرقام', en: 'Enter an 8-digit Qatari phone number', sent: false },
    { name: 'an empty password', phone: '55512345', password: '', ar: 'أدخل كلمة المرور', en: 'Enter the password', sent: false },
    { name: 'a wrong password', phone: '55512345', password: 'wrong-one', ar: 'تعذر إكمال العملية', en: "Couldn't complete the operation", sent: true },
  ])('$name: its text, the fields kept', async (c) => {
    for (const lang of ['ar', 'en'] as const) {
      // Both languages run inside one test, so beforeEach does not clear the log between them.
      log().length = 0;
      const s = await openLogin({ lang });
      const { page } = s;
      await fill(page, c.phone, c.password);
      await inLogin(page, 'login-submit').click();
      await inLogin(page, 'login-error').waitFor();
      const text = await inLogin(page, 'login-error').innerText();
      if (lang === 'ar') expect(text).toContain(c.ar);
      else if (c.en) expect(text).toContain(c.en);
      else expect(text).not.toMatch(/[\u0600-\u06FF]/);
      expect(await phoneInput(page).inputValue()).toBe(c.phone);
      expect(await passwordInput(page).inputValue()).toBe(c.password);
      // The error is already on the page here, so a count of 0 means the attempt was refused
      // without a request, not that the request is still to come.
      expect(calls('/auth/login').length).toBe(c.sent ? 1 : 0);
      expect(path(page)).toBe('/login');
      // The name tells the rows apart: an empty password gives "empty", a sent request "wrong",
      // the rest "phone". One row does not overwrite another's picture.
      if (lang === 'ar') await page.screenshot({ path: `/tmp/i17_login_error_${c.password === '' ? 'empty' : c.sent ? 'wrong' : 'phone'}.png` });
      await expectNoSeriousAxe(page);
      s.allow(/status of 401/);
      expect(s.errors).toEqual([]);
    }
  });

  it('"forgot password" with no number asks for it first; the eye shows the password', async () => {
    const s = await openLogin();
    const { page } = s;
    // A code needs a number to go to. With the field empty, the button shows a message and
    // "/auth/otp" is not called.
    await inLogin(page, 'login-forgot').click();
    expect(await inLogin(page, 'login-error').innerText()).toContain('أدخل رقم هاتفك أولاً ثم اطلب الرمز');
    expect(calls('/auth/otp').length).toBe(0);
    await passwordInput(page).fill('abc');
    expect(await passwordInput(page).getAttribute('type')).toBe('password');
    // The toggle changes the input's type. The locator still finds the field because it goes by
    // the wrapper's id and not by the type.
    await inLogin(page, 'field-toggle-obscure').click();
    expect(await passwordInput(page).getAttribute('type')).toBe('text');
    // The way to registration.
    await inLogin(page, 'login-register').click();
    await page.locator('[data-testid="page-RegisterPage"]:visible').waitFor();
    expect(path(page)).toBe('/register');
    expect(s.errors).toEqual([]);
  });
});

describe('sign-in by a code', () => {
  it('SMS: the body, the countdown, a wrong code, a resend by WhatsApp, a pasted code, then "/"', async () => {
    const s = await openLogin({ clock: true });
    const { page } = s;
    await inLogin(page, 'otp-channel-toggle').waitFor();
    expect(await inLogin(page, 'otp-channel-sms').getAttribute('aria-pressed')).toBe('true');
    await expectNoSeriousAxe(page);
    // Typed without a dial code this time; the request below still carries "+97455512345".
    await phoneInput(page).fill('5551 2345');
    await inLogin(page, 'login-otp').click();
    await page.locator(OTP).waitFor();
    // A request for an SMS names neither channel nor locale. Those two keys appear in the body
    // when WhatsApp is used.
    expect(calls('/auth/otp')).toEqual([{ path: '/auth/otp/request', status: 200, body: { phone: '+97455512345', purpose: 'login' } }]);
    expect(await inOtp(page, 'otp-subtitle').textContent()).toBe('أدخل رمز التحقق المرسل إلى');
    expect(await inOtp(page, 'otp-timer').textContent()).toBe('00:45');
    await page.clock.runFor(1000);
    expect(await inOtp(page, 'otp-timer').textContent()).toBe('00:44');

    log().length = 0;
    // Six digits are enough to send the code: nothing is clicked between this fill and the verify
    // request.
    await inOtp(page, 'otp-input').fill('111111');
    await inOtp(page, 'otp-error').waitFor();
    expect(await inOtp(page, 'otp-error').textContent()).toBe('رمز التحقق غير صحيح، حاول مرة أخرى');
    expect(calls('/auth/otp')).toEqual([{ path: '/auth/otp/verify', status: 400, body: { phone: '+97455512345', code: '111111', purpose: 'login' } }]);

    // The timer stood at 00:44, so 45 seconds run it down to zero with one to spare. The switch to
    // the other channel is looked for after that.
    await page.clock.runFor(45000);
    await inOtp(page, 'otp-switch-channel').waitFor();
    expect(await inOtp(page, 'otp-switch-channel').innerText()).toContain('إرسال الرمز عبر واتساب بدلاً من ذلك');
    await page.screenshot({ path: '/tmp/i17_login_otp_zero.png' });
    await expectNoSeriousAxe(page);
    log().length = 0;
    // One click asks for a new code by WhatsApp and also restarts the countdown, hence 00:45 again
    // below.
    await inOtp(page, 'otp-switch-channel').click();
    await inOtp(page, 'otp-info').waitFor();
    expect(calls('/auth/otp')).toEqual([{ path: '/auth/otp/request', status: 200, body: { phone: '+97455512345', purpose: 'login', channel: 'whatsapp', locale: 'ar' } }]);
    expect(await inOtp(page, 'otp-info').textContent()).toBe('تم إرسال رمز جديد عبر واتساب');
    expect(await inOtp(page, 'otp-subtitle').textContent()).toBe('أدخل رمز التحقق المرسل عبر واتساب إلى');
    expect(await inOtp(page, 'otp-timer').textContent()).toBe('00:45');

    log().length = 0;
    await inOtp(page, 'otp-input').focus();
    // Builds a paste event by hand, carrying "12-34 56". The dash and the space have to drop out,
    // which leaves the six digits of 123456.
    await page.evaluate(() => {
      const input = document.querySelector('[data-testid="page-OtpPage"] [data-testid="otp-input"]') as HTMLInputElement;
      const dt = new DataTransfer();
      dt.setData('text/plain', '12-34 56');
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    // A paste event made by a script inserts no text by itself, so the field stays empty unless
    // the page handles the event. In that case the same text is filled in, and the digits must
    // come out the same.
    if ((await inOtp(page, 'otp-input').inputValue()) === '') await inOtp(page, 'otp-input').fill('12-34 56');
    await expect.poll(() => path(page), { timeout: 8000 }).toBe('/');
    // Exactly one verify request, whichever way the text got into the field.
    expect(calls('/auth/otp')).toEqual([{ path: '/auth/otp/verify', status: 200, body: { phone: '+97455512345', code: '123456', purpose: 'login' } }]);
    const seen = log().map((l) => l.path);
    for (const p of ['/auth/me', ...FIVE_READS]) expect(seen).toContain(p);
    s.allow(/status of 400/);
    expect(s.errors).toEqual([]);
  });

  // In the English row null marks a text that is not pinned down: the subtitle is then checked for
  // having no Arabic letters, and the other two checks are skipped.
  it.each([
    { lang: 'ar', subtitle: 'أدخل رمز التحقق المرسل عبر واتساب إلى', footnote: 'قد تصل رسالة واتساب خلال دقيقة واحدة', switchText: 'إرسال الرمز برسالة نصية بدلاً من ذلك' },
    { lang: 'en', subtitle: null, footnote: null, switchText: null },
  ] as const)('$lang: WhatsApp: back keeps the fields, the body carries channel and language, a resend by SMS', async (c) => {
    const s = await openLogin({ lang: c.lang, clock: true });
    const { page } = s;
    // A code request does not need the password. It is typed to show that it survives the way to
    // the code page and back.
    await fill(page, '55512345', 'typed-pass');
    await inLogin(page, 'otp-channel-whatsapp').click();
    expect(await inLogin(page, 'otp-channel-whatsapp').getAttribute('aria-pressed')).toBe('true');
    await inLogin(page, 'login-otp').click();
    await page.locator(OTP).waitFor();
    expect(calls('/auth/otp')).toEqual([{ path: '/auth/otp/request', status: 200, body: { phone: '+97455512345', purpose: 'login', channel: 'whatsapp', locale: c.lang } }]);
    if (c.subtitle) expect(await inOtp(page, 'otp-subtitle').textContent()).toBe(c.subtitle);
    else expect(await inOtp(page, 'otp-subtitle').textContent()).not.toMatch(/[\u0600-\u06FF]/);
    if (c.footnote) expect(await inOtp(page, 'otp-footnote').textContent()).toBe(c.footnote);
    expect(await inOtp(page, 'otp-tile').getAttribute('data-channel')).toBe('whatsapp');
    await page.screenshot({ path: `/tmp/i17_login_otp_whatsapp_${c.lang}.png` });
    await expectNoSeriousAxe(page);

    // Back: the sign-in page underneath, as it was.
    await page.locator(`${OTP} [data-testid="auth-back"]`).click();
    await page.locator(LOGIN).waitFor();
    expect(path(page)).toBe('/login');
    expect(await phoneInput(page).inputValue()).toBe('55512345');
    expect(await passwordInput(page).inputValue()).toBe('typed-pass');
    expect(await inLogin(page, 'otp-channel-whatsapp').getAttribute('aria-pressed')).toBe('true');

    // Nothing is retyped: the kept number and channel serve for this second request. The log is
    // emptied again after the countdown, so that the resend is compared alone.
    log().length = 0;
    await inLogin(page, 'login-otp').click();
    await page.locator(OTP).waitFor();
    await page.clock.runFor(45000);
    await inOtp(page, 'otp-switch-channel').waitFor();
    if (c.switchText) expect(await inOtp(page, 'otp-switch-channel').innerText()).toContain(c.switchText);
    log().length = 0;
    await inOtp(page, 'otp-switch-channel').click();
    await inOtp(page, 'otp-info').waitFor();
    // Back on SMS, the channel and the locale are gone from the body.
    expect(calls('/auth/otp')).toEqual([{ path: '/auth/otp/request', status: 200, body: { phone: '+97455512345', purpose: 'login' } }]);
    expect(await inOtp(page, 'otp-tile').getAttribute('data-channel')).toBe('sms');
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });

  // With providers null the default answer stays in force, so the toggle is there and WhatsApp can
  // be chosen.
  it.each([
    { name: 'SMS only offered: no toggle, and a refused request says so', providers: { google: false, otpChannels: ['sms'] }, text: 'تعذر إرسال رمز التحقق' },
    { name: 'WhatsApp chosen and refused', providers: null, text: 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية' },
  ])('$name', async (c) => {
    // Has to come before openLogin, because the page asks for the providers as it loads.
    if (c.providers) setAuthProvidersAnswer(demo.server.ctx, { body: c.providers });
    const s = await openLogin();
    const { page } = s;
    if (c.providers) {
      // A missing toggle proves something only once the answer has arrived and been drawn; a count
      // taken earlier could be 0 for either answer.
      await expect.poll(() => calls('/auth/providers').length).toBe(1);
      await settled(page);
      expect(await inLogin(page, 'otp-channel-toggle').count()).toBe(0);
    } else {
      await inLogin(page, 'otp-channel-whatsapp').click();
    }
    // A number the server has no account for: the request is refused.
    await phoneInput(page).fill('66600000');
    // 66600000 has the eight digits the form wants, so it passes the form's check and the refusal
    // is the server's 404.
    await inLogin(page, 'login-otp').click();
    await inLogin(page, 'login-error').waitFor();
    expect(await inLogin(page, 'login-error').innerText()).toContain(c.text);
    const body = calls('/auth/otp')[0]!.body as Record<string, unknown>;
    // For SMS the key is absent; it is not sent as "sms".
    expect(body.channel).toBe(c.providers ? undefined : 'whatsapp');
    expect(path(page)).toBe('/login');
    s.allow(/status of 404/);
    expect(s.errors).toEqual([]);
  });
});

describe('Google', () => {
  // Scripts the outcome of the Google chooser: an object with a token, "cancel" or "fail". The
  // value lives on the page's window, so it must be set after the page has loaded and before the
  // button is clicked.
  const setAnswer = (page: Page, answer: unknown) => page.evaluate((a) => ((window as unknown as { __hvGoogleAnswer: unknown }).__hvGoogleAnswer = a), answer);

  // A null route means the page stays on "/login", a null status that "/auth/google" is not
  // called, and a null text that no error appears. The cancel row has all three: nothing at all
  // should happen.
  it.each([
    { name: 'a new user goes to farm setup', answer: { token: 'demo-google-new-login' }, route: '/setup/farm', status: 200, text: null },
    { name: 'an existing user goes home', answer: { token: 'demo-google-existing' }, route: '/', status: 200, text: null },
    { name: 'a cancel sends nothing', answer: 'cancel', route: null, status: null, text: null },
    { name: '409 shows its text', answer: { token: 'demo-google-409' }, route: null, status: 409, text: 'هذا البريد مرتبط بحساب Google آخر' },
    { name: 'a failing chooser shows the general text', answer: 'fail', route: null, status: null, text: 'تعذر تسجيل الدخول عبر Google' },
  ])('$name', async (c) => {
    // Google has to be switched on for its button to appear. SMS as the single channel also
    // removes the toggle.
    setAuthProvidersAnswer(demo.server.ctx, { body: { google: true, otpChannels: ['sms'] } });
    const s = await openLogin();
    const { page } = s;
    await inLogin(page, 'google-sign-in').waitFor();
    expect(await inLogin(page, 'auth-or').innerText()).toContain('أو');
    expect(await inLogin(page, 'otp-channel-toggle').count()).toBe(0);
    await setAnswer(page, c.answer);
    await inLogin(page, 'google-sign-in').click();
    if (c.route) {
      await expect.poll(() => path(page), { timeout: 10000 }).toBe(c.route);
      expect(log().map((l) => l.path)).toContain('/auth/me');
    } else {
      if (c.text) {
        await inLogin(page, 'login-error').waitFor();
        expect(await inLogin(page, 'login-error').innerText()).toContain(c.text);
        await page.screenshot({ path: '/tmp/i17_login_google_error.png' });
      } else {
        // The attempt has ended; an error it brought would be on the page by now.
        await settled(page);
        // data-busy returns to "false" when the attempt is over. The settle after it lets late
        // drawing finish before the errors are counted as none.
        await expect.poll(() => inLogin(page, 'google-sign-in').getAttribute('data-busy')).toBe('false');
        await settled(page);
        expect(await inLogin(page, 'login-error').count()).toBe(0);
      }
      await expect.poll(() => inLogin(page, 'google-sign-in').getAttribute('data-busy')).toBe('false');
      expect(path(page)).toBe('/login');
      await expectNoSeriousAxe(page);
    }
    const google = calls('/auth/google');
    // The chooser's token goes out as idToken. Rows with a status all hold an object with a token,
    // which is what the cast below rests on.
    if (c.status === null) expect(google).toEqual([]);
    else expect(google).toEqual([{ path: '/auth/google', status: c.status, body: { idToken: (c.answer as { token: string }).token } }]);
    s.allow(/status of 409/);
    expect(s.errors).toEqual([]);
  });
});

describe('layout and the country', () => {
  it.each([
    { height: 600, short: true },
    { height: 844, short: false },
  ])('at 390 x $height the short layout is $short', async (c) => {
    // Both rows use the default width of 390, so the height alone switches the layout.
    const s = await openLogin({ height: c.height });
    const { page } = s;
    expect(await inLogin(page, 'login-scroll').getAttribute('data-short')).toBe(String(c.short));
    // The short layout leaves the picture out: none at 600 pixels, one at 844.
    expect(await page.locator(`${LOGIN} img[alt="Halvoren"]`).count()).toBe(c.short ? 0 : 1);
    await page.screenshot({ path: `/tmp/i17_login_390x${c.height}.png` });
    // Every control of the page is a 48-pixel target at least.
    for (const id of ['login-forgot', 'login-otp', 'login-register', 'login-submit', 'otp-channel-sms', 'otp-channel-whatsapp']) {
      // boundingBox also measures controls below the visible part of the page, so nothing needs
      // scrolling first. The id passed to expect names the control if one is too low.
      const b = await inLogin(page, id).boundingBox();
      expect(b!.height, id).toBeGreaterThanOrEqual(48);
    }
    await expectNoSeriousAxe(page);
    // A scroll of the page closes the keyboard.
    await phoneInput(page).focus();
    // The event is dispatched by hand, so the check does not depend on the page being long enough
    // to scroll.
    await inLogin(page, 'login-scroll').dispatchEvent('scroll');
    // A desktop browser has no on-screen keyboard to look at. Focus leaving the input is the sign
    // that it would close.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    expect(s.errors).toEqual([]);
  });

  it('first visit: the country sheet opens by itself and stays; a country from the prefix rewrites the number', async () => {
    const s = await openLogin({ firstVisit: true });
    const { page } = s;
    await page.locator(SHEET).waitFor();
    // No grip while a first choice is due, and Escape does not close the sheet either. Opened
    // later from the dial code, the same sheet does have its grip.
    expect(await page.getByTestId('auth-locale-grip').count()).toBe(0);
    await page.keyboard.press('Escape');
    // Gives a closing sheet time to go, so that finding it visible afterwards means it really
    // stayed.
    await settled(page);
    expect(await page.locator(SHEET).isVisible()).toBe(true);
    await expectNoSeriousAxe(page, { include: SHEET });
    await page.getByTestId('auth-locale-continue').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });

    await phoneInput(page).fill('55512345');
    await page.locator(`${LOGIN} [data-testid="phone-country-dial"]`).click();
    await page.locator(SHEET).waitFor();
    expect(await page.getByTestId('auth-locale-grip').count()).toBe(1);
    // The id is matched by its beginning. Option ids such as "auth-country-option-SA" begin the
    // same way, so the role is needed to pick out the box itself.
    await page.locator(`${SHEET} [data-testid^="auth-country-"][role="combobox"]`).click();
    await page.getByTestId('auth-country-option-SA').click();
    await page.getByTestId('auth-locale-continue').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    expect(await page.locator(`${LOGIN} [data-testid="phone-dial-code"]`).textContent()).toBe('+966');
    // The Qatari number is too short for Saudi Arabia: the other country's text.
    await passwordInput(page).fill('x');
    await inLogin(page, 'login-submit').click();
    expect(await inLogin(page, 'login-error').innerText()).toContain('أدخل رقم الهاتف');
    // The choice made in the sheet is saved, in the same tagged form that openLogin writes.
    expect(await page.evaluate(() => localStorage.getItem('hv.hv_country'))).toBe('{"t":"string","v":"SA"}');
    s.allow(/status of 503/);
    expect(s.errors).toEqual([]);
  });
});
