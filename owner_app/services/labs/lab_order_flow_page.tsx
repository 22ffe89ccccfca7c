// The lab order flow: the test, the samples and the review, then the order detail. The page builds
// its state when it opens (inside the country gate, so a place outside Qatar disposes it).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { apiProvider } from '../../app';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { pickDoseDateTime } from '../../animals/health/dose_date_picker';
import { browsePlaceProvider } from '../../maps/browse_place';
import { labPickupProvider } from '../../maps/visit_destination';
import { pickVisitDestination } from '../../maps/visit_destination_sheet';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { labName } from '../lab_format';
import { pickLab } from './lab_choice_sheet';
import { LabStepIndicator } from './lab_order_components';
import { LabOrderFlowState, NO_LAB } from './lab_order_flow_state';
import { ReviewStep, SamplesStep, TestsStep } from './lab_order_steps';
import { ScienceIcon } from './lab_icons';

/**
 * Indexed by `state.step`: 0 is the test, 1 the samples, 2 the review. The order must match the
 * step checks in the page body.
 */
const STEP_LABELS = ['التحليل', 'العينات', 'المراجعة'] as const;

/**
 * Draws the flow from its state object. With a lab it shows the indicator, the error banner, the
 * current step and the bottom bar; without one it shows an empty state whose action is `retry()`.
 */
export function LabOrderFlowPage({ labId, animalId, testId }: { labId?: unknown; animalId?: unknown; testId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initialiser runs once per mount, so a re-render keeps the same state and its entries.
  // Later changes of the three ids do not reach it.
  const [state] = useState<LabOrderFlowState>(
    (): LabOrderFlowState =>
      new LabOrderFlowState(
        { labId, animalId, testId },
        {
          // Session, API and place are functions, so each use reads the provider's current value.
          // The pickup is read once, here, and handed over as an object.
          session: () => container.read(offlineSessionProvider),
          api: () => container.read(apiProvider),
          place: () => container.read(browsePlaceProvider).place,
          pickup: container.read(labPickupProvider),
          // `callerShown` reads `state` only when the sheet asks, after `useState` has returned.
          // Reading it while the initialiser runs would throw, because the constant is not
          // assigned yet.
          pickDestination: (farm, texts) => pickVisitDestination(farm, { ...texts, callerShown: (): boolean => state.shown }),
          pickLab,
          pickTime: (initial, first, last, stillShown) => pickDoseDateTime(initial, { first, last, stillShown }),
          now: () => new Date(),
          // `go` and `push` stay separate so the state can choose between them. The result of
          // `push` is discarded, so the flow does not wait for the pushed page.
          go: (location) => nav.go(location),
          push: (location) => void nav.push(location),
        },
      ),
  );
  useNotifier(state);
  // Loads after the first render and disposes the state on unmount, so a reply that arrives later
  // finds it disposed.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  const lab = state.lab;
  // While an order is being sent, back, next and the step indicator lose their handlers, which
  // stops the step from changing under the request.
  const busy = state.submitting;
  // Sending takes precedence over the step, so the review's button changes from confirming to the
  // sending text until the request ends.
  const nextLabel = busy ? 'جارٍ الإرسال…' : state.step === 2 ? 'تأكيد الطلب' : 'التالي';
  return (
    <OwnerCanvasChrome
      data-testid="page-LabOrderFlowPage"
      title="طلب تحليل"
      {...(lab ? { subtitle: verbatim(labName(lab)) } : {})}
      loading={state.loading}
      bottomBar={
        lab ? (
          <Box sx={{ display: 'flex', gap: 1.25, width: '100%' }}>
            {state.step > 0 ? (
              <Box sx={{ flex: 1, display: 'flex', '& > *': { flex: 1 } }}>
                <AnimalCanvasGhostButton label="رجوع" onPressed={busy ? undefined : () => state.back()} data-testid="lab-order-back" />
              </Box>
            ) : null}
            <Box sx={{ flex: 2, minWidth: 0 }}>
              <AnimalCanvasPrimaryButton label={nextLabel} busy={busy} onPressed={busy ? undefined : () => void state._next()} data-testid="lab-order-next" />
            </Box>
          </Box>
        ) : undefined
      }
    >
      {lab ? (
        <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <LabStepIndicator labels={STEP_LABELS} current={state.step} onTap={busy ? undefined : (i) => state._goTo(i)} />
          {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="lab-order-error" /> : null}
          {state.step === 0 ? <TestsStep state={state} /> : null}
          {state.step === 1 ? <SamplesStep state={state} /> : null}
          {state.step === 2 ? <ReviewStep state={state} onChangeLab={() => void state._changeLab()} onChangePickup={() => void state._changePickup()} onPickTime={() => void state._pickTime()} /> : null}
        </Box>
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60%', p: 2 }}>
          <HalvorenEmptyState icon={ScienceIcon} title={state.error ?? NO_LAB} actionLabel="إعادة المحاولة" action={() => state.retry()} data-testid="lab-order-empty" />
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}

export default LabOrderFlowPage;
