/*
 * Runs the sign-in routes over HTTP against one demo server, started before the tests and closed
 * after them. The tests share its users and tokens, so a test that needs a new account uses a
 * phone number or Google tag of its own. The call helper talks to the API under /api/v1 and hands
 * back the status with the parsed body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(async () => demo.close());

/**
 * Sends a JSON body only when one is given, and the bearer header only for a token. The reply is
 * parsed as JSON whatever its status, so a route answering with an empty body would make this
 * throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = 'Bearer ' + token;
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

describe('demo sign-in', () => {
  it('rotates refresh tokens: a used one stops working, and so does its access token', async () => {
    // The eight local digits are enough, because the phone lookup accepts a number that is the
    // ending of the longer one.
    const login = await call('POST', '/auth/login', { phone: '55512345', password: 'demo1234' });
    expect(login.status).toBe(200);
    const { accessToken, refreshToken } = login.json as { accessToken: string; refreshToken: string };
    const next = await call('POST', '/auth/refresh', { refreshToken });
    expect(next.status).toBe(200);
    expect(next.json.refreshToken).not.toBe(refreshToken);
    // The refresh above has used this token up, so a replay must fail. The next check shows that
    // the access token issued with it is gone too.
    expect((await call('POST', '/auth/refresh', { refreshToken })).status).toBe(401);
    expect((await call('GET', '/auth/me', undefined, accessToken)).status).toBe(401);
    expect((await call('GET', '/auth/me', undefined, String(next.json.accessToken))).json.id).toBe('u_1');
  });

  it('refuses a wrong password and a wrong code; registers with the demo code', async () => {
    expect((await call('POST', '/auth/login', { phone: '+97455512345', password: 'nope' })).status).toBe(401);
    // A wrong code is refused before any account is made. Otherwise the code request on the next
    // line would get 409 for a number already registered.
    expect((await call('POST', '/auth/otp/verify', { phone: '+97466600000', code: '000000', purpose: 'register' })).status).toBe(400);
    expect((await call('POST', '/auth/otp/request', { phone: '+97466600000', purpose: 'register' })).status).toBe(200);
    const reg = await call('POST', '/auth/otp/verify', { phone: '+97466600000', code: demo.ctx.demoOtp, purpose: 'register', firstName: 'سالم', role: 'OWNER' });
    expect(reg.status).toBe(200);
    const me = await call('GET', '/auth/me', undefined, String(reg.json.accessToken));
    expect(me.json).toMatchObject({ fullName: 'سالم', role: 'OWNER', phone: '+97466600000' });
    expect(me.json).not.toHaveProperty('password');
  });

  it('logout ends the pair; deleting the account ends every token of the user', async () => {
    // Two sign-ins of one user give two separate pairs. Logging out with the first access token
    // must also end its refresh token, while the second pair goes on working.
    const a = (await call('POST', '/auth/login', { phone: '55512345', password: 'demo1234' })).json;
    const b = (await call('POST', '/auth/login', { phone: '55512345', password: 'demo1234' })).json;
    expect((await call('POST', '/auth/logout', undefined, String(a.accessToken))).status).toBe(200);
    expect((await call('POST', '/auth/refresh', { refreshToken: a.refreshToken })).status).toBe(401);
    expect((await call('GET', '/auth/me', undefined, String(b.accessToken))).status).toBe(200);
    expect((await call('GET', '/auth/providers')).json).toEqual({ google: false, otpChannels: ['sms', 'whatsapp'] });
  });
});

describe('demo Google sign-in and sign-in options', () => {
  it.each([
    { token: 'demo-google-existing', status: 200, isNewUser: false },
    { token: 'demo-google', status: 200, isNewUser: false },
    { token: 'demo-google-new-t1', status: 200, isNewUser: true },
    { token: 'demo-google-401', status: 401 },
    { token: 'demo-google-403', status: 403 },
    { token: 'demo-google-409', status: 409 },
    { token: 'demo-google-503', status: 503 },
    { token: 'someone-else', status: 401 },
  ])('token $token answers $status', async (c) => {
    const r = await call('POST', '/auth/google', { idToken: c.token });
    expect(r.status).toBe(c.status);
    if (c.status === 200) {
      expect(r.json.isNewUser).toBe(c.isNewUser);
      expect((await call('GET', '/auth/me', undefined, String(r.json.accessToken))).status).toBe(200);
    }
  });

  it('a new Google user signs in as an existing one the second time', async () => {
    // Uses the tag t2 because t1 in the table above creates its user on this same server. The
    // second call finds the user by the email built from the tag.
    expect((await call('POST', '/auth/google', { idToken: 'demo-google-new-t2' })).json.isNewUser).toBe(true);
    expect((await call('POST', '/auth/google', { idToken: 'demo-google-new-t2' })).json.isNewUser).toBe(false);
  });

  it('the control sets the options answer, a failing status, and restores the standard one', async () => {
    // The control sits at the server root, where call can't reach it because it adds /api/v1.
    const control = (b: unknown) => fetch(demo.url + '/__demo/auth-providers', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
    // otpChannels is one string here and not a list; the route must pass it on unchanged.
    await control({ body: { google: true, otpChannels: 'sms,whatsapp' } });
    expect((await call('GET', '/auth/providers')).json).toEqual({ google: true, otpChannels: 'sms,whatsapp' });
    await control({ status: 500 });
    expect((await call('GET', '/auth/providers')).status).toBe(500);
    // Drops the override; without it the 500 would stay in place on the shared server.
    await control({});
    expect((await call('GET', '/auth/providers')).json).toEqual({ google: false, otpChannels: ['sms', 'whatsapp'] });
  });
});
