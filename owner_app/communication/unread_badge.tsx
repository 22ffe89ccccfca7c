import Box from '@mui/material/Box';
import { HalvorenColors as C } from '../../halvoren_ui/src/theme';

/** Western digits; a hundred or more reads "99+". Shows any count it is given. */
export function unreadBadgeText(count: number): string {
  const n = Number.isFinite(count) ? Math.trunc(count) : 0;
  return n >= 100 ? '99+' : String(n);
}

export function UnreadBadge({ count }: { count: number }) {
  return (
    <Box
      component="span"
      data-testid="chat-unread-badge"
      // Digits stay in reading order whatever the page direction.
      dir="ltr"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 20,
        height: 20,
        px: '6px',
        boxSizing: 'border-box',
        borderRadius: 999,
        bgcolor: C.primary,
        color: '#fff',
        fontWeight: 800,
        fontVariationSettings: '"wght" 800',
        fontSize: 11,
        lineHeight: 1,
        fontVariantNumeric: 'lining-nums',
      }}
    >
      {unreadBadgeText(count)}
    </Box>
  );
}
