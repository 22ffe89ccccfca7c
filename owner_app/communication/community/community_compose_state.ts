// State of the compose page: a question, a text post or a poll with its category, an optional
// public animal and one image; the assistant only suggests and lists recent questions.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { photoErrorDetail, type PickedAnimalPhoto } from '../../animals/animal_photo';
import { requireSession } from '../account_session';
import { segmentOrNull } from './community_feed_state';

export const PUBLISH_NEEDS_CONNECTION = 'يلزم اتصال لنشر نقاش';
export const BODY_MISSING = 'أدخل نص السؤال أو المنشور';
export const PUBLISH_FAILED = 'تعذر النشر';
export const HELP_NEEDS_CONNECTION = 'يلزم اتصال للمساعد';
export const HELP_FAILED = 'تعذر طلب المساعدة';
export const HELP_CLEAR = 'النص واضح. راجع قبل النشر.';
export const UPLOAD_FAILED = 'تعذر رفع الصورة: ';

/** The types offered by the chips, in order; "IMAGE" has no chip. */
export const composeTypes = ['QUESTION', 'TEXT', 'POLL'] as const;
const KNOWN_TYPES: ReadonlySet<string> = new Set(['TEXT', 'QUESTION', 'POLL', 'IMAGE']);

/** The categories offered, in order; the word itself is sent. */
export const composeCategories = ['صحة', 'تغذية', 'تربية', 'تجارب'] as const;

/** The route's type, upper-cased, when it is one the page writes; else a question. */
export function initialComposeType(requested: unknown): string {
  const t = typeof requested === 'string' ? requested.toUpperCase() : '';
  return KNOWN_TYPES.has(t) ? t : 'QUESTION';
}

export interface ComposeDraft {
  type: string;
  category: string;
  body: string;
  animalId: string | null;
  fileIds: readonly string[];
  options: readonly string[];
}

/** The publish request: "animalId", "fileIds" and "options" only when they apply. */
export function composeRequest(d: ComposeDraft): Rec {
  const out: Rec = { type: d.type, category: d.category, body: d.body.trim() };
  if (d.animalId !== null) out.animalId = d.animalId;
  if (d.fileIds.length > 0) out.fileIds = [...d.fileIds];
  if (d.type === 'POLL') out.options = d.options.map((o) => o.trim()).filter((o) => o !== '');
  return out;
}

/** The assistant's suggestions joined with " · "; a "suggestions" that is there but no list fails. */
export function joinedSuggestions(reply: Rec): string {
  const s = reply.suggestions;
  if (s === undefined || s === null) return '';
  if (!Array.isArray(s)) throw new TypeError('suggestions is not a list');
  return s.map((x) => asText(x)).join(' · ');
}

export type ComposeApi = Pick<HalvorenApi, 'getList' | 'post' | 'uploadFile'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface CommunityComposeDeps {
  api: () => ComposeApi;
  session: () => Pick<OfflineSession, 'online'>;
  /** Picks one gallery photo; reports its own picking errors; null when nothing was picked. */
  pickPhoto: () => Promise<PickedAnimalPhoto | null>;
  /** Closes the page without a result. */
  pop: () => void;
  push: (location: string) => Promise<unknown>;
  snack?: (text: L10nText) => void;
}

export class CommunityComposeState extends ChangeNotifier {
  /** The body field's text; released with the page. */
  readonly body = new ValueNotifier('');
  type: string;
  category = 'صحة';
  animalId: string | null = null;
  animals: Rec[] = [];
  /** Two option texts; kept across type switches, stored without a redraw. */
  readonly pollOptions: [string, string] = ['', ''];
  fileIds: string[] = [];
  similar: Rec[] = [];
  /** The banner's source text, and for an upload failure the detail that follows it. */
  error: string | null = null;
  errorDetail: string | null = null;
  publishing = false;
  preview = false;

  private released = false;
  private started = false;
  private gone = true;

  constructor(
    requestedType: unknown,
    private readonly deps: CommunityComposeDeps,
  ) {
    super();
    this.type = initialComposeType(requestedType);
  }

  get shown(): boolean {
    return !this.released;
  }

