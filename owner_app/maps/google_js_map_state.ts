// The app's side of the web map: calls queued until the frame's page has loaded, the drawn state
// sent once per change, the page's answers, and the one failure report (page or 15 s watchdog).
import { ChangeNotifier } from '../../halvoren_core/change_notifier';

export type JsMapPinKind = 'farm' | 'me' | 'vet' | 'label';

export interface JsMapPin {
  id: string;
  lat: number;
  lng: number;
  kind: JsMapPinKind;
  label: string;
  selected: boolean;
  face: string | null;
  color: string | null;
  /** Not sent to the page. */
  onTap?: (() => void) | null;
}

/** The eight keys the page reads, in this order. */
export function jsMapPinToJson(p: JsMapPin) {
  return { id: p.id, lat: p.lat, lng: p.lng, kind: p.kind, label: p.label, selected: p.selected, face: p.face ?? null, color: p.color ?? null };
}

export type LatLngPair = readonly [number, number];

export interface GoogleJsMapConfig {
  apiKey: string;
  language: string;
  lat: number;
  lng: number;
  zoom: number;
  pins: readonly JsMapPin[];
  route: readonly LatLngPair[];
  dashed: readonly LatLngPair[];
  interactive: boolean;
  onFailed: () => void;
  controller: GoogleJsMapController;
}

/** One call of the page's three functions. */
export interface JsMapCall {
  fn: 'hvUpdate' | 'hvMove' | 'hvFit';
  args: unknown[];
}

export const WATCHDOG_MS = 15_000;

/** Camera handle of the view that is attached to it, if any. */
export class GoogleJsMapController {
  private _state: GoogleJsMapState | null = null;

  get attached(): boolean {
    return this._state !== null;
  }

  attach(state: GoogleJsMapState): void {
    this._state = state;
  }

  detach(state: GoogleJsMapState): void {
    if (this._state === state) this._state = null;
  }

  fit(points: readonly LatLngPair[], padding: number): void {
    this._state?.run({ fn: 'hvFit', args: [points.map((p) => [p[0], p[1]]), padding] });
  }

  moveTo(latitude: number, longitude: number, zoom: number): void {
    this._state?.run({ fn: 'hvMove', args: [latitude, longitude, zoom] });
  }
}

export class GoogleJsMapState extends ChangeNotifier {
  loaded = false;
  ok = false;
  failed = false;
  private queue: JsMapCall[] = [];
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private lastState = '';
  private shown = true;

  /** `send` hands one call, as JSON text, to the frame's window. */
  constructor(
    private config: GoogleJsMapConfig,
    private readonly send: (text: string) => void,
  ) {
    super();
    config.controller.attach(this);
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (!this.ok) this.fail();
    }, WATCHDOG_MS);
  }

  run(call: JsMapCall): void {
    if (this.failed) return;
    if (this.loaded) this.send(JSON.stringify(call));
    else this.queue.push(call);
  }

  pageFinished(): void {
    if (!this.shown) return;
    this.loaded = true;
    const queued = this.queue;
    this.queue = [];
    for (const call of queued) this.run(call);
    this.pushState(true);
  }

  /** The drawn state as the page reads it: "pins", "route", "dashed" in this order. */
  stateText(): string {
    const c = this.config;
    return JSON.stringify({
      pins: c.pins.map(jsMapPinToJson),
      route: c.route.map((p) => [p[0], p[1]]),
      dashed: c.dashed.map((p) => [p[0], p[1]]),
    });
  }

  pushState(force = false): void {
    const text = this.stateText();
    if (!force && text === this.lastState) return;
    this.lastState = text;
    // Already JSON: the page receives it as the one argument of hvUpdate.
    this.run({ fn: 'hvUpdate', args: [JSON.parse(text) as unknown] });
  }

  /** A new configuration from the owner of the view. */
  update(next: GoogleJsMapConfig): void {
    const old = this.config;
    this.config = next;
    if (next.controller !== old.controller) {
      old.controller.detach(this);
      next.controller.attach(this);
    }
    this.pushState();
  }

  /** A message from the frame's window (the caller has checked the sender). */
  handleMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let m: unknown;
    try {
      m = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return;
    const msg = m as Record<string, unknown>;
    switch (msg.t) {
      case 'ok':
        this.cancelWatchdog();
        if (!this.ok && this.shown) {
          this.ok = true;
          this.notifyListeners();
        }
        return;
      case 'fail':
        this.fail();
        return;
      case 'pin': {
        const id = msg.id === null || msg.id === undefined ? '' : String(msg.id);
        const pin = this.config.pins.find((p) => p.id === id);
        pin?.onTap?.();
        return;
      }
      default:
        return;
    }
  }

  fail(): void {
    if (this.failed || !this.shown) return;
    this.failed = true;
    this.cancelWatchdog();
    this.notifyListeners();
    this.config.onFailed();
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  override dispose(): void {
    this.shown = false;
    this.cancelWatchdog();
    this.config.controller.detach(this);
    super.dispose();
  }
}
