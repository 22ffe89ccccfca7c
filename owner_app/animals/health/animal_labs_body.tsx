/*
 * Renders the lab results tab of one animal and refreshes it by pull, button or retry. Fetching
 * and its outcome live in an AnimalLabsBodyState created once per mount; the component subscribes
 * to it and draws whatever items, loading flag and error it holds. The first load starts in an
 * effect after mounting, and tapping a row opens that result and reloads the list when the result
 * closes. A parent can trigger the same reload through labsKey, which holds the state while the
 * tab is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../../halvoren_ui/src/pull_to_refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { useContainer, useNotifier } from '../../providers';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerSoftCard } from '../../owner_canvas';
import { asText, type Rec } from '../record_readers';
import { _statusStyle, _tr, cssColor, labDate, labTestTitle, type LabIconName } from './lab_results';
import { AnimalLabsBodyState } from './animal_labs_state';
import { IsolatedParts } from './health_sheet_frame';
import { AnimalSoftChip } from '../record_tiles';
import { AutorenewGlyph, BiotechIcon, CheckCircleGlyph, DocumentIcon, EditNoteGlyph, ErrorGlyph, EyeGlyph, FlaskIcon, RefreshGlyph, SparkleIcon } from './health_icons';

export { AnimalLabsBodyState } from './animal_labs_state';

/** The glyph of a style's icon name, for the lab report pages that draw it. */
export const labStatusIcons: Record<LabIconName, HalvorenIcon> = {
  'error-outline': ErrorGlyph,
  visibility: EyeGlyph,
  'check-circle-outline': CheckCircleGlyph,
  'edit-note': EditNoteGlyph,
  autorenew: AutorenewGlyph,
};

/**
 * Matches the codes exactly, so 'CBC' gets its own icon, 'LIVER', 'KIDNEY' and 'PARASITE' share
 * the flask, and a lower-case 'cbc' or an unknown type falls through to the document.
 */
function testIcon(testType: unknown): HalvorenIcon {
  const t = asText(testType);
  if (t === 'CBC') return BiotechIcon;
  if (t === 'LIVER' || t === 'KIDNEY' || t === 'PARASITE') return FlaskIcon;
  return DocumentIcon;
}

