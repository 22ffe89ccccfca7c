// The provider profile page ("/vets/<id>", optionally "?animalId=…"): loads the provider, the
// animal and the route's origin, and runs every action; the view only draws.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asText } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { isVeterinarian } from '../../maps/service_format';
import { vetDestinationProvider } from '../../maps/visit_destination';
import { useNavEntry } from '../../nav/nav_entry_context';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerAppBarBackButton, OwnerAppBarHomeButton } from '../../nav/owner_navigation';
import { useContainer, useNotifier } from '../../providers';
import { PROFILE_FAILED, VetProfileState } from './vet_profile_state';
import { VetProfileView } from './vet_profile_view';
import { PersonOffIcon } from './vets_icons';

const w = fontWeightSx;

/** The query of an in-app location; an unreadable one has none. */
function queryValue(location: string | undefined, name: string): string {
  if (!location) return '';
  try {
    // The fragment goes first, so "#…" cannot end up in the value: "/vets/7?animalId=a%2F1#x"
    // leaves "animalId=a%2F1", which is then decoded to "a/1". A location without "?" yields an
    // empty query and so an empty value.
    const q = location.split('#')[0]!.split('?')[1] ?? '';
    return (new URLSearchParams(q).get(name) ?? '').trim();
  } catch {
    return '';
  }
}

/**
 * The page holds one state object for as long as it is mounted and draws either the failure page
 * or the view from it. The provider id is read when that object is created, so showing another
 * provider takes a new mount.
 */
export function VetProfilePage({ providerId }: { providerId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  const entry = useNavEntry();
  // The initializer form matters: building the state directly in the render body would start over
  // on each redraw and lose what was loaded. The API and the visit destination are passed as
  // functions, so the container is read at the moment of use, while the entry and navigator are
  // those of the first render.
  const [state] = useState(
    () =>
      new VetProfileState(asText(providerId), {
        api: () => container.read(apiProvider),
        destination: () => container.read(vetDestinationProvider).value,
        animalId: () => queryValue(entry?.location, 'animalId'),
        push: (location) => void nav.push(location),
        go: (location) => nav.go(location),
        canPop: () => nav.canPop(),
        pop: () => void nav.pop(),
        snack: (text) => showSnack(text),
      }),
  );
  useNotifier(state);
  // React's Strict Mode runs setup, cleanup and setup again in development on the same state
  // object, so attach has to work after a detach.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Loading is tested before failure, so "failed" appears here only once loading has ended.
  const root = { 'data-testid': 'page-VetProfilePage', 'data-state': state.loading ? 'loading' : state.failed ? 'failed' : 'loaded' };
  // This branch returns before the view, so it brings its own app bar. No record exists to take a
  // kind from, hence the fixed title.
  if (state.failed) {
    return (
      <Box {...root} sx={{ minHeight: '100dvh', bgcolor: C.page, display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', bgcolor: C.primary, color: '#fff' }}>
          <Box sx={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5 }}>
            <OwnerAppBarBackButton />
            <Box component="h1" data-testid="vet-profile-title" sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 18, ...w(800) }}>
              {locale.l10n('ملف الطبيب')}
            </Box>
            <OwnerAppBarHomeButton />
          </Box>
        </Box>
        <Box component="main" sx={{ flex: 1 }}>
          <HalvorenEmptyState title={PROFILE_FAILED} icon={PersonOffIcon} data-testid="vet-profile-failed" />
        </Box>
      </Box>
    );
  }
  // The record is null while loading and also after an empty reply, and the view then gets an
  // empty one. An empty kind counts as a veterinarian, so emergency is already offered, whereas
  // chat stays off until a user id is known.
  const record = state._mapVet ?? {};
  const o = state.origin;
  return (
    <Box {...root}>
      <VetProfileView
        provider={record}
        loading={state.loading}
        animal={state.animal}
        onBack={() => state.back()}
        onRequest={() => state.requestNow()}
        onBook={() => state.book()}
        onEmergency={isVeterinarian(record) ? () => state.emergency() : undefined}
        onChat={asText(asMap(asMap(record).user).id) !== '' ? () => void state._chat() : undefined}
        providerPoint={state.providerPoint}
        origin={o.origin}
        originLabel={o.farmLabel}
        originIsDevice={state.originIsDevice}
        route={o.route}
        routeLoading={o.routeLoading}
        locating={o.locating}
        onLocate={() => void state._locate()}
      />
    </Box>
  );
}

export default VetProfilePage;
