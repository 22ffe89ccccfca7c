// The vet request flow: a visit now in three steps, a booking on one screen with its confirmation,
// or an emergency on one screen. The state loads and sends; the views only draw.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenSkeleton } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { vetDestinationProvider } from '../../maps/visit_destination';
import { useAppNavigator } from '../../nav/navigator_context';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { offlineSessionProvider } from '../../offline_providers';
import { browserClipboard } from '../../platform/clipboard_browser';
import type { Clipboard } from '../../platform/clipboard';
import { useContainer, useNotifier } from '../../providers';
import { vetAvailabilityLabel, vetDistanceShort } from '../provider_format';
import { VetEmergencyRequestView } from './vet_emergency_request_view';
import { VetRequestChrome } from './vet_request_chrome';
import { nowFlowTitle } from './vet_request_flow_rules';
import { VetRequestFlowState } from './vet_request_flow_state';
import { VetRequestAnimalStep, VetRequestCaseStep, VetRequestReviewStep } from './vet_request_steps';
import { VetScheduleConfirmView, VetSchedulePickView } from './vet_schedule_views';

/**
 * Creates one state object per mounted page and wires it to the app's API, connectivity,
 * destination, navigation and snack bar. An effect attaches and detaches it, and the notifier
 * subscription redraws the page when it changes. Once loading ends, the state's type picks one of
 * three branches. Each branch hands the state's values down to a view and sends the view's events
 * back as method calls, so no form data is kept in this code.
 */
const STEP_LABELS = ['الحيوان', 'تفاصيل الحالة', 'المراجعة'] as const;
/**
 * Indexed by the same step number as the labels. The null at step 0 makes the title fall back to
 * one built from the provider, while steps 1 and 2 use their fixed text.
 */
const STEP_TITLES = [null, 'تفاصيل الحالة', 'راجع طلبك'] as const;

export function VetRequestFlowPage({ providerId, requestType, clipboard = browserClipboard }: { providerId?: unknown; requestType?: unknown; clipboard?: Clipboard }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs for the first render and its result is kept, so later changes to
  // providerId, requestType or clipboard do not reach an existing state. Showing another provider
  // needs a fresh mount, for example through a different React key.
  const [state] = useState(
    () =>
      new VetRequestFlowState(asText(providerId), requestType, {
        // This and the next two entries are functions, so the container is read at each call and
        // the state sees the current API, connectivity and destination, not those of the first
        // render.
        api: () => container.read(apiProvider),
        online: () => container.read(offlineSessionProvider).online,
        destination: () => container.read(vetDestinationProvider).value,
        go: (location) => nav.go(location),
        // The constant state is not yet assigned while this initializer runs. The closure works
        // because it reads it later; calling leave from the constructor would throw a
        // ReferenceError.
        leave: () => void ownerBackOrHome(nav, () => state.shown),
        clipboard,
        snack: (text) => showSnack(text),
      }),
  );
  useNotifier(state);
  // React's StrictMode runs attach, detach and attach again on the same state object in
  // development, so a detach must leave room for the attach that follows.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Shared by the loading and the loaded root, so the page keeps the same test id and data
  // attributes across the switch.
  const root = { 'data-testid': 'page-VetRequestFlowPage', 'data-type': state.type, 'data-provider-id': state.providerId };
  // This early return has to stay below the hooks above; placed before one of them, it would
  // change the hook order between renders.
  if (state.loading) {
    return (
      <Box {...root} sx={{ bgcolor: C.page, minHeight: '100dvh', p: 2, boxSizing: 'border-box' }}>
        <HalvorenSkeleton count={3} />
      </Box>
    );
  }
  // Only EMERGENCY and SCHEDULED are matched by name; any other type ends in the three-step flow.
  return (
    <Box {...root} sx={{ height: '100%' }}>
      {state.type === 'EMERGENCY' ? <Emergency state={state} /> : state.type === 'SCHEDULED' ? <Scheduled state={state} /> : <Now state={state} />}
    </Box>
  );
}

export default VetRequestFlowPage;

