// The page of one vet request ("/vets/requests/<id>", "?view=prescription|follow-up|rate"): the
// state loads, follows the provider live and runs the actions; this view picks one of the views.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenRealtime } from '../../../halvoren_core/realtime/halvoren_realtime';
import { HalvorenEmptyState, HalvorenErrorState, HalvorenSkeleton } from '../../../halvoren_ui/src/display';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asText, parseDate } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { buildSettings } from '../../build_settings';
import { isVeterinarian } from '../../maps/service_format';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { browserClipboard } from '../../platform/clipboard_browser';
import type { Clipboard } from '../../platform/clipboard';
import { useContainer, useNotifier } from '../../providers';
import { vetRequestAnimals } from '../vet_request_format';
import { VetActiveVisitView } from './vet_active_visit_view';
import { VetCompletedVisitView } from './vet_completed_visit_view';
import { VetFollowUpView } from './vet_follow_up_view';
import { VetLiveStatusView } from './vet_live_status_view';
import { VetPrescriptionView } from './vet_prescription_view';
import { VetRateVisitView } from './vet_rate_visit_view';
import { chooseDetailView, elapsedOf } from './vet_request_detail_rules';
import { VetRequestDetailState, type RealtimeClient } from './vet_request_detail_state';
import { VetRequestDetailsView } from './vet_request_details_view';
import { VetScheduleConfirmView } from './vet_schedule_views';
import { VetSearchingView } from './vet_searching_view';
import { SearchOffIcon } from './vet_visit_icons';

/**
 * Shown when a load failed while no request was held. A request that is simply not in the list
 * gets the empty state of the 'missing' case instead, which offers no retry.
 */
export const DETAIL_LOAD_FAILED = 'تعذر تحميل تفاصيل الطلب';

/**
 * The id and the view are typed unknown because the page narrows them itself: the id goes through
 * asText, and a view that is not a string counts as none.
 */
export interface VetRequestDetailPageProps {
  requestId?: unknown;
  /**
   * An unknown string still counts as a view: "track" on an ACCEPTED request turns the live view
   * off and shows the details.
   */
  view?: unknown;
  clipboard?: Clipboard;
  /** Tests hand in a client of their own; the page makes its own otherwise. */
  realtime?: () => RealtimeClient;
}

/**
 * Builds one VetRequestDetailState per mount, ties its life to the page with an effect, and on
 * each render lets chooseDetailView turn the state's fields into one kind. The switch then maps
 * that kind to a view and hands it the state's actions as callbacks, so the views hold no
 * reference to the state.
 */
