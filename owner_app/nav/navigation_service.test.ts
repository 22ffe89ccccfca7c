/*
 * Exercises the navigation service over an in-memory history: stacks rebuilt from a location,
 * pushed pages and their results, leave checks, browser moves and the full reset. The root stack
 * holds pages above the tabs, with SHELL standing in it for the tabbed part, while each of the
 * four branches keeps the stack of one tab. Tests act through the service or through the fake's
 * userBack and userForward, then compare the stacks with the history entries. The fake applies
 * back() and go() in a microtask, so history is read after a flush.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistoryPort } from './history_port';
import { NavigationService, SHELL, type NavEntry } from './navigation_service';
import { SheetController } from '../../halvoren_ui/src/sheets';

/**
 * A zero timeout fires after the queued microtasks, so delayed history moves and the promise steps
 * that follow them are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * start() gets no argument here, so the service opens at the location the fake history begins
 * with.
 */
function setup(start = '/') {
  const history = new FakeHistoryPort(start);
  const nav = new NavigationService(history);
  nav.start();
  return { nav, history };
}

/**
 * Turns a stack into plain strings for comparison; SHELL is a marker with no location of its own,
 * hence the fixed word.
 */
const locs = (entries: readonly (NavEntry | typeof SHELL)[]) => entries.map((e) => (e === SHELL ? 'shell' : e.location));

