/*
 * Drives _LabResultPageState and the text helpers without React, a network or real time. setup
 * builds the state around a fake API, a fake LabResultUi and a FakeClock, and hands back the
 * queues and logs the tests use. A test queues GET replies in order, calls the state's methods,
 * fires the clock where a poll is due, then checks the view, the working list, the request log or
 * the snack texts. A reply must be queued before the read that takes it. The expected texts are
 * Arabic unless a test switches the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../record_readers';
import { labAnalyteTable } from './lab_results';
import { _flag, _LabResultPageState, readLabValue, valueBody, vetRequestBody, type LabClock, type LabResultUi } from './lab_result_state';
import { reviewQuotaLine, failureQuotaLine, possibility, abnormalChipText, severityHeaderParts } from './lab_result_format';

// HalvorenLocale.instance is shared by the whole file, so a test that switches to English would
// otherwise change the texts the next one expects.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * A read started by the clock hands its promise to nobody, so a test cannot await it. Twenty
 * microtask turns let its chain of awaits settle; a much longer chain would need more turns, and
 * work waiting on a real timer would not be reached.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A null status leaves response unset, as axios does when no answer arrived, and the state then
 * says the server could not be reached. With a status, the message inside data is the text the
 * user sees.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const e = new AxiosError('Request failed');
  if (status !== null) e.response = { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return e;
}

/**
 * Stands in for real timers. Time does not pass: the delay is only recorded, so a test can check
 * the 2000 ms and then fire the callback when it chooses.
 */
