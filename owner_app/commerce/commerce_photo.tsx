import Box from '@mui/material/Box';
import type { HalvorenIcon } from '../../halvoren_ui/src/icons';
import { HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { ResolvedPhoto } from '../animals/resolved_photo';

/** The square picture of a commerce row: the image, else (and while it fails) a mint box with the icon. */
export function CommercePhoto({ icon: Icon, url, side }: { icon: HalvorenIcon; url: string | null | undefined; side: number }) {
  const placeholder = (
    <Box data-testid="commerce-photo-placeholder" sx={{ width: side, height: side, bgcolor: C.mint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon size={side > 64 ? 28 : 24} color={C.primary} />
    </Box>
  );
  const empty = url === null || url === undefined || url === '';
  return (
    <Box data-testid="commerce-photo" sx={{ width: side, height: side, borderRadius: '14px', overflow: 'hidden', flexShrink: 0 }}>
      {empty ? placeholder : <ResolvedPhoto url={url} width={side} height={side} fallback={placeholder} />}
    </Box>
  );
}
