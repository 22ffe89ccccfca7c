/*
 * Runs the conversation state against a scripted client and checks the exact order of its
 * requests, the error it keeps and the text left in the field. The harness turns each call into a
 * log line and looks up its answer by method and path. Answers can also be held, which lets a test
 * overlap two actions or close the state in the middle of one. After each action the log is
 * compared as a whole, so an extra or missing request fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../animals/animal_format';
import type { PickedAnimalPhoto } from '../../animals/animal_photo';
import { ATTACH_FAILED, ATTACH_NEEDS_CONNECTION, BLOCKED, ChatThreadState, PHOTO_BODY, SEND_FAILED, SEND_NEEDS_CONNECTION, THREAD_UNAVAILABLE } from './chat_thread_state';

/**
 * A promise the test settles by hand; the executor runs at once, so both functions exist when it
 * returns.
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
 * Lets pending awaits run on microtasks alone. A load passes through several awaits before and
 * between its requests, hence the generous number of turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * An Error is thrown, a function is called with the request body, and anything else is returned as
 * a copy.
 */
type Answer = unknown | Error | ((body?: unknown) => unknown);

/**
 * A client whose answers are scripted by "METHOD path": a value, an error (thrown), or, with
 * `hold`, a pending answer the test settles. Every call is logged in order.
 */
function harness(o: { id?: string; online?: boolean; signedIn?: boolean; answers?: Record<string, Answer>; photo?: PickedAnimalPhoto | null } = {}) {
  // One line per call: method and path, followed by the JSON body when there is one. Tests empty
  // it through its length, because the closures keep hold of this same array.
  const log: string[] = [];
  // Pending answers by key, oldest first. A key can have several when two loads overlap.
  const held = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
  // The defaults describe a marketplace conversation in which each request succeeds. A test's own
  // answers are spread last and replace them key by key.
  const answers: Record<string, Answer> = {
    'GET /chat/c1/messages': [{ id: 'm1', senderId: 'u_2', body: 'مرحبا' }],
    'GET /auth/me': { id: 'u_1' },
    'GET /chat': [{ id: 'c1', type: 'MARKETPLACE', other: { displayName: 'بائع', userId: 'u_2' }, listing: { id: 'l1', title: 'ريم' } }],
    'GET /vets/requests/mine': [],
    'POST /chat/c1/read': {},
    'POST /chat/c1/messages': {},
    'POST /chat/block': {},
    'UPLOAD photo.jpg': { id: 'f1' },
    ...o.answers,
  };
  const hold = (key: string) => {
    const d = deferred<unknown>();
    held.set(key, [...(held.get(key) ?? []), d]);
    return d;
  };
  // The keys whose calls are held. The set stays in force until holdNext replaces it, so it covers
  // more than the next call; holdNext([]) ends the holding.
  let holding = new Set<string>();
  const answer = async (key: string, body?: unknown) => {
    // Logged before the answer is chosen, so calls that fail or are held appear too. Reads pass no
    // body and log only the key, while a post without one logs {}.
    log.push(body === undefined ? key : `${key} ${JSON.stringify(body)}`);
    if (holding.has(key)) return (await hold(key).promise) as never;
    const a = answers[key];
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return (a as (b?: unknown) => unknown)(body) as never;
    // A request nobody scripted fails under its own name. The state may swallow that error, but
    // the log still shows the call.
    if (a === undefined) throw new Error(`unscripted ${key}`);
    // A copy for each call, so a change made to a loaded record cannot leak into the answer for
    // the next load.
    return structuredClone(a) as never;
  };
  const snacks: string[] = [];
  const pushed: string[] = [];
  // An object, not a plain boolean, so that a test could switch the connection while the state is
  // in use.
  const net = { online: o.online ?? true };
  let picks = 0;
  const state = new ChatThreadState(o.id ?? 'c1', {
    api: () => ({
      hasSession: async () => o.signedIn ?? true,
      getList: (path: string) => answer(`GET ${path}`),
      getMap: (path: string) => answer(`GET ${path}`),
      post: (path: string, body: Rec = {}) => answer(`POST ${path}`, body),
      uploadFile: (_bytes: Uint8Array, name: string) => answer(`UPLOAD ${name}`),
    }),
    online: () => net.online,
    pickPhoto: async () => {
      picks++;
      // An absent photo option means the default picture, while null means the user picked
      // nothing; a plain fallback would merge the two.
      return o.photo === undefined ? { bytes: new Uint8Array([1, 2]), fileName: 'photo.jpg' } : o.photo;
    },
    snack: (t) => snacks.push(t),
    push: async (l) => {
      pushed.push(l);
    },
  });
  return {
    state,
    log,
    snacks,
    pushed,
    net,
    answers,
    // A getter, since a plain property would copy the number and stay at 0.
    get picks() {
      return picks;
    },
    holdNext: (keys: string[]) => {
      holding = new Set(keys);
    },
    /** Settles the oldest held call of `key`, or with `newest` the latest one. */
    release: (key: string, value: unknown, o: { newest?: boolean } = {}) => {
      // Overlapping calls share one key, so the end of the list decides which is settled: shift
      // takes the oldest, pop the latest. With none held it throws, which exposes a request that
      // never went out.
      const list = held.get(key) ?? [];
      const d = o.newest ? list.pop() : list.shift();
      if (!d) throw new Error(`nothing held for ${key}`);
      d.resolve(value);
    },
  };
}

