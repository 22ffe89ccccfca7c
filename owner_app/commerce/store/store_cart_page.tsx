// The cart ("/store/cart"): the lines by seller with their quantity buttons, the summary, and the
// way on to the delivery address.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { AddIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { productOf } from '../commerce_format';
import { CART_LOAD_FAILED, lineKey, minusQuantity, plusQuantity, StoreCartState } from './store_cart_state';
import { CartIcon, DeleteOutlineIcon, RemoveIcon } from './store_icons';
import { lineAmount, lineUnitPrice, lineVariant, productNameText, quantityText, sellerText, storeMoney, variantNameText } from './store_pages';

const w = fontWeightSx;

/**
 * The child is a bare icon, so the translated label goes into aria-label to give the button a
 * name. It calls locale.l10n without its own locale hook; the hook in StoreCartPage re-renders the
 * whole tree.
 */
function LineButton({ label, onTap, disabled, children, testId }: { label: string; onTap: () => void; disabled: boolean; children: ReactNode; testId: string }) {
  return (
    <IconButton onClick={onTap} disabled={disabled} aria-label={locale.l10n(label)} data-testid={testId} sx={{ width: 48, height: 48, color: C.primary, border: `1px solid ${C.line}`, borderRadius: '14px' }}>
      {children}
    </IconButton>
  );
}

/**
 * One cart line with its three controls. Minus never decides on removal itself: at quantity 1 it
 * asks for 0, and _setQty hands anything at or below 0 to _remove. The target quantities come from
 * plusQuantity and minusQuantity, so a line holding 1.5 goes to 2 or to 1.
 */