function Now({ state }: { state: VetRequestFlowState }) {
  // A missing provider becomes an empty record, so the label helpers and the review step always
  // receive an object.
  const provider = state.provider ?? {};
  const step = state.step;
  const busy = state.submitting;
  const title = STEP_TITLES[step] ?? nowFlowTitle(provider);
  // Empty parts are dropped before joining, so no stray separator appears: a name, an empty
  // availability and a distance give "name · distance". The parts are already localized strings,
  // which is why the result is passed on as verbatim.
  const subtitle =
    step === 0
      ? [locale.l10n(state.providerName), vetAvailabilityLabel(provider), locale.l10n(vetDistanceShort(provider) ?? '')].filter((s) => s !== '').join(' · ')
      : '';
  // One handler serves both "next" and the final confirm; the state decides from its own step what
  // happens. While a request is being sent it is undefined, which leaves both buttons without an
  // action.
  const next = busy ? undefined : () => state._nowNext();
  const bottom =
    step < 2 ? (
      <AnimalCanvasPrimaryButton label="متابعة" onPressed={next} data-testid="vet-now-next" />
    ) : (
      <Box sx={{ width: '100%', display: 'flex', gap: 1.25, '& > *': { flex: 1, minWidth: 0 } }}>
        <AnimalCanvasGhostButton label="رجوع" onPressed={busy ? undefined : () => state.back()} data-testid="vet-now-back" />
        <AnimalCanvasPrimaryButton label="تأكيد الطلب" onPressed={next} busy={busy} data-testid="vet-now-confirm" />
      </Box>
    );
  // The header's back calls the state on each step, including step 0, where the bottom bar offers
  // no back button.
  return (
    <VetRequestChrome title={title} subtitle={subtitle === '' ? null : verbatim(subtitle)} stepLabels={STEP_LABELS} currentStep={step} onBack={() => state.back()} bottom={bottom} data-testid={`vet-now-step-${step}`}>
      {step === 0 ? (
        <VetRequestAnimalStep
          animals={state.animals}
          searchController={state.searchController}
          chosenIds={state.animalIds}
          error={state.error}
          onToggle={(a) => state._toggleAnimal(a)}
          onAdded={(a) => state._animalAdded(a)}
        />
      ) : step === 1 ? (
        <VetRequestCaseStep
          chosenAnimals={state.selectedAnimals}
          notesController={state.notesController}
          chips={state.chips}
          urgent={state.urgent}
          error={state.error}
          onChip={(c) => state._toggleChip(c)}
          onUrgent={(u) => state.setUrgent(u)}
          onPhoto={() => state.photo()}
        />
      ) : (
        <VetRequestReviewStep provider={provider} chosenAnimals={state.selectedAnimals} symptoms={state.symptomsShown} location={state.location} visitKind={locale.l10n(state.visitKind)} error={state.error} />
      )}
    </VetRequestChrome>
  );
}

/**
 * Shares the animal and chip selection methods with the other flows but has no steps, so
 * cancelling leaves the page instead of going back one step.
 */
function Emergency({ state }: { state: VetRequestFlowState }) {
  return (
    <VetEmergencyRequestView
      onAdded={(a) => state._animalAdded(a)}
      animals={state.animals}
      chosenIds={state.animalIds}
      chips={state.chips}
      location={state.location}
      onToggle={(a) => state._toggleAnimal(a)}
      onChip={(c) => state._toggleChip(c)}
      onSend={() => state.sendEmergency()}
      onCancel={() => state.leave()}
      busy={state.submitting}
      error={state.error}
    />
  );
}

function Scheduled({ state }: { state: VetRequestFlowState }) {
  const at = state.scheduledAt;
  // Both conditions are needed: the flag asks for the confirmation, and the time is what it
  // displays. With the flag set but no time, the picker stays on screen.
  if (state.showsConfirmation && at) {
    return (
      <VetScheduleConfirmView
        provider={state.provider ?? {}}
        chosenAnimals={state.selectedAnimals}
        time={at}
        location={state.location}
        onView={() => state.viewBooking()}
        onCalendar={() => void state.addToCalendar()}
        onHome={() => state.goHome()}
      />
    );
  }
  // Slots are passed as minutes, and slotDisabled is a function, so the view can ask about each
  // slot against the state's current values. Back leaves the flow, since picking is its first
  // screen.
  return (
    <VetSchedulePickView
      onAdded={(a) => state._animalAdded(a)}
      provider={state.provider ?? {}}
      animals={state.animals}
      days={state.days}
      day={state.day}
      slot={state.slotMinutes}
      chosenIds={state.animalIds}
      onDay={(d) => state.chooseDay(d)}
      onSlot={(m) => state.chooseSlot(m)}
      onToggle={(a) => state._toggleAnimal(a)}
      onContinue={() => state.continueBooking()}
      onBack={() => state.leave()}
      error={state.error}
      slotDisabled={(m) => state.slotDisabled(m)}
    />
  );
}
