// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import type { Rec } from './animals/record_readers';
import { buildHomeSnapshot, OwnerHomeSnapshot } from './home_models';
import { _authorPhoto, _commentCount, _likeCount, _pickCommunityPost, OwnerHomeView, type OwnerHomeViewProps } from './home_view';
import { _postBody, _postImage, communityPostRoute } from './home_community_preview';
import { NavigatorContext } from './nav/navigator_context';
import { RecordingNavigator } from './nav/owner_navigation_fake';

// The locale is one shared instance, so a test that applied 'en' would pass its language on to the
// next one. Unmounting comes first, so no mounted view is left to react to the switch back to
// Arabic.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Months count from zero, so 2 is March. The dates are built in local time, so getHours() gives 9
 * and 18 whatever the zone of the machine.
 */
const MORNING = new Date(2026, 2, 10, 9, 0);
const EVENING = new Date(2026, 2, 10, 18, 0);

/**
 * The overrides are spread last and so win over the defaults; the snapshot has no default. The
 * returned arrays are filled as callbacks fire, so read them after the clicks. A second mount in
 * one test needs cleanup() first, or getByTestId finds two matches and throws.
 */
function mount(p: Partial<OwnerHomeViewProps> & { snapshot: OwnerHomeSnapshot }) {
  const nav = new RecordingNavigator(['/']);
  const refreshed: number[] = [];
  const places: number[] = [];
  render(
    <NavigatorContext.Provider value={nav}>
      <OwnerHomeView posts={[]} onRefresh={() => refreshed.push(1)} placeLabel={null} onChoosePlace={() => places.push(1)} storeAvailable labsAvailable now={MORNING} {...p} />
    </NavigatorContext.Provider>,
  );
  return { nav, refreshed, places };
}

/**
 * Ids run from a1 to a<n>. The extra fields are spread last and go to every animal alike: herd(2,
 * { status: 'WATCH' }) gives a1 and a2, both on WATCH.
 */
const herd = (n: number, extra: Rec = {}) => Array.from({ length: n }, (_, i) => ({ id: `a${i + 1}`, name: `ريم ${i + 1}`, ...extra }));
/**
 * Overrides replace whole top-level keys and are not merged: loaded({ animals: herd(1) }) keeps
 * the profile and the farm but has one animal instead of twelve.
 */
