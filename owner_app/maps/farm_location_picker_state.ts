import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { DeviceCoordinates } from '../../halvoren_core/maps';

export const DOHA = new DeviceCoordinates(25.2854, 51.531);
export const PICKED_ZOOM = 15;
export const DEFAULT_ZOOM = 8;

export interface FarmLocationPickerDeps {
  tryCaptureDeviceCoordinates(onError: (message: string) => void): Promise<DeviceCoordinates | null>;
  /** Moves the map (the position button does; a tap does not). */
  moveMap(point: DeviceCoordinates, zoom: number): void;
}

/** The tap-to-place page: one point, set by a tap or by the device position. */
export class FarmLocationPickerPageState extends ChangeNotifier {
  picked: DeviceCoordinates | null;
  locating = false;
  error: string | null = null;
  private closed = false;

  constructor(
    readonly initial: DeviceCoordinates | null,
    private readonly deps: FarmLocationPickerDeps,
  ) {
    super();
    this.picked = initial;
  }

  /** Where the map opens: the point at zoom 15, else Doha at zoom 8. */
  get startView(): { center: DeviceCoordinates; zoom: number } {
    return this.initial ? { center: this.initial, zoom: PICKED_ZOOM } : { center: DOHA, zoom: DEFAULT_ZOOM };
  }

  /** The information line before the lookup: the hint, or the point with 5 decimals. */
  infoLine(hint: string): string {
    const p = this.picked;
    return p ? `الموقع المحدد: ${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}` : hint;
  }

  tap(point: DeviceCoordinates): void {
    if (this.closed) return;
    this.picked = point;
    this.error = null;
    this.notifyListeners();
  }

  async useCurrentPosition(): Promise<void> {
    if (this.closed || this.locating) return;
    this.locating = true;
    this.error = null;
    this.notifyListeners();
    const c = await this.deps.tryCaptureDeviceCoordinates((m) => {
      if (!this.closed) this.error = m;
    });
    if (this.closed) return;
    this.locating = false;
    if (c) {
      this.picked = c;
      this.deps.moveMap(c, PICKED_ZOOM);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