describe('the conversation load', () => {
  it('reads the messages, who the user is, the conversation, then marks it read; the type is empty until then', async () => {
    const h = harness();
    // Before the load the type is null, not empty: null means not read yet, so no layout is
    // claimed for the conversation.
    expect([h.state.loading, h.state.type, h.state.isVet]).toEqual([true, null, false]);
    await h.state._load();
    // The messages come first because the rest depends on them, and the read mark goes out only
    // after the reads.
    expect(h.log).toEqual(['GET /chat/c1/messages', 'GET /auth/me', 'GET /chat', 'POST /chat/c1/read {}']);
    expect(h.state).toMatchObject({ loading: false, error: null, ownId: 'u_1', otherName: 'بائع', type: 'MARKETPLACE', listing: { id: 'l1', title: 'ريم' }, relatedRequest: null });
    expect(h.state.messages.map((m) => m.id)).toEqual(['m1']);
  });

  // Both requests have the status ARRIVED, so the status cannot decide. vr_1 belongs to u_x, while
  // vr_2 has the conversation's other user, u_v, and is chosen.
  it('a vet conversation also reads the requests and finds the one with that vet', async () => {
    const running = { id: 'vr_2', status: 'ARRIVED', createdAt: '2026-01-02T00:00:00Z', veterinarian: { user: { id: 'u_v' } } };
    const h = harness({
      answers: {
        'GET /chat': [{ id: 'c1', type: 'VET', other: { displayName: 'هند', userId: 'u_v' } }],
        'GET /vets/requests/mine': [{ id: 'vr_1', status: 'ARRIVED', veterinarian: { user: { id: 'u_x' } } }, running],
      },
    });
    await h.state._load();
    expect(h.log).toEqual(['GET /chat/c1/messages', 'GET /auth/me', 'GET /chat', 'GET /vets/requests/mine', 'POST /chat/c1/read {}']);
    expect([h.state.isVet, h.state.relatedRequest?.id, h.state.listing]).toEqual([true, 'vr_2', null]);
  });

  // The list was read but lacks this id, so name and type become empty strings. When the read
  // itself fails they stay null, as the table below shows.
  it('an id not among the conversations: no name, no type, no listing', async () => {
    const h = harness({ answers: { 'GET /chat': [{ id: 'other', type: 'VET' }] } });
    await h.state._load();
    expect([h.state.otherName, h.state.type, h.state.listing]).toEqual(['', '', null]);
  });

  // Only a failure of the messages counts as an error of the page. The later steps fail quietly
  // and keep what was set before them: when the vet requests fail, the name and type already read
  // remain.
  it.each<[string, Record<string, Answer>, Partial<Record<'ownId' | 'otherName' | 'type', string | null>>]>([
    ['"/auth/me" fails: the own id stays as it was', { 'GET /auth/me': new Error('500') }, { ownId: null, otherName: 'بائع' }],
    ['"/chat" fails: the conversation stays unknown', { 'GET /chat': new Error('500') }, { ownId: 'u_1', otherName: null, type: null }],
    ['the requests fail: what came before them stays', { 'GET /chat': [{ id: 'c1', type: 'VET', other: { displayName: 'هند' } }], 'GET /vets/requests/mine': new Error('500') }, { otherName: 'هند', type: 'VET' }],
    ['the read mark fails: ignored', { 'POST /chat/c1/read': new Error('403') }, { ownId: 'u_1', type: 'MARKETPLACE' }],
  ])('%s; the messages show, no error', async (_name, answers, expected) => {
    const h = harness({ answers });
    await h.state._load();
    expect(h.state).toMatchObject({ loading: false, error: null, ...expected });
    expect(h.state.messages).toHaveLength(1);
  });

  // The reads are still tried without a connection; only the read mark is held back.
  it('offline: no read mark', async () => {
    const h = harness({ online: false });
    await h.state._load();
    expect(h.log).toEqual(['GET /chat/c1/messages', 'GET /auth/me', 'GET /chat']);
  });

  it('the messages fail: "لا يمكن فتح هذه المحادثة", nothing else asked, the messages shown before stay', async () => {
    const h = harness();
    await h.state._load();
    // The harness looks answers up at call time, so changing the entry here affects the second
    // load but not the first.
    h.answers['GET /chat/c1/messages'] = new Error('403');
    h.log.length = 0;
    await h.state._load();
    expect(h.log).toEqual(['GET /chat/c1/messages']);
    // The failed reload leaves the one message in place and sets the error beside it, so the user
    // does not lose what was on screen.
    expect([h.state.error?.text, h.state.messages.length, h.state.loading]).toEqual([THREAD_UNAVAILABLE, 1, false]);
    // The next good load clears it.
    h.answers['GET /chat/c1/messages'] = [];
    await h.state._load();
    expect([h.state.error, h.state.messages]).toEqual([null, []]);
  });

  it('signed out: nothing is asked and the load fails as a refusal would', async () => {
    const h = harness({ signedIn: false });
    await h.state._load();
    // The session check throws before any request, which leaves the log empty, and the page gets
    // the same error as for a refusal.
    expect([h.log, h.state.error?.text]).toEqual([[], THREAD_UNAVAILABLE]);
  });

  // An empty id is not an error: the loading simply ends, so the page can show its notice.
  it('an empty id asks nothing and ends the loading', async () => {
    const h = harness({ id: '' });
    await h.state._load();
    expect([h.log, h.state.loading, h.state.error]).toEqual([[], false, null]);
  });

  it('a late older load is dropped: only the newest applies', async () => {
    const h = harness();
    h.holdNext(['GET /chat/c1/messages']);
    const first = h.state._load();
    const second = h.state._load();
    await flush();
    // Both loads wait on the same key, and newest picks the second one's answer. The first is
    // settled after it and must not overwrite the result.
    h.release('GET /chat/c1/messages', [{ id: 'new' }], { newest: true });
    await second;
    h.release('GET /chat/c1/messages', [{ id: 'old' }]);
    await first;
    expect(h.state.messages.map((m) => m.id)).toEqual(['new']);
  });

  it('after closing, a load changes nothing', async () => {
    const h = harness();
    h.holdNext(['GET /chat/c1/messages']);
    const load = h.state._load();
    await flush();
    // Closed while the messages are still pending. The late answer is dropped, so even loading
    // keeps the value it had when the state was disposed.
    h.state.dispose();
    h.release('GET /chat/c1/messages', [{ id: 'late' }]);
    await load;
    expect([h.state.messages, h.state.loading]).toEqual([[], true]);
  });
});

