// State of the community tab: the posts of the browse place, the feed filter and the moves out of
// the feed. Chips and place narrow what is shown without a request; a new place reads again.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import type { BrowsePlace } from '../../maps/browse_place';
import { postMatchesPlace } from '../../maps/place_rules';
import { requireSession } from '../account_session';
import { authorIdOf, isSmokeCommunityPost, postMatchesFeed } from '../communication_format';

/** The seven chips, in screen order. */
export const communityFeedFilters: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'questions', label: 'أسئلة' },
  { key: 'health', label: 'صحة' },
  { key: 'nutrition', label: 'تغذية' },
  { key: 'breeding', label: 'تربية' },
  { key: 'experience', label: 'تجارب' },
  { key: 'market', label: 'السوق' },
];

export const FEED_FAILED = 'تعذر تحميل النقاشات';
export const COMPOSE_LOCATION = '/community/new?type=TEXT';
export const SAVED_LOCATION = '/community/saved';

/** Unanswered questions first, then answered ones, then every other post. */
export function feedRank(post: Rec): number {
  if (post.type !== 'QUESTION') return 2;
  const replies = post.replyCount;
  return replies === undefined || replies === null || replies === 0 ? 0 : 1;
}

/** The reply as the feed keeps it: test posts dropped, then by rank, equal ranks in server order. */
export function feedPosts(reply: unknown): Rec[] {
  const posts = asMaps(reply).filter((p) => !isSmokeCommunityPost(p));
  return posts
    .map((post, i) => ({ post, i, rank: feedRank(post) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((e) => e.post);
}

/** "/community/<id>" with the id as one segment; none for an id that cannot be one. */
export function segmentOrNull(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}

export function placeKeyOf(place: BrowsePlace | null | undefined): string {
  return place ? place.cacheKey() : '';
}

interface PlaceSource {
  readonly place: BrowsePlace | null;
  subscribe(listener: () => void): () => void;
}

export interface CommunityFeedDeps {
  api: () => Pick<HalvorenApi, 'getList' | 'hasSession'>;
  places: PlaceSource;
  push: (location: string) => Promise<unknown>;
  /** Runs after the current frame (a timer in the app, at once in tests). */
  later?: (run: () => void) => void;
}

export class CommunityFeedState extends ChangeNotifier {
  posts: Rec[] = [];
  filter = 'all';
  /** Only the first load shows the placeholder: a reload keeps what is on screen until it ends. */
  loading = true;
  error: string | null = null;
  /** Expanded bodies by card key, so a card scrolled away and back keeps its state. */
  private readonly expanded = new Set<string>();
  private placeKey: string | null = null;
  private seq = 0;
  private started = false;
  private gone = true;
  private released = false;
  private unsubscribePlace: (() => void) | null = null;

  constructor(private readonly deps: CommunityFeedDeps) {
    super();
  }

  get closed(): boolean {
    return this.released;
  }

  /** The view is mounted: the first time remembers the place and reads the posts. */
  attach(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    this.placeKey = placeKeyOf(this.deps.places.place);
    this.unsubscribePlace = this.deps.places.subscribe(() => this.onPlaceChanged());
    void this._load();
  }

  /** The view is unmounted; a remount in the same task (StrictMode) keeps the state alive. */
  detach(): void {
    this.gone = true;
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.gone = true;
    this.unsubscribePlace?.();
    this.unsubscribePlace = null;
    super.dispose();
  }

  /** The posts shown now: the feed filter, then the place current at this moment. */
  visible(place: BrowsePlace | null = this.deps.places.place): Rec[] {
    return this.posts.filter((p) => postMatchesFeed(p, this.filter) && postMatchesPlace(p, place));
  }

  private onPlaceChanged(): void {
    if (this.released) return;
    const key = placeKeyOf(this.deps.places.place);
    if (key !== this.placeKey) {
      this.placeKey = key;
      const later = this.deps.later ?? ((run: () => void) => setTimeout(run, 0));
      later(() => {
        if (!this.released) void this._load();
      });
    }
    // The same posts, narrowed to the new place at once.
    this.notifyListeners();
  }

  /** Reads the posts of the place current now; only the newest load applies, never after closing. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const place = this.deps.places.place;
      const api = this.deps.api();
      // Nobody signed in: nothing is asked, and the read fails as a refusal would.
      await requireSession(api);
      const reply = await api.getList('/community/posts', place ? place.query() : undefined);
      const posts = feedPosts(reply);
      if (this.released || seq !== this.seq) return;
      this.posts = posts;
      this.error = null;
    } catch {
      if (this.released || seq !== this.seq) return;
      this.error = FEED_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  retry(): void {
    void this._load();
  }

  /** A tap selects its chip, the selected one included. */
  setFilter(key: string): void {
    this.filter = key;
    this.notifyListeners();
  }

  isExpanded(key: string): boolean {
    return this.expanded.has(key);
  }

  toggleExpanded(key: string): void {
    if (this.expanded.has(key)) this.expanded.delete(key);
    else this.expanded.add(key);
    this.notifyListeners();
  }

  openSaved(): void {
    void this.deps.push(SAVED_LOCATION);
  }

  /** The compose page; the feed reads again on return, whatever happened there. */
  async compose(): Promise<void> {
    await this.deps.push(COMPOSE_LOCATION);
    if (!this.released) await this._load();
  }

  openPost(post: Rec): void {
    const s = segmentOrNull(asText(post.id));
    if (s !== null) void this.deps.push(`/community/${s}`);
  }

  openAuthor(post: Rec): void {
    const s = segmentOrNull(authorIdOf(post));
    if (s !== null) void this.deps.push(`/community/users/${s}`);
  }
}

/** The key a card keeps its expanded flag under: its post id, else its place in the list. */
export function cardKey(post: Rec, index: number): string {
  const id = asText(post.id);
  return id !== '' ? `id:${id}` : `at:${index}`;
}
