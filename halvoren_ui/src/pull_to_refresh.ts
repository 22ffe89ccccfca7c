import { useRef, useState, type PointerEvent, type RefObject } from 'react';

/** How far (px) a pull must go before letting go refreshes. */
export const PULL_TRIGGER_PX = 72;

/**
 * Pull to refresh: a downward pointer drag from the top of the scrolling box runs `onRefresh`.
 * Spread `handlers` on the box; `pull` is the current drag (0 to 120 px), `refreshing` true
 * until the refresh has ended.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<{ y: number; id: number } | null>(null);
  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      if ((scroller.current?.scrollTop ?? 0) > 0) return;
      start.current = { y: e.clientY, id: e.pointerId };
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (!s || s.id !== e.pointerId) return;
      setPull(Math.max(0, Math.min(120, e.clientY - s.y)));
    },
    onPointerUp: () => {
      const fire = start.current !== null && pull >= PULL_TRIGGER_PX;
      start.current = null;
      setPull(0);
      if (fire) {
        setRefreshing(true);
        void onRefresh().finally(() => setRefreshing(false));
      }
    },
    onPointerCancel: () => {
      start.current = null;
      setPull(0);
    },
  };
  return { pull, refreshing, handlers, setRefreshing };
}
