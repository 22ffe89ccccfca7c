import { useMemo, useState } from 'react';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { ProviderContainer, ProviderScope, useProvider } from '../providers';
import { AppRouter } from '../app_router';
import { navigationProvider } from '../nav/navigation_provider';
import { NavigatorContext } from '../nav/navigator_context';
import { AddAnimalEmptyState, AddAnimalInlineButton } from '../animals/add_animal_views';
import type { Rec } from '../animals/animal_format';
import { pageViews } from '../page_registry';
import PlaceholderPage from '../placeholders/placeholder_page';

// These pages test the navigation, so the animal form stays its stand-in with a one-tap save
// (the real form needs a signed-in owner with a farm); "?form=real" keeps the real form.
if (new URLSearchParams(location.search).get('form') !== 'real') pageViews.AnimalFormPage = (args) => <PlaceholderPage pageClass="AnimalFormPage" args={args} />;

// "?second=1" gives the empty state its second action too; without it only the label is given.
const withSecondAction = new URLSearchParams(location.search).get('second') === '1';

function Panel() {
  useHalvorenLocale();
  const nav = useProvider(navigationProvider);
  const [added, setAdded] = useState<Rec[]>([]);
  const [seconds, setSeconds] = useState(0);
  const english = HalvorenLocale.instance.code === 'en';
  return (
    <NavigatorContext.Provider value={nav}>
      <div data-testid="add-animal-panel" style={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: 2000, background: '#fff', borderTop: '1px solid #ccc', padding: 8 }}>
        <AddAnimalInlineButton onAdded={(a) => setAdded((l) => [...l, a])} />
        <AddAnimalEmptyState
          title="لا توجد حيوانات بعد"
          message="أضف أول حيوان لبناء سجل القطيع الصحي."
          secondActionLabel="تخطي"
          onSecondAction={withSecondAction ? () => setSeconds((n) => n + 1) : undefined}
          onAdded={(a) => setAdded((l) => [...l, a])}
        />
        <button data-testid="toggle-lang" onClick={() => void HalvorenLocale.instance.apply(english ? 'ar' : 'en')}>
          {english ? 'AR' : 'EN'}
        </button>
        <pre data-testid="added-animals" dir="ltr" style={{ margin: 0, fontSize: 11 }}>
          {JSON.stringify(added)}
        </pre>
        <span data-testid="second-actions" hidden>
          {seconds}
        </span>
      </div>
    </NavigatorContext.Provider>
  );
}

// Test page: the real router under a panel that offers adding an animal on the spot.
export default function AddAnimalHarness() {
  const container = useMemo(() => {
    const c = new ProviderContainer();
    // The herd list under the panel, as a page offering the adding would be.
    c.read(navigationProvider).start('/animals');
    return c;
  }, []);
  return (
    <ProviderScope container={container}>
      <HalvorenThemeProvider>
        <AppRouter />
        <Panel />
      </HalvorenThemeProvider>
    </ProviderScope>
  );
}