class FakeClock implements LabClock {
  next = 1;
  readonly armed = new Map<number, { run: () => void; ms: number }>();
  /**
   * Counts cancelled timers, to tell a timer that was replaced from one that was never armed.
   */
  cleared = 0;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.armed.set(id, { run, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    // Map.delete returns true only for a handle that is still armed, so clearing a timer that has
    // already fired is not counted.
    if (this.armed.delete(handle as number)) this.cleared++;
  }
  /** Fires every armed timer once. */
  fire(): void {
    // The callbacks are copied and the map emptied before any of them runs. A timer armed by a
    // callback therefore waits for the next fire instead of being wiped by the clear.
    const all = [...this.armed.values()];
    this.armed.clear();
    for (const t of all) t.run();
  }
}

/**
 * What one queued GET gives: a record, an error to throw, or a promise the test settles later to
 * control the order of arrival.
 */
type Reply = Rec | Error | Promise<Rec>;

/**
 * Builds a state for animal a1 and report l1 with every outside dependency faked. The arrays and
 * the answers object are returned by reference, so a test can add replies or change answers
 * between two calls.
 */
function setup(o: { signedOut?: boolean } = {}) {
  // Replies for GET, taken from the front. Failures of the other methods are set by path in fails,
  // which getMap does not look at; failing '/lab-results/l1' there affects the DELETE and not the
  // reads of the same path.
  const gets: Reply[] = [];
  const log: { method: string; path: string; body?: unknown }[] = [];
  const fails = new Map<string, Error>();
  const api = {
    async hasSession() {
      return !o.signedOut;
    },
    async getMap(path: string) {
      // Logged before the reply is taken, as in the other methods, so a request that fails still
      // appears in the log.
      log.push({ method: 'GET', path });
      const next = gets.shift();
      // A read with nothing queued fails instead of passing as an empty record.
      if (next === undefined) throw new Error('no reply queued');
      if (next instanceof Error) throw next;
      return await next;
    },
    async post(path: string, body: Rec = {}) {
      log.push({ method: 'POST', path, body });
      const f = fails.get(path);
      if (f) throw f;
      // The id contains a space so that the vet request test can see it encoded in the pushed
      // route, as vr%207.
      return path === '/vets/requests' ? { id: 'vr 7' } : {};
    },
    async patch(path: string, body: Rec = {}) {
      log.push({ method: 'PATCH', path, body });
      const f = fails.get(path);
      if (f) throw f;
      return {};
    },
    async delete(path: string) {
      log.push({ method: 'DELETE', path });
      const f = fails.get(path);
      if (f) throw f;
    },
  };
  const snacks: string[] = [];
  const pushed: string[] = [];
  const replaced: string[] = [];
  let left = 0;
  // The dialog answers, read when a dialog is asked for. Undefined stands for a dialog closed
  // without a value; the two confirmations answer yes unless a test changes them.
  const answers = { edit: undefined as string | undefined, add: undefined as { code: string; text: string } | undefined, del: true, vet: true };
  const offeredSeen: string[][] = [];
  const ui: LabResultUi = {
    snack: (t) => void snacks.push(t),
    push: async (l) => void pushed.push(l),
    replace: (l) => void replaced.push(l),
    leave: async () => void left++,
    editValue: async () => answers.edit,
    addManual: async (offered) => {
      // Keeps the codes of one opening of the add dialog, so the array's length also tells how
      // many times the dialog opened.
      offeredSeen.push(offered.map(([c]) => c));
      return answers.add;
    },
    confirmDelete: async () => answers.del,
    confirmVet: async () => answers.vet,
  };
  const clock = new FakeClock();
  const state = new _LabResultPageState('a1', 'l1', () => api, ui, clock);
  // left is a plain number, so it is handed out through a function; returning the number itself
  // would freeze it at 0.
  return { state, gets, log, fails, clock, snacks, pushed, replaced, answers, offeredSeen, leftCount: () => left };
}

const rec = (status: string, extra: Rec = {}): Rec => ({ id: 'l1', status, ...extra });
/**
 * A hemoglobin row with the range 9 to 15, used with 10 so that it starts as NORMAL. needsReview
 * starts as true to make its clearing visible after an edit.
 */
const hgb = (value: number | null, extra: Rec = {}): Rec => ({ code: 'HGB', label: 'Hemoglobin', nameAr: 'الهيموغلوبين', value, unit: 'g/dL', flag: 'NORMAL', refLow: 9, refHigh: 15, needsReview: true, ...extra });

describe('loading and polling', () => {
  // Follows three reads: EXTRACTING arms a timer, firing it reads INTERPRETING and arms another,
  // and firing that reads REVIEW and arms none. The log ends with exactly three GETs of the same
  // path.
  it('reads again 2 s after each successful read at EXTRACTING or INTERPRETING, and stops at another status', async () => {
    const { state, gets, log, clock } = setup();
    gets.push(rec('EXTRACTING'), rec('INTERPRETING'), rec('REVIEW', { values: [hgb(10)] }));
    await state._load();
    expect([...clock.armed.values()].map((t) => t.ms)).toEqual([2000]);
    expect(state.view).toBe('processing');
    clock.fire();
    await flush();
    expect(clock.armed.size).toBe(1);
    clock.fire();
    await flush();
    expect(clock.armed.size).toBe(0);
    expect(state.view).toBe('review');
    expect(log.map((l) => l.path)).toEqual(['/lab-results/l1', '/lab-results/l1', '/lab-results/l1']);
  });

  // The middle reply is the failure. The record from the first read survives it, so the view stays
  // 'processing' beside the error, and with no timer armed the explicit _load is what clears the
  // error and starts polling again.
  it('a failed poll arms nothing, keeps the view, and shows the error; its retry reads and polls again', async () => {
    const { state, gets, clock } = setup();
    gets.push(rec('EXTRACTING'), httpError(500, { message: 'injected fault' }), rec('EXTRACTING'));
    await state._load();
    clock.fire();
    await flush();
    expect(clock.armed.size).toBe(0);
    expect([state.view, state.loadError, state.status]).toEqual(['processing', 'injected fault', 'EXTRACTING']);
    await state._load();
    expect([state.loadError, clock.armed.size]).toEqual([null, 1]);
  });

  it('a first load that fails shows the error; a signed-out page sends nothing', async () => {
    const a = setup();
    a.gets.push(httpError(null));
    await a.state._load();
    expect([a.state.view, a.state.loadError]).toEqual(['load-error', 'تعذر الاتصال بالخادم']);
    // No read happens between the two checks, yet the text changes language. The state must
    // therefore choose the wording when loadError is read, not store a finished string at the time
    // of the failure.
    await HalvorenLocale.instance.apply('en');
    expect(a.state.loadError).toBe('Could not reach the server');
    // Without a session the page ends in 'load-error' and the log stays empty, so the check for a
    // session comes before the request.
    const b = setup({ signedOut: true });
    await b.state._load();
    expect([b.state.view, b.log]).toEqual(['load-error', []]);
  });

  // Both reads return EXTRACTING and each wants a timer. One armed and one cleared shows that the
  // first was cancelled; otherwise two polling chains would run side by side.
  it('one timer at most: a second successful read cancels the armed one before arming', async () => {
    const { state, gets, clock } = setup();
    gets.push(rec('EXTRACTING'), rec('EXTRACTING'));
    await state._load();
    await state._load();
    expect([clock.armed.size, clock.cleared]).toEqual([1, 1]);
  });

  it('closing the page cancels the timer; a read that ends after it arms nothing', async () => {
    const { state, gets, clock } = setup();
    let answer!: (r: Rec) => void;
    // The promise executor runs at once, so answer is already set when it is called below, which
    // is what the definite assignment mark promises.
    gets.push(rec('EXTRACTING'), new Promise<Rec>((r) => (answer = r)));
    await state._load();
    const late = state._load();
    state.dispose();
    expect(clock.armed.size).toBe(0);
    answer(rec('EXTRACTING'));
    await late;
    // Both replies carry EXTRACTING, so the empty clock is the telling part: the late reply would
    // have armed a timer if dispose had not been taken into account.
    expect([clock.armed.size, state.status]).toEqual([0, 'EXTRACTING']);
  });

  it('an older reply never overwrites a newer one, and a slow one still shows while the newer is out', async () => {
    const { state, gets, clock } = setup();
    // Holds the resolver of each queued reply by read number, so replies can arrive in a different
    // order from the requests.
    const slots: ((r: Rec) => void)[] = [];
    for (let i = 0; i < 4; i++) gets.push(new Promise<Rec>((r) => slots.push(r)));
    const first = state._load();
    const second = state._load();
    slots[1]!(rec('REVIEW'));
    await second;
    // The first read answers after the second. Accepting it would move the status from REVIEW back
    // to EXTRACTING and start polling again.
    slots[0]!(rec('EXTRACTING'));
    await first;
    expect([state.status, clock.armed.size]).toEqual(['REVIEW', 0]);
    const third = state._load();
    const fourth = state._load();
    // Here the older of two open reads answers first. It is newer than what is on screen, so it
    // shows at once; the fourth reply then replaces it, and DONE leaves no timer behind from
    // INTERPRETING.
    slots[2]!(rec('INTERPRETING'));
    await third;
    expect(state.status).toBe('INTERPRETING');
    slots[3]!(rec('DONE'));
    await fourth;
    expect([state.status, clock.armed.size]).toEqual(['DONE', 0]);
  });
});

describe('the choice of view', () => {
  // The columns are the status, manual mode, edit mode and the expected view. Processing wins even
  // with both modes on, FAILED needs manual mode to reach the review, DONE needs edit mode, and an
  // unknown or empty status falls to the result.
  it.each([
    ['EXTRACTING', false, false, 'processing'],
    ['INTERPRETING', true, true, 'processing'],
    ['FAILED', false, false, 'failed'],
    ['FAILED', true, false, 'review'],
    ['REVIEW', false, false, 'review'],
    ['DONE', false, true, 'review'],
    ['DONE', false, false, 'result'],
    ['SOMETHING', false, false, 'result'],
    ['', false, false, 'result'],
  ] as const)('%s with manual %s and edit %s: %s', async (status, manual, edit, view) => {
    const { state, gets } = setup();
    gets.push(rec(status));
    await state._load();
    // The modes are set directly, after the read, so that each row tests the choice of view apart
    // from the methods that normally change them.
    state.manualMode = manual;
    state.editMode = edit;
    expect(state.view).toBe(view);
  });

  // One state goes through three records. _editValues does nothing at REVIEW and turns editing on
  // at DONE; the later FAILED record does not turn it off again, so a reload by itself leaves the
  // modes alone.
  it('modes change through the failure view, the menu (a DONE record only) and a successful Analyse', async () => {
    const { state, gets } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10)] }));
    await state._load();
    state._editValues();
    expect(state.editMode).toBe(false);
    gets.push(rec('DONE', { values: [hgb(10)] }));
    await state._load();
    state._editValues();
    expect([state.editMode, state.view]).toEqual([true, 'review']);
    gets.push(rec('FAILED'));
    await state._load();
    expect(state.editMode).toBe(true);
    state._enterManual();
    expect(state.manualMode).toBe(true);
  });
});

