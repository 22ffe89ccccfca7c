/*
 * Checks the discussion's state class and its text helpers without a page or a network. The
 * harness builds a state over fakes that record requests, navigation, messages and focus, and most
 * tests start from a finished first load with the request log emptied. A test then calls one
 * method and compares the state's fields with what the fakes recorded. Server answers are looked
 * up at each request, so a test can change them between two calls to play a failure or a recovery.
 * The snack queue and the locale are shared by the whole process and are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { halvorenSnacks } from '../../../halvoren_ui/src/snack';
import type { Rec } from '../../animals/animal_format';
import { FakeClipboard } from '../../platform/clipboard_fake';
import {
  _avatarUrlOf,
  _initialOf,
  BEST_FAILED,
  commentKind,
  CommunityThreadState,
  COPIED,
  REPLY_FAILED,
  REPLY_NEEDS_CONNECTION,
  REPORT_FAILED,
  REPORT_NEEDS_CONNECTION,
  REPORT_SENT,
  SAVE_FAILED,
  STATUS_HINT,
  THREAD_LOAD_FAILED,
  threadCopyText,
  threadTitle,
} from './community_thread_state';

/**
 * Gives a test control over when a reply arrives. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which the "!" marks tell TypeScript.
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
 * Lets pending promise steps run without timers, so that a call just started can reach its held
 * request. Twenty turns is an upper allowance, not an exact count; a longer chain of awaits before
 * the request would need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * An Error is thrown, a function is called anew for each request, and other values are returned as
 * they are. The function form is how a deferred promise becomes a reply that stays open.
 */
type Answer = Rec | unknown[] | Error | (() => Promise<Rec | unknown[]>);

/** A REST client answering by "METHOD path"; every call is recorded. */
class FakeApi {
  readonly calls: string[] = [];
  readonly bodies: { call: string; body: unknown }[] = [];
  /**
   * Setting this to false plays a visitor without a session; the fake itself still answers
   * requests, so staying silent is up to the state.
   */
  signedIn = true;
  readonly answers = new Map<string, Answer>();

  /**
   * A second answer for the same call replaces the first, which is how a test turns a working
   * endpoint into a failing one. Returning this allows chaining.
   */
  answer(call: string, a: Answer): this {
    this.answers.set(call, a);
    return this;
  }

  /**
   * The call is recorded before its answer is looked up, so requests that fail or never finish are
   * counted too.
   */
  private async reply(call: string, body?: unknown): Promise<unknown> {
    this.calls.push(call);
    if (body !== undefined) this.bodies.push({ call, body });
    const a = this.answers.get(call);
    // Requests without a prepared answer succeed: reads give an empty list, writes an empty map.
    // Write tests therefore need to prepare failures and held replies, not successes.
    if (a === undefined) return call.startsWith('GET') ? [] : {};
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return a();
    return a;
  }

  hasSession = async () => this.signedIn;
  getMap = async (path: string) => (await this.reply(`GET ${path}`)) as Rec;
  /**
   * Only the type of a query enters the key, so a read of "/favorites" with type POST is recorded
   * as "GET /favorites?type=POST". Answers must be registered under that same text.
   */
  getList = async (path: string, query?: Record<string, unknown>) => (await this.reply(`GET ${path}${query ? `?type=${String(query.type)}` : ''}`)) as unknown[];
  /**
   * An omitted body becomes an empty map, so every post also leaves an entry in bodies; deletes
   * appear in calls alone.
   */
  post = async (path: string, body: Rec = {}) => (await this.reply(`POST ${path}`, body)) as Rec;
  delete = async (path: string) => {
    await this.reply(`DELETE ${path}`);
  };
}

/**
 * The author id equals the default viewer's id, so tests see their own post unless they change one
 * of the two. The comments carry their author in two shapes, authorId on c1 and author.id on c2,
 * and c2 is already the best answer.
 */
const POST: Rec = {
  id: 'p1',
  type: 'QUESTION',
  body: 'كم يحتاج الحوار من الحليب؟',
  authorId: 'u_me',
  author: { id: 'u_me', profile: { displayName: 'سالم' } },
  comments: [
    { id: 'c1', body: 'جواب', authorId: 'u_2' },
    { id: 'c2', body: 'أفضل جواب', bestAnswer: true, author: { id: 'u_3' } },
  ],
  reactions: [],
};

/**
 * Builds the state but loads nothing. An option left out falls back to a working answer, while an
 * empty list or map that is passed in is kept, because "??" replaces only null and undefined.
 */
