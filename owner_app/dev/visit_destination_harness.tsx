// Test page: asks for a visit destination with one of several farm records and shows both lines
// of the answer (or "null"), and keeps it as the vet destination as the directory would.
import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenPrimaryButton } from '../../halvoren_ui/src/controls';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { vetDestinationProvider } from '../maps/visit_destination';
import { pickVisitDestination } from '../maps/visit_destination_sheet';
import { MapHarnessFrame } from './map_harness_kit';

/**
 * The records differ in shape: no record, a point at 0, 0, a point without a name, and a named one
 * whose point is nested under location as lat and lng. The keys double as button labels and in
 * test ids.
 */
const FARMS: Record<string, unknown> = {
  none: null,
  zero: { name: 'مزرعة الصفر', latitude: 0, longitude: 0 },
  bare: { latitude: 25.2854, longitude: 51.5094 },
  named: { name: 'مزرعة الريان', city: 'الريان', location: { lat: 25.2919, lng: 51.4244 } },
};

export default function VisitDestinationHarness() {
  // The choices and the result live above MapHarnessFrame, so they do not depend on the frame
  // keeping Panel mounted.
  const [farmKey, setFarmKey] = useState('named');
  const [callerGone, setCallerGone] = useState(false);
  const [result, setResult] = useState('');
  return (
    <MapHarnessFrame>
      {(c) => <Panel c={c} farmKey={farmKey} setFarmKey={setFarmKey} callerGone={callerGone} setCallerGone={setCallerGone} result={result} setResult={setResult} />}
    </MapHarnessFrame>
  );
}

function Panel(p: {
  /**
   * Derived from the frame's children callback: the inner Parameters reads the frame's props and
   * the outer one the callback's argument, so this type follows the frame.
   */
  c: Parameters<Parameters<typeof MapHarnessFrame>[0]['children']>[0];
  farmKey: string;
  setFarmKey: (k: string) => void;
  callerGone: boolean;
  setCallerGone: (v: boolean) => void;
  result: string;
  setResult: (r: string) => void;
}) {
  // One store object serves both for showing the kept destination and for writing it in the
  // handler below.
  const selection = p.c.read(vetDestinationProvider);
  const kept = useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {Object.keys(FARMS).map((k) => (
          <Button key={k} variant={p.farmKey === k ? 'contained' : 'outlined'} aria-pressed={p.farmKey === k} data-testid={`harness-farm-${k}`} sx={{ minHeight: 48 }} onClick={() => p.setFarmKey(k)}>
            {k}
          </Button>
        ))}
        <Button variant={p.callerGone ? 'contained' : 'outlined'} aria-pressed={p.callerGone} data-testid="harness-caller-gone" sx={{ minHeight: 48 }} onClick={() => p.setCallerGone(!p.callerGone)}>
          caller gone
        </Button>
        <Button variant="outlined" data-testid="harness-en" sx={{ minHeight: 48 }} onClick={() => void HalvorenLocale.instance.apply('en')}>
          English
        </Button>
      </Box>
      <HalvorenPrimaryButton
        label="وين يروح الطبيب؟"
        data-testid="harness-open-destination"
        onPressed={() => {
          // Clears the previous answer at once, so it cannot be mistaken for the new one.
          p.setResult('…');
          // callerShown reads the props of the render whose button was pressed, so "caller gone"
          // has to be chosen before opening.
          void pickVisitDestination(FARMS[p.farmKey], { callerShown: () => !p.callerGone }).then((d) => {
            p.setResult(d ? `${d.kind}\n${d.addressLine}\n${d.displayLine}` : 'null');
            // A null answer leaves the earlier destination in place: the result then shows "null"
            // while the kept kind stays as it was.
            if (d) selection.value = d;
          });
        }}
      />
      <output data-testid="harness-destination-result" dir="auto" style={{ fontSize: 14, whiteSpace: 'pre-line' }}>
        {p.result}
      </output>
      <output data-testid="harness-destination-kept" dir="auto" style={{ fontSize: 14 }}>
        {kept ? kept.kind : '-'}
      </output>
    </>
  );
}
