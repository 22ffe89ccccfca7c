// The live screen while the provider is on the way: the trip on a map, the caption and warnings,
// the provider with the time and distance to go, and the steps of the visit. Everything is
// computed again at each redraw from what the page hands in; the view has no timer.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasBar } from '../../animals/animal_canvas';
import type { Rec } from '../../animals/animal_format';
import { LiveTripMap } from '../../maps/live_trip_map';
import { LiveTripPoint } from '../../maps/live_trip_motion';
import { VetFace } from '../../maps/vet_face';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { _SoftCard } from './vet_request_chrome';
import { VetCompactGhostButton, VetCompactPrimaryButton, VET_GREEN } from './vet_controls';
import { StepDoneIcon, StepOpenIcon } from './vet_visit_icons';
import { liveStatusModel, type LiveStep } from './vets_request_views';

const w = fontWeightSx;
/**
 * Width of the empty box after the title. It mirrors the back and home buttons at the start of the
 * bar, so the title sits in the middle only while this number matches the space those buttons
 * take; change it together with them.
 */
const BUTTONS_WIDTH = 92;
/** 42% of the screen's height, kept between 240 and 420 px. */
export const LIVE_MAP_HEIGHT = 'clamp(240px, 42vh, 420px)';
/** A third of the bar; the labels stay on one line on a narrow phone. */
const BAR_SLOT = { flex: 1, minWidth: 0, display: 'grid', '& .MuiButton-root': { px: 0.75, whiteSpace: 'nowrap', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' } } as const;

export interface VetLiveStatusViewProps {
  request: Rec;
  /**
   * Goes straight to liveStatusModel; no field of it is read in this view.
   */
  tracking: Rec | null;
  trackingError: boolean;
  onChat: () => void;
  onCall: () => void;
  onDetails: () => void;
  /**
   * Only null hides the warning banner. An empty string would still draw one, so pass null when
   * there is nothing to say.
   */
  errorText: string | null;
}

/** The same point keeps the same object, so the map does not take a redraw for a move. */
function useStablePoint(p: LiveTripPoint | null): LiveTripPoint | null {
  // Heading is part of the key, so a turn on the spot counts as a change. A point at 31.95, 35.91
  // gives "31.95,35.91," without a heading and "31.95,35.91,90" with one. The commas keep a real
  // point from ever matching the empty key of null.
  const key = p ? `${p.lat},${p.lng},${p.heading ?? ''}` : '';
  // p is left out of the dependencies on purpose: with it there, each new object would count as a
  // change even when its numbers are equal. The price is that a change in a field outside the key
  // is held back, so a field the map must react to has to be added to the key.
  return useMemo(() => p, [key]);
}

/**
 * Does for the array what useStablePoint does for one point: the earlier array is returned until a
 * coordinate, the number of points or their order changes. Headings of trail points are not
 * compared.
 */
function useStableTrail(trail: readonly LiveTripPoint[]): readonly LiveTripPoint[] {
  // Points (1,2) and (3,4) give "1,2;3,4", and an empty trail gives an empty key. The whole trail
  // is walked at each redraw, so the cost grows with its length.
  const key = trail.map((p) => `${p.lat},${p.lng}`).join(';');
  return useMemo(() => trail, [key]);
}

/**
 * Done and current are separate flags. The mark's shape follows done alone, its colour is green
 * for either, and the label is bold green only for the current step. A step that is done but no
 * longer current therefore has a green done mark beside plain body text.
 */
function _LiveStepRow({ step }: { step: LiveStep }) {
  const Mark = step.done ? StepDoneIcon : StepOpenIcon;
  return (
    <Box component="li" data-testid={`live-step-${step.code}`} data-done={String(step.done)} aria-current={step.current ? 'step' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 30 }}>
      <Mark size={20} color={step.done || step.current ? VET_GREEN : '#B8C4BD'} />
      <Box component="span" sx={{ fontSize: 14.5, ...(step.current ? { ...w(800), color: VET_GREEN } : { ...w(600), color: C.body }) }}>
        {locale.l10n(step.label)}
      </Box>
    </Box>
  );
}

export function VetLiveStatusView(p: VetLiveStatusViewProps) {
  useHalvorenLocale();
  // The model is built anew on each redraw, so its points and trail may be new objects although
  // the numbers are unchanged. The three hooks below hand the map the earlier objects again.
  const m = liveStatusModel(p.request, p.tracking, p.trackingError, new Date());
  const live = useStablePoint(m.livePoint);
  const farm = useStablePoint(m.destination);
  const trail = useStableTrail(m.trail);
  // These figures decide which extras appear. The minutes chip is tested against null, so 0
  // minutes still shows a chip, and 12 is put into the text as "12 د". The missing-destination
  // notice and the near notice are tested separately and could both be drawn.
  const f = m.figures;
  // Header and button bar stay in place while main scrolls, map included; minHeight 0 on main lets
  // it shrink below its content, without which the content would push the bar down. The model's
  // subline and status line are printed as they come, so they must already be in the shown
  // language, whereas the name and step labels are looked up here. Step codes serve as keys and
  // must be unique within the list.
  return (
    <Box data-testid="vet-live-status" data-status={String(p.request.status ?? '')} sx={{ bgcolor: C.page, minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0, px: 1.5 }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1 }}>
          <OwnerBackHomeButtons />
          <Box component="h1" data-testid="live-title" sx={{ flex: 1, minWidth: 0, m: 0, textAlign: 'center', fontSize: 18, ...w(800), color: VET_GREEN, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {locale.l10n('الطبيب في الطريق')}
          </Box>
          <Box aria-hidden sx={{ width: BUTTONS_WIDTH, flexShrink: 0 }} />
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box data-testid="live-map-box" sx={{ height: LIVE_MAP_HEIGHT, borderBottomLeftRadius: '24px', borderBottomRightRadius: '24px', overflow: 'hidden', flexShrink: 0 }}>
          <LiveTripMap farm={farm} live={live} trail={trail} farmLabel="مزرعتك" liveLabel="الطبيب" animate={m.animate} data-testid="live-map" />
        </Box>
        <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25, boxSizing: 'border-box' }}>
          {p.errorText !== null ? <HalvorenBanner kind="warning" message={p.errorText} data-testid="live-error" /> : null}
          <HalvorenBanner kind={m.captionWarning ? 'warning' : 'info'} message={m.caption} data-testid="tracking-caption" />
          {!f.destinationKnown ? <HalvorenBanner kind="info" message="موقع المزرعة غير محدد، لذلك لا يظهر وقت الوصول والمسافة" data-testid="tracking-no-destination" /> : null}
          {f.nearDestination ? <HalvorenBanner kind="info" message="الطبيب قريب من موقع المزرعة" data-testid="tracking-near" /> : null}
          <_SoftCard data-testid="tracking-vet-card">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box data-testid="tracking-vet-face" sx={{ display: 'flex' }}>
                <VetFace provider={m.avatar} diameter={56} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box data-testid="tracking-vet-name" sx={{ fontSize: 16, ...w(800), color: C.ink, overflowWrap: 'anywhere' }}>
                  <bdi>{locale.l10n(m.name)}</bdi>
                </Box>
                <Box data-testid="tracking-vet-subline" sx={{ ...T.caption }}>
                  {m.subline}
                </Box>
              </Box>
              {f.etaMinutes !== null ? (
                <Box data-testid="tracking-eta-chip" sx={{ flexShrink: 0, px: 1.5, py: 0.5, borderRadius: 999, bgcolor: '#1F7A4D', color: '#fff', fontSize: 14, ...w(800), whiteSpace: 'nowrap' }}>
                  {locale.l10nFmt('%s د', [String(f.etaMinutes)]).text}
                </Box>
              ) : null}
            </Box>
            {m.statusLine !== '' ? (
              <Box data-testid="tracking-status-line" sx={{ fontSize: 13.5, ...w(700), color: C.body }}>
                {m.statusLine}
              </Box>
            ) : null}
          </_SoftCard>
          <Box component="h2" sx={{ m: 0, mt: 0.5, fontSize: 16, ...w(800), color: C.ink }}>
            {locale.l10n('حالة الزيارة')}
          </Box>
          <Box component="ol" data-testid="live-steps" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {m.steps.map((s) => (
              <_LiveStepRow key={s.code} step={s} />
            ))}
          </Box>
        </Box>
      </Box>
      <AnimalCanvasBar>
        <Box sx={BAR_SLOT}>
          <VetCompactGhostButton label="اتصال" onPressed={p.onCall} height={52} data-testid="live-call" />
        </Box>
        <Box sx={BAR_SLOT}>
          <VetCompactGhostButton label="محادثة" onPressed={p.onChat} height={52} data-testid="live-chat" />
        </Box>
        <Box sx={BAR_SLOT}>
          <VetCompactPrimaryButton label="تفاصيل الطلب" onPressed={p.onDetails} height={52} data-testid="live-details" />
        </Box>
      </AnimalCanvasBar>
    </Box>
  );
}
