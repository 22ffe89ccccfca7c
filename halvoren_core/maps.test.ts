/*
 * Checks coordinate parsing, the capture of a device position, the map tile settings and the live
 * tracking captions. The location service and the Mapbox token are module state, so both are reset
 * after each test, while the tile base is put back inside the one test that sets it. Capture runs
 * against a fake service that records its calls, which lets the order of the permission steps be
 * checked. The captions get a fixed clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  captureDeviceCoordinates,
  coordinatesSummary,
  DeviceCoordinates,
  DeviceLocationException,
  lastUpdatedAgoLabel,
  liveTrackingCaption,
  mapAttribution,
  mapTileSize,
  mapTilesUrlTemplate,
  setOsmTileBase,
  parseCoordinate,
  parseCoordinates,
  setDeviceLocationService,
  setMapboxToken,
} from './maps';
import { FakeDeviceLocation, LocationServiceError } from './platform/device_location';

afterEach(() => {
  setDeviceLocationService(null);
  setMapboxToken(null);
});

describe('parseCoordinates', () => {
  // The limits themselves are valid, as 90 and -180 show. "0x10" has to fail although Number would
  // read it as 16. "NaN" does parse as a number and is turned down only by the range check.
  it.each([
    [' 25.3 ', '51.5', [25.3, 51.5]],
    [90, -180, [90, -180]],
    [0, 0, [0, 0]],
    ['-12.5e0', '1.', [-12.5, 1]],
    [90.0001, 0, null],
    ['', '51', null],
    [null, 51, null],
    ['NaN', 10, null],
    [10, 'NaN', null],
    [Number.NaN, 10, null],
    ['12,5', '10', null],
    ['0x10', '10', null],
    ['Infinity', '10', null],
  ])('(%j, %j) → %j', (lat, lng, expected) => {
    const c = parseCoordinates(lat, lng);
    expect(c ? [c.latitude, c.longitude] : null).toEqual(expected);
  });

  it('parseCoordinate reads numbers and numeric text only', () => {
    expect(parseCoordinate(' 7 ')).toBe(7);
    expect(parseCoordinate('abc')).toBeNull();
    expect(parseCoordinate(undefined)).toBeNull();
  });

  it('the JSON form names latitude and longitude', () => {
    // The position is nested in another object to show that JSON.stringify finds the conversion by
    // itself.
    expect(JSON.parse(JSON.stringify({ farm: new DeviceCoordinates(25.1, 51.2) }))).toEqual({ farm: { latitude: 25.1, longitude: 51.2 } });
    expect(coordinatesSummary(new DeviceCoordinates(25.3, 51.53123456))).toBe('25.30000، 51.53123');
  });
});

describe('captureDeviceCoordinates', () => {
  const run = async (setup: (f: FakeDeviceLocation) => void) => {
    const f = new FakeDeviceLocation();
    setup(f);
    setDeviceLocationService(f);
    // The catch turns a rejection into an ordinary result, so a test can look at the error and the
    // recorded calls alike.
    const r = await captureDeviceCoordinates().catch((e: unknown) => e);
    return { r, calls: f.calls };
  };

  it.each([
    ['the service is off', (f: FakeDeviceLocation) => (f.serviceEnabled = false), 'فعّل خدمة الموقع على الجهاز أولاً.'],
    ['the user says no', (f: FakeDeviceLocation) => ((f.permission = 'denied'), (f.answer = 'denied')), 'يلزم السماح بالوصول إلى الموقع.'],
    ['the user says never', (f: FakeDeviceLocation) => ((f.permission = 'denied'), (f.answer = 'deniedForever')), 'تم رفض الموقع بشكل دائم. فعّله من إعدادات المتصفح أو التطبيق ثم أعد المحاولة.'],
    ['the position is out of range', (f: FakeDeviceLocation) => (f.position = { latitude: 91, longitude: 0 }), 'تعذر قراءة إحداثيات صحيحة من الجهاز.'],
  ])('fails with its message when %s', async (_n, setup, message) => {
    const { r } = await run(setup);
    expect(r).toBeInstanceOf(DeviceLocationException);
    expect((r as Error).message).toBe(message);
  });

  it('does not ask when already denied for ever, asks once when merely denied', async () => {
    // A permanent refusal ends after the check, with no request and no position read.
    const never = await run((f) => (f.permission = 'deniedForever'));
    expect(never.calls).toEqual(['service', 'check']);
    const asked = await run((f) => ((f.permission = 'denied'), (f.answer = 'whileInUse')));
    expect(asked.calls).toEqual(['service', 'check', 'request', 'position']);
    expect(asked.r).toEqual(new DeviceCoordinates(25.2854, 51.531));
  });

  it('passes errors of the location service through', async () => {
    const boom = new LocationServiceError(3, 'Timeout expired');
    const { r } = await run((f) => (f.position = boom));
    // Compared by identity: the service's error must arrive as the same object, not wrapped in the
    // module's own exception.
    expect(r).toBe(boom);
  });
});

describe('tiles', () => {
  it('OpenStreetMap without a token, Mapbox with one (trimmed, read on every call)', () => {
    // A blank token is trimmed to nothing and so counts as no token.
    setMapboxToken('  ');
    expect([mapTilesUrlTemplate().endsWith('/{z}/{x}/{y}.png'), mapTileSize(), mapAttribution()]).toEqual([true, 256, '© OpenStreetMap contributors']);
    setMapboxToken(' pk.abc ');
    expect(mapTilesUrlTemplate()).toMatch(/\/styles\/v1\/mapbox\/streets-v12\/tiles\/\{z\}\/\{x\}\/\{y\}\?access_token=pk\.abc$/);
    expect([mapTileSize(), mapAttribution()]).toEqual([512, '© Mapbox © OpenStreetMap']);
  });

  it.each([
    [null, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['  ', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['/ext/tiles/', '/ext/tiles/{z}/{x}/{y}.png'],
    ['https://tiles.example.org', 'https://tiles.example.org/{z}/{x}/{y}.png'],
  ])('the OpenStreetMap tile base %j gives %s', (base, template) => {
    // An empty token, unlike null, rules out a token from the build setting; with one, the
    // template would point to Mapbox and ignore the base.
    setMapboxToken('');
    setOsmTileBase(base);
    try {
      expect(mapTilesUrlTemplate()).toBe(template);
    } finally {
      // The shared clean-up does not reset the base, so a failed expectation must not leave it
      // set.
      setOsmTileBase(null);
    }
  });
});

describe('live tracking captions', () => {
  const now = new Date('2025-03-05T10:00:00Z');
  const ago = (s: number) => lastUpdatedAgoLabel(new Date(now.getTime() - s * 1000), now);
  // -30 is a time half a minute ahead of the clock, and it reads as "moments ago". 119 seconds
  // still round down to one minute, and 7200 stay in minutes because there is no step for hours.
  it.each([
    [19, 'منذ لحظات'],
    [-30, 'منذ لحظات'],
    [20, 'منذ 20 ثانية'],
    [59, 'منذ 59 ثانية'],
    [60, 'منذ دقيقة'],
    [119, 'منذ دقيقة'],
    [120, 'منذ 2 دقائق'],
    [7200, 'منذ 120 دقائق'],
  ])('%i s ago → %s', (s, label) => expect(ago(s)).toBe(label));

  it('no time gives none; captions by state', () => {
    expect(lastUpdatedAgoLabel(null, now)).toBeNull();
    expect(liveTrackingCaption(false, 'x', true, true)).toBe('بانتظار موقع الطبيب الحي');
    expect(liveTrackingCaption(true, null, true, false)).toBe('تتبع حي أثناء التوجه إلى المزرعة');
    expect(liveTrackingCaption(true, null, false, false)).toBe('المسار غير متاح حالياً. الموقع الحي يعمل.');
    // With a stale position the age is shown even though the route is missing too.
    expect(liveTrackingCaption(true, 'منذ دقيقة', false, true)).toBe('آخر تحديث منذ دقيقة');
    // An empty age label counts as none, which leads to the general failure text.
    expect(liveTrackingCaption(true, '', true, true)).toBe('تعذر تحديث موقع الطبيب مؤقتاً');
  });
});