  attach(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this._animals();
  }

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
    this.body.dispose();
    super.dispose();
  }

  private changed(): void {
    if (!this.released) this.notifyListeners();
  }

  private setError(text: string | null, detail: string | null = null): void {
    this.error = text;
    this.errorDetail = detail;
  }

  private get online(): boolean {
    return this.deps.session().online;
  }

  /** The animals offered for linking; a failure leaves only "بدون حيوان". */
  async _animals(): Promise<void> {
    try {
      const api = this.deps.api();
      await requireSession(api);
      const animals = asMaps(await api.getList('/animals'));
      if (this.released) return;
      this.animals = animals;
      this.changed();
    } catch {
      // The choice holds only "بدون حيوان".
    }
  }

  setType(type: string): void {
    this.type = type;
    this.changed();
  }

  /** An empty choice keeps the category. */
  setCategory(category: string): void {
    if (category === '') return;
    this.category = category;
    this.changed();
  }

  /** The animal's id, or none for "بدون حيوان". */
  setAnimal(id: string | null): void {
    this.animalId = id === null || id === '' ? null : id;
    this.changed();
  }

  setOption(index: 0 | 1, text: string): void {
    this.pollOptions[index] = text;
  }

  togglePreview(): void {
    this.preview = !this.preview;
    this.changed();
  }

  draft(): ComposeDraft {
    return { type: this.type, category: this.category, body: this.body.value, animalId: this.animalId, fileIds: this.fileIds, options: this.pollOptions };
  }

  async _publish(): Promise<void> {
    if (this.publishing) return;
    if (!this.online) {
      this.setError(PUBLISH_NEEDS_CONNECTION);
      this.changed();
      return;
    }
    if (this.body.value.trim() === '') {
      this.setError(BODY_MISSING);
      this.changed();
      return;
    }
    this.publishing = true;
    this.setError(null);
    this.changed();
    try {
      const api = this.deps.api();
      // Nobody signed in: nothing is sent, and it fails as a refusal would.
      await requireSession(api);
      ensureOnlineForRisky(true, { path: '/community/posts' });
      await api.post('/community/posts', composeRequest(this.draft()));
      if (!this.released) this.deps.pop();
    } catch (e) {
      if (!this.released) this.setError(e instanceof OfflineRequiresConnection ? e.message : PUBLISH_FAILED);
    } finally {
      if (!this.released) {
        this.publishing = false;
        this.changed();
      }
    }
  }

  /** The assistant: suggestions in a snack bar and recent similar discussions; it never edits. */
  async wordingHelp(): Promise<void> {
    if (!this.online) {
      this.setError(HELP_NEEDS_CONNECTION);
      this.changed();
      return;
    }
    let joined: string;
    let similar: Rec[];
    try {
      const api = this.deps.api();
      await requireSession(api);
      ensureOnlineForRisky(true, { path: '/ai/community' });
      const reply = await api.post('/ai/community', { body: this.body.value });
      joined = joinedSuggestions(reply);
      similar = asMaps(reply.similarDiscussions);
    } catch {
      if (!this.released) {
        this.setError(HELP_FAILED);
        this.changed();
      }
      return;
    }
    if (this.released) return;
    this.similar = similar;
    this.changed();
    (this.deps.snack ?? showSnack)(joined === '' ? HELP_CLEAR : verbatim(joined));
  }

  /** One photo: picked, then uploaded while online; the last upload to finish wins. */
  async attachImage(): Promise<void> {
    const photo = await this.deps.pickPhoto();
    if (photo === null || this.released) return;
    let id: string;
    try {
      ensureOnlineForRisky(this.online, { path: '/uploads' });
      const reply = await this.deps.api().uploadFile(photo.bytes, photo.fileName);
      id = asText(reply.id);
    } catch (e) {
      if (!this.released) {
        this.setError(UPLOAD_FAILED, e instanceof OfflineRequiresConnection ? e.message : photoErrorDetail(e));
        this.changed();
      }
      return;
    }
    if (id === '' || this.released) return;
    this.fileIds = [id];
    if (this.type !== 'QUESTION') this.type = 'IMAGE';
    this.changed();
  }

  openSimilar(post: Rec): void {
    const s = segmentOrNull(asText(post.id));
    if (s !== null) void this.deps.push(`/community/${s}`);
  }
}
