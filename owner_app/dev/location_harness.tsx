// Test page: reads the device position through the core helpers with the browser's
// Geolocation and Permissions APIs, and shows the result or the Arabic failure message.
import { useState } from 'react';
import { captureDeviceCoordinates, coordinatesSummary, DeviceLocationException } from '../../halvoren_core/maps';

export default function LocationHarness() {
  const [result, setResult] = useState('');
  const [busy, setBusy] = useState(false);
  const capture = async () => {
    if (busy) return;
    setBusy(true);
    setResult('…');
    try {
      setResult(coordinatesSummary(await captureDeviceCoordinates()));
    } catch (e) {
      setResult(e instanceof DeviceLocationException ? e.message : 'تعذر تحديد الموقع');
    } finally {
      setBusy(false);
    }
  };
  return (
    <main dir="rtl" style={{ fontFamily: 'Cairo, sans-serif', padding: 16, display: 'grid', gap: 8, maxWidth: 380 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>موقعي الحالي</h1>
      <button data-testid="location-capture" disabled={busy} onClick={() => void capture()}>
        استخدام موقعي الحالي
      </button>
      <output data-testid="location-result">{result}</output>
    </main>
  );
}