function harness(o: { post?: Answer; me?: Answer; favorites?: Answer; online?: boolean; reason?: () => Promise<string | undefined> } = {}) {
  const api = new FakeApi()
    .answer('GET /community/posts/p1', o.post ?? POST)
    .answer('GET /auth/me', o.me ?? { id: 'u_me', role: 'owner' })
    .answer('GET /favorites?type=POST', o.favorites ?? []);
  // One mutable object that the state reaches through a function, so a test goes offline by
  // setting online to false between two calls.
  const session = { online: o.online ?? true };
  const clipboard = new FakeClipboard();
  const pushes: string[] = [];
  const snacks: string[] = [];
  const images: string[] = [];
  let focused = 0;
  const state = new CommunityThreadState('p1', {
    api: () => api,
    session: () => session,
    clipboard,
    push: async (l) => {
      pushes.push(l);
    },
    chooseReportReason: o.reason ?? (async () => 'OTHER'),
    openImage: (u) => images.push(u),
    // Collects the messages that go through the injected function, such as the report's
    // confirmation. The copy tests read the shared halvorenSnacks queue instead.
    snack: (t) => snacks.push(String(t)),
  });
  state.bindReplyFocus(() => focused++);
  // The focus count is returned as a function, since a plain number would stay at its value of 0
  // from this moment.
  return { state, api, session, clipboard, pushes, snacks, images, focusCount: () => focused };
}

/**
 * Empties the logs in place after the first load, so index 0 of calls is the first request of the
 * action under test and not of the load.
 */
const loaded = async (o: Parameters<typeof harness>[0] = {}) => {
  const h = harness(o);
  await h.state._load();
  h.api.calls.length = 0;
  h.api.bodies.length = 0;
  return h;
};

beforeEach(() => halvorenSnacks.clear());
// One test switches to English, while many expectations are Arabic text, so the language goes back
// to Arabic even after a failed test.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('the discussion load', () => {
  // The saved target is " p1 " with spaces and still matches p1, and the lower-case role comes out
  // as "MODERATOR".
  it('reads the post, the user and the saved posts, in that order', async () => {
    const { state, api } = harness({ favorites: [{ targetId: ' p1 ' }, { targetId: 'p9' }], me: { id: 'u_me', role: 'moderator' } });
    await state._load();
    expect(api.calls).toEqual(['GET /community/posts/p1', 'GET /auth/me', 'GET /favorites?type=POST']);
    expect([state.loading, state.error, state.saved, state.ownId, state.ownRole]).toEqual([false, null, true, 'u_me', 'MODERATOR']);
    expect(state.commentCount).toBe(2);
  });

  // Three loads on one state. The first fails at the post and asks for nothing more; the second
  // succeeds and clears the error; the third fails but leaves the post in place, which lets the
  // page keep showing the discussion.
  it('a failed first read shows the failure and nothing else; a later failure keeps the post', async () => {
    const { state, api } = harness({ post: new Error('404') });
    await state._load();
    expect([state.loading, state.error, state.post]).toEqual([false, THREAD_LOAD_FAILED, null]);
    expect(api.calls).toEqual(['GET /community/posts/p1']);
    api.answer('GET /community/posts/p1', POST);
    await state._load();
    expect(state.error).toBeNull();
    api.answer('GET /community/posts/p1', new Error('500'));
    await state._load();
    expect([state.error, state.post?.id]).toEqual([THREAD_LOAD_FAILED, 'p1']);
  });

  // The two side reads fail differently. Identity survives from the earlier load, so the author
  // keeps the author's actions, while saved falls from true to false. Neither failure sets the
  // error, because the post itself was read.
  it('a failed "/auth/me" keeps the id and role of the load before; a failed saved list shows not saved', async () => {
    const { state, api } = harness({ me: { id: 'u_me', role: 'admin' }, favorites: [{ targetId: 'p1' }] });
    await state._load();
    api.answer('GET /auth/me', new Error('offline')).answer('GET /favorites?type=POST', new Error('500'));
    await state._load();
    expect([state.ownId, state.ownRole, state.saved, state.error]).toEqual(['u_me', 'ADMIN', false, null]);
  });

  it('with nobody signed in asks nothing and fails as a refusal would', async () => {
    const { state, api } = harness();
    api.signedIn = false;
    await state._load();
    expect(api.calls).toEqual([]);
    expect(state.error).toBe(THREAD_LOAD_FAILED);
  });

  it('only the newest load applies, and nothing after the page closed', async () => {
    const first = deferred<Rec>();
    const h = harness({ post: () => first.promise });
    const a = h.state._load();
    // The first load must reach its held request before the answer is swapped; otherwise it could
    // pick up the newer answer and the two loads would no longer compete.
    await flush();
    h.api.answer('GET /community/posts/p1', { ...POST, body: 'الأحدث' });
    await h.state._load();
    first.resolve({ ...POST, body: 'الأقدم' });
    await a;
    expect(h.state.post?.body).toBe('الأحدث');
    const late = deferred<Rec>();
    h.api.answer('GET /community/posts/p1', () => late.promise);
    const b = h.state._load();
    // Disposing comes before the reply. The late body must not be written, so the post still holds
    // the text of the last load that was applied.
    h.state.dispose();
    late.resolve({ ...POST, body: 'بعد الإغلاق' });
    await b;
    expect(h.state.post?.body).toBe('الأحدث');
  });
});

