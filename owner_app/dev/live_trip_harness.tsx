// Test page: a live trip map whose live position the controls move by a few metres, some hundreds
// of metres or kilometres, with or without a heading, a trail and the glide switch.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { LiveTripMap, LiveTripPoint } from '../maps/live_trip_map';

const FARM = new LiveTripPoint(25.2854, 51.5094);
/**
 * First live position and also the last point of the trail, so the trail meets the marker until
 * the first move. Later moves do not extend the trail.
 */
const START = new LiveTripPoint(25.3, 51.53);
const TRAIL = [new LiveTripPoint(25.31, 51.54), new LiveTripPoint(25.305, 51.535), START];
/**
 * Metres in one degree of latitude. 500 m becomes 500 / 111195, about 0.0045 degrees, which takes
 * the start from 25.3 to about 25.3045. It does not fit longitude, whose degrees shrink away from
 * the equator.
 */
const M_PER_DEG = 111_195;

function LiveTripPage() {
  const lang = useHalvorenLocale();
  const [live, setLive] = useState<LiveTripPoint | null>(START);
  // Outlives the live position: "no live" clears only the other state. Pressing 500 m, no live and
  // then 3 m therefore puts the marker back 503 m north of the start.
  const [last, setLast] = useState<LiveTripPoint>(START);
  const [farm, setFarm] = useState(true);
  const [trail, setTrail] = useState(false);
  const [animate, setAnimate] = useState(true);
  // Returns the click handler instead of moving at once, so it can be called while rendering. The
  // heading is only passed along and does not steer the move: north(500, 90) still changes
  // latitude alone.
  const north = (metres: number, heading: number | null = null) => () => {
    const next = new LiveTripPoint(last.lat + metres / M_PER_DEG, last.lng, heading);
    setLast(next);
    setLive(next);
  };
  // Buttons without a pressed value get no aria-pressed attribute, so only the three switches are
  // announced as toggles.
  const btn = (id: string, label: string, run: () => void, pressed?: boolean) => (
    <Button variant={pressed ? 'contained' : 'outlined'} data-testid={id} aria-pressed={pressed} sx={{ minHeight: 48 }} onClick={run}>
      {label}
    </Button>
  );
  return (
    <Box component="main" dir={lang === 'en' ? 'ltr' : 'rtl'} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 1280, mx: 'auto' }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>LiveTripMap</h1>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {btn('trip-ar', 'العربية', () => void HalvorenLocale.instance.apply('ar'))}
        {btn('trip-en', 'English', () => void HalvorenLocale.instance.apply('en'))}
        {btn('trip-3m', '3 m', north(3))}
        {btn('trip-500m', '500 m', north(500))}
        {btn('trip-500m-east', '500 m, heading 90', north(500, 90))}
        {btn('trip-3km', '3 km', north(3000))}
        {btn('trip-no-live', 'no live', () => setLive(null))}
        {btn('trip-farm', 'farm', () => setFarm((v) => !v), farm)}
        {btn('trip-trail', 'trail', () => setTrail((v) => !v), trail)}
        {btn('trip-animate', 'animate', () => setAnimate((v) => !v), animate)}
      </Box>
      <Box sx={{ height: 520, border: '1px solid #D5E0D9' }}>
        <LiveTripMap
          data-testid="trip-map"
          farm={farm ? FARM : null}
          live={live}
          trail={trail ? TRAIL : []}
          farmLabel="مزرعتك"
          liveLabel="الطبيب"
          animate={animate}
        />
      </Box>
    </Box>
  );
}

export default function LiveTripHarness() {
  return (
    <HalvorenThemeProvider>
      <LiveTripPage />
    </HalvorenThemeProvider>
  );
}