describe('sending', () => {
  it('sends the trimmed text, clears the field, then reads the conversation again with its read mark', async () => {
    const h = harness();
    await h.state._load();
    // Drops the lines of the first load, leaving only what the send causes.
    h.log.length = 0;
    h.state.field.value = '  السلام عليكم \n';
    await h.state._send();
    // The body is trimmed at both ends, so the newline is gone as well. The reload runs in full,
    // which brings in the sent message and marks the conversation read again.
    expect(h.log).toEqual(['POST /chat/c1/messages {"body":"السلام عليكم"}', 'GET /chat/c1/messages', 'GET /auth/me', 'GET /chat', 'POST /chat/c1/read {}']);
    expect(h.state.field.value).toBe('');
  });

  // The text is empty after trimming, so the send ends before it can post or set an error.
  it('spaces only send nothing and say nothing', async () => {
    const h = harness();
    h.state.field.value = ' \n ';
    await h.state._send();
    expect([h.log, h.state.error]).toEqual([[], null]);
  });

  it('offline: "يلزم اتصال لإرسال رسالة", no request, the text kept', async () => {
    const h = harness({ online: false });
    h.state.field.value = 'نص';
    await h.state._send();
    // The connection is checked before the request, and the field is left alone so the user can
    // try again.
    expect([h.log, h.state.error?.text, h.state.field.value]).toEqual([[], SEND_NEEDS_CONNECTION, 'نص']);
  });

  it('a refused send keeps the text and says so; nothing is read again', async () => {
    const h = harness({ answers: { 'POST /chat/c1/messages': new Error('403') } });
    h.state.field.value = 'نص';
    await h.state._send();
    // The field is cleared only after a successful post, and a refusal also skips the reload.
    expect([h.log, h.state.error?.text, h.state.field.value]).toEqual([['POST /chat/c1/messages {"body":"نص"}'], SEND_FAILED, 'نص']);
  });

  it('a second send while one runs is ignored; after it ends the next one goes', async () => {
    const h = harness();
    // Only the post is held. The reload that follows its release is answered at once, so the first
    // send can finish.
    h.holdNext(['POST /chat/c1/messages']);
    h.state.field.value = 'مرة';
    const first = h.state._send();
    const second = h.state._send();
    // The second send returns while the first is still waiting, which shows that it is dropped and
    // not queued.
    await second;
    await flush();
    expect(h.log).toEqual(['POST /chat/c1/messages {"body":"مرة"}']);
    h.release('POST /chat/c1/messages', {});
    await first;
    // Ends the holding; otherwise the next send would wait for an answer that nobody gives.
    h.holdNext([]);
    h.state.field.value = 'ثانية';
    await h.state._send();
    // Filtered because the reload after each send puts its own lines between the two posts.
    expect(h.log.filter((l) => l.startsWith('POST /chat/c1/messages'))).toHaveLength(2);
  });
});

