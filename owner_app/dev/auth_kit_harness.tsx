// Test page: the sign-in kit's code boxes in columns of several widths, and the primary bar in
// its three states, inside the page scaffold.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { AuthBackButton, AuthPageScaffold, AuthPrimaryBar, useAuthPageMetrics } from '../auth/auth_kit';
import { AuthOtpBoxes } from '../auth/auth_otp_boxes';

/**
 * Each column keeps its own code, so typing in one leaves the others alone. The width is part of
 * the test ids, so two columns of the same width on one page would share their ids.
 */
function Codes({ width, error = false }: { width: number; error?: boolean }) {
  const [code, setCode] = useState('');
  return (
    <Box data-testid={`otp-column-${width}`} sx={{ width, mx: 'auto' }}>
      <AuthOtpBoxes value={code} onChange={setCode} error={error} data-testid={`otp-input-${width}`} />
      <output data-testid={`otp-value-${width}`} dir="ltr">
        {code}
      </output>
    </Box>
  );
}

function Body() {
  // One counter for the back button and all three bars. A tap that gets through on the disabled or
  // busy bar therefore shows up as a higher number in kit-taps.
  const [taps, setTaps] = useState(0);
  // Read here rather than in the page component, so the hook runs below the scaffold in the tree.
  const m = useAuthPageMetrics();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AuthBackButton onPressed={() => setTaps((n) => n + 1)} />
      <output data-testid="kit-height">{m.height}</output>
      <Codes width={328} />
      <Codes width={300} error />
      <Codes width={250} />
      <AuthPrimaryBar label="متابعة" onPressed={() => setTaps((n) => n + 1)} data-testid="bar-enabled" />
      <AuthPrimaryBar label="متابعة" onPressed={() => setTaps((n) => n + 1)} enabled={false} data-testid="bar-disabled" />
      <AuthPrimaryBar label="متابعة" onPressed={() => setTaps((n) => n + 1)} busy data-testid="bar-busy" />
      <output data-testid="kit-taps">{taps}</output>
    </Box>
  );
}

export default function AuthKitHarness() {
  // Only "en" gives left to right; any other language code is laid out right to left. The
  // wrapper's fixed 100vh gives the page a definite height, and Body scrolls its own content
  // through flex 1 with minHeight 0.
  const lang = useHalvorenLocale();
  return (
    <HalvorenThemeProvider>
      <div dir={lang === 'en' ? 'ltr' : 'rtl'} lang={lang} style={{ height: '100vh' }}>
        <AuthPageScaffold data-testid="kit-scaffold">
          <Body />
        </AuthPageScaffold>
      </div>
    </HalvorenThemeProvider>
  );
}
