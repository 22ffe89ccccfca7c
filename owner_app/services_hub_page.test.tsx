// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../halvoren_core/platform/preferences_store_fake';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { BrowsePlace, BrowsePlaceController, browsePlaceProvider } from './maps/browse_place';
import { NavigatorContext } from './nav/navigator_context';
import { RecordingNavigator } from './nav/owner_navigation_fake';
import { overrideWith, ProviderContainer, ProviderScope } from './providers';
import { ServicesHubPage } from './services_hub_page';
import { serviceCards } from './services_hub_state';

// The locale is one shared instance, so the English case would leak into later tests if Arabic
// were not put back. Cleanup comes first, so no page is still mounted when the language changes.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

/**
 * The country is in lower case here and in upper case for Riyadh. This place still has to reopen
 * the lab and store cards below.
 */
const doha = new BrowsePlace({ label: 'الدوحة، قطر', country: 'qa', city: 'الدوحة' });
const riyadh = new BrowsePlace({ label: 'الرياض، السعودية', country: 'SA', city: 'الرياض' });

/**
 * Renders the page with a real place controller over an in-memory store and a navigator that only
 * records. StrictMode makes React's development build run the page's effect, its cleanup and the
 * effect again, so attach, detach, attach must leave the page listening. Restoring before the
 * render settles the starting place: nothing is saved, which counts as open.
 */
async function mount(dir: 'rtl' | 'ltr' = 'rtl') {
  const places = new BrowsePlaceController(async () => new MemoryPreferencesStore());
  await places.restore();
  const nav = new RecordingNavigator(['/services']);
  render(
    <StrictMode>
      <ThemeProvider theme={createTheme({ direction: dir })}>
        <ProviderScope container={new ProviderContainer([overrideWith(browsePlaceProvider, places)])}>
          <NavigatorContext.Provider value={nav}>
            <ServicesHubPage />
          </NavigatorContext.Provider>
        </ProviderScope>
      </ThemeProvider>
    </StrictMode>,
  );
  return { places, nav };
}

/**
 * Looked up afresh on each call, and getByTestId throws when the card is missing, so every use
 * also checks that the card is there.
 */
const card = (key: string) => screen.getByTestId(`service-card-${key}`);
const KEYS = ['vets', 'healers', 'pest', 'labs', 'market', 'store'];

describe('ServicesHubPage', () => {
  it('six cards in order, each with its route; only the lab and store cards depend on the place', () => {
    const open = serviceCards(true);
    const closed = serviceCards(false);
    // A card carries either an asset or a drawn icon and null for the other, so one column can
    // show whichever is set.
    expect(open.map((c) => [c.key, c.route, c.accent, c.asset ?? c.icon])).toEqual([
      ['vets', '/vets?kind=VETERINARIAN', '#14543C', 'medical'],
      ['healers', '/vets?kind=TRADITIONAL_HEALER', '#2563EB', 'spa'],
      ['pest', '/vets?kind=PEST_CONTROL', '#F28C28', 'pest'],
      ['labs', '/labs', '#14543C', 'assets/icons/services/labs.svg'],
      ['market', '/marketplace', '#14543C', 'assets/icons/services/market.svg'],
      ['store', '/store', '#14543C', 'assets/icons/services/store.svg'],
    ]);
    // The last column compares the subtitle with the open card of the same key: true means the
    // place left it alone, false that the coming-soon text replaced it.
    expect(closed.map((c) => [c.key, c.enabled, c.badge, c.subtitle === open.find((o) => o.key === c.key)!.subtitle])).toEqual([
      ['vets', true, null, true],
      ['healers', true, null, true],
      ['pest', true, null, true],
      ['labs', false, 'قريبًا', false],
      ['market', true, null, true],
      ['store', false, 'قريبًا', false],
    ]);
    expect(closed.filter((c) => !c.enabled).every((c) => c.subtitle === 'قريبًا في بلدك')).toBe(true);
  });

  it('opens each card, and the header buttons; the header has no badges', async () => {
    const { nav } = await mount();
    expect(screen.getByTestId('home-greeting').tagName).toBe('H1');
    expect(screen.getByTestId('home-greeting').textContent).toBe('الخدمات');
    expect(screen.queryAllByTestId('count-badge')).toHaveLength(0);
    expect(screen.queryByTestId('home-location')).toBeNull();
    // The navigator only records, so the page stays mounted and one render serves all nine taps.
    // The list below then fixes both the order and one push per tap.
    for (const k of KEYS) fireEvent.click(card(k));
    for (const id of ['home-messages', 'home-alerts', 'home-profile']) fireEvent.click(screen.getByTestId(id));
    expect(nav.calls).toEqual([
      'push /vets?kind=VETERINARIAN',
      'push /vets?kind=TRADITIONAL_HEALER',
      'push /vets?kind=PEST_CONTROL',
      'push /labs',
      'push /marketplace',
      'push /store',
      'push /chat',
      'push /alerts',
      'push /profile',
    ]);
  });

  it('a place outside Qatar greys the lab and store cards at once; taps do nothing; Qatar opens them again', async () => {
    const { places, nav } = await mount();
    // Selecting a place notifies the page state, which notifies the view; act lets that render
    // finish before the cards are read.
    await act(() => places.select(riyadh));
    for (const k of ['labs', 'store']) {
      expect(card(k).getAttribute('aria-disabled'), k).toBe('true');
      expect(card(k).querySelector('[data-testid="service-card-badge"]')?.textContent).toBe('قريبًا');
      expect(card(k).querySelector('[data-testid="service-card-chevron"]')).toBeNull();
      expect(card(k).textContent).toContain('قريبًا في بلدك');
      // The card is only marked aria-disabled, so the click does reach its handler and the page
      // state has to refuse it.
      fireEvent.click(card(k));
    }
    // An open card tapped in the same state shows that taps still work, so the single recorded
    // push means the two before it were ignored.
    fireEvent.click(card('market'));
    expect(nav.calls).toEqual(['push /marketplace']);
    await act(() => places.select(doha));
    // An open card leaves the attribute out altogether, hence null and not 'false'.
    expect(card('labs').getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(card('labs'));
    expect(nav.calls).toEqual(['push /marketplace', 'push /labs']);
  });

  it.each([
    ['ar', 'rtl', 'left', 'Services'],
    ['en', 'ltr', 'right', 'Services'],
  ] as const)('%s: every chevron points forward (%s: %s)', async (lang, dir, forward, englishTitle) => {
    // Language and theme direction are set separately: the texts follow the first, the chevron the
    // second.
    await HalvorenLocale.instance.apply(lang);
    await mount(dir);
    const chevrons = screen.getAllByTestId('service-card-chevron');
    expect(chevrons).toHaveLength(6);
    expect(chevrons.every((c) => c.dataset.forward === forward)).toBe(true);
    if (lang === 'en') {
      expect(screen.getByTestId('home-greeting').textContent).toBe(englishTitle);
      // textContent joins title and subtitle without a space, and the exact match also shows that
      // an open card has no badge text.
      expect(card('vets').textContent).toBe('VetsRequest a vet or book an appointment');
    }
  });
});
