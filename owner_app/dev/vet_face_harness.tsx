/*
 * Draws each sample provider record as two faces, 56 and 26 in diameter, beside the name that
 * vetDisplayName reads from the same record. The records pair working and missing picture paths or
 * carry no picture at all, so the different outcomes can be compared on one page. A language
 * button changes the shared locale, and the hook's value then sets the page direction.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { VetFace } from '../maps/vet_face';
import { vetDisplayName } from '../maps/service_format';

// Test-only page: provider faces whose photo or fallback image fails, and the letter disc, in
// both languages.

function faces(origin: string): [string, Record<string, unknown>][] {
  // The first element becomes the row's React key and its test id, as in face-photo. The origin
  // goes in front of photoUrl to make it absolute, while __photoAsset stays a relative path.
  return [
    ['photo', { name: 'سالم', photoUrl: `${origin}/assets/vet-photos/vet_2.png` }],
    ['photo-missing', { name: 'سالم', photoUrl: `${origin}/ext/routing/missing-face.png`, __photoAsset: 'assets/vet-photos/vet_5.png' }],
    ['both-missing', { name: 'سالم', photoUrl: `${origin}/ext/routing/missing-face.png`, __photoAsset: 'assets/vet-photos/missing.png' }],
    ['letter', { user: { profile: { displayName: 'مريم' } } }],
    ['healer', { kind: 'TRADITIONAL_HEALER', name: 'حمد' }],
  ];
}

function VetFacePage() {
  // Only 'en' lays the page out left to right; any other code gives right to left.
  const code = useHalvorenLocale();
  return (
    <Box component="main" dir={code === 'en' ? 'ltr' : 'rtl'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>VetFace</h1>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" data-testid="face-ar" sx={{ minHeight: 48 }} onClick={() => void HalvorenLocale.instance.apply('ar')}>
          العربية
        </Button>
        <Button variant="outlined" data-testid="face-en" sx={{ minHeight: 48 }} onClick={() => void HalvorenLocale.instance.apply('en')}>
          English
        </Button>
      </Box>
      {faces(window.location.origin).map(([id, record]) => (
        <Box key={id} data-testid={`face-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <VetFace provider={record} diameter={56} />
          <VetFace provider={record} diameter={26} />
          <span>{vetDisplayName(record)}</span>
        </Box>
      ))}
    </Box>
  );
}

export default function VetFaceHarness() {
  return (
    <HalvorenThemeProvider>
      <VetFacePage />
    </HalvorenThemeProvider>
  );
}
