/*
 * Checks the wholesale discount from its pure helpers up to the whole state object. The first
 * groups feed replies, codes and errors straight to the functions that read them. The last group
 * drives WholesaleState through _load and _redeem against an in-memory API, and compares the
 * recorded requests, snacks and navigations. No component is rendered; the page contributes only
 * its percent text. The language is a shared instance, so it is put back to Arabic after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { SnackQueue } from '../../../halvoren_ui/src/snack';
import { CODE_CHECK_FAILED, CODE_INCORRECT, codeTooShort, DISCOUNT_ACTIVATED, ENTER_CODE, PercentNotANumber, readPercent, redeemFailureText, statusPercent, WholesaleState } from './wholesale_state';
import { percentText } from './wholesale_page';

// Without this the English row of the percent table would leave its digits to whichever test runs
// next.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

type Rec = Record<string, unknown>;

/**
 * The cast lets headers alone stand in for a full request config, which both the error and its
 * response must carry.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/** An error of the HTTP client as the API client hands it on. */
function httpError(status: number | null, data?: unknown, o: { message?: string; code?: string } = {}): AxiosError {
  // A null status means that no reply came: the response stays undefined, and the message and code
  // default to those of a network error. The time-out rows override both defaults.
  const response = status === null ? undefined : { data, status, statusText: '', headers: {}, config };
  return new AxiosError(o.message ?? (status === null ? 'Network Error' : `Request failed with status code ${status}`), o.code ?? (status === null ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST'), config, undefined, response);
}

describe('the percent of a reply', () => {
  // The percent is rounded first, then clamped, and only then does the flag count: 150 stays 150
  // in readPercent and becomes 100 in clampPercent. The text 'true' is not JSON true, so its 12.5
  // gives 0.
  it.each([
    ['12.5 rounds up', { active: true, percent: 12.5 }, 13],
    ['12.4 rounds down', { active: true, percent: 12.4 }, 12],
    ['150 is cut to 100', { active: true, percent: 150 }, 100],
    ['-3 is cut to 0', { active: true, percent: -3 }, 0],
    ['absent is 0', { active: true }, 0],
    ['null is absent', { active: true, percent: null }, 0],
    ['inactive whatever the percent', { active: false, percent: 50 }, 0],
    ['active only for JSON true', { active: 'true', percent: 12.5 }, 0],
  ])('%s', (_name, reply, percent) => {
    expect(statusPercent(reply)).toBe(percent);
  });

  // Number() would turn these into 12, 12 and 1, so the rows hold readPercent to checking the type
  // instead of converting.
  it.each([['the text "12"', '12'], ['a list', [12]], ['a flag', true]])('%s is not a number: the read fails', (_name, value) => {
    expect(() => readPercent(value)).toThrow(PercentNotANumber);
  });

  it('halves go away from zero', () => {
    // Math.round(-2.5) is -2, so the absolute value is rounded to 3 and the sign put back. For
    // -0.4 that product is -0, which toEqual tells apart from 0; readPercent returns a plain 0.
    expect([readPercent(2.5), readPercent(-2.5), readPercent(-0.4)]).toEqual([3, -3, 0]);
  });

  it.each([
    ['ar', 13, '١٣٪'],
    ['en', 13, '13٪'],
    ['ar', 100, '١٠٠٪'],
  ] as const)('in %s, %s shows as %s', async (lang, n, text) => {
    // Must finish before percentText runs, because the digits are chosen by the language in force
    // at that moment.
    await HalvorenLocale.instance.apply(lang);
    expect(percentText(n)).toBe(text);
  });
});

describe('the code', () => {
  // Length is counted after trimming and in UTF-16 units: "  abc  " leaves 3 and is refused, two
  // emoji make 4 and pass, an emoji with a letter makes 3.
  it.each([
    ['three letters with spaces around them', '  abc  ', true],
    ['four letters', 'abcd', false],
    ['two emoji, four UTF-16 units', '🐪🐑', false],
    ['one emoji and a letter', '🐪a', true],
    ['empty', '', true],
  ])('%s: refused %s', (_name, code, refused) => {
    expect(codeTooShort(code)).toBe(refused);
  });
});

describe('the failure text', () => {
  // Only the phrase for an incorrect code, found anywhere in the message, selects CODE_INCORRECT.
  // The other errors, with or without a reply, share the general text.
  it.each([
    ['the refusal within a longer sentence', httpError(400, { message: 'الكود غير صحيح أو منتهي' }), CODE_INCORRECT],
    ['another refusal', httpError(400, { message: 'الكود مستخدم' }), CODE_CHECK_FAILED],
    ['a refusal without a message', httpError(500, { statusCode: 500 }), CODE_CHECK_FAILED],
    ['a time-out', httpError(null, undefined, { message: 'timeout of 20000ms exceeded', code: 'ECONNABORTED' }), CODE_CHECK_FAILED],
    ['no reply', httpError(null), CODE_CHECK_FAILED],
    ['a percent that is not a number', new PercentNotANumber(), CODE_CHECK_FAILED],
  ])('%s', (_name, error, text) => {
    expect(redeemFailureText(error)).toBe(text);
  });
});

/**
 * An Error given as status or redeem is thrown by the matching call; a record is returned as the
 * reply.
 */
function wholesalePage(o: { status?: Rec | Error; redeem?: Rec | Error; session?: boolean } = {}) {
  const calls: string[] = [];
  // Does nothing until a post is actually held, when it is replaced by the function that ends that
  // wait.
  let release: () => void = () => {};
  let hold = false;
  const api = {
    async hasSession() {
      return o.session !== false;
    },
    async getMap(path: string) {
      calls.push(`GET ${path}`);
      if (o.status instanceof Error) throw o.status;
      return o.status ?? { active: false };
    },
    async post(path: string, body: Rec) {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      if (hold) await new Promise<void>((r) => (release = r));
      if (o.redeem instanceof Error) throw o.redeem;
      return o.redeem ?? { percent: 12.5 };
    },
  };
  const snacks = new SnackQueue();
  const shown: string[] = [];
  const gone: string[] = [];
  const state = new WholesaleState({
    api: () => api,
    snacks: { show: (m) => (shown.push(String(m)), snacks.show(m)) },
    // Disposes the state as leaving the page would, in the middle of _redeem. Its finally block
    // then finds the state gone and neither resets busy nor notifies.
    go: (l) => {
      gone.push(l);
      state.dispose();
    },
  });
  // Wrapped in a function so that the caller reaches the current release and not the one from
  // construction time.
  return { state, calls, shown, gone, hold: () => (hold = true), release: () => release() };
}

describe('the wholesale page', () => {
  // The last two rows end in the catch of _load, which leaves the percent at 0 and still clears
  // loading.
  it.each([
    ['active', { active: true, percent: 12.5 }, 13],
    ['inactive', { active: false, percent: 12.5 }, 0],
    ['a percent as text', { active: true, percent: '12' }, 0],
    ['a failed read', new Error('HTTP 500'), 0],
  ])('a %s status gives %s', async (_name, status, percent) => {
    const { state, calls } = wholesalePage({ status });
    await state._load();
    expect(calls).toEqual(['GET /store/wholesale']);
    expect([state.loading, state.percent, state.active]).toEqual([false, percent, percent > 0]);
  });

  it('signed out: no request, the code field', async () => {
    const { state, calls } = wholesalePage({ session: false, status: { active: true, percent: 50 } });
    // The server would report 50 here, so the empty call list shows that the session check stops
    // the load before the request.
    await state._load();
    expect(calls).toEqual([]);
    expect([state.loading, state.active]).toEqual([false, false]);
  });

  it('a short code is refused locally', async () => {
    const { state, calls, shown } = wholesalePage();
    state.code.value = ' abc ';
    await state._redeem();
    expect(calls).toEqual([]);
    expect(shown).toEqual([ENTER_CODE]);
  });

  // The empty reply is deliberate: an absent percent reads as 0 and does not throw, so the redeem
  // still counts as a success.
  it('a redeem sends the trimmed code once despite a second trigger, then the snack and the store', async () => {
    const { state, calls, shown, gone, hold, release } = wholesalePage({ redeem: {} });
    hold();
    state.code.value = '  HALV-2026 ';
    const first = state._redeem();
    await Promise.resolve();
    // Returns at once, since the first call set busy before its first await.
    const second = state._redeem();
    expect(state.busy).toBe(true);
    // Lets the first call get past the session check and into the held post. Released earlier, the
    // no-op would run and the post would wait forever.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([first, second]);
    expect(calls).toEqual(['POST /store/wholesale/redeem {"code":"HALV-2026"}']);
    expect(shown).toEqual([DISCOUNT_ACTIVATED]);
    expect(gone).toEqual(['/store']);
  });

  it.each([
    ['a refusal of the code', httpError(400, { message: 'الكود غير صحيح أو منتهي' }), CODE_INCORRECT],
    ['a time-out', httpError(null, undefined, { message: 'timeout of 20000ms exceeded', code: 'ECONNABORTED' }), CODE_CHECK_FAILED],
  ])('%s: its snack, the code kept, the button free again', async (_name, error, text) => {
    const { state, shown, gone } = wholesalePage({ redeem: error });
    state.code.value = 'ABCD';
    await state._redeem();
    expect(shown).toEqual([text]);
    expect([state.busy, state.code.value, gone]).toEqual([false, 'ABCD', []]);
  });

  // The percent is read before the success snack, so the throw leaves the failure text as the only
  // snack and no navigation.
  it('a redeem reply whose percent is not a number fails', async () => {
    const { state, shown, gone } = wholesalePage({ redeem: { percent: '12.5' } });
    state.code.value = 'ABCD';
    await state._redeem();
    expect([shown, gone]).toEqual([[CODE_CHECK_FAILED], []]);
  });
});
