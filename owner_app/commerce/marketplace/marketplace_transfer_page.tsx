// "/transfers/<id>": where the buyer accepts the ownership transfer an accepted offer created.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asText } from '../../animals/animal_format';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { MarketplaceTransferPageState } from './marketplace_transfer_state';

/**
 * Shows the accept button until the state reports acceptance, then drops the bottom bar and shows
 * the success banner. After a failure the error banner appears and the button stays, so the user
 * can try again. While busy, the button has no handler and its label changes.
 */
export function MarketplaceTransferPage({ transferId }: { transferId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  // The initializer runs on mount and not on later renders, so the state keeps its busy, error and
  // accepted values between them. It also keeps the first transferId; showing another transfer
  // needs a new mount. The API and session are passed as functions, so the container is read when
  // the state calls them.
  const [state] = useState(() => new MarketplaceTransferPageState(asText(transferId), () => container.read(apiProvider), () => container.read(offlineSessionProvider)));
  useNotifier(state);
  // Disposes the state when the page unmounts, since it was created here and has no other owner.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <OwnerCanvasChrome
      data-testid="page-MarketplaceTransferPage"
      title="نقل الملكية"
      bottomBar={
        state.accepted ? undefined : (
          <AnimalCanvasPrimaryButton
            label={state.busy ? 'جاري القبول' : 'قبول نقل الملكية'}
            busy={state.busy}
            onPressed={state.busy ? undefined : () => void state.accept()}
            data-testid="transfer-accept"
          />
        )
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 620, mx: 'auto' }}>
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="transfer-accept-error" /> : null}
        <Box sx={{ ...T.body }}>{locale.l10n('البيع في السوق لا ينقل الملكية فوراً. بعد قبول البائع للعرض يُنشأ طلب نقل، ويقبله المشتري هنا.')}</Box>
        <Box sx={{ ...T.bodySm }}>{locale.l10n('لا يمكن إتمام النقل دون اتصال، ولا يتجاوز موافقة المشتري.')}</Box>
        {state.accepted ? <HalvorenBanner kind="success" message="قُبل النقل. الحيوان أصبح في مزرعتك." data-testid="transfer-accepted" /> : null}
      </Box>
    </OwnerCanvasChrome>
  );
}
