// The pull to refresh of the delivery pages: the frame's scrolling main area around a list.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { locale } from '../../../halvoren_ui/src/locale';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../../halvoren_ui/src/pull_to_refresh';

/**
 * Children stay mounted below the spinner row, which is added above them while a pull or a refresh
 * is going on.
 */
export function PullToRefreshList({ onRefresh, children, 'data-testid': testId }: { onRefresh: () => Promise<void>; children?: ReactNode; 'data-testid'?: string }) {
  const list = useRef<HTMLDivElement>(null);
  // The element that scrolls is an ancestor, so no ref of this component can be attached to it.
  // The getter looks it up at the moment of reading: during the first render list.current is still
  // null, and a value taken here would stay null for that render's handlers.
  const scroller = {
    get current() {
      return list.current?.closest('main') ?? null;
    },
  };
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, onRefresh);
  // The spinner row opens at half the pulled distance and holds 40px while refreshing. Its arc
  // shows the share of PULL_TRIGGER_PX: half the trigger gives 50, and a longer pull stops at 100.
  return (
    <Box ref={list} data-testid={testId} {...handlers} sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25, touchAction: 'pan-x pan-y', userSelect: pull > 0 ? 'none' : undefined, minHeight: '100%', boxSizing: 'border-box' }}>
      {pull > 0 || refreshing ? (
        <Box data-testid="delivery-pull" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={22} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={locale.l10n('جارٍ التحديث')} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
