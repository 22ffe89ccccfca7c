// The destination sheet's state: the current-position read and its failure text.
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import type { DeviceCoordinates } from '../../halvoren_core/maps';
import { LOCATION_READ_FAILED } from './capture_location_button';
import { VisitDestination } from './visit_destination';

/** The sheet's answer: a destination, or none to ask for a point on the map. */
export interface _SheetResult {
  /**
   * Left out when the sheet is answered without a position of its own.
   */
  destination?: VisitDestination;
}

export interface VisitDestinationSheetDeps {
  tryCaptureDeviceCoordinates: (onError: (message: string) => void) => Promise<DeviceCoordinates | null>;
  close: (result: _SheetResult) => void;
}

export class VisitDestinationSheetState extends ChangeNotifier {
  _locating = false;
  _error: string | null = null;
  /**
   * Turned off by dispose, so a position read that finishes after the sheet is gone neither
   * notifies nor closes anything.
   */
  private open = true;

  constructor(private readonly deps: VisitDestinationSheetDeps) {
    super();
  }

  async useCurrentPosition(): Promise<void> {
    // A tap while a read is pending is dropped, so one read runs at a time.
    if (this._locating) return;
    this._locating = true;
    this._error = null;
    this.notifyListeners();
    let message: string | null = null;
    const point = await this.deps.tryCaptureDeviceCoordinates((m) => {
      message = m;
      if (this.open) {
        this._error = m;
        this.notifyListeners();
      }
    });
    if (!this.open) return;
    if (!point) {
      this._locating = false;
      // A reported reason is already in _error from the callback; the general text fills in when
      // the read gave null without one.
      if (message === null) this._error = LOCATION_READ_FAILED;
      this.notifyListeners();
      return;
    }
    // _locating stays true here, so no second read can start while the sheet closes.
    this.deps.close({ destination: new VisitDestination('current', point) });
  }

  override dispose(): void {
    this.open = false;
    super.dispose();
  }
}