describe('the working list', () => {
  // The last column tells which list won: 99 is the user's edit kept, 10 is the row from the
  // reloaded record. Only REVIEW together with edit mode and a list that is not empty keeps the
  // edit; the other rows each change one of these conditions or the status.
  it.each([
    ['REVIEW, editing, rows kept', 'REVIEW', true, true, 99],
    ['REVIEW, not editing', 'REVIEW', false, true, 10],
    ['REVIEW, editing an empty list', 'REVIEW', true, false, 10],
    ['DONE, editing', 'DONE', true, true, 10],
    ['FAILED, manual', 'FAILED', false, true, 10],
  ] as const)('a reload of %s', async (_n, status, edit, hasRows, value) => {
    const { state, gets } = setup();
    gets.push(rec('DONE', { values: hasRows ? [hgb(10)] : [] }));
    await state._load();
    // The edit is made on the first record, before the modes are set, so the second read has a
    // local value it could overwrite.
    if (hasRows) state._setValue(0, '99');
    state.editMode = edit;
    state.manualMode = status === 'FAILED';
    gets.push(rec(status, { values: [hgb(10)] }));
    await state._load();
    expect(state.working.map((r) => r.value)).toEqual([value]);
  });

  // The working rows must not share objects with record.values, or typing would alter the values
  // last read from the server.
  it('holds copies: an edit never changes the record', async () => {
    const { state, gets } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10)] }));
    await state._load();
    state._setValue(0, '11');
    expect((state.record!.values as Rec[])[0]!.value).toBe(10);
  });

  // The accepted spellings: a comma as the decimal mark, spaces around the number, Arabic-Indic
  // digits with their own decimal mark, and a trailing point. Against the range 9 to 15, 12.5
  // comes out NORMAL while 7 and 3 come out LOW.
  it.each([
    ['12,5', 12.5],
    [' 7 ', 7],
    ['١٢٫٥', 12.5],
    ['٧', 7],
    ['3.', 3],
  ])('reads %o as %o, flags it and clears the review mark', async (text, value) => {
    const { state, gets } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10)] }));
    await state._load();
    expect(state._setValue(0, text)).toBe(true);
    expect(state.working[0]).toMatchObject({ value, flag: value < 9 ? 'LOW' : 'NORMAL', needsReview: false, code: 'HGB', unit: 'g/dL' });
  });

  it('keeps the value read from the report when the text does not read; an empty text clears it', async () => {
    const { state, gets } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10)] }));
    await state._load();
    // An unreadable text returns false and leaves the row as it was, review mark included. A blank
    // text is different: it returns true and sets the value to null, which makes the flag UNKNOWN
    // and counts as reviewed.
    for (const bad of ['12.5 g', 'abc', '1,2,3', '12..5']) expect(state._setValue(0, bad)).toBe(false);
    expect(state.working[0]).toMatchObject({ value: 10, needsReview: true });
    expect(state._setValue(0, '  ')).toBe(true);
    expect(state.working[0]).toMatchObject({ value: null, flag: 'UNKNOWN', needsReview: false });
  });

  it('applies the dialog text to the row it was opened for, even after the list moved', async () => {
    const { state, gets, answers } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10), { code: 'PLT', value: 300 }] }));
    await state._load();
    answers.edit = '8';
    await state._editValue(0);
    expect(state.working[0]!.value).toBe(8);
    // An undefined answer means the dialog was closed without a value, so the second row keeps its
    // 300. An empty string would have cleared it instead.
    answers.edit = undefined;
    await state._editValue(1);
    expect(state.working[1]!.value).toBe(300);
  });

  // Both bounds belong to the normal range: 9 and 15 are NORMAL, 8.99 is LOW and 15.01 is HIGH.
  it.each([
    [8.99, 'LOW'],
    [9, 'NORMAL'],
    [15, 'NORMAL'],
    [15.01, 'HIGH'],
    [null, 'UNKNOWN'],
  ])('_flag(%o) against 9 – 15 is %s', (value, flag) => {
    expect(_flag(value, { refLow: 9, refHigh: 15 })).toBe(flag);
  });

  // With one bound missing no verdict is given, even for 100 against a low bound of 9. Bounds that
  // arrive as strings are still read as numbers, so 1 against '9' and '15' is LOW.
  it('a row lacking a bound is UNKNOWN whatever the value', () => {
    expect(_flag(100, { refLow: 9 })).toBe('UNKNOWN');
    expect(_flag(1, { refHigh: 15 })).toBe('UNKNOWN');
    expect(_flag(1, { refLow: '9', refHigh: '15' })).toBe('LOW');
  });

  it('adds an analyte by hand from those not yet listed; with all fourteen there, nothing opens', async () => {
    const { state, gets, answers, offeredSeen } = setup();
    gets.push(rec('FAILED'));
    await state._load();
    state._enterManual();
    answers.add = { code: 'PLT', text: '250' };
    await state._addManual();
    // A row added by hand has no reference range, so its flag is UNKNOWN whatever the value. The
    // label, the Arabic name and the unit are filled in from the code.
    expect(state.working).toEqual([{ code: 'PLT', label: 'Platelets', nameAr: 'الصفائح', value: 250, unit: '10^3/uL', flag: 'UNKNOWN', source: 'manual' }]);
    // A value that does not read adds no row. The dialog had opened for it, which is why
    // offeredSeen[1] exists, and PLT was no longer on offer because it was already listed.
    answers.add = { code: 'HGB', text: '12,5 g' };
    await state._addManual();
    expect(state.working).toHaveLength(1);
    expect(offeredSeen[1]).not.toContain('PLT');
    // Adds the other thirteen codes with an empty text, which is accepted as a row without a
    // value. With all fourteen listed there is nothing to offer, so the last _addManual leaves the
    // count of openings at 2.
    for (const [code] of labAnalyteTable) if (code !== 'PLT') state._addRow(code, '');
    expect(state.working).toHaveLength(14);
    await state._addManual();
    expect(offeredSeen).toHaveLength(2);
  });
});

