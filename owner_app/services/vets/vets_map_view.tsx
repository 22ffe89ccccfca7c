// The providers directory's map mode: up to 16 providers as pins over the whole page, the visit
// place and the device position, the road route to the current provider and its card. The view
// owns no data: the directory page hands it the providers, the search and the filters, and runs
// every move through the callbacks it passes.
import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { HalvorenCard, HalvorenSkeleton, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { MyLocationIcon, PlaceOutlineIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import { googleMapsUsable } from '../../maps/google_maps_engine';
import { VetsGeoMap, type GeoMapPin } from '../../maps/vets_geo_map';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { useNotifier } from '../../providers';
import { VetFilterChip, VetSearchField, VET_GREEN } from './vet_controls';
import { VetMapSheet } from './vet_map_sheet';
import { ListIcon, TuneIcon } from './vets_icons';
import { emptyHint, MAP_KIND_CHIPS, mapSearchHint } from './vets_map_logic';
import { VetsMapPanel } from './vets_map_panel';
import { VetsMapViewState, type VetsMapInputs } from './vets_map_state';
import type { VetKind } from './vets_views';

const w = fontWeightSx;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const floating = '0 4px 14px rgba(15, 63, 45, 0.16)';

/**
 * Handlers get the page's own records back, never the map's enriched ones. The view calls them and
 * redraws from whatever props return, so a selection or filter shows only once the page passes it
 * in again.
 */
export interface VetsMapViewProps {
  title: string;
  /**
   * Keep the same array between redraws while the data is unchanged: the state ranks again
   * whenever the reference differs, even if the contents are equal.
   */
  providers: readonly Rec[];
  /**
   * Drives the text field alone. The pins are filtered by `searchText`, so the page has to keep
   * the two in step.
   */
  search: ValueNotifier<string>;
  searchText: string;
  selected: Rec | null;
  kind: VetKind | null;
  loading: boolean;
  /**
   * Must agree with `loading`: the state locates only when this is true and `loading` is false,
   * and at most once for each state.
   */
  autoLocate: boolean;
  onlineOnly: boolean;
  originLabel: string;
  originLatitude: number | null;
  originLongitude: number | null;
  /** Already in the current language. */
  destinationLine: string;
  onChangeDestination: () => void;
  onSearch: (text: string) => void;
  onOnlineOnly: (on: boolean) => void;
  onKind: (kind: VetKind | null) => void;
  onSelect: (provider: Rec) => void;
  onListMode: () => void;
  onProfile: (provider: Rec) => void;
  onRequest: (provider: Rec) => void;
  onBook: (provider: Rec) => void;
  onChat: (provider: Rec) => void;
}

/** Runs once the frame being drawn is on screen. */
function afterFrame(run: () => void): () => void {
  // Stays undefined until the animation frame fires, which tells the cancel below whether there is
  // a timer to clear.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // An animation frame callback runs before the browser paints. The zero timer set inside it moves
  // `run` to a later task, so the first drawing is not held up by it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  // Covers both stages: before the frame fires, cancelling the frame means no timer is ever set;
  // after it, the timer is cleared. Calling it once `run` has happened does nothing.
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The height of an element as it changes, for what must stay clear of it. */
function useHeight(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at 0, so on the first render whatever depends on the height sits at the very top until
  // the effect has measured.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    // Without ResizeObserver the height stays 0 and the map still draws; only the offset of its
    // top controls is lost.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Reads `offsetHeight` and not the observer's content box, because the header has a safe-area
    // padding at its top that must count too.
    const watch = new ResizeObserver(() => setHeight(el.offsetHeight));
    watch.observe(el);
    // Measures at once, without waiting for the observer's first callback, so the offset is right
    // as early as possible.
    setHeight(el.offsetHeight);
    return () => watch.disconnect();
  }, []);
  return [ref, height];
}

/**
 * Builds a new object on each call, so the result can't serve as an effect dependency; the effect
 * that uses it lists single props instead.
 */
function inputsOf(p: VetsMapViewProps): VetsMapInputs {
  return {
    providers: p.providers,
    selected: p.selected,
    searchText: p.searchText,
    onlineOnly: p.onlineOnly,
    loading: p.loading,
    autoLocate: p.autoLocate,
    originLabel: p.originLabel,
    originLatitude: p.originLatitude,
    originLongitude: p.originLongitude,
  };
}

/**
 * Reads the state during render and changes it only from effects and handlers. The effects run in
 * the order they are written: attach, then the inputs, then the route. Both later steps do nothing
 * while the state is detached, so the order matters on a remount.
 */
export function VetsMapView(p: VetsMapViewProps) {
  useHalvorenLocale();
  // A new state on every entry into map mode: the panel, the focus and the quiet locate start over.
  const [state] = useState(() => new VetsMapViewState({ snack: (text) => showSnack(text), afterFrame }, inputsOf(p)));
  // `panelOpen`, `focus` and `focusTick` are plain fields read during render; they reach the
  // screen only because the state notifies after changing them.
  useNotifier(state);
  // Keep this effect ahead of the other two. In a StrictMode remount the cleanup has just detached
  // the state, and `inputsChanged` and `routeTo` would return early until `attach` runs. On a real
  // unmount nothing attaches again, and the state disposes itself in a microtask.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const inputs = inputsOf(p);
  // Search, selection and the online filter are left out because `inputsChanged` reads none of
  // them. A repeated run is cheap: an unchanged origin returns early and the locate happens once.
  // When `loading` goes from true to false and `autoLocate` turns on with it, this run schedules
  // the locate.
  useEffect(() => state.inputsChanged(inputs), [state, p.providers, p.loading, p.autoLocate, p.originLabel, p.originLatitude, p.originLongitude]);
  // Computed on every render with the full inputs, so typing in the search changes the pins at
  // once; the ranking inside is reused while the list is the same array.
  const f = state.frame(inputs);
  const o = state.origin;
  // After every redraw; the controller ignores the pair it already holds.
  useEffect(() => state.routeTo(f.current));

  const current = f.current;
  // The page's record behind the current provider. Null when nothing is current, which leaves the
  // sheet's four actions undefined. Chat also needs a non-empty user id.
  const own = current?.own ?? null;
  // A pin without `selects` gets a null `onTap`, so tapping it selects nothing. The others hand
  // the page its own record, and the new selection comes back through `p.selected`.
  const pins: GeoMapPin[] = f.pins.map((pin) => {
    const selects = pin.selects;
    return { id: pin.id, point: pin.point, label: pin.label, kind: pin.kind, selected: pin.selected, provider: pin.provider ?? null, onTap: selects ? () => p.onSelect(selects.own) : null };
  });
  // The pins can include kinds other than providers, so the total would hide an empty result: with
  // one place pin and no provider, `f.pins.length` is 1 but this is 0.
  const providerPins = f.pins.filter((x) => x.kind === 'vet').length;
  const hint = emptyHint(p.loading, f.origin, providerPins);
  const filterTip = locale.l10n('تصفية الخريطة');
  const locateTip = locale.l10n('تحديد موقعي الحالي');
  // The header grows and shrinks, for instance when the hint appears, so its height is measured
  // and fed to the `.leaflet-top` offset instead of being a fixed number.
  const [headerRef, headerHeight] = useHeight();

  return (
    <Box
      data-testid="vets-map-view"
      // The map's zoom buttons sit under the controls laid over it.
      sx={{ position: 'relative', height: '100dvh', minHeight: 480, overflow: 'hidden', bgcolor: C.page, '& .leaflet-top': { top: headerHeight } }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <VetsGeoMap
          data-testid="vets-map"
          pins={pins}
          route={f.route}
          dashed={f.dashed}
          focus={state.focus}
          focusTick={state.focusTick}
          interactive
          fitAll={false}
        />
      </Box>

      <Box
        ref={headerRef}
        component="header"
        sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 1000, pt: 'calc(env(safe-area-inset-top) + 8px)', px: 1.5, display: 'flex', flexDirection: 'column', gap: 1, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}
      >
        <Box sx={{ alignSelf: 'flex-start', maxWidth: '100%', bgcolor: '#fff', borderRadius: '14px', px: 1.5, py: 0.5, boxShadow: floating }}>
          <Box component="h1" data-testid="vets-map-title" sx={{ m: 0, fontSize: 17, ...w(800), color: C.ink, ...oneLine }}>
            {locale.l10n(p.title)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <OwnerBackHomeButtons />
          <HalvorenSoftIconButton icon={ListIcon} tooltip="القائمة" size={42} onTap={p.onListMode} data-testid="vets-map-list" />
          <Box sx={{ flex: 1, minWidth: 0, borderRadius: '16px', boxShadow: floating }}>
            <VetSearchField controller={p.search} hint={mapSearchHint(p.kind)} onChanged={p.onSearch} data-testid="vets-map-search" />
          </Box>
          <Tooltip title={filterTip}>
            <ButtonBase
              onClick={() => state.togglePanel()}
              aria-label={filterTip}
              aria-expanded={state.panelOpen}
              data-testid="vets-map-filter"
              sx={{ width: 50, height: 50, flexShrink: 0, borderRadius: '16px', boxShadow: floating, ...(state.panelOpen ? { bgcolor: VET_GREEN, color: '#fff' } : { bgcolor: '#fff', color: VET_GREEN, border: `1px solid ${C.line}` }) }}
            >
              <TuneIcon size={22} />
            </ButtonBase>
          </Tooltip>
        </Box>
        <Box data-testid="vets-kind-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, px: 0.25, scrollbarWidth: 'none' }}>
          {MAP_KIND_CHIPS.map((chip) => {
            // Strict equality also covers the chip whose kind is null, which matches when no kind
            // is filtered. The selected chip has no tap handler, so tapping it again neither
            // clears the filter nor calls the page.
            const selected = chip.kind === p.kind;
            return (
              <VetFilterChip
                key={chip.key}
                label={chip.label}
                selected={selected}
                onTap={
                  selected
                    ? undefined
                    : () => {
                        // Closes the filter panel before the page changes the kind, so it doesn't
                        // stay open over the new pins. Does nothing when the panel is already
                        // closed.
                        state.closePanel();
                        p.onKind(chip.kind);
                      }
                }
                data-testid={`vets-kind-chip-${chip.key}`}
              />
            );
          })}
        </Box>
        <ButtonBase
          onClick={p.onChangeDestination}
          data-testid="vets-map-destination"
          sx={{ fontFamily: 'inherit', alignSelf: 'stretch', minHeight: 48, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, bgcolor: '#fff', borderRadius: '16px', boxShadow: floating, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <PlaceOutlineIcon size={20} color={VET_GREEN} />
          {/* The place keeps its own direction and is cut at its own end. */}
          <Box component="span" data-testid="vets-map-destination-line" sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 0.5, fontSize: 13.5, ...w(700), color: C.ink }}>
            <Box component="span" sx={{ flexShrink: 0 }}>{`${locale.l10n('مكان الزيارة')}:`}</Box>
            <Box component="span" dir="auto" sx={{ flex: 1, minWidth: 0, textAlign: 'start', ...oneLine }}>
              {p.destinationLine}
            </Box>
          </Box>
          <Box component="span" sx={{ fontSize: 13.5, ...w(800), color: VET_GREEN, textDecoration: 'underline', flexShrink: 0 }}>
            {locale.l10n('تغيير')}
          </Box>
        </ButtonBase>
        {hint ? (
          <Box data-testid="vets-map-hint" sx={{ alignSelf: 'stretch', bgcolor: '#fff', borderRadius: '14px', px: 1.5, py: 1, boxShadow: floating }}>
            <Box sx={{ fontSize: 13.5, ...w(800), color: C.ink }}>{locale.l10n(hint.title)}</Box>
            <Box sx={{ fontSize: 12.5, color: C.body }}>{locale.l10n(hint.message)}</Box>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pointerEvents: 'none !important' }}>
          <Tooltip title={locateTip}>
            <ButtonBase
              onClick={o.locating ? undefined : () => void state.locate(false)}
              aria-label={locateTip}
              aria-busy={o.locating || undefined}
              aria-disabled={o.locating || undefined}
              data-testid="map-current-location"
              sx={{ pointerEvents: 'auto', width: 48, height: 48, borderRadius: '50%', bgcolor: '#fff', color: VET_GREEN, boxShadow: floating }}
            >
              {o.locating ? <CircularProgress size={20} thickness={5} sx={{ color: VET_GREEN }} /> : <MyLocationIcon size={22} />}
            </ButtonBase>
          </Tooltip>
        </Box>
      </Box>

      {state.panelOpen ? (
        <VetsMapPanel
          locating={o.locating}
          onlineOnly={p.onlineOnly}
          onClose={() => state.closePanel()}
          onLocate={() => void state.locate(false)}
          onOnlineOnly={() => {
            // The switch lives with the page: the panel closes here, and the page is sent the
            // opposite of the value last rendered.
            state.closePanel();
            p.onOnlineOnly(!p.onlineOnly);
          }}
          onSortByNear={() => state.sortByNear()}
        />
      ) : null}

      <Box sx={{ position: 'absolute', bottom: 0, insetInline: 0, zIndex: 1000, px: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 12px)', pointerEvents: 'none' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75, pointerEvents: 'auto' }}>
          <Box data-testid="vets-map-caption" sx={{ alignSelf: 'center', fontSize: 11.5, ...w(700), color: C.body, bgcolor: 'rgba(255,255,255,0.92)', borderRadius: 999, px: 1.25, py: 0.25 }}>
            {locale.l10n(googleMapsUsable() ? 'مسار بري · مسافة ووقت من التوجيه' : 'مسار بري عبر خريطة مفتوحة')}
          </Box>
          {p.loading ? (
            <HalvorenCard data-testid="vets-map-loading">
              <HalvorenSkeleton count={3} />
            </HalvorenCard>
          ) : (
            <VetMapSheet
              provider={current}
              origin={f.origin}
              route={o.route}
              routeLoading={o.routeLoading}
              routeFailed={o.routeFailed}
              onProfile={own ? () => p.onProfile(own) : undefined}
              onRequest={own ? () => p.onRequest(own) : undefined}
              onBook={own ? () => p.onBook(own) : undefined}
              onChat={own && asText(asMap(own.user).id) !== '' ? () => p.onChat(own) : undefined}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

