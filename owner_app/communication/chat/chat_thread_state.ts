// State of "/chat/<id>": the messages of one conversation, who the user and the other side are,
// its type and listing, the vet request behind a vet conversation; sending a text or a photo, the
// read mark and blocking the other side. Only the newest load applies; a second send, attach or
// block while one runs is ignored; nothing changes once the page has closed.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { photoErrorDetail, type PickedAnimalPhoto } from '../../animals/animal_photo';
import { relatedVetRequest } from '../../services/service_format';
import { requireSession } from '../account_session';
import { blockTarget } from './chat_rules';

export const THREAD_UNAVAILABLE = 'لا يمكن فتح هذه المحادثة';
export const SEND_NEEDS_CONNECTION = 'يلزم اتصال لإرسال رسالة';
export const SEND_FAILED = 'تعذر الإرسال. قد لا تكون مشاركاً في المحادثة.';
export const ATTACH_NEEDS_CONNECTION = 'يلزم اتصال لإرفاق ملف';
export const ATTACH_FAILED = 'تعذر إرفاق الصورة: ';
export const BLOCKED = 'تم الحظر. الإرسال سيُرفض من الخادم.';
/** A photo's body, in either language. */
export const PHOTO_BODY = 'صورة';

export type ThreadApi = Pick<HalvorenApi, 'getList' | 'getMap' | 'post' | 'uploadFile'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface ChatThreadDeps {
  api: () => ThreadApi;
  /** The reachability flag, read at each step that needs it. */
  online: () => boolean;
  /** One photo from the gallery; none when cancelled or when the picker failed (it says so itself). */
  pickPhoto: () => Promise<PickedAnimalPhoto | null>;
  snack: (text: string) => void;
  /** Opens a page on top. */
  push: (location: string) => Promise<unknown>;
}

/** A page error: a fixed text, with the detail of an upload failure after it. */
export interface ThreadError {
  text: string;
  detail?: string;
}

export class ChatThreadState extends ChangeNotifier {
  messages: Rec[] = [];
  /** The message field; the page owns it and releases it when it closes. */
  readonly field = new ValueNotifier('');
  loading = true;
  error: ThreadError | null = null;
  ownId: string | null = null;
  otherName: string | null = null;
  type: string | null = null;
  listing: Rec | null = null;
  relatedRequest: Rec | null = null;
  private seq = 0;
  private gone = false;
  private sending = false;
  private attaching = false;
  private blocking = false;

  constructor(
    readonly conversationId: string,
    private readonly deps: ChatThreadDeps,
  ) {
    super();
  }

  get closed(): boolean {
    return this.gone;
  }

  /** The vet layout takes over once a load has named the conversation a vet's. */
  get isVet(): boolean {
    return this.type === 'VET';
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.field.dispose();
    super.dispose();
  }

  private path(...tail: string[]): string {
    return apiPath('chat', this.conversationId, ...tail);
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /**
   * The messages, then who the user is, then the conversation's record (and for a vet the request
   * behind it), then the read mark while online. Only the messages must come: the other steps keep
   * what they had on a failure. A load that a newer one overtook changes nothing.
   */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    if (this.conversationId === '') {
      this.loading = false;
      this.changed();
      return;
    }
    const api = this.deps.api();
    let messages: Rec[];
    try {
      await requireSession(api);
      messages = asMaps(await api.getList(this.path('messages')));
    } catch {
      if (this.gone || seq !== this.seq) return;
      this.loading = false;
      this.error = { text: THREAD_UNAVAILABLE };
      this.changed();
      return;
    }
    let ownId = this.ownId;
    try {
      ownId = asText((await api.getMap('/auth/me')).id);
    } catch {}
    let { otherName, type, listing, relatedRequest } = this;
    try {
      const record = asMaps(await api.getList('/chat')).find((c) => asText(c.id) === this.conversationId);
      otherName = record ? asText(asMap(record.other).displayName) : '';
      type = record ? asText(record.type) : '';
      const l = record ? asMap(record.listing) : {};
      listing = Object.keys(l).length > 0 ? l : null;
      if (type === 'VET') {
        const requests = asMaps(await api.getList('/vets/requests/mine'));
        relatedRequest = relatedVetRequest(requests, asText(asMap(record?.other).userId));
      }
    } catch {}
    if (this.deps.online()) {
      try {
        await api.post(this.path('read'), {});
      } catch {}
    }
    if (this.gone || seq !== this.seq) return;
    Object.assign(this, { messages, ownId, otherName, type, listing, relatedRequest });
    this.loading = false;
    this.error = null;
    this.changed();
  }

  /** Sends the typed text, trimmed; the field clears once it is sent, then the messages are read again. */
  async _send(): Promise<void> {
    if (this.sending || this.gone) return;
    const text = this.field.value.trim();
    if (text === '') return;
    if (!this.deps.online()) {
      this.error = { text: SEND_NEEDS_CONNECTION };
      this.changed();
      return;
    }
    this.sending = true;
    try {
      try {
        await this.deps.api().post(this.path('messages'), { body: text });
      } catch {
        if (!this.gone) {
          this.error = { text: SEND_FAILED };
          this.changed();
        }
        return;
      }
      if (this.gone) return;
      this.field.value = '';
      await this._load();
    } finally {
      this.sending = false;
    }
  }

  /** One photo from the gallery, uploaded and sent as "صورة"; the connection is checked first. */
  async _attach(): Promise<void> {
    if (this.attaching || this.gone) return;
    if (!this.deps.online()) {
      this.error = { text: ATTACH_NEEDS_CONNECTION };
      this.changed();
      return;
    }
    this.attaching = true;
    try {
      const photo = await this.deps.pickPhoto();
      if (!photo || this.gone) return;
      try {
        const api = this.deps.api();
        const fileId = asText((await api.uploadFile(photo.bytes, photo.fileName)).id);
        if (fileId === '') return;
        await api.post(this.path('messages'), { fileId, body: PHOTO_BODY });
      } catch (e) {
        if (!this.gone) {
          this.error = { text: ATTACH_FAILED, detail: photoErrorDetail(e) };
          this.changed();
        }
        return;
      }
      if (!this.gone) await this._load();
    } finally {
      this.attaching = false;
    }
  }

  /** Blocks the other side: the sender of the first message that is not the user's own. */
  async _block(): Promise<void> {
    if (this.blocking || this.gone) return;
    const userId = blockTarget(this.messages, this.ownId);
    if (userId === null) return;
    if (!this.deps.online()) return;
    this.blocking = true;
    try {
      await this.deps.api().post('/chat/block', { userId });
      if (!this.gone) this.deps.snack(BLOCKED);
    } catch {
    } finally {
      this.blocking = false;
    }
  }

  /** The listing the conversation is about, above the messages. */
  openListing(): void {
    const id = asText(this.listing?.id);
    if (id === '' || id === '.' || id === '..') return;
    void this.deps.push(`/marketplace/${encodeURIComponent(id)}`);
  }
}
