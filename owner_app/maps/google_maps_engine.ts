// Which engine a providers map draws with: the Google web map when a web key is configured and no
// web map has failed in this run, else raster tiles. The failure flag is one store for the run.
import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../halvoren_core/change_notifier';
import { buildSettings } from '../build_settings';

export const DEFAULT_GOOGLE_MAPS_SCRIPT_BASE_URL = 'https://maps.googleapis.com';

let webKeyOverride: string | null = null;

/** Test pages only: a web key in place of the build's (null: the build's again). */
export function setGoogleMapsWebKeyForTests(key: string | null): void {
  webKeyOverride = key;
}

/** The first non-empty of the two key settings, trimmed; empty in a build without a key. */
export function googleMapsWebKey(): string {
  if (webKeyOverride !== null) return webKeyOverride.trim();
  return buildSettings.GOOGLE_MAPS_WEB_KEY || buildSettings.GOOGLE_MAPS_API_KEY || '';
}

/** Origin (and optional path) before "/maps/api/js", as an absolute address. */
export function googleMapsScriptBase(): string {
  const base = (buildSettings.GOOGLE_MAPS_SCRIPT_BASE_URL || DEFAULT_GOOGLE_MAPS_SCRIPT_BASE_URL).replace(/\/+$/, '');
  // The map page is a document of its own: a relative setting (test builds) is made absolute here.
  const here = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  return new URL(base, here).href.replace(/\/+$/, '');
}

/** Set once when a web map fails; every providers map of the run then draws tiles. */
export const googleMapsFailed = new ValueNotifier<boolean>(false);

export function googleMapsJsAndroid(): boolean {
  return googleMapsWebKey() !== '';
}

export function googleMapsUsable(): boolean {
  return googleMapsFailed.value ? false : googleMapsJsAndroid();
}

export async function ensureGoogleMapsReady(): Promise<boolean> {
  return !googleMapsFailed.value && googleMapsWebKey() !== '';
}

export function markGoogleMapsFailed(): void {
  googleMapsFailed.value = true;
}

const failedSnapshot = () => googleMapsFailed.value;

/** The failure flag as React state. */
export function useGoogleMapsFailed(): boolean {
  return useSyncExternalStore(googleMapsFailed.subscribe, failedSnapshot, failedSnapshot);
}

export const google_maps_engine = {
  googleMapsWebKey,
  googleMapsJsAndroid,
  googleMapsUsable,
  ensureGoogleMapsReady,
  googleMapsFailed,
} as const;
