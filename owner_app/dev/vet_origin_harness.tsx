/*
 * Drives one VetOriginController from buttons and prints its state as lines of text. A button
 * calls a controller method, the controller tells its subscribers, and the render that follows
 * reads the fields straight off the controller. The controller is created with the page and
 * disposed of when the page unmounts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { VetOriginController } from '../maps/vet_origin_controller';
import { formatEtaCompact, formatKm } from '../maps/vets_map_data';

// Test-only page: one origin controller, a farm origin, the device origin and a route to a vet.

const FARM = { name: 'مزرعة الريان', latitude: 25.2854, longitude: 51.5094 };
const VET = { id: 'v1', name: 'سالم', latitude: 25.3688, longitude: 51.5512 };
/**
 * The coordinates sit under user.profile here, not at the top level as in VET, so this route
 * starts from the nested record shape.
 */
const OTHER_VET = { id: 'v2', name: 'مريم', user: { profile: { latitude: 25.2919, longitude: 51.4244 } } };

function OriginPage() {
  const [c] = useState(() => new VetOriginController());
  useEffect(() => () => c.dispose(), [c]);
  // The returned snapshot is not used: the call is there to render again on a change. Both
  // functions are passed detached from c, so they must work without being called as its methods.
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const origin = c.origin;
  // A dash marks a missing origin, label or route, so the lines keep their number and order in
  // every state.
  const line = [
    `origin: ${origin ? `${origin.latitude},${origin.longitude}` : '-'}`,
    `label: ${c.farmLabel ?? '-'}`,
    `locating: ${c.locating}`,
    `loading: ${c.routeLoading}`,
    `failed: ${c.routeFailed}`,
    `route: ${c.route ? `${formatKm(c.route.distanceKm)} ${formatEtaCompact(c.route.minutes)} ${c.route.points.length}` : '-'}`,
  ];
  const btn = (id: string, label: string, run: () => void) => (
    <Button variant="outlined" data-testid={id} sx={{ minHeight: 48 }} onClick={run}>
      {label}
    </Button>
  );
  return (
    <Box component="main" dir="rtl" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>VetOriginController</h1>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {btn('origin-farm', 'farm', () => c.setFarm(FARM))}
        {btn('origin-clear', 'no farm', () => c.setFarmPoint(null, null))}
        {btn('origin-locate', 'locate', () => void c.locate())}
        {btn('origin-route', 'route to vet', () => void c.routeTo(VET))}
        {btn('origin-route-other', 'route to other vet', () => void c.routeTo(OTHER_VET))}
      </Box>
      <Box component="output" data-testid="origin-state" sx={{ whiteSpace: 'pre-line' }}>
        {line.join('\n')}
      </Box>
    </Box>
  );
}

export default function VetOriginHarness() {
  return (
    <HalvorenThemeProvider>
      <OriginPage />
    </HalvorenThemeProvider>
  );
}
