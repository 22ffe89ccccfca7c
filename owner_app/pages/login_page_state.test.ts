/*
 * Runs `LoginPageState` against fake dependencies, without rendering anything. The default fakes
 * append a line to a shared `calls` list, so one comparison checks what was sent, with which
 * values and in what order. An empty list proves that nothing was sent and no navigation happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { phone } from '../../halvoren_ui/src/phone';
import { AuthProviders } from '../auth/auth_providers';
import { LoginPageState, type LoginPageDeps } from './login_page_state';

/**
 * Overrides are spread last and replace the recording fakes, so an overridden dependency leaves no
 * line in `calls` unless it writes one itself.
 */
function make(o: Partial<LoginPageDeps> = {}, providers = AuthProviders.fallback) {
  const calls: string[] = [];
  const deps: LoginPageDeps = {
    login: vi.fn(async (p: string, pw: string) => void calls.push(`login ${p} [${pw}]`)),
    requestOtp: vi.fn(async (p: string, purpose: string, ch: string, l: string) => void calls.push(`otp ${p} ${purpose} ${ch} ${l}`)),
    startPush: () => void calls.push('push'),
    afterLogin: async () => void calls.push('afterLogin'),
    finishGoogle: async () => false,
    providers: () => providers,
    localeCode: () => 'ar',
    go: (l) => void calls.push(`go ${l}`),
    push: (l, extra) => void calls.push(`push ${l} ${JSON.stringify(extra)}`),
    ...o,
  };
  return { s: new LoginPageState(deps), calls, deps };
}

describe('password sign-in', () => {
  // '5551234' has seven digits, one short of the eight Qatar needs, while the SA row gets the
  // general text. The phone is checked before the password, so the empty-password row needs a
  // valid phone to reach its own message.
  it.each([
    ['', 'pw', 'QA', 'أدخل رقم هاتف قطري من 8 أرقام'],
    ['5551234', 'pw', 'QA', 'أدخل رقم هاتف قطري من 8 أرقام'],
    ['12', 'pw', 'SA', 'أدخل رقم الهاتف'],
    ['55512345', '', 'QA', 'أدخل كلمة المرور'],
  ])('phone %j, password %j, country %s: %s, nothing sent', async (ph, pw, iso, text) => {
    const { s, calls } = make();
    s.setCountry(phone.countryByIso(iso));
    s.setPhone(ph);
    s.setPassword(pw);
    await s.submitPassword();
    expect(s.error).toBe(text);
    expect(calls).toEqual([]);
  });

  // All three spellings reduce to the national digits 55512345, to which the dial code is added
  // once. No country is set here, so the rows also rely on Qatar being the default.
  it.each([
    ['+974 5551-2345', '+97455512345'],
    ['00974 55512345', '+97455512345'],
    ['5551 2345', '+97455512345'],
  ])('%j is sent as %s; spaces-only password as typed; push started before the session loads, then "/"', async (typed, sent) => {
    const { s, calls } = make();
    s.setPhone(typed);
    s.setPassword('   ');
    await s.submitPassword();
    expect(calls).toEqual([`login ${sent} [   ]`, 'push', 'afterLogin', 'go /']);
    expect([s.busy, s.error]).toEqual([false, null]);
  });

  it('a refused sign-in shows one text and keeps the fields', async () => {
    // This override records nothing, so the empty `calls` below shows that push, `afterLogin` and
    // navigation were all skipped after the refusal.
    const { s, calls } = make({ login: async () => Promise.reject(new Error('401')) });
    s.setPhone('55512345');
    s.setPassword('wrong');
    await s.submitPassword();
    expect([s.error, s.phoneText, s.password, s.busy, calls]).toEqual(['تعذر إكمال العملية', '55512345', 'wrong', false, []]);
  });

  it('closed while signing in: no move and no error', async () => {
    // Holds the request open so that the test decides when it fails.
    let fail!: (e: Error) => void;
    const { s, calls } = make({ login: () => new Promise((_r, j) => (fail = j)) });
    s.setPhone('55512345');
    s.setPassword('x');
    // Not awaited yet: `submitPassword` runs up to the login call before it returns, so `fail` is
    // already set when it is used below.
    const run = s.submitPassword();
    s.close();
    fail(new Error('late'));
    await run;
    expect([s.error, calls]).toEqual([null, []]);
  });
});