describe('who may do what', () => {
  // The author or one of three roles may update the status, whatever the letter case of the role.
  // In the last row both ids are empty and therefore equal, yet that must not make the viewer the
  // author.
  it.each<[string, Rec, Rec, boolean, boolean]>([
    // own post?, may update status?
    ['the author by "authorId"', { authorId: 'u_me' }, { id: 'u_me', role: 'OWNER' }, true, true],
    ['"author"."id" alone is not the author', { author: { id: 'u_me' }, authorId: 'u_x' }, { id: 'u_me', role: 'OWNER' }, false, false],
    ['a moderator in lower case', { authorId: 'u_x' }, { id: 'u_me', role: 'moderator' }, false, true],
    ['an admin', { authorId: 'u_x' }, { id: 'u_me', role: 'Admin' }, false, true],
    ['a super admin', { authorId: 'u_x' }, { id: 'u_me', role: 'super_admin' }, false, true],
    ['a vet', { authorId: 'u_x' }, { id: 'u_me', role: 'VETERINARIAN' }, false, false],
    ['an empty own id', { authorId: '' }, { id: '', role: 'OWNER' }, false, false],
  ])('%s', async (_name, post, me, own, status) => {
    // The fixture's author map names u_me, so it is replaced by an empty one unless the row brings
    // its own. That leaves authorId to decide ownership.
    const { state } = await loaded({ post: { ...POST, ...post, author: post.author ?? {} }, me });
    expect([state.ownPost, state.mayUpdateStatus]).toEqual([own, status]);
  });

  // A reaction counts as the viewer's when its userId matches and its kind is "helpful" or "like";
  // either condition alone is not enough.
  it.each<[Rec[], boolean]>([
    [[{ userId: 'u_me', kind: 'helpful' }], true],
    [[{ userId: 'u_me', kind: 'like' }], true],
    [[{ userId: 'u_me', kind: 'love' }], false],
    [[{ userId: 'u_other', kind: 'helpful' }], false],
    [[], false],
  ])('reactions %j: liked %s', async (reactions, liked) => {
    const { state } = await loaded({ post: { ...POST, reactions } });
    expect(state._liked).toBe(liked);
  });

  // The type is trimmed but compared with its case: " QUESTION " allows marking and "question"
  // does not. The viewer must also be the author, and a comment that already is the best answer
  // offers no link.
  it.each<[string, string, boolean, boolean]>([
    // type, own id, may mark the plain comment, may mark the best one
    ['QUESTION', 'u_me', true, false],
    [' QUESTION ', 'u_me', true, false],
    ['question', 'u_me', false, false],
    ['TEXT', 'u_me', false, false],
    ['QUESTION', 'u_other', false, false],
  ])('a %j post seen by %s: best-answer link %s, on the best answer %s', async (type, id, plain, best) => {
    const { state } = await loaded({ post: { ...POST, type }, me: { id } });
    expect([state.mayMarkBest(state.comments[0]!), state.mayMarkBest(state.comments[1]!)]).toEqual([plain, best]);
  });

  // Ownership and an animal id are both required: another viewer is refused, and so is the author
  // when the animal has just a name.
  it('opens the animal only from the own post with its id', async () => {
    const withAnimal = { ...POST, publicAnimal: { id: 'a7', name: 'وضحى' } };
    expect((await loaded({ post: withAnimal })).state.mayOpenAnimal).toBe(true);
    expect((await loaded({ post: withAnimal, me: { id: 'u_other' } })).state.mayOpenAnimal).toBe(false);
    expect((await loaded({ post: { ...POST, publicAnimal: { name: 'بلا رقم' } } })).state.mayOpenAnimal).toBe(false);
    // The slash in "a/7" is encoded as "%2F", so the id stays one path segment and cannot lead to
    // a deeper route. The last push shows that a commenter is also found through author.id.
    const { state, pushes } = await loaded({ post: { ...withAnimal, publicAnimal: { id: 'a/7' } } });
    state.openAnimal();
    state.openAuthor();
    state.openCommenter(state.comments[1]!);
    expect(pushes).toEqual(['/animals/a%2F7', '/community/users/u_me', '/community/users/u_3']);
  });

  // Unlike the best-answer rule, the title ignores letter case, so "question" is still titled as a
  // question. Unlisted types and a missing post share the general title.
  it.each<[Rec | null, string]>([
    [{ type: 'question' }, 'سؤال'],
    [{ type: 'POLL' }, 'استطلاع'],
    [{ type: 'IMAGE' }, 'منشور'],
    [null, 'منشور'],
  ])('the title of %j is %s', (post, title) => {
    expect(threadTitle(post)).toBe(title);
  });

  // The status prefix counts only at the very start, with or without a space after the colon. A
  // best answer outranks the prefix, and the flag must be the boolean true, so the text "true"
  // leaves the comment plain.
  it.each<[Rec, string]>([
    [{ body: 'تحديث الحالة: تم الحل' }, 'status'],
    [{ body: 'تحديث الحالة:بدون مسافة' }, 'status'],
    [{ body: 'تحديث الحالة: وأفضل إجابة', bestAnswer: true }, 'best'],
    [{ body: 'قبل تحديث الحالة: لا' }, 'plain'],
    [{ body: 'رد', bestAnswer: 'true' }, 'plain'],
  ])('the comment %j is drawn as %s', (comment, kind) => {
    expect(commentKind(comment)).toBe(kind);
  });
});

