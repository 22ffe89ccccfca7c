// State of one discussion: the post with its comments, who the user is, whether it is saved, and
// the page's writes. Nothing changes on screen before the server has answered: a write is followed
// by a reload (the saved flag takes what the favourites service returns).
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { locale, type L10nText } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { asMap, asMaps, asText, mediaUrl, type Rec } from '../../animals/animal_format';
import { copyWithNotice } from '../../animals/ownership/animal_record_view';
import { loadFavoriteIds, toggleFavorite } from '../../commerce/favorites';
import type { Clipboard } from '../../platform/clipboard';
import { requireSession } from '../account_session';
import { authorIdOf, authorName } from '../communication_format';
import { segmentOrNull } from './community_feed_state';

export const THREAD_LOAD_FAILED = 'تعذر فتح النقاش';
export const REPLY_NEEDS_CONNECTION = 'يلزم اتصال للرد';
export const REPLY_FAILED = 'تعذر إرسال الرد';
export const BEST_FAILED = 'لا يمكن تحديد أفضل إجابة إلا لصاحب السؤال';
export const REPORT_NEEDS_CONNECTION = 'يلزم اتصال للإبلاغ';
export const REPORT_FAILED = 'تعذر إرسال البلاغ';
export const REPORT_SENT = 'تم إرسال البلاغ للمراجعة';
export const SAVE_FAILED = 'تعذر حفظ المنشور';
export const COPIED = 'تم نسخ المنشور، يمكنك لصقه ومشاركته';
export const STATUS_HINT = 'اكتب التحديث في خانة الرد ثم اختر «تحديث الحالة».';
/** What a status update's body starts with; drawn as one when the body starts with it without the space too. */
export const STATUS_PREFIX = 'تحديث الحالة: ';

/** The reasons offered by the report sheet, in its order. */
export const communityReportReasons = ['SPAM', 'FRAUD', 'ABUSE', 'DANGEROUS_MEDICAL_ADVICE', 'ILLEGAL_SALES', 'HARASSMENT', 'OTHER'] as const;

const MODERATOR_ROLES: ReadonlySet<string> = new Set(['ADMIN', 'SUPER_ADMIN', 'MODERATOR']);

/** The initial of an avatar: the name's first code point, "م" for no name. */
export function _initialOf(name: string): string {
  return Array.from(name)[0] ?? 'م';
}

/**
 * The author's photo address: "avatarUrl" then "photoUrl", the profile's before the author's own,
 * when it is an address; else the profile's storage key; else none.
 */
export function _avatarUrlOf(record: unknown): string | null {
  const author = asMap(asMap(record).author);
  const profile = asMap(author.profile);
  for (const key of ['avatarUrl', 'photoUrl']) {
    const own = asText(profile[key]);
    const value = own !== '' ? own : asText(author[key]);
    if (value.startsWith('http')) return value;
  }
  const avatarKey = asText(profile.avatarKey);
  if (avatarKey !== '') return mediaUrl({ key: avatarKey });
  return null;
}

/** "سؤال", "استطلاع", else "منشور" (also while nothing is loaded). */
export function threadTitle(post: Rec | null): string {
  const type = asText(post?.type).toUpperCase();
  if (type === 'QUESTION') return 'سؤال';
  if (type === 'POLL') return 'استطلاع';
  return 'منشور';
}

/** The commenter's id: "author"."id", else "authorId". */
export function commenterId(comment: Rec): string {
  const id = asText(asMap(comment.author).id);
  return id !== '' ? id : asText(comment.authorId);
}

/** A status update is drawn as one unless it is the best answer. */
export function commentKind(comment: Rec): 'best' | 'status' | 'plain' {
  if (comment.bestAnswer === true) return 'best';
  return asText(comment.body).startsWith(STATUS_PREFIX.trimEnd()) ? 'status' : 'plain';
}

/** The copied text: the body when there is one, a blank line, then the signature. */
export function threadCopyText(post: Rec): string {
  const parts: string[] = [];
  const body = asText(post.body);
  if (body !== '') parts.push(body);
  parts.push(`— ${authorName(post)} · ${locale.l10n('مجتمع هالفورين')}`);
  return parts.join('\n\n');
}

export type ThreadApi = Pick<HalvorenApi, 'getMap' | 'getList' | 'post' | 'delete'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface CommunityThreadDeps {
  api: () => ThreadApi;
  session: () => Pick<OfflineSession, 'online'>;
  clipboard: Clipboard;
  push: (location: string) => Promise<unknown>;
  /** The report sheet: the chosen reason's code, undefined when dismissed. */
  chooseReportReason: () => Promise<string | undefined>;
  /** The full-screen viewer of one image. */
  openImage: (url: string) => void;
  snack?: (text: L10nText) => void;
}

