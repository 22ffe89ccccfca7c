// The one guarded read of the device position behind every current-position button.
import { captureDeviceCoordinates, DeviceLocationException, type DeviceCoordinates } from '../../halvoren_core/maps';

export const LOCATION_READ_FAILED = 'تعذر قراءة الموقع. اسمح بالوصول ثم أعد المحاولة.';

/**
 * The device position, or null after calling `onError` once with the Arabic message to show.
 * Never throws, and sets no time limit of its own.
 */
export async function tryCaptureDeviceCoordinates(onError: (message: string) => void): Promise<DeviceCoordinates | null> {
  try {
    return await captureDeviceCoordinates();
  } catch (e) {
    try {
      onError(e instanceof DeviceLocationException ? e.message : LOCATION_READ_FAILED);
    } catch {
      // The caller's handler failed: still no exception out of here.
    }
    return null;
  }
}

export const capture_location_button = { tryCaptureDeviceCoordinates };
