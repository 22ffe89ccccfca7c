// Test page: a small form holding the farm location card, showing the point it keeps.
import { useState } from 'react';
import { coordinatesSummary, type DeviceCoordinates } from '../../halvoren_core/maps';
import { FarmLocationField } from '../maps/farm_location_field';
import { MapHarnessFrame } from './map_harness_kit';

export default function FarmLocationHarness() {
  // Null means no point is held, and the output then shows the text "null".
  const [point, setPoint] = useState<DeviceCoordinates | null>(null);
  // Counts reports from the card, not different points: being told the same point twice raises it
  // by 2 while the shown point stays the same.
  const [changes, setChanges] = useState(0);
  return (
    <MapHarnessFrame>
      {() => (
        <form onSubmit={(e) => e.preventDefault()} style={{ display: 'grid', gap: 12 }}>
          <FarmLocationField
            coordinates={point}
            onChanged={(p) => {
              // The card does not keep the point for the form; it is stored here and handed back
              // through coordinates. Both setters run in one callback, so the two outputs change
              // together.
              setPoint(p);
              setChanges((n) => n + 1);
            }}
          />
          <output data-testid="harness-farm-point" dir="ltr" style={{ fontSize: 14 }}>
            {point ? coordinatesSummary(point) : 'null'}
          </output>
          <output data-testid="harness-farm-changes" style={{ fontSize: 14 }}>
            {String(changes)}
          </output>
        </form>
      )}
    </MapHarnessFrame>
  );
}