export class CommunityThreadState extends ChangeNotifier {
  post: Rec | null = null;
  /** The reply box's text; released with the page. */
  readonly reply = new ValueNotifier('');
  error: string | null = null;
  loading = true;
  sending = false;
  saved = false;
  ownId: string | null = null;
  ownRole = '';

  // One of each write at a time: a second tap while one runs is ignored.
  private helpfulBusy = false;
  private bestBusy = false;
  private reportBusy = false;
  private saveBusy = false;

  private loadSeq = 0;
  private started = false;
  private gone = true;
  private released = false;
  private focusReply: (() => void) | null = null;

  constructor(
    readonly postId: string,
    private readonly deps: CommunityThreadDeps,
  ) {
    super();
  }

  get shown(): boolean {
    return !this.released;
  }

  /** The view is mounted: the first time starts the load. */
  attach(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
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
    this.focusReply = null;
    this.reply.dispose();
    super.dispose();
  }

  /** The view hands over how to focus its reply box. */
  bindReplyFocus(focus: (() => void) | null): void {
    this.focusReply = focus;
  }

  private changed(): void {
    if (!this.released) this.notifyListeners();
  }

  // ---------------------------------------------------------------- derived values

  get ownPost(): boolean {
    return this.ownId !== null && this.ownId !== '' && this.post !== null && asText(this.post.authorId) === this.ownId;
  }

  get _isAdmin(): boolean {
    return MODERATOR_ROLES.has(this.ownRole);
  }

  get mayUpdateStatus(): boolean {
    return this.ownPost || this._isAdmin;
  }

  get _liked(): boolean {
    const id = this.ownId;
    if (id === null || id === '' || this.post === null) return false;
    return asMaps(this.post.reactions).some((r) => asText(r.userId) === id && (r.kind === 'helpful' || r.kind === 'like'));
  }

  mayMarkBest(comment: Rec): boolean {
    return this.ownPost && asText(this.post?.type) === 'QUESTION' && comment.bestAnswer !== true;
  }

  get _threadTitle(): string {
    return threadTitle(this.post);
  }

  get comments(): Rec[] {
    return asMaps(this.post?.comments);
  }

  get commentCount(): number {
    return this.comments.length;
  }

  get publicAnimal(): Rec {
    return asMap(this.post?.publicAnimal);
  }

  /** "فتح" of the linked animal: only on the user's own post, with the animal's id. */
  get mayOpenAnimal(): boolean {
    return this.ownPost && asText(this.publicAnimal.id) !== '';
  }

  // ---------------------------------------------------------------- load

  /** The post, then who the user is, then the saved posts; only the newest load applies. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    const api = this.deps.api();
    let post: Rec;
    try {
      // Nobody signed in: nothing is asked, and the read fails as a refusal would.
      await requireSession(api);
      post = await api.getMap(apiPath('community', 'posts', this.postId));
    } catch {
      if (this.released || seq !== this.loadSeq) return;
      this.loading = false;
      this.error = THREAD_LOAD_FAILED;
      this.changed();
      return;
    }
    let me: { id: string; role: string } | null = null;
    try {
      const reply = await api.getMap('/auth/me');
      me = { id: asText(reply.id), role: asText(reply.role).toUpperCase() };
    } catch {
      // The id and role of an earlier load stay.
    }
    let saved = false;
    try {
      saved = (await loadFavoriteIds(api, 'POST')).has(this.postId);
    } catch {
      // Shown as not saved.
    }
    if (this.released || seq !== this.loadSeq) return;
    if (me !== null) {
      this.ownId = me.id;
      this.ownRole = me.role;
    }
    this.post = post;
    this.saved = saved;
    this.loading = false;
    this.error = null;
    this.changed();
  }

  retry(): void {
    void this._load();
  }

  // ---------------------------------------------------------------- writes

  private get online(): boolean {
    return this.deps.session().online;
  }

  /** Marks the post helpful; offline nothing happens. */
  async _helpful(): Promise<void> {
    if (this.helpfulBusy) return;
    if (!this.online) return;
    this.helpfulBusy = true;
    try {
      ensureOnlineForRisky(true, { path: '/community/posts' });
      await this.deps.api().post(apiPath('community', 'posts', this.postId, 'reactions'), { kind: 'helpful' });
      await this._load();
    } catch {
      // Nothing is shown.
    } finally {
      this.helpfulBusy = false;
    }
  }

