// State of the publish confirmation ("/marketplace/<id>/published"): the new listing read once;
// without it the page still shows the route's code and the "AVAILABLE" label.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';

export type PublishedApi = Pick<HalvorenApi, 'getMap'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

/** The id the code is made of: the listing's own, else the route's. */
export function publishedCodeId(listing: Rec | null, routeId: string): string {
  const own = asText(listing?.id);
  return own !== '' ? own : routeId;
}

/** The status code the label is made of: the listing's, else "AVAILABLE". */
export function publishedStatus(listing: Rec | null): string {
  const status = asText(listing?.status);
  return status !== '' ? status : 'AVAILABLE';
}

export class MarketplacePublishedPageState extends ChangeNotifier {
  listing: Rec | null = null;
  loading = true;
  private gone = false;

  constructor(
    readonly listingId: string,
    private readonly api: () => PublishedApi,
  ) {
    super();
  }

  async load(): Promise<void> {
    let listing: Rec | null = null;
    try {
      const api = this.api();
      await requireSession(api);
      listing = await api.getMap(apiPath('marketplace', 'listings', this.listingId));
    } catch {
      // Silent: the page keeps its fallbacks.
    }
    if (this.gone) return;
    this.listing = listing;
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
