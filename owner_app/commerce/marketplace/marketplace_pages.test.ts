/*
 * Checks the helpers shared by the marketplace pages: age text at its unit boundaries, the
 * comparison selection, and when and how a chat with the owner opens. Times are measured from a
 * fixed NOW, so results do not depend on the clock. The locale is a shared singleton that the age
 * tests switch to English, so it is put back to Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { canChatWithListingOwner, isInComparison, openListingOwnerChat, relativeListingTime, toggleCompare } from './marketplace_pages';

afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

const NOW = new Date('2026-03-15T12:00:00Z');
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const M = 60_000;
const H = 60 * M;
const D = 24 * H;

describe('relativeListingTime', () => {
  it.each<[string, unknown, string, string]>([
    ['0 minutes', ago(0), 'منذ 1 دقيقة', '1 min ago'],
    ['5 minutes ahead', ago(-5 * M), 'منذ 1 دقيقة', '1 min ago'],
    ['59 minutes', ago(59 * M + 59_000), 'منذ 59 دقيقة', '59 min ago'],
    ['60 minutes', ago(60 * M), 'منذ 1 ساعة', '1 h ago'],
    ['23 hours 59 minutes', ago(23 * H + 59 * M), 'منذ 23 ساعة', '23 h ago'],
    ['24 hours', ago(D), 'منذ 1 يوم', '1 d ago'],
    ['29 days', ago(29 * D + 23 * H), 'منذ 29 يوم', '29 d ago'],
    ['not a date', 'soon', '', ''],
    ['nothing', null, '', ''],
  ])('%s', async (_what, value, ar, en) => {
    // The Arabic text is read first because the switch to English below affects later calls. Units
    // are truncated, not rounded: 59 minutes 59 seconds is still 59 minutes, and five minutes
    // ahead gives -5, raised to 1.
    expect(relativeListingTime(value, NOW)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(relativeListingTime(value, NOW)).toBe(en);
  });

  it('30 days and more show the local date', () => {
    const at = new Date(NOW.getTime() - 30 * D);
    // Built from local getters, so the expected day follows the time zone of the machine running
    // the test.
    const want = `${String(at.getDate()).padStart(2, '0')}/${String(at.getMonth() + 1).padStart(2, '0')}/${at.getFullYear()}`;
    expect(relativeListingTime(at.toISOString(), NOW)).toBe(want);
  });
});

describe('toggleCompare', () => {
  const l = (id: string) => ({ id, title: id });
  it('adds in order, refuses a fourth, removes by id (every copy) also when full', () => {
    let sel = toggleCompare([], l('a')).selection;
    sel = toggleCompare(sel, l('b')).selection;
    // The padded id is stored as given but compared trimmed, which is why 'c' finds and removes it
    // below.
    sel = toggleCompare(sel, l(' c ')).selection;
    expect(sel.map((x) => x.id)).toEqual(['a', 'b', ' c ']);
    const fourth = toggleCompare(sel, l('d'));
    expect(fourth.refused).toBe(true);
    // Identity, not equality: a refusal hands back the same array.
    expect(fourth.selection).toBe(sel);
    // Removal is tested before the limit, so a full selection of three can still shrink.
    const removed = toggleCompare(sel, l('b'));
    expect([removed.refused, removed.selection.map((x) => x.id)]).toEqual([false, ['a', ' c ']]);
    expect(toggleCompare(sel, l('c')).selection.map((x) => x.id)).toEqual(['a', 'b']);
    expect(isInComparison(sel, { id: 'c' })).toBe(true);
    expect(isInComparison(sel, { id: 'd' })).toBe(false);
  });
});

describe('canChatWithListingOwner', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['a buyer', { id: 'l1', sellerId: 'u_2' }, 'u_1', true],
    ['the seller, ids trimmed', { id: 'l1', sellerId: ' u_2 ' }, 'u_2', false],
    ['no user id', { id: 'l1', sellerId: 'u_2' }, null, true],
    ['an empty user id counts as none', { id: 'l1', sellerId: 'u_2' }, '  ', true],
    ['no seller', { id: 'l1', sellerId: '  ' }, 'u_1', false],
    ['no id', { sellerId: 'u_2' }, 'u_1', false],
    ['a numeric seller id', { id: 7, sellerId: 42 }, '42', false],
  ])('%s', (_what, listing, userId, expected) => {
    expect(canChatWithListingOwner(listing, userId)).toBe(expected);
  });
});

describe('openListingOwnerChat', () => {
  // Runs the opener against recording callbacks. The mounted value is fixed for the whole run, so
  // false means the page is closed by the time the reply or failure is handled.
  const run = async (reply: () => Promise<Record<string, unknown>>, mounted = true) => {
    const posts: unknown[] = [];
    const pushed: string[] = [];
    const snacks: string[] = [];
    const opened = await openListingOwnerChat(
      {
        api: () => ({
          post: async (path, body) => {
            posts.push([path, body]);
            return reply();
          },
        }),
        push: (l) => pushed.push(l),
        mounted: () => mounted,
        snack: (t) => snacks.push(t),
      },
      { id: 'lst 1', sellerId: ' u_2 ' },
    );
    return { opened, posts, pushed, snacks };
  };

  it('posts the ids as stored and pushes the conversation, its id one segment', async () => {
    const r = await run(async () => ({ id: ' conv/1 ' }));
    // The request carries the seller id with its spaces, while the reply's id is trimmed and its
    // slash encoded before it enters the route.
    expect(r).toEqual({ opened: true, posts: [['/chat', { otherUserId: ' u_2 ', type: 'MARKETPLACE', listingId: 'lst 1' }]], pushed: ['/chat/conv%2F1'], snacks: [] });
  });

  it.each<[string, () => Promise<Record<string, unknown>>, boolean, string[]]>([
    ['no id in the reply', async () => ({}), true, []],
    ['a failed request shows the snack bar', async () => Promise.reject(new Error('HTTP 500')), true, ['تعذر بدء المحادثة مع المالك']],
    ['a page already closed shows nothing', async () => Promise.reject(new Error('HTTP 500')), false, []],
    ['a page closed meanwhile opens nothing', async () => ({ id: 'c1' }), false, []],
  ])('%s', async (_what, reply, mounted, snacks) => {
    const r = await run(reply, mounted);
    expect([r.opened, r.pushed, r.snacks]).toEqual([false, [], snacks]);
  });
});
