// The listing's swipeable photo strip and the full-screen viewer it opens, with pinch and wheel zoom.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { CloseIcon } from '../../halvoren_ui/src/icons';
import { showHalvorenDialog } from '../../halvoren_ui/src/sheets';
import { ResolvedPhoto } from '../animals/resolved_photo';
import { BrokenImageIcon } from './commerce_icons';
import { isArtAsset } from './market_readers';
import { MarketPhotoBadge, marketPhoto } from './market_widgets';

/** The page a strip shows: its scroll offset is negative right to left, so the distance counts. */
export function stripPage(scrollLeft: number, pageWidth: number, count: number): number {
  // Written as a negated comparison so that NaN is caught as well as zero; a strip without layout
  // then gives page 0 instead of a division by zero.
  if (count <= 0 || !(pageWidth > 0)) return 0;
  // Rounds to the nearest page: with 390 px pages, an offset of -600 is 1.54 pages, so page 2.
  return clampPage(Math.round(Math.abs(scrollLeft) / pageWidth), count);
}

/** A page index kept inside a list of `count` photos. */
export function clampPage(index: number, count: number): number {
  // The outer max comes last on purpose: for an empty list the inner min gives -1, and the result
  // is still 0.
  return Math.max(0, Math.min(index, count - 1));
}

/**
 * Mandatory snapping makes the strip come to rest on a whole photo after a drag.
 */
const stripSx = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/**
 * Each page is exactly as wide as the strip, which the offset arithmetic in `stripPage` and
 * `scrollToPage` depends on. The snap stop keeps one hard fling from skipping photos.
 */
