/*
 * Checks the day grouping and the notification state without a network or a real navigator. A
 * harness hands the state fake calls that stay pending until the test settles them, and writes
 * each request and page push to one log in order. The tests start an action, flush the microtasks,
 * compare the log, then settle the next call. That makes it possible to look at the state between
 * two steps, for example after a read mark was sent but before it was answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { groupNotifications, NotificationCentreState } from './notification_center_state';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each turn lets waiting continuations advance one step, with no timers involved. Ten turns is a
 * fixed allowance: a longer chain of awaits in the state would need a higher number.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The locale is one shared instance and the grouping test switches it to English, so it is put
// back to Arabic before the next test.
afterEach(async () => HalvorenLocale.instance.apply('ar'));

function harness(o: { online?: boolean; signedIn?: boolean } = {}) {
  const log: string[] = [];
  // Requests wait here in the order they were made, and answer takes them from the front. Page
  // pushes are kept apart, so answering a request never closes a page.
  const pending: { key: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const ask = (key: string) => {
    log.push(key);
    const answer = deferred<unknown>();
    pending.push({ key, answer });
    return answer.promise;
  };
  const pushes: { location: string; done: ReturnType<typeof deferred<unknown>> }[] = [];
  const net = { online: o.online ?? true };
  const state = new NotificationCentreState({
    api: () => ({
      // Resolves by itself and is not logged, so the session check neither needs an answer nor
      // shows up in the expected logs.
      hasSession: async () => o.signedIn ?? true,
      getList: (path: string) => ask(`GET ${path}`) as Promise<unknown[]>,
      post: (path: string) => ask(`POST ${path}`) as Promise<Rec>,
    }),
    online: () => net.online,
    push: (location) => {
      log.push(`push ${location}`);
      // The promise given to the state stays open as long as the page would; a test resolves done
      // to act as the user coming back.
      const done = deferred<unknown>();
      pushes.push({ location, done });
      return done.promise;
    },
  });
  /** Settles the oldest unsettled call. */
  const answer = async (value: unknown, fail = false) => {
    // With nothing pending this yields undefined and the next line throws, so a test that expects
    // a request which was never made fails here.
    const next = pending.shift()!;
    if (fail) next.answer.reject(value);
    else next.answer.resolve(value);
    // Lets the state react to the answer, so the caller can compare the log straight after
    // awaiting this.
    await flush();
  };
  return { state, log, pushes, net, answer };
}

/**
 * A null readAt makes it unread, and the conversationId in its data leads to /chat/c1. The next
 * one has a read time and a transferId, which leads to /transfers/t9.
 */
const unread = { id: 'n1', readAt: null, data: { conversationId: 'c1' } };
const read = { id: 'n2', readAt: '2026-01-01T00:00:00Z', data: { transferId: 't9' } };

describe('the day groups', () => {
  const now = new Date(2026, 2, 10, 12, 0);
  // Builds the time in the machine's own zone and writes it as UTC, so the day borders fall in the
  // same place wherever the tests run. Month 2 is March, as months count from zero.
  const local = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).toISOString();
  const rows: Rec[] = [
    { id: 'older', createdAt: local(3, 9) },
    { id: 'yesterday-late', createdAt: local(9, 23, 59) },
    { id: 'today', createdAt: local(10, 0, 1) },
    { id: 'future', createdAt: local(12, 9) },
    { id: 'unreadable', createdAt: 'x' },
    { id: 'today-2', createdAt: local(10, 11) },
  ];

  // Groups go by calendar day, not by 24 hours: 23:59 on the 9th is about twelve hours before noon
  // on the 10th, yet counts as yesterday. A future day and an unreadable date both fall into the
  // oldest group. The keys stay Arabic in both languages; only the titles change.
  it.each(['ar', 'en'] as const)('%s: today, yesterday, older, each in the server\'s order; titles in the language', async (lang) => {
    await HalvorenLocale.instance.apply(lang);
    const groups = groupNotifications(rows, now);
    expect(groups.map((g) => [g.key, g.title, g.items.map((n) => n.id)])).toEqual([
      ['اليوم', lang === 'ar' ? 'اليوم' : 'Today', ['today', 'today-2']],
      ['أمس', lang === 'ar' ? 'أمس' : 'Yesterday', ['yesterday-late']],
      ['أقدم', lang === 'ar' ? 'أقدم' : 'Oldest', ['older', 'future', 'unreadable']],
    ]);
  });

  it('leaves empty groups out', () => {
    expect(groupNotifications([{ createdAt: local(1, 1) }], now).map((g) => g.key)).toEqual(['أقدم']);
    expect(groupNotifications([], now)).toEqual([]);
  });
});

