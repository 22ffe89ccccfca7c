// State of the offers inbox ("/marketplace/offers"): offers received on my listings (newest first,
// across listings) with the seller's answers, and the offers I sent as a buyer.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { ANSWER_FAILED, ANSWER_NEEDS_CONNECTION, COUNTER_AMOUNT_MISSING, typedAmount } from './marketplace_detail_rules';

export const OFFERS_LOAD_FAILED = 'تعذر تحميل العروض';

export type InboxTab = 'received' | 'sent';
export type InboxAnswer = 'ACCEPT' | 'REJECT' | 'COUNTER';

/** Every offer of my listings, each a copy carrying its listing, newest "createdAt" text first. */
export function receivedOffers(listings: readonly Rec[]): Rec[] {
  const out: Rec[] = [];
  for (const listing of listings) for (const offer of asMaps(listing.offers)) out.push({ ...offer, listing });
  // Compared as plain text: ISO times sort by age, offers without a date go last. The sort is stable.
  return out.sort((a, b) => {
    const x = asText(a.createdAt);
    const y = asText(b.createdAt);
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

export const offerListing = (offer: Rec): Rec => asMap(offer.listing);
export const offerIsPending = (offer: Rec): boolean => asText(offer.status) === 'PENDING';
/** The ownership transfer an accepted offer carries, or "". */
export const offerTransferOf = (offer: Rec): string => asText(asMap(offer.transfer).id);

export type InboxApi = Pick<HalvorenApi, 'getList' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export class MarketplaceOffersInboxPageState extends ChangeNotifier {
  received: Rec[] = [];
  sent: Rec[] = [];
  tab: InboxTab = 'received';
  loading = true;
  busy = false;
  error: string | null = null;
  /** One value shared by every pending card's field. */
  readonly counterAmount = new ValueNotifier('');
  private loadSeq = 0;
  private gone = false;

  constructor(
    private readonly api: () => InboxApi,
    private readonly online: () => boolean,
  ) {
    super();
  }

  get shown(): Rec[] {
    return this.tab === 'received' ? this.received : this.sent;
  }

  /** Both reads; a failure of the first keeps the lists and says so, of the second empties "sent". */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    let listings: Rec[] | null;
    let sent: Rec[] = [];
    try {
      const api = this.api();
      await requireSession(api);
      listings = asMaps(await api.getList('/marketplace/listings/mine'));
      try {
        sent = asMaps(await api.getList('/marketplace/offers/mine'));
      } catch {
        sent = [];
      }
    } catch {
      listings = null;
    }
    if (this.gone || seq !== this.loadSeq) return;
    this.loading = false;
    if (listings === null) {
      this.error = OFFERS_LOAD_FAILED;
    } else {
      this.received = receivedOffers(listings);
      this.sent = sent;
      this.error = null;
    }
    this.notifyListeners();
  }

  /** Switching the tab never reloads. */
  setTab(tab: InboxTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  /** The seller's answer to one received offer, then the inbox again. */
  async answer(offer: Rec, action: InboxAnswer): Promise<void> {
    let counter: number | null = null;
    if (action === 'COUNTER') {
      counter = typedAmount(this.counterAmount.value);
      if (counter === null) {
        this.error = COUNTER_AMOUNT_MISSING;
        this.notifyListeners();
        return;
      }
    }
    if (this.busy || this.gone) return;
    if (!this.online()) {
      this.error = ANSWER_NEEDS_CONNECTION;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      ensureOnlineForRisky(true, { path: '/marketplace/offers' });
      const api = this.api();
      await requireSession(api);
      const body: Rec = counter === null ? { action } : { action, counterAmount: counter };
      await api.post(apiPath('marketplace', 'offers', asText(offer.id), 'respond'), body);
      await this.load();
    } catch (e) {
      if (!this.gone) this.error = e instanceof OfflineRequiresConnection ? e.message : ANSWER_FAILED;
    } finally {
      if (!this.gone) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.gone = true;
    this.counterAmount.dispose();
    super.dispose();
  }
}
