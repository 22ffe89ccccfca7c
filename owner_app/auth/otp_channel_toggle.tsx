/*
 * Draws two side-by-side buttons for receiving a code by SMS or WhatsApp. It keeps no choice of
 * its own: the caller passes the current value, a tap reports the channel through onChange, and
 * the marked button moves only when the caller passes the new value back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { HalvorenIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { ChatIcon, SmsIcon } from './auth_icons';
import type { OtpChannel } from './otp_page_state';

const w = fontWeightSx;
const WHATSAPP_GREEN = '#25D366';
/**
 * Without "as const" the values would widen to plain strings, which the typed sx prop does not
 * accept for whiteSpace.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The label arrives already translated. The icon prop is renamed with a capital letter because JSX
 * reads a lower-case tag as an HTML element.
 */
function Segment({ selected, icon: Icon, accent, label, onTap, testId }: { selected: boolean; icon: HalvorenIcon; accent: string; label: string; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        gap: 1,
        px: 1,
        borderRadius: '11px',
        bgcolor: selected ? C.white : 'transparent',
        boxShadow: selected ? `0 2px 8px ${C.shadow}` : 'none',
        transition: 'background-color 200ms, box-shadow 200ms',
        '&.Mui-focusVisible': { outline: `2px solid ${C.primary}`, outlineOffset: '1px' },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
        <Icon size={20} color={selected ? accent : C.muted} />
      </Box>
      <Box component="span" sx={{ ...ellipsis, fontSize: 14, ...w(selected ? 800 : 600), color: selected ? C.primary : C.muted }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The SMS / WhatsApp choice shown before a code is asked for. */
export function OtpChannelToggle({ value, onChange, label, enabled = true }: { value: OtpChannel; onChange: (c: OtpChannel) => void; label: L10nText; enabled?: boolean }) {
  useHalvorenLocale();
  // Builds the handler for one channel. While disabled, the tap is dropped here and the row is
  // only dimmed; the buttons themselves stay focusable. Tapping the channel already chosen calls
  // onChange again with the same value.
  const tap = (c: OtpChannel) => () => {
    if (enabled) onChange(c);
  };
  return (
    <Box data-testid="otp-channel-toggle" role="group" aria-label={locale.l10n(label)}>
      <Box sx={{ fontSize: 12.5, ...w(600), color: C.muted, mb: 0.75 }}>{locale.l10n(label)}</Box>
      <Box sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '14px', bgcolor: C.mint, opacity: enabled ? 1 : 0.6 }}>
        <Segment testId="otp-channel-sms" selected={value === 'sms'} icon={SmsIcon} accent={C.primary} label={locale.l10n('رسالة نصية')} onTap={tap('sms')} />
        <Segment testId="otp-channel-whatsapp" selected={value === 'whatsapp'} icon={ChatIcon} accent={WHATSAPP_GREEN} label={locale.l10n('واتساب')} onTap={tap('whatsapp')} />
      </Box>
    </Box>
  );
}