describe('the notification centre', () => {
  it('loads the list in the server\'s order; a failure keeps it, with no message', async () => {
    const h = harness();
    const first = h.state._load();
    await flush();
    await h.answer([unread, read]);
    await first;
    expect([h.state.loading, h.state.notifications.map((n) => n.id)]).toEqual([false, ['n1', 'n2']]);
    const again = h.state._load();
    await flush();
    await h.answer(new Error('500'), true);
    await again;
    expect(h.state.notifications.map((n) => n.id)).toEqual(['n1', 'n2']);
  });

  it('signed out: nothing is asked', async () => {
    const h = harness({ signedIn: false });
    // Awaited with no answer given: a request made here would stay pending and the test would time
    // out.
    await h.state._load();
    expect([h.log, h.state.loading]).toEqual([[], false]);
  });

  it('opening an unread one waits for its read mark before its page opens; no reload', async () => {
    const h = harness();
    const opening = h.state._open(unread);
    await flush();
    expect(h.log).toEqual(['POST /notifications/n1/read']);
    await h.answer({});
    expect(h.log).toEqual(['POST /notifications/n1/read', 'push /chat/c1']);
    h.pushes[0]!.done.resolve(undefined);
    await opening;
    expect(h.log).toHaveLength(2);
  });

  // The columns are the name, the notification, whether it is online, whether the read mark fails,
  // and the expected log. Only the failing case has a request to settle.
  it.each<[string, Rec, boolean, boolean, string[]]>([
    ['a read one sends no read mark', read, true, false, ['push /transfers/t9']],
    ['offline sends nothing and still opens', unread, false, false, ['push /chat/c1']],
    ['a failed read mark is ignored', unread, true, true, ['POST /notifications/n1/read', 'push /chat/c1']],
    ['a foreign route opens the centre', { id: 'n3', data: { route: '//elsewhere.example/x' } }, false, false, ['push /alerts']],
  ])('%s', async (_name, n, online, fails, log) => {
    const h = harness({ online });
    const opening = h.state._open(n);
    await flush();
    if (fails) await h.answer(new Error('500'), true);
    expect(h.log).toEqual(log);
    h.pushes[0]!.done.resolve(undefined);
    await opening;
  });

  it('a second open while one runs is ignored: one read mark, one page', async () => {
    const h = harness();
    const first = h.state._open(unread);
    void h.state._open(unread);
    await flush();
    await h.answer({});
    // The first page is still open here, so this is ignored too: the guard lasts until the push
    // promise resolves, not just until the read mark is answered.
    void h.state._open(read);
    await flush();
    expect(h.log).toEqual(['POST /notifications/n1/read', 'push /chat/c1']);
    h.pushes[0]!.done.resolve(undefined);
    await first;
    void h.state._open(read);
    await flush();
    expect(h.log).toEqual(['POST /notifications/n1/read', 'push /chat/c1', 'push /transfers/t9']);
  });

  it('closed during the read mark: nothing opens', async () => {
    const h = harness();
    const opening = h.state._open(unread);
    await flush();
    h.state.dispose();
    // The answer arrives after disposal, so the state has to check again after its wait and not
    // only at the start.
    await h.answer({});
    await opening;
    expect(h.pushes).toEqual([]);
  });

  it('mark all: offline nothing; online the POST then the list again; a failed POST does not reload', async () => {
    const off = harness({ online: false });
    await off.state._readAll();
    expect(off.log).toEqual([]);

    const h = harness();
    const marking = h.state._readAll();
    // Made while the first call is still waiting for its POST, and leaves no second entry in the
    // log.
    void h.state._readAll();
    await flush();
    expect(h.log).toEqual(['POST /notifications/read-all']);
    await h.answer({});
    expect(h.log).toEqual(['POST /notifications/read-all', 'GET /notifications']);
    await h.answer([read]);
    await marking;
    expect(h.state.notifications.map((n) => n.id)).toEqual(['n2']);

    const failing = harness();
    const attempt = failing.state._readAll();
    await flush();
    await failing.answer(new Error('500'), true);
    await attempt;
    expect(failing.log).toEqual(['POST /notifications/read-all']);
  });
});