export function VetRequestDetailPage({ requestId, view, clipboard = browserClipboard, realtime }: VetRequestDetailPageProps) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once per mount, so the id, the view and the clipboard are those of the
  // first render. Showing another id or view through a new prop needs a fresh mount.
  const [state] = useState(
    () =>
      new VetRequestDetailState(asText(requestId), typeof view === 'string' ? view : undefined, {
        // A function and not a value: the provider is read from the container whenever the state
        // asks, so a replaced one is picked up.
        api: () => container.read(apiProvider),
        realtime: realtime ?? (() => new HalvorenRealtime(buildSettings.API_BASE_URL)),
        // Read at the moment of asking, because the connection can change while the page is open.
        online: () => container.read(offlineSessionProvider).online,
        clipboard,
        snack: (text) => showSnack(text),
        push: (location) => void nav.push(location),
        go: (location) => nav.go(location),
      }),
  );
  // The fields below are read straight from the state object and not copied into React state, so a
  // change reaches the screen through this subscription.
  useNotifier(state);
  // StrictMode runs attach, detach and attach again in one task; the state has to survive that
  // with one timer and one load, which its tests check.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Worked out anew on each render, so a status that arrives by reload or live event switches the
  // view without any navigation.
  const kind = chooseDetailView({ loading: state.loading, loadFailed: state.loadFailed, request: state.request, view: state.view, detailsOpened: state.detailsOpened });
  // The empty record can stand in only for 'loading', 'failed' and 'missing'; the other kinds are
  // returned after chooseDetailView has seen a request.
  const request = state.request ?? {};
  // Spread on the outer box of each case, so the chosen kind and the raw status can be read from
  // the DOM whichever view shows.
  const root = { 'data-testid': 'page-VetRequestDetailPage', 'data-view': kind, 'data-status': asText(request.status), sx: { height: '100%' } };
  const chat = () => void state._chat();
  // For the three cases without a view of their own. It is passed after the root spread and
  // therefore replaces the root's sx, height included.
  const onePage = { bgcolor: C.page, minHeight: '100dvh', p: 2, boxSizing: 'border-box' } as const;

  // There is no default: each DetailView member has its own case, and a new member without one
  // would render nothing.
  switch (kind) {
    case 'loading':
      return (
        <Box {...root} sx={onePage}>
          <HalvorenSkeleton count={3} />
        </Box>
      );
    case 'failed':
      return (
        <Box {...root} sx={onePage}>
          <HalvorenErrorState message={DETAIL_LOAD_FAILED} onRetry={() => state.retry()} data-testid="vet-request-failed" />
        </Box>
      );
    case 'missing':
      return (
        <Box {...root} sx={onePage}>
          <HalvorenEmptyState title="الطلب غير موجود" icon={SearchOffIcon} data-testid="vet-request-missing" />
        </Box>
      );
    // Both waits share one view and differ in their texts. A "?view=" value does not change this,
    // since the searching rules come before the query is looked at.
    case 'emergencySearching':
    case 'nowSearching': {
      const emergency = kind === 'emergencySearching';
      return (
        <Box {...root}>
          <VetSearchingView
            request={request}
            elapsed={elapsedOf(request, new Date())}
            title={emergency ? 'طلب طارئ' : 'طلب طبيب'}
            headline={emergency ? 'جاري البحث عن طبيب متاح بالقرب منك' : 'بانتظار قبول الطبيب'}
            kind={emergency ? 'طلب طارئ' : 'طلب الآن'}
            onCancel={() => state._cancelHint()}
            errorText={state.errorText}
          />
        </Box>
      );
    }
    // Reached only for a pending booking whose details are not opened; onView sets detailsOpened,
    // and the next render falls through to 'details'. Without a readable scheduledAt the time
    // shown is the current one.
    case 'scheduleConfirm':
      return (
        <Box {...root}>
          <VetScheduleConfirmView
            provider={asMap(request.veterinarian)}
            chosenAnimals={vetRequestAnimals(request)}
            time={parseDate(asText(request.scheduledAt)) ?? new Date()}
            location={asText(request.address)}
            onView={() => state.openDetails()}
            onCalendar={() => void state.copyScheduleTime()}
            onHome={() => state.goHome()}
          />
        </Box>
      );
    case 'live':
      return (
        <Box {...root}>
          <VetLiveStatusView
            request={request}
            tracking={state.tracking}
            trackingError={state.trackingError}
            onChat={chat}
            onCall={() => state.callHint()}
            onDetails={() => state.openDetails()}
            errorText={state.errorText}
          />
        </Box>
      );
    case 'active':
      return (
        <Box {...root}>
          <VetActiveVisitView request={request} errorText={state.errorText} onChat={chat} />
        </Box>
      );
    // The back callback closes the details only when the user opened them over another view. If
    // the status or an unknown view led here, there is nothing to close and none is passed.
    case 'details':
      return (
        <Box {...root}>
          <VetRequestDetailsView request={request} errorText={state.errorText} onChat={chat} onBack={state.detailsOpened ? () => state.closeDetails() : undefined} />
        </Box>
      );
    case 'prescription':
      return (
        <Box {...root}>
          <VetPrescriptionView
            request={request}
            doseReminders={state.doseReminders}
            onReminders={(on) => state.setDoseReminders(on)}
            onSaveCopy={() => void state.savePrescriptionCopy()}
            onShare={() => void state.sharePrescription()}
          />
        </Box>
      );
    case 'followUp':
      return (
        <Box {...root}>
          <VetFollowUpView request={request} onBook={() => state._followUp()} onMessage={chat} />
        </Box>
      );
    // The choices live in the state and not in the view, so a refused rating leaves them in place
    // for another try.
    case 'rate':
      return (
        <Box {...root}>
          <VetRateVisitView
            request={request}
            rating={state.rating}
            comment={state.comment}
            serviceQuality={state.serviceQuality}
            punctuality={state.punctuality}
            saving={state.savingRating}
            errorText={state.errorText}
            onRating={(n) => state.setRating(n)}
            onQuality={(t) => state.setServiceQuality(t)}
            onPunctuality={(t) => state.setPunctuality(t)}
            onSubmit={() => void state._rate()}
            onLater={() => state.later()}
          />
        </Box>
      );
    // The prescription is offered under the same provider check that chooseDetailView makes; for a
    // healer "?view=prescription" would only land on this view again.
    case 'completed':
      return (
        <Box {...root}>
          <VetCompletedVisitView
            request={request}
            errorText={state.errorText}
            onPrescription={isVeterinarian(asMap(request.veterinarian)) ? () => state.openView('prescription') : undefined}
            onFollowUp={() => state.openView('follow-up')}
            onShare={() => void state.shareVisit()}
            onRate={() => state.openView('rate')}
          />
        </Box>
      );
  }
}

export default VetRequestDetailPage;
