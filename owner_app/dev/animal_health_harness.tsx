import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button } from '@mui/material';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { apiPath } from '../../halvoren_core/api/api_path';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { HalvorenLocale, locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { HalvorenSheetHost } from '../../halvoren_ui/src/sheets';
import { HalvorenSnackHost, showSnack } from '../../halvoren_ui/src/snack';
import { overrideWith, ProviderContainer, ProviderScope } from '../providers';
import { apiProvider } from '../app';
import { NavigatorContext } from '../nav/navigator_context';
import type { AppNavigator } from '../nav/navigation_api';
import { asMaps, asText, type Rec } from '../animals/record_readers';
import { TreatmentScheduleSection } from '../animals/health/treatment_schedule_section';
import { AnimalVaccinationsBody } from '../animals/health/animal_vaccinations_body';
import { AnimalLabsBody, type AnimalLabsBodyState } from '../animals/health/animal_labs_body';
import { showDoseReminderSheet, showStopTreatmentSheet, showTreatmentCourseSheet, showVaccineReminderSheet } from '../animals/health/treatment_sheet';
import { showAddVaccinationSheet } from '../animals/health/vaccination_sheet';
import { latestVaccinations } from '../animals/vaccine_catalog';

// The real REST client with a demo access token the test puts in localStorage ("hv_dev_token").
function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  // Not awaited, because the client is needed synchronously while the container is being built.
  void secureStore.write('access', localStorage.getItem('hv_dev_token') ?? '');
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

const params = new URLSearchParams(location.search);
const animalId = params.get('animal') ?? 'a_h1';
/**
 * Chooses the sections to draw: "schedule", "vaccinations" or "labs" shows that one, "all" shows
 * the three together, and a different value leaves just the toolbar.
 */
const show = params.get('show') ?? 'all';

/** A stand-in stack: a pushed page is a panel with its location and a back button. */
class HarnessNavigator implements AppNavigator {
  /**
   * Told the location on a push and null on a pop; the harness uses this to show and hide its
   * panel.
   */
  listeners = new Set<(top: string | null) => void>();
  /**
   * Holds the single pushed page together with the resolver of the promise its caller is waiting
   * on. Null means the harness itself is on top.
   */
  private top: { location: string; resolve: (v: unknown) => void } | null = null;
  /**
   * Called without arguments on a push and not on a pop; the sheet host subscribes here through
   * onNavigate.
   */
  private navListeners = new Set<() => void>();
  /**
   * The moves other than push and pop do nothing, since there is one page and nowhere else to go.
   */
  go(): void {}
  resetTo(): void {}
  replace(): void {}
  /**
   * The promise stays pending until pop settles it. The entry is stored before the listeners run,
   * so canPop already answers true when they are called.
   */
  push<T>(location: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.top = { location, resolve: resolve as (v: unknown) => void };
      for (const l of this.navListeners) l();
      for (const l of this.listeners) l(location);
    });
  }
  /**
   * Clears the entry before telling the listeners and resolving, so whoever resumes finds the
   * stack empty. After push('/x'), pop(5) hides the panel, resolves the push with 5 and returns
   * true; a second pop finds nothing and returns false.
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
   * Leaving is permitted in each case, because setLeaveGuard below keeps no guard that could be
   * asked.
   */
  async mayLeaveTop(): Promise<boolean> {
    return true;
  }
  async goAsking(): Promise<boolean> {
    return true;
  }
  setLeaveGuard(): void {}
  onNavigate(listener: () => void): () => void {
    this.navListeners.add(listener);
    return () => this.navListeners.delete(listener);
  }
}