describe('the discussion writes', () => {
  it('helpful posts "helpful" and reloads; offline nothing happens; a failure shows nothing', async () => {
    const { state, api, session } = await loaded();
    await state._helpful();
    expect(api.bodies).toEqual([{ call: 'POST /community/posts/p1/reactions', body: { kind: 'helpful' } }]);
    // Index 0 is the reaction itself; the rest is a complete reload in the usual order, which is
    // how the new reaction reaches the screen.
    expect(api.calls.slice(1)).toEqual(['GET /community/posts/p1', 'GET /auth/me', 'GET /favorites?type=POST']);
    api.calls.length = 0;
    session.online = false;
    await state._helpful();
    expect(api.calls).toEqual([]);
    session.online = true;
    api.answer('POST /community/posts/p1/reactions', new Error('500'));
    await state._helpful();
    expect(state.error).toBeNull();
  });

  // The connection is checked before the box is touched, so the offline attempt keeps even the
  // outer spaces. The second attempt sends the trimmed text and also clears the error left by the
  // first.
  it('a comment sends the trimmed text, empties the box and reloads; offline it keeps the text', async () => {
    const { state, api, session } = await loaded();
    session.online = false;
    state.reply.value = '  رد مفيد  ';
    await state._comment();
    expect([state.error, state.reply.value, api.calls.length]).toEqual([REPLY_NEEDS_CONNECTION, '  رد مفيد  ', 0]);
    session.online = true;
    await state._comment();
    expect(api.bodies).toEqual([{ call: 'POST /community/posts/p1/comments', body: { body: 'رد مفيد' } }]);
    expect([state.reply.value, state.error, state.sending]).toEqual(['', null, false]);
    expect(api.calls).toContain('GET /community/posts/p1');
  });

  // Text that is blank after trimming counts as empty and causes no request. After a failure the
  // box still holds the text and sending is false again, so the member can retry without typing.
  it('spaces only send nothing; a failed comment keeps the text and says so', async () => {
    const { state, api } = await loaded();
    state.reply.value = '   ';
    await state._comment();
    expect(api.calls).toEqual([]);
    api.answer('POST /community/posts/p1/comments', new Error('500'));
    state.reply.value = 'رد';
    await state._comment();
    expect([state.error, state.reply.value, state.sending]).toEqual([REPLY_FAILED, 'رد', false]);
  });

  // The hint travels in the error field, though nothing has failed. With text, the update is an
  // ordinary comment sent to the same endpoint, the fixed prefix put before the trimmed words;
  // commentKind later recognises it by that prefix.
  it('a status update with an empty box focuses it and hints; with text it sends the prefix', async () => {
    const { state, api, focusCount } = await loaded();
    await state._statusUpdate();
    expect([focusCount(), state.error, api.calls.length]).toEqual([1, STATUS_HINT, 0]);
    state.reply.value = ' تم الحل ';
    await state._statusUpdate();
    expect(api.bodies).toEqual([{ call: 'POST /community/posts/p1/comments', body: { body: 'تحديث الحالة: تم الحل' } }]);
  });

  it('the best answer posts an empty body and reloads; offline nothing; any failure names the author rule', async () => {
    const { state, api, session } = await loaded();
    session.online = false;
    await state._best('c1');
    expect([api.calls.length, state.error]).toEqual([0, null]);
    session.online = true;
    await state._best('c1');
    expect(api.bodies).toEqual([{ call: 'POST /community/comments/c1/best', body: {} }]);
    // The offline attempt left no call behind, so index 0 is the write and index 1 the start of
    // the reload.
    expect(api.calls[1]).toBe('GET /community/posts/p1');
    api.answer('POST /community/comments/c1/best', new Error('403'));
    await state._best('c1');
    expect(state.error).toBe(BEST_FAILED);
  });

  it('a report offline says so before any sheet; dismissed sends nothing; chosen files it with the route id', async () => {
    let asked = 0;
    let answer: string | undefined = undefined;
    // The comma expression counts the opening and returns the current value of answer, so the
    // later assignment changes what the next sheet resolves with.
    const { state, api, session, snacks } = await loaded({ reason: async () => (asked++, answer) });
    session.online = false;
    await state._report();
    expect([state.error, asked]).toEqual([REPORT_NEEDS_CONNECTION, 0]);
    session.online = true;
    await state._report();
    expect([asked, api.calls.length, snacks]).toEqual([1, 0, []]);
    answer = 'OTHER';
    await state._report();
    expect(api.bodies).toEqual([{ call: 'POST /community/reports', body: { entityType: 'Post', entityId: 'p1', reason: 'OTHER' } }]);
    expect(snacks).toEqual([REPORT_SENT]);
    api.answer('POST /community/reports', new Error('500'));
    await state._report();
    // The count staying at 1 shows that the failed report added no second confirmation.
    expect([state.error, snacks.length]).toEqual([REPORT_FAILED, 1]);
  });

  // The flag follows successful writes: a post makes it true, a delete makes it false, and neither
  // an offline tap nor a failed request moves it. Each successful toggle clears the earlier error.
  it('save takes the service answer; offline its own text and the flag stays; a failure says so', async () => {
    const { state, api, session } = await loaded();
    await state._toggleSave();
    expect([state.saved, api.bodies]).toEqual([true, [{ call: 'POST /favorites', body: { type: 'POST', targetId: 'p1' } }]]);
    session.online = false;
    await state._toggleSave();
    expect([state.saved, state.error]).toEqual([true, 'يلزم اتصال لحفظ العنصر']);
    session.online = true;
    await state._toggleSave();
    // The delete being the last call also shows that a toggle does not reload the discussion.
    expect([state.saved, state.error, api.calls.at(-1)]).toEqual([false, null, 'DELETE /favorites/POST/p1']);
    api.answer('POST /favorites', new Error('500'));
    await state._toggleSave();
    expect([state.saved, state.error]).toEqual([false, SAVE_FAILED]);
  });
});

