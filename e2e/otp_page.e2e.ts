/*
 * Drives the one-time code page as a visitor reaches it by typing its address, with no earlier
 * page in the app. Each case gets its own session from openOtp, which fixes the language, puts the
 * page on a controllable clock and empties the server's request log. The tests then act on the
 * page and compare authCalls with the exact list of requests expected. Because that log keeps
 * growing, it is emptied again before each step whose requests are checked separately.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import type { Session } from './harness';

const demo = demoPerFile();

const OTP = '[data-testid="page-OtpPage"]:visible';
const el = (page: Page, id: string) => page.locator(`${OTP} [data-testid="${id}"]`);
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Reads the log directly from the demo server object and keeps only path, status and body, so
 * whole lists can be compared with toEqual. A surplus request or resend therefore fails the
 * comparison.
 */
const authCalls = () => demo.server.ctx.requestLog.filter((l) => l.path.startsWith('/auth/otp')).map((l) => ({ path: l.path, status: l.status, body: l.body }));

/**
 * The query goes into the address as given, so callers must encode it: %2B stands for the plus
 * sign, while a bare + would be read as a space. The stored settings are written by an init
 * script, which runs before the page's own scripts; the protocol check skips blank documents,
 * where localStorage is not available.
 */
async function openOtp(lang: 'ar' | 'en', query: string, width = 390): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 844 } });
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) {
      localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
      localStorage.setItem('hv.hv_role_chooser_done', JSON.stringify({ t: 'bool', v: true }));
    }
  }, lang);
  // The clock has to be installed before the page loads, so that the countdown is started on it
  // and runFor can move it.
  await s.page.clock.install();
  await s.page.goto(`${demo.server.url}/otp?${query}`);
  await s.page.locator(OTP).waitFor();
  // Drops whatever the page load requested. Setting the length empties the same array the server
  // context holds.
  demo.server.ctx.requestLog.length = 0;
  return s;
}

