// State of the providers directory: where the visit goes (asked on every opening), the providers
// of the browse place (cached offline), the owner's requests and farm, the filters and the moves
// to a profile, a request, the own requests or a chat.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { pathSegment } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import type { BrowsePlace } from '../../maps/browse_place';
import type { VisitDestination } from '../../maps/visit_destination';
import { directoryTexts, placeMatchedProviders, runningRequestCount, specialtyChips, validVetKind, type DirectoryTexts, type VetKind } from './vets_views';

export const DIRECTORY_NEEDS_CONNECTION = 'يلزم اتصال لتحميل الدليل';
export const CHAT_FAILED = 'تعذر فتح المحادثة';
/** The destination sheet's own title, for every kind. */
export const DESTINATION_TITLE = 'وين يروح الطبيب؟';

export interface VetsDirectoryDeps {
  session: () => Pick<OfflineSession, 'loadCollection'>;
  api: () => Pick<HalvorenApi, 'getList' | 'post' | 'hasSession'>;
  /** The browse place: read at each load, watched for a change of place. */
  places: { readonly place: BrowsePlace | null; addListener(l: () => void): void; removeListener(l: () => void): void };
  pickDestination: (farm: Rec | null, opts: { title: string; callerShown: () => boolean }) => Promise<VisitDestination | null>;
  /** Keeps the choice app-wide for the profile and the request flow. */
  keepDestination: (destination: VisitDestination) => void;
  /** Back to the previous page, else home. */
  leave: () => void;
  push: (location: string) => void;
  /** Whether this page is the one the user sees (nothing opened above it). */
  onTop: () => boolean;
  /** Runs once the current frame has been drawn; returns the cancel. */
  afterFrame: (run: () => void) => () => void;
  snack: (text: string) => void;
}

/** An in-app location from an id: one encoded segment; null for an id that cannot be one. */
function segment(id: unknown): string | null {
  const text = asText(id);
  if (text === '') return null;
  try {
    return pathSegment(text);
  } catch {
    return null;
  }
}

function placeKey(place: BrowsePlace | null): string {
  return place ? place.cacheKey() : '';
}

export class VetsDirectoryState extends ChangeNotifier {
  kind: VetKind | null;
  mapMode: boolean;
  providers: Rec[] = [];
  ownRequests: Rec[] = [];
  loading = true;
  error: string | null = null;
  /** The page owns the search text; both mode views read it from here. */
  readonly search = new ValueNotifier('');
  searchText = '';
  onlineOnly = false;
  selectedSpecialty: string | null = null;
  selectedProvider: Rec | null = null;
  farm: Rec | null = null;
  destination: VisitDestination | null = null;
  promptOpen = false;
  private lastPlaceKey: string | null = null;
  private loadSeq = 0;
  private started = false;
  private gone = true;
  private chatBusy = false;
  /** The prompt was closed by a navigation, not by the owner: ask again when seen again. */
  private promptInterrupted = false;
  private cancelFrames = new Set<() => void>();

  constructor(
    args: { mapView?: unknown; kind?: unknown },
    private readonly deps: VetsDirectoryDeps,
  ) {
    super();
    this.kind = VetsDirectoryState._validKind(args.kind);
    this.mapMode = args.mapView === true;
    this.search.addListener(this.onSearchEdited);
  }

  static _validKind(kind: unknown): VetKind | null {
    return validVetKind(kind);
  }

  get texts(): DirectoryTexts {
    return directoryTexts(this.kind);
  }

  get shown(): boolean {
    return !this.gone;
  }

  /** Derived on every redraw: the place and kind filter, in the server's order. */
  get placeMatched(): Rec[] {
    return placeMatchedProviders(this.providers, this.deps.places.place, this.kind);
  }

  get runningCount(): number {
    return runningRequestCount(this.ownRequests);
  }

  /** "الكل" is shown selected exactly when no filter is on. */
  get allSelected(): boolean {
    return !this.onlineOnly && this.selectedSpecialty === null;
  }

