import { describe, expect, it } from 'vitest';
import { OwnerProfilePageState, PROFILE_LOAD_FAILED, PROFILE_OFFLINE, PROFILE_SAVE_FAILED, profileActive, profilePhone, profileSaveBody, type ProfileApi, type ProfileSession } from './owner_profile_state';

function fakes(me: () => Promise<Record<string, unknown>>, o: { online?: boolean; patch?: () => Promise<unknown>; logoutFails?: boolean } = {}) {
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const api = {
    getMap: async (path: string) => {
      calls.push(`GET ${path}`);
      return me();
    },
    patch: async (path: string, body: Record<string, unknown>) => {
      calls.push(`PATCH ${path}`);
      bodies.push(body);
      await (o.patch?.() ?? Promise.resolve());
      return {};
    },
    logout: async () => void calls.push('api.logout'),
    registerDevice: async () => {},
    unregisterDevice: async () => {},
    reportPushDiagnostics: async () => {},
    sendTestPush: async () => ({}),
  } as unknown as ProfileApi;
  const session = {
    online: o.online ?? true,
    logout: async () => {
      calls.push('session.logout');
      if (o.logoutFails) throw new Error('store closed');
    },
  } as ProfileSession;
  const state = new OwnerProfilePageState(
    () => api,
    () => session,
    {
      unregister: async () => void calls.push('unregister'),
      goToLogin: () => void calls.push('go /login'),
    },
  );
  return { state, calls, bodies };
}

describe('profile readers', () => {
  it.each([
    [{ phone: '+97455512345' }, '+97455512345'],
    [{ phone: 'google:1234' }, ''],
    [{ phone: '  google:x ' }, ''],
    [{}, ''],
    [{ phone: 55512345 }, '55512345'],
  ])('phone of %j is %j', (profile, shown) => {
    expect(profilePhone(profile)).toBe(shown);
  });

  it.each([
    ['ACTIVE', true],
    ['active', true],
    [' Active ', true],
    ['SUSPENDED', false],
    [undefined, false],
  ])('status %j active: %s', (status, active) => {
    expect(profileActive({ status })).toBe(active);
  });

  it('the save body always holds both keys, trimmed', () => {
    expect(profileSaveBody('  سالم ', '')).toEqual({ displayName: 'سالم', city: '' });
  });
});

describe('OwnerProfilePageState', () => {
  it('fills the fields from the profile and replaces what was typed', async () => {
    const { state } = fakes(async () => ({ phone: '+974', status: 'ACTIVE', profile: { displayName: ' مالك ', city: 'الخور' } }));
    state.nameField.value = 'typed';
    await state._load();
    expect([state.nameField.value, state.cityField.value, state.loading, state.error]).toEqual(['مالك', 'الخور', false, null]);
    expect(state.shownName).toBe('مالك');
  });

  it('a failed load shows its text and the placeholder name', async () => {
    const { state } = fakes(async () => Promise.reject(new Error('500')));
    await state._load();
    expect([state.loading, state.error, state.shownName]).toEqual([false, PROFILE_LOAD_FAILED, 'حسابك']);
  });

  it('the header name follows the field; an emptied field shows "حسابك"', async () => {
    const { state } = fakes(async () => ({ profile: { displayName: 'مالك' } }));
    await state._load();
    state.nameField.value = 'اسم جديد';
    expect(state.shownName).toBe('اسم جديد');
    state.nameField.value = '   ';
    expect(state.shownName).toBe('حسابك');
  });

  it('a save sends both keys, then reloads; the editor stays open', async () => {
    const { state, calls, bodies } = fakes(async () => ({ profile: { displayName: 'مالك', city: 'الخور' } }));
    await state._load();
    state.setEditing(true);
    state.nameField.value = ' سالم ';
    state.cityField.value = '';
    await state._save();
    expect(bodies).toEqual([{ displayName: 'سالم', city: '' }]);
    expect(calls).toEqual(['GET /auth/me', 'PATCH /auth/me', 'GET /auth/me']);
    expect([state.editing, state.saving, state.error]).toEqual([true, false, null]);
  });

  it('after a failed first load a save still sends both keys, empty included', async () => {
    const { state, bodies } = fakes(async () => Promise.reject(new Error('down')));
    await state._load();
    await state._save();
    expect(bodies).toEqual([{ displayName: '', city: '' }]);
  });

  it.each([
    ['offline', { online: false }, PROFILE_OFFLINE, 0],
    ['refused', { patch: () => Promise.reject(new Error('422')) }, PROFILE_SAVE_FAILED, 1],
  ] as const)('a save %s shows its text and keeps the typed name', async (_n, o, text, patches) => {
    const { state, bodies } = fakes(async () => ({ profile: { displayName: 'مالك' } }), o);
    await state._load();
    state.nameField.value = 'مكتوب';
    await state._save();
    expect([state.error, bodies.length, state.nameField.value, state.saving]).toEqual([text, patches, 'مكتوب', false]);
  });

  it('a second save tap while one runs sends nothing more', async () => {
    let release!: () => void;
    const { state, bodies } = fakes(async () => ({}), { patch: () => new Promise<void>((r) => (release = r)) });
    await state._load();
    const first = state._save();
    expect(state.saving).toBe(true);
    await state._save();
    release();
    await first;
    expect(bodies.length).toBe(1);
  });

  it('sign-out runs its steps in order and ends on the sign-in page; a double tap runs once', async () => {
    const { state, calls } = fakes(async () => ({}));
    await Promise.all([state.signOut(), state.signOut()]);
    expect(calls).toEqual(['unregister', 'session.logout', 'api.logout', 'go /login']);
  });

  it('sign-out stops on the page when the local state cannot be cleared', async () => {
    const { state, calls } = fakes(async () => ({}), { logoutFails: true });
    await state.signOut();
    expect(calls).toEqual(['unregister', 'session.logout']);
  });

  it('with nobody signed in the load asks nothing and shows the failure', async () => {
    const { state, calls } = fakes(async () => ({ profile: { displayName: 'x' } }));
    const api = (state as unknown as { api: () => Record<string, unknown> }).api();
    api.hasSession = async () => false;
    await state._load();
    expect([calls, state.error, state.loading]).toEqual([[], PROFILE_LOAD_FAILED, false]);
  });

  it('a reply after the page closed changes nothing', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const { state } = fakes(() => new Promise((r) => (answer = r)));
    const load = state._load();
    while (!answer) await Promise.resolve();
    state.dispose();
    answer({ profile: { displayName: 'late' } });
    await load;
    expect(state.loading).toBe(true);
  });
});
