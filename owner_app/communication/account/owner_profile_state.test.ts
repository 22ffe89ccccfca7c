/*
 * Tests the profile readers and the page state without a network, a database or a rendered page. A
 * helper builds the state on a fake client, session and sign-out steps that write to one shared
 * log, so a test can compare the order of calls across all three. Options set what the fakes
 * answer, and the tests then check the log, the sent bodies and the state's public fields.
 */
import { describe, expect, it } from 'vitest';
import { PendingSyncOp, SyncState } from '../../../halvoren_core/offline/models';
import { OwnerProfilePageState, PROFILE_LOAD_FAILED, PROFILE_OFFLINE, PROFILE_SAVE_FAILED, profileActive, profilePhone, profileSaveBody, type ProfileApi, type ProfileSession, type UnsyncedChoice } from './owner_profile_state';

/**
 * With no options the session is online, saves and logout succeed, the queue is empty and an
 * unsynced question would be dismissed.
 */
interface FakeOptions {
  online?: boolean;
  /**
   * Decides when a save settles and whether it fails; the value it resolves to is ignored.
   */
  patch?: () => Promise<unknown>;
  /**
   * Makes the session's logout throw after it has been logged, so the log shows that the step was
   * reached.
   */
  logoutFails?: boolean;
  /** States of the queued writes. */
  queued?: SyncState[];
  /** What a queue run leaves of them. */
  afterRun?: SyncState[];
  /** The owner's answers to the unsynced question, in order. */
  answers?: (UnsyncedChoice | undefined)[];
  /** Writes queued in the database file another tab holds. */
  elsewhere?: number;
}

/**
 * The me function stands for the profile request and is called again on each load, so a reload
 * after a save gets a fresh answer.
 */
function fakes(me: () => Promise<Record<string, unknown>>, o: FakeOptions = {}) {
  const calls: string[] = [];
  const bodies: unknown[] = [];
  // hasSession is absent here, which the type allows; the test with nobody signed in adds it.
  const api = {
    getMap: async (path: string) => {
      calls.push(`GET ${path}`);
      return me();
    },
    patch: async (path: string, body: Record<string, unknown>) => {
      calls.push(`PATCH ${path}`);
      bodies.push(body);
      // The call and body are recorded before this wait, so a refused or still hanging save counts
      // as sent.
      await (o.patch?.() ?? Promise.resolve());
      return {};
    },
    logout: async () => void calls.push('api.logout'),
    registerDevice: async () => {},
    unregisterDevice: async () => {},
    reportPushDiagnostics: async () => {},
    sendTestPush: async () => ({}),
  } as unknown as ProfileApi;
  let queued = o.queued ?? [];
  // Copied because the answers are taken off the front one by one, which would otherwise empty the
  // caller's array.
  const answers = [...(o.answers ?? [])];
  const session = {
    online: o.online ?? true,
    logout: async () => {
      calls.push('session.logout');
      if (o.logoutFails) throw new Error('store closed');
    },
    // Built from the current states at each call, so the loop in sign-out sees the result of a
    // queue run on its next round. Synced entries are included, and leaving them out of the count
    // is up to the state under test.
    pendingOps: async () => queued.map((state, i) => new PendingSyncOp({ userId: 'u_1', clientOpId: `op_${i}`, kind: 'NOTE_CREATE', payload: {}, state, createdAt: new Date(2025, 0, 1, 10, i) })),
    processPending: async () => {
      calls.push('run');
      // A run replaces the whole queue; without afterRun nothing is left and sign-out goes on
      // without a second question.
      queued = o.afterRun ?? [];
    },
    unsyncedElsewhere: async () => o.elsewhere ?? 0,
  } as ProfileSession;
  const state = new OwnerProfilePageState(
    () => api,
    () => session,
    {
      unregister: async () => void calls.push('unregister'),
      askUnsynced: async ({ count, online, sendable }) => {
        // One entry holds the count and both flags, for example 'ask 2 online sendable', so a
        // wrong flag fails the comparison just as a wrong count does.
        calls.push(`ask ${count}${online ? ' online' : ''}${sendable ? ' sendable' : ''}`);
        // Once the answers run out this gives undefined, which counts as dismissing the question.
        return answers.shift();
      },
      goToLogin: () => void calls.push('go /login'),
    },
  );
  return { state, calls, bodies };
}