describe('the quota and Analyse', () => {
  // The columns are the quota, whether Analyse is enabled and the Arabic line. The count is
  // rounded first, so 0.4 acts as 0 and blocks. A missing count does not block and gives no line,
  // while a missing limit reads as 0 in the text.
  it.each([
    ['0', { remainingToday: 0, dailyLimit: 5 }, false, 'وصلت إلى الحد اليومي للتحليلات. حاول غدًا.'],
    ['0.4', { remainingToday: 0.4, dailyLimit: 5 }, false, 'وصلت إلى الحد اليومي للتحليلات. حاول غدًا.'],
    ['-1', { remainingToday: -1, dailyLimit: 5 }, true, 'متبقٍ اليوم: -1 من 5 تحليلات'],
    ['3 without a limit', { remainingToday: 3 }, true, 'متبقٍ اليوم: 3 من 0 تحليلات'],
    ['none', { dailyLimit: 5 }, true, null],
    ['no quota', undefined, true, null],
  ])('remaining %s', async (_n, quota, enabled, line) => {
    const { state, gets } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10)], ...(quota ? { quota } : {}) }));
    await state._load();
    expect(state.analyseEnabled).toBe(enabled);
    expect(reviewQuotaLine(state.record)?.text ?? null).toBe(line);
  });

  // Manual entry starts with an empty list, and one added row is enough to enable the button. busy
  // is set by hand here to test its effect without a running request.
  it('an empty working list disables Analyse, and so does busy', async () => {
    const { state, gets } = setup();
    gets.push(rec('FAILED'));
    await state._load();
    state._enterManual();
    expect(state.analyseEnabled).toBe(false);
    state._addRow('GLU', '60');
    expect(state.analyseEnabled).toBe(true);
    state.busy = true;
    expect(state.analyseEnabled).toBe(false);
  });

  // Unlike reviewQuotaLine, which gives null when the remaining count is missing, failureQuotaLine
  // prints it as 0 as long as the quota object holds some key.
  it('the failure view counts what is missing as 0 and shows no line for an empty quota', () => {
    expect(failureQuotaLine({ quota: { dailyLimit: 5 } })).toBe('متبقٍ اليوم: 0 من 5 تحليلات');
    expect(failureQuotaLine({ quota: {} })).toBeNull();
    expect(failureQuotaLine({})).toBeNull();
  });
});