const loaded = (o: Parameters<typeof buildHomeSnapshot>[0] = {}) => buildHomeSnapshot({ profile: { profile: { firstName: 'أحمد' } }, farms: [{ name: 'مزرعة الخور' }], animals: herd(12), ...o });
/**
 * getByTestId throws when the id is missing or drawn twice, so each use also checks that the
 * element is there exactly once.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the community post chosen', () => {
  const post = (id: string, body: string, extra: Rec = {}): Rec => ({ id, body, ...extra });
  // A question beats position: in the first row post 3 wins over two earlier ones. Its type counts
  // too, even padded and in lower case. Being a test post beats both: in the last row 't' carries
  // the question mark yet is passed over, as is 's' with the body 'x', which leaves post 1.
  it.each([
    { why: 'the only question is the third', posts: [post('1', 'خبر عن المزرعة'), post('2', 'تجربة جيدة'), post('3', 'متى أفطم العجل؟')], id: '3' },
    { why: 'no question: the first non-test post', posts: [post('s', 'smoke post'), post('1', 'خبر عن المزرعة'), post('2', 'تجربة')], id: '1' },
    { why: 'a question by its type in lower case', posts: [post('1', 'خبر'), post('2', 'عن الأعلاف', { type: ' question ' })], id: '2' },
    { why: 'a test post asking is left out', posts: [post('s', 'x'), post('t', 'smoke؟'), post('1', 'خبر')], id: '1' },
  ])('$why', ({ posts, id }) => {
    expect(_pickCommunityPost(posts)?.id).toBe(id);
  });

  it('only test posts: none', () => {
    // A lone '.' counts as a test post, and an entry that is not an object is skipped without
    // throwing.
    expect(_pickCommunityPost([{ body: 'smoke test' }, { body: '.' }, 'not a post'])).toBeNull();
    expect(_pickCommunityPost([])).toBeNull();
  });

  it('reads the card: the first picture that is no video, counts by their keys, the author photo from "http" or "/", the body else the text', () => {
    // The video is passed over by its mime type, and the image after it wins over the third entry,
    // which has no mime at all.
    expect(_postImage({ media: [{ mime: 'video/mp4', url: 'https://x/v.mp4' }, { mime: 'image/jpeg', url: 'https://x/p.jpg' }, { url: 'https://x/q.jpg' }] })).toBe('https://x/p.jpg');
    expect(_postImage({ media: [{ mime: 'video/mp4', url: 'https://x/v.mp4' }] })).toBeNull();
    // For likes the list comes before the stored count: four reactions give 4, not 9.
    expect(_likeCount({ reactions: [1, 2, 3, 4], _count: { reactions: 9 } })).toBe(4);
    // A count may arrive as a string; its fraction is cut, so '9.7' gives 9. Text that is no
    // number gives 0 and not NaN.
    expect(_likeCount({ _count: { reactions: '9.7' } })).toBe(9);
    expect(_likeCount({ _count: { reactions: 'many' } })).toBe(0);
    // For comments the order is the reverse of likes: the stored 3 wins over a list of five.
    expect(_commentCount({ _count: { comments: 3 }, comments: [1, 2, 3, 4, 5] })).toBe(3);
    // A count that is present but null reads as 0 and does not fall back to the two listed
    // comments. The list is counted when _count is absent, as in the next check.
    expect(_commentCount({ _count: { comments: null }, comments: [1, 2] })).toBe(0);
    expect(_commentCount({ comments: [1, 2] })).toBe(2);
    // 'avatar.png' starts with neither "http" nor "/", so the search moves on to the profile's
    // photoUrl, which comes before the avatarUrl on the author itself.
    expect(_authorPhoto({ author: { profile: { avatarUrl: 'avatar.png', photoUrl: '/api/v1/p.png' }, avatarUrl: 'https://x/a.png' } })).toBe('/api/v1/p.png');
    // The address is trimmed before its start is tested, otherwise the leading space would rule it
    // out.
    expect(_authorPhoto({ author: { avatarUrl: ' https://x/a.png ' } })).toBe('https://x/a.png');
    expect(_authorPhoto({ author: { profile: { avatarUrl: 'file.png' } } })).toBeNull();
    expect(_postBody({ text: 'نص فقط' })).toBe('نص فقط');
    expect(_postBody({ body: 'المتن', text: 'نص' })).toBe('المتن');
    // The id must stay one path segment: the space becomes %20 and the slash %2F, where a bare
    // slash would split it in two.
    expect(communityPostRoute({ id: 'p 1/2' })).toBe('/community/p%201%2F2');
    // Encoding leaves '..' unchanged, and as a path segment it would mean the parent, so such an
    // id opens the community list, as a missing id does.
    expect(communityPostRoute({ id: '..' })).toBe('/community');
    expect(communityPostRoute({})).toBe('/community');
  });

  it('draws the card: "م" for an author without photo and name, the counts in Arabic-Indic digits, and opens the post', () => {
    const { nav } = mount({ snapshot: loaded(), posts: [{ id: 'p7', type: 'QUESTION', body: 'كيف أطعم الحوار؟', reactions: [1, 2, 3, 4], _count: { comments: 12 }, author: { profile: { displayName: '' } } }] });
    const card = screen.getByTestId('home-community-card');
    expect(within(card).getByTestId('home-community-avatar').textContent).toBe('م');
    expect(within(card).getByTestId('home-community-likes').textContent).toBe('٤');
    expect(within(card).getByTestId('home-community-comments').textContent).toBe('١٢');
    fireEvent.click(card);
    // The recording navigator leaves the view mounted, so the second control can still be clicked
    // after the first push.
    fireEvent.click(screen.getByTestId('home-community-all'));
    expect(nav.calls).toEqual(['push /community/p7', 'push /community']);
  });

  it('only test posts: no community section', () => {
    // With no post picked the whole section goes, its title and "show all" link included, not just
    // the card.
    mount({ snapshot: loaded(), posts: [{ body: 'smoke' }] });
    expect(screen.queryByTestId('home-community')).toBeNull();
  });
});

describe('OwnerHomeView', () => {
  it('loading with nothing cached: only the five-block placeholder, no header and no control', () => {
    mount({ snapshot: OwnerHomeSnapshot.loadingSnapshot });
    const placeholder = screen.getByTestId('home-loading');
    expect(placeholder.querySelectorAll('[data-skeleton-block]')).toHaveLength(5);
    expect(screen.queryByTestId('home-greeting')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('loading with cached content: the whole page, no placeholder', () => {
    // Two animals count as cached content, so the placeholder is skipped although loading is true.
    mount({ snapshot: buildHomeSnapshot({ animals: herd(2), loading: true }) });
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByTestId('home-farm-today')).toBeTruthy();
    // Loading: no invitation to add an animal either way.
    expect(screen.queryByTestId('home-add-first-animal')).toBeNull();
  });

  it('the error snapshot: the warning and "تحديث", the farm card at zero, no invitation, the services, wholesale and quick actions', () => {
    const { refreshed } = mount({ snapshot: OwnerHomeSnapshot.errorSnapshot });
    expect(screen.getByTestId('home-error').getAttribute('data-kind')).toBe('warning');
    expect(text('home-error')).toBe('يلزم تسجيل الدخول');
    fireEvent.click(screen.getByTestId('home-refresh'));
    expect(refreshed).toEqual([1]);
    expect(text('home-summary-line')).toBe('٠ حيوانات في السجل');
    // The count is zero here, but it comes from a failed load and does not prove that the herd is
    // empty, so the error alone must hold the invitation back.
    expect(screen.queryByTestId('home-add-first-animal')).toBeNull();
    for (const id of ['home-services', 'home-wholesale', 'home-quick']) expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('an owner with no animals after a load: the invitation, whose card and button open the form', () => {
    // No animals, no loading flag and no error: all three conditions of the invitation hold.
    const { nav } = mount({ snapshot: buildHomeSnapshot({ profile: { firstName: 'سالم' } }) });
    fireEvent.click(screen.getByTestId('home-add-first-animal-cta'));
    fireEvent.click(screen.getByTestId('home-add-first-animal'));
    // Two clicks must give exactly two pushes. A click on the button that also reached a handler
    // on the card would record a third.
    expect(nav.calls).toEqual(['push /animals/new', 'push /animals/new']);
  });

  // An empty name and the placeholder 'مربي' both count as no name: the greeting then loses its
  // comma and the avatar is not drawn. A real name is never translated, so 'أحمد' stays in Arabic
  // script in the English greeting.
  it.each([
    { lang: 'ar', now: MORNING, name: 'أحمد', greeting: 'صباح الخير، أحمد', avatar: true },
    { lang: 'ar', now: EVENING, name: 'أحمد', greeting: 'مساء الخير، أحمد', avatar: true },
    { lang: 'en', now: EVENING, name: 'أحمد', greeting: 'Good evening, أحمد', avatar: true },
    { lang: 'ar', now: MORNING, name: 'مربي', greeting: 'صباح الخير', avatar: false },
    { lang: 'en', now: EVENING, name: '', greeting: 'Good evening', avatar: false },
  ] as const)('$lang at $now.getHours(): "$greeting", avatar $avatar', async ({ lang, now, name, greeting, avatar }) => {
    await act(() => HalvorenLocale.instance.apply(lang));
    mount({ snapshot: buildHomeSnapshot({ profile: { firstName: name }, animals: herd(1) }), now });
    expect(text('home-greeting')).toBe(greeting);
    expect(screen.queryByTestId('home-profile-avatar') !== null).toBe(avatar);
  });

  it('the four stats in Western digits beside the Arabic-Indic summary line; one animal has its own line', () => {
    // Every animal is on WATCH, so the follow-up figure equals the herd of 12.
    mount({ snapshot: loaded({ animals: herd(12, { status: 'WATCH' }) }) });
    expect(text('home-summary-line')).toBe('١٢ حيوانات في السجل');
    expect(screen.getByTestId('home-stat-animals').querySelector('[data-role="stat-number"]')!.textContent).toBe('12');
    expect(screen.getByTestId('home-stat-followup').querySelector('[data-role="stat-number"]')!.textContent).toBe('12');
    // The first view must go before the second is mounted, or two summary lines would match the
    // same id.
    cleanup();
    mount({ snapshot: loaded({ animals: herd(1) }) });
    expect(text('home-summary-line')).toBe('حيوان واحد في السجل');
  });

  it('without a cover: the gradient and the drawing; with one: the picture and no drawing', () => {
    mount({ snapshot: loaded() });
    expect(screen.getByTestId('home-farm-today').getAttribute('data-cover')).toBe('false');
    const art = screen.getByTestId('home-hero-art');
    expect(art.getAttribute('viewBox')).toBe('0 0 160 120');
    // The first eight characters of each path tell the three shapes and their order apart without
    // repeating the full outlines.
    expect([...art.querySelectorAll('path')].map((p) => p.getAttribute('d')!.slice(0, 8))).toEqual(['M8 92c18', 'M108 78c', 'M36 86c6']);
    cleanup();
    mount({ snapshot: loaded({ farms: [{ name: 'مزرعة', photoUrl: 'https://example.test/farm.jpg' }] }) });
    expect(screen.getByTestId('home-farm-today').getAttribute('data-cover')).toBe('true');
    expect(screen.queryByTestId('home-hero-art')).toBeNull();
  });

  // Three clicks land on greyed controls: the two cards and the lab quick action. The final list
  // holds the wholesale push alone, which shows that none of them navigated.
  it('outside Qatar: the lab and store cards grey with "قريبًا" and no tap, the lab quick action grey; the wholesale card still opens', () => {
    const { nav } = mount({ snapshot: loaded(), storeAvailable: false, labsAvailable: false });
    for (const key of ['labs', 'store']) {
      const card = screen.getByTestId(`home-service-${key}`);
      expect(card.getAttribute('aria-disabled')).toBe('true');
      expect(within(card).getByTestId('home-service-soon').textContent).toBe('قريبًا');
      fireEvent.click(card);
    }
    expect(screen.getByTestId('home-quick-lab').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('home-quick-lab'));
    // An enabled card carries no aria-disabled attribute at all, so the value is null and not
    // 'false'.
    expect(screen.getByTestId('home-service-vets').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(screen.getByTestId('home-wholesale'));
    expect(nav.calls).toEqual(['push /wholesale']);
  });

  it.each([
    { lang: 'ar', percent: 15, status: 'الخصم مفعّل على مشترياتك', badge: '١٥٪' },
    { lang: 'en', percent: 15, status: 'The discount is active on your purchases', badge: '15%' },
    { lang: 'ar', percent: 0, status: 'ادخل بالكود الخاص من الإدارة', badge: null },
  ] as const)('wholesale $percent in $lang', async ({ lang, percent, status, badge }) => {
    await act(() => HalvorenLocale.instance.apply(lang));
    mount({ snapshot: loaded().copyWith({ wholesalePercent: percent }) });
    expect(text('home-wholesale-status')).toBe(status);
    // A missing badge gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(screen.queryByTestId('home-wholesale-badge')?.textContent ?? null).toBe(badge);
  });

  it('no births but two females awaiting a check: the births card with its header and the awaiting line only', () => {
    // Mated five days ago and with no pregnancy recorded yet: this makes a female count as
    // awaiting a check. The date is relative to the real clock, as no clock is handed to
    // buildHomeSnapshot here.
    const bred = (id: string) => ({ id, sex: 'FEMALE', breedingAsFemale: [{ occurredAt: new Date(Date.now() - 5 * 86_400_000).toISOString(), pregnancy: null }] });
    const { nav } = mount({ snapshot: loaded({ animals: [bred('f1'), bred('f2')] }) });
    const card = screen.getByTestId('home-births');
    expect(within(card).queryAllByTestId('home-birth-row')).toEqual([]);
    expect(within(card).getByTestId('home-awaiting-check').textContent).toBe('بانتظار فحص الحمل: ٢');
    fireEvent.click(within(card).getByTestId('home-births-requests'));
    expect(nav.calls).toEqual(['push /mating/requests']);
  });

  it('births with their pills by state, each opening its animal', () => {
    const day = 86_400_000;
    // The extra hour keeps the due date off an exact day boundary while the test runs. For p2 it
    // gives -3 days + 1 hour, which is 2 days and 23 hours late, and the pill shows two whole
    // days.
    const pregnant = (id: string, due: number) => ({ id, name: `حامل ${id}`, sex: 'FEMALE', species: { slug: 'sheep' }, pregnancies: [{ status: 'PREGNANT', startedAt: new Date(Date.now() - 100 * day).toISOString(), estimatedDueDate: new Date(Date.now() + due * day + 3_600_000).toISOString() }] });
    const { nav } = mount({ snapshot: loaded({ animals: [pregnant('p1', 30), pregnant('p2', -3), pregnant('p3', 5)] }) });
    const rows = screen.getAllByTestId('home-birth-row');
    // The rows are ordered by due date and not by herd order: p2 (-3 days), p3 (5), p1 (30). The
    // second row clicked below is therefore p3.
    expect(rows.map((r) => within(r).getByTestId('home-birth-pill').getAttribute('data-state'))).toEqual(['overdue', 'soon', 'later']);
    expect(within(rows[0]!).getByTestId('home-birth-pill').textContent).toBe('متأخرة ٢ يوماً');
    fireEvent.click(rows[1]!);
    expect(nav.calls).toEqual(['push /animals/p3']);
  });

  it('every other control opens its route', () => {
    const soon = new Date(Date.now() + 2 * 86_400_000).toISOString();
    // Sections with an empty list are not drawn, and a lookup in them would throw. The WATCH
    // status, the coming vaccination and the health alert are there so that follow-ups, upcoming
    // and attention all have rows.
    const snapshot = loaded({
      animals: herd(3, { status: 'WATCH', nextVaccinationAt: soon }),
      notifications: [{ title: 'تنبيه صحي', type: 'HEALTH_ALERT', createdAt: soon }],
    }).copyWith({ unreadMessages: 3 });
    const { nav, places } = mount({ snapshot, placeLabel: 'الخور، قطر' });
    expect(text('home-location')).toContain('الخور، قطر');
    fireEvent.click(screen.getByTestId('home-location'));
    // The place control calls the page back and pushes no route, so it leaves no entry in the
    // navigator's calls.
    expect(places).toEqual([1]);
    // This order must match the expected routes below one for one: 18 ids give the first 18
    // pushes, and the three row clicks after the loop give the last three.
    const order = [
      'home-messages',
      'home-alerts',
      'home-profile',
      'home-farm-today',
      'home-services-all',
      'home-service-vets',
      'home-service-labs',
      'home-service-market',
      'home-service-store',
      'home-service-community',
      'home-wholesale',
      'home-attention-all',
      'home-quick-add',
      'home-quick-vet',
      'home-quick-lab',
      'home-quick-sell',
      'home-upcoming-all',
      'home-followups-all',
    ];
    for (const id of order) fireEvent.click(screen.getByTestId(id));
    fireEvent.click(screen.getAllByTestId('home-alert-row')[0]!);
    fireEvent.click(screen.getAllByTestId('home-upcoming-row')[0]!);
    fireEvent.click(screen.getAllByTestId('home-followup-card')[0]!);
    expect(nav.calls).toEqual([
      'push /chat',
      'push /alerts',
      'push /profile',
      'push /animals',
      'push /services',
      'push /vets',
      'push /labs',
      'push /marketplace',
      'push /store',
      'push /community',
      'push /wholesale',
      'push /alerts',
      'push /animals/new',
      'push /vets',
      'push /labs',
      'push /marketplace/new',
      'push /alerts',
      'push /animals',
      'push /alerts',
      'push /animals/a1',
      'push /animals/a1',
    ]);
    expect(screen.getByTestId('home-messages').getAttribute('aria-label')).toBe('المحادثات (3)');
  });
});
