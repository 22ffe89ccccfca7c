// State of the owner's vet requests: one read per opening, three tabs (upcoming, running, past),
// the tab to start on and the move to a request's detail page.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { pathSegment } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { isPastVetRequest, isRunningVetRequest, isUpcomingVetRequest } from '../vet_request_format';

export type RequestsTab = 'upcoming' | 'active' | 'past';

/** The tabs in screen order, first at the start edge. */
export const REQUEST_TABS: readonly { key: RequestsTab; label: string }[] = [
  { key: 'upcoming', label: 'القادمة' },
  { key: 'active', label: 'الجارية' },
  { key: 'past', label: 'السابقة' },
];

export const MY_REQUESTS_FAILED = 'تعذر تحميل الطلبات';

/** Every request falls in exactly one tab. */
export function requestTab(request: unknown): RequestsTab {
  if (isUpcomingVetRequest(request)) return 'upcoming';
  if (isPastVetRequest(request)) return 'past';
  return 'active';
}

export function requestsOfTab(requests: readonly Rec[], tab: RequestsTab): Rec[] {
  return requests.filter((r) => requestTab(r) === tab);
}

/**
 * The tab after a load: only while the running tab is still shown, and only when nothing runs,
 * the upcoming tab if any request is upcoming, else the past tab if any is past.
 */
export function startingTab(requests: readonly Rec[], current: RequestsTab): RequestsTab {
  if (current !== 'active' || requests.some(isRunningVetRequest)) return current;
  if (requests.some(isUpcomingVetRequest)) return 'upcoming';
  if (requests.some(isPastVetRequest)) return 'past';
  return current;
}

export interface VetMyRequestsDeps {
  api: () => Pick<HalvorenApi, 'getList' | 'hasSession'>;
  push: (location: string) => void;
}

export class VetMyRequestsState extends ChangeNotifier {
  requests: Rec[] = [];
  loading = true;
  tab: RequestsTab = 'active';
  /** The last read failed: an error with a retry, not "no requests". */
  failed = false;
  private seq = 0;
  private started = false;
  private gone = true;
  private released = false;

  constructor(private readonly deps: VetMyRequestsDeps) {
    super();
  }

  get shown(): boolean {
    return !this.gone;
  }

  get visible(): Rec[] {
    return requestsOfTab(this.requests, this.tab);
  }

  /** The view is mounted: the first time reads the list; a return to the page reads nothing. */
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
    super.dispose();
  }

  async _load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const api = this.deps.api();
      // Nobody signed in: nothing is asked, and the read fails as a refusal would.
      if (!(await api.hasSession())) throw new Error('not signed in');
      const requests = asMaps(await api.getList('/vets/requests/mine'));
      if (this.gone || seq !== this.seq) return;
      this.requests = requests;
      this.failed = false;
      this.tab = startingTab(requests, this.tab);
    } catch {
      if (this.gone || seq !== this.seq) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  retry(): void {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    void this._load();
  }

  setTab(tab: RequestsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  /** Opens the request's detail above this page; a request without an id opens nothing. */
  open(request: Rec): void {
    const id = asText(request.id);
    if (id === '') return;
    let s: string;
    try {
      s = pathSegment(id);
    } catch {
      return;
    }
    this.deps.push(`/vets/requests/${s}`);
  }
}
