/*
 * Checks how vet requests are sorted into tabs and how the list's state reads, retries and opens a
 * request. The two pure functions are run through tables, while the state runs against a fake api
 * that hands out prepared answers in order and a recorder of pushed locations. Neither attach nor
 * retry returns the promise of its read, so a test has to call flush before it looks at the
 * result. No view is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../animals/animal_format';
import { requestTab, startingTab, VetMyRequestsState, type RequestsTab } from './vet_my_requests_state';

/**
 * The promise executor runs at once, so both functions are assigned before the return; that is
 * what the "!" marks rely on.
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
 * Lets a few rounds of promise callbacks run, enough for the session check and the read that
 * follows it. It does not wait for timers, and a longer chain of awaits in _load could need more
 * rounds.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Requests of the same type and status share an id unless a third argument is given.
 */
const r = (type: string, status: string, id = `${type}-${status}`): Rec => ({ id, type, status });

describe('the tabs', () => {
  // The last rows fix the fallback: an empty or unknown status counts as running, and the type is
  // case-sensitive, so a lower-case "scheduled" is not a booking.
  it.each([
    ['SCHEDULED', 'REQUESTED', 'upcoming'],
    ['SCHEDULED', 'ACCEPTED', 'upcoming'],
    ['SCHEDULED', 'VET_ON_THE_WAY', 'active'],
    ['SCHEDULED', 'CANCELLED', 'past'],
    ['NOW', 'REQUESTED', 'active'],
    ['EMERGENCY', 'ARRIVED', 'active'],
    ['NOW', 'VISIT_COMPLETED', 'past'],
    ['NOW', 'FOLLOW_UP_REQUIRED', 'past'],
    ['NOW', '', 'active'],
    ['NOW', 'SOMETHING_NEW', 'active'],
    ['scheduled', 'ACCEPTED', 'active'],
  ])('%s in %j is on the %s tab', (type, status, tab) => {
    expect(requestTab(r(type, status))).toBe(tab);
  });

  // Columns are the case, the list, the tab shown before the answer and the tab expected after it.
  it.each<[string, Rec[], RequestsTab, RequestsTab]>([
    ['only a booking accepted', [r('SCHEDULED', 'ACCEPTED')], 'active', 'upcoming'],
    ['only finished or cancelled ones', [r('NOW', 'VISIT_COMPLETED'), r('SCHEDULED', 'CANCELLED')], 'active', 'past'],
    ['upcoming and past, nothing running', [r('NOW', 'CANCELLED'), r('SCHEDULED', 'REQUESTED')], 'active', 'upcoming'],
    ['a running one beside bookings', [r('SCHEDULED', 'REQUESTED'), r('NOW', 'VET_ON_THE_WAY')], 'active', 'active'],
    ['an unknown status beside past ones', [r('NOW', 'CANCELLED'), r('NOW', 'WEIRD')], 'active', 'active'],
    ['an empty list', [], 'active', 'active'],
    ['a tab chosen before the answer', [r('NOW', 'CANCELLED')], 'upcoming', 'upcoming'],
    ['"السابقة" chosen before the answer', [r('SCHEDULED', 'ACCEPTED')], 'past', 'past'],
  ])('%s: from %s the page shows %s', (_n, list, current, tab) => {
    expect(startingTab(list, current)).toBe(tab);
  });
});

/**
 * Each read takes the next answer. One read too many calls undefined, which throws inside _load
 * and shows up as a failed list.
 */
function harness(answers: (() => Promise<unknown[]>)[], signedIn = true) {
  const gets: string[] = [];
  const pushed: string[] = [];
  let n = 0;
  const state = new VetMyRequestsState({
    api: () => ({
      hasSession: async () => signedIn,
      getList: (path: string) => {
        gets.push(path);
        return answers[n++]!();
      },
    }),
    push: (l) => pushed.push(l),
  });
  return { state, gets, pushed };
}

describe('the list', () => {
  it('reads once per opening, however often the view comes back', async () => {
    const h = harness([async () => [r('SCHEDULED', 'ACCEPTED')]]);
    h.state.attach();
    h.state.detach();
    h.state.attach();
    await flush();
    expect(h.gets).toEqual(['/vets/requests/mine']);
    expect([h.state.loading, h.state.tab, h.state.visible.length]).toEqual([false, 'upcoming', 1]);
  });

  it('a tab chosen while the answer is on its way is kept', async () => {
    const answer = deferred<unknown[]>();
    const h = harness([() => answer.promise]);
    h.state.attach();
    h.state.setTab('past');
    answer.resolve([r('SCHEDULED', 'ACCEPTED')]);
    await flush();
    expect(h.state.tab).toBe('past');
  });

  it('a failed read is an error with a retry, not an empty list; the retry reads again', async () => {
    const h = harness([() => Promise.reject(new Error('500')), async () => [r('NOW', 'CANCELLED')]]);
    h.state.attach();
    await flush();
    expect([h.state.loading, h.state.failed, h.state.requests]).toEqual([false, true, []]);
    h.state.retry();
    // Looked at before any flush: retry changes both flags synchronously.
    expect([h.state.loading, h.state.failed]).toEqual([true, false]);
    await flush();
    expect([h.state.loading, h.state.failed, h.state.tab]).toEqual([false, false, 'past']);
    expect(h.gets).toHaveLength(2);
  });

  it('nobody signed in: nothing is read and the list fails', async () => {
    const h = harness([], false);
    h.state.attach();
    await flush();
    expect([h.gets, h.state.failed]).toEqual([[], true]);
  });

  it('a row opens its request above the list; one without an id opens nothing', () => {
    const h = harness([]);
    h.state.open({ id: 'vr 1/2' });
    h.state.open({ id: '' });
    h.state.open({});
    // Not empty, so it passes the id check and is stopped only when pathSegment throws.
    h.state.open({ id: '..' });
    expect(h.pushed).toEqual(['/vets/requests/vr%201%2F2']);
  });
});
