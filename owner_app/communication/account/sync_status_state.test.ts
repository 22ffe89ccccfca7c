/*
 * Tests the sync status state against a fake session and a stub api, without a network or
 * database. The first group checks the pure functions that make row and date texts; the second
 * drives SyncStatusPageState through _load, _retry, attach and dispose. In the second group make
 * usually builds a new state, session and request log, and switches on FakeSession decide which
 * step fails. The language is shared by all tests, so it is set back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { AxiosError } from 'axios';
import { Reachability } from '../../../halvoren_core/offline/reachability';
import { PendingSyncOp, SyncState } from '../../../halvoren_core/offline/models';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { lastAppliedText, NEVER_SYNCED, pendingRow, serverRow, SYNC_FAILED, SYNC_LOAD_FAILED, SYNC_OFFLINE, SyncStatusPageState, type SyncApi, type SyncSession } from './sync_status_state';

/**
 * The id joins kind and time, so operations that differ in either get distinct ids. The payload
 * can be empty because the code under test reads only kind, state and createdAt.
 */
const op = (kind: string, state: SyncState, at: string) => new PendingSyncOp({ userId: 'u_1', clientOpId: `${kind}-${at}`, kind, payload: {}, state, createdAt: new Date(at) });

/**
 * online is a plain field set by hand, while reachability is a real Reachability. The two are not
 * linked here, so a test has to look at the one it means.
 */
class FakeSession extends ChangeNotifier {
  online = true;
  readonly reachability = new Reachability();
  ops: PendingSyncOp[] = [];
  runs = 0;
  failOps = false;
  failRun = false;
  async pendingOps() {
    if (this.failOps) throw new Error('db');
    return this.ops;
  }
  async processPending() {
    // Counted before the possible throw, so runs is the number of attempts. A run that succeeds
    // empties the queue, and the reload after it finds nothing pending.
    this.runs++;
    if (this.failRun) throw new Error('run');
    this.ops = [];
  }
  /**
   * Sends a session notification at a chosen moment, apart from any change to online.
   */
  poke() {
    this.notifyListeners();
  }
}

// apply changes one shared instance. Without this reset the English test would leave its language
// behind for later tests that expect Arabic.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('sync rows and the label rule', () => {
  // Covers the label lookup: weight_create finds the same label as its upper-case form, while
  // CUSTOM_KIND and SYNCED have no label and come back as the code itself.
  it.each([
    [op('WEIGHT_CREATE', SyncState.pending, '2025-01-01T10:00:00Z'), { title: 'تسجيل وزن', subtitle: 'قيد الانتظار' }],
    [op('NOTE_CREATE', SyncState.conflict, '2025-01-01T10:00:00Z'), { title: 'ملاحظة', subtitle: 'تعارض' }],
    [op('ANIMAL_UPDATE', SyncState.failed, '2025-01-01T10:00:00Z'), { title: 'تحديث حيوان', subtitle: 'فشل' }],
    [op('ANIMAL_CREATE', SyncState.synced, '2025-01-01T10:00:00Z'), { title: 'إنشاء حيوان', subtitle: 'SYNCED' }],
    [op('weight_create', SyncState.pending, '2025-01-01T10:00:00Z'), { title: 'تسجيل وزن', subtitle: 'قيد الانتظار' }],
    [op('CUSTOM_KIND', SyncState.pending, '2025-01-01T10:00:00Z'), { title: 'CUSTOM_KIND', subtitle: 'قيد الانتظار' }],
  ])('queued %#', (o, row) => expect(pendingRow(o)).toEqual(row));

  // The first row has spaces around the kind, which are trimmed. The second has both dates and
  // expects appliedAt, 5 March, over createdAt, 1 March. A missing status or date disappears
  // together with its separator.
  it.each([
    [{ kind: ' WEIGHT_CREATE ', status: 'APPLIED', createdAt: '2025-03-05T09:30:00' }, { title: 'تسجيل وزن', subtitle: 'مُطبَّق · 5 مارس 2025 · 9:30 ص' }],
    [{ kind: 'NOTE_CREATE', status: 'applied', appliedAt: '2025-03-05T15:05:00', createdAt: '2025-03-01T09:30:00' }, { title: 'ملاحظة', subtitle: 'مُطبَّق · 5 مارس 2025 · 3:05 م' }],
    [{ kind: 'NOTE_CREATE', status: 'APPLIED' }, { title: 'ملاحظة', subtitle: 'مُطبَّق' }],
    [{ kind: 'NOTE_CREATE', createdAt: '2025-03-05T09:30:00' }, { title: 'ملاحظة', subtitle: '5 مارس 2025 · 9:30 ص' }],
  ])('server %#', (o, row) => expect(serverRow(o)).toEqual(row));

  it('English labels come through the lookup', async () => {
    await HalvorenLocale.instance.apply('en');
    // The pattern is the Arabic Unicode block, so the test asks only that no Arabic letter remains
    // and does not fix the English wording.
    expect(pendingRow(op('WEIGHT_CREATE', SyncState.pending, '2025-01-01T10:00:00Z')).title).not.toMatch(/[\u0600-\u06FF]/);
  });

  // Text that is not a date, a missing field and a null record all end in NEVER_SYNCED.
  it.each([
    [{ lastAppliedAt: '2025-03-05T09:30:00' }, '05/03/2025'],
    [{ lastAppliedAt: 'soon' }, NEVER_SYNCED],
    [{}, NEVER_SYNCED],
    [null, NEVER_SYNCED],
  ])('last sync of %j', (status, text) => expect(lastAppliedText(status)).toBe(text));
});