  // ---------------------------------------------------------------- lifecycle

  /** The view is mounted: the first time loads and schedules the prompt; a remount (StrictMode) resumes. */
  attach(): void {
    this.gone = false;
    this.deps.places.addListener(this.onPlaceChanged);
    if (!this.started) {
      this.started = true;
      this.lastPlaceKey = placeKey(this.deps.places.place);
      void this._load();
    }
    if (!this.promptOpen && this.destination === null && this.cancelFrames.size === 0) this.schedulePrompt();
  }

  /** The view is unmounted; a remount in the same task (StrictMode) keeps the state alive. */
  detach(): void {
    this.gone = true;
    this.deps.places.removeListener(this.onPlaceChanged);
    for (const cancel of this.cancelFrames) cancel();
    this.cancelFrames.clear();
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  /** Seen again after a page above it closed: a prompt a navigation took away is asked again. */
  shownAgain(): void {
    if (this.gone || !this.promptInterrupted || this.promptOpen || this.destination !== null) return;
    this.promptInterrupted = false;
    this.schedulePrompt();
  }

  override dispose(): void {
    this.gone = true;
    this.search.removeListener(this.onSearchEdited);
    this.search.dispose();
    super.dispose();
  }

  private afterFrame(run: () => void): void {
    const cancel = this.deps.afterFrame(() => {
      this.cancelFrames.delete(cancel);
      run();
    });
    this.cancelFrames.add(cancel);
  }

  private schedulePrompt(): void {
    this.afterFrame(() => void this._askDestination());
  }

  // ---------------------------------------------------------------- loading

  /** Providers, then the own requests and the farm; only the newest load applies. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    const place = this.deps.places.place;
    const key = 'vets:all:' + (place ? place.cacheKey() : 'any');
    const kindTexts = this.texts;
    let items: Rec[];
    let unavailable: boolean;
    try {
      const snap = await this.deps.session().loadCollection('vets', '/vets', key, { rawList: true, params: place ? place.query() : undefined });
      items = asMaps(snap.items);
      unavailable = snap.unavailable;
    } catch {
      if (this.gone || seq !== this.loadSeq) return;
      this.loading = false;
      this.error = this.providers.length === 0 ? kindTexts.loadFailure : null;
      this.notifyListeners();
      return;
    }
    const signedIn = await this.signedIn();
    const ownRequests = signedIn ? await this.readList('/vets/requests/mine') : [];
    const farms = signedIn ? await this.readList('/farms') : [];
    if (this.gone || seq !== this.loadSeq) return;
    this.farm = farms[0] ?? null;
    this.providers = items;
    this.ownRequests = ownRequests;
    this.loading = false;
    this.error = unavailable && items.length === 0 ? DIRECTORY_NEEDS_CONNECTION : null;
    this.dropStaleSpecialty();
    this.notifyListeners();
  }

  private async signedIn(): Promise<boolean> {
    try {
      return await this.deps.api().hasSession();
    } catch {
      return false;
    }
  }

  // A failed read is no data: the tile shows no running request, the prompt has no farm.
  private async readList(path: string): Promise<Rec[]> {
    try {
      return asMaps(await this.deps.api().getList(path));
    } catch {
      return [];
    }
  }

  private readonly onPlaceChanged = (): void => {
    if (this.gone) return;
    const key = placeKey(this.deps.places.place);
    if (key === this.lastPlaceKey) return;
    this.lastPlaceKey = key;
    this.dropStaleSpecialty();
    this.notifyListeners();
    this.afterFrame(() => {
      if (!this.gone) void this._load();
    });
  };

  /** A chosen specialty that no listed provider offers any more would leave nothing to tap to clear it. */
  private dropStaleSpecialty(): void {
    if (this.selectedSpecialty !== null && !specialtyChips(this.placeMatched).includes(this.selectedSpecialty)) this.selectedSpecialty = null;
  }

  // ---------------------------------------------------------------- the place of the visit

  async _askDestination(): Promise<void> {
    if (this.gone || this.promptOpen) return;
    this.promptOpen = true;
    let farm = this.farm;
    if (!farm && (await this.signedIn())) farm = (await this.readList('/farms'))[0] ?? null;
    const seen = () => !this.gone && this.deps.onTop();
    let choice: VisitDestination | null;
    try {
      choice = await this.deps.pickDestination(farm, { title: this.texts.promptTitle, callerShown: seen });
    } finally {
      this.promptOpen = false;
    }
    if (this.gone) return;
    if (!this.deps.onTop()) {
      this.promptInterrupted = true;
      return;
    }
    if (!choice) {
      this.deps.leave();
      return;
    }
    this.deps.keepDestination(choice);
    this.farm ??= farm;
    this.destination = choice;
    this.notifyListeners();
  }

  /** The map's "تغيير": the same sheet with its own texts; cancelling changes nothing. */
  async changeDestination(): Promise<void> {
    if (this.gone || this.promptOpen) return;
    this.promptOpen = true;
    let choice: VisitDestination | null;
    try {
      choice = await this.deps.pickDestination(this.farm, { title: DESTINATION_TITLE, callerShown: () => !this.gone && this.deps.onTop() });
    } finally {
      this.promptOpen = false;
    }
    if (this.gone || !choice) return;
    this.deps.keepDestination(choice);
    this.destination = choice;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- filters

  private readonly onSearchEdited = (): void => {
    if (this.search.value === this.searchText) return;
    this.searchText = this.search.value;
    this.notifyListeners();
  };

  setSearch(text: string): void {
    this.search.value = text;
    this.onSearchEdited();
  }

  setOnlineOnly(on: boolean): void {
    this.onlineOnly = on;
    this.notifyListeners();
  }

  /** Selects the name, or clears it when it was the one selected. */
  chooseSpecialty(name: string): void {
    this.selectedSpecialty = this.selectedSpecialty === name ? null : name;
    this.notifyListeners();
  }

  /** A new kind keeps the loaded providers: only the selections go. */
  setKind(kind: unknown): void {
    const next = VetsDirectoryState._validKind(kind);
    if (next === this.kind) return;
    this.kind = next;
    this.selectedProvider = null;
    this.selectedSpecialty = null;
    this.notifyListeners();
  }

  setMapMode(on: boolean): void {
    if (this.mapMode === on) return;
    this.mapMode = on;
    this.notifyListeners();
  }

  select(provider: Rec | null): void {
    this.selectedProvider = provider;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- moves

  openProfile(provider: unknown): void {
    const id = segment(asMap(provider).id);
    if (id !== null) this.deps.push(`/vets/${id}`);
  }

  openRequest(provider: unknown): void {
    const id = segment(asMap(provider).id);
    if (id !== null) this.deps.push(`/vets/${id}/request`);
  }

  book(provider: unknown): void {
    const id = segment(asMap(provider).id);
    if (id !== null) this.deps.push(`/vets/${id}/request?type=SCHEDULED`);
  }

  openOwnRequests(): void {
    this.deps.push('/vets/requests');
  }

  /** Opens the chat with the provider's user; a second tap while one is on its way does nothing. */
  async _openChat(provider: unknown): Promise<void> {
    const userId = asText(asMap(asMap(provider).user).id);
    if (userId === '' || this.chatBusy) return;
    this.chatBusy = true;
    try {
      if (!(await this.signedIn())) throw new Error('not signed in');
      const reply = await this.deps.api().post('/chat', { otherUserId: userId, type: 'VET' });
      const id = segment(reply.id);
      if (id === null) throw new Error('no conversation id');
      if (!this.gone) this.deps.push(`/chat/${id}`);
    } catch {
      if (!this.gone) this.deps.snack(CHAT_FAILED);
    } finally {
      this.chatBusy = false;
    }
  }
}
