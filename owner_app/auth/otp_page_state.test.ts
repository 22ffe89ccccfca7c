/*
 * Runs OtpPageState and finishPhoneAuth against mocked dependencies, on fake timers so that 45
 * seconds pass at once. make() builds a state, opens it and returns it with its mocks and the list
 * of routes it went to. Tests close the state they open, which clears its interval. The cases
 * follow the page's life: countdown, resending, verifying, then the steps after a verified code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { OtpArgs } from '../nav/otp_args';
import { finishPhoneAuth, OtpPageState, type OtpChannel } from './otp_page_state';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * The body says expired, but verify() tests only String(e), which carries the message about status
 * code 400. That matches nothing in the pattern, so this error counts as a wrong code.
 */
const refused = new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, undefined, { status: 400, statusText: '', data: { message: 'code expired' }, headers: {}, config });
const timedOut = new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', config);

const args = (o: Partial<OtpArgs> = {}): OtpArgs => ({ phone: '+97455123456', purpose: 'login', fullName: null, password: null, nextRoute: '/', channel: 'sms', whatsappOffered: true, ...o });

/**
 * open() starts the interval here, so fake timers have to be installed before make() is called;
 * beforeEach does that.
 */
function make(o: Partial<OtpArgs> = {}, verify: (code: string) => Promise<void> = async () => {}, requestCode: (c: OtpChannel) => Promise<unknown> = async () => ({})) {
  const went: string[] = [];
  const deps = { verify: vi.fn(verify), requestCode: vi.fn(requestCode), goNext: (r: string) => void went.push(r) };
  const s = new OtpPageState(args(o), deps);
  s.open();
  return { s, deps, went };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code page countdown', () => {
  // One tick takes off one second: 36 ticks leave 45 - 36 = 9, shown as 00:09. The 60 row shows
  // that the count stops at 0, as the 46th tick finds nothing left and clears the interval.
  it.each([
    [0, '00:45'],
    [1, '00:44'],
    [36, '00:09'],
    [45, '00:00'],
    [60, '00:00'],
  ])('after %i s reads %s', (sec, label) => {
    const { s } = make();
    vi.advanceTimersByTime(sec * 1000);
    expect(s.timerLabel).toBe(label);
    s.close();
  });

  it('stops ticking once the page is closed', () => {
    const { s } = make();
    vi.advanceTimersByTime(3000);
    s.close();
    vi.advanceTimersByTime(10000);
    expect(s.secondsLeft).toBe(42);
  });
});