describe('SyncStatusPageState', () => {
  // getMap is a function so that a rejected promise comes into being only when the request is
  // made. The stub api has no hasSession, and the load still sends its request.
  function make(getMap: () => Promise<Record<string, unknown>> = async () => ({ lastAppliedAt: '2025-03-05T09:30:00', ops: [{ kind: 'WEIGHT_CREATE' }] })) {
    const session = new FakeSession();
    const gets: string[] = [];
    const api = { getMap: async (p: string) => (gets.push(p), getMap()) } as unknown as SyncApi;
    const state = new SyncStatusPageState(() => api, () => session as unknown as SyncSession);
    return { state, session, gets };
  }

  // Each row starts from the opposite of the flag it expects, so it passes only if _load reported
  // the outcome. A 500 reply counts as online because the server did answer.
  it.each([
    ['no network: offline', () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')), true, false],
    ['a server error: online', () => Promise.reject(new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500 } as never)), false, true],
    ['a reply: online', async () => ({}), false, true],
  ])('the status request reports to the online flag (%s)', async (_name, getMap, startOnline, online) => {
    const { state, session } = make(getMap);
    if (!startOnline) session.reachability.reportFailure(new AxiosError('Network Error', 'ERR_NETWORK'));
    await state._load();
    expect(session.reachability.online).toBe(online);
  });

  it('with nobody signed in it sends nothing and leaves the flag alone', async () => {
    const session = new FakeSession();
    const gets: string[] = [];
    const api = { getMap: async (p: string) => (gets.push(p), {}), hasSession: async () => false } as unknown as SyncApi;
    // The flag is put offline first, so a stray success report would turn it back on and fail the
    // test.
    session.reachability.reportFailure(new AxiosError('Network Error', 'ERR_NETWORK'));
    await new SyncStatusPageState(() => api, () => session as unknown as SyncSession)._load();
    expect([gets, session.reachability.online]).toEqual([[], false]);
  });

  it('loads the queue oldest first, then the server status; a failed status reads as empty', async () => {
    const { state, session } = make(() => Promise.reject(new Error('offline')));
    // The synced operation is the oldest and would come first if it were not filtered out. The
    // other two are given newest first, so the expected order depends on the sort.
    session.ops = [op('WEIGHT_CREATE', SyncState.pending, '2025-01-02T00:00:00Z'), op('ANIMAL_CREATE', SyncState.synced, '2024-12-01T00:00:00Z'), op('NOTE_CREATE', SyncState.conflict, '2025-01-01T00:00:00Z')];
    await state._load();
    // Sent operations stay in the queue as history; they are not pending.
    expect(state.pending.map((o) => o.kind)).toEqual(['NOTE_CREATE', 'WEIGHT_CREATE']);
    expect([state.serverStatus, state.serverOps, state.error, state.loading]).toEqual([{}, [], null, false]);
  });

  it('a queue that cannot be read shows its text', async () => {
    const { state, session, gets } = make();
    // The queue is read before the status request, and its failure ends the load, so the request
    // log stays empty.
    session.failOps = true;
    await state._load();
    expect([state.error, state.loading, gets]).toEqual([SYNC_LOAD_FAILED, false, []]);
  });

  it('sync-now: offline says so; online runs the queue and reloads; a failed run says so', async () => {
    const { state, session, gets } = make();
    session.ops = [op('WEIGHT_CREATE', SyncState.pending, '2025-01-02T00:00:00Z')];
    await state._load();
    session.online = false;
    await state._retry();
    expect([state.error, session.runs]).toEqual([SYNC_OFFLINE, 0]);
    session.online = true;
    await state._retry();
    // Two requests in all: the first load and the reload after the run. The offline attempt added
    // none, and its error was cleared when the online one began.
    expect([state.error, session.runs, state.pending.length, gets.length, state.syncing]).toEqual([null, 1, 0, 2, false]);
    session.failRun = true;
    await state._retry();
    expect(state.error).toBe(SYNC_FAILED);
  });

  it('redraws on each session notification without reading anything again', async () => {
    const { state, session, gets } = make();
    state.attach();
    await state._load();
    let draws = 0;
    // Added after the load, so the load's own notification is not counted.
    state.addListener(() => draws++);
    session.online = false;
    session.poke();
    // One poke gives one draw, online shows the session's new value through the getter, and the
    // single request is the one from _load.
    expect([draws, state.online, gets.length]).toEqual([1, false, 1]);
    // dispose takes the state's listener off the session, so the second poke leaves draws at 1.
    state.dispose();
    session.poke();
    expect(draws).toBe(1);
  });
});
