/*
 * Shows the record tabs of one animal together with the footer action that belongs to each. The
 * selected tab number picks both the body and the footer button; a button opens a quick-record
 * sheet, and a successful result triggers a new read of the animal and its pedigree. The bodies
 * draw from that state, so a saved record becomes visible through the read and not through the
 * sheet's return value. Providers are set up once around the page, with a REST client in the
 * container and a one-page navigator whose pushed location is drawn as a panel over the tabs.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Button } from '@mui/material';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { apiPath } from '../../halvoren_core/api/api_path';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { HalvorenLocale, locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { HalvorenSheetHost } from '../../halvoren_ui/src/sheets';
import { HalvorenSheet } from '../../halvoren_ui/src/display';
import { overrideWith, ProviderContainer, ProviderScope } from '../providers';
import { apiProvider } from '../app';
import { NavigatorContext } from '../nav/navigator_context';
import type { AppNavigator } from '../nav/navigation_api';
import { activePregnancy } from '../animals/animal_format';
import { asText, type Rec } from '../animals/record_readers';
import { AnimalPedigreeBody, AnimalReproductionBody, AnimalWeightBody } from '../animals/animal_record_tabs';
import { AnimalExpensesBody, AnimalNotesBody } from '../animals/animal_expenses_notes_tabs';
import {
  showAddBirthSheet,
  showAddBreedingSheet,
  showAddExpenseSheet,
  showAddHealthRecordSheet,
  showAddNoteSheet,
  showAddWeightSheet,
  showLinkPedigreeSheet,
} from '../animals/animal_quick_record_sheets';
import { AnimalCanvasBar, AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../animals/animal_canvas';

// The real REST client with a demo access token the test puts in localStorage ("hv_dev_token").
function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  // Left unawaited so that the client can be returned synchronously to the container's setup.
  void secureStore.write('access', localStorage.getItem('hv_dev_token') ?? '');
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

const params = new URLSearchParams(location.search);
/**
 * Fixed at module load, so reload can use it without naming it as a dependency.
 */
const animalId = params.get('animal') ?? 'a_h014';

/** A stand-in stack: a pushed location is shown in a panel with a back button. */
class HarnessNavigator implements AppNavigator {
  /**
   * Receives the location on a push and null on a pop, which is what opens and closes the harness
   * panel.
   */
  listeners = new Set<(top: string | null) => void>();
  /**
   * Just the resolver of the pending push is kept; the location isn't stored here, as the
   * listeners get it directly.
   */
  private top: { resolve: (v: unknown) => void } | null = null;
  /**
   * A separate set from listeners: these get no argument and hear of pushes alone.
   */
  private navListeners = new Set<() => void>();
  go(): void {}
  replace(): void {}
  /**
   * Returns a promise that settles when pop is called, so a caller can await the pushed page's
   * result. The entry is set first, so listeners already see canPop as true.
   */
  push<T>(location: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.top = { resolve: resolve as (v: unknown) => void };
      for (const l of this.navListeners) l();
      for (const l of this.listeners) l(location);
    });
  }
  /**
   * The entry is removed before anyone is told, so a caller that resumes from its push can push
   * again without its new entry being wiped. A pop with nothing pushed returns false and calls no
   * listener.
   */
  async pop(value?: unknown): Promise<boolean> {
    const t = this.top;
    if (!t) return false;
    this.top = null;
    for (const l of this.listeners) l(null);
    t.resolve(value);
    return true;
  }
  canPop(): boolean {
    return this.top !== null;
  }
  /**
   * Answers true without asking, as guards handed to setLeaveGuard aren't kept.
   */
  async mayLeaveTop(): Promise<boolean> {
    return true;
  }
  async goAsking(): Promise<boolean> {
    return true;
  }
  setLeaveGuard(): void {}
  /**
   * Returns the function that unsubscribes; the sheet host gets this method through the callback
   * built at the end.
   */
  onNavigate(listener: () => void): () => void {
    this.navListeners.add(listener);
    return () => this.navListeners.delete(listener);
  }
}