function Harness({ container, nav }: { container: ProviderContainer; nav: HarnessNavigator }) {
  useHalvorenLocale();
  const [animal, setAnimal] = useState<Rec | null>(null);
  const [loadError, setLoadError] = useState('');
  const [offline, setOffline] = useState(false);
  const [pushed, setPushed] = useState<string | null>(null);
  // Counts successful reads and is put in a hidden element, where a test can see that a write was
  // followed by a fresh read.
  const [reloads, setReloads] = useState(0);
  // Handed to the labs section, whose state the toolbar button then uses to call reload. It is
  // null while that section isn't shown, hence the optional call.
  const labsKey = useRef<AnimalLabsBodyState | null>(null);
  const english = HalvorenLocale.instance.code === 'en';
  const api = () => container.read(apiProvider);

  // A new read of the animal after each write, without the loading placeholder.
  const reload = useCallback(async () => {
    // The old animal stays in state while the request runs and also when it fails, so the sections
    // don't vanish. The error is caught here, which means callers can await this without handling
    // a rejection.
    try {
      setAnimal(await container.read(apiProvider).getMap(apiPath('animals', animalId)));
      setLoadError('');
      setReloads((n) => n + 1);
    } catch (e) {
      setLoadError(String(e));
    }
  }, [container]);
  useEffect(() => {
    void reload();
  }, [reload]);
  useEffect(() => {
    const l = (top: string | null) => setPushed(top);
    nav.listeners.add(l);
    return () => void nav.listeners.delete(l);
  }, [nav]);

  // Reached before the first successful read only, as the animal is never set back to null; a
  // later load error therefore doesn't replace the page. The hooks must stay above this return so
  // that their order is the same on each render.
  if (!animal) return <Box data-testid="harness-loading">{loadError || '…'}</Box>;
  // The values of the latest-vaccinations map as a plain list; the vaccine reminder sheet receives
  // them as its choices.
  const vaccinationsOffered = [...latestVaccinations(asMaps(animal.vaccinations)).values()];

  const doseStatus = async (dose: Rec, status: string) => {
    try {
      // Only a failed patch leads to the snack below, because reload handles its own errors.
      await api().patch(apiPath('doses', asText(dose.id)), { status });
      await reload();
    } catch {
      showSnack('تعذر تحديث الجرعة');
    }
  };
  // The toolbar passes null for a reminder without a record, the vaccinations section passes the
  // record it was tapped on. The offline switch is tested first, so no sheet opens in that mode.
  const remind = async (record: Rec | null) => {
    if (offline) return showSnack('يلزم اتصال بالإنترنت لإنشاء تذكير');
    if (await showVaccineReminderSheet(animalId, record, container, vaccinationsOffered)) {
      showSnack('تم إنشاء التذكير');
      await reload();
    }
  };
  // The toolbar gives neither argument, onAdd gives the code alone and onRecord gives both. A
  // falsy result from the sheet ends the call with no message and no new read.
  const addVaccination = async (code?: string, name?: string) => {
    if (await showAddVaccinationSheet(animalId, container, code, name)) {
      showSnack('تم حفظ التطعيم');
      await reload();
    }
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto', bgcolor: '#FBFAF6', minHeight: '100vh', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <Button variant="outlined" data-testid="toggle-lang" onClick={() => void HalvorenLocale.instance.apply(english ? 'ar' : 'en')} sx={{ minHeight: 48 }}>
          {english ? 'العربية' : 'English'}
        </Button>
        <Button variant={offline ? 'contained' : 'outlined'} data-testid="harness-offline" aria-pressed={offline} onClick={() => setOffline((o) => !o)} sx={{ minHeight: 48 }}>
          {offline ? 'offline' : 'online'}
        </Button>
        <Button variant="outlined" data-testid="harness-add-vaccination" onClick={() => void addVaccination()} sx={{ minHeight: 48 }}>
          {locale.l10n('إضافة تطعيم')}
        </Button>
        <Button variant="outlined" data-testid="harness-add-reminder" onClick={() => void remind(null)} sx={{ minHeight: 48 }}>
          {locale.l10n('إنشاء تذكير')}
        </Button>
        <Button variant="outlined" data-testid="harness-reload-labs" onClick={() => void labsKey.current?.reload()} sx={{ minHeight: 48 }}>
          labs.reload
        </Button>
        <span data-testid="harness-reloads" hidden>
          {reloads}
        </span>
      </Box>
      {show === 'all' || show === 'schedule' ? (
        <TreatmentScheduleSection
          animal={animal}
          onAddCourse={async () => {
            // The switch is a local flag for this page; it doesn't cut the connection, it just
            // makes the guarded actions stop with a message.
            if (offline) return showSnack('يلزم اتصال بالإنترنت لحفظ العلاج');
            if (await showTreatmentCourseSheet(animalId, container)) {
              // The message comes before the read, so it doesn't have to wait for the server's
              // answer.
              showSnack('تم حفظ خطة العلاج');
              await reload();
            }
          }}
          onStopCourse={async (course, remaining) => {
            // The section supplies the count or list it calls remaining, and it goes on to the
            // sheet unchanged.
            if (offline) return showSnack('يلزم اتصال بالإنترنت لإيقاف العلاج');
            if (await showStopTreatmentSheet(course, container, remaining)) {
              showSnack('تم إيقاف العلاج وإلغاء الجرعات المتبقية');
              await reload();
            }
          }}
          onGiveDose={(d) => void doseStatus(d, 'GIVEN')}
          onSkipDose={(d) => void doseStatus(d, 'SKIPPED')}
          onDoseReminder={async (d) => {
            // Reads the animal again after a truthy result, without a snack from this page.
            if (await showDoseReminderSheet(d, container)) await reload();
          }}
        />
      ) : null}
      {show === 'all' || show === 'vaccinations' ? (
        <AnimalVaccinationsBody animal={animal} onRecord={(r) => void addVaccination(asText(r.vaccineCode), asText(r.vaccineName))} onRemind={(r) => void remind(r)} onAdd={(code) => void addVaccination(code)} />
      ) : null}
      {show === 'all' || show === 'labs' ? <AnimalLabsBody animal={animal} labsKey={labsKey} /> : null}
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

// Test page: the treatment schedule, the vaccinations tab and the labs tab of one demo animal,
// with the profile's flag checks, confirmations and reloads around them.
export default function AnimalHealthHarness() {
  const nav = useMemo(() => new HarnessNavigator(), []);
  // Built once, so that the sections, the sheets and the harness share one client. The override
  // puts harnessApi's client in place of the one apiProvider would otherwise create.
  const container = useMemo(() => new ProviderContainer([overrideWith(apiProvider, harnessApi())]), []);
  // The arrow keeps the call bound to the navigator, and useCallback keeps its identity stable, so
  // a host that subscribes in an effect isn't made to resubscribe on each render.
  const onNavigate = useCallback((l: () => void) => nav.onNavigate(l), [nav]);
  return (
    <ProviderScope container={container}>
      <NavigatorContext.Provider value={nav}>
        <HalvorenThemeProvider>
          <Harness container={container} nav={nav} />
          <HalvorenSheetHost onNavigate={onNavigate} />
          <HalvorenSnackHost />
        </HalvorenThemeProvider>
      </NavigatorContext.Provider>
    </ProviderScope>
  );
}
