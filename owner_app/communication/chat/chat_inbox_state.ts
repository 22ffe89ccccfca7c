// State of "/chat": the user's conversations, or with a listing id only those about that listing
// (the device filters the server's answer again). A conversation opened from here reloads the
// list when it closes. A failed read keeps what is shown and says nothing.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../account_session';
import { chatSegment, conversationListingId } from './chat_rules';

export type InboxApi = Pick<HalvorenApi, 'getList'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface ChatInboxDeps {
  api: () => InboxApi;
  /** Opens a page on top; resolves when it has closed. */
  push: (location: string) => Promise<unknown>;
}

export class ChatInboxState extends ChangeNotifier {
  conversations: Rec[] = [];
  loading = true;
  private seq = 0;
  private gone = false;
  private opening = false;

  constructor(
    /** The listing whose conversations are shown; empty for all of them. */
    readonly listingId: string,
    private readonly deps: ChatInboxDeps,
  ) {
    super();
  }

  get forListing(): boolean {
    return this.listingId !== '';
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  /** Reads the conversations; only the newest read applies, never after the page has closed. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    let rows: Rec[] | null;
    try {
      const api = this.deps.api();
      await requireSession(api);
      const reply = asMaps(await api.getList('/chat', this.forListing ? { listingId: this.listingId } : undefined));
      rows = this.forListing ? reply.filter((c) => conversationListingId(c) === this.listingId) : reply;
    } catch {
      rows = null;
    }
    if (this.gone || seq !== this.seq) return;
    if (rows !== null) this.conversations = rows;
    this.loading = false;
    this.notifyListeners();
  }

  /** Opens the conversation; the list is read again once it closes. */
  async open(conversation: Rec): Promise<void> {
    const s = chatSegment(asText(conversation.id));
    if (s === null || this.opening) return;
    // A second tap before the conversation covers the list opens nothing.
    this.opening = true;
    try {
      await this.deps.push(`/chat/${s}`);
    } finally {
      this.opening = false;
    }
    if (!this.gone) await this._load();
  }
}
