// The request detail page's rules: when the provider is followed live, which view shows, and the
// values the views are handed. Pure functions of the request, the page's query and the clock.
import { asMap, asText, type Rec } from '../../animals/animal_format';
import { isVeterinarian } from '../../maps/service_format';
import { isActiveVisitStatus, isCompletedVisitStatus, isEmergencySearching, isScheduledPending, requestElapsedLabel } from '../vet_request_format';

/** While the request is in one of these, the page follows the provider live. */
export const TRACKED_STATUSES: readonly string[] = ['ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED'];

/** Any view value, known or not, turns the live view and the status-chosen views off. */
export function hasViewQuery(view: string | null | undefined): boolean {
  return (view ?? '') !== '';
}

export function showLiveTracking(request: Rec | null, view: string | null | undefined, detailsOpened: boolean): boolean {
  if (detailsOpened || hasViewQuery(view) || !request) return false;
  return TRACKED_STATUSES.includes(asText(request.status));
}

export type DetailView =
  | 'loading'
  | 'failed'
  | 'missing'
  | 'emergencySearching'
  | 'nowSearching'
  | 'scheduleConfirm'
  | 'live'
  | 'active'
  | 'details'
  | 'prescription'
  | 'followUp'
  | 'rate'
  | 'completed';

export interface DetailViewInput {
  loading: boolean;
  /** The last full load failed while no request was held. */
  loadFailed: boolean;
  request: Rec | null;
  view: string | null | undefined;
  detailsOpened: boolean;
}

/** The first of the page's rows that matches. */
export function chooseDetailView({ loading, loadFailed, request, view, detailsOpened }: DetailViewInput): DetailView {
  if (loading) return 'loading';
  if (!request) return loadFailed ? 'failed' : 'missing';
  const status = asText(request.status);
  const type = asText(request.type);
  const query = hasViewQuery(view);
  if (isEmergencySearching(request)) return 'emergencySearching';
  if (type === 'NOW' && status === 'REQUESTED') return 'nowSearching';
  if (isScheduledPending(request) && !detailsOpened) return 'scheduleConfirm';
  if (showLiveTracking(request, view, detailsOpened)) return 'live';
  if (isActiveVisitStatus(request) && !query) return 'active';
  if (!isCompletedVisitStatus(request) && !query) return 'details';
  if (view === 'prescription' && isVeterinarian(asMap(request.veterinarian))) return 'prescription';
  if (view === 'follow-up') return 'followUp';
  if (view === 'rate') return 'rate';
  if (!isCompletedVisitStatus(request)) return 'details';
  return 'completed';
}

/** The provider's id: "veterinarianId", else the nested provider's "id". */
export function vetIdOf(request: Rec | null): string {
  const r = asMap(request);
  return asText(r.veterinarianId) || asText(asMap(r.veterinarian).id);
}

/** The user behind the provider, the other side of a chat; "" before one is attached. */
export function vetUserIdOf(request: Rec | null): string {
  return asText(asMap(asMap(asMap(request).veterinarian).user).id);
}

/** Time since the request was made; "0:00" without a readable time. */
export function elapsedOf(request: Rec | null, now: Date): string {
  return requestElapsedLabel(asMap(request).createdAt, now);
}
