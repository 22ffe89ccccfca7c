// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { halvorenSheets } from '../../../halvoren_ui/src/sheets';
import { apiProvider } from '../../app';
import { BrowsePlaceController, browsePlaceProvider } from '../../maps/browse_place';
import { VisitDestination, vetDestinationProvider } from '../../maps/visit_destination';
import { NavigatorContext } from '../../nav/navigator_context';
import { RecordingNavigator } from '../../nav/owner_navigation_fake';
import { offlineSessionProvider } from '../../offline_providers';
import { overrideWith, ProviderContainer, ProviderScope } from '../../providers';
import { VetsDirectoryPage } from './vets_directory_page';

// Mounts the directory page with a stubbed session, API and place store, and drives it through the
// destination prompt as an owner would. Each test first waits for the one open sheet, because the
// page draws no content until that sheet is answered. Sheets and locale are shared by the whole
// module, so they are reset after each test; a sheet left open would spoil the next count.
afterEach(async () => {
  cleanup();
  halvorenSheets.closeAll();
  await HalvorenLocale.instance.apply('ar');
});

/**
 * The two records differ in what the page tests strictly: v1 has online and verified as real
 * booleans, while v2 has online as the string 'true' and no verified field.
 */
const providers = [
  { id: 'v1', kind: 'VETERINARIAN', online: true, verified: true, user: { profile: { displayName: 'أحمد' } }, specialties: [{ name: 'إبل' }] },
  { id: 'v2', kind: 'PEST_CONTROL', online: 'true', name: 'شركة الدرع' },
];

/**
 * Returns the load keys in call order, the recorded navigation and the container, so a test can
 * check effects that leave no trace on screen.
 */
function mount(kind?: string) {
  const loads: string[] = [];
  // Only loadCollection exists on this stub; the cast hides that from the compiler, and a call to
  // another method would throw.
  const session = {
    loadCollection: async (_c: string, _p: string, key: string) => {
      loads.push(key);
      return { items: providers, unavailable: false };
    },
  } as unknown as OfflineSession;
  // Answers by path: one farm for '/farms' and one ARRIVED request for any other path, which is
  // where the tile's count of 1 comes from.
  const api = { hasSession: async () => true, getList: async (path: string) => (path === '/farms' ? [{ id: 'f1', name: 'مزرعة', latitude: 25.3, longitude: 51.5 }] : [{ status: 'ARRIVED' }]) } as unknown as HalvorenApi;
  // The store loader throws, so the page has to manage without a remembered place.
  const places = new BrowsePlaceController(async () => {
    throw new Error('no store');
  });
  const container = new ProviderContainer([overrideWith(offlineSessionProvider, session), overrideWith(apiProvider, api), overrideWith(browsePlaceProvider, places)]);
  // Two entries, so there is a page beneath the directory to pop to.
  const nav = new RecordingNavigator(['/', '/vets/list']);
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <NavigatorContext.Provider value={nav}>
          <VetsDirectoryPage mapView={false} kind={kind} />
        </NavigatorContext.Provider>
      </ProviderScope>
    </StrictMode>,
  );
  return { loads, nav, container };
}

/**
 * Entries can include sheets that are no longer open, hence the filter.
 */
const openSheets = () => halvorenSheets.entries.filter((e) => e.open);

describe('VetsDirectoryPage', () => {
  it('asks once under StrictMode, shows nothing but its root until a choice, then the cards', async () => {
    const { loads, container } = mount('TRADITIONAL_HEALER');
    await waitFor(() => expect(openSheets()).toHaveLength(1));
    // A second prompt from the repeated StrictMode effects could come a little late, so the count
    // is taken again after 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(openSheets()).toHaveLength(1);
    // One load despite the doubled effects, made before the prompt is answered. The key says all
    // although the page was opened for one kind.
    expect(loads).toEqual(['vets:all:any']);
    expect(screen.getByTestId('page-VetsDirectoryPage').children).toHaveLength(0);
    const choice = new VisitDestination('farm', new DeviceCoordinates(25.3, 51.5), 'مزرعة', 'مزرعة');
    // Closing the sheet with a result stands for the owner's choice.
    act(() => halvorenSheets.close(openSheets()[0]!.id, { destination: choice }));
    await screen.findByText('المعالجون التقليديون');
    expect(container.read(vetDestinationProvider).value).toBe(choice);
    // Neither fixture is a healer, so the kind filter leaves nothing and the empty state shows.
    expect(screen.queryAllByTestId('vet-card')).toHaveLength(0);
    expect(screen.getByTestId('vets-empty')).toBeTruthy();
  });

  it('lists every kind by default; the tile counts running requests and a card opens its profile', async () => {
    const { nav } = mount();
    await waitFor(() => expect(openSheets()).toHaveLength(1));
    act(() => halvorenSheets.close(openSheets()[0]!.id, { destination: new VisitDestination('current', new DeviceCoordinates(25.3, 51.5)) }));
    await waitFor(() => expect(screen.getAllByTestId('vet-card')).toHaveLength(2));
    expect(screen.getByTestId('vets-own-requests').textContent).toContain('1 طلب قائم — اضغط للمتابعة');
    expect(screen.getByTestId('vets-chip-all').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('vets-chip-online'));
    // The string 'true' does not count as online, so v2 drops out.
    expect(screen.getAllByTestId('vet-card').map((c) => c.dataset.id)).toEqual(['v1']);
    expect(screen.getByTestId('vet-card-verified').getAttribute('aria-label')).toBe('موثّق');
    fireEvent.click(screen.getByTestId('vet-card-profile'));
    expect(nav.calls).toContain('push /vets/v1');
  });

  it('a cancelled prompt leaves the page', async () => {
    const { nav } = mount();
    await waitFor(() => expect(openSheets()).toHaveLength(1));
    // Closing without a result is taken as a cancel.
    act(() => halvorenSheets.closeAll());
    await waitFor(() => expect(nav.calls).toContain('pop'));
  });
});
