import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { isInComparison, relativeListingTime, toggleCompare } from './marketplace_pages';

afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

const NOW = new Date('2026-03-15T12:00:00Z');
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
    expect(relativeListingTime(value, NOW)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(relativeListingTime(value, NOW)).toBe(en);
  });

  it('30 days and more show the local date', () => {
    const at = new Date(NOW.getTime() - 30 * D);
    const want = `${String(at.getDate()).padStart(2, '0')}/${String(at.getMonth() + 1).padStart(2, '0')}/${at.getFullYear()}`;
    expect(relativeListingTime(at.toISOString(), NOW)).toBe(want);
  });
});

describe('toggleCompare', () => {
  const l = (id: string) => ({ id, title: id });
  it('adds in order, refuses a fourth, removes by id (every copy) also when full', () => {
    let sel = toggleCompare([], l('a')).selection;
    sel = toggleCompare(sel, l('b')).selection;
    sel = toggleCompare(sel, l(' c ')).selection;
    expect(sel.map((x) => x.id)).toEqual(['a', 'b', ' c ']);
    const fourth = toggleCompare(sel, l('d'));
    expect(fourth.refused).toBe(true);
    expect(fourth.selection).toBe(sel);
    const removed = toggleCompare(sel, l('b'));
    expect([removed.refused, removed.selection.map((x) => x.id)]).toEqual([false, ['a', ' c ']]);
    expect(toggleCompare(sel, l('c')).selection.map((x) => x.id)).toEqual(['a', 'b']);
    expect(isInComparison(sel, { id: 'c' })).toBe(true);
    expect(isInComparison(sel, { id: 'd' })).toBe(false);
  });
});
