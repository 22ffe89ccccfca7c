/*
 * Tests Google sign-in from the server's provider settings to the finished session. The settings
 * are parsed and held once per run, the platform is started once and asked for an ID token, and
 * that token is traded for a session. Failures on the way are turned into the text a form shows.
 * The platform, API and session are fakes that count or record their calls, because much of what
 * is checked here is how often and in which order things happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { AuthProviders } from './auth_providers';
import { AuthProvidersHolder, GoogleAuth, googleErrorText } from './google_auth';
import { FakeGoogleSignInPlatform, GoogleSignInFailure } from './google_sign_in_platform';

/**
 * The smallest request config that an `AxiosError` accepts; the cast covers the fields left out.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * An error with a response, as after a server reply. The table below also builds errors without
 * one, which is how a timeout or a lost network looks.
 */
const replied = (status: number) => new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, undefined, { status, statusText: '', data: {}, headers: {}, config });

describe('AuthProviders.fromJson', () => {
  // Google is on only for the boolean true: neither 'true' nor 1 counts. Channels that are
  // missing, empty or not a list become SMS alone, while the entries of a real list are turned
  // into text, so 7 gives '7' and an object gives its JSON.
  it.each([
    [{ google: true, otpChannels: ['sms', 'whatsapp'] }, true, ['sms', 'whatsapp']],
    [{ google: true, otpChannels: [] }, true, ['sms']],
    [{ google: false, otpChannels: 'sms,whatsapp' }, false, ['sms']],
    [{ google: 'true', otpChannels: ['whatsapp'] }, false, ['whatsapp']],
    [{ google: 1 }, false, ['sms']],
    [{ otpChannels: [7, 'sms', null, { a: 1 }] }, false, ['7', 'sms', 'null', '{"a":1}']],
    [{}, false, ['sms']],
    [{ otpChannels: null }, false, ['sms']],
  ] as const)('%j gives google=%s, channels %j', (json, google, channels) => {
    const p = AuthProviders.fromJson(json as Record<string, unknown>);
    expect(p.google).toBe(google);
    expect(p.showGoogle).toBe(google);
    expect(p.otpChannels).toEqual(channels);
    expect(p.whatsapp).toBe(channels.includes('whatsapp' as never));
  });

  it('has SMS only and no Google as its default, and cannot be changed', () => {
    expect(AuthProviders.fallback.google).toBe(false);
    expect(AuthProviders.fallback.otpChannels).toEqual(['sms']);
    // The fallback is one shared object, so a change made by one reader would reach the others;
    // freezing the list rules that out.
    expect(Object.isFrozen(AuthProviders.fallback.otpChannels)).toBe(true);
  });
});

