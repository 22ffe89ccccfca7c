/*
 * Checks the notification preferences state and its message function without a page or a server.
 * The fakes helper builds a state over a scripted api, a switchable session and recording
 * callbacks, and the tests then call _load, _save and _testPush and compare what was sent and
 * shown. Overlapping calls are tested with promises that the test releases by hand. Tables cover
 * how stored values are read and which sentence each self-test outcome gets.
 */
import { describe, expect, it } from 'vitest';
import { PushCheckResult, PushStep } from '../../../halvoren_core/push/push_notifications';
import { _testMessage, CATEGORY_CODES, NotificationSettingsPageState, PREFS_OFFLINE, PREFS_SAVE_FAILED, PREFS_SAVED, readSwitch, type PrefsApi } from './notification_settings_state';

/**
 * Every option has a default that succeeds: an empty reply, an online session, a post that
 * resolves and a self-test that passes. A test passes just the part it wants to differ.
 */
function fakes(o: { replies?: (() => Promise<Record<string, unknown>>)[]; online?: boolean; post?: () => Promise<unknown>; selfTest?: () => Promise<PushCheckResult> } = {}) {
  const posts: unknown[] = [];
  const snacks: string[] = [];
  let gets = 0;
  const replies = o.replies ?? [async () => ({})];
  const api = {
    // Replies are used in order and the last one repeats. With two replies, calls 1, 2 and 3 get
    // the first, second and second; with a single rejecting reply every load fails.
    getMap: async () => (replies[Math.min(gets++, replies.length - 1)] ?? (async () => ({})))(),
    post: async (_p: string, body: unknown) => {
      // Recorded before the outcome is known, so posts counts attempts, failed ones included.
      posts.push(body);
      await (o.post?.() ?? Promise.resolve());
      return {};
    },
  } as unknown as PrefsApi;
  // The state gets this same object through a function, so a test can set session.online later and
  // the next call sees it.
  const session = { online: o.online ?? true };
  const languages: string[] = [];
  const state = new NotificationSettingsPageState(
    () => api,
    () => session,
    {
      selfTest: async (_api, lang) => {
        languages.push(lang);
        return (o.selfTest ?? (async () => PushCheckResult.success('granted', 'sent')))();
      },
      language: () => 'en',
      snack: (t) => void snacks.push(t),
    },
  );
  // gets is returned as a function because a plain number would stay at its value from this
  // moment, 0.
  return { state, posts, snacks, session, languages, gets: () => gets };
}

const all = (on: boolean) => Object.fromEntries(CATEGORY_CODES.map((c) => [c, on]));

describe('readSwitch', () => {
  // Only the boolean false turns a switch off; the word 'false', 0 and null all read as on.
  it.each([
    [false, false],
    [true, true],
    [null, true],
    [undefined, true],
    ['false', true],
    [0, true],
    [{}, true],
  ])('%j reads as %s', (v, on) => expect(readSwitch(v)).toBe(on));
});

describe('NotificationSettingsPageState', () => {
  // Each row gives a stored reply and the body a save then sends. UNKNOWN is not among the known
  // codes and disappears, LAB stays on because its value is a string, and a list in place of the
  // categories map leaves all of them on.
  it.each([
    ['push null, categories only CHAT off', { push: null, inApp: false, categories: { CHAT: false, UNKNOWN: false } }, { push: true, inApp: false, categories: { ...all(true), CHAT: false } }],
    ['push as the word false', { push: 'false', categories: { LAB: 'false', VET: false } }, { push: true, inApp: true, categories: { ...all(true), VET: false } }],
    ['categories not a map', { push: false, inApp: true, categories: [false] }, { push: false, inApp: true, categories: all(true) }],
  ])('load then save: %s', async (_n, reply, sent) => {
    const { state, posts, snacks } = fakes({ replies: [async () => reply] });
    await state._load();
    await state._save();
    expect(posts).toEqual([sent]);
    // toEqual ignores key order, so the order of the categories is compared separately.
    expect(Object.keys((posts[0] as { categories: object }).categories)).toEqual([...CATEGORY_CODES]);
    expect(snacks).toEqual([PREFS_SAVED]);
  });

  it('after a failed load, a save reads the stored choices instead of sending all-on', async () => {
    const { state, posts, gets } = fakes({ replies: [async () => Promise.reject(new Error('503')), async () => ({ push: false, categories: { CHAT: false } })] });
    await state._load();
    expect([state.loading, state.push, state.error]).toEqual([false, true, null]);
    await state._save();
    // The first save after a failed load only fetches: no post, and a second get. The next save
    // sends the fetched choices, with inApp true because the reply lacked it.
    expect(posts).toEqual([]);
    expect(gets()).toBe(2);
    expect([state.push, state.categories.get('CHAT'), state.error]).toEqual([false, false, null]);
    await state._save();
    expect(posts).toEqual([{ push: false, inApp: true, categories: { ...all(true), CHAT: false } }]);
  });

  it('after a failed load, a save whose load fails too says the save failed and sends nothing', async () => {
    // The one rejecting reply serves both the opening load and the load inside _save.
    const { state, posts } = fakes({ replies: [async () => Promise.reject(new Error('503'))] });
    await state._load();
    await state._save();
    expect([posts, state.error]).toEqual([[], PREFS_SAVE_FAILED]);
  });

  it('offline, a failed save, then a successful one clearing the banner', async () => {
    let fail = true;
    const { state, session, posts, snacks } = fakes({ post: async () => (fail ? Promise.reject(new Error('500')) : undefined) });
    await state._load();
    session.online = false;
    await state._save();
    // A length of 0 shows that the offline check stops the save before any request.
    expect([state.error, posts.length]).toEqual([PREFS_OFFLINE, 0]);
    session.online = true;
    await state._save();
    expect([state.error, snacks]).toEqual([PREFS_SAVE_FAILED, []]);
    fail = false;
    await state._save();
    expect([state.error, snacks]).toEqual([null, [PREFS_SAVED]]);
  });

  it('a second save tap while one runs sends nothing more', async () => {
    let release!: () => void;
    const { state, posts } = fakes({ post: () => new Promise<void>((r) => (release = r)) });
    await state._load();
    // _save runs without a pause up to the post, so release is already assigned and the save is in
    // flight when the second call is made.
    const first = state._save();
    await state._save();
    release();
    await first;
    expect(posts.length).toBe(1);
  });

  it('the self-test runs with the language, once at a time; offline it only shows the notice and clears the result', async () => {
    let release!: (r: PushCheckResult) => void;
    const { state, session, languages } = fakes({ selfTest: () => new Promise((r) => (release = r)) });
    // No load comes first, since the self-test does not depend on the stored choices.
    const run = state._testPush();
    expect(state.testing).toBe(true);
    await state._testPush();
    release(PushCheckResult.failure(PushStep.serverTest, 'rate_limited'));
    await run;
    expect(languages).toEqual(['en']);
    expect([state.testing, state.testResult?.code]).toEqual([false, 'rate_limited']);
    session.online = false;
    await state._testPush();
    // The language list still has one entry, which proves that the offline call never reached the
    // self-test.
    expect([state.offlineTestNotice, state.testResult, languages.length]).toEqual([true, null, 1]);
  });
});

