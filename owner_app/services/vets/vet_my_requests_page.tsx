// The owner's vet requests at "/vets/requests": read once per opening; a card opens the request.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { useContainer, useNotifier } from '../../providers';
import { VetMyRequestsState } from './vet_my_requests_state';
import { VetMyRequestsView } from './vet_my_requests_view';

export function VetMyRequestsPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initialiser runs once per mount, so redraws keep the same state object. The api is passed
  // as a function and is therefore looked up at each read, not fixed at creation.
  const [state] = useState(() => new VetMyRequestsState({ api: () => container.read(apiProvider), push: (location) => void nav.push(location) }));
  useNotifier(state);
  // The read starts in the effect, not in the constructor, so a render that never mounts asks the
  // server for nothing.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // The methods are wrapped in arrows because passing them bare would lose their "this".
  return (
    <Box data-testid="page-VetMyRequestsPage" data-tab={state.tab} sx={{ height: '100%' }}>
      <VetMyRequestsView
        requests={state.requests}
        tab={state.tab}
        loading={state.loading}
        failed={state.failed}
        onTab={(t) => state.setTab(t)}
        onOpen={(r) => state.open(r)}
        onRetry={() => state.retry()}
      />
    </Box>
  );
}

export default VetMyRequestsPage;