describe('resending', () => {
  // Any second left blocks a resend. After 44 s the count is 1 and the call returns early; one
  // more second brings it to 0 and the request goes out.
  it('does nothing before 0, then sends again and restarts the countdown', async () => {
    const { s, deps } = make();
    await s.resend();
    vi.advanceTimersByTime(44000);
    await s.resend();
    expect(deps.requestCode).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    s.code = '123';
    await s.resend();
    expect(deps.requestCode).toHaveBeenCalledWith('sms');
    expect([s.secondsLeft, s.code, s.info, s.channel]).toEqual([45, '', 'تم إرسال رمز جديد برسالة نصية', 'sms']);
    // The old interval is still alive at 0, so startCountdown() has to clear it before starting
    // another. With both running, one second would take the label to 00:43.
    vi.advanceTimersByTime(1000);
    expect(s.timerLabel).toBe('00:44');
    s.close();
  });

  it.each([
    [true, 'sms', 'whatsapp'],
    [true, 'whatsapp', 'sms'],
    [false, 'sms', null],
    [false, 'whatsapp', null],
  ] as const)('with WhatsApp offered=%s and a %s code, the switch offers %s only at 0', (offered, channel, other) => {
    const { s } = make({ whatsappOffered: offered, channel });
    expect(s.otherChannel).toBeNull();
    vi.advanceTimersByTime(45000);
    expect(s.otherChannel).toBe(other);
    s.close();
  });

  it('switches an SMS code to WhatsApp', async () => {
    const { s, deps } = make();
    vi.advanceTimersByTime(45000);
    await s.resend('whatsapp');
    expect(deps.requestCode).toHaveBeenCalledWith('whatsapp');
    expect([s.channel, s.info, s.secondsLeft, s.otherChannel]).toEqual(['whatsapp', 'تم إرسال رمز جديد عبر واتساب', 45, null]);
    s.close();
  });

  // The channel changes only after the request succeeds, so a failed WhatsApp attempt leaves it at
  // sms and the countdown at 0. The user can retry at once through either channel.
  it.each([
    ['whatsapp', 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية'],
    ['sms', 'تعذر إرسال رمز التحقق'],
  ] as const)('a failed %s resend shows %s and leaves both buttons at 0', async (via, text) => {
    const { s } = make({}, undefined, async () => Promise.reject(new Error('down')));
    vi.advanceTimersByTime(45000);
    await s.resend(via);
    expect([s.hasError, s.errorText, s.secondsLeft, s.channel, s.busy]).toEqual([true, text, 0, 'sms', false]);
    expect(s.otherChannel).toBe('whatsapp');
    s.close();
  });
});

describe('verifying', () => {
  it('verifies on the sixth digit, once while busy, and replaces the page with the next route', async () => {
    let release!: () => void;
    const { s, deps, went } = make({ nextRoute: '/setup/farm' }, () => new Promise<void>((r) => (release = r)));
    s.setCode('12345');
    expect(s.canVerify).toBe(false);
    expect(deps.verify).not.toHaveBeenCalled();
    s.setCode('123456');
    // Both this repeat and the explicit verify() meet the busy guard and return, leaving one
    // server call.
    s.setCode('123456');
    await s.verify();
    expect(deps.verify).toHaveBeenCalledTimes(1);
    expect(deps.verify).toHaveBeenCalledWith('123456');
    expect(s.busy).toBe(true);
    release();
    await vi.waitFor(() => expect(went).toEqual(['/setup/farm']));
    expect(s.busy).toBe(false);
    s.close();
  });

  // The pattern ignores case and looks for expiry or time-out words in English, or for the Arabic
  // stem in the fourth row. Anything else, such as a network error, falls back to the wrong-code
  // text.
  it.each([
    [refused, 'رمز التحقق غير صحيح، حاول مرة أخرى'],
    [timedOut, 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا'],
    [new Error('Code EXPIRED'), 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا'],
    [new Error('انتهت صلاحية الرمز'), 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا'],
    [new Error('request timed out'), 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا'],
    [new Error('Network Error'), 'رمز التحقق غير صحيح، حاول مرة أخرى'],
  ])('%s shows %s and keeps the code; an edit clears the red state', async (error, text) => {
    const { s, went } = make({}, async () => Promise.reject(error));
    s.setCode('654321');
    await vi.waitFor(() => expect(s.hasError).toBe(true));
    expect([s.errorText, s.code, s.busy, went]).toEqual([text, '654321', false, []]);
    s.setCode('65432');
    expect(s.hasError).toBe(false);
    s.close();
  });

  it('goes nowhere when the page closed while the code was checked', async () => {
    let release!: () => void;
    const { s, went } = make({}, () => new Promise<void>((r) => (release = r)));
    s.setCode('123456');
    s.close();
    release();
    // These empty awaits let the rest of verify() run; without them the list could be empty merely
    // because nothing had resumed yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(went).toEqual([]);
  });
});

describe('finishPhoneAuth', () => {
  // The role follows from the purpose alone: register sends OWNER, login sends null. A null name
  // or password is passed on as null.
  it.each([
    [{ purpose: 'login', firstName: null, password: null }, { phone: '+97455123456', code: '123456', purpose: 'login', firstName: null, role: null, password: null }],
    [{ purpose: 'register', firstName: 'سالم', password: 'secret12' }, { phone: '+97455123456', code: '123456', purpose: 'register', firstName: 'سالم', role: 'OWNER', password: 'secret12' }],
    [{ purpose: 'register', firstName: null, password: null }, { phone: '+97455123456', code: '123456', purpose: 'register', firstName: null, role: 'OWNER', password: null }],
  ])('%j verifies with %j, starts push, then loads the session', async (a, expected) => {
    // The three stubs share this list, so it proves that push starts after the code is verified
    // and before the session is loaded.
    const order: string[] = [];
    const api = { verifyOtp: vi.fn(async () => void order.push('verify')) };
    await finishPhoneAuth({ api, afterLogin: async () => void order.push('afterLogin'), startPush: () => void order.push('push') }, { code: '123456', phone: '+97455123456', ...a });
    expect(api.verifyOtp).toHaveBeenCalledWith(expected);
    expect(order).toEqual(['verify', 'push', 'afterLogin']);
  });
});
