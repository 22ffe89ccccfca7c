// The farm inventory ("/inventory", outside the store's country gate): the owner's stock on the
// first farm with each item's level, a way back to the store for low items, and the add form.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { FarmInventoryState, INVENTORY_LOAD_FAILED, needsReorder, stockLevel } from './farm_inventory_state';
import { InventoryIcon } from './store_icons';

const w = fontWeightSx;

/**
 * The level text and the reorder button come from two separate rules. A quantity of 0 without a
 * threshold reads as out of stock yet shows no button, because needsReorder wants a threshold to
 * compare with.
 */
function ItemCard({ item, onReorder, index }: { item: Rec; onReorder: () => void; index: number }) {
  const unit = asText(item.unit);
  // The trim drops the joining space when the unit is empty, so "5 " becomes "5".
  const quantity = `${asText(item.quantity)} ${unit}`.trim();
  // Tests for presence and not for truth, so a threshold of 0 still gets its row.
  const hasThreshold = item.lowStockAt !== undefined && item.lowStockAt !== null;
  return (
    <Box data-testid={`inventory-item-${index}`}>
      <OwnerSoftCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box component="h3" data-testid="inventory-item-name" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
            <bdi>{asText(item.name)}</bdi>
          </Box>
          <Box data-testid="inventory-item-quantity">
            <HalvorenInfoRow label="الكمية" value={verbatim(quantity)} />
          </Box>
          {hasThreshold ? (
            <Box data-testid="inventory-item-threshold">
              <HalvorenInfoRow label="حد التنبيه" value={verbatim(asText(item.lowStockAt))} />
            </Box>
          ) : null}
          <Box data-testid="inventory-item-level" sx={{ fontSize: 12.5, color: C.muted }}>
            {locale.l10n(stockLevel(item))}
          </Box>
          {needsReorder(item) ? (
            <Button variant="text" onClick={onReorder} data-testid="inventory-reorder" sx={{ alignSelf: 'flex-start', minHeight: 48, px: 1, fontSize: 14, ...w(800), color: C.primary }}>
              {locale.l10n('إعادة الطلب من المتجر')}
            </Button>
          ) : null}
        </Box>
      </OwnerSoftCard>
    </Box>
  );
}

/** The save's failure sits by the form, which the bottom button may have left off screen. */
function SaveError({ message }: { message: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // A block body: newer browsers return a promise from scrollIntoView, which is no effect cleanup.
  useEffect(() => {
    // Runs on mount and when the text changes. _add clears saveError before it sends, which takes
    // this banner away, so a second failure with the same text mounts it anew and scrolls again.
    // The optional call covers environments without scrollIntoView, such as jsdom.
    void ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [message]);
  // The margin makes the scroll stop with 120px free under the banner, instead of flush with the
  // lower edge where the save button's bar sits.
  return (
    <Box ref={ref} sx={{ scrollMarginBottom: '120px' }}>
      <HalvorenBanner kind="error" message={message} data-testid="inventory-save-error" />
    </Box>
  );
}

function InventoryBody({ state }: { state: FarmInventoryState }) {
  // With no farm known the error takes the whole body, form included, since an add would have no
  // farm to go to. Once a farm has loaded, a later failure leaves farmId set and falls through to
  // the warning banner above the old list.
  if (state.loadFailed) {
    return (
      <Box sx={{ p: 2 }}>
        <HalvorenErrorState message={INVENTORY_LOAD_FAILED} onRetry={() => state.retry()} data-testid="inventory-load-failed" />
      </Box>
    );
  }
  // The index in the item key keeps keys distinct when two items share an id or have none. A bad
  // quantity shows on its own field, while the threshold has no error text because
  // inventoryAddBody sends an unreadable one as null.
  return (
    <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {state.loadError !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <HalvorenBanner kind="warning" message={state.loadError} data-testid="inventory-reload-failed" />
          <Button variant="text" onClick={() => state.retry()} data-testid="inventory-retry" sx={{ alignSelf: 'flex-start', minHeight: 48, px: 1, ...w(800) }}>
            {locale.l10n('إعادة المحاولة')}
          </Button>
        </Box>
      ) : null}
      {state.items.length === 0 ? (
        <HalvorenEmptyState icon={InventoryIcon} title="لا يوجد مخزون مسجّل" message="أضف أعلافاً أو مستلزمات لتتبع الكمية والتنبيه عند الانخفاض." data-testid="inventory-empty" />
      ) : (
        state.items.map((item, i) => <ItemCard key={`${i}:${asText(item.id)}`} item={item} index={i} onReorder={() => state.reorder()} />)
      )}
      <Box sx={{ mt: 1 }}>
        <HalvorenSectionHeader title="إضافة صنف" />
      </Box>
      {state.saveError !== null ? <SaveError message={state.saveError} /> : null}
      <HalvorenFormField label="الاسم" controller={state.name} data-testid="inventory-name" />
      <HalvorenFormField label="الكمية" controller={state.quantity} keyboardType="decimal" errorText={state.quantityError ?? undefined} data-testid="inventory-quantity" />
      <HalvorenFormField label="الوحدة" controller={state.unit} data-testid="inventory-unit" />
      <HalvorenFormField label="حد التنبيه (اختياري)" controller={state.threshold} keyboardType="decimal" data-testid="inventory-threshold" />
    </Box>
  );
}

export function FarmInventoryPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once per mount, so later renders keep the same state object, and with it
  // the typed text, the loaded items and the count that tells a newer load from an older one.
  const [state] = useState(
    () =>
      new FarmInventoryState({
        // Passed as functions so that the container is read at the time of use: the api at every
        // load and save, the online flag when an add is tapped. Reading them here would fix the
        // values of the first render.
        api: () => container.read(apiProvider),
        online: () => container.read(offlineSessionProvider).online,
        push: (l) => void nav.push(l),
      }),
  );
  useNotifier(state);
  useEffect(() => {
    // The load starts after mounting. On unmount dispose marks the state as gone, so a reply that
    // arrives later neither changes the list nor notifies anyone.
    void state._load();
    return () => state.dispose();
  }, [state]);
  // The save button is left out while loadFailed holds, matching the body without a form. Its busy
  // mark lasts through the reload after a successful post, because _add clears saving after that
  // load has ended.
  return (
    <OwnerCanvasChrome
      data-testid="page-FarmInventoryPage"
      title="مخزون المزرعة"
      subtitle="هذا مخزونك في المزرعة، وليس مخزون البائع."
      loading={state.loading}
      bottomBar={state.loadFailed ? undefined : <AnimalCanvasPrimaryButton label="حفظ في مخزون المزرعة" onPressed={() => void state._add()} busy={state.saving} data-testid="inventory-save" />}
    >
      <InventoryBody state={state} />
    </OwnerCanvasChrome>
  );
}
