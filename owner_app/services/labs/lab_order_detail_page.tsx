// The lab order detail: the summary, the status timeline, the items and the samples with their
// results, and the order's actions in the footer.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow, HalvorenSoftIconButton, HalvorenStatusPill } from '../../../halvoren_ui/src/display';
import { InboxIcon, PlaceOutlineIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../../halvoren_ui/src/pull_to_refresh';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { animalTitle, asMap, asMaps, asNumber, asText, formatDate, formatDateTimeLong, type Rec } from '../../animals/animal_format';
import { AnimalPhoto } from '../../animals/animal_photo_views';
import { QrImage } from '../../animals/ownership/qr_image';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { isAbnormalFlag } from '../lab_format';
import { confirmLabCancel, confirmLabShare } from './lab_order_dialogs';
import { LAB_GREEN, LAB_MUTED, LAB_PALE, LAB_ROSE, LabValueRow, labAmount } from './lab_order_components';
import { LabOrderDetailState, ORDER_LOAD_FAILED } from './lab_order_detail_state';
import { labNameText } from './lab_texts';
import { LabStatusTimeline } from './lab_status_timeline';
import { CancelIcon, ReceiptIcon, RefreshIcon, ScheduleIcon, ScienceIcon, WaterDropIcon } from './lab_icons';
import { itemAnimal, itemTestName, labOrderFooter, labOrderSampleCount, labOrderStatus, sampleAnimal } from './labs_pages';

const w = fontWeightSx;

/**
 * The border colour is built by appending the alpha pair 1F to C.primary, which works only while
 * that theme colour is a six-digit hex string. A named or rgb() colour would make the border
 * invalid.
 */
function Card({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {children}
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ ...T.titleSm, m: 0, mt: 0.5 }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * The label is translated here and the value is printed as given, so callers localise amounts and
 * format dates before passing them. The value gets its own test id, the row's id with "-value"
 * added.
 */
function FactRow({ icon: Icon, label, value, testId }: { icon: HalvorenIcon; label: string; value: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Icon size={20} color={LAB_GREEN} />
      <Box component="span" sx={{ fontSize: 13.5, color: LAB_MUTED, flex: 1, minWidth: 0 }}>
        {locale.l10n(label)}
      </Box>
      <Box component="span" data-testid={`${testId}-value`} sx={{ fontSize: 14, ...w(700), color: C.ink, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

function Summary({ order }: { order: Rec }) {
  // Kept as null when there is no usable number, and the row below is tested against null, so an
  // order with a total of 0 still shows its total.
  const total = asNumber(order.total);
  const address = asText(order.pickupAddress);
  const at = asText(order.pickupAt);
  const created = formatDate(order.createdAt);
  // The creation date, total, address and pickup time disappear when they have no value, but the
  // sample count row is drawn regardless. The status pill gets its code from labOrderStatus, the
  // same function that drives the footer and the timeline, so the three agree.
  return (
    <Card testId="lab-order-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: LAB_PALE, color: LAB_GREEN, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <ScienceIcon size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="lab-order-lab" sx={{ fontSize: 15.5, ...w(800), color: C.ink }}>
            {locale.l10n(labNameText(order.lab))}
          </Box>
          {created !== '' ? (
            <Box data-testid="lab-order-date" sx={{ fontSize: 12.5, color: LAB_MUTED }}>
              {created}
            </Box>
          ) : null}
        </Box>
        <Box data-testid="lab-order-status">
          <HalvorenStatusPill code={labOrderStatus(order)} />
        </Box>
      </Box>
      <Box aria-hidden sx={{ height: '1px', bgcolor: '#14543C14' }} />
      {total !== null ? <FactRow icon={ReceiptIcon} label="الإجمالي" value={locale.l10n(labAmount(total))} testId="lab-order-total" /> : null}
      <FactRow icon={WaterDropIcon} label="عدد العينات" value={String(labOrderSampleCount(order))} testId="lab-order-count" />
      {address !== '' ? <FactRow icon={PlaceOutlineIcon} label="مكان الاستلام" value={address} testId="lab-order-address" /> : null}
      {at !== '' ? <FactRow icon={ScheduleIcon} label="وقت الاستلام" value={formatDateTimeLong(at)} testId="lab-order-pickup-at" /> : null}
      <Box sx={{ fontSize: 12.5, color: LAB_MUTED }}>{locale.l10n('المدفوعات تجريبية (محاكاة). هذا التقدير لا يُعد تسوية بنكية.')}</Box>
    </Card>
  );
}

function Items({ state, items }: { state: LabOrderDetailState; items: Rec[] }) {
  // An order without items still gets a card with a short message, so the heading above it is
  // never left with nothing beneath.
  if (items.length === 0) {
    return (
      <Card testId="lab-order-items">
        <Box sx={{ fontSize: 14, color: LAB_MUTED }}>{locale.l10n('لا توجد عناصر في هذا الطلب')}</Box>
      </Card>
    );
  }
  return (
    <Card testId="lab-order-items">
      {items.map((item, i) => {
        // The animal is looked up through the map the state holds. When no match comes back, the
        // row falls back to a water drop tile and a numbered title, where the index is raised by
        // one: the first item reads as sample 1.
        const animal = itemAnimal(item, state.animalsById);
        // An empty name means the test could not be named, and the second line is then left out.
        const test = itemTestName(item, state.testsById);
        // Tested against null below, so an item priced at 0 shows that amount, while one without a
        // price shows none.
        const price = asNumber(item.price);
        return (
          <Box key={i}>
            {i > 0 ? <Box aria-hidden sx={{ height: '1px', bgcolor: '#14543C14', mb: 1.25 }} /> : null}
            <Box data-testid="lab-order-item" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              {animal ? (
                <AnimalPhoto animal={animal} size={40} />
              ) : (
                <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: LAB_PALE, color: LAB_GREEN, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                  <WaterDropIcon size={20} />
                </Box>
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box data-testid="lab-order-item-title" sx={{ fontSize: 14.5, ...w(800), color: C.ink }}>
                  {animal ? locale.l10n(verbatim(animalTitle(animal))) : locale.l10nFmt('عينة %s', [String(i + 1)]).text}
                </Box>
                {test !== '' ? (
                  <Box data-testid="lab-order-item-test" sx={{ fontSize: 12.5, color: LAB_MUTED }}>
                    {test}
                  </Box>
                ) : null}
              </Box>
              {price !== null ? (
                <Box data-testid="lab-order-item-price" sx={{ fontSize: 14, ...w(800), color: LAB_GREEN, whiteSpace: 'nowrap' }}>
                  {locale.l10n(labAmount(price))}
                </Box>
              ) : null}
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}

function SmallButton({ label, onTap, testId, disabled = false }: { label: string; onTap: () => void; testId: string; disabled?: boolean }) {
  // The font size, weight and padding come after ghostOutlineSx so that they override whatever the
  // shared outline style sets for them.
  return (
    <Button variant="outlined" disabled={disabled} onClick={onTap} data-testid={testId} sx={{ minHeight: 48, borderRadius: '13px', ...ghostOutlineSx, fontSize: 13.5, ...w(700), px: 1.75 }}>
      {locale.l10n(label)}
    </Button>
  );
}

/**
 * Shows what is known of one sample. The animal, the code and the QR image each appear on their
 * own condition, while the values, notes and action buttons depend on a result being present.
 */
function Sample({ state, sample }: { state: LabOrderDetailState; sample: Rec }) {
  const animal = sampleAnimal(sample, state.animalsById);
  const code = asText(sample.sampleCode);
  const qr = asText(sample.qrCode);
  const result = asMap(sample.result);
  // A result without keys counts as no result, which keeps the result heading and its buttons
  // hidden until there is something to report.
  const hasResult = Object.keys(result).length > 0;
  // typeof yields "object" for null and for arrays as well, so both are excluded before the
  // entries are read. A values object with two keys gives two rows in its own key order; any other
  // shape gives none, and the notes and buttons still show.
  const values = typeof result.values === 'object' && result.values !== null && !Array.isArray(result.values) ? Object.entries(result.values as Rec) : [];
  const notes = asText(result.notes);
  // Summaries are looked up by result id, the same id the AI button hands to _ai, so a generated
  // text lands under the sample it was requested for. Null means there is none to show yet.
  const summary = hasResult ? state.summaryFor(result.id) : null;
  // The aiBusy flag belongs to the page's state, not to one sample, so while a summary is being
  // made the AI button is disabled on every sample card. The code button needs a sample id and is
  // omitted without one. A summary is always preceded by the banner saying that it is generated
  // content and not a diagnosis.
  return (
    <Card testId={`lab-sample-${asText(sample.id)}`}>
      {animal ? (
        <Box data-testid="lab-sample-animal" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
          {locale.l10n(verbatim(animalTitle(animal)))}
        </Box>
      ) : null}
      {code !== '' ? (
        <Box data-testid="lab-sample-code-row">
          <HalvorenInfoRow label="رمز العينة" value={verbatim(code)} />
        </Box>
      ) : null}
      {qr !== '' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QrImage text={qr} size={120} alt={locale.l10n('رمز العينة')} fallback={null} />
        </Box>
      ) : null}
      {hasResult ? (
        <>
          <Box component="h3" sx={{ m: 0, fontSize: 15, ...w(800), color: LAB_GREEN }}>
            {locale.l10n('النتيجة')}
          </Box>
          {isAbnormalFlag(result.flag) ? <HalvorenBanner kind="warning" message="المختبر وضع علامة على قيم خارج المعدل في هذا التقرير." data-testid="lab-sample-abnormal" /> : null}
          {values.map(([name, value]) => (
            <LabValueRow key={name} label={verbatim(name)} value={asText(value)} data-testid="lab-sample-value" />
          ))}
          {notes !== '' ? (
            <LabValueRow label="ملاحظات المختبر" value={notes} data-testid="lab-sample-notes" />
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <SmallButton label="ملخص الذكاء الاصطناعي" disabled={state.aiBusy} onTap={() => void state._ai(result.id)} testId="lab-sample-ai" />
            <SmallButton label="مشاركة مع الطبيب" onTap={() => void state._share()} testId="lab-sample-share" />
            {asText(sample.id) !== '' ? <SmallButton label="رمز العينة" onTap={() => state.openSampleCode(sample)} testId="lab-sample-code" /> : null}
          </Box>
          {summary !== null ? (
            <Box data-testid="lab-sample-summary" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <HalvorenBanner kind="info" message="محتوى مولَّد بالذكاء الاصطناعي — ليس تشخيصاً." />
              <Box data-testid="lab-sample-summary-text" sx={{ fontSize: 14, color: C.body, whiteSpace: 'pre-line' }}>
                {summary}
              </Box>
            </Box>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

function Footer({ state, order }: { state: LabOrderDetailState; order: Rec }) {
  // The flags come from the same status as in LabOrderDetailPage, which uses them to decide
  // whether this bar exists at all. A new action here has to be added to that condition too, or an
  // order offering just that action would get no bar.
  const f = labOrderFooter(labOrderStatus(order));
  // While a cancellation runs, its button changes label and loses its handler, so a second tap
  // cannot start another one. The report button has flex 2 against 1 for the others, making it the
  // widest when they appear together.
  return (
    <Box sx={{ display: 'flex', gap: 1.25, width: '100%' }}>
      {f.cancel ? (
        <Box sx={{ flex: 1, display: 'flex', '& > *': { flex: 1 } }}>
          <AnimalCanvasGhostButton label={state.cancelling ? 'جارٍ الإلغاء…' : 'إلغاء الطلب'} onPressed={state.cancelling ? undefined : () => void state._cancel()} data-testid="lab-order-cancel" />
        </Box>
      ) : null}
      {f.reorder ? (
        <Box sx={{ flex: 1, display: 'flex', '& > *': { flex: 1 } }}>
          <AnimalCanvasGhostButton label="إعادة الطلب" onPressed={() => state.reorder()} data-testid="lab-order-reorder" />
        </Box>
      ) : null}
      {f.report ? (
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <AnimalCanvasPrimaryButton label="عرض النتيجة" onPressed={() => state.openReport()} data-testid="lab-order-report" />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Accepts orderId as unknown because asText turns it into text before the state sees it. The page
 * owns one LabOrderDetailState, loads it on mount and passes it down; the parts below read from it
 * and call its actions.
 */
export function LabOrderDetailPage({ orderId }: { orderId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initialiser function runs once per mount, so the state survives re-renders and orderId is
  // read just that one time.
  const [state] = useState(
    () =>
      new LabOrderDetailState(asText(orderId), {
        // The API and the session are passed as functions, so the container is read when the state
        // asks for them and not frozen at construction.
        api: () => container.read(apiProvider),
        session: () => container.read(offlineSessionProvider),
        confirmCancel: confirmLabCancel,
        confirmShare: confirmLabShare,
        // The navigation promise is discarded, so the state cannot wait for the pushed page to
        // close.
        push: (location) => void nav.push(location),
      }),
  );
  // Summary, Items, Sample and Footer have no subscription of their own. They are redrawn from
  // here when the state notifies, so the page must stay subscribed for their content to keep up.
  useNotifier(state);
  // Loading starts after the first render, and the cleanup disposes the state when the page goes
  // away. The state object never changes, so this does not run again on ordinary re-renders.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  const list = useRef<HTMLDivElement>(null);
  // The page's scrolling box is the frame's main area around the list.
  const scroller = { get current() { return list.current?.closest('main') ?? null; } };
  // The handlers are spread on the list alone, so pulling works once an order is shown. Without
  // one, the toolbar button and the retry of the error view are the ways to load again.
  const { pull, refreshing, handlers, setRefreshing } = usePullToRefresh(scroller, () => state._load());
  // Raises the same refreshing flag that the pull indicator reads, so the toolbar button shows the
  // same spinner. Using finally lowers the flag after a failed load too; otherwise the spinner
  // would stay.
  const refresh = () => {
    setRefreshing(true);
    void state._load().finally(() => setRefreshing(false));
  };
  const order = state.order;
  // Without an order the status is empty and the footer flags are computed from that, but the bar
  // is also guarded by order, so they have no effect then.
  const status = order ? labOrderStatus(order) : '';
  const f = labOrderFooter(status);
  // Without an order, loadFailed separates a failed request, which offers a retry, from an order
  // that was not found. With an order on screen, an error becomes a banner above the details and
  // the content stays. The pull indicator is half as tall as the pull, so 30px of pull gives 15px,
  // then a fixed 40px while refreshing; its ring fills in proportion to PULL_TRIGGER_PX and is
  // capped at 100. A cancelled order gets a notice in place of the timeline.
  return (
    <OwnerCanvasChrome
      data-testid="page-LabOrderDetailPage"
      title="طلب التحليل"
      loading={state.loading}
      trailing={<HalvorenSoftIconButton icon={RefreshIcon} tooltip="تحديث" onTap={refresh} size={48} data-testid="lab-order-refresh" />}
      bottomBar={order && (f.cancel || f.reorder || f.report) ? <Footer state={state} order={order} /> : undefined}
    >
      {!order ? (
        <Box sx={{ p: 2 }}>
          {state.loadFailed ? (
            <HalvorenErrorState message={ORDER_LOAD_FAILED} onRetry={() => state.retry()} data-testid="lab-order-load-failed" />
          ) : (
            <HalvorenEmptyState icon={InboxIcon} title="الطلب غير موجود" data-testid="lab-order-not-found" />
          )}
        </Box>
      ) : (
        <Box ref={list} data-testid="lab-order-list" {...handlers} sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, touchAction: 'pan-x pan-y', userSelect: pull > 0 ? 'none' : undefined }}>
          {pull > 0 || refreshing ? (
            <Box data-testid="lab-order-pull" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
              <CircularProgress size={22} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={locale.l10n('جارٍ التحديث')} />
            </Box>
          ) : null}
          {state.error !== null ? <HalvorenBanner kind="warning" message={state.error} data-testid="lab-order-error" /> : null}
          <Summary order={order} />
          <Heading text="حالة الطلب" />
          <Card testId="lab-order-status-card">
            {status === 'CANCELLED' ? (
              <Box data-testid="lab-order-cancelled" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                <CancelIcon size={24} color={LAB_ROSE} />
                <Box sx={{ fontSize: 14, ...w(700), color: LAB_ROSE }}>{locale.l10n('أُلغي الطلب. لن تُستكمل هذه الزيارة أو التحليل.')}</Box>
              </Box>
            ) : (
              <LabStatusTimeline status={status} />
            )}
          </Card>
          <Heading text="الحيوانات والتحاليل" />
          <Items state={state} items={asMaps(order.items)} />
          {asMaps(order.samples).length > 0 ? (
            <>
              <Heading text="العينات" />
              {asMaps(order.samples).map((s, i) => (
                <Sample key={`${asText(s.id)}-${i}`} state={state} sample={s} />
              ))}
            </>
          ) : null}
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}

/**
 * The same component as the named export, so either import form gives the same page.
 */
export default LabOrderDetailPage;
