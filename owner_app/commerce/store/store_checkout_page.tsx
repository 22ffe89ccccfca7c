// The checkout summary ("/store/checkout"): the lines, the delivery, the address and the expected
// total, and the confirmation of a simulated payment (no payment data, nothing charged).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { StoreAddressCard, StoreStepCard } from './store_address_card';
import { StoreCheckoutState } from './store_checkout_state';
import { checkoutLine, storeCheckoutAddressProvider, storeMoney } from './store_pages';

/**
 * Draws from two notifiers: the state for the cart, the flags and the error, and the address for
 * the delivery text. When an order may be sent is decided in StoreCheckoutState alone; the button
 * only mirrors canConfirm and submitting.
 */
export function StoreCheckoutPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The same provider the delivery page writes through, so an address kept there is shown and sent
  // here. load() may also fill it with the first farm's address when it is blank.
  const address = container.read(storeCheckoutAddressProvider);
  // The initializer form keeps one state across renders. Building it in the body would make a new
  // one on each render and lose the loaded cart and the submitting flag that blocks a double tap.
  const [state] = useState(
    () =>
      new StoreCheckoutState({
        // Closures, so load() and submit() each read the provider when they run and not once at
        // mount.
        api: () => container.read(apiProvider),
        // submit() calls this twice, first for the online flag and then for the guard.
        session: () => container.read(offlineSessionProvider),
        address,
        go: (location) => nav.go(location),
      }),
  );
  useNotifier(state);
  // A write to the address alone does not notify the state, so the address card needs its own
  // subscription.
  useNotifier(address);
  // Disposing sets the flag that makes a late cart or order reply return without changing fields,
  // notifying or navigating.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // The total is computed from the cart lines at each render and is 0 until a cart is there: 2
  // pieces at 100 less 30 give 140. The formatted amount goes in as verbatim because it is
  // finished text.
  const total = locale.l10nFmt('الإجمالي المتوقع %s\nسعر التوصيل غير محسوب مسبقاً ويُؤكد عند التجهيز.', [verbatim(storeMoney(state.total))]);
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreCheckoutPage"
      title="إتمام الطلب"
      loading={state.loading}
      bottomBar={
        <AnimalCanvasPrimaryButton
          label={state.submitting ? 'جاري التأكيد' : 'تأكيد الطلب التجريبي'}
          onPressed={state.canConfirm ? () => void state.submit() : undefined}
          busy={state.submitting}
          data-testid="store-checkout-confirm"
        />
      }
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="store-checkout-error" /> : null}
        <StoreStepCard title="1. الأصناف" data-testid="store-checkout-items">
          <Box data-testid="store-checkout-items-text" sx={{ fontSize: 14, color: C.muted, display: 'flex', flexDirection: 'column' }}>
            {state.items.map(checkoutLine).map((l, i) => (
              // A name keeps its own direction inside the line.
              <Box key={i} data-testid="store-checkout-line">
                <bdi>{locale.l10n(l.name)}</bdi> × {l.quantity} — {l.amount}
              </Box>
            ))}
          </Box>
        </StoreStepCard>
        <StoreStepCard title="2. التنفيذ" text="توصيل إلى عنوان المزرعة. الاستلام من البائع غير مفعّل." data-testid="store-checkout-fulfilment" />
        <StoreAddressCard address={address.value} />
        <StoreStepCard title="الملخص" text={total} data-testid="store-checkout-total" />
        <HalvorenBanner kind="warning" message="المدفوعات تجريبية (محاكاة). لا يُخصم مبلغ حقيقي ولا توجد تسوية بنكية." data-testid="store-checkout-simulated" />
      </Box>
    </OwnerCanvasChrome>
  );
}
