// State of the provider profile: the provider and the animal it is opened for, the origin of the
// route (the chosen visit place, else the first farm, else the device) with its road route, and
// the moves to a request, a booking, an emergency, a chat and back.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath, pathSegment } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { DeviceCoordinates } from '../../../halvoren_core/maps';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { VetOriginController } from '../../maps/vet_origin_controller';
import { enrichVetForMap, vetMapPoint } from '../../maps/vets_map_data';
import type { VisitDestination } from '../../maps/visit_destination';
import { backLocation } from './vet_profile_logic';
import { originLabelFor } from './vets_map_logic';

export const PROFILE_FAILED = 'تعذر فتح الملف';
export const PROFILE_CHAT_FAILED = 'تعذر فتح المحادثة';

export interface VetProfileDeps {
  api: () => Pick<HalvorenApi, 'getMap' | 'getList' | 'post' | 'hasSession'>;
  /** The visit place the directory keeps, read once when the origin is set. */
  destination: () => VisitDestination | null;
  /** The "animalId" query of the page's own route; "" when there is none. */
  animalId: () => string;
  push: (location: string) => void;
  go: (location: string) => void;
  canPop: () => boolean;
  pop: () => void;
  snack: (text: string) => void;
  origin?: VetOriginController;
}

class NotSignedIn extends Error {}

export class VetProfileState extends ChangeNotifier {
  /** The record as the server sent it (`{}` draws the empty record); null until it came. */
  provider: Rec | null = null;
  animal: Rec | null = null;
  loading = true;
  readonly origin: VetOriginController;
  private gone = true;
  private ended = false;
  private started = false;
  private chatBusy = false;
  private mapped: { from: Rec | null; to: Rec | null } = { from: null, to: null };

  constructor(
    /** The provider id of the path. */
    readonly id: string,
    private readonly deps: VetProfileDeps,
  ) {
    super();
    this.origin = deps.origin ?? new VetOriginController();
    this.origin.addListener(this._onOrigin);
  }

  get shown(): boolean {
    return !this.gone;
  }

  get failed(): boolean {
    return !this.loading && this.provider === null;
  }

  /** The record the view shows: with a fallback position and face where it has none; null while missing or empty. */
  get _mapVet(): Rec | null {
    const p = this.provider;
    if (this.mapped.from !== p) this.mapped = { from: p, to: p && Object.keys(p).length > 0 ? enrichVetForMap(p) : null };
    return this.mapped.to;
  }

  /** The provider's own position: routes and distances go only there, never to a fallback position. */
  get providerPoint(): DeviceCoordinates | null {
    return this.provider ? vetMapPoint(this.provider) : null;
  }

  get originIsDevice(): boolean {
    return !this.origin.farmPoint && !!this.origin.devicePoint;
  }

  private readonly _onOrigin = (): void => {
    if (!this.gone) this.notifyListeners();
  };

  // ---------------------------------------------------------------- lifecycle

  /** Mounted: the first time starts both loads together; a remount in the same task (StrictMode) resumes. */
  attach(): void {
    if (this.ended) return;
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this._load();
    void this._loadFarm();
  }

  detach(): void {
    this.gone = true;
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.gone = true;
    this.origin.removeListener(this._onOrigin);
    this.origin.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- loading

  private async signedIn(): Promise<boolean> {
    try {
      return await this.deps.api().hasSession();
    } catch {
      return false;
    }
  }

  async _load(): Promise<void> {
    const animalId = this.deps.animalId();
    let provider: Rec;
    try {
      if (!(await this.signedIn())) throw new NotSignedIn();
      provider = asMap(await this.deps.api().getMap(apiPath('vets', this.id)));
    } catch {
      if (this.gone) return;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    let animal: Rec | null = null;
    if (animalId !== '') {
      try {
        animal = asMap(await this.deps.api().getMap(apiPath('animals', animalId)));
      } catch {
        animal = null;
      }
    }
    if (this.gone) return;
    this.provider = provider;
    this.animal = animal;
    this.loading = false;
    this.notifyListeners();
    this.routeToProvider();
  }

  async _loadFarm(): Promise<void> {
    try {
      if (!(await this.signedIn())) throw new NotSignedIn();
      const farms = asMaps(await this.deps.api().getList('/farms'));
      if (this.gone) return;
      const d = this.deps.destination();
      if (!d) this.origin.setFarm(farms[0] ?? null);
      else this.origin.setFarmPoint(d.coordinates, originLabelFor(d));
    } catch {
      // No farm list: the origin is the device position; a chosen place is not used either.
    }
    if (this.gone) return;
    if (!this.origin.farmPoint) {
      await this.origin.locate();
      if (this.gone) return;
    }
    this.routeToProvider();
  }

  /** The route card's "تحديد موقع المزرعة": one device read, then the route. */
  async _locate(): Promise<void> {
    await this.origin.locate();
    if (!this.gone) this.routeToProvider();
  }

  /** The record itself, not the enriched copy: a provider without coordinates gets no route. */
  private routeToProvider(): void {
    const p = this.provider;
    void this.origin.routeTo(p && Object.keys(p).length > 0 ? p : null);
  }

  // ---------------------------------------------------------------- moves

  private get idSegment(): string | null {
    try {
      return pathSegment(this.id);
    } catch {
      return null;
    }
  }

  requestNow(): void {
    const id = this.idSegment;
    if (id !== null) this.deps.push(`/vets/${id}/request`);
  }

  book(): void {
    const id = this.idSegment;
    if (id !== null) this.deps.push(`/vets/${id}/request?type=SCHEDULED`);
  }

  emergency(): void {
    const id = this.idSegment;
    if (id !== null) this.deps.push(`/vets/${id}/request?type=EMERGENCY`);
  }

  /** Pop when a page lies beneath; else the directory of the provider's kind. */
  back(): void {
    if (this.deps.canPop()) this.deps.pop();
    else this.deps.go(backLocation(this.provider));
  }

  get chatUserId(): string {
    return asText(asMap(asMap(this.provider).user).id);
  }

  /** A second tap while one is on its way does nothing. */
  async _chat(): Promise<void> {
    if (this.chatBusy) return;
    const userId = this.chatUserId;
    if (userId === '') {
      this.deps.snack(PROFILE_CHAT_FAILED);
      return;
    }
    this.chatBusy = true;
    try {
      if (!(await this.signedIn())) throw new NotSignedIn();
      const reply = await this.deps.api().post('/chat', { otherUserId: userId, type: 'VET' });
      const id = pathSegment(asText(reply.id));
      if (!this.gone) this.deps.push(`/chat/${id}`);
    } catch {
      if (!this.gone) this.deps.snack(PROFILE_CHAT_FAILED);
    } finally {
      this.chatBusy = false;
    }
  }
}