function _LabRowCard({ result, onTap }: { result: Rec; onTap: () => void }) {
  // One style colours both the icon tile and the status chip, so the two agree for a result.
  const style = _statusStyle(result);
  const Icon = testIcon(result.testType);
  // Falls back to the creation time only when sampledAt is null or undefined; an empty string is
  // kept and goes to labDate as it is.
  const when = result.sampledAt === undefined || result.sampledAt === null ? result.createdAt : result.sampledAt;
  // Empty parts are dropped, so a result without a lab name shows the date alone, and one with
  // neither has no subtitle line.
  const parts = [asText(result.labName), labDate(when)].filter((x) => x !== '');
  return (
    <OwnerSoftCard onTap={onTap} data-testid={`lab-row-${asText(result.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
        <Box aria-hidden sx={{ width: 48, height: 48, borderRadius: '14px', bgcolor: cssColor(style.background), color: cssColor(style.foreground), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Icon size={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
          <Box component="span" sx={{ fontSize: 15, ...fontWeightSx(700), color: C.ink }}>
            {labTestTitle(result.testType)}
          </Box>
          {parts.length > 0 ? (
            <Box component="span" data-testid="lab-row-subtitle" sx={{ fontSize: 12.5, color: C.muted }}>
              <IsolatedParts parts={parts} />
            </Box>
          ) : null}
        </Box>
        <AnimalSoftChip text={verbatim(style.label)} background={cssColor(style.background)} color={cssColor(style.foreground)} />
      </Box>
    </OwnerSoftCard>
  );
}

/** The animal's lab tab. `labsKey` hands the profile the state, whose `reload` it calls. */
export function AnimalLabsBody({ animal, labsKey }: { animal: Rec; labsKey?: { current: AnimalLabsBodyState | null } }) {
  useHalvorenLocale();
  const container = useContainer();
  const navigator = useAppNavigator();
  // The initializer runs on the first render only, so the state keeps the animal and navigator of
  // that render. To show another animal the parent has to mount a new tab, for instance with a
  // different key. The API is read from the container at each load instead of being captured here.
  const [state] = useState(() => new AnimalLabsBodyState(animal, () => container.read(apiProvider), () => navigator));
  // The state changes its fields in place, which React does not notice; this subscription is what
  // redraws the tab after a load.
  useNotifier(state);
  // labsKey has to be the same ref object across renders. A new object would rerun this effect,
  // and the cleanup disposes the state, after which the answers of later loads are dropped.
  useEffect(() => {
    if (labsKey) labsKey.current = state;
    void state.reload();
    return () => {
      // Clears the ref only if it still holds this state, so that a state another tab has put
      // there in the meantime stays reachable.
      if (labsKey && labsKey.current === state) labsKey.current = null;
      // Marks the state as gone, so an answer that arrives after unmounting changes nothing.
      state.dispose();
    };
  }, [state, labsKey]);
  const scroller = useRef<HTMLDivElement>(null);
  // Returns the reload's promise, which the refresh button waits for before it takes the indicator
  // down.
  const refresh = () => state.reload();
  const { pull, refreshing, handlers, setRefreshing } = usePullToRefresh(scroller, refresh);
  // A failed load leaves the items alone, so the count in the header can keep its last value while
  // the error takes the list's place.
  const count = state.items.length;

  // The branches below are tested in order: loading, error, empty, list. Loading is true only
  // until the first answer, because a reload does not set it again; later refreshes show just the
  // pull indicator above the current content, and a retry keeps the error visible until its answer
  // comes. While pulling, the indicator is half as high as the pull and its ring fills in
  // proportion: half the trigger distance gives 50, and anything past the trigger stays at 100.
  return (
    <Box
      ref={scroller}
      data-testid="animal-labs-tab"
      {...handlers}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, overflowY: 'auto', touchAction: 'pan-x pan-y', userSelect: pull > 0 ? 'none' : undefined }}
    >
      {pull > 0 || refreshing ? (
        <Box data-testid="lab-pull-indicator" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={22} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={_tr('جارٍ التحديث', 'Refreshing')} />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="h3" sx={{ m: 0, flex: 1, fontSize: 16, ...fontWeightSx(700), color: C.ink }}>
          {_tr('تحاليل المختبر', 'Lab tests')}
        </Box>
        {count > 0 ? (
          <Box component="span" data-testid="lab-count" sx={{ fontSize: 13, color: C.muted }}>
            {_tr(`${count} نتائج`, `${count} results`)}
          </Box>
        ) : null}
        <IconButton
          data-testid="lab-refresh"
          aria-label={_tr('تحديث', 'Refresh')}
          onClick={() => {
            // Shows the same indicator as a pull, at its fixed refreshing height, since a button
            // press has no pull distance.
            setRefreshing(true);
            // Runs on success and failure alike, so a failed load does not leave the spinner
            // turning; the failure itself appears through the state's error.
            void refresh().finally(() => setRefreshing(false));
          }}
          sx={{ width: 48, height: 48, color: C.primary }}
        >
          <RefreshGlyph size={20} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', bgcolor: C.mint, borderRadius: '14px', p: 1.5 }}>
        <SparkleIcon size={20} color={C.primary} />
        <Box component="span" sx={{ fontSize: 13, color: C.body }}>
          {_tr('ارفع صورة أو ملف نتيجة التحليل، وسنشرحها لك بلغة بسيطة ونقترح الخطوات التالية.', 'Upload a photo or file of the lab result and we will explain it simply and suggest next steps.')}
        </Box>
      </Box>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={28} aria-label={_tr('جارٍ التحميل', 'Loading')} />
        </Box>
      ) : state.error !== null ? (
        <Box data-testid="lab-error" role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2, textAlign: 'center' }}>
          <Box component="span" sx={{ fontSize: 14, color: C.body }}>
            {state.error}
          </Box>
          <Button data-testid="lab-retry" onClick={() => void state.reload()} sx={{ minHeight: 48, ...fontWeightSx(700) }}>
            {_tr('إعادة المحاولة', 'Retry')}
          </Button>
        </Box>
      ) : count === 0 ? (
        <Box data-testid="lab-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3, color: C.muted }}>
          <BiotechIcon size={36} />
          <Box component="span" sx={{ fontSize: 14 }}>
            {_tr('لا توجد نتائج تحاليل بعد', 'No lab results yet')}
          </Box>
        </Box>
      ) : (
        <Box data-testid="lab-list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {state.items.map((r, i) => (
            <_LabRowCard key={asText(r.id) || i} result={r} onTap={() => void state._open(r)} />
          ))}
        </Box>
      )}
    </Box>
  );
}
