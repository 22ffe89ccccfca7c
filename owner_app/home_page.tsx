// The home tab ("/"): its state and the view drawn from it; the place filter and the lab and store
// flags follow the browse place as it is now.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { HalvorenApi } from '../halvoren_core/api/halvoren_api';
import { apiProvider } from './app';
import { browsePlaceProvider } from './maps/browse_place';
import { postMatchesPlace } from './maps/place_rules';
import { offlineSessionProvider } from './offline_providers';
import { useContainer, useNotifier, useProvider } from './providers';
import { HomePageState } from './home_state';
import { OwnerHomeView } from './home_view';

/** Push registration with its code loaded on the way; it reports its own failures. */
function registerPush(api: HalvorenApi): void {
  void import('../halvoren_core/push/push_notifications')
    .then((m) => m.PushNotifications.register(api))
    .catch(() => {});
}

export function HomePage() {
  const container = useContainer();
  const places = useProvider(browsePlaceProvider);
  const [state] = useState(
    () =>
      new HomePageState({
        session: () => container.read(offlineSessionProvider),
        api: () => container.read(apiProvider),
        places,
        registerPush: () => registerPush(container.read(apiProvider)),
        // The sheet's code (the map's) loads on the tap.
        showPlaceSheet: () => import('./maps/browse_place_sheet').then((m) => m.showBrowsePlaceSheet()),
      }),
  );
  useNotifier(state);
  useNotifier(places);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const place = places.place;
  const available = state.storeAvailable;
  return (
    <Box data-testid="page-HomePage" data-loading={state.snapshot.loading ? 'true' : 'false'} sx={{ height: '100%' }}>
      <OwnerHomeView
        snapshot={state.snapshot}
        posts={state.posts.filter((p) => postMatchesPlace(p, place))}
        onRefresh={() => state.refresh()}
        placeLabel={place ? place.label : null}
        onChoosePlace={() => void state._choosePlace()}
        storeAvailable={available}
        labsAvailable={available}
      />
    </Box>
  );
}

export default HomePage;
