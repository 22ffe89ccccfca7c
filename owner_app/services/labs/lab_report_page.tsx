// The report of one order as its lab published it: its lab, animal, test and status, and each
// sample's code and result.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { AnimalCanvasGhostButton } from '../../animals/animal_canvas';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerCompactGhostButton } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { isAbnormalFlag } from '../lab_format';
import { LabValueRow } from './lab_order_components';
import { LabReportState } from './lab_report_state';
import { labAnimalNameText, labNameText, labTestNameText } from './lab_texts';

/**
 * Appears only when no order is held and the load failed. A load that succeeds without finding the
 * order leads to the "not available" state instead.
 */
export const REPORT_LOAD_FAILED = 'تعذر تحميل التقرير';

/**
 * One card per sample, in one of two forms. An empty `result` gives the "nothing published yet"
 * line; otherwise the flag banner, the value rows and the notes each appear only if they have
 * content. The leading underscore still lets JSX treat the name as a component, which a lowercase
 * first letter would not.
 */
function _reportSample({ sample, onCode }: { sample: Rec; onCode: (sample: Rec) => void }) {
  const code = asText(sample.sampleCode);
  const result = asMap(sample.result);
  // Only a plain map becomes rows, one per entry, with the key as label. Object.entries would also
  // accept an array and label its rows "0", "1" and so on, so arrays are turned away first, and
  // the null check is needed because typeof null is 'object'.
  const values = typeof result.values === 'object' && result.values !== null && !Array.isArray(result.values) ? Object.entries(result.values as Rec) : [];
  const notes = asText(result.notes);
  return (
    <Box data-testid={`lab-report-sample-${asText(sample.id)}`} sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {code !== '' ? (
        <Box data-testid="lab-report-code">
          <HalvorenInfoRow label="رمز العينة" value={verbatim(code)} />
        </Box>
      ) : null}
      {Object.keys(result).length === 0 ? (
        <Box data-testid="lab-report-no-result" sx={{ fontSize: 14, color: C.muted }}>
          {locale.l10n('لم تُنشر نتيجة لهذه العينة بعد.')}
        </Box>
      ) : (
        <>
          {isAbnormalFlag(result.flag) ? <HalvorenBanner kind="warning" message="المختبر وضع علامة على قيم خارج المعدل في هذا التقرير." data-testid="lab-report-abnormal" /> : null}
          {values.map(([name, value]) => (
            <LabValueRow key={name} label={verbatim(name)} value={asText(value)} data-testid="lab-report-value" />
          ))}
          {notes !== '' ? (
            <LabValueRow label="ملاحظات المختبر" value={notes} data-testid="lab-report-notes" />
          ) : null}
        </>
      )}
      {asText(sample.id) !== '' ? (
        <Box>
          <OwnerCompactGhostButton label="رمز العينة" onPressed={() => onCode(sample)} data-testid="lab-report-sample-code" />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Draws from its props alone and keeps no state, so the page below decides when it changes.
 */
export function LabReportView({
  order,
  loading,
  failed,
  onRetry,
  onOrderDetails,
  onSampleCode,
}: {
  order: Rec | null;
  /**
   * Goes to the chrome only; the choice between error, "not available" and report below does not
   * look at it.
   */
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  onOrderDetails: () => void;
  onSampleCode: (sample: Rec) => void;
}) {
  useHalvorenLocale();
  // No order, or an order without a list of samples, gives an empty list and so the "no results
  // yet" state. The row keys add the index to the id, since two samples with a repeated or empty
  // id would otherwise share a key.
  const samples = order ? asMaps(order.samples) : [];
  // The order is tested before `failed`: an order that is held is shown even if `failed` is set,
  // and `failed` only picks which of the two order-less states appears. The button to the order
  // details also needs an order.
  return (
    <OwnerCanvasChrome
      data-testid="page-LabReportPage"
      title="تقرير المختبر"
      loading={loading}
      bottomBar={order ? <AnimalCanvasGhostButton label="تفاصيل الطلب" onPressed={onOrderDetails} width="100%" data-testid="lab-report-details" /> : undefined}
    >
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!order ? (
          failed ? (
            <HalvorenErrorState message={REPORT_LOAD_FAILED} onRetry={onRetry} data-testid="lab-report-failed" />
          ) : (
            <HalvorenEmptyState icon={InboxIcon} title="التقرير غير متاح" data-testid="lab-report-missing" />
          )
        ) : (
          <>
            <HalvorenBanner kind="info" message="تقرير للقراءة كما نشره المختبر. ليس تشخيصاً آلياً." />
            <Box data-testid="lab-report-rows" sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <HalvorenInfoRow label="المختبر" value={labNameText(order.lab)} />
              <HalvorenInfoRow label="الحيوان" value={labAnimalNameText(order)} />
              <HalvorenInfoRow label="التحليل" value={labTestNameText(order)} />
              <HalvorenInfoRow label="الحالة" value={verbatim(halvorenLabel(asText(order.status)))} />
            </Box>
            {samples.length === 0 ? (
              <HalvorenEmptyState icon={InboxIcon} title="لا توجد نتائج منشورة بعد" data-testid="lab-report-empty" />
            ) : (
              samples.map((s, i) => <_reportSample key={`${asText(s.id)}-${i}`} sample={s} onCode={onSampleCode} />)
            )}
          </>
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * Takes the id as unknown and turns it into text before the state sees it, so the state can
 * compare it directly with the trimmed ids of the list.
 */
export function LabReportPage({ orderId }: { orderId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once per mount, so one state serves the page for its whole life and
  // `orderId` is read at the first render only. `api` is a function, so the provider is read at
  // each load, a retry included.
  const [state] = useState(() => new LabReportState(asText(orderId), { api: () => container.read(apiProvider), push: (l) => void nav.push(l), go: (l) => nav.go(l) }));
  // The state's fields are plain properties, which React does not watch. This subscription is what
  // turns notifyListeners into a new render.
  useNotifier(state);
  useEffect(() => {
    // An effect may not return a promise, hence `void`. A failed load ends in `failed`, not in a
    // rejection here.
    void state._load();
    // Leaving the page marks the state as gone, so an answer that arrives later is dropped.
    return () => state.dispose();
  }, [state]);
  // The callbacks are arrows so that the methods keep `this`; passing `state.retry` itself would
  // lose it.
  return (
    <LabReportView
      order={state.order}
      loading={state.loading}
      failed={state.failed}
      onRetry={() => state.retry()}
      onOrderDetails={() => state.orderDetails()}
      onSampleCode={(s) => state.sampleCode(s)}
    />
  );
}

export default LabReportPage;