function CartLine({ state, line }: { state: StoreCartState; line: Rec }) {
  // The same key the state files running changes under: the line id, or "variant:" plus the
  // variant id when the line has none. It also makes the test ids of this line's controls
  // distinct.
  const key = lineKey(line);
  // One flag disables minus, plus and delete together, because the state runs one change at a time
  // per line. Other lines keep their buttons.
  const busy = state.isBusy(line);
  return (
    <Box data-testid={`store-cart-line-${key}`} aria-busy={busy || undefined}>
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box component="h3" data-testid="store-cart-line-name" sx={{ m: 0, fontSize: 15, ...w(800), color: C.ink }}>
            <bdi>{locale.l10n(productNameText(productOf(line)))}</bdi>
          </Box>
          <Box data-testid="store-cart-line-variant" sx={{ fontSize: 13, color: C.muted }}>
            <bdi>{locale.l10n(variantNameText(lineVariant(line)))}</bdi> · {storeMoney(lineUnitPrice(line))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LineButton label="إنقاص" onTap={() => void state._setQty(line, minusQuantity(line))} disabled={busy} testId={`store-cart-minus-${key}`}>
              <RemoveIcon size={20} />
            </LineButton>
            <Box data-testid={`store-cart-qty-${key}`} sx={{ ...T.numeric, fontSize: 20, minWidth: 32, textAlign: 'center' }}>
              {quantityText(line)}
            </Box>
            <LineButton label="زيادة" onTap={() => void state._setQty(line, plusQuantity(line))} disabled={busy} testId={`store-cart-plus-${key}`}>
              <AddIcon size={20} />
            </LineButton>
            <Box sx={{ flex: 1 }} />
            <Box data-testid={`store-cart-total-${key}`} sx={{ fontSize: 15, ...w(800), color: C.primary, whiteSpace: 'nowrap' }}>
              {storeMoney(lineAmount(line))}
            </Box>
            <LineButton label="حذف" onTap={() => void state._remove(line)} disabled={busy} testId={`store-cart-delete-${key}`}>
              <DeleteOutlineIcon size={20} />
            </LineButton>
          </Box>
        </Box>
      </OwnerSoftCard>
    </Box>
  );
}

function Heading({ text, testId }: { text: L10nText; testId?: string }) {
  return (
    <Box component="h2" data-testid={testId} sx={{ ...T.titleSm, m: 0, mt: 0.5 }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * The surrounding box is there to carry the test id around the shared info row.
 */
function SummaryRow({ label, value, testId }: { label: string; value: L10nText; testId: string }) {
  return (
    <Box data-testid={testId}>
      <HalvorenInfoRow label={label} value={value} />
    </Box>
  );
}

/**
 * The cart once there are lines to show. An error appears as a banner above them, so a failed
 * change or reload does not take the list away.
 */
function CartList({ state }: { state: StoreCartState }) {
  // The getter groups again on every read, so the render reads it once. Lines of sellers A, B, A
  // give two groups, and two groups are enough to show the note about separate preparation.
  const groups = state.grouped;
  // Used for both the subtotal and the expected total: delivery is shown as confirmed later and
  // adds nothing here. A line of 1.5 at 10 and one of 2 at 15 show 45 in both rows.
  const total = verbatim(storeMoney(state.subtotal));
  return (
    <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="store-cart-error" /> : null}
      {groups.length >= 2 ? <HalvorenBanner kind="info" message="الطلب الواحد قد يضم أكثر من بائع. كل بائع يُجهّز حصته على حدة." data-testid="store-cart-sellers-note" /> : null}
      {groups.map((g, i) => (
        <Box key={`${i}:${g.seller}`} data-testid="store-cart-group" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Heading text={sellerText(g.seller)} testId="store-cart-seller" />
          {g.lines.map((line, k) => (
            <CartLine key={`${k}:${asText(line.id)}`} state={state} line={line} />
          ))}
        </Box>
      ))}
      <Heading text="الملخص" />
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SummaryRow label="المجموع الفرعي" value={total} testId="store-cart-subtotal" />
          <SummaryRow label="التوصيل" value="يُؤكد لاحقاً" testId="store-cart-delivery" />
          <SummaryRow label="الإجمالي المتوقع" value={total} testId="store-cart-expected" />
        </Box>
      </OwnerSoftCard>
    </Box>
  );
}

/**
 * Owns the cart state for as long as the page is mounted and picks one of three bodies from it:
 * failure, empty or list.
 */
export function StoreCartPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once per mount, so re-renders keep the same cart and busy lines. api and
  // online are functions so that a change made later reads the current client and connection, not
  // those of the first render.
  const [state] = useState(() => new StoreCartState({ api: () => container.read(apiProvider), online: () => container.read(offlineSessionProvider).online }));
  useNotifier(state);
  // Loads on mount. Disposing on unmount marks the state as gone, so a reply arriving later is
  // dropped without notifying anyone.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  const hasLines = state.items.length > 0;
  let body;
  // Tested before the empty case, because a failed first read also leaves no lines and would
  // otherwise be shown as an empty cart.
  if (state.loadFailed) {
    body = (
      <Box sx={{ p: 2 }}>
        <HalvorenErrorState message={CART_LOAD_FAILED} onRetry={() => state.retry()} data-testid="store-cart-load-failed" />
      </Box>
    );
  } else if (!hasLines) {
    body = (
      <Box sx={{ p: 2 }}>
        <HalvorenEmptyState icon={CartIcon} title="السلة فارغة" message="أضف مستلزمات من المتجر ثم راجع الطلب هنا." actionLabel="إلى المتجر" action={() => nav.go('/store')} data-testid="store-cart-empty" />
      </Box>
    );
  } else {
    body = <CartList state={state} />;
  }
  // The way to checkout needs lines and a finished load. A quantity change leaves loading
  // untouched, so the list and this button stay in place while it runs.
  return (
    <OwnerCanvasChrome
      data-testid="page-StoreCartPage"
      title="السلة"
      loading={state.loading}
      bottomBar={hasLines && !state.loading ? <AnimalCanvasPrimaryButton label="متابعة إلى الدفع" onPressed={() => void nav.push('/store/checkout/delivery')} data-testid="store-cart-continue" /> : undefined}
    >
      {body}
    </OwnerCanvasChrome>
  );
}
