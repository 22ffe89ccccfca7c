import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import type { BrowsePlace } from './browse_place';

export const SEARCH_DEBOUNCE_MS = 350;
export const NO_MATCH = 'لم نجد عنواناً مطابقاً';

export interface BrowsePlaceSheetDeps {
  searchAddresses(query: string): Promise<BrowsePlace[]>;
  placeFromCoordinates(latitude: number, longitude: number): Promise<BrowsePlace>;
  tryCaptureDeviceCoordinates(onError: (message: string) => void): Promise<DeviceCoordinates | null>;
  /** Opens the tap-to-place map from `start`; the confirmed point or null. */
  pickOnMap(start: DeviceCoordinates | null): Promise<DeviceCoordinates | null>;
  /** The browse place at the moment of asking (the map starts there). */
  currentPlace(): BrowsePlace | null;
  /** Closes the sheet with a place. */
  close(place: BrowsePlace): void;
}

/**
 * The browse place sheet: a debounced address search of which only the newest may land, the
 * device position and the map choice. It returns a place and never makes it current.
 */
export class BrowsePlaceSheetState extends ChangeNotifier {
  text = '';
  results: readonly BrowsePlace[] = [];
  searching = false;
  locating = false;
  message: string | null = null;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  private searchSeq = 0;
  private closed = false;
  private mapOpen = false;

  constructor(
    private readonly deps: BrowsePlaceSheetDeps,
    private readonly debounceMs = SEARCH_DEBOUNCE_MS,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Every change of the search field's text. */
  setText(text: string): void {
    if (this.closed) return;
    this.text = text;
    this.cancelDebounce();
    const q = text.trim();
    const seq = ++this.searchSeq;
    if ([...q].length >= 2) {
      this.searching = true;
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.runSearch(q, seq);
      }, this.debounceMs);
    } else {
      this.results = [];
      this.searching = false;
      this.message = null;
    }
    this.notifyListeners();
  }

  private async runSearch(q: string, seq: number): Promise<void> {
    const list = await this.deps.searchAddresses(q);
    // A reply for an older text, or one after closing, changes nothing.
    if (this.closed || seq !== this.searchSeq || this.text.trim() !== q) return;
    this.results = list;
    this.searching = false;
    this.message = list.length === 0 ? NO_MATCH : null;
    this.notifyListeners();
  }

  choose(place: BrowsePlace): void {
    if (this.closed) return;
    this.deps.close(place);
  }

  async useCurrentPosition(): Promise<void> {
    if (this.closed || this.locating) return;
    this.locating = true;
    this.message = null;
    this.notifyListeners();
    const c = await this.deps.tryCaptureDeviceCoordinates((m) => {
      if (this.closed) return;
      this.message = m;
    });
    if (this.closed) return;
    if (!c) {
      this.locating = false;
      this.notifyListeners();
      return;
    }
    const place = await this.deps.placeFromCoordinates(c.latitude, c.longitude);
    if (this.closed) return;
    this.locating = false;
    this.notifyListeners();
    this.deps.close(place);
  }

  async chooseOnMap(): Promise<void> {
    if (this.closed || this.locating || this.mapOpen) return;
    this.mapOpen = true;
    try {
      const cur = this.deps.currentPlace();
      const start = cur && cur.latitude !== null && cur.longitude !== null ? new DeviceCoordinates(cur.latitude, cur.longitude) : null;
      const point = await this.deps.pickOnMap(start);
      if (!point || this.closed) return;
      const place = await this.deps.placeFromCoordinates(point.latitude, point.longitude);
      if (this.closed) return;
      this.deps.close(place);
    } finally {
      this.mapOpen = false;
    }
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** The sheet closed: the pending search is cancelled and late replies are dropped. */
  override dispose(): void {
    this.closed = true;
    this.cancelDebounce();
    super.dispose();
  }
}