describe('analysing', () => {
  it('sends the working list, asks for the explanation, turns the modes off and follows the record', async () => {
    const { state, gets, log, clock } = setup();
    // The second row is deliberately untidy. In the request its code loses the spaces, the string
    // '3' becomes a number and the empty unit is left out.
    gets.push(rec('DONE', { values: [hgb(10), { code: ' XEOS ', label: 'Eosinophils', value: '3', unit: '' }] }));
    await state._load();
    state._editValues();
    state._setValue(0, '12,5');
    gets.push(rec('INTERPRETING'));
    await state._interpret();
    // The slice skips the GET of the first load. The order matters: the corrected values must be
    // stored before the explanation is asked for, and the final GET picks up INTERPRETING and
    // starts the polling.
    expect(log.slice(1)).toEqual([
      { method: 'PATCH', path: '/lab-results/l1/values', body: { values: [{ code: 'HGB', label: 'Hemoglobin', value: 12.5, unit: 'g/dL' }, { code: 'XEOS', label: 'Eosinophils', value: 3 }] } },
      { method: 'POST', path: '/lab-results/l1/interpret', body: {} },
      { method: 'GET', path: '/lab-results/l1' },
    ]);
    expect([state.editMode, state.manualMode, state.busy, state.view, clock.armed.size]).toEqual([false, false, false, 'processing', 1]);
  });

  // Breaks either of the two requests that Analyse sends; the outcome for the user must be the
  // same.
  it.each([
    ['the values PATCH', '/lab-results/l1/values'],
    ['the interpret POST', '/lab-results/l1/interpret'],
  ])('a failed %s keeps the corrections of a REVIEW record not in edit mode, and reads status and quota', async (_n, path) => {
    const { state, gets, fails, snacks } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10)], quota: { remainingToday: 2, dailyLimit: 5 } }));
    await state._load();
    state._setValue(0, '12,5');
    fails.set(path, httpError(500, { message: 'injected fault' }));
    // The read after the failure brings back 10 and a quota of 1. Normally a reload at REVIEW
    // outside edit mode replaces the working list, so this read must be treated differently: it
    // updates the status and the quota but leaves the typed 12.5 in place.
    gets.push(rec('REVIEW', { values: [hgb(10)], quota: { remainingToday: 1, dailyLimit: 5 } }));
    await state._interpret();
    expect(snacks).toEqual(['injected fault']);
    expect(state.working.map((r) => r.value)).toEqual([12.5]);
    expect(reviewQuotaLine(state.record)?.text).toBe('متبقٍ اليوم: 1 من 5 تحليلات');
    expect([state.busy, state.analyseEnabled]).toEqual([false, true]);
  });

  // The record has no values of its own, so the typed rows exist nowhere else; replacing the list
  // after the failure would lose them. Leaving manual mode would also send the user back to the
  // failure view.
  it('a failed Analyse in manual mode keeps every typed value and the mode', async () => {
    const { state, gets, fails } = setup();
    gets.push(rec('FAILED', { errorCode: 'UNREADABLE' }));
    await state._load();
    state._enterManual();
    state._addRow('WBC', '٩٫٥');
    state._addRow('GLU', '60');
    fails.set('/lab-results/l1/values', httpError(null));
    gets.push(rec('FAILED', { errorCode: 'UNREADABLE' }));
    await state._interpret();
    expect(state.working.map((r) => [r.code, r.value])).toEqual([['WBC', 9.5], ['GLU', 60]]);
    expect([state.manualMode, state.view]).toEqual([true, 'review']);
  });

  it('a second tap while sending sends nothing more', async () => {
    const { state, gets, log } = setup();
    gets.push(rec('REVIEW', { values: [hgb(10)] }));
    await state._load();
    gets.push(rec('INTERPRETING'));
    // There is no await between the two calls, so the second starts while the first is still
    // waiting. It must find the state busy and return, leaving one PATCH in the log.
    const one = state._interpret();
    const two = state._interpret();
    await Promise.all([one, two]);
    expect(log.filter((l) => l.method === 'PATCH')).toHaveLength(1);
  });
});