describe('attaching a photo', () => {
  // Zero picks shows that the user is not asked to choose a photo that could not be sent.
  it('checks the connection before the picker', async () => {
    const h = harness({ online: false });
    await h.state._attach();
    expect([h.picks, h.log, h.state.error?.text]).toEqual([0, [], ATTACH_NEEDS_CONNECTION]);
  });

  it('uploads the picked photo and sends its file id with the body "صورة", then reads again', async () => {
    const h = harness();
    await h.state._attach();
    // The upload comes first because the message needs the file id it returns. The body is fixed
    // text, and whatever is typed in the field is not part of it.
    expect(h.log).toEqual(['UPLOAD photo.jpg', `POST /chat/c1/messages {"fileId":"f1","body":"${PHOTO_BODY}"}`, 'GET /chat/c1/messages', 'GET /auth/me', 'GET /chat', 'POST /chat/c1/read {}']);
  });

  // A blank id is trimmed to nothing and ends the action quietly. A thrown error becomes the
  // detail, without its "Exception: " prefix: "Exception: disk full" leaves "disk full". An
  // undefined photo stands for the default picture, null for a cancelled choice.
  it.each<[string, Record<string, Answer>, PickedAnimalPhoto | null | undefined, string[], string | null]>([
    ['nothing picked: nothing', {}, null, [], null],
    ['an upload without an id: nothing more, no message', { 'UPLOAD photo.jpg': { id: ' ' } }, undefined, ['UPLOAD photo.jpg'], null],
    ['the upload fails: the error and its detail', { 'UPLOAD photo.jpg': new Error('Exception: disk full') }, undefined, ['UPLOAD photo.jpg'], 'disk full'],
    ['the message fails: the error and its detail', { 'POST /chat/c1/messages': new Error('refused') }, undefined, ['UPLOAD photo.jpg', 'POST /chat/c1/messages {"fileId":"f1","body":"صورة"}'], 'refused'],
  ])('%s', async (_name, answers, photo, log, detail) => {
    const h = harness({ answers, photo });
    await h.state._attach();
    expect(h.log).toEqual(log);
    expect(h.state.error).toEqual(detail === null ? null : { text: ATTACH_FAILED, detail });
  });

  it('a second attach while one runs is ignored', async () => {
    const h = harness();
    h.holdNext(['UPLOAD photo.jpg']);
    const first = h.state._attach();
    await h.state._attach();
    await flush();
    // The guard covers the picker as well as the upload, so the second call does not open it
    // again.
    expect(h.picks).toBe(1);
    h.release('UPLOAD photo.jpg', { id: 'f1' });
    await first;
  });
});

