// The address geocoder: a plain HTTP client of its own, never the app's API client, so no token
// or app header goes to the outside service.
import { buildSettings } from '../build_settings';

/** GET `path` with query parameters in the given order; resolves with the decoded JSON reply. */
export type GeocoderGet = (path: '/search' | '/reverse', params: readonly (readonly [string, string])[]) => Promise<unknown>;

/** One time limit per request: a browser cannot time the connect and the receive apart. */
export const GEOCODER_TIMEOUT_MS = 16_000;

export const DEFAULT_GEOCODER_BASE_URL = 'https://nominatim.openstreetmap.org';

export function geocoderBaseUrl(): string {
  return (buildSettings.GEOCODER_BASE_URL || DEFAULT_GEOCODER_BASE_URL).replace(/\/+$/, '');
}

/** The query text: each name and value encoded on its own, in order. */
export function geocoderQuery(params: readonly (readonly [string, string])[]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export const fetchGeocoder: GeocoderGet = async (path, params) => {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), GEOCODER_TIMEOUT_MS);
  try {
    // "User-Agent" cannot be set by a page; the browser sends its own.
    const r = await fetch(`${geocoderBaseUrl()}${path}?${geocoderQuery(params)}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      signal: ctrl.signal,
    });
    if (!r.ok) throw new Error(`geocoder HTTP ${r.status}`);
    return (await r.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
};

let current: GeocoderGet = fetchGeocoder;

/** Tests hand in their own transport. */
export function setGeocoderTransport(get: GeocoderGet | null): void {
  current = get ?? fetchGeocoder;
}

export function geocoderGet(path: '/search' | '/reverse', params: readonly (readonly [string, string])[]): Promise<unknown> {
  return current(path, params);
}
