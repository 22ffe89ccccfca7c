// State of one listing's page: the listing with its offers, the user's own offers, the saved flag
// and, for the seller, the listing's conversations; the buyer's offer, inspections and chat, the
// seller's answers. Only the newest load applies; every write ignores a second tap in flight.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath, pathSegment } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { loadFavoriteIds, toggleFavorite } from '../favorites';
import {
  ANSWER_FAILED,
  ANSWER_NEEDS_CONNECTION,
  CHAT_UNAVAILABLE,
  COUNTER_AMOUNT_MISSING,
  INSPECTION_FAILED,
  INSPECTION_NEEDS_CONNECTION,
  INSPECTION_SENT,
  isSellerView,
  listingConversations,
  LISTING_LOAD_FAILED,
  myOffersOf,
  OFFER_AMOUNT_INVALID,
  OFFER_FAILED,
  OFFER_NEEDS_CONNECTION,
  offerAllowed,
  offerTransferId,
  typedAmount,
  unreadSum,
  type InspectionKind,
  type OfferAnswer,
} from './marketplace_detail_rules';
import { openListingOwnerChat } from './marketplace_pages';
import { LISTING_SAVE_FAILED } from './marketplace_browse_state';

export type DetailApi = Pick<HalvorenApi, 'getMap' | 'getList' | 'post' | 'delete' | 'storedUserId'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface MarketplaceDetailDeps {
  api: () => DetailApi;
  /** The reachability flag, read at each write. */
  online: () => boolean;
  /** Replaces the stack (the offer confirmation). */
  go: (location: string) => void;
  /** Opens a page on top; resolves when it has closed. */
  push: (location: string) => Promise<unknown>;
  snack: (text: string) => void;
  /** The offer sheet over the page's amount text: true when "إرسال العرض" closed it. */
  openOfferSheet: (state: MarketplaceDetailState) => Promise<boolean | undefined>;
}

export class MarketplaceDetailState extends ChangeNotifier {
  listing: Rec | null = null;
  offers: Rec[] = [];
  myOffers: Rec[] = [];
  userId: string | null = null;
  chatCount = 0;
  unreadSum = 0;
  /** The offer sheet's amount, also the seller's counter amount; kept when the sheet is dismissed. */
  readonly amount = new ValueNotifier('');
  loading = true;
  /** An offer is being sent. */
  busy = false;
  /** A seller's answer and the reload after it are under way. */
  answering = false;
  saved = false;
  error: string | null = null;
  private inspecting = false;
  private saving = false;
  private chatting = false;
  private offerSheetOpen = false;
  private loadSeq = 0;
  private chatSeq = 0;
  private gone = false;

  constructor(
    readonly listingId: string,
    private readonly deps: MarketplaceDetailDeps,
  ) {
    super();
  }

  get mine(): boolean {
    return isSellerView(this.listing, this.userId);
  }

  get offerAllowed(): boolean {
    return offerAllowed(this.listing, this.userId);
  }

  override dispose(): void {
    this.gone = true;
    this.amount.dispose();
    super.dispose();
  }

  private get base(): string {
    return apiPath('marketplace', 'listings', this.listingId);
  }