describe('the Google error text', () => {
  // Four statuses have a text of their own, and other replies such as 500 or 400 get the general
  // one. An Axios error without a response is reported as a failed connection. Errors that are not
  // from Axios, even a plain string, also get the general text.
  it.each([
    [replied(503), 'تسجيل الدخول عبر Google غير مفعّل حالياً'],
    [replied(401), 'تعذر التحقق من حساب Google'],
    [replied(409), 'هذا البريد مرتبط بحساب Google آخر'],
    [replied(403), 'هذا الحساب غير نشط'],
    [replied(500), 'تعذر تسجيل الدخول عبر Google'],
    [replied(400), 'تعذر تسجيل الدخول عبر Google'],
    [new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', config), 'تعذر الاتصال بالخادم'],
    [new AxiosError('Network Error', 'ERR_NETWORK', config), 'تعذر الاتصال بالخادم'],
    [new GoogleSignInFailure('failed'), 'تعذر تسجيل الدخول عبر Google'],
    [new Error('script failed'), 'تعذر تسجيل الدخول عبر Google'],
    ['odd', 'تعذر تسجيل الدخول عبر Google'],
  ])('%s gives %s', (error, text) => {
    expect(googleErrorText(error)).toBe(text);
  });
});

describe('AuthProvidersHolder', () => {
  it('asks once per run, keeps a failure as the fallback, and reads the default meanwhile', async () => {
    const fetch = vi.fn(async (): Promise<Record<string, unknown>> => {
      throw new Error('down');
    });
    const h = new AuthProvidersHolder(fetch);
    expect(h.current).toBe(AuthProviders.fallback);
    const seen = vi.fn();
    h.addListener(seen);
    // Both calls overlap and receive the same object, which shows that they share one request.
    const [a, b] = await Promise.all([h.load(), h.load()]);
    expect(a).toBe(b);
    // A load after the failure does not ask again: the fallback is kept as the answer, so the
    // fetch count stays at one and listeners hear of it once.
    await h.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(h.value?.otpChannels).toEqual(['sms']);
    expect(h.value?.google).toBe(false);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('takes the server answer', async () => {
    const h = new AuthProvidersHolder(async () => ({ google: true, otpChannels: ['sms', 'whatsapp'] }));
    await h.load();
    expect(h.current.whatsapp).toBe(true);
    expect(h.current.showGoogle).toBe(true);
  });
});

describe('GoogleAuth', () => {
  it('initialises once for concurrent callers, and again after a failed start', async () => {
    const p = new FakeGoogleSignInPlatform();
    // Makes the first start fail, so the test sees both the shared attempt and the retry.
    p.initFailures = 1;
    const g = new GoogleAuth(p, 'client');
    // `allSettled` collects both rejections, where `Promise.all` would stop at the first. One
    // recorded start for two rejected callers means they waited on the same attempt.
    const first = await Promise.allSettled([g.ensureInitialized(), g.ensureInitialized()]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(p.initCalls).toBe(1);
    // The failed attempt is not kept, so this pair begins a second one and shares it. The single
    // call after it finds the platform started, which leaves the total at two.
    await Promise.all([g.ensureInitialized(), g.ensureInitialized()]);
    await g.ensureInitialized();
    expect(p.initCalls).toBe(2);
  });

  it.each([
    [{ token: 'id-1' }, 'id-1'],
    ['cancel', null],
  ] as const)('answer %j gives %j', async (answer, token) => {
    const p = new FakeGoogleSignInPlatform();
    p.answer = answer;
    // A cancelled dialogue gives null instead of an error, so a caller must check for null before
    // using the token.
    expect(await new GoogleAuth(p, 'client').signInForIdToken()).toBe(token);
  });

  it('passes on a failure that is no cancel, and treats an interrupted dialogue as one', async () => {
    const p = new FakeGoogleSignInPlatform();
    p.answer = 'fail';
    await expect(new GoogleAuth(p, 'client').signInForIdToken()).rejects.toBeInstanceOf(GoogleSignInFailure);
    // A hand-made platform whose dialogue fails with the code 'interrupted'. It resolves to null
    // like a cancel, whereas 'fail' above is passed on as an error.
    const q = { rendersOwnButton: false, initialize: async () => {}, authenticate: async () => Promise.reject(new GoogleSignInFailure('interrupted')) };
    expect(await new GoogleAuth(q, 'client').signInForIdToken()).toBeNull();
  });
});

describe('finishGoogleAuth', () => {
  it.each([
    [{ isNewUser: true }, true],
    [{ isNewUser: 'true' }, false],
    [{ isNewUser: false }, false],
    [{}, false],
  ])('reply %j: new user %s, after the session has loaded', async (reply, isNew) => {
    const { ProviderContainer, overrideWith } = await import('../providers');
    const { apiProvider } = await import('../app');
    const { offlineSessionProvider } = await import('../offline_providers');
    const { finishGoogleAuth } = await import('./google_auth');
    const order: string[] = [];
    const api = {
      googleLogin: vi.fn(async (t: string) => (order.push(`google ${t}`), reply)),
      registerDevice: vi.fn(),
    };
    const session = { afterLogin: vi.fn(async () => void order.push('afterLogin')) };
    const c = new ProviderContainer([overrideWith(apiProvider, api as never), overrideWith(offlineSessionProvider, session as never)]);
    // Only the boolean true marks a new user; the text 'true' or a missing field counts as an
    // existing one.
    expect(await finishGoogleAuth(c, 'tok')).toBe(isNew);
    // The session is loaded after the token exchange and before the result is returned, so a page
    // that navigates on the result finds it loaded.
    expect(order).toEqual(['google tok', 'afterLogin']);
  });

  it('passes a refusal on without loading the session', async () => {
    const { ProviderContainer, overrideWith } = await import('../providers');
    const { apiProvider } = await import('../app');
    const { offlineSessionProvider } = await import('../offline_providers');
    const { finishGoogleAuth } = await import('./google_auth');
    const session = { afterLogin: vi.fn(async () => {}) };
    const c = new ProviderContainer([
      overrideWith(apiProvider, { googleLogin: async () => Promise.reject(replied(409)) } as never),
      overrideWith(offlineSessionProvider, session as never),
    ]);
    // The refusal arrives as the original Axios error, status included, which is what
    // `googleErrorText` needs to choose its text. No session is loaded for a refused account.
    await expect(finishGoogleAuth(c, 'tok')).rejects.toBeInstanceOf(AxiosError);
    expect(session.afterLogin).not.toHaveBeenCalled();
  });
});
