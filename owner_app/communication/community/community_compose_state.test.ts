/*
 * Exercises the compose page's state and request builder without rendering anything or using a
 * network. Each state test builds a fresh `harness`, whose fake dependencies record requests,
 * uploads, snacks and navigation in arrays, then drives the state's methods and compares those
 * arrays and the public fields. Answers can be swapped between steps, and `deferred` promises hold
 * a request open to test overlapping calls. Methods that return a promise are awaited directly;
 * work started in the background, such as the animal list, needs `flush` first.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../animals/animal_format';
import type { PickedAnimalPhoto } from '../../animals/animal_photo';
import {
  BODY_MISSING,
  CommunityComposeState,
  composeRequest,
  HELP_CLEAR,
  HELP_FAILED,
  HELP_NEEDS_CONNECTION,
  initialComposeType,
  PUBLISH_FAILED,
  PUBLISH_NEEDS_CONNECTION,
  UPLOAD_FAILED,
  type ComposeDraft,
} from './community_compose_state';

/**
 * Gives a promise together with its settling functions, so a test can look at the state while a
 * request is still pending and then choose the moment it ends.
 */
function deferred<T>() {
  // The `!` is justified because a Promise runs its executor synchronously: both functions are
  // assigned before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets up to 20 rounds of promise callbacks run, which carries the fakes' short async chains to
 * their end or to a deferred promise. It does not wait for timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Only the file name is recorded by the fake upload, so the bytes are arbitrary.
 */
const PHOTO: PickedAnimalPhoto = { bytes: new Uint8Array([1, 2, 3]), fileName: 'photo.jpg' };

/**
 * Without options the user is online, signed in and has no animals. `type` is passed on unchecked,
 * so the constructor's own handling of odd values is covered too.
 */
function harness(o: { type?: unknown; online?: boolean; animals?: unknown[] | Error; signedIn?: boolean } = {}) {
  // The state gets this very object at each check, so a test can go online halfway through by
  // setting `h.session.online`.
  const session = { online: o.online ?? true };
  const posts: { path: string; body: Rec }[] = [];
  const uploads: string[] = [];
  const gets: string[] = [];
  const snacks: string[] = [];
  const pops: number[] = [];
  const pushes: string[] = [];
  // An empty reply is enough for publishing, which ignores the reply, and makes the assistant
  // report a clear text.
  let postAnswer: (path: string) => Promise<Rec> = async () => ({});
  let uploadAnswer: () => Promise<Rec> = async () => ({ id: 'f1' });
  // A queue with one entry per pick; once it is empty the picker answers null, as if the user had
  // chosen nothing.
  let picks: (PickedAnimalPhoto | null)[] = [];
  const api = {
    hasSession: async () => o.signedIn ?? true,
    getList: async (path: string) => {
      gets.push(path);
      // The path is recorded before this throw, so `gets` holds failed requests as well.
      if (o.animals instanceof Error) throw o.animals;
      return o.animals ?? [];
    },
    post: async (path: string, body: Rec = {}) => {
      // Recorded before the answer is produced, so `posts` counts attempts, including those that
      // fail or are still pending.
      posts.push({ path, body });
      return postAnswer(path);
    },
    uploadFile: async (_bytes: Uint8Array, name: string) => {
      uploads.push(name);
      return uploadAnswer();
    },
  };
  const state = new CommunityComposeState(o.type, {
    api: () => api,
    session: () => session,
    pickPhoto: async () => picks.shift() ?? null,
    pop: () => pops.push(1),
    push: async (l) => {
      pushes.push(l);
    },
    // Snack texts may be wrapped by `verbatim`; converting them lets the tests compare plain
    // strings.
    snack: (t) => snacks.push(String(t)),
  });
  return {
    state,
    session,
    posts,
    uploads,
    gets,
    snacks,
    pops,
    pushes,
    // The fake reads `postAnswer` when it is called, so a new answer applies to later requests and
    // leaves one already running alone.
    onPost: (f: (path: string) => Promise<Rec>) => (postAnswer = f),
    onUpload: (f: () => Promise<Rec>) => (uploadAnswer = f),
    // Replaces the queue and does not add to it: picks left over from an earlier step are dropped.
    pick: (...p: (PickedAnimalPhoto | null)[]) => (picks = p),
  };
}

describe('the compose page opens', () => {
  it.each<[unknown, string]>([
    ['poll', 'POLL'],
    ['TEXT', 'TEXT'],
    ['image', 'IMAGE'],
    ['Question', 'QUESTION'],
    ['VIDEO', 'QUESTION'],
    [undefined, 'QUESTION'],
    ['', 'QUESTION'],
  ])('with the type %j as %s', (requested, type) => {
    expect(initialComposeType(requested)).toBe(type);
    // Repeats the check through the constructor, which shows that the state applies the same rule
    // to the route's value.
    expect(harness({ type: requested }).state.type).toBe(type);
  });

  it('reads the animals once it is shown; a failure leaves none; nobody signed in asks nothing', async () => {
    // The bare string "x" is not a record and must be dropped, leaving one animal.
    const h = harness({ animals: [{ id: 'a1', name: 'وضحى' }, 'x'] });
    h.state.attach();
    // `attach()` starts the load without returning its promise, so the test has to let it finish
    // here.
    await flush();
    expect([h.gets, h.state.animals]).toEqual([['/animals'], [{ id: 'a1', name: 'وضحى' }]]);
    const failed = harness({ animals: new Error('500') });
    failed.state.attach();
    await flush();
    expect(failed.state.animals).toEqual([]);
    const out = harness({ signedIn: false });
    out.state.attach();
    await flush();
    // An empty list of requests shows that the session is checked before anything is asked, not
    // merely that the answer is thrown away.
    expect(out.gets).toEqual([]);
  });
});

describe('the publish request', () => {
  // Each row overrides a few of these fields. The body has spaces on both sides so that every row
  // also checks the trimming.
  const base: ComposeDraft = { type: 'QUESTION', category: 'صحة', body: '  كم؟  ', animalId: null, fileIds: [], options: ['', ''] };
  it.each<[string, Partial<ComposeDraft>, Rec]>([
    ['a question: type, category and the trimmed body', {}, { type: 'QUESTION', category: 'صحة', body: 'كم؟' }],
    ['with an animal', { animalId: 'a1' }, { type: 'QUESTION', category: 'صحة', body: 'كم؟', animalId: 'a1' }],
    ['with a photo', { fileIds: ['f1'] }, { type: 'QUESTION', category: 'صحة', body: 'كم؟', fileIds: ['f1'] }],
    ['a poll: trimmed options, empty ones out', { type: 'POLL', options: ['  نعم  ', ' '] }, { type: 'POLL', category: 'صحة', body: 'كم؟', options: ['نعم'] }],
    ['a poll with no option sends an empty list', { type: 'POLL' }, { type: 'POLL', category: 'صحة', body: 'كم؟', options: [] }],
    ['a text post sends no options even when typed', { type: 'TEXT', options: ['نعم', 'لا'] }, { type: 'TEXT', category: 'صحة', body: 'كم؟' }],
    ['an image post from a poll sends no options', { type: 'IMAGE', options: ['نعم', 'لا'], fileIds: ['f1'] }, { type: 'IMAGE', category: 'صحة', body: 'كم؟', fileIds: ['f1'] }],
  ])('%s', (_name, change, request) => {
    expect(composeRequest({ ...base, ...change })).toEqual(request);
  });

  it('"بدون حيوان" after an animal removes "animalId"; the options survive a type switch', async () => {
    const h = harness({ type: 'POLL' });
    h.state.body.value = 'أي علف أفضل؟';
    // Typed with spaces, expected without. The second option is never set, so it stays empty and
    // drops out, leaving a list of one.
    h.state.setOption(0, ' شعير ');
    h.state.setAnimal('a1');
    // Leaving POLL hides the options without clearing them, which is why the request after the
    // return to POLL still has the first one.
    h.state.setType('TEXT');
    h.state.setAnimal(null);
    h.state.setType('POLL');
    h.state.setCategory('');
    h.state.setCategory('تغذية');
    await h.state._publish();
    expect(h.posts).toEqual([{ path: '/community/posts', body: { type: 'POLL', category: 'تغذية', body: 'أي علف أفضل؟', options: ['شعير'] } }]);
    expect(h.pops).toEqual([1]);
  });
});

describe('publishing', () => {
  // The connection is checked before the text. The second half goes online with a body of three
  // spaces, so the next check is the one that refuses, and its message replaces the first.
  it('offline, or with spaces only, says so and sends nothing', async () => {
    const h = harness({ online: false });
    h.state.body.value = 'نص';
    await h.state._publish();
    expect([h.state.error, h.posts.length]).toEqual([PUBLISH_NEEDS_CONNECTION, 0]);
    h.session.online = true;
    h.state.body.value = '   ';
    await h.state._publish();
    expect([h.state.error, h.posts.length, h.pops.length]).toEqual([BODY_MISSING, 0, 0]);
  });

  it('a second tap while publishing sends nothing; the page closes once', async () => {
    const h = harness();
    // Both publish calls would wait on this one promise. If the second were not turned away at
    // once, its `await` below would never return, because the gate opens only after it.
    const gate = deferred<Rec>();
    h.onPost(() => gate.promise);
    h.state.body.value = 'نص';
    const first = h.state._publish();
    // Gives the first call time to pass the session check and reach the pending post.
    await flush();
    expect(h.state.publishing).toBe(true);
    await h.state._publish();
    gate.resolve({});
    await first;
    expect([h.posts.length, h.pops.length, h.state.publishing]).toEqual([1, 1, false]);
  });

  it('a failure keeps the form and says so; a refusal of a lower layer shows its own text', async () => {
    const h = harness();
    h.state.body.value = 'نص';
    h.onPost(async () => {
      throw new Error('500');
    });
    await h.state._publish();
    expect([h.state.error, h.state.body.value, h.pops.length, h.state.publishing]).toEqual([PUBLISH_FAILED, 'نص', 0, false]);
    // `_publish` recognises this error with `instanceof`, so the test must throw the class from
    // the same module the state imports.
    const { OfflineRequiresConnection } = await import('../../../halvoren_core/offline/risky_actions');
    h.onPost(async () => {
      throw new OfflineRequiresConnection('يلزم اتصال بالإنترنت');
    });
    await h.state._publish();
    expect(h.state.error).toBe('يلزم اتصال بالإنترنت');
  });
});

describe('nobody signed in', () => {
  // The session check rejects inside the `try` block, so each action ends in its general failure
  // text. The second call overwrites the error left by the first.
  it('publish and the assistant send nothing and fail as a refusal would', async () => {
    const h = harness({ signedIn: false });
    h.state.body.value = 'نص';
    await h.state._publish();
    expect([h.state.error, h.posts.length, h.pops.length]).toEqual([PUBLISH_FAILED, 0, 0]);
    await h.state.wordingHelp();
    expect([h.state.error, h.posts.length]).toEqual([HELP_FAILED, 0]);
  });
});

describe('the writing assistant', () => {
  it('sends the body as typed, replaces the similar discussions and keeps an earlier error', async () => {
    const h = harness();
    h.state.body.value = '  سؤال  ';
    // Set by hand so that the last comparison can show that a successful reply leaves the error
    // banner alone.
    h.state.error = BODY_MISSING;
    h.onPost(async () => ({ suggestions: ['أضف العمر', 'اذكر النوع'], similarDiscussions: [{ id: 'q1', body: 'قديم' }, 'x'] }));
    await h.state.wordingHelp();
    // The spaces are kept here, unlike in the publish request, where the body is trimmed.
    expect(h.posts.at(-1)).toEqual({ path: '/ai/community', body: { body: '  سؤال  ' } });
    expect([h.state.similar, h.snacks, h.state.error]).toEqual([[{ id: 'q1', body: 'قديم' }], ['أضف العمر · اذكر النوع'], BODY_MISSING]);
    // This reply has no similar discussions, which counts as an empty list: the earlier entry
    // disappears and does not linger.
    h.onPost(async () => ({ suggestions: [] }));
    await h.state.wordingHelp();
    expect([h.state.similar, h.snacks.at(-1)]).toEqual([[], HELP_CLEAR]);
  });

  it('an empty body still asks; no suggestions read as clear', async () => {
    const h = harness();
    h.onPost(async () => ({}));
    await h.state.wordingHelp();
    expect([h.posts, h.snacks]).toEqual([[{ path: '/ai/community', body: { body: '' } }], [HELP_CLEAR]]);
  });

  it('offline says so without a request; a failure or "suggestions" that is no list says it failed', async () => {
    const h = harness({ online: false });
    await h.state.wordingHelp();
    expect([h.state.error, h.posts.length]).toEqual([HELP_NEEDS_CONNECTION, 0]);
    h.session.online = true;
    // The string makes `joinedSuggestions` throw before the valid similar discussion is stored.
    // The reply is taken as a whole or not at all, so the list stays empty and no snack appears.
    h.onPost(async () => ({ suggestions: 'نص', similarDiscussions: [{ id: 'q1' }] }));
    await h.state.wordingHelp();
    expect([h.state.error, h.state.similar, h.snacks]).toEqual([HELP_FAILED, [], []]);
  });
});

describe('the image', () => {
  // The columns are the type before and after attaching. A question may carry a photo and stay a
  // question; the other types become IMAGE.
  it.each<[string, string]>([
    ['TEXT', 'IMAGE'],
    ['POLL', 'IMAGE'],
    ['QUESTION', 'QUESTION'],
    ['IMAGE', 'IMAGE'],
  ])('attached to a %s post makes it %s', async (type, after) => {
    const h = harness({ type });
    h.pick(PHOTO);
    await h.state.attachImage();
    expect([h.state.type, h.state.fileIds, h.uploads]).toEqual([after, ['f1'], ['photo.jpg']]);
  });

  it('nothing picked, or an empty id, changes nothing; a second photo replaces the first', async () => {
    const h = harness({ type: 'TEXT' });
    await h.state.attachImage();
    expect(h.uploads).toEqual([]);
    h.pick(PHOTO);
    // An id of one space reads as empty, so the upload counts as giving nothing: type and ids
    // stay, and no error is set.
    h.onUpload(async () => ({ id: ' ' }));
    await h.state.attachImage();
    expect([h.state.type, h.state.fileIds, h.state.error]).toEqual(['TEXT', [], null]);
    h.onUpload(async () => ({ id: 'f1' }));
    h.pick(PHOTO);
    await h.state.attachImage();
    h.onUpload(async () => ({ id: 'f2' }));
    h.pick(PHOTO);
    await h.state.attachImage();
    expect(h.state.fileIds).toEqual(['f2']);
  });

  // The picker runs before the connection check, so the offline case needs a picked photo to reach
  // the refusal. `uploads` stays empty because the check throws before the upload call.
  it('offline: picked first, then refused with the connection text; an upload failure gives its detail', async () => {
    const h = harness({ online: false, type: 'TEXT' });
    h.pick(PHOTO);
    await h.state.attachImage();
    expect([h.state.error, h.state.errorDetail, h.uploads]).toEqual([UPLOAD_FAILED, 'يلزم اتصال بالإنترنت', []]);
    h.session.online = true;
    h.pick(PHOTO);
    h.onUpload(async () => {
      // The "Exception: " prefix is expected to be stripped, leaving the readable part as the
      // detail.
      throw new Error('Exception: الرفع غير متاح');
    });
    await h.state.attachImage();
    expect([h.state.error, h.state.errorDetail, h.state.type]).toEqual([UPLOAD_FAILED, 'الرفع غير متاح', 'TEXT']);
  });

  it('overlapping attaches: the last to finish wins', async () => {
    const h = harness({ type: 'TEXT' });
    const slow = deferred<Rec>();
    const fast = deferred<Rec>();
    // Handed out in call order: the first attach gets `slow`, the second gets `fast`.
    const answers = [slow, fast];
    h.onUpload(() => answers.shift()!.promise);
    h.pick(PHOTO, PHOTO);
    const a = h.state.attachImage();
    const b = h.state.attachImage();
    await flush();
    // The later attach finishes first and stores "f_fast"; the earlier one then overwrites it with
    // "f_slow". Finishing order decides, not the order of the taps.
    fast.resolve({ id: 'f_fast' });
    await b;
    slow.resolve({ id: 'f_slow' });
    await a;
    expect(h.state.fileIds).toEqual(['f_slow']);
  });
});

describe('the similar discussions', () => {
  it('open the discussion page', () => {
    const h = harness();
    h.state.openSimilar({ id: 'cp 2' });
    h.state.openSimilar({ id: '' });
    // The space is encoded as "%20" and the empty id opens nothing, hence one entry for two calls.
    // No flush is needed, because the fake records the path synchronously.
    expect(h.pushes).toEqual(['/community/cp%202']);
  });
});
