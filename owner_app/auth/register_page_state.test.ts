/*
 * Checks RegisterPageState without a page: which validation error comes first, what is sent for
 * the code, what the code page receives, and where Google sign-in leads. make() supplies stubs
 * that log requests and navigation as text in one list, so a test can compare calls, arguments and
 * order at once. fill() enters a form through the state's own setters.
 */
import { describe, expect, it } from 'vitest';
import { phone } from '../../halvoren_ui/src/phone';
import { AuthProviders } from './auth_providers';
import { RegisterPageState, type RegisterPageDeps } from './register_page_state';

/**
 * Options switch single stubs to failure. A refused code request is logged before it throws,
 * whereas a failing push throws first and leaves no trace in calls or pushed.
 */
function make(o: { providers?: AuthProviders; otpFails?: boolean; pushThrows?: boolean; isNew?: boolean } = {}) {
  const calls: string[] = [];
  const pushed: unknown[] = [];
  const deps: RegisterPageDeps = {
    requestOtp: async (p, purpose, ch, l) => {
      calls.push(`otp ${p} ${purpose} ${ch} ${l}`);
      if (o.otpFails) throw new Error('refused');
    },
    finishGoogle: async (t) => {
      calls.push(`google ${t}`);
      return o.isNew ?? false;
    },
    providers: () => o.providers ?? AuthProviders.fallback,
    localeCode: () => 'ar',
    go: (l) => void calls.push(`go ${l}`),
    push: (l, extra) => {
      if (o.pushThrows) throw new Error('push');
      calls.push(`push ${l}`);
      pushed.push(extra);
    },
  };
  return { state: new RegisterPageState(deps), calls, pushed };
}

interface Form {
  name: string;
  phone: string;
  password: string;
  confirmation: string;
  terms: boolean;
  iso?: string;
}

/**
 * Passes every check; the cases spread it and spoil what they test. It has no iso, so the number
 * is read with the state's default country, Qatar.
 */
const GOOD: Form = { name: 'سالم', phone: '66600000', password: 'abcdef', confirmation: 'abcdef', terms: true };

function fill(s: RegisterPageState, f: Form) {
  if (f.iso) s.setCountry(phone.countryByIso(f.iso));
  s.setFullName(f.name);
  s.setPhone(f.phone);
  s.setPassword(f.password);
  s.setConfirmation(f.confirmation);
  // toggleTerms() flips the value, so this relies on a new state starting with the terms not
  // accepted.
  if (f.terms) s.toggleTerms();
}

describe('registration checks, first failure only', () => {
  // Rows with several bad fields pin the order: the second reports the phone although the password
  // is too short as well. Spaces count in passwords: two spaces, ab and two more spaces make 6
  // characters and pass.
  it.each([
    { name: 'every field wrong: only the name', form: { name: '  ', phone: '12', password: '1', confirmation: '2', terms: false }, want: 'أدخل الاسم الكامل' },
    { name: 'a short Qatari number', form: { ...GOOD, phone: '6660000', password: '1' }, want: 'أدخل رقم هاتف قطري من 8 أرقام' },
    { name: 'a short number of another country', form: { ...GOOD, iso: 'SA', phone: '5123' }, want: 'أدخل رقم هاتف صحيح' },
    { name: 'five characters, both fields matching', form: { ...GOOD, password: 'abcde', confirmation: 'abcde' }, want: 'كلمة المرور يجب ألا تقل عن ٦ أحرف' },
    { name: 'a confirmation differing by a space', form: { ...GOOD, confirmation: 'abcdef ' }, want: 'تأكيد كلمة المرور غير مطابق' },
    { name: 'terms not accepted', form: { ...GOOD, terms: false }, want: 'وافق على الشروط للمتابعة' },
    { name: 'six characters, spaces counted', form: { ...GOOD, password: '  ab  ', confirmation: '  ab  ' }, want: null },
  ])('$name', async (c) => {
    const { state, calls } = make();
    fill(state, c.form);
    await state.submit();
    expect(state.error).toBe(c.want);
    expect(calls.filter((x) => x.startsWith('otp'))).toHaveLength(c.want === null ? 1 : 0);
  });
});

