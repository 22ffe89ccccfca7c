import { useMemo, useState } from 'react';
import { ProviderContainer, ProviderScope, useProvider } from '../providers';
import { AppRouter } from '../nav/app_router';
import { navigationProvider } from '../nav/navigation_provider';
import { NavigatorContext } from '../nav/navigator_context';
import { AddAnimalEmptyState, AddAnimalInlineButton } from '../animals/add_animal_views';
import type { Rec } from '../animals/animal_format';

function Panel() {
  const nav = useProvider(navigationProvider);
  const [added, setAdded] = useState<Rec[]>([]);
  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: 2000, background: '#fff', borderTop: '1px solid #ccc', padding: 8 }}>
        <AddAnimalInlineButton onAdded={(a) => setAdded((l) => [...l, a])} />
        <AddAnimalEmptyState
          title="لا توجد حيوانات بعد"
          message="أضف أول حيوان في قطيعك"
          secondActionLabel="لاحقًا"
          onAdded={(a) => setAdded((l) => [...l, a])}
        />
        <pre data-testid="added-animals" dir="ltr">{JSON.stringify(added)}</pre>
      </div>
    </NavigatorContext.Provider>
  );
}

// Test page: the real router under a panel that offers adding an animal on the spot.
export default function AddAnimalHarness() {
  const container = useMemo(() => new ProviderContainer(), []);
  return (
    <ProviderScope container={container}>
      <AppRouter />
      <Panel />
    </ProviderScope>
  );
}
