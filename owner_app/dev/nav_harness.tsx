import { useState } from 'react';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { showHalvorenSheet } from '../../halvoren_ui/src/sheets';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { BrowsePlace, browsePlaceProvider } from '../maps/browse_place';
import { AppRouter } from '../app_router';
import { navigationProvider } from '../nav/navigation_provider';
import { ProviderContainer, ProviderScope } from '../providers';
import { scanAnimalBarcode } from '../animals/form/animal_barcode_scan';
import { FakeTagScanner } from '../platform/tag_scanner_fake';
import { pageViews } from '../page_registry';
import PlaceholderPage from '../placeholders/placeholder_page';

// These pages test the navigation, so the animal form stays its stand-in with a one-tap save
// (the real form needs a signed-in owner with a farm).
pageViews.AnimalFormPage = (args) => <PlaceholderPage pageClass="AnimalFormPage" args={args} />;
// The providers directory keeps its stand-in too: the real one first asks where the visit goes.
pageViews.VetsDirectoryPage = (args) => <PlaceholderPage pageClass="VetsDirectoryPage" args={args} />;
// So does the request flow: the real one loads its provider, and these pages only test the stack.
pageViews.VetRequestFlowPage = (args) => <PlaceholderPage pageClass="VetRequestFlowPage" args={args} />;
// And the provider profile: the real one loads its provider and has a header of its own.
pageViews.VetProfilePage = (args) => <PlaceholderPage pageClass="VetProfilePage" args={args} />;
// And the sell wizard: the real one loads the herd, and the add sheet's test reads its arguments.
pageViews.MarketplaceCreatePage = (args) => <PlaceholderPage pageClass="MarketplaceCreatePage" args={args} />;
// And the community's discussion and compose pages: the real ones read the server as a signed-in member.
pageViews.CommunityThreadPage = (args) => <PlaceholderPage pageClass="CommunityThreadPage" args={args} />;
pageViews.CommunityComposePage = (args) => <PlaceholderPage pageClass="CommunityComposePage" args={args} />;

declare global {
  interface Window {
    __hvNav?: {
      location: () => string;
      go: (l: string) => void;
      push: (l: string) => Promise<unknown>;
      lastResult: () => unknown;
      selectPlace: (json: Record<string, unknown>) => Promise<void>;
      setLanguage: (code: string) => void;
      /** Makes the top page refuse (or again allow) being left, like a form with unsaved input. */
      refuseLeavingTop: (refuse: boolean) => void;
      /** Opens a sheet with a close button; its result lands in `lastResult`. */
      openSheet: (dismissible: boolean) => void;
      /** Opens the tag scanner with a fake camera (driven through `__hvScanFake`); its result lands in `lastResult`. */
      openScanner: () => void;
    };
  }
}

/** The navigation alone over placeholder pages: "/dev/nav?start=<location>". */
// Built once per page load, outside React: a render that suspends is thrown away and run again,
// and by then starting has already replaced the address that carried "?start".
let harnessContainer: ProviderContainer | null = null;
const harnessStart = new URLSearchParams(window.location.search).get('start') ?? '/';

export default function NavHarness() {
  const [container] = useState(() => (harnessContainer ??= new ProviderContainer()));
  const lang = useHalvorenLocale();
  const service = container.read(navigationProvider);
  if (!service.started) {
    const start = harnessStart;
    let last: unknown;
    window.__hvNav = {
      location: () => service.location,
      go: (l) => service.go(l),
      push: async (l) => {
        void service.push(l).then((v) => (last = v));
      },
      lastResult: () => last,
      selectPlace: async (json) => {
        const place = BrowsePlace.fromJson(json);
        if (place) await container.read(browsePlaceProvider).select(place);
      },
      setLanguage: (code) => void HalvorenLocale.instance.apply(code),
      openSheet: (dismissible) => {
        void showHalvorenSheet<string>(
          (close) => (
            <button data-testid="harness-sheet-close" onClick={() => close('closed')} style={{ minHeight: 48, margin: 16 }}>
              إغلاق
            </button>
          ),
          { dismissible, testId: 'harness-sheet' },
        ).then((v) => (last = v ?? 'dismissed'));
      },
      openScanner: () => {
        const fake = new FakeTagScanner();
        window.__hvScanFake = { emit: (c) => fake.emit(c), running: () => fake.running, stops: () => fake.stops };
        void scanAnimalBarcode({ scanner: fake }).then((v) => (last = v ?? 'dismissed'));
      },
      refuseLeavingTop: (refuse) => {
        const top = service.top;
        if (top) service.setLeaveGuard(top.id, refuse ? () => false : null);
      },
    };
    service.start(start);
  }
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  return (
    <ProviderScope container={container}>
      <HalvorenThemeProvider>
        <div dir={dir} lang={lang} style={{ height: '100vh' }}>
          <AppRouter />
        </div>
      </HalvorenThemeProvider>
    </ProviderScope>
  );
}
