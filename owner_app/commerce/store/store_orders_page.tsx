// The owner's store orders ("/store/orders"): one row per order leading to its page, and the way
// to the deliveries in the header.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenEmptyState, HalvorenErrorState, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { asText } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerHubTile, OwnerHubTileList } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { ReceiptIcon, TruckIcon } from './store_icons';
import { orderRowSubtitle, orderTitle } from './store_orders_format';
import { StoreOrdersState } from './store_orders_state';

/**
 * Draws one of three bodies from a state that lives as long as the mounted page: an error with a
 * retry, the empty note, or one tile per row. The chrome around them, with the way to the
 * deliveries, is the same in all three.
 */
export function StoreOrdersPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initialiser runs once per mount, so every render works on the same state and rows. The api
  // is handed over as a function, which leaves reading the container to the moment the state calls
  // it.
  const [state] = useState(() => new StoreOrdersState(() => container.read(apiProvider)));
  useNotifier(state);
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  let body;
  // Tested before the row count: a failed load that left no rows would otherwise be told as having
  // no orders. The branch relies on error being set whenever failedEmpty is true.
  if (state.failedEmpty) {
    body = <HalvorenErrorState message={state.error!} onRetry={() => void state._load()} data-testid="store-orders-failed" />;
  } else if (state.rows.length === 0) {
    body = <HalvorenEmptyState icon={InboxIcon} title="لا توجد طلبات" message="بعد إتمام الشراء التجريبي ستظهر الطلبات هنا." data-testid="store-orders-empty" />;
  } else {
    body = (
      <OwnerHubTileList>
        {state.rows.map((order, i) => {
          // An order without an id gives '' here; the index in the tile's key keeps such rows, or
          // two with the same id, apart. The path takes the id encoded, so a slash in it stays
          // within one segment.
          const id = asText(order.id);
          return (
            <OwnerHubTile
              key={`${i}:${id}`}
              icon={ReceiptIcon}
              title={orderTitle(order)}
              subtitle={verbatim(orderRowSubtitle(order))}
              onTap={() => void nav.push(`/store/orders/${encodeURIComponent(id)}`)}
              data-testid={`store-order-${id}`}
            />
          );
        })}
      </OwnerHubTileList>
    );
  }
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreOrdersPage"
      title="طلباتي"
      loading={state.loading}
      trailing={<HalvorenSoftIconButton icon={TruckIcon} tooltip="توصيلاتي" onTap={() => void nav.push('/deliveries')} size={48} data-testid="store-orders-deliveries" />}
    >
      <Box sx={{ p: 2, pb: 4 }}>{body}</Box>
    </OwnerCanvasChrome>
  );
}
