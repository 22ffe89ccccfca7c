// Test page: opens the browse place sheet, shows the place it returns (or "null"), then makes it
// the browse place, as the home page does.
import { useState } from 'react';
import { HalvorenPrimaryButton } from '../../halvoren_ui/src/controls';
import { browsePlaceProvider } from '../maps/browse_place';
import { showBrowsePlaceSheet } from '../maps/browse_place_sheet';
import { MapHarnessFrame } from './map_harness_kit';

export default function PlaceSheetHarness() {
  const [result, setResult] = useState('');
  // Counts the selections that have completed, which lets a test wait for the provider and not
  // merely for the sheet to close.
  const [selected, setSelected] = useState(0);
  return (
    <MapHarnessFrame>
      {(c) => (
        <>
          <HalvorenPrimaryButton
            label="عنوانك"
            data-testid="harness-open-place-sheet"
            onPressed={() => {
              setResult('…');
              void showBrowsePlaceSheet().then(async (place) => {
                // Shown before the place is selected, so the result can appear while the count
                // still has its old value. A sheet closed without a place prints 'null', which
                // differs from the empty text before the first press.
                setResult(place ? JSON.stringify(place.toJson()) : 'null');
                if (place) {
                  // Awaited so that the count goes up only once the selection is done; if it
                  // fails, the count stays as it was.
                  await c.read(browsePlaceProvider).select(place);
                  setSelected((n) => n + 1);
                }
              });
            }}
          />
          <output data-testid="harness-place-result" dir="auto" style={{ fontSize: 14, wordBreak: 'break-all' }}>
            {result}
          </output>
          <output data-testid="harness-place-selected" style={{ fontSize: 14 }}>
            {String(selected)}
          </output>
        </>
      )}
    </MapHarnessFrame>
  );
}