describe('one of each write at a time', () => {
  // Each row pairs an action with the request it should send once. The comment row needs text in
  // the box; the other actions do not read it.
  it.each<[string, (s: CommunityThreadState) => Promise<void>, string]>([
    ['helpful', (s) => s._helpful(), 'POST /community/posts/p1/reactions'],
    ['best answer', (s) => s._best('c1'), 'POST /community/comments/c1/best'],
    ['save', (s) => s._toggleSave(), 'POST /favorites'],
    ['report', (s) => s._report(), 'POST /community/reports'],
    ['comment', (s) => s._comment(), 'POST /community/posts/p1/comments'],
  ])('a second %s while the first runs sends nothing', async (_name, run, call) => {
    const gate = deferred<Rec>();
    const { state, api } = await loaded();
    state.reply.value = 'رد';
    api.answer(call, () => gate.promise);
    const first = run(state);
    // Gets the first action as far as its held request, including the report, which first waits
    // for the chosen reason.
    await flush();
    // Awaited while the first reply is still held: the second tap has to return at once, and one
    // that waited for the first would hang the test here.
    await run(state);
    gate.resolve({});
    await first;
    expect(api.calls.filter((c) => c === call)).toHaveLength(1);
    // Once it has ended, the next tap goes through.
    state.reply.value = 'رد';
    await run(state);
    // After a completed save the next tap removes the item with a delete, so the post count stays
    // at 1. The other actions repeat their own post and reach at least 2.
    expect(api.calls.filter((c) => c === call).length).toBeGreaterThanOrEqual(call === 'POST /favorites' ? 1 : 2);
  });

  // The lock begins when the sheet opens, not when the request starts. The second call returns
  // while the choice is still pending, and the one choice leads to one request.
  it('a second report tap while the sheet is open opens no second sheet', async () => {
    const sheet = deferred<string | undefined>();
    let asked = 0;
    const { state, api } = await loaded({ reason: () => (asked++, sheet.promise) });
    const first = state._report();
    await state._report();
    sheet.resolve('SPAM');
    await first;
    expect([asked, api.calls]).toEqual([1, ['POST /community/reports']]);
  });
});

