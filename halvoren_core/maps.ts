/*
 * Reads and checks the device position, chooses the map tile source and words the live tracking
 * captions. A capture first settles the permission, then reads the position and puts it through
 * the same range check as typed coordinates. The location service, the Mapbox token and the tile
 * base are module state read on every call, so a setter takes effect from the next call on. Tile
 * address, tile size and attribution all depend on the token and have to be read again together
 * when it changes.
 */
import { BrowserDeviceLocation, type DeviceLocationService } from './platform/device_location';

/** A validated position. */
export class DeviceCoordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
  /**
   * JSON.stringify looks for exactly this spelling; the other method serves direct calls.
   */
  toJSON(): { latitude: number; longitude: number } {
    return this.toJson();
  }
}

/** The device position could not be read; carries the Arabic message the pages show. */
export class DeviceLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceLocationException';
  }
}

export const LOCATION_SERVICE_OFF = 'فعّل خدمة الموقع على الجهاز أولاً.';
export const LOCATION_PERMISSION_NEEDED = 'يلزم السماح بالوصول إلى الموقع.';
export const LOCATION_DENIED_FOREVER = 'تم رفض الموقع بشكل دائم. فعّله من إعدادات المتصفح أو التطبيق ثم أعد المحاولة.';
export const LOCATION_INVALID = 'تعذر قراءة إحداثيات صحيحة من الجهاز.';

// A plain decimal number: no hex, no "Infinity", no trailing junk.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseCoordinate(value: unknown): number | null {
  // Numbers pass unchanged, NaN and out-of-range ones included; the range is checked by the
  // caller. Null means "not a number", which also covers empty text, where Number would give 0.
  if (typeof value === 'number') return value;
  const text = value == null ? '' : String(value).trim();
  if (text === 'NaN') return NaN;
  if (/^[+-]?Infinity$/.test(text)) return text.startsWith('-') ? -Infinity : Infinity;
  return DECIMAL.test(text) ? Number(text) : null;
}

export function parseCoordinates(lat: unknown, lng: unknown): DeviceCoordinates | null {
  const a = parseCoordinate(lat);
  const b = parseCoordinate(lng);
  // Compared with null and not tested for truth, because 0 is a valid latitude and longitude.
  if (a === null || b === null) return null;
  // NaN fails both comparisons, so it lies outside every range.
  if (!(a >= -90 && a <= 90) || !(b >= -180 && b <= 180)) return null;
  return new DeviceCoordinates(a, b);
}

let locationService: DeviceLocationService | null = null;

/** The location service used by the capture functions (the browser's unless one was set). */
export function setDeviceLocationService(service: DeviceLocationService | null): void {
  locationService = service;
}

function location(): DeviceLocationService {
  // Created on first use and then kept. Setting the service to null makes the next call create a
  // new browser service.
  locationService ??= new BrowserDeviceLocation();
  return locationService;
}

export async function ensureForegroundLocationPermission(): Promise<void> {
  const svc = location();
  // The service is checked first, so the user is not asked for permission while location is
  // switched off.
  if (!(await svc.isServiceEnabled())) throw new DeviceLocationException(LOCATION_SERVICE_OFF);
  let p = await svc.checkPermission();
  // Only a plain "denied" leads to a request, made once. Its answer replaces the old state, so the
  // two checks below judge the new one: "denied" followed by "deniedForever" ends with the
  // permanent message.
  if (p === 'denied') p = await svc.requestPermission();
  if (p === 'denied') throw new DeviceLocationException(LOCATION_PERMISSION_NEEDED);
  if (p === 'deniedForever') throw new DeviceLocationException(LOCATION_DENIED_FOREVER);
}

export async function captureDeviceCoordinates(): Promise<DeviceCoordinates> {
  await ensureForegroundLocationPermission();
  // An error thrown here, such as a timeout, reaches the caller unchanged, so callers must expect
  // more than this module's exception.
  const pos = await location().currentPosition();
  const c = parseCoordinates(pos.latitude, pos.longitude);
  if (!c) throw new DeviceLocationException(LOCATION_INVALID);
  return c;
}

