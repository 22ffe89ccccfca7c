/*
 * Checks that the position read gives either coordinates or null with exactly one message, and
 * that it does not throw. Each case installs a fake location service through a shared setter, so
 * the service is reset after every test. The helper collects messages in an array, which also
 * exposes a doubled report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocationService, LOCATION_DENIED_FOREVER, LOCATION_INVALID, LOCATION_PERMISSION_NEEDED, LOCATION_SERVICE_OFF } from '../../halvoren_core/maps';
import { FakeDeviceLocation, LocationServiceError } from '../../halvoren_core/platform/device_location';
import { LOCATION_READ_FAILED, tryCaptureDeviceCoordinates } from './capture_location_button';

afterEach(() => setDeviceLocationService(null));

async function run(setup: (f: FakeDeviceLocation) => void) {
  const fake = new FakeDeviceLocation();
  setup(fake);
  setDeviceLocationService(fake);
  const errors: string[] = [];
  const result = await tryCaptureDeviceCoordinates((m) => errors.push(m));
  return { result, errors };
}

describe('tryCaptureDeviceCoordinates', () => {
  it('returns the position and reports nothing', async () => {
    const { result, errors } = await run(() => {});
    // These are the fake's own default coordinates, as the setup changes nothing.
    expect(result?.toJson()).toEqual({ latitude: 25.2854, longitude: 51.531 });
    expect(errors).toEqual([]);
  });

  // The first four rows expect a message specific to the cause; the last two, a timeout and a
  // plain TypeError, share the general one. Latitude 91 fails because latitudes end at 90.
  it.each([
    ['the location service is off', (f: FakeDeviceLocation) => (f.serviceEnabled = false), LOCATION_SERVICE_OFF],
    ['the permission is refused', (f: FakeDeviceLocation) => ((f.permission = 'denied'), (f.answer = 'denied')), LOCATION_PERMISSION_NEEDED],
    ['the permission is refused for ever', (f: FakeDeviceLocation) => (f.permission = 'deniedForever'), LOCATION_DENIED_FOREVER],
    ['the fix lies outside the ranges', (f: FakeDeviceLocation) => (f.position = { latitude: 91, longitude: 0 }), LOCATION_INVALID],
    ['the location service times out', (f: FakeDeviceLocation) => (f.position = new LocationServiceError(3, 'Timeout expired')), LOCATION_READ_FAILED],
    ['anything else goes wrong', (f: FakeDeviceLocation) => (f.position = new TypeError('broken')), LOCATION_READ_FAILED],
  ])('when %s: null and one message', async (_name, setup, message) => {
    const { result, errors } = await run(setup);
    expect(result).toBeNull();
    expect(errors).toEqual([message]);
  });

  it('a throwing message handler still gives null', async () => {
    const fake = new FakeDeviceLocation();
    fake.serviceEnabled = false;
    setDeviceLocationService(fake);
    let calls = 0;
    await expect(
      tryCaptureDeviceCoordinates(() => {
        calls++;
        throw new Error('view gone');
      }),
    ).resolves.toBeNull();
    // The handler's own exception is swallowed and does not lead to a second report.
    expect(calls).toBe(1);
  });
});