describe('registration code request', () => {
  const both = new AuthProviders(false, ['sms', 'whatsapp']);
  it.each([
    { name: 'SMS only offered, WhatsApp picked earlier: by SMS', providers: AuthProviders.fallback, channel: 'whatsapp', sent: 'sms', offered: false },
    { name: 'WhatsApp offered and picked', providers: both, channel: 'whatsapp', sent: 'whatsapp', offered: true },
    { name: 'WhatsApp offered, SMS kept', providers: both, channel: 'sms', sent: 'sms', offered: true },
  ] as const)('$name', async (c) => {
    const { state, calls, pushed } = make({ providers: c.providers });
    // The name is trimmed and the phone loses its spaces, giving +97466600000, while the password
    // keeps its leading space. WhatsApp picked earlier gives way to SMS when it is not offered.
    fill(state, { ...GOOD, name: '  سالم علي ', phone: '+974 6660 0000', password: ' pass w' , confirmation: ' pass w' });
    state.setChannel(c.channel);
    await state.submit();
    expect(calls).toEqual([`otp +97466600000 register ${c.sent} ar`, 'push /otp']);
    expect(pushed).toEqual([{ phone: '+97466600000', purpose: 'register', fullName: 'سالم علي', password: ' pass w', nextRoute: '/setup/farm', channel: c.sent, whatsappOffered: c.offered }]);
    expect(state.busy).toBe(false);
  });

  // The last row keeps the general text even with WhatsApp chosen, because the code request
  // succeeded and only the navigation failed.
  it.each([
    { name: 'refused by SMS', providers: AuthProviders.fallback, channel: 'sms', o: { otpFails: true }, want: 'تعذر إكمال التسجيل' },
    { name: 'refused by WhatsApp', providers: both, channel: 'whatsapp', o: { otpFails: true }, want: 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية' },
    { name: 'the code page cannot open', providers: both, channel: 'whatsapp', o: { pushThrows: true }, want: 'تعذر إكمال التسجيل' },
  ] as const)('$name: $want', async (c) => {
    const { state } = make({ providers: c.providers, ...c.o });
    fill(state, GOOD);
    state.setChannel(c.channel);
    await state.submit();
    expect(state.error).toBe(c.want);
    expect(state.busy).toBe(false);
  });

  it('closed while the request runs: no code page, no error', async () => {
    const { state, calls } = make();
    fill(state, GOOD);
    // Not awaited here, so that close() comes while the request is still under way.
    const p = state.submit();
    state.close();
    await p;
    expect(calls.some((c) => c.startsWith('push'))).toBe(false);
    expect(state.error).toBeNull();
  });

  it.each([
    { isNew: true, route: '/setup/farm' },
    { isNew: false, route: '/' },
  ])('Google, new user $isNew: $route', async (c) => {
    const { state, calls } = make({ isNew: c.isNew });
    // Leaves an error behind first, to show that a new Google attempt clears it.
    state.googleError(new Error('x'));
    expect(state.error).toBe('تعذر تسجيل الدخول عبر Google');
    await state.googleSignIn('tok');
    expect(state.error).toBeNull();
    expect(calls).toEqual(['google tok', `go ${c.route}`]);
  });

  it('a country from the sheet rewrites the number only when its digits differ', () => {
    const { state } = make();
    // Applying Qatar strips the +974 prefix and the spaces, leaving 55512345. The second call
    // finds the same digits and must leave the text alone.
    state.setPhone('+974 5551 2345');
    state.applyCountry(phone.countryByIso('QA'));
    expect(state.phoneText).toBe('55512345');
    state.applyCountry(phone.countryByIso('QA'));
    expect(state.phoneText).toBe('55512345');
  });
});
