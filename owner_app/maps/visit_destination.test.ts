/*
 * Checks how a visit destination is built from a farm record, which lines it gives to the server
 * and to screens, how the two app-wide selections hold it, and how the sheet's state handles a
 * position read. The sheet state is driven without any interface: the tests pass in the position
 * reader and the close callback. Reads that must stay open are held by a promise that the test
 * resolves itself, which fixes the order of tap, closing and answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { ProviderContainer } from '../providers';
import { LOCATION_READ_FAILED } from './capture_location_button';
import { VisitDestination, labPickupProvider, vetDestinationProvider } from './visit_destination';
import { VisitDestinationSheetState } from './visit_destination_sheet_state';

const P = new DeviceCoordinates(25.2854, 51.5094);

// The locale is one shared instance, so a case that switched to English would otherwise change the
// texts of the tests after it.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('VisitDestination.fromFarm', () => {
  it.each([
    ['no farm', null, null],
    ['a farm at (0, 0)', { latitude: 0, longitude: 0 }, null],
    ['a farm without a point', { name: 'الريان' }, null],
  ])('%s gives none', (_n, farm, want) => {
    expect(VisitDestination.fromFarm(farm)).toBe(want);
  });

  it('takes the first usable point, the trimmed name and the farm address line', () => {
    // The flat (0, 0) is passed over and the nested location is used instead. The label is the
    // trimmed name alone, while the address joins the name and the city.
    const d = VisitDestination.fromFarm({ name: ' مزرعة الريان ', city: 'الريان', latitude: 0, longitude: 0, location: { lat: 25.3, lng: 51.5 } })!;
    expect([d.kind, d.coordinates, d.label, d.address]).toEqual(['farm', new DeviceCoordinates(25.3, 51.5), 'مزرعة الريان', 'مزرعة الريان · الريان']);
    // A name of spaces gives a null label rather than an empty one, which is what the sheet tests
    // for when it picks its farm line.
    expect(VisitDestination.fromFarm({ name: '  ', latitude: 25, longitude: 51 })!.label).toBeNull();
  });
});

describe('address and display lines', () => {
  const farmOnly = VisitDestination.fromFarm({ latitude: 25.2854, longitude: 51.5094 })!;
  const named = VisitDestination.fromFarm({ name: 'مزرعة الريان', city: 'الريان', latitude: 25.2854, longitude: 51.5094 })!;
  // In each pair the address stays Arabic while the display line follows the language. A farm with
  // an address shows that text in both, because it is the owner's own data and not a translated
  // phrase.
  it.each([
    ['ar', farmOnly, 'مزرعتي (25.28540، 51.50940)', 'مزرعتي'],
    ['en', farmOnly, 'مزرعتي (25.28540، 51.50940)', 'My farm'],
    ['ar', named, 'مزرعة الريان · الريان', 'مزرعة الريان · الريان'],
    ['en', named, 'مزرعة الريان · الريان', 'مزرعة الريان · الريان'],
    ['ar', new VisitDestination('current', P), 'موقعي الحالي (25.28540، 51.50940)', 'موقعي الحالي · 25.28540، 51.50940'],
    ['en', new VisitDestination('current', P), 'موقعي الحالي (25.28540، 51.50940)', 'My current location · 25.28540، 51.50940'],
    ['ar', new VisitDestination('map', P), 'موقع محدد على الخريطة (25.28540، 51.50940)', 'موقع محدد على الخريطة · 25.28540، 51.50940'],
    ['en', new VisitDestination('map', P), 'موقع محدد على الخريطة (25.28540، 51.50940)', 'Location set on the map · 25.28540، 51.50940'],
  ] as const)('%s %#', async (lang, d, address, display) => {
    // Must be applied before the lines are read, since displayLine looks up the language at the
    // moment it is called.
    await HalvorenLocale.instance.apply(lang);
    expect(d.addressLine).toBe(address);
    expect(d.displayLine).toBe(display);
  });

  it('a farm kind with a blank address falls back to the kind name and point', () => {
    expect(new VisitDestination('farm', P, null, '   ').addressLine).toBe('مزرعتي (25.28540، 51.50940)');
  });
});

describe('app-wide selections', () => {
  it('start empty, are kept per container, and notify with a new snapshot', () => {
    const c = new ProviderContainer();
    const vet = c.read(vetDestinationProvider);
    expect(vet.getSnapshot()).toBeNull();
    // Reading again gives the same notifier; a new one on each read would lose the choice between
    // pages.
    expect(c.read(vetDestinationProvider)).toBe(vet);
    expect(c.read(labPickupProvider)).not.toBe(vet);
    const seen = vi.fn();
    vet.subscribe(seen);
    const d = new VisitDestination('map', P);
    vet.value = d;
    expect(seen).toHaveBeenCalledTimes(1);
    expect(vet.getSnapshot()).toBe(d);
    expect(c.read(labPickupProvider).getSnapshot()).toBeNull();
  });
});

describe('VisitDestinationSheetState', () => {
  // Hands out the resolve function, so a test can look at the state while the read is still
  // pending.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('a position closes the sheet with a current-position destination', async () => {
    const close = vi.fn();
    const s = new VisitDestinationSheetState({ tryCaptureDeviceCoordinates: async () => P, close });
    await s.useCurrentPosition();
    // The argument is compared by its contents, so a separate but equal destination matches.
    expect(close).toHaveBeenCalledWith({ destination: new VisitDestination('current', P) });
  });

  it.each([
    ['the location layer says why', 'يلزم السماح بالوصول إلى الموقع.', 'يلزم السماح بالوصول إلى الموقع.'],
    ['nothing said', null, LOCATION_READ_FAILED],
  ])('no position: %s, and the sheet stays', async (_n, message, want) => {
    const close = vi.fn();
    const read = deferred<DeviceCoordinates | null>();
    const s = new VisitDestinationSheetState({
      tryCaptureDeviceCoordinates: async (onError) => {
        // The message is reported before the read returns null, so the state has it in hand when
        // it decides which error to show.
        const p = await read.promise;
        if (message) onError(message);
        return p;
      },
      close,
    });
    const run = s.useCurrentPosition();
    // Checked without awaiting the run: the busy flag has to be set at once, or a quick second tap
    // could start another read.
    expect([s._locating, s._error]).toEqual([true, null]);
    // A second tap while reading asks nothing more.
    await s.useCurrentPosition();
    // The second call has already finished at this point. Had it waited for the pending read, the
    // test would never get here.
    read.resolve(null);
    await run;
    // The message from the location layer is kept when there is one; otherwise the general failure
    // text takes its place.
    expect([s._locating, s._error]).toEqual([false, want]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a position arriving after the sheet closed is dropped', async () => {
    const close = vi.fn();
    const read = deferred<DeviceCoordinates | null>();
    const s = new VisitDestinationSheetState({ tryCaptureDeviceCoordinates: () => read.promise, close });
    const run = s.useCurrentPosition();
    // Disposing stands for the sheet being closed while the device is still answering.
    s.dispose();
    read.resolve(P);
    await run;
    expect(close).not.toHaveBeenCalled();
  });
});
