// The plain conversation's composer: attach, the message field, send.
import Box from '@mui/material/Box';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { ComposerAttachButton, ComposerSendButton, MessageField } from '../message_field';

/**
 * The field and the send button are given the same onSend, so both run one handler. It carries no
 * text: the caller reads that from controller. The spacers keep their width when room is short,
 * and minWidth 0 lets the row become narrower than its content.
 */
export function ChatComposer({ controller, onSend, onAttach }: { controller: ValueNotifier<string>; onSend: () => void; onAttach: () => void }) {
  return (
    <Box data-testid="chat-composer" sx={{ display: 'flex', alignItems: 'flex-end', width: '100%', minWidth: 0 }}>
      <ComposerAttachButton onAttach={onAttach} data-testid="chat-attach" />
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <MessageField controller={controller} hint="اكتب رسالة…" onSend={onSend} data-testid="chat-input" />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <ComposerSendButton onSend={onSend} iconSize={22} data-testid="chat-send" />
    </Box>
  );
}
