/*
 * Drives VetRequestDetailState through its whole life without a browser, a network or real time.
 * The harness hands it a scripted API, a fake socket and a timer that fires when the test says so,
 * and records each request, message and navigation in arrays. A test opens the state, lets its
 * promises settle, then ticks, emits or calls an action and compares the records. The groups cover
 * the periodic reload, failed loads, late replies, the realtime channel and the user's actions.
 */
import { describe, expect, it } from 'vitest';
import type { L10nText } from '../../../halvoren_ui/src/locale';
import { rawText } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { CHAT_BEFORE_ACCEPT, CHAT_FAILED, RATE_FAILED, RATE_OFFLINE, RELOAD_MS, VetRequestDetailState, type RealtimeClient } from './vet_request_detail_state';

/**
 * A promise settled from outside, so that a test can hold a reply back and choose the order in
 * which replies arrive.
 */
function deferred<T>() {
  // The assertions hold because a Promise runs its executor at once: both functions are set before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives chained awaits twenty microtask turns to finish. No real timer runs in between, so a
 * longer chain of awaits in the state would need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A client whose socket comes up and goes down when the test says so. */
class FakeRealtime implements RealtimeClient {
  connected = false;
  readonly log: string[] = [];
  private handlers = new Map<string, (d: unknown) => void>();
  private onUp: (() => void) | null = null;
  private onDown: (() => void) | null = null;
  connects = 0;

  /**
   * Drops the old connection first, so a connect is logged as "disconnect" followed by "connect
   * <token>". This also clears the handlers, which is why the state has to register its events
   * after connecting and not before.
   */
  connect(onConnect: () => void, onDisconnect: () => void, token: string): void {
    this.disconnect();
    this.connects++;
    this.log.push(`connect ${token}`);
    this.onUp = onConnect;
    this.onDown = onDisconnect;
  }
  /**
   * Forgets the callbacks without calling onDisconnect: a deliberate close is not reported as a
   * lost connection. down() plays the lost one.
   */
  disconnect(): void {
    this.log.push('disconnect');
    this.connected = false;
    this.handlers.clear();
    this.onUp = this.onDown = null;
  }
  on(event: string, handler: (d: unknown) => void): void {
    this.log.push(`on ${event}`);
    this.handlers.set(event, handler);
  }
  subscribeTracking(id: string): void {
    this.log.push(`subscribe ${id}`);
  }
  up(): void {
    this.connected = true;
    this.onUp?.();
  }
  down(): void {
    this.connected = false;
    this.onDown?.();
  }
  /**
   * Does nothing when no handler is registered for the event, as after a disconnect.
   */
  emit(event: string, data: unknown): void {
    this.handlers.get(event)?.(data);
  }
}

/**
 * One scripted reply to the list request: the records, an error to reject with, or a promise the
 * test settles later.
 */
type Answer = Rec[] | Error | Promise<Rec[]>;

interface HarnessOptions {
  lists?: Answer[];
  /** Used once `lists` is used up. */
  list?: () => Rec[];
  tracking?: () => Rec | Error;
  /**
   * Left out it means the token "tok"; null means that none is stored.
   */
  token?: string | null;
  online?: boolean;
  post?: (path: string, body: Rec) => Rec | Error;
  view?: string;
  signedIn?: boolean;
}

/**
 * Builds the state for request "r1" around fakes that write into arrays. Nothing happens until
 * open() attaches it, so a test can also call attach and detach by itself.
 */
function harness(o: HarnessOptions = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const pushed: string[] = [];
  const gone: string[] = [];
  const copied: string[] = [];
  const posts: [string, Rec][] = [];
  const rt = new FakeRealtime();
  let ticker: (() => void) | null = null;
  let timers = 0;
  let stopped = 0;
  let online = o.online ?? true;
  // Copied because replies are taken off the front; the caller's array stays whole.
  const lists = [...(o.lists ?? [])];
  const state = new VetRequestDetailState('r1', o.view, {
    api: () => ({
      hasSession: async () => o.signedIn ?? true,
      getList: async (path: string) => {
        calls.push(`GET ${path}`);
        // Replies are used in order, one per list request. After the last one `list` answers, or
        // an empty list, which the state reads as "request not found".
        const a = lists.length > 0 ? lists.shift()! : (o.list?.() ?? []);
        // Thrown inside an async function, so the state sees a rejected promise, as with a real
        // failed request.
        if (a instanceof Error) throw a;
        return a;
      },
      getMap: async (path: string) => {
        calls.push(`GET ${path}`);
        const t = o.tracking?.() ?? {};
        if (t instanceof Error) throw t;
        return t;
      },
      post: async (path: string, body: Rec = {}) => {
        calls.push(`POST ${path}`);
        posts.push([path, body]);
        const r = o.post?.(path, body) ?? { id: 'c 1' };
        if (r instanceof Error) throw r;
        return r;
      },
      accessToken: async () => (o.token === undefined ? 'tok' : o.token),
    }),
    realtime: () => rt,
    online: () => online,
    clipboard: {
      writeText: async (t: string) => {
        copied.push(t);
      },
    },
    snack: (t: L10nText) => snacks.push(rawText(t)),
    push: (l) => pushed.push(l),
    go: (l) => gone.push(l),
    // Stands in for the interval: it checks the period and keeps the callback for tick(). Stopping
    // clears the callback, so a later tick does nothing.
    every: (ms, tick) => {
      expect(ms).toBe(RELOAD_MS);
      timers++;
      ticker = tick;
      return () => {
        stopped++;
        ticker = null;
      };
    },
  });
  return {
    state,
    rt,
    calls,
    snacks,
    pushed,
    gone,
    copied,
    posts,
    setOnline: (v: boolean) => (online = v),
    timers: () => timers,
    stopped: () => stopped,
    // Fires one period and waits for the reload it may have started. A reply still held back by a
    // deferred stays pending after this.
    async tick() {
      ticker?.();
      await flush();
    },
    // Attaches and waits for the first load, and for the tracking read and the connect that a
    // tracked status brings with it.
    async open() {
      state.attach();
      await flush();
    },
  };
}

/**
 * The extra fields replace whole top-level ones: passing veterinarian as { id: 'v1' } also removes
 * the user that a chat needs.
 */
const request = (status: string, extra: Rec = {}): Rec => ({ id: 'r1', type: 'NOW', status, veterinarianId: 'v1', veterinarian: { id: 'v1', kind: 'VETERINARIAN', user: { id: 'u_v1' } }, ...extra });
const TRACKING = '/vets/requests/r1/tracking';
const MINE = '/vets/requests/mine';

describe('the 12 s reload', () => {
  // Columns: status, details opened, reload expected. REQUESTED and ACCEPTED reload in these rows
  // whether or not the live view shows, while VET_ON_THE_WAY stops reloading once the details
  // cover it.
  it.each([
    ['REQUESTED', false, true],
    ['ACCEPTED', false, true],
    ['VET_ON_THE_WAY', false, true],
    ['ARRIVED', false, true],
    ['VET_ON_THE_WAY', true, false],
    ['ACCEPTED', true, true],
    ['VISIT_STARTED', false, false],
    ['VISIT_COMPLETED', false, false],
    ['CANCELLED', false, false],
  ] as const)('%s with the details opened %s reloads: %s', async (status, details, reloads) => {
    const h = harness({ list: () => [request(status)] });
    await h.open();
    if (details) h.state.openDetails();
    // Counts list requests only, since a tracked reload also reads the tracking record and would
    // blur the number.
    const before = h.calls.filter((c) => c === `GET ${MINE}`).length;
    await h.tick();
    expect(h.calls.filter((c) => c === `GET ${MINE}`).length - before).toBe(reloads ? 1 : 0);
  });

  // A list without "r1" is a successful read, so loadFailed stays false and the page can tell "not
  // found" from an error.
  it('no request held (not in the list) reloads nothing; the page says "not found", not an error', async () => {
    const h = harness({ list: () => [{ id: 'other', status: 'REQUESTED' }] });
    await h.open();
    expect([h.state.loading, h.state.request, h.state.loadFailed]).toEqual([false, null, false]);
    await h.tick();
    expect(h.calls).toEqual([`GET ${MINE}`]);
  });

  // No timer is stopped here, so detach must not tear down at once: the second attach in the same
  // task has to cancel it. A teardown done straight away would give two timers and two loads.
  it('a remount in the same task (StrictMode) keeps one timer, one load and one socket', async () => {
    const h = harness({ list: () => [request('ACCEPTED')] });
    h.state.attach();
    h.state.detach();
    h.state.attach();
    await flush();
    expect([h.timers(), h.stopped(), h.rt.connects]).toEqual([1, 0, 1]);
    expect(h.calls.filter((c) => c === `GET ${MINE}`)).toHaveLength(1);
  });
});

describe('a failed first load', () => {
  it('shows an error with a retry, never "not found"; no tick reloads; the retry is a full load', async () => {
    const h = harness({ lists: [new Error('offline'), [request('REQUESTED')]] });
    await h.open();
    expect([h.state.loading, h.state.loadFailed, h.state.request]).toEqual([false, true, null]);
    // The tick must not use up the second scripted reply; with no request held there is no status
    // that asks for a reload.
    await h.tick();
    expect(h.calls).toEqual([`GET ${MINE}`]);
    h.state.retry();
    // Checked before any await: retry goes back to the placeholder synchronously, so the error
    // does not linger while the load runs.
    expect([h.state.loading, h.state.loadFailed]).toEqual([true, false]);
    await flush();
    expect([h.state.loading, h.state.loadFailed, h.state.request?.status]).toEqual([false, false, 'REQUESTED']);
  });

  // Only a failure with nothing to show becomes an error; here the record from the first load
  // stays on screen.
  it('a later failed reload keeps the request and shows no error', async () => {
    const h = harness({ lists: [[request('REQUESTED')], new Error('500')] });
    await h.open();
    await h.tick();
    expect([h.state.request?.status, h.state.loadFailed, h.state.loading]).toEqual(['REQUESTED', false, false]);
  });

  it('nobody signed in: nothing is asked and the load fails', async () => {
    const h = harness({ signedIn: false, list: () => [request('ACCEPTED')] });
    await h.open();
    expect([h.calls, h.state.loadFailed]).toEqual([[], true]);
  });
});

describe('only the newest load applies', () => {
  // The first load is answered at once, then two ticks leave two reloads waiting. The second is
  // answered before the first, so the late "older" reply must not overwrite "newer". The other
  // half shows that a slow reply still applies when nothing newer was started.
  it('an older reply answering after a newer one is dropped; alone it still shows', async () => {
    const first = deferred<Rec[]>();
    const second = deferred<Rec[]>();
    const h = harness({ lists: [[request('REQUESTED')], first.promise, second.promise] });
    await h.open();
    await h.tick();
    await h.tick();
    second.resolve([request('REQUESTED', { note: 'newer' })]);
    await flush();
    first.resolve([request('REQUESTED', { note: 'older' })]);
    await flush();
    expect(h.state.request?.note).toBe('newer');

    const slow = deferred<Rec[]>();
    const h2 = harness({ lists: [[request('REQUESTED')], slow.promise] });
    await h2.open();
    await h2.tick();
    slow.resolve([request('ACCEPTED')]);
    await flush();
    expect(h2.state.request?.status).toBe('ACCEPTED');
  });
});

describe('the realtime channel', () => {
  // The counter tells the reads apart: the load gives n 1 and the connect handler's read gives n
  // 2. That second read covers changes made between the first one and the subscription.
  it('a tracked load reads the record, then connects with the token; the connect subscribes, reads again and clears the error', async () => {
    let n = 0;
    const h = harness({ list: () => [request('ACCEPTED')], tracking: () => ({ n: ++n }) });
    await h.open();
    expect(h.calls).toEqual([`GET ${MINE}`, `GET ${TRACKING}`]);
    expect(h.rt.log).toEqual(['disconnect', 'connect tok', 'on vet.location.updated', 'on tracking:error']);
    expect(h.state.realtimeStarted).toBe(true);
    h.state.trackingError = true;
    h.rt.up();
    expect(h.rt.log.at(-1)).toBe('subscribe r1');
    expect(h.state.trackingError).toBe(false);
    await flush();
    expect(h.calls.at(-1)).toBe(`GET ${TRACKING}`);
    expect(h.state.tracking).toEqual({ n: 2 });
  });

  // Reconnecting on each reload would drop a working channel every period, so a connected socket
  // only gets its subscription renewed. After down() the same reload has to build a new connection
  // instead.
  it('on a connected socket a tracked reload only subscribes again; a socket that is not connected is replaced', async () => {
    const h = harness({ list: () => [request('VET_ON_THE_WAY')] });
    await h.open();
    h.rt.up();
    await flush();
    h.rt.log.length = 0;
    await h.tick();
    expect(h.rt.log).toEqual(['subscribe r1']);
    h.rt.down();
    expect(h.state.trackingError).toBe(true);
    h.rt.log.length = 0;
    await h.tick();
    expect(h.rt.log).toEqual(['disconnect', 'connect tok', 'on vet.location.updated', 'on tracking:error']);
    expect(h.rt.connects).toBe(2);
  });

  it('a location event merges over the record at the top level; non-objects are ignored; a status switches the view without closing', async () => {
    const h = harness({ list: () => [request('VET_ON_THE_WAY')], tracking: () => ({ location: { latitude: 1, longitude: 1, heading: 9 }, route: { distanceMeters: 900 }, etaMinutes: 4 }) });
    await h.open();
    h.rt.up();
    await flush();
    h.rt.emit('tracking:error', 'boom');
    expect(h.state.trackingError).toBe(true);
    h.rt.emit('vet.location.updated', { location: { latitude: 2, longitude: 2 } });
    // The merge is shallow: the new location replaces the old object whole, so heading 9 is gone,
    // while route and etaMinutes, absent from the event, stay.
    expect(h.state.tracking).toEqual({ location: { latitude: 2, longitude: 2 }, route: { distanceMeters: 900 }, etaMinutes: 4 });
    expect(h.state.trackingError).toBe(false);
    const before = h.state.tracking;
    h.rt.emit('vet.location.updated', ['x']);
    h.rt.emit('vet.location.updated', 'text');
    h.rt.emit('vet.location.updated', null);
    // Compares identity and not content: an ignored event must leave the very same object in
    // place.
    expect(h.state.tracking).toBe(before);
    h.rt.log.length = 0;
    h.rt.emit('vet.location.updated', { status: 'VISIT_STARTED' });
    expect(h.state.request?.status).toBe('VISIT_STARTED');
    expect(h.state._showLiveTracking).toBe(false);
    // Leaving the tracked statuses does not close the channel by itself. With no reload at
    // VISIT_STARTED either, it stays open until dispose.
    expect(h.rt.log).toEqual([]);
    // No reload at VISIT_STARTED; the channel stays until the page closes.
    const loads = h.calls.length;
    await h.tick();
    expect(h.calls.length).toBe(loads);
    h.state.dispose();
    expect(h.rt.log).toEqual(['disconnect']);
  });

  // Uses ACCEPTED because that status still reloads with the details opened, and the reload is
  // what closes the channel. Neither opening nor closing the details touches the socket directly,
  // so each change takes effect one tick later.
  it('the details stop tracking at the next reload; back from them reconnects at the following one', async () => {
    const h = harness({ list: () => [request('ACCEPTED')] });
    await h.open();
    h.rt.up();
    await flush();
    h.state.openDetails();
    h.rt.log.length = 0;
    await h.tick();
    expect(h.rt.log).toEqual(['disconnect']);
    expect(h.state.realtimeStarted).toBe(false);
    // Down while not tracked: no failure flag.
    h.state.closeDetails();
    h.rt.log.length = 0;
    await h.tick();
    expect(h.rt.log).toEqual(['disconnect', 'connect tok', 'on vet.location.updated', 'on tracking:error']);
  });

  // No tick runs after the details open, so the channel is still up when it drops; the handler
  // itself has to notice that nobody is following the provider.
  it('the disconnect handler marks a failure only while tracked', async () => {
    const h = harness({ list: () => [request('ACCEPTED')] });
    await h.open();
    h.rt.up();
    h.state.openDetails();
    h.rt.down();
    expect(h.state.trackingError).toBe(false);
  });

  // The record is read over plain requests, so the live view still moves without a socket, once
  // per reload: one read at opening and one at the tick make two.
  it('without a stored token: no connection, the record is still read at each reload', async () => {
    const h = harness({ token: null, list: () => [request('VET_ON_THE_WAY')] });
    await h.open();
    await h.tick();
    expect(h.rt.connects).toBe(0);
    expect(h.calls.filter((c) => c === `GET ${TRACKING}`)).toHaveLength(2);
  });

  it('a failed tracking read: nothing without a record, the failure flag with one, the channel closed once completed', async () => {
    let fail = true;
    let status = 'VET_ON_THE_WAY';
    const h = harness({ list: () => [request(status)], tracking: () => (fail ? new Error('502') : { stale: false }) });
    await h.open();
    // With no record yet a failed read leaves the flag off; it goes up further down, once there is
    // an older record that has become outdated.
    expect([h.state.tracking, h.state.trackingError]).toEqual([null, false]);
    fail = false;
    await h.tick();
    expect(h.state.tracking).toEqual({ stale: false });
    fail = true;
    await h.tick();
    expect(h.state.trackingError).toBe(true);
    // A read that fails at VISIT_COMPLETED (the connect handler's) closes the channel.
    status = 'VISIT_COMPLETED';
    // Set directly so that no reload runs first, which leaves the connect handler's read as the
    // one that fails at a completed status.
    h.state.request = request('VISIT_COMPLETED');
    h.rt.log.length = 0;
    h.rt.up();
    await flush();
    expect(h.rt.log).toEqual(['subscribe r1', 'disconnect']);
  });

  // The reload is in flight when the page closes, and its answer would change the status to
  // VISIT_COMPLETED. The flush after detach is needed because the teardown does not run within
  // detach itself.
  it('closing the page stops the timer and the channel; a late reply changes nothing', async () => {
    const late = deferred<Rec[]>();
    const h = harness({ lists: [[request('ACCEPTED')], late.promise] });
    await h.open();
    await h.tick();
    h.state.detach();
    await flush();
    expect([h.stopped(), h.rt.log.at(-1)]).toEqual([1, 'disconnect']);
    late.resolve([request('VISIT_COMPLETED')]);
    await flush();
    expect(h.state.request?.status).toBe('ACCEPTED');
    expect(h.state.open).toBe(false);
  });
});

describe('actions', () => {
  // The first harness has a provider without a user, so there is no one to write to and nothing is
  // posted. The second taps twice while the POST is held back, and both calls must lead to one
  // request and one navigation.
  it('chat: none before a provider user; one POST for a double tap, then the conversation, its id encoded; a failure says so', async () => {
    const h = harness({ list: () => [request('ACCEPTED', { veterinarian: { id: 'v1' } })] });
    await h.open();
    await h.state._chat();
    expect([h.state.errorText, h.posts]).toEqual([CHAT_BEFORE_ACCEPT, []]);

    const slow = deferred<Rec>();
    // The cast passes a promise where a record is expected; the harness returns it from an async
    // function, which waits for it like any reply.
    const h2 = harness({ list: () => [request('VISIT_STARTED')], post: () => slow.promise as unknown as Rec });
    await h2.open();
    const a = h2.state._chat();
    const b = h2.state._chat();
    slow.resolve({ id: 'c 1/2' });
    await Promise.all([a, b]);
    expect(h2.posts).toEqual([['/chat', { otherUserId: 'u_v1', type: 'VET' }]]);
    // The slash in the id has to become %2F, or the path would gain a segment and point elsewhere.
    expect(h2.pushed).toEqual(['/chat/c%201%2F2']);

    const h3 = harness({ list: () => [request('VISIT_STARTED')], post: () => new Error('500') });
    await h3.open();
    await h3.state._chat();
    expect(h3.state.errorText).toBe(CHAT_FAILED);
  });

  // The error is set when the user tries to send and is not tied to the connection, so coming back
  // online does not remove it.
  it('rating offline sends nothing and the text stays after the connection returns', async () => {
    const h = harness({ online: false, list: () => [request('VISIT_COMPLETED')], view: 'rate' });
    await h.open();
    await h.state._rate();
    expect([h.posts, h.state.errorText]).toEqual([[], RATE_OFFLINE]);
    h.setOnline(true);
    expect(h.state.errorText).toBe(RATE_OFFLINE);
  });

  // Columns: comment, quality, punctuality, expected body. The body is made of up to three lines
  // in a fixed order: quality, punctuality, then the trimmed comment. Two spaces trim to nothing,
  // so with no answers there is no body.
  it.each([
    ['an empty comment and no answers: no body', '  ', null, null, undefined],
    ['only the quality', '', 'ممتازة', null, 'جودة الخدمة: ممتازة'],
    ['everything', ' شكراً ', 'جيدة', 'تأخر قليلاً', 'جودة الخدمة: جيدة\nالالتزام بالموعد: تأخر قليلاً\nشكراً'],
  ])('rating body, %s', async (_n, comment, quality, punctuality, body) => {
    const h = harness({ list: () => [request('VISIT_COMPLETED')], view: 'rate' });
    await h.open();
    h.state.comment.value = comment;
    if (quality) h.state.setServiceQuality(quality);
    if (punctuality) h.state.setPunctuality(punctuality);
    h.state.setRating(4);
    await h.state._rate();
    const sent = { entityType: 'Veterinarian', entityId: 'v1', transactionId: 'r1', rating: 4, ...(body !== undefined ? { body } : {}) };
    expect(h.posts).toEqual([['/reviews', sent]]);
    // toEqual treats a key set to undefined as absent, so the key list is compared as well: an
    // empty body must leave the key out, and the order of the keys is fixed too.
    expect(Object.keys(h.posts[0]![1])).toEqual(Object.keys(sent));
  });

  // savingRating is set before the first await, which is what lets the second call see it and
  // return. Loads are counted while the POST is pending, so the one extra load belongs to the
  // success path.
  it('rating: a double tap sends once; success loads, says so and goes to the page without a view', async () => {
    const slow = deferred<Rec>();
    const h = harness({ list: () => [request('VISIT_COMPLETED')], view: 'rate', post: () => slow.promise as unknown as Rec });
    await h.open();
    const a = h.state._rate();
    expect(h.state.savingRating).toBe(true);
    const b = h.state._rate();
    const loads = h.calls.filter((c) => c === `GET ${MINE}`).length;
    slow.resolve({});
    await Promise.all([a, b]);
    expect(h.posts).toHaveLength(1);
    expect(h.calls.filter((c) => c === `GET ${MINE}`).length).toBe(loads + 1);
    expect([h.snacks, h.gone, h.state.savingRating]).toEqual([['تم حفظ التقييم'], ['/vets/requests/r1'], false]);
  });

  // No navigation and no cleared field: the user can change the rating and send it again. The
  // saving flag has to drop here too, or the second try would be taken for a double tap.
  it('a refused rating (409) keeps the choices and says so', async () => {
    const h = harness({ list: () => [request('VISIT_COMPLETED')], view: 'rate', post: () => new Error('409') });
    await h.open();
    h.state.setRating(2);
    h.state.setPunctuality('في الوقت');
    h.state.comment.value = 'ملاحظة';
    await h.state._rate();
    expect([h.state.errorText, h.state.rating, h.state.punctuality, h.state.comment.value, h.state.savingRating, h.gone]).toEqual([RATE_FAILED, 2, 'في الوقت', 'ملاحظة', false, []]);
  });

  it('copies with their messages; the reminder switch leads to the notification settings; the follow-up opens a booking', async () => {
    // The top-level id differs from the nested "v1" and has a space, so the booking path shows
    // both that it wins and that it is encoded.
    const h = harness({ list: () => [request('VISIT_COMPLETED', { scheduledAt: '2026-06-02T09:30:00', veterinarianId: 'v 2' })] });
    await h.open();
    await h.state.copyScheduleTime();
    await h.state.savePrescriptionCopy();
    await h.state.sharePrescription();
    expect(h.copied[0]).toBe('2026-06-02T09:30:00');
    expect(h.snacks).toEqual(['نسخنا وقت الموعد لإضافته يدوياً إلى التقويم.', 'نسخنا نص الوصفة. لا يوجد ملف PDF للتحميل من التطبيق.', 'تم نسخ الوصفة للمشاركة.']);
    // Switching on leads to the settings page once; switching off adds no second navigation.
    h.state.setDoseReminders(true);
    h.state.setDoseReminders(false);
    expect(h.pushed).toEqual(['/settings/notifications']);
    expect(h.state.doseReminders).toBe(false);
    h.state._followUp();
    h.state.openView('rate');
    expect(h.pushed.slice(1)).toEqual(['/vets/v%202/request?type=SCHEDULED', '/vets/requests/r1?view=rate']);
  });
});