  /** Sends the reply box's text, trimmed; a status update carries the prefix. */
  async _comment(status = false): Promise<void> {
    if (this.sending) return;
    if (!this.online) {
      this.error = REPLY_NEEDS_CONNECTION;
      this.changed();
      return;
    }
    const text = this.reply.value.trim();
    if (text === '') return;
    this.sending = true;
    this.error = null;
    this.changed();
    try {
      ensureOnlineForRisky(true, { path: '/community/posts' });
      await this.deps.api().post(apiPath('community', 'posts', this.postId, 'comments'), { body: status ? STATUS_PREFIX + text : text });
      this.reply.value = '';
      await this._load();
    } catch {
      if (!this.released) this.error = REPLY_FAILED;
    } finally {
      if (!this.released) {
        this.sending = false;
        this.changed();
      }
    }
  }

  /** From the menu: sends the box as a status update, or points at the empty box. */
  async _statusUpdate(): Promise<void> {
    if (this.reply.value.trim() !== '') {
      await this._comment(true);
      return;
    }
    this.focusReply?.();
    this.error = STATUS_HINT;
    this.changed();
  }

  /** Marks a comment as the question's best answer; offline nothing happens. */
  async _best(commentId: string): Promise<void> {
    if (this.bestBusy) return;
    if (!this.online) return;
    this.bestBusy = true;
    try {
      ensureOnlineForRisky(true, { path: '/community/comments' });
      await this.deps.api().post(apiPath('community', 'comments', commentId, 'best'), {});
      await this._load();
    } catch {
      if (!this.released) {
        this.error = BEST_FAILED;
        this.changed();
      }
    } finally {
      this.bestBusy = false;
    }
  }

  /** Asks for a reason, then files the report; a dismissed sheet sends nothing. */
  async _report(): Promise<void> {
    if (this.reportBusy) return;
    if (!this.online) {
      this.error = REPORT_NEEDS_CONNECTION;
      this.changed();
      return;
    }
    this.reportBusy = true;
    try {
      const reason = await this.deps.chooseReportReason();
      if (reason === undefined || reason === '' || this.released) return;
      try {
        ensureOnlineForRisky(true, { path: '/community/reports' });
        await this.deps.api().post('/community/reports', { entityType: 'Post', entityId: this.postId, reason });
      } catch {
        if (!this.released) {
          this.error = REPORT_FAILED;
          this.changed();
        }
        return;
      }
      if (!this.released) (this.deps.snack ?? showSnack)(REPORT_SENT);
    } finally {
      this.reportBusy = false;
    }
  }

  /** Saves or unsaves; the flag is the favourites service's answer. */
  async _toggleSave(): Promise<void> {
    if (this.saveBusy) return;
    this.saveBusy = true;
    try {
      const saved = await toggleFavorite(this.deps.api(), this.online, this.saved, this.postId, 'POST');
      if (this.released) return;
      this.saved = saved;
      this.error = null;
    } catch (e) {
      if (this.released) return;
      this.error = e instanceof OfflineRequiresConnection ? e.message : SAVE_FAILED;
    } finally {
      this.saveBusy = false;
      this.changed();
    }
  }

  /** Copies the post as text; the notice follows the clipboard's answer. */
  async _share(): Promise<void> {
    if (this.post === null) return;
    await copyWithNotice(this.deps.clipboard, threadCopyText(this.post), COPIED, () => this.shown);
  }

  _openImage(url: string): void {
    this.deps.openImage(url);
  }

  /** Moves the focus to the reply box (the post block's "تعليق"). */
  focusComment(): void {
    this.focusReply?.();
  }

  // ---------------------------------------------------------------- moves

  openAuthor(): void {
    const s = segmentOrNull(authorIdOf(this.post));
    if (s !== null) void this.deps.push(`/community/users/${s}`);
  }

  openCommenter(comment: Rec): void {
    const s = segmentOrNull(commenterId(comment));
    if (s !== null) void this.deps.push(`/community/users/${s}`);
  }

  openAnimal(): void {
    const s = segmentOrNull(asText(this.publicAnimal.id));
    if (s !== null) void this.deps.push(`/animals/${s}`);
  }

  openVets(): void {
    void this.deps.push('/vets');
  }

  openLabs(): void {
    void this.deps.push('/labs');
  }
}