describe('the copy', () => {
  // The author's name is read from author.profile.displayName, and the signature ends with the
  // community's name in the current language.
  it('puts the body, a blank line and the signature on the clipboard, then says so', async () => {
    const { state, clipboard } = await loaded();
    await state._share();
    expect(clipboard.copied).toEqual(['كم يحتاج الحوار من الحليب؟\n\n— سالم · مجتمع هالفورين']);
    expect(String(halvorenSnacks.current?.message)).toBe(COPIED);
  });

  // A body of spaces counts as none, so no blank line precedes the signature. The language must be
  // applied before the call because the text is built with the one in force; the member's name
  // stays as written.
  it('a post without a body copies the signature only; in English the community is named in English', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(threadCopyText({ body: '  ', author: { profile: { displayName: 'سالم' } } })).toBe('— سالم · Halvoren community');
  });

  it('a refused clipboard says the copy failed, never that it worked', async () => {
    const { state, clipboard } = await loaded();
    clipboard.error = new Error('NotAllowedError');
    await state._share();
    expect(String(halvorenSnacks.current?.message)).toBe('تعذر النسخ');
    // An empty waiting list shows that no success message is queued behind the failure.
    expect(halvorenSnacks.waiting).toBe(0);
  });
});

describe('the avatar', () => {
  // A usable address begins with http or https, so a bare key, blank text or an ftp address is
  // passed over and the search goes on. The storage key serves when no address is found, with its
  // slash encoded: "avatars/u1.png" becomes "avatars%2Fu1.png" in the query.
  it.each<[string, Rec, string | null]>([
    ['the profile address', { author: { profile: { avatarUrl: 'https://x.test/a.jpg' }, avatarUrl: 'https://x.test/b.jpg' } }, 'https://x.test/a.jpg'],
    ['a blank profile address falls back to the author', { author: { profile: { avatarUrl: '  ' }, avatarUrl: 'https://x.test/b.jpg' } }, 'https://x.test/b.jpg'],
    ['a bare key is skipped for "photoUrl"', { author: { profile: { avatarUrl: 'avatars/k1', photoUrl: 'http://x.test/c.png' } } }, 'http://x.test/c.png'],
    ['the author\'s own "photoUrl"', { author: { profile: { avatarUrl: 'avatars/k1' }, photoUrl: 'https://x.test/d.png' } }, 'https://x.test/d.png'],
    ['no address: the storage key', { author: { profile: { avatarUrl: 'avatars/k1', avatarKey: 'avatars/u1.png' } } }, '/api/v1/uploads/file?key=avatars%2Fu1.png'],
    ['nothing usable', { author: { profile: { photoUrl: 'ftp://x' } } }, null],
    ['no author', {}, null],
  ])('%s', (_name, record, url) => {
    const got = _avatarUrlOf(record);
    // The upload address may carry a server prefix, so just its ending is compared. If the helper
    // returned null, the optional call would yield undefined and fail the check.
    if (url !== null && url.startsWith('/')) expect(got?.endsWith(url)).toBe(true);
    else expect(got).toBe(url);
  });

  // The initial is a whole code point. The script letter and the camel each take two UTF-16 units,
  // so cutting after one unit would leave half a character. An empty name gets a fixed Arabic
  // letter.
  it.each<[string, string]>([
    ['سالم', 'س'],
    ['𝓐lia', '𝓐'],
    ['🐪 جمال', '🐪'],
    ['', 'م'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(_initialOf(name)).toBe(initial);
  });
});
