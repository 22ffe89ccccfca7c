// The results the labs published on the owner's orders: new ones (RESULT_READY) and previous ones
// (COMPLETED), each opening its report.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { apiProvider } from '../../app';
import { asText, type Rec } from '../../animals/animal_format';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerFilterChip, OwnerHubTile, OwnerHubTileList } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { FactCheckIcon, ScienceIcon } from './lab_icons';
import { LabResultsState, type LabResultsFilter } from './lab_results_state';
import { labAnimalNameText, labNameText, labTestNameText } from './lab_texts';

/** "Animal · test" of a result tile. */
export function resultTileTitle(order: Rec): string {
  // Each part goes through l10n on its own, so a fixed fallback is translated while a recorded
  // name stays as written. The joined string is therefore final, and the tile wraps it in verbatim
  // to keep it from being looked up again.
  return `${locale.l10n(labAnimalNameText(order))} · ${locale.l10n(labTestNameText(order))}`;
}

/** "Lab · status" of a result tile; no status gives an empty label. */
export function resultTileSubtitle(order: Rec): string {
  const status = asText(order.status);
  // The separator stays when the status is empty: an order with neither lab name nor status reads
  // "مختبر · " in Arabic.
  return `${locale.l10n(labNameText(order.lab))} · ${status === '' ? '' : halvorenLabel(status)}`;
}

export function LabResultsView({
  orders,
  filter,
  loading,
  error,
  onFilter,
  onOpen,
}: {
  /**
   * Already filtered by the state; the view shows what it is given, in that order.
   */
  orders: readonly Rec[];
  /**
   * Selects the highlighted chip and the title of the empty state, and does not narrow `orders`
   * here.
   */
  filter: LabResultsFilter;
  loading: boolean;
  /**
   * Null means no error. The banner is added above the chips and does not replace the list or the
   * empty state.
   */
  error: string | null;
  onFilter: (filter: LabResultsFilter) => void;
  onOpen: (order: Rec) => void;
}) {
  useHalvorenLocale();
  // Tile keys join id and index, so orders with repeated or empty ids still get distinct keys.
  // Anything but RESULT_READY takes the "previous results" title, which is enough while the filter
  // has two values.
  return (
    <OwnerCanvasChrome data-testid="page-LabResultsPage" title="نتائج التحاليل" subtitle="النتائج الجاهزة والسابقة من طلباتك" loading={loading}>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {error !== null ? <HalvorenBanner kind="warning" message={error} data-testid="lab-results-error" /> : null}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <OwnerFilterChip label="الجديدة" selected={filter === 'RESULT_READY'} onTap={() => onFilter('RESULT_READY')} data-testid="lab-results-new" />
          <OwnerFilterChip label="السابقة" selected={filter === 'COMPLETED'} onTap={() => onFilter('COMPLETED')} data-testid="lab-results-old" />
        </Box>
        {orders.length > 0 ? (
          <OwnerHubTileList>
            {orders.map((o, i) => (
              <Box key={`${asText(o.id)}-${i}`} data-testid="lab-result-tile" data-id={asText(o.id)}>
                <OwnerHubTile icon={FactCheckIcon} title={verbatim(resultTileTitle(o))} subtitle={verbatim(resultTileSubtitle(o))} onTap={() => onOpen(o)} data-testid={`lab-result-${asText(o.id)}`} />
              </Box>
            ))}
          </OwnerHubTileList>
        ) : (
          <HalvorenEmptyState
            icon={ScienceIcon}
            title={filter === 'RESULT_READY' ? 'لا توجد نتائج جديدة' : 'لا توجد نتائج سابقة'}
            message="عندما يعتمد المختبر النتيجة تظهر هنا للقراءة."
            data-testid="lab-results-empty"
          />
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * Connects the state to the view: a chip tap or a finished load changes the state, which notifies,
 * and the page renders again.
 */
export function LabResultsPage() {
  const container = useContainer();
  const nav = useAppNavigator();
  // Created once per mount, so the chosen filter survives renders but starts again at RESULT_READY
  // when the page is opened anew. No `go` is passed, as this state only pushes the report on top
  // of the list.
  const [state] = useState(() => new LabResultsState({ api: () => container.read(apiProvider), push: (l) => void nav.push(l) }));
  useNotifier(state);
  useEffect(() => {
    void state._load();
    // Must run on unmount: it is what makes a load still under way discard its answer.
    return () => state.dispose();
  }, [state]);
  // `visible` is a getter that filters again at each render, so a changed filter needs no other
  // update than the notification.
  return <LabResultsView orders={state.visible} filter={state.filter} loading={state.loading} error={state.error} onFilter={(f) => state.setFilter(f)} onOpen={(o) => state.open(o)} />;
}

export default LabResultsPage;
