// State of "my listings" ("/marketplace/mine"): read once, filtered here by one exact status.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { pricingModeLabel } from '../commerce_format';

export const MINE_LOAD_FAILED = 'تعذر تحميل إعلاناتك';

/**
 * Statuses are compared as written here. A listing with another status stays in the loaded list
 * but appears under no chip.
 */
export const MINE_CHIPS: readonly { label: string; status: string }[] = [
  { label: 'نشطة', status: 'AVAILABLE' },
  { label: 'محجوزة', status: 'RESERVED' },
  { label: 'مباعة', status: 'SOLD' },
  { label: 'غير نشطة', status: 'CANCELLED' },
];

/** The listings of one chip: status equal to its value exactly, in the server's order. */
export function listingsWithStatus(listings: readonly Rec[], status: string): Rec[] {
  // asText trims, so " SOLD " matches SOLD while "available" does not match AVAILABLE.
  return listings.filter((l) => asText(l.status) === status);
}

/** "Fixed price · Available · 2 offers": mode, status label and offer count, looked up as one line. */
export function mineStatusLine(listing: Rec): string {
  // An absent status skips the label lookup but keeps its place, so the line still has two
  // separators.
  const status = asText(listing.status) === '' ? '' : halvorenLabel(listing.status);
  // Entries that are not objects are dropped: [{}, 'x', 3] counts as 1, and a missing list as 0.
  const count = asMaps(listing.offers).length;
  const offers = `${count}${HalvorenLocale.instance.code === 'en' ? ' offers' : ' عروض'}`;
  return locale.l10n([pricingModeLabel(listing.pricingMode), status, offers].join(' · '));
}

export type MineApi = Pick<HalvorenApi, 'getList'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

/**
 * Holds the full list and the chosen status; shown is derived from both, so neither load nor
 * setFilter has to keep a second list in step.
 */
export class MarketplaceMinePageState extends ChangeNotifier {
  listings: Rec[] = [];
  filter = 'AVAILABLE';
  /**
   * True until the first load ends. Later loads do not raise it again, so the list stays visible
   * meanwhile.
   */
  loading = true;
  error: string | null = null;
  private gone = false;

  constructor(private readonly api: () => MineApi) {
    super();
  }

  get shown(): Rec[] {
    return listingsWithStatus(this.listings, this.filter);
  }

  async load(): Promise<void> {
    // Null marks a failure, which keeps it apart from an empty list, a valid answer that replaces
    // the old one.
    let listings: Rec[] | null;
    try {
      const api = this.api();
      // Must come before the request: without a session it throws, and the list is never asked
      // for.
      await requireSession(api);
      listings = asMaps(await api.getList('/marketplace/listings/mine'));
    } catch {
      listings = null;
    }
    // The page may have closed during the awaits; a disposed notifier must not be changed or
    // notified.
    if (this.gone) return;
    this.loading = false;
    if (listings) {
      this.listings = listings;
      this.error = null;
    } else {
      this.error = MINE_LOAD_FAILED;
    }
    this.notifyListeners();
  }

  setFilter(status: string): void {
    // A tap on the chip already chosen causes no render.
    if (status === this.filter) return;
    this.filter = status;
    this.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class disposes, so a load that resumes later sees it and stops.
    this.gone = true;
    super.dispose();
  }
}
