// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import type { PreferencesStore } from '../../halvoren_core/platform/preferences_store';
import { StoreCountryGate } from '../commerce/store_country_gate';
import { BrowsePlace, BrowsePlaceController, browsePlaceProvider } from './browse_place';
import { ProviderContainer, ProviderScope, overrideWith } from '../providers';
import { LabCountryGate } from '../services/lab_country_gate';
import { NavigationService } from '../nav/navigation_service';
import { NavigatorContext } from '../nav/navigator_context';

// Unmounts the previous gate; otherwise its nodes would stay in the document and the test id
// queries could match them.
afterEach(cleanup);

/** Preferences whose first read waits until the test releases it, like a slow disk at start-up. */
function slowStore(saved: Record<string, unknown> | null) {
  // Every read awaits this gate, but once released it stays open, so later reads go straight
  // through. Writes and removals never wait. With `saved` null the map starts empty and the read
  // gives null.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const values = new Map<string, string>();
  if (saved) values.set('hv_browse_place', JSON.stringify(saved));
  const store = {
    async getString(k: string) {
      await gate;
      return values.get(k) ?? null;
    },
    async setString(k: string, v: string) {
      values.set(k, v);
    },
    async remove(k: string) {
      values.delete(k);
    },
  } as unknown as PreferencesStore;
  return { store, release };
}

/**
 * A place outside Qatar, so both gates should show their notice for it. It has no coordinates: the
 * country alone is enough here.
 */
const riyadh = { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', address: null, latitude: null, longitude: null };

/**
 * Mounts either gate around a marker page. The caller keeps the controller, so a test can change
 * the place while the gate stays mounted.
 */
function mount(controller: BrowsePlaceController, gate: 'store' | 'lab') {
  const Gate = gate === 'store' ? StoreCountryGate : LabCountryGate;
  render(
    <ProviderScope container={new ProviderContainer([overrideWith(browsePlaceProvider, controller)])}>
      <NavigatorContext.Provider value={new NavigationService()}>
        <Gate>
          <div data-testid="gated-page" />
        </Gate>
      </NavigatorContext.Provider>
    </ProviderScope>,
  );
}

describe('country gates', () => {
  it('wait for the saved place before deciding, then follow every change', async () => {
    const { store, release } = slowStore(riyadh);
    const controller = new BrowsePlaceController(async () => store);
    mount(controller, 'store');
    // Neither the page nor the notice while the saved place is unknown.
    expect(screen.getByTestId('country-gate-loading')).toBeTruthy();
    // Showing either one early would flash the wrong screen once the saved place arrives.
    expect(screen.queryByTestId('gated-page')).toBeNull();
    expect(screen.queryByTestId('store-country-coming-soon')).toBeNull();

    // Opens the gate inside act so that the resulting state updates are applied; findByTestId then
    // keeps polling in case the restore needs more turns.
    await act(async () => release());
    expect(await screen.findByTestId('store-country-coming-soon')).toBeTruthy();
    expect(screen.getByTestId('owner-canvas-subtitle').textContent).toBe('الرياض، السعودية');
    expect(screen.getByText('المتجر قريبًا')).toBeTruthy();

    // The lower-case code must count as Qatar too.
    await act(() => controller.select(new BrowsePlace({ label: 'الدوحة، قطر', country: 'qa' })));
    expect(screen.getByTestId('gated-page')).toBeTruthy();
    // Goes back without remounting, which shows that the gate decides anew on each change and not
    // just after the restore.
    await act(() => controller.select(new BrowsePlace(riyadh)));
    expect(screen.getByTestId('store-country-coming-soon')).toBeTruthy();
  });

  // An empty store still has to finish restoring: the page appears because the place is known to
  // be absent, not because it is still unknown.
  it('open with no place chosen', async () => {
    const { store, release } = slowStore(null);
    const controller = new BrowsePlaceController(async () => store);
    mount(controller, 'lab');
    await act(async () => release());
    expect(await screen.findByTestId('gated-page')).toBeTruthy();
    await act(() => controller.select(new BrowsePlace(riyadh)));
    expect(screen.getByTestId('lab-country-coming-soon').textContent).toContain('المختبر قريبًا');
    expect(screen.getByTestId('owner-canvas-title').textContent).toBe('المختبر');
  });

  it('show the place label as written in English, a name that is a table word included', async () => {
    // Keeps the country outside Qatar, so the notice appears, but swaps in a label whose first
    // word also has an entry in the translation table. Looked up like ordinary text, it could come
    // out in English.
    const { store, release } = slowStore({ ...riyadh, label: 'سليم، السعودية' });
    const controller = new BrowsePlaceController(async () => store);
    await HalvorenLocale.instance.apply('en');
    try {
      mount(controller, 'store');
      await act(async () => release());
      expect(await screen.findByTestId('store-country-coming-soon')).toBeTruthy();
      expect(screen.getByTestId('owner-canvas-subtitle').textContent).toBe('سليم، السعودية');
    } finally {
      // The locale is one shared instance, so Arabic is restored even when an expectation above
      // fails; later tests would otherwise run in English.
      await HalvorenLocale.instance.apply('ar');
    }
  });
});
