// Where the owner starts from (the farm, else the device) and the road route from there to the
// provider in view. Only the newest route request may change the route state.
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import type { DeviceCoordinates } from '../../halvoren_core/maps';
import { asMap, asText } from '../animals/animal_format';
import { farmCoordinates, fetchRoadRoute, readDeviceLocationOrNull, routeKey, vetMapPoint, type VetRoute } from './vets_map_data';

/**
 * Both answers may be null: for a route it means failure, for a location that no position was
 * obtained.
 */
export interface VetOriginServices {
  fetchRoute: (from: DeviceCoordinates, to: DeviceCoordinates) => Promise<VetRoute | null>;
  readLocation: () => Promise<DeviceCoordinates | null>;
}

const defaultServices: VetOriginServices = { fetchRoute: fetchRoadRoute, readLocation: readDeviceLocationOrNull };

/**
 * Compares by value; a missing point equals only another missing one.
 */
function samePoint(a: DeviceCoordinates | null, b: DeviceCoordinates | null): boolean {
  if (!a || !b) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Changing the farm or the device point never requests a route by itself. Callers have to call
 * routeTo again after the origin changes, and until then the old route stays.
 */
export class VetOriginController extends ChangeNotifier {
  farmPoint: DeviceCoordinates | null = null;
  farmLabel: string | null = null;
  devicePoint: DeviceCoordinates | null = null;
  locating = false;
  route: VetRoute | null = null;
  routeLoading = false;
  routeFailed = false;
  /**
   * Raised by each new request, by the loss of origin or target, and by disposal; an answer
   * carrying an older number is ignored.
   */
  private _generation = 0;
  private _disposed = false;
  private _lastRouteKey = '';

  constructor(private readonly services: VetOriginServices = defaultServices) {
    super();
  }

  /**
   * The device point is kept while a farm is set, so it takes over if the farm goes away.
   */
  get origin(): DeviceCoordinates | null {
    return this.farmPoint ?? this.devicePoint;
  }

  /** The snapshot for useSyncExternalStore: changes on every notification. */
  getSnapshot = (): number => this.version;

  setFarm(farm: unknown): void {
    const label = farm === null || farm === undefined ? '' : asText(asMap(farm).name);
    this.setFarmPoint(farmCoordinates(farm), label);
  }

  setFarmPoint(point: DeviceCoordinates | null, label?: string | null): void {
    const nextLabel = label === null || label === undefined || label === '' ? null : label;
    // Stopping here spares listeners a notification when an equal farm is set again.
    if (samePoint(point, this.farmPoint) && nextLabel === this.farmLabel) return;
    this.farmPoint = point;
    this.farmLabel = nextLabel;
    this.notifyListeners();
  }

  /**
   * Null can mean that a read is already running as well as that no position was found.
   */
  async locate(): Promise<DeviceCoordinates | null> {
    if (this.locating) return null;
    this.locating = true;
    this.notifyListeners();
    const p = await this.services.readLocation();
    if (!this._disposed) {
      this.locating = false;
      // A read without a result keeps the earlier device point.
      if (p) this.devicePoint = p;
      this.notifyListeners();
    }
    return p;
  }

  async routeTo(provider: unknown): Promise<void> {
    const from = this.origin;
    const to = provider === null || provider === undefined ? null : vetMapPoint(provider);
    if (!from || !to) {
      // Outdates any pending request, so its answer cannot bring back a route that no longer has
      // both ends.
      this._generation++;
      this._lastRouteKey = '';
      // Notifies only if something was there to clear, so repeated calls stay silent.
      if (this.route || this.routeLoading || this.routeFailed) {
        this.route = null;
        this.routeLoading = false;
        this.routeFailed = false;
        this.notifyListeners();
      }
      return;
    }
    const key = routeKey(from, to);
    // The same route is shown, pending or already failed: a failed key is not retried.
    if (key === this._lastRouteKey && (this.route || this.routeLoading || this.routeFailed)) return;
    this._lastRouteKey = key;
    // Taken before the wait, to be compared with the current number once the answer comes.
    const generation = ++this._generation;
    this.route = null;
    this.routeFailed = false;
    this.routeLoading = true;
    this.notifyListeners();
    const answer = await this.services.fetchRoute(from, to);
    // The provider or origin may have changed during the wait; without this check a slow answer
    // would overwrite a newer route.
    if (this._disposed || generation !== this._generation) return;
    this.route = answer;
    this.routeFailed = answer === null;
    this.routeLoading = false;
    this.notifyListeners();
  }

  /**
   * The flag stops a pending locate from touching state, and the raised generation does the same
   * for a pending route.
   */
  override dispose(): void {
    this._disposed = true;
    this._generation++;
    super.dispose();
  }
}