describe('retry, deletion and the vet request', () => {
  it('retry asks the server to read again and follows; a failure says why; busy guards it', async () => {
    const { state, gets, log, fails, snacks, clock } = setup();
    gets.push(rec('FAILED', { errorCode: 'TIMEOUT' }), rec('EXTRACTING'));
    await state._load();
    // Two calls in a row again, with one POST expected. The queued EXTRACTING record then moves
    // the page from the failure view to 'processing' and arms the poll.
    const a = state._retry();
    const b = state._retry();
    await Promise.all([a, b]);
    expect(log.filter((l) => l.path === '/lab-results/l1/retry')).toHaveLength(1);
    expect([state.view, clock.armed.size]).toEqual(['processing', 1]);
    // The message may also be a list, whose parts are joined with an Arabic comma into one snack
    // text. busy must be released after the failure, or the page would accept no further action.
    fails.set('/lab-results/l1/retry', httpError(503, { message: ['مشغول', 'لاحقاً'] }));
    await state._retry();
    expect(snacks).toEqual(['مشغول، لاحقاً']);
    expect(state.busy).toBe(false);
  });

  // Three attempts on one state: a no sends no request, a failed DELETE shows its message without
  // leaving, and a successful one leaves the page once.
  it('deletes after a yes and closes the page; a no sends nothing; a failure keeps the page', async () => {
    const { state, gets, log, answers, fails, snacks, leftCount } = setup();
    gets.push(rec('DONE'));
    await state._load();
    answers.del = false;
    await state._delete();
    expect(log.filter((l) => l.method === 'DELETE')).toEqual([]);
    answers.del = true;
    fails.set('/lab-results/l1', httpError(500, { message: 'injected fault' }));
    await state._delete();
    expect([snacks, leftCount()]).toEqual([['injected fault'], 0]);
    fails.clear();
    await state._delete();
    expect(leftCount()).toBe(1);
  });

  // URGENT is the severity that turns the request into EMERGENCY; the others ask for NOW. An empty
  // severity is worded like NORMAL. The symptoms text is built in the current language, so the
  // locale is applied before vetRequestBody is called.
  it.each([
    ['URGENT', 'ar', { type: 'EMERGENCY', symptoms: 'نتيجة تحليل صورة دم كاملة (CBC): عاجل' }],
    ['FOLLOW_UP', 'ar', { type: 'NOW', symptoms: 'نتيجة تحليل صورة دم كاملة (CBC): يحتاج متابعة' }],
    ['NORMAL', 'en', { type: 'NOW', symptoms: 'Lab result Complete blood count (CBC): Normal' }],
    ['', 'en', { type: 'NOW', symptoms: 'Lab result Complete blood count (CBC): Normal' }],
  ] as const)('a %s result asks in %s', async (severity, lang, parts) => {
    await HalvorenLocale.instance.apply(lang);
    expect(vetRequestBody({ severity, testType: 'CBC' }, 'a1', 'l1')).toEqual({ type: parts.type, kind: 'VETERINARIAN', animalId: 'a1', labResultId: 'l1', symptoms: parts.symptoms });
  });

  // The same request is tried with a no, a yes and a lost connection. The route is pushed for the
  // yes, from the id in the reply, and the failure leaves a snack text with busy released.
  it('sends the vet request after a yes and opens it; a failure says why', async () => {
    const { state, gets, log, answers, pushed, fails, snacks } = setup();
    gets.push(rec('DONE', { severity: 'URGENT', testType: 'LIVER' }));
    await state._load();
    answers.vet = false;
    await state._requestVet();
    expect(log.filter((l) => l.path === '/vets/requests')).toEqual([]);
    answers.vet = true;
    await state._requestVet();
    expect(log.at(-1)!.body).toEqual({ type: 'EMERGENCY', kind: 'VETERINARIAN', animalId: 'a1', labResultId: 'l1', symptoms: 'نتيجة تحليل وظائف الكبد: عاجل' });
    expect(pushed).toEqual(['/vets/requests/vr%207']);
    fails.set('/vets/requests', httpError(null));
    await state._requestVet();
    expect([snacks, state.busy]).toEqual([['تعذر الاتصال بالخادم'], false]);
  });
});