describe('blocking', () => {
  // Loads a conversation with the given messages and clears the log, so that only the block's own
  // request is left to check. With meFails the own id stays null, and only the "mine" marks tell
  // the user's messages apart.
  const loaded = async (messages: Rec[], o: { online?: boolean; meFails?: boolean } = {}) => {
    const h = harness({ online: o.online, answers: { 'GET /chat/c1/messages': messages, ...(o.meFails ? { 'GET /auth/me': new Error('500') } : {}) } });
    await h.state._load();
    h.log.length = 0;
    return h;
  };

  it('blocks the first other sender and says so; the page is not read again', async () => {
    const h = await loaded([{ senderId: 'u_1' }, { senderId: 'u_2' }, { senderId: 'u_3' }]);
    await h.state._block();
    // u_1 is the user's id from the default "/auth/me" answer, so u_2 is the first other sender.
    // u_3 comes later and is not blocked.
    expect([h.log, h.snacks]).toEqual([['POST /chat/block {"userId":"u_2"}'], [BLOCKED]]);
  });

  it('"/auth/me" failed: an own message marked "mine" is never the target', async () => {
    const only = await loaded([{ senderId: 'u_1', mine: true }], { meFails: true });
    await only.state._block();
    // With no other side to reach, no request is sent, and no success message appears either.
    expect([only.log, only.snacks]).toEqual([[], []]);
    const mixed = await loaded([{ senderId: 'u_1', mine: true }, { senderId: 'u_2', mine: false }], { meFails: true });
    await mixed.state._block();
    expect(mixed.log).toEqual(['POST /chat/block {"userId":"u_2"}']);
  });

  it.each([
    ['no messages', []],
    ['only own messages', [{ senderId: 'u_1' }, { senderId: 'u_1', mine: true }]],
  ])('%s: nothing', async (_name, messages) => {
    const h = await loaded(messages);
    await h.state._block();
    expect([h.log, h.snacks]).toEqual([[], []]);
  });

  // The messages do load here, so a target exists; the missing connection alone stops the block,
  // and unlike sending it sets no error.
  it('offline: nothing is sent or shown', async () => {
    const h = await loaded([{ senderId: 'u_2' }], { online: false });
    await h.state._block();
    expect([h.log, h.snacks, h.state.error]).toEqual([[], [], null]);
  });

  it('a failure is ignored without a message', async () => {
    const h = await loaded([{ senderId: 'u_2' }]);
    h.answers['POST /chat/block'] = new Error('500');
    await h.state._block();
    // The request was made and failed: the success message is skipped and the page error stays
    // empty.
    expect([h.log, h.snacks, h.state.error]).toEqual([['POST /chat/block {"userId":"u_2"}'], [], null]);
  });

  it('a second block while one runs is ignored', async () => {
    const h = await loaded([{ senderId: 'u_2' }]);
    h.holdNext(['POST /chat/block']);
    const first = h.state._block();
    await h.state._block();
    // There is no flush before this. release throws when nothing is held, so the first request
    // must already be out at this point.
    h.release('POST /chat/block', {});
    await first;
    expect([h.log, h.snacks]).toEqual([['POST /chat/block {"userId":"u_2"}'], [BLOCKED]]);
  });
});

describe('the listing tile', () => {
  it('opens the listing with its id as one segment', async () => {
    const h = harness({ answers: { 'GET /chat': [{ id: 'c1', listing: { id: 'l/1' } }] } });
    await h.state._load();
    h.state.openListing();
    // The slash in the id is escaped, so "l/1" stays one segment and does not turn into a deeper
    // path.
    expect(h.pushed).toEqual(['/marketplace/l%2F1']);
  });
});