export function coordinatesSummary(c: DeviceCoordinates): string {
  return `${c.latitude.toFixed(5)}، ${c.longitude.toFixed(5)}`;
}

// ---- Tiles ----

export const DEFAULT_OSM_TILE_BASE = 'https://tile.openstreetmap.org';
const MAPBOX_TILES = 'https://api.mapbox.com';

let mapboxTokenOverride: string | null = null;

/** Tests and the app may set the token; otherwise the build setting is read. */
export function setMapboxToken(token: string | null): void {
  mapboxTokenOverride = token;
}

function mapboxToken(): string {
  // An empty override still counts as set and turns Mapbox off even when the build setting has a
  // token; only null falls through to that setting.
  if (mapboxTokenOverride !== null) return mapboxTokenOverride.trim();
  const env = (import.meta.env ?? {}) as unknown as Record<string, string | undefined>;
  return (env.MAPBOX_TOKEN ?? '').trim();
}

let osmTileBaseOverride: string | null = null;

/** Tests may set the OpenStreetMap tile base; otherwise the build setting, else the public server. */
export function setOsmTileBase(base: string | null): void {
  osmTileBaseOverride = base;
}

function osmTileBase(): string {
  const env = (import.meta.env ?? {}) as unknown as Record<string, string | undefined>;
  // The same rule holds here: a blank override skips the build setting and ends at the default
  // server.
  const base = (osmTileBaseOverride ?? env.OSM_TILE_BASE_URL ?? '').trim();
  // Trailing slashes go because the template adds its own: "/ext/tiles/" becomes
  // "/ext/tiles/{z}/{x}/{y}.png".
  return (base === '' ? DEFAULT_OSM_TILE_BASE : base).replace(/\/+$/, '');
}

export function mapTilesUrlTemplate(): string {
  const token = mapboxToken();
  if (token === '') return `${osmTileBase()}/{z}/{x}/{y}.png`;
  // The braces around z, x and y have no dollar sign, so they stay in the text as placeholders.
  return `${MAPBOX_TILES}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=${encodeURIComponent(token)}`;
}

export function mapTileSize(): number {
  // Has to follow the same token test as the address, or the map would lay out tiles at the wrong
  // size.
  return mapboxToken() === '' ? 256 : 512;
}

export function mapAttribution(): string {
  return mapboxToken() === '' ? '© OpenStreetMap contributors' : '© Mapbox © OpenStreetMap';
}

// ---- Live tracking captions ----

export function lastUpdatedAgoLabel(at: Date | null | undefined, now: Date): string | null {
  if (!at) return null;
  // Whole seconds, cut toward zero. A time ahead of the clock gives a negative number and falls
  // into the first case.
  const s = Math.trunc((now.getTime() - at.getTime()) / 1000);
  if (s < 20) return 'منذ لحظات';
  if (s <= 59) return `منذ ${s} ثانية`;
  // 119 seconds give 1 and the singular wording; 120 give 2. Hours are not split off, so 7200 give
  // 120 minutes.
  const m = Math.floor(s / 60);
  return m === 1 ? 'منذ دقيقة' : `منذ ${m} دقائق`;
}

export function liveTrackingCaption(hasLivePosition: boolean, ageLabel: string | null | undefined, hasRoute: boolean, stale: boolean): string {
  if (!hasLivePosition) return 'بانتظار موقع الطبيب الحي';
  // The route matters only while the position is fresh; a stale one is described by its age, or by
  // the failure text when the label is empty or null.
  if (!stale) return hasRoute ? 'تتبع حي أثناء التوجه إلى المزرعة' : 'المسار غير متاح حالياً. الموقع الحي يعمل.';
  if (ageLabel) return 'آخر تحديث ' + ageLabel;
  return 'تعذر تحديث موقع الطبيب مؤقتاً';
}

/** The library namespace: `maps.parseCoordinates(...)` and so on. */
export const maps = {
  parseCoordinate,
  parseCoordinates,
  ensureForegroundLocationPermission,
  captureDeviceCoordinates,
  coordinatesSummary,
  mapTilesUrlTemplate,
  mapTileSize,
  mapAttribution,
  lastUpdatedAgoLabel,
  liveTrackingCaption,
};