describe('texts of the views', () => {
  // The band is chosen from the unrounded confidence, so 0.349 is the low band although its
  // percentage rounds to 35, the same number 0.35 shows in the middle band. Values outside 0 to 1
  // are clamped first, and a missing one counts as 0.
  it.each([
    [0.6, 'مرتفع', 60],
    [0.35, 'متوسط', 35],
    [0.349, 'منخفض', 35],
    [1.4, 'مرتفع', 100],
    [-0.2, 'منخفض', 0],
    [undefined, 'منخفض', 0],
  ])('confidence %o: %s, %o%', (confidence, band, percent) => {
    expect(possibility({ titleAr: 'x', confidence })).toMatchObject({ band, percent });
  });

  // The value is shown with at most one decimal here, so 12.25 becomes 12.3. A percent sign is
  // printed, but a unit such as g/dL is left off the chip.
  it('chips name the code, or the label of an "X" code, with "%" for percentages', () => {
    expect(abnormalChipText({ code: 'NEU', value: 82, unit: '%' })).toBe('NEU 82%');
    expect(abnormalChipText({ code: 'XEOS', label: 'Eosinophils', value: 12.25, unit: '%' })).toBe('Eosinophils 12.3%');
    expect(abnormalChipText({ code: 'HGB', value: 7.4, unit: 'g/dL' })).toBe('HGB 7.4');
  });

  it('the header line leaves out an empty or OTHER test type and falls back to the creation time', () => {
    // The date is formatted in local time, so the zone is fixed. Qatar is three hours ahead of
    // UTC: 22:30 on 5 May is 01:30 on 6 May there, which is the day the line must show.
    process.env.TZ = 'Asia/Qatar';
    expect(severityHeaderParts({ testType: 'OTHER', sampledAt: null, createdAt: '2025-05-05T22:30:00Z' })).toEqual(['تقييم النتيجة', '6 مايو 2025']);
    expect(severityHeaderParts({ testType: 'CBC', sampledAt: '2025-04-01T08:00:00Z' })).toEqual(['تقييم النتيجة', 'CBC', '1 أبريل 2025']);
  });

  // A space inside the number makes it unreadable, unlike spaces around it. In valueBody a value
  // that is not a number is sent as null and a missing label as an empty string, while a missing
  // unit adds no key.
  it('reads typed values with a comma or Arabic-Indic digits, and nothing else', () => {
    expect([readLabValue('12,5'), readLabValue('١٢٫٥'), readLabValue(''), readLabValue('12 5')]).toEqual([12.5, 12.5, null, null]);
    expect(valueBody({ code: 'A', value: 'x' })).toEqual({ code: 'A', label: '', value: null });
  });
});