describe('profile readers', () => {
  // The padded 'google:' case passes only if the text is trimmed before its prefix is tested, and
  // the numeric one only if numbers are read as text.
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
    // Typed before the load ends, to show that the reply overwrites the field.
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
    // The second GET is the reload that _save awaits before it clears the saving flag.
    expect(calls).toEqual(['GET /auth/me', 'PATCH /auth/me', 'GET /auth/me']);
    expect([state.editing, state.saving, state.error]).toEqual([true, false, null]);
  });

  // Saving does not depend on a loaded profile: the body comes from the two fields, which are
  // still empty after the failed load.
  it('after a failed first load a save still sends both keys, empty included', async () => {
    const { state, bodies } = fakes(async () => Promise.reject(new Error('down')));
    await state._load();
    await state._save();
    expect(bodies).toEqual([{ displayName: '', city: '' }]);
  });

  // The last column is the number of bodies sent: offline returns before the request, giving 0,
  // while a refused save has already been recorded, giving 1. Neither reaches the reload, so the
  // typed name is not overwritten.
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
    // Not awaited: _save runs up to the patch call in the same turn, so both the saving flag and
    // release are set by the next line.
    const first = state._save();
    expect(state.saving).toBe(true);
    await state._save();
    release();
    await first;
    expect(bodies.length).toBe(1);
  });

  it('sign-out runs its steps in order and ends on the sign-in page; a double tap runs once', async () => {
    const { state, calls } = fakes(async () => ({}));
    // The first call sets its running flag before its first wait, so the second returns at once
    // and the log holds one sequence.
    await Promise.all([state.signOut(), state.signOut()]);
    expect(calls).toEqual(['unregister', 'session.logout', 'api.logout', 'go /login']);
  });

  // The full sequence once the queue no longer holds sign-out back; the cases below put their
  // questions and runs before it.
  const signedOut = ['unregister', 'session.logout', 'api.logout', 'go /login'];
  const { pending, failed, conflict, synced } = SyncState;
  // Counts leave out synced writes and add the other tab's: pending, failed and synced ask about
  // 2, one pending plus 2 elsewhere ask about 3. Sendable needs a pending or failed write in this
  // tab, so a lone conflict, or writes held elsewhere, leaves it off. A 'sync' answer runs the
  // queue only when online and sendable, then the loop counts again; offline it ends the sign-out
  // with the owner still signed in.
  it.each<[string, FakeOptions, string[]]>([
    ['sent writes are history, not a reason to ask', { queued: [synced, synced] }, signedOut],
    ['dismissed: nothing is cleared and the owner stays', { queued: [pending, failed, synced], answers: [undefined] }, ['ask 2 online sendable']],
    ['sign out anyway clears them as before', { queued: [pending, conflict], answers: ['signOut'] }, ['ask 2 online sendable', ...signedOut]],
    ['offline: asked without a sync, and a sync answer runs nothing', { online: false, queued: [pending], answers: ['sync'] }, ['ask 1 sendable']],
    ['only refused writes: no sync to offer', { queued: [conflict], answers: ['signOut'] }, ['ask 1 online', ...signedOut]],
    ['sync now that sends them all, then signs out', { queued: [pending, failed], afterRun: [synced, synced], answers: ['sync'] }, ['ask 2 online sendable', 'run', ...signedOut]],
    ['sync now that leaves one asks again with the new count', { queued: [pending, pending], afterRun: [synced, pending], answers: ['sync', undefined] }, ['ask 2 online sendable', 'run', 'ask 1 online sendable']],
    ["only another tab's writes: counted, and none to send from here", { elsewhere: 3, answers: [undefined] }, ['ask 3 online']],
    ["another tab's writes add to this tab's", { queued: [pending], elsewhere: 2, answers: ['signOut'] }, ['ask 3 online sendable', ...signedOut]],
  ])('with writes still queued at sign-out: %s', async (_name, o, expected) => {
    const { state, calls } = fakes(async () => ({}), o);
    await Promise.all([state.signOut(), state.signOut()]);
    expect(calls).toEqual(expected);
    expect(state.syncingBeforeSignOut).toBe(false);
  });

  it('while the queue runs before sign-out the page says so', async () => {
    let release!: () => void;
    const { state } = fakes(async () => ({}), { queued: [pending], answers: ['sync'] });
    // The getter hands back the same session object at each call, so replacing its method here
    // also affects the sign-out that starts below.
    const session = (state as unknown as { session: () => ProfileSession }).session();
    session.processPending = () => new Promise<void>((r) => (release = r));
    const run = state.signOut();
    // Polled because the flag rises only after the waits for the queue, the other tab's count and
    // the answer.
    await expect.poll(() => state.syncingBeforeSignOut).toBe(true);
    // The replaced run leaves the write pending, so the question comes once more, finds no answer
    // left and ends the sign-out.
    release();
    await run;
    expect(state.syncingBeforeSignOut).toBe(false);
  });

  it('sign-out stops on the page when the local state cannot be cleared', async () => {
    const { state, calls } = fakes(async () => ({}), { logoutFails: true });
    await state.signOut();
    // The throw skips the client's logout and the move to the sign-in page, so the log ends at the
    // failed step.
    expect(calls).toEqual(['unregister', 'session.logout']);
  });

  it('with nobody signed in the load asks nothing and shows the failure', async () => {
    const { state, calls } = fakes(async () => ({ profile: { displayName: 'x' } }));
    const api = (state as unknown as { api: () => Record<string, unknown> }).api();
    // The session check fails before the profile request, which is why the log stays empty while
    // the load error is shown.
    api.hasSession = async () => false;
    await state._load();
    expect([calls, state.error, state.loading]).toEqual([[], PROFILE_LOAD_FAILED, false]);
  });

  it('a reply after the page closed changes nothing', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const { state } = fakes(() => new Promise((r) => (answer = r)));
    const load = state._load();
    // The request starts only after the awaited session check, so the test yields until the fake
    // has handed over its resolver.
    while (!answer) await Promise.resolve();
    state.dispose();
    answer({ profile: { displayName: 'late' } });
    await load;
    // Loading is still true because the load returns at its disposed check, before it writes the
    // profile, the fields or the flag.
    expect(state.loading).toBe(true);
  });
});
