// State of the providers map: the origin and its road route, the ranked providers, the filter
// panel, one quiet locate per entry and the camera's focus on a fresh position. The directory
// page owns the data and the filters; this state only holds what the map itself adds.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { parseCoordinates, type DeviceCoordinates } from '../../../halvoren_core/maps';
import type { Rec } from '../../animals/animal_format';
import { VetOriginController } from '../../maps/vet_origin_controller';
import { currentProvider, dashedLine, mapPins, rankForMap, visibleProviders, type MapProvider, type MapViewPin } from './vets_map_logic';

export const LOCATE_FAILED = 'تعذر قراءة موقعك — فعّل إذن الموقع من المتصفح';

export interface VetsMapInputs {
  providers: readonly Rec[];
  selected: Rec | null;
  searchText: string;
  onlineOnly: boolean;
  loading: boolean;
  /** On exactly when the directory is not loading. */
  autoLocate: boolean;
  originLabel: string;
  originLatitude: number | null;
  originLongitude: number | null;
}

export interface VetsMapDeps {
  snack: (text: string) => void;
  /** Runs once the current frame has been drawn; returns the cancel. */
  afterFrame: (run: () => void) => () => void;
  origin?: VetOriginController;
}

/** What one redraw shows. */
export interface VetsMapFrame {
  visible: MapProvider[];
  current: MapProvider | null;
  pins: MapViewPin[];
  route: readonly DeviceCoordinates[];
  dashed: DeviceCoordinates[];
  origin: DeviceCoordinates | null;
}

export class VetsMapViewState extends ChangeNotifier {
  readonly origin: VetOriginController;
  panelOpen = false;
  autoLocated = false;
  focus: DeviceCoordinates | null = null;
  focusTick = 0;
  private _ranked: MapProvider[] = [];
  private rankedFrom: readonly Rec[] | null = null;
  private originKey: string | null = null;
  private gone = false;
  private ended = false;
  private cancelAutoLocate: (() => void) | null = null;

  constructor(
    private readonly deps: VetsMapDeps,
    initial?: VetsMapInputs,
  ) {
    super();
    this.origin = deps.origin ?? new VetOriginController();
    // The first drawing already centres on the visit place.
    if (initial) this.syncOrigin(initial);
    this.origin.addListener(this.onOrigin);
  }

  /** The snapshot for useSyncExternalStore: changes on every notification. */
  private readonly onOrigin = (): void => {
    if (!this.gone) this.notifyListeners();
  };

  get shown(): boolean {
    return !this.gone;
  }

  /** Ranked and enriched again only when the page hands another list. */
  ranked(providers: readonly Rec[]): MapProvider[] {
    if (providers !== this.rankedFrom) {
      this.rankedFrom = providers;
      this._ranked = rankForMap(providers);
    }
    return this._ranked;
  }

  frame(inputs: VetsMapInputs): VetsMapFrame {
    const o = this.origin;
    const origin = o.origin;
    const visible = visibleProviders(this.ranked(inputs.providers), inputs.searchText, inputs.onlineOnly, origin);
    const current = currentProvider(visible, inputs.selected);
    const route = o.route?.points ?? [];
    return {
      visible,
      current,
      pins: mapPins(visible, current, o),
      route,
      dashed: dashedLine(origin, current, o.route),
      origin,
    };
  }

  /** At start and after every change of inputs: the origin when it changed, then the one quiet locate. */
  inputsChanged(inputs: VetsMapInputs): void {
    if (this.gone) return;
    this.syncOrigin(inputs);
    if (inputs.autoLocate && !inputs.loading && !this.autoLocated) {
      this.autoLocated = true;
      this.cancelAutoLocate = this.deps.afterFrame(() => {
        this.cancelAutoLocate = null;
        if (!this.gone) void this.locate(true);
      });
    }
  }

  private syncOrigin(inputs: VetsMapInputs): void {
    const key = `${inputs.originLatitude},${inputs.originLongitude},${inputs.originLabel}`;
    if (key === this.originKey) return;
    this.originKey = key;
    this.origin.setFarmPoint(parseCoordinates(inputs.originLatitude, inputs.originLongitude), inputs.originLabel);
  }

  /**
   * After every redraw: the road route to the current provider's own point. The controller does
   * nothing for the pair it already holds, is loading or has failed on, which ends the loop.
   */
  routeTo(current: MapProvider | null): void {
    if (!this.gone) void this.origin.routeTo(current ? current.own : null);
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
    this.notifyListeners();
  }

  closePanel(): void {
    if (!this.panelOpen) return;
    this.panelOpen = false;
    this.notifyListeners();
  }

  /** One device read; a read already running is left to end on its own (no failure shown for it). */
  async locate(silent: boolean): Promise<void> {
    this.closePanel();
    if (this.origin.locating) return;
    const p = await this.origin.locate();
    if (this.gone) return;
    if (p) {
      this.focus = p;
      this.focusTick++;
      this.notifyListeners();
    } else if (!silent) {
      this.deps.snack(LOCATE_FAILED);
    }
  }

  /** Visible providers are ordered by distance whenever an origin is known: this only finds one. */
  sortByNear(): void {
    this.closePanel();
    if (!this.origin.farmPoint && !this.origin.devicePoint) void this.locate(false);
  }

  /** The view is mounted again in the same task (StrictMode): keep going. */
  attach(): void {
    if (!this.ended) this.gone = false;
  }

  /** The view is unmounted; a remount in the same task keeps the state alive. */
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
    this.cancelAutoLocate?.();
    this.cancelAutoLocate = null;
    this.origin.removeListener(this.onOrigin);
    this.origin.dispose();
    super.dispose();
  }
}