describe('code request', () => {
  const whatsapp = new AuthProviders(false, ['sms', 'whatsapp']);
  // The chosen channel counts only if WhatsApp is offered: in the first row 'whatsapp' is chosen
  // but the request goes by 'sms'.
  it.each([
    [AuthProviders.fallback, 'whatsapp', 'sms', false],
    [AuthProviders.fallback, 'sms', 'sms', false],
    [whatsapp, 'whatsapp', 'whatsapp', true],
    [whatsapp, 'sms', 'sms', true],
  ] as const)('offered %j, page channel %s: sent by %s, WhatsApp offered %s, pushed with the args', async (providers, chosen, used, offered) => {
    const { s, calls } = make({}, providers);
    s.setPhone('55512345');
    s.setChannel(chosen);
    await s.goOtp();
    // The arguments are compared as JSON text, so the key order in `goOtp` matters here, and a
    // null field must stay null because an undefined one would vanish from the text.
    expect(calls).toEqual([
      `otp +97455512345 login ${used} ar`,
      `push /otp ${JSON.stringify({ phone: '+97455512345', purpose: 'login', fullName: null, password: null, nextRoute: '/', channel: used, whatsappOffered: offered })}`,
    ]);
  });

  it.each([
    [undefined, 'أدخل رقم هاتف قطري من 8 أرقام'],
    ['أدخل رقم هاتفك أولاً ثم اطلب الرمز', 'أدخل رقم هاتفك أولاً ثم اطلب الرمز'],
  ])('an empty phone with message %j shows %s', async (msg, text) => {
    const { s, calls } = make();
    await s.goOtp(msg);
    expect([s.error, calls]).toEqual([text, []]);
  });

  it.each([
    ['whatsapp', 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية'],
    ['sms', 'تعذر إرسال رمز التحقق'],
  ] as const)('a failed %s request shows %s', async (ch, text) => {
    // WhatsApp has to be offered here; otherwise the 'whatsapp' row would fall back to SMS and
    // show the other text.
    const { s } = make({ requestOtp: async () => Promise.reject(new Error('down')) }, new AuthProviders(false, ['sms', 'whatsapp']));
    s.setPhone('55512345');
    s.setChannel(ch);
    await s.goOtp();
    expect([s.error, s.busy]).toEqual([text, false]);
  });
});

describe('Google and the country', () => {
  it.each([
    [true, '/setup/farm'],
    [false, '/'],
  ])('new user %s goes to %s', async (isNew, to) => {
    const { s, calls } = make({ finishGoogle: async () => isNew });
    await s.googleSignIn('tok');
    expect(calls).toEqual([`go ${to}`]);
  });

  it('a failed Google sign-in passes the failure on for the button to report', async () => {
    const { s } = make({ finishGoogle: async () => Promise.reject(new Error('x')) });
    // The rejection reaches the caller, and the page's text is set by the separate `googleError`
    // call, the one the button's `onError` makes.
    await expect(s.googleSignIn('tok')).rejects.toThrow('x');
    s.googleError(new Error('x'));
    expect(s.error).toBe('تعذر تسجيل الدخول عبر Google');
  });

  // Confirming a country rewrites the field to national digits: the first row loses its dial code
  // and spaces, the third its leading zero.
  it.each([
    ['+974 5551 2345', 'QA', '55512345'],
    ['55512345', 'QA', '55512345'],
    ['0501234567', 'AE', '501234567'],
  ])('typed %j, then country %s confirmed: the field reads %j', (typed, iso, after) => {
    const { s } = make();
    s.setPhone(typed);
    s.applyCountry(phone.countryByIso(iso));
    expect([s.phoneText, s.country.iso]).toEqual([after, iso]);
  });
});