describe('_testMessage', () => {
  const ok = PushCheckResult.success('granted', 'sent');
  const f = (step: PushStep, code: string) => PushCheckResult.failure(step, code);
  // The code matters only for some steps: any code at register gives the same sentence. Codes are
  // case-sensitive, so 'RATE_LIMITED' gets the general sentence and not the one about waiting. The
  // last row has no step and is still worded by its code.
  it.each([
    [ok, 'تم تسجيل جهازك وأُرسل إشعار تجريبي. إذا لم يظهر خلال دقيقة فتحقق من إعدادات الإشعارات في الجوال.'],
    [f(PushStep.firebaseInit, 'MISSING_CONFIG'), 'فشلت خطوة تشغيل خدمة الإشعارات في التطبيق.'],
    [f(PushStep.listeners, 'x'), 'فشلت خطوة تشغيل خدمة الإشعارات في التطبيق.'],
    [f(PushStep.permission, 'denied'), 'إذن الإشعارات مرفوض. فعّله من إعدادات الجوال ثم أعد المحاولة.'],
    [f(PushStep.permission, 'request_failed'), 'تعذر طلب إذن الإشعارات.'],
    [f(PushStep.token, 'null_token'), 'تعذر الحصول على رمز الجهاز من Google. تحقق من الإنترنت وخدمات Google Play.'],
    [f(PushStep.register, 'http_500'), 'تعذر تسجيل جهازك على الخادم.'],
    [f(PushStep.serverTest, 'server_outdated'), 'تم تسجيل جهازك، لكن الخادم لا يدعم الإشعار التجريبي بعد.'],
    [f(PushStep.serverTest, 'rate_limited'), 'تم تسجيل جهازك. انتظر دقيقة قبل تجربة جديدة.'],
    [f(PushStep.serverTest, 'disabled'), 'تم تسجيل جهازك، لكن إشعارات الجهاز مطفأة في تفضيلاتك أعلاه.'],
    [f(PushStep.serverTest, 'category_disabled'), 'تم تسجيل جهازك، لكن إشعارات الجهاز مطفأة في تفضيلاتك أعلاه.'],
    [f(PushStep.serverTest, 'no_fcm'), 'تم تسجيل جهازك، لكن خدمة الإرسال غير مهيأة على الخادم.'],
    [f(PushStep.serverTest, 'no_devices'), 'لم يجد الخادم جهازاً مسجلاً لحسابك.'],
    [f(PushStep.serverTest, 'RATE_LIMITED'), 'تم تسجيل جهازك، لكن تعذر إرسال الإشعار التجريبي.'],
    [f(PushStep.serverTest, 'unknown'), 'تم تسجيل جهازك، لكن تعذر إرسال الإشعار التجريبي.'],
    [{ ok: false, step: undefined, code: 'no_devices' }, 'لم يجد الخادم جهازاً مسجلاً لحسابك.'],
  ])('%s', (result, text) => expect(_testMessage(result)).toBe(text));
});