const pageSx = { flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative' } as const;

/**
 * The inverse of `stripPage`: page 2 of a 390 px strip is offset 780, or -780 right to left. An
 * index without a page does nothing.
 */
function scrollToPage(strip: HTMLElement | null, index: number, smooth = false): void {
  const page = strip?.children[index] as HTMLElement | undefined;
  if (!strip || !page) return;
  const left = HalvorenLocale.instance.textDirection === 'rtl' ? -index * strip.clientWidth : index * strip.clientWidth;
  // Falls back to setting the offset directly where the element has no `scrollTo`.
  if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
  else strip.scrollLeft = left;
}

/** A 4:3 strip of photos with dots and a counter; a tap opens the viewer (not on an illustration). */
export function MarketGallery({ photos, overlays, 'data-testid': testId = 'market-gallery' }: { photos: readonly string[]; overlays?: ReactNode; 'data-testid'?: string }) {
  useHalvorenLocale();
  const [index, setIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const count = photos.length;
  // A refreshed list may be shorter than the page shown: stay on its last photo.
  const shown = clampPage(index, count);
  // Brings the state itself back in range. Rendering already uses `shown`, so when five photos
  // shrink to three while the last is showing, the counter reads 3/3 at once and never 5/3.
  useEffect(() => {
    if (index !== shown) setIndex(shown);
  }, [index, shown]);
  // The browser does the swiping here; the state only follows the offset, so the dots and the
  // counter change halfway between two photos.
  const onScroll = () => {
    const el = strip.current;
    if (el) setIndex(stripPage(el.scrollLeft, el.clientWidth, count));
  };
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '4 / 3', borderRadius: '22px', overflow: 'hidden', bgcolor: '#E8F0EA' }}>
      <Box ref={strip} data-testid={testId} onScroll={onScroll} sx={stripSx}>
        {photos.map((p, i) => (
          <Box key={`${i}:${p}`} sx={pageSx} data-page={i}>
            {isArtAsset(p) ? (
              marketPhoto(p)
            ) : (
              <ButtonBase
                data-testid={`${testId}-open-${i}`}
                aria-label={locale.l10nFmt('الصورة %s من %s', [i + 1, count]).text}
                onClick={() => void openMarketPhotoViewer(photos, i)}
                sx={{ width: '100%', height: '100%', display: 'block', '&::after': { display: 'none' } }}
              >
                {marketPhoto(p)}
              </ButtonBase>
            )}
          </Box>
        ))}
      </Box>
      {overlays ? <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{overlays}</Box> : null}
      {count > 1 ? (
        <>
          <Box aria-hidden sx={{ position: 'absolute', bottom: 14, insetInline: 0, display: 'flex', justifyContent: 'center', gap: 0.625, pointerEvents: 'none' }}>
            {photos.map((p, i) => (
              <Box key={`${i}:${p}`} data-current={i === shown || undefined} sx={{ height: 7, width: i === shown ? 18 : 7, borderRadius: 4, bgcolor: i === shown ? '#fff' : 'rgba(255,255,255,0.55)', transition: 'width 200ms, background-color 200ms' }} />
            ))}
          </Box>
          <Box sx={{ position: 'absolute', bottom: 10, insetInlineEnd: 12, pointerEvents: 'none' }}>
            <MarketPhotoBadge label={verbatim(`${shown + 1}/${count}`)} background="rgba(0,0,0,0.6)" color="#FFFFFF" data-testid={`${testId}-counter`} />
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/** The photos full screen, starting at one; browser back or the close button closes it. */
export function openMarketPhotoViewer(photos: readonly string[], start: number): Promise<void> {
  // `close` is wrapped so that the button's click event is not handed to it as a result.
  return showHalvorenDialog<void>((close) => <MarketPhotoViewer photos={photos} start={start} onClose={() => close()} />, { fullScreen: true, testId: 'market-photo-viewer' });
}

/**
 * The reset and swipe checks below compare the scale with a literal 1, so changing this minimum
 * means changing them too.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 5;
/**
 * Horizontal travel a finger must exceed to turn the page; exactly 40 px does not.
 */
const SWIPE_PX = 40;

export function clampScale(s: number): number {
  return Math.max(MIN_SCALE, Math.min(MAX_SCALE, s));
}

/**
 * Keeps all photos side by side in a strip with hidden overflow, so pages turn through `go` and
 * not by native scrolling. That leaves touches free for the zoom and pan handling of
 * `ZoomablePhoto`.
 */
export function MarketPhotoViewer({ photos, start, onClose }: { photos: readonly string[]; start: number; onClose: () => void }) {
  useHalvorenLocale();
  const strip = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(() => clampPage(start, photos.length));
  // Opens at the tapped photo; later pages are reached by swiping.
  const first = useRef(page);
  // A layout effect, so the jump happens before the first paint and photo 0 does not flash. The
  // empty dependency list keeps it from jumping back later.
  useLayoutEffect(() => scrollToPage(strip.current, first.current), []);
  const go = useCallback(
    (to: number) => {
      // Clamped, so a swipe past either end stays on the same photo.
      const next = clampPage(to, photos.length);
      setPage(next);
      scrollToPage(strip.current, next, true);
    },
    [photos.length],
  );
  return (
    <Box data-testid="market-photo-viewer-page" sx={{ bgcolor: '#000', color: '#fff', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, flexShrink: 0 }}>
        <Box component="h2" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', m: 0 }}>
          {locale.l10nFmt('الصورة %s من %s', [page + 1, photos.length]).text}
        </Box>
        <ButtonBase data-testid="market-photo-viewer-close" aria-label={locale.l10n('إغلاق')} onClick={onClose} sx={{ width: 48, height: 48, borderRadius: '50%', color: '#fff' }}>
          <CloseIcon size={26} color="#fff" />
        </ButtonBase>
      </Box>
      <Box ref={strip} sx={{ flex: 1, minHeight: 0, display: 'flex', overflow: 'hidden' }}>
        {photos.map((p, i) => (
          <Box key={`${i}:${p}`} sx={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' }}>
            <ZoomablePhoto path={p} active={i === page} onSwipe={(step) => go(page + step)} testId={`market-photo-viewer-photo-${i}`} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * State of the touch in progress. `points` maps each pressed pointer to its latest position, in
 * order of landing; a `startDistance` of 0 means no pinch is running; `swiping` marks a
 * single-finger touch that began unzoomed.
 */
interface Gesture {
  points: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
  startX: number;
  last: { x: number; y: number } | null;
  swiping: boolean;
}

/**
 * Needs at least two points and measures the first two. Updating a Map entry keeps its place, so
 * the pair stays the same while the fingers move.
 */
const distance = (ps: { x: number; y: number }[]) => Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y);

/**
 * One page of the viewer. Its own pointer handling (touch-action none): two fingers zoom from 1×
 * to 5×, one finger pans a zoomed photo or, unzoomed, swipes to the next photo; the wheel zooms.
 * Other full-screen viewers use it too, with their own failed-photo view.
 */
export function ZoomablePhoto({ path, active, onSwipe, testId, fallback }: { path: string; active: boolean; onSwipe: (step: number) => void; testId: string; fallback?: ReactNode }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  // A ref rather than state: the handlers read and change it between renders, and recording a
  // finger position alone needs no render.
  const g = useRef<Gesture>({ points: new Map(), startDistance: 0, startScale: 1, startX: 0, last: null, swiping: false });
  // A photo that is swiped away returns to 1× and the centre, so it is unzoomed when shown again.
  useEffect(() => {
    if (!active) setView({ scale: 1, x: 0, y: 0 });
  }, [active]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Not passive: the page must not scroll while the wheel zooms.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      setView((v) => {
        // The exponential makes equal turns cancel: a delta of -100 multiplies by about 1.22 and
        // +100 by about 0.82, whose product is 1. Only the limits break this symmetry.
        const scale = clampScale(v.scale * Math.exp(-e.deltaY * 0.002));
        // Clamping gives exactly 1 at the lower limit, so the equality is reliable. Dropping the
        // pan there recentres the photo, which could not be dragged back at 1×.
        return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
      });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const down = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming here when the finger leaves the box; the
    // optional call allows for elements without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const s = g.current;
    s.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (s.points.size === 2) {
      s.startDistance = distance([...s.points.values()]);
      s.startScale = view.scale;
      // A second finger cancels the swipe for good, so lifting the fingers after a pinch does not
      // turn the page.
      s.swiping = false;
    } else if (s.points.size === 1) {
      s.startX = e.clientX;
      s.last = { x: e.clientX, y: e.clientY };
      // Decided once, at touch down: an unzoomed photo swipes, a zoomed one pans.
      s.swiping = view.scale === 1;
    }
  };
  const move = (e: ReactPointerEvent) => {
    const s = g.current;
    // Ignores pointers that were not pressed here, such as a mouse merely hovering.
    if (!s.points.has(e.pointerId)) return;
    s.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (s.points.size >= 2 && s.startDistance > 0) {
      // Measured against the start of the pinch, so errors do not add up. From 1.5×, fingers going
      // from 100 to 200 px apart give 3×; at 400 px the 6× is cut to 5×.
      const scale = clampScale(s.startScale * (distance([...s.points.values()]) / s.startDistance));
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
    } else if (s.points.size === 1 && !s.swiping && s.last) {
      const dx = e.clientX - s.last.x;
      const dy = e.clientY - s.last.y;
      s.last = { x: e.clientX, y: e.clientY };
      // The transform translates outside the scale, so the offsets are screen pixels and the photo
      // follows the finger one to one at any zoom.
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    }
  };
  const up = (e: ReactPointerEvent) => {
    const s = g.current;
    // Handles both release and cancel; a pointer not recorded, or already removed, is ignored.
    if (!s.points.delete(e.pointerId)) return;
    if (s.points.size === 0 && s.swiping) {
      const dx = e.clientX - s.startX;
      // The next photo lies toward the end of the reading direction.
      const forward = HalvorenLocale.instance.textDirection === 'rtl' ? dx > 0 : dx < 0;
      // Left to right, a drag of -60 px gives step 1, the next photo; right to left the same drag
      // gives -1. The parent keeps the page in range.
      if (Math.abs(dx) > SWIPE_PX) onSwipe(forward ? 1 : -1);
    }
    // Ends the pinch; a new one starts only when a second finger lands and sets a fresh distance.
    if (s.points.size < 2) s.startDistance = 0;
    if (s.points.size === 1) {
      const [p] = [...s.points.values()];
      // Panning goes on from where the remaining finger is now. With the older position, the photo
      // would jump by the distance covered during the pinch.
      s.last = p ?? null;
    }
    if (s.points.size === 0) s.swiping = false;
  };
  return (
    <Box
      ref={box}
      data-testid={testId}
      data-scale={view.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ width: '100%', height: '100%', touchAction: 'none', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', userSelect: 'none' }}
    >
      {/* Inline, so the right-to-left style pass leaves the pan offsets as they are. */}
      <Box sx={{ width: '100%', height: '100%', transformOrigin: 'center', pointerEvents: 'none' }} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        <ResolvedPhoto
          url={path}
          fit="contain"
          fallback={
            fallback ?? (
              <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <BrokenImageIcon size={48} color="#9AA5A0" />
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}
