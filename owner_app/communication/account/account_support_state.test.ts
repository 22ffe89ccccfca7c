/*
 * Checks the help helpers and the three help states against a fake API that records requested
 * paths. The pure functions are tested first on one shared article list covering filtering,
 * grouping, titles and addresses. The state tests then await _load and look at the paths sent
 * together with the resulting fields, including the fallbacks after a failure.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_FALLBACK, AboutPageState, ARTICLE_LOAD_FAILED, helpArticleLocation, HelpArticlePageState, HelpCenterPageState, helpGroups, helpKindTitle, helpSubtitle, HELP_LOAD_FAILED, type HelpApi } from './account_support_state';

/**
 * Mixes padded kinds, an empty kind, unknown kinds and an empty body. The two about entries are
 * the only ones containing 'نص', so a search for it proves they are left out.
 */
const articles = [
  { slug: 'a1', kind: 'account', title: 'كلمة المرور', body: 'غيّرها من\nالخصوصية' },
  { slug: 'f1', kind: ' farm ', title: 'Farm Setup', body: 'add a farm' },
  { slug: 'ab', kind: 'about', title: 'عن', body: 'نص' },
  { slug: 'ab2', kind: ' about ', title: 'عن 2', body: 'نص' },
  { slug: 'h1', kind: '', title: 'البدء', body: 'ابدأ' },
  { slug: 'x1', kind: 'billing', title: 'الفواتير', body: '' },
  { slug: 'a2', kind: 'account', title: 'الحذف', body: 'حذف الحساب' },
  { slug: 'h2', kind: 'help', title: 'أسئلة', body: 'عامة' },
  { slug: 'y1', kind: 'other', title: 'أخرى', body: 'شيء' },
];

/**
 * Spreads the map into pairs, which makes the order of groups part of the comparison, and cuts
 * each article down to its slug.
 */
const shape = (g: Map<string, Record<string, unknown>[]>) => [...g.entries()].map(([k, list]) => [k, list.map((a) => a.slug)]);

describe('help filtering and grouping', () => {
  // A group takes its place from its first article: h1 has no kind and opens 'help' ahead of
  // 'billing', and h2 joins it later. The query is trimmed but case counts: 'Farm' hits the title,
  // 'farm' the body, 'FARM' neither.
  it.each([
    ['', [['account', ['a1', 'a2']], ['farm', ['f1']], ['help', ['h1', 'h2']], ['billing', ['x1']], ['other', ['y1']]]],
    ['  Farm ', [['farm', ['f1']]]],
    ['farm', [['farm', ['f1']]]],
    ['FARM', []],
    ['الخصوصية', [['account', ['a1']]]],
    ['نص', []],
    ['لا شيء كهذا', []],
  ])('query %j', (q, groups) => {
    expect(shape(helpGroups(articles, q))).toEqual(groups);
  });

  // 'constructor' exists on every plain object by inheritance, so it would give a wrong title if
  // the lookup did not check for own keys.
  it.each([
    ['privacy', 'الخصوصية'],
    ['terms', 'الشروط'],
    ['account', 'الحساب'],
    [' farm ', 'المزرعة'],
    ['store', 'المتجر'],
    ['marketplace', 'سوق المواشي'],
    ['community', 'المجتمع'],
    ['sync', 'المزامنة'],
    ['archived', 'مخفي'],
    ['help', 'المساعدة'],
    ['Account', 'المساعدة'],
    ['billing', 'المساعدة'],
    ['constructor', 'المساعدة'],
  ])('kind %j is titled %s', (kind, title) => expect(helpKindTitle(kind)).toBe(title));

  it('a subtitle is the body on one line; an article address encodes its slug', () => {
    expect(helpSubtitle(articles[0]!)).toBe('غيّرها من الخصوصية');
    expect(helpArticleLocation('offline & sync?')).toBe('/help/offline%20%26%20sync%3F');
  });
});

function api(o: { list?: () => Promise<unknown[]>; map?: (p: string) => Promise<Record<string, unknown>> }) {
  const paths: string[] = [];
  const a = {
    getList: async (p: string) => (paths.push(p), (o.list ?? (async () => articles))()),
    getMap: async (p: string) => (paths.push(p), (o.map ?? (async () => ({})))(p)),
  } as unknown as HelpApi;
  return { api: a, paths };
}

describe('help states', () => {
  it('the centre loads the list, and a failure shows its text', async () => {
    const ok = api({});
    const s = new HelpCenterPageState(() => ok.api);
    await s._load();
    // Set after the load: filtering works on the articles already held.
    s.search.value = 'الحذف';
    expect(shape(s.groups)).toEqual([['account', ['a2']]]);
    const bad = api({ list: () => Promise.reject(new Error('500')) });
    const f = new HelpCenterPageState(() => bad.api);
    await f._load();
    expect([f.loading, f.error, f.groups.size]).toEqual([false, HELP_LOAD_FAILED, 0]);
  });

  it.each([
    ['offline & sync?', '/help/offline%20%26%20sync%3F'],
    ['a/b', '/help/a%2Fb'],
  ])('an article slug %j is one encoded segment', async (slug, path) => {
    const { api: a, paths } = api({ map: async () => ({ title: 'T', body: 'B' }) });
    const s = new HelpArticlePageState(() => a, slug);
    await s._load();
    expect(paths).toEqual([path]);
    expect([s.title, s.body, s.error]).toEqual(['T', 'B', null]);
  });

  // The path is built before the API is asked for, so a refused slug leaves paths empty and still
  // ends loading.
  it.each(['.', '..', ''])('a slug the path helper refuses (%j) sends nothing and shows the failure', async (slug) => {
    const { api: a, paths } = api({});
    const s = new HelpArticlePageState(() => a, slug);
    await s._load();
    expect([paths, s.error, s.loading]).toEqual([[], ARTICLE_LOAD_FAILED, false]);
  });

  // A failed load leaves no error to show, just the built-in text; a real body is trimmed.
  it.each([
    ['a body', async () => ({ body: ' منصة ' }), 'منصة'],
    ['an empty body', async () => ({ body: '' }), ABOUT_FALLBACK],
    ['no body', async () => ({ title: 'x' }), ABOUT_FALLBACK],
    ['a failed load', async () => Promise.reject(new Error('x')), ABOUT_FALLBACK],
  ])('about with %s', async (_n, map, body) => {
    const { api: a, paths } = api({ map });
    const s = new AboutPageState(() => a);
    await s._load();
    expect([paths, s.body, s.loading]).toEqual([['/help/about'], body, false]);
  });
});
