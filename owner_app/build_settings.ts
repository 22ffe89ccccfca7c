// Build settings, fixed when the app is built (set them in the environment of `vite build`).
const env = import.meta.env as unknown as Record<string, string | undefined>;

function setting(name: string): string {
  return (env[name] ?? '').trim();
}

/** A setting that falls back to `fallback` when it is not given at all; given empty, it stays empty. */
function settingOr(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v.trim();
}

export const buildSettings = {
  /** Server base address without "/api/v1". Empty: the app's own origin. */
  API_BASE_URL: setting('API_BASE_URL'),
  /** Google Maps web key; the first non-empty of the two wins. */
  GOOGLE_MAPS_WEB_KEY: setting('GOOGLE_MAPS_WEB_KEY'),
  GOOGLE_MAPS_API_KEY: setting('GOOGLE_MAPS_API_KEY'),
  /** Origin of the Google Maps JavaScript API ("/maps/api/js"). Empty: Google's own. */
  GOOGLE_MAPS_SCRIPT_BASE_URL: setting('GOOGLE_MAPS_SCRIPT_BASE_URL'),
  MAPBOX_TOKEN: setting('MAPBOX_TOKEN'),
  /** OpenStreetMap raster tiles: the base before "/{z}/{x}/{y}.png". Empty: the public server. */
  OSM_TILE_BASE_URL: setting('OSM_TILE_BASE_URL'),
  /** Address search and reverse lookups (a Nominatim service). Empty: the public server. */
  GEOCODER_BASE_URL: setting('GEOCODER_BASE_URL'),
  /** Road routes (an OSRM service, "/route/v1/driving/…"). Empty: the public server. */
  ROUTING_BASE_URL: setting('ROUTING_BASE_URL'),
  GOOGLE_SERVER_CLIENT_ID: setting('GOOGLE_SERVER_CLIENT_ID'),
  /** Role chooser: the veterinarians' web application and the public web site. */
  VETS_WEB_APP_URL: setting('VETS_WEB_APP_URL'),
  PUBLIC_SITE_URL: setting('PUBLIC_SITE_URL'),
  /** Firebase web configuration as JSON, and the web push key. */
  FIREBASE_WEB_CONFIG: setting('FIREBASE_WEB_CONFIG'),
  FIREBASE_VAPID_KEY: setting('FIREBASE_VAPID_KEY'),
  /**
   * The two IP-geolocation services asked for a first country guess, in order: the first answers
   * "country_code", the second "country". An empty one is skipped.
   */
  IP_COUNTRY_URL_1: settingOr('IP_COUNTRY_URL_1', 'https://ipapi.co/json/'),
  IP_COUNTRY_URL_2: settingOr('IP_COUNTRY_URL_2', 'https://api.country.is/'),
} as const;

/**
 * Test builds (`vite build --mode e2e`) carry the "/dev/" harness pages and test hooks. To leave
 * test code out of the normal build, gate it on `import.meta.env.MODE === 'e2e'` written out at
 * the import site: the bundler drops that branch, not one behind this imported flag.
 */
export const TEST_HOOKS: boolean = import.meta.env.MODE === 'e2e' || import.meta.env.DEV;