  private fail(text: string): void {
    if (this.gone) return;
    this.error = text;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- loads

  /** The listing, its offers, my offers, the user id and the saved flag; only the newest applies. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    const failed = () => {
      if (this.gone || seq !== this.loadSeq) return;
      this.loading = false;
      this.error = LISTING_LOAD_FAILED;
      this.notifyListeners();
    };
    let api: DetailApi;
    let listing: Rec;
    try {
      api = this.deps.api();
      await requireSession(api);
      listing = await api.getMap(this.base);
    } catch {
      return failed();
    }
    const offers = await api.getList(`${this.base}/offers`).then(asMaps, () => [] as Rec[]);
    const mine = await api.getList('/marketplace/offers/mine').then(asMaps, () => [] as Rec[]);
    let userId: string | null;
    try {
      userId = await api.storedUserId();
    } catch {
      return failed();
    }
    const saved = await loadFavoriteIds(api, 'LISTING').then(
      (ids) => ids.has(this.listingId),
      () => false,
    );
    if (this.gone || seq !== this.loadSeq) return;
    this.listing = listing;
    this.offers = offers;
    this.myOffers = myOffersOf(mine, this.listingId);
    this.userId = userId;
    this.saved = saved;
    this.loading = false;
    this.error = null;
    this.notifyListeners();
    if (this.mine) void this._loadConversations();
  }

  /** The retry of a failed first load shows the placeholders again. */
  retry(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    return this._load();
  }

  /** The seller's conversations about this listing: their number and unread messages. */
  async _loadConversations(): Promise<void> {
    const seq = ++this.chatSeq;
    let rows: Rec[];
    try {
      rows = listingConversations(asMaps(await this.deps.api().getList('/chat', { listingId: this.listingId })), this.listingId);
    } catch {
      return;
    }
    if (this.gone || seq !== this.chatSeq) return;
    this.chatCount = rows.length;
    this.unreadSum = unreadSum(rows);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- the buyer

  /** "قدّم عرض": the sheet, then the offer when it was sent from there. */
  async offer(): Promise<void> {
    if (this.busy || this.offerSheetOpen || this.gone) return;
    this.offerSheetOpen = true;
    let send: boolean | undefined;
    try {
      send = await this.deps.openOfferSheet(this);
    } finally {
      this.offerSheetOpen = false;
    }
    if (send === true) await this.sendOffer();
  }

  /** The amount is checked before the connection; a sent offer leads to its confirmation. */
  async sendOffer(): Promise<void> {
    if (this.busy || this.gone) return;
    const amount = typedAmount(this.amount.value);
    if (amount === null) return this.fail(OFFER_AMOUNT_INVALID);
    if (!this.deps.online()) return this.fail(OFFER_NEEDS_CONNECTION);
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      ensureOnlineForRisky(true, { path: '/marketplace/listings' });
      await this.deps.api().post(`${this.base}/offers`, { amount });
      this.amount.value = '';
      if (!this.gone) this.deps.go(`/marketplace/${pathSegment(this.listingId)}/offer-sent`);
    } catch (e) {
      if (!this.gone) this.error = e instanceof OfflineRequiresConnection ? e.message : OFFER_FAILED;
    } finally {
      if (!this.gone) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async requestInspection(kind: InspectionKind): Promise<void> {
    if (this.inspecting || this.gone) return;
    if (!this.deps.online()) return this.fail(INSPECTION_NEEDS_CONNECTION);
    this.inspecting = true;
    try {
      ensureOnlineForRisky(true, { path: '/marketplace/listings' });
      await this.deps.api().post(`${this.base}/inspections`, { kind });
      if (this.gone) return;
      this.error = null;
      this.notifyListeners();
      this.deps.snack(INSPECTION_SENT);
    } catch (e) {
      this.fail(e instanceof OfflineRequiresConnection ? e.message : INSPECTION_FAILED);
    } finally {
      this.inspecting = false;
    }
  }

  /** "تواصل": the conversation with the seller, or why it could not open. */
  async openChat(): Promise<void> {
    const listing = this.listing;
    if (!listing || this.chatting || this.gone) return;
    this.chatting = true;
    try {
      const opened = await openListingOwnerChat({ api: this.deps.api, push: (l) => void this.deps.push(l), mounted: () => !this.gone, snack: this.deps.snack }, listing);
      if (!opened) this.fail(CHAT_UNAVAILABLE);
    } finally {
      this.chatting = false;
    }
  }

  openTransfer(offer: Rec): void {
    const id = offerTransferId(offer);
    if (id === '' || id === '.' || id === '..') return;
    void this.deps.push(`/transfers/${pathSegment(id)}`);
  }

  async toggleSave(): Promise<void> {
    if (this.saving || this.gone) return;
    this.saving = true;
    try {
      const saved = await toggleFavorite(this.deps.api(), this.deps.online(), this.saved, this.listingId, 'LISTING');
      if (this.gone) return;
      this.saved = saved;
      this.error = null;
      this.notifyListeners();
    } catch (e) {
      this.fail(e instanceof OfflineRequiresConnection ? e.message : LISTING_SAVE_FAILED);
    } finally {
      this.saving = false;
    }
  }

  // ---------------------------------------------------------------- the seller

  /**
   * Accept, reject or counter one pending offer, then the whole load again. Every answer button
   * waits while one answer and its reload run: a second ACCEPT would ask for a second transfer.
   * A counter needs an amount above 0, as any price.
   */
  async respond(offer: Rec, action: OfferAnswer): Promise<void> {
    if (this.answering || this.gone) return;
    let counterAmount: number | null = null;
    if (action === 'COUNTER') {
      counterAmount = typedAmount(this.amount.value);
      if (counterAmount === null) return this.fail(COUNTER_AMOUNT_MISSING);
    }
    if (!this.deps.online()) return this.fail(ANSWER_NEEDS_CONNECTION);
    let path: string;
    try {
      path = `${apiPath('marketplace', 'offers', asText(offer.id))}/respond`;
    } catch {
      return this.fail(ANSWER_FAILED);
    }
    this.answering = true;
    this.notifyListeners();
    try {
      ensureOnlineForRisky(true, { path: '/marketplace/offers' });
      await this.deps.api().post(path, counterAmount === null ? { action } : { action, counterAmount });
      await this._load();
    } catch (e) {
      if (!this.gone) this.error = e instanceof OfflineRequiresConnection ? e.message : ANSWER_FAILED;
    } finally {
      if (!this.gone) {
        this.answering = false;
        this.notifyListeners();
      }
    }
  }

  /** The conversations of this listing; they are counted again when that page closes. */
  async openConversations(): Promise<void> {
    await this.deps.push(`/chat?listingId=${encodeURIComponent(this.listingId)}`);
    if (!this.gone) await this._loadConversations();
  }
}