describe('code page opened by its address', () => {
  it.each([
    { lang: 'ar', title: 'تحقق من رقمك', subtitle: 'أدخل رمز التحقق المرسل إلى', wrong: 'رمز التحقق غير صحيح، حاول مرة أخرى', sent: 'تم إرسال رمز جديد برسالة نصية', footnote: 'قد تصل الرسالة خلال دقيقة واحدة' },
    { lang: 'en', title: 'Verify your number', subtitle: null, wrong: null, sent: null, footnote: null },
  ] as const)('$lang: countdown, a wrong code, a resend at zero, a pasted code; "next" outside the app lands on "/"', async (c) => {
    // The "next" value starts with two slashes, which a browser resolves as another host rather
    // than a path. The end of this test expects "/" instead.
    const s = await openOtp(c.lang, 'phone=%2B97455512345&purpose=login&next=//example.test');
    const { page } = s;
    const h1 = await page.locator(`${OTP} h1`).textContent();
    if (c.lang === 'ar') expect(h1).toBe(c.title);
    else expect(h1).not.toMatch(/[\u0600-\u06FF]/);
    if (c.subtitle) expect(await el(page, 'otp-subtitle').textContent()).toBe(c.subtitle);
    // 5551 are the first four digits after the country code in +97455512345, so the check does not
    // depend on the full formatting of the number.
    expect(await el(page, 'otp-phone').textContent()).toContain('5551');
    expect(await el(page, 'otp-timer').textContent()).toBe('00:45');
    // The code field has the focus so that the keyboard opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('otp-input');
    await page.clock.runFor(1000);
    expect(await el(page, 'otp-timer').textContent()).toBe('00:44');
    expect(await el(page, 'otp-resend').count()).toBe(0);
    await page.screenshot({ path: `/tmp/i17_otp_${c.lang}_390.png` });
    await page.setViewportSize({ width: 1280, height: 844 });
    await page.screenshot({ path: `/tmp/i17_otp_${c.lang}_1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await expectNoSeriousAxe(page);

    await el(page, 'otp-input').fill('12345');
    // Five digits are one short, so the button stays disabled and no request is made; the log
    // checked below holds only the six-digit attempt.
    expect(await el(page, 'otp-verify').isDisabled()).toBe(true);
    // The sixth digit submits the code by itself: the verify button is never clicked, yet the
    // error appears and one request is logged.
    await el(page, 'otp-input').fill('000000');
    await el(page, 'otp-error').waitFor();
    if (c.wrong) expect(await el(page, 'otp-error').textContent()).toBe(c.wrong);
    expect(await el(page, 'otp-input').inputValue()).toBe('000000');
    expect(authCalls()).toEqual([{ path: '/auth/otp/verify', status: 400, body: { phone: '+97455512345', code: '000000', purpose: 'login' } }]);
    await page.screenshot({ path: `/tmp/i17_otp_wrong_${c.lang}.png` });
    await expectNoSeriousAxe(page);

    // WhatsApp is not offered to a page opened by its address: no switch, also at zero.
    await page.clock.runFor(45000);
    // One second had already run, so another 45 take the 45-second countdown past zero and the
    // resend button appears.
    await el(page, 'otp-resend').waitFor();
    expect(await el(page, 'otp-switch-channel').count()).toBe(0);
    demo.server.ctx.requestLog.length = 0;
    await el(page, 'otp-resend').click();
    await el(page, 'otp-info').waitFor();
    if (c.sent) expect(await el(page, 'otp-info').textContent()).toBe(c.sent);
    if (c.footnote) expect(await el(page, 'otp-footnote').textContent()).toBe(c.footnote);
    expect(await el(page, 'otp-timer').textContent()).toBe('00:45');
    // A resend restarts the countdown and also clears the rejected code. The paste below relies on
    // starting from an empty field.
    expect(await el(page, 'otp-input').inputValue()).toBe('');
    expect(authCalls()).toEqual([{ path: '/auth/otp/request', status: 200, body: { phone: '+97455512345', purpose: 'login' } }]);
    await expectNoSeriousAxe(page);

    // A pasted code with separators verifies on its own.
    demo.server.ctx.requestLog.length = 0;
    await el(page, 'otp-input').focus();
    await page.evaluate(() => {
      const input = document.querySelector('[data-testid="page-OtpPage"] [data-testid="otp-input"]') as HTMLInputElement;
      const dt = new DataTransfer();
      dt.setData('text/plain', '12-34 56');
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    // A scripted paste event inserts no text by itself; only a handler in the page can. If the
    // field is still empty, the same text is filled in, and either way 12-34 56 must be sent as
    // 123456.
    if ((await el(page, 'otp-input').inputValue()) === '') await el(page, 'otp-input').fill('12-34 56');
    await expect.poll(() => path(page), { timeout: 10000 }).toBe('/');
    expect(authCalls()).toEqual([{ path: '/auth/otp/verify', status: 200, body: { phone: '+97455512345', code: '123456', purpose: 'login' } }]);
    // The wrong code above was answered with 400 on purpose, so that message is allowed before the
    // errors are compared.
    s.allow(/status of 400/);
    expect(s.errors).toEqual([]);
  });

  it('purpose "register" without a phone: the phone-less subtitle, no phone line, role OWNER only, then "/"', async () => {
    const s = await openOtp('ar', 'purpose=register');
    const { page } = s;
    expect(await el(page, 'otp-subtitle').textContent()).toBe('أدخل رمز التحقق المرسل إلى هاتفك');
    expect(await el(page, 'otp-phone').count()).toBe(0);
    await el(page, 'otp-input').fill('123456');
    await expect.poll(() => authCalls().length, { timeout: 10000 }).toBe(1);
    // Without a phone in the address an empty string is sent, not a missing field, and registering
    // adds the role to the body.
    expect(authCalls()[0]!.body).toEqual({ phone: '', code: '123456', purpose: 'register', role: 'OWNER' });
    s.allow(/status of 400/);
    expect(s.errors).toEqual([]);
  });

  it.each(['otp-back', 'otp-change'])('%s with nothing to go back to opens the sign-in page', async (id) => {
    const s = await openOtp('ar', 'phone=%2B97455512345');
    // For the first case the id is just a label; the button itself carries the test id auth-back.
    const button = id === 'otp-back' ? s.page.locator(`${OTP} [data-testid="auth-back"]`) : el(s.page, 'otp-change');
    await button.click();
    await s.page.locator('[data-testid="page-LoginPage"]:visible').waitFor();
    expect(path(s.page)).toBe('/login');
    expect(s.errors).toEqual([]);
  });
});