describe('go', () => {
  it('rebuilds declared ancestors, drawing only the top until revealed', async () => {
    const { nav } = setup('/vets/v8/request?type=NOW');
    expect(locs(nav.root)).toEqual(['/vets', '/vets/v8', '/vets/v8/request?type=NOW']);
    // built tells which entries have been drawn. A deep link draws just its top page, and /vets/v8
    // turns true below once the pop reveals it.
    expect((nav.root as NavEntry[]).map((e) => e.built)).toEqual([false, false, true]);
    expect(await nav.pop()).toBe(true);
    expect(nav.location).toBe('/vets/v8');
    expect((nav.root[1] as NavEntry).built).toBe(true);
    expect(await nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
    // /vets is the last root entry and has no shell under it, so pop reports false and the page
    // stays.
    expect(await nav.pop()).toBe(false);
    expect(nav.location).toBe('/vets');
  });

  it('an in-tab location shows the shell on that tab; other tabs keep their stacks', () => {
    const { nav } = setup('/animals/a1');
    // Kept for the identity check at the end: returning to tab 1 must show this very entry, not a
    // rebuilt one with an equal location.
    const profile = nav.branches[1]![1]!;
    nav.go('/community/p5');
    expect(locs(nav.root)).toEqual(['shell']);
    expect(nav.currentBranch).toBe(2);
    expect(locs(nav.branches[2]!)).toEqual(['/community', '/community/p5']);
    nav.selectTab(1);
    expect(nav.location).toBe('/animals/a1');
    expect(nav.branches[1]![1]).toBe(profile);
  });

  it('a page above the shell keeps the tab under it; going above and back keeps every tab', async () => {
    const { nav } = setup('/animals/a1/edit');
    // The edit page lies on the root stack, while its ancestors /animals and /animals/a1 fill
    // branch 1 under the shell. Both stay undrawn because the edit page covers them.
    expect(locs(nav.root)).toEqual(['shell', '/animals/a1/edit']);
    expect(locs(nav.branches[1]!)).toEqual(['/animals', '/animals/a1']);
    expect(nav.branches[1]!.map((e) => e.built)).toEqual([false, false]);
    await nav.pop();
    expect(nav.location).toBe('/animals/a1');
    expect(nav.branches[1]![1]!.built).toBe(true);

    nav.selectTab(2);
    nav.go('/store/cart');
    // The ancestors of /store/cart do not include the shell, so it leaves the root stack. The tab
    // stacks survive this and are there again after the go to "/".
    expect(locs(nav.root)).toEqual(['/store', '/store/cart']);
    expect(nav.shellOnTop).toBe(false);
    nav.go('/');
    expect(nav.currentBranch).toBe(0);
    expect(locs(nav.branches[1]!)).toEqual(['/animals', '/animals/a1']);
    expect(locs(nav.branches[2]!)).toEqual(['/community']);
  });

  it('keeps entries whose locations stay the same', () => {
    const { nav } = setup('/community/p5');
    const feed = nav.branches[2]![0]!;
    nav.go('/community/p6');
    // The shared /community entry stays the same object; just the page above it is exchanged.
    expect(nav.branches[2]![0]).toBe(feed);
    expect(nav.branches[2]![1]!.location).toBe('/community/p6');
  });

  it('follows redirects and shows not-found for unknown or inexact paths', () => {
    const { nav, history } = setup('/notifications');
    expect(nav.location).toBe('/alerts');
    // The redirect target is written to history as well, so the address does not keep the old
    // path.
    expect(history.location).toBe('/alerts');
    // Matching is case sensitive and a trailing slash counts. A path without a match still gets an
    // entry, with a null page and the address as given.
    for (const bad of ['/Animals', '/animals/', '/nowhere']) {
      nav.go(bad);
      expect(nav.top!.page).toBeNull();
      expect(nav.top!.location).toBe(bad);
    }
  });
});

describe('push and its result', () => {
  it('resolves with the closing value', async () => {
    const { nav } = setup('/');
    const result = nav.push<{ id: string }>('/animals/new?return=1');
    expect(locs(nav.root)).toEqual(['shell', '/animals/new?return=1']);
    // return=1 in the query becomes returnFlag true; animalId is undefined because the address
    // names no animal.
    expect(nav.top!.args).toEqual({ animalId: undefined, returnFlag: true });
    await nav.pop({ id: 'a9' });
    expect(await result).toEqual({ id: 'a9' });
  });

  // However the page is left without a value, the promise from push has to settle, or the page
  // awaiting it would hang.
  it.each([
    ['back', (n: NavigationService) => void n.pop()],
    ['browser back', (_n: NavigationService, h: FakeHistoryPort) => h.userBack()],
    ['a go to the same tab', (n: NavigationService) => n.go('/community')],
    ['a second tap on the tab', (n: NavigationService) => n.selectTab(2)],
  ])('resolves undefined on %s', async (_name, leave) => {
    const { nav, history } = setup('/community');
    const result = nav.push('/community/p1');
    expect(locs(nav.branches[2]!)).toEqual(['/community', '/community/p1']);
    leave(nav, history);
    await flush();
    expect(await result).toBeUndefined();
    expect(nav.branches[2]!.map((e) => e.location)).not.toContain('/community/p1');
  });

  it.each(['/services', '/alerts', '/vets'])('a page pushed above the shell resolves undefined on a go to %s', async (to) => {
    const { nav } = setup('/');
    const result = nav.push('/vets/v1');
    nav.go(to);
    expect(await result).toBeUndefined();
  });

  it('a page left open in another tab stays (and keeps its waiter) when a go shows another tab', async () => {
    const { nav } = setup('/community');
    // Awaiting a promise that should stay pending would hang the test, so a flag records whether
    // it settled.
    let settled = false;
    void nav.push('/community/p1').then(() => (settled = true));
    // Neither go touches branch 2, so /community/p1 is still open there and its waiter has nothing
    // to hear yet.
    nav.go('/animals');
    nav.go('/alerts');
    await flush();
    expect(settled).toBe(false);
    expect(locs(nav.branches[2]!)).toEqual(['/community', '/community/p1']);
  });

  it('a replaced page hands its waiter to the replacement', async () => {
    const { nav, history } = setup('/');
    const result = nav.push('/vets/v1');
    nav.replace('/vets/v1/request');
    expect(locs(nav.root)).toEqual(['shell', '/vets/v1/request']);
    expect(history.location).toBe('/vets/v1/request');
    await nav.pop('sent');
    expect(await result).toBe('sent');
  });

  it('an in-tab route pushed above the shell opens on the root stack', () => {
    const { nav } = setup('/');
    void nav.push('/store');
    // /store covers the shell, so a page added to the tab's branch would be out of sight; it goes
    // on the root stack. The last push makes four entries: shell, /store, /animals/a3,
    // /community/p2.
    void nav.push('/animals/a3');
    expect(locs(nav.root)).toEqual(['shell', '/store', '/animals/a3']);
    void nav.push('/community/p2');
    expect(nav.root).toHaveLength(4);
  });

  it('an in-tab route pushed on its own tab stays inside the tab', () => {
    const { nav } = setup('/animals');
    void nav.push('/animals/a3');
    expect(locs(nav.root)).toEqual(['shell']);
    expect(locs(nav.branches[1]!)).toEqual(['/animals', '/animals/a3']);
  });

  it('pushes the not-found screen for an unknown location', () => {
    const { nav } = setup('/');
    void nav.push('/nope');
    expect(nav.top!.page).toBeNull();
    expect(nav.canPop()).toBe(true);
  });
});

describe('leave checks', () => {
  it('a page that refuses stays, on pop and on browser back', async () => {
    const { nav, history } = setup('/');
    void nav.push('/animals/new');
    const form = nav.top!;
    let allow = false;
    // The guard reads allow each time it is asked, so setting it to true later changes the answer
    // without registering again.
    nav.setLeaveGuard(form.id, () => allow);
    expect(await nav.pop()).toBe(false);
    expect(nav.top).toBe(form);

    // The browser has already moved when the service hears of it, so a refusal must also bring the
    // address back to /animals/new.
    history.userBack();
    await flush();
    expect(nav.top).toBe(form);
    expect(history.location).toBe('/animals/new');
    expect(await nav.mayLeaveTop()).toBe(false);
    expect(await nav.goAsking('/alerts')).toBe(false);
    expect(nav.top).toBe(form);

    allow = true;
    expect(await nav.goAsking('/alerts')).toBe(true);
    expect(nav.location).toBe('/alerts');
  });

  it('a second pop while the page is being asked does nothing', async () => {
    const { nav } = setup('/vets/v1/request');
    let answer!: (v: boolean) => void;
    // The resolver is kept outside, which holds the question open until the test answers it.
    nav.setLeaveGuard(nav.top!.id, () => new Promise<boolean>((r) => (answer = r)));
    const first = nav.pop();
    // The first pop is still waiting for its answer, so this one returns false at once and does
    // not ask again.
    expect(await nav.pop()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    expect(nav.location).toBe('/vets/v1');
  });

  it('a navigation during the question wins over the pop', async () => {
    const { nav } = setup('/vets/v1/request');
    let answer!: (v: boolean) => void;
    nav.setLeaveGuard(nav.top!.id, () => new Promise<boolean>((r) => (answer = r)));
    const p = nav.pop();
    // go does not ask the guard. The late yes then finds another page on top, so the pop gives
    // false and must not close /alerts. With no await before answer(true), pop has to call the
    // guard synchronously, or answer would be unset.
    nav.go('/alerts');
    answer(true);
    expect(await p).toBe(false);
    expect(nav.location).toBe('/alerts');
  });

  it('a check that throws keeps the page', async () => {
    const { nav } = setup('/vets/v1/request');
    nav.setLeaveGuard(nav.top!.id, () => {
      throw new Error('broken');
    });
    // console.error is silenced for this test and put back in finally, so later tests get the real
    // one even if the expectation fails.
    const err = console.error;
    console.error = () => {};
    try {
      expect(await nav.pop()).toBe(false);
    } finally {
      console.error = err;
    }
  });
});

describe('browser history', () => {
  it('follows pushes, pops and tab switches', async () => {
    const { nav, history } = setup('/');
    nav.selectTab(2);
    void nav.push('/community/p1');
    expect(history.entries.map((e) => e.location)).toEqual(['/', '/community', '/community/p1']);
    await nav.pop();
    await flush();
    // Entries 0 to 2 are "/", /community and /community/p1, so position 1 shows that pop moved
    // history back and did not add an entry.
    expect(history.at).toBe(1);
    expect(history.location).toBe('/community');
    // Back at a tab root: the previous address (the home tab) opens.
    history.userBack();
    await flush();
    expect(nav.currentBranch).toBe(0);
    expect(nav.location).toBe('/');
    // Forward opens the address again.
    history.userForward();
    await flush();
    expect(nav.location).toBe('/community');
  });

  it('browser back pops like the back button', async () => {
    const { nav, history } = setup('/');
    const r = nav.push('/store/cart');
    history.userBack();
    await flush();
    expect(nav.shellOnTop).toBe(true);
    expect(await r).toBeUndefined();
    expect(history.location).toBe('/');
  });

  it('keeps the hand-over of "/otp" in memory only', async () => {
    const { nav, history } = setup('/login');
    const args = { phone: '+97455123456', purpose: 'register', fullName: 'سالم', password: 'p4ss', nextRoute: '/setup/farm', channel: 'sms', whatsappOffered: false };
    void nav.push('/otp', args);
    expect(nav.top!.args).toEqual({ otpArgs: args });
    expect(nav.extraOf(nav.top!.id)).toBe(args);
    // History entries are kept by the browser, so the password must not appear in their serialised
    // form.
    expect(JSON.stringify(history.entries)).not.toContain('p4ss');
    const id = nav.top!.id;
    history.userBack();
    await flush();
    // Leaving the page drops its hand-over. Forward can reopen /otp from the address alone, which
    // yields the blank phone, null password and "/" as next route checked below.
    expect(nav.extraOf(id)).toBeUndefined();
    history.userForward();
    await flush();
    expect(nav.top!.args).toMatchObject({ otpArgs: { phone: '', password: null, nextRoute: '/' } });
  });

  it('notifies navigation listeners on every move', () => {
    const { nav } = setup('/');
    let n = 0;
    const off = nav.onNavigate(() => n++);
    nav.go('/alerts');
    void nav.push('/chat');
    off();
    nav.go('/');
    // The moves to /alerts and /chat count; the go to "/" comes after off().
    expect(n).toBe(2);
  });
});

describe('start', () => {
  it('seeds one history entry per page of a deep link, so browser back walks the ancestors', async () => {
    const { nav, history } = setup('/animals/a1/edit');
    // The single starting entry becomes three, one per page, so two browser backs lead from the
    // edit page to /animals/a1 and then /animals.
    expect(history.entries.map((e) => e.location)).toEqual(['/animals', '/animals/a1', '/animals/a1/edit']);
    history.userBack();
    await flush();
    expect(nav.location).toBe('/animals/a1');
    history.userBack();
    await flush();
    expect(nav.location).toBe('/animals');
  });

  it('a go made before the start (an opened notification) is kept, with its ancestors in history', async () => {
    const history = new FakeHistoryPort('/');
    const nav = new NavigationService(history);
    nav.go('/vets/5/request');
    // Before start the service changes its stack and leaves history alone. start then seeds the
    // ancestors, and its /splash argument gives way to the location already chosen.
    expect(history.entries.map((e) => e.location)).toEqual(['/']);
    nav.start('/splash');
    expect(nav.location).toBe('/vets/5/request');
    expect(history.entries.map((e) => e.location)).toEqual(['/vets', '/vets/5', '/vets/5/request']);
    history.userBack();
    await flush();
    expect(nav.location).toBe('/vets/5');
  });
});

describe('browser back with a sheet open', () => {
  it.each([
    ['a dismissible sheet closes with nothing', true],
    ['a non-dismissible sheet stays', false],
  ])('%s, and the page under it stays', async (_name, dismissible) => {
    const { nav, history } = setup('/vets/v1');
    const sheets = new SheetController();
    // The sheets get the first say on a browser back, ahead of the page stack.
    nav.interceptBack(() => sheets.back());
    const page = nav.top;
    const result = sheets.show(() => null, { dismissible });
    history.userBack();
    await flush();
    expect(nav.top).toBe(page);
    expect(history.location).toBe('/vets/v1');
    // The back is used up in both cases: the dismissible sheet is gone, the other is still open,
    // and the page has not moved.
    expect(sheets.openCount).toBe(dismissible ? 0 : 1);
    if (dismissible) expect(await result).toBeUndefined();
    // With the sheet gone (or closed by code), back pops the page again.
    sheets.closeAll();
    history.userBack();
    await flush();
    expect(nav.location).toBe('/vets');
  });

  it('only the newest of two open sheets closes', async () => {
    const { nav, history } = setup('/vets/v1');
    const sheets = new SheetController();
    nav.interceptBack(() => sheets.back());
    let lowerClosed = false;
    // The lower sheet should stay pending, so its closing is noted in a flag and not awaited.
    void sheets.show(() => null).then(() => (lowerClosed = true));
    const upper = sheets.show(() => null);
    history.userBack();
    await flush();
    expect(await upper).toBeUndefined();
    expect(lowerClosed).toBe(false);
    expect(sheets.openCount).toBe(1);
    expect(nav.location).toBe('/vets/v1');
  });

  it('a removed handler no longer takes the back', async () => {
    const { nav, history } = setup('/vets/v1');
    // This handler claims every back, so the page would stay if off() left it registered.
    const off = nav.interceptBack(() => true);
    off();
    history.userBack();
    await flush();
    expect(nav.location).toBe('/vets');
  });
});

describe('resetTo', () => {
  /** History with one entry of another site before this load's first entry. */
  function fromElsewhere(start = '/') {
    const history = new FakeHistoryPort(start);
    history.entries.unshift({ location: 'https://elsewhere.example/', index: null });
    // unshift moved the app's own entry from 0 to 1, so the current position must follow it.
    history.at = 1;
    const nav = new NavigationService(history);
    nav.start();
    return { nav, history };
  }
  // Skips entry 0, which belongs to the other site.
  const ours = (h: FakeHistoryPort) => h.entries.slice(1).map((e) => e.location);

  // Covers a stack spread over tab and root, a history with nothing to drop, and a position with
  // entries still ahead of it.
  it.each([
    ['a deep stack above the shell', (nav: NavigationService) => (nav.go('/animals/a1'), void nav.push('/profile'), void nav.push('/settings'))],
    ['the first page only', () => undefined],
    ['after browser back left forward entries', async (nav: NavigationService, h: FakeHistoryPort) => (void nav.push('/profile'), void nav.push('/settings'), h.userBack(), await flush())],
  ])('from %s: one stack with the new page, and no entry of before in history', async (_name, before) => {
    const { nav, history } = fromElsewhere();
    await before(nav, history);
    nav.resetTo('/login');
    await flush();
    expect(locs(nav.root)).toEqual(['/login']);
    // All four tab stacks are emptied and the shell counts as not built, so no page of before
    // stays alive under the new one.
    expect(nav.branches.map((b) => b.length)).toEqual([0, 0, 0, 0]);
    expect(nav.shellBuilt).toBe(false);
    // Position 1 is this load's first entry, right after the other site. Behind the current /login
    // lies nothing of the app, and ahead of it just the second /login, since a push cuts off
    // whatever lay forward.
    expect(history.at).toBe(1);
    expect(ours(history)).toEqual(['/login', '/login']);
    // Forward shows the same page; back from it reaches only the other site.
    history.userForward();
    await flush();
    expect(nav.location).toBe('/login');
    history.userBack();
    await flush();
    expect(nav.location).toBe('/login');
    expect(history.entries[history.at - 1]!.location).toBe('https://elsewhere.example/');
  });

  it('a page waiting on a pushed one hears undefined; a push right after the reset gets its own entry', async () => {
    const { nav, history } = fromElsewhere('/profile');
    const waiting = nav.push('/settings');
    nav.resetTo('/login');
    // Made while the history moves of the reset may still be under way; /register must take the
    // place of the second /login and not overwrite the first.
    void nav.push('/register');
    await flush();
    expect(await waiting).toBeUndefined();
    expect(locs(nav.root)).toEqual(['/login', '/register']);
    expect(ours(history)).toEqual(['/login', '/register']);
    expect(history.location).toBe('/register');
    history.userBack();
    await flush();
    expect(nav.location).toBe('/login');
  });
});
