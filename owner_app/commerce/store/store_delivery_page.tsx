// The delivery address ("/store/checkout/delivery"): a free-text address, the farm's by default.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { StoreDeliveryState } from './store_delivery_state';
import { storeCheckoutAddressProvider } from './store_pages';

/**
 * The typed text lives in the state's field notifier, not in React state. It reaches the shared
 * address only through continue(), so leaving the page without continuing drops the edit.
 */
export function StoreDeliveryPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Created once per mount, since a new state on a later render would discard what was typed. The
  // address is handed over as the notifier itself because continue() writes to it.
  const [state] = useState(
    () => new StoreDeliveryState({ api: () => container.read(apiProvider), address: container.read(storeCheckoutAddressProvider), push: (location) => void nav.push(location) }),
  );
  // The address is not subscribed to here, unlike on the checkout page, because nothing drawn
  // reads it.
  useNotifier(state);
  // dispose() also disposes the field, so a farm reply that comes later must not write to it; the
  // state's flag stops that.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // The button has no disabled condition: continue() turns a blank address away with an error.
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreDeliveryPage"
      title="بيانات التوصيل"
      loading={state.loading}
      bottomBar={<AnimalCanvasPrimaryButton label="متابعة إلى الملخص" onPressed={() => state.continue()} data-testid="store-delivery-continue" />}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="store-delivery-error" /> : null}
        <Box sx={{ fontSize: 13.5, color: C.muted }}>{locale.l10n('التوصيل إلى عنوان المزرعة كنص. الاستلام من البائع غير مفعّل، ولا توجد خريطة.')}</Box>
        <HalvorenFormField label="عنوان التوصيل" hint="المزرعة / المدينة / المنطقة" controller={state.field} maxLines={1} data-testid="store-delivery-address" />
      </Box>
    </OwnerCanvasChrome>
  );
}