/**
 * The numbers are the keys that link a tab button to its footer case and its body below, so a new
 * entry needs a branch in both places. They start at 4, so they are not positions in this array.
 */
const TABS = [
  [4, 'التناسل'],
  [5, 'الوزن'],
  [6, 'النسب'],
  [7, 'المصروفات'],
  [8, 'الملاحظات'],
] as const;

function Harness({ container, nav }: { container: ProviderContainer; nav: HarnessNavigator }) {
  useHalvorenLocale();
  const [animal, setAnimal] = useState<Rec | null>(null);
  const [pedigree, setPedigree] = useState<Rec | null>(null);
  // "?tab=6" opens the pedigree and a missing parameter opens the weight tab. A number outside 4
  // to 8 matches no body and falls to the footer's default.
  const [tab, setTab] = useState<number>(Number(params.get('tab') ?? 5));
  const [pushed, setPushed] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const english = HalvorenLocale.instance.code === 'en';

  // A new read of the animal after each save, without a loading placeholder; the tree's failure is ignored.
  const reload = useCallback(async () => {
    // The two reads have separate try blocks, so a failed pedigree request leaves the freshly read
    // animal in place, and a failed animal request doesn't prevent the pedigree read.
    const api = container.read(apiProvider);
    try {
      setAnimal(await api.getMap(apiPath('animals', animalId)));
    } catch {}
    try {
      setPedigree(await api.getMap(apiPath('animals', animalId, 'pedigree')));
    } catch {}
    // Goes up once for each pass, after both requests have settled and whether or not they
    // succeeded. A test that sees it change knows the pass is over, not that new data came.
    setReloads((n) => n + 1);
  }, [container]);
  useEffect(() => {
    void reload();
  }, [reload]);
  // Mirrors the navigator's top into React state, since a change inside the navigator object would
  // not cause a render. The cleanup removes the same function that was added.
  useEffect(() => {
    const l = (top: string | null) => setPushed(top);
    nav.listeners.add(l);
    return () => void nav.listeners.delete(l);
  }, [nav]);

  // Shown until the first animal arrives; later reads keep the old one on screen. The hooks have
  // to stay above this early return.
  if (!animal) return <Box data-testid="harness-loading">…</Box>;
  // Rebuilt on each render, so a sheet opened after a reload gets the newly read animal and not
  // the one from the first load.
  const target = { providers: container, animalId, animal };
  // A sheet that ends with false causes no read. The health record sheet in the toolbar takes a
  // callback for this instead of going through here.
  const after = (ok: boolean) => {
    if (ok) void reload();
  };
  const male = asText(animal.sex) === 'MALE';
  // The optional access covers an animal with no active pregnancy. The id decides whether the
  // birth button is offered and is then passed to its sheet.
  const pregnancyId = asText(activePregnancy(animal)?.id);

  // Evaluated at once on each render, so the switch yields the footer content as a value. A null
  // result also removes the bar around it.
  const footer = (() => {
    switch (tab) {
      case 4:
        // A male has no breeding footer. Otherwise the follow-up button is there, and the birth
        // button joins it only with a non-empty pregnancy id.
        return male ? null : (
          <>
            <AnimalCanvasPrimaryButton label="إضافة متابعة" onPressed={() => void showAddBreedingSheet(target).then(after)} data-testid="animal-footer-add-breeding" />
            {pregnancyId !== '' ? <AnimalCanvasGhostButton label="تسجيل ولادة" onPressed={() => void showAddBirthSheet(target, pregnancyId).then(after)} data-testid="animal-footer-add-birth" /> : null}
          </>
        );
      case 5:
        return <AnimalCanvasPrimaryButton label="تسجيل وزن جديد" onPressed={() => void showAddWeightSheet(target).then(after)} data-testid="animal-footer-add-weight" />;
      case 6:
        // The pedigree sheet takes a second argument, a callback; here it answers true each time
        // it is asked.
        return <AnimalCanvasPrimaryButton label="إضافة / ربط سجل نسب" onPressed={() => void showLinkPedigreeSheet(target, () => true).then(after)} data-testid="animal-footer-link-pedigree" />;
      case 7:
        return <AnimalCanvasPrimaryButton label="إضافة مصروف" onPressed={() => void showAddExpenseSheet(target).then(after)} data-testid="animal-footer-add-expense" />;
      // Serves the notes tab, number 8, which has no case of its own.
      default:
        return <AnimalCanvasPrimaryButton label="إضافة ملاحظة" onPressed={() => void showAddNoteSheet(target).then(after)} data-testid="animal-footer-add-note" />;
    }
  })();

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', bgcolor: '#FBFAF6', maxWidth: 900, mx: 'auto' }}>
      <Box component="h1" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        records
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', p: 2 }}>
        <Button variant="outlined" data-testid="toggle-lang" onClick={() => void HalvorenLocale.instance.apply(english ? 'ar' : 'en')} sx={{ minHeight: 48 }}>
          {english ? 'العربية' : 'English'}
        </Button>
        <Button variant="outlined" data-testid="animal-footer-add-health" onClick={() => void showAddHealthRecordSheet(animalId, () => void reload(), container)} sx={{ minHeight: 48 }}>
          {locale.l10n('إضافة سجل صحي')}
        </Button>
        {TABS.map(([i, label]) => (
          <Button key={i} variant={tab === i ? 'contained' : 'outlined'} aria-pressed={tab === i} data-testid={`animal-profile-tab-${i}`} onClick={() => setTab(i)} sx={{ minHeight: 48 }}>
            {locale.l10n(label)}
          </Button>
        ))}
        <span data-testid="harness-reloads" hidden>
          {reloads}
        </span>
      </Box>
      <Box sx={{ flex: 1, px: 2, pb: 2 }}>
        <HalvorenSheet data-testid="animal-tab-view">
          {tab === 4 ? <AnimalReproductionBody animal={animal} /> : null}
          {tab === 5 ? <AnimalWeightBody animal={animal} /> : null}
          {tab === 6 ? <AnimalPedigreeBody animal={animal} pedigree={pedigree} /> : null}
          {tab === 7 ? <AnimalExpensesBody animal={animal} /> : null}
          {tab === 8 ? <AnimalNotesBody animal={animal} /> : null}
        </HalvorenSheet>
      </Box>
      {footer ? <AnimalCanvasBar>{footer}</AnimalCanvasBar> : null}
      {pushed ? (
        <Box data-testid="harness-pushed" sx={{ position: 'fixed', inset: 0, bgcolor: '#fff', zIndex: 1200, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box component="span" data-testid="harness-pushed-location" dir="ltr">
            {pushed}
          </Box>
          <Button variant="contained" data-testid="harness-back" onClick={() => void nav.pop()} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
            {locale.l10n('رجوع')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

// Test page: the record tabs of one demo animal with their footer buttons and quick-record sheets.
export default function AnimalRecordsHarness() {
  // The navigator, container and callback are memoized with stable inputs. A new navigator on each
  // render would lose the pending push and its listeners, and a new container would make reload
  // change and read the animal again.
  const nav = useMemo(() => new HarnessNavigator(), []);
  const container = useMemo(() => new ProviderContainer([overrideWith(apiProvider, harnessApi())]), []);
  const onNavigate = useCallback((l: () => void) => nav.onNavigate(l), [nav]);
  return (
    <ProviderScope container={container}>
      <NavigatorContext.Provider value={nav}>
        <HalvorenThemeProvider>
          <Harness container={container} nav={nav} />
          <HalvorenSheetHost onNavigate={onNavigate} />
        </HalvorenThemeProvider>
      </NavigatorContext.Provider>
    </ProviderScope>
  );
}
