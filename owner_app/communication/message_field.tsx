// The message field and buttons of both conversation composers. The field is a text area of one
// to four lines whose Enter sends (the keyboard's action key reads "send") and whose Shift+Enter
// starts a new line; a key that confirms an input method's composition never sends.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import type { ValueNotifier } from '../../halvoren_core/change_notifier';
import { useControlledText } from '../../halvoren_ui/src/controls';
import { HalvorenLocale, locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import type { MessagePicture } from './chat_messages';
import { AddPhotoIcon, SendFilledIcon } from './communication_icons';

/** Whether a key press in the field sends: a plain Enter outside a composition. */
export function sendsOnKey(e: Pick<KeyboardEvent, 'key' | 'shiftKey'> & { keyCode?: number; nativeEvent?: { isComposing?: boolean } }): boolean {
  if (e.key !== 'Enter' || e.shiftKey) return false;
  // 229 is what browsers report for a key an input method is still handling.
  return e.nativeEvent?.isComposing !== true && e.keyCode !== 229;
}

/** Lets a caller put text in and leave the cursor after its last character. */
export interface MessageFieldHandle {
  fill(text: string): void;
}

export function MessageField({
  controller,
  hint,
  onSend,
  handle,
  'data-testid': testId,
  focusColor = C.primary,
  background = '#fff',
}: {
  controller: ValueNotifier<string>;
  hint: string;
  onSend: () => void;
  handle?: Ref<MessageFieldHandle | null>;
  'data-testid'?: string;
  focusColor?: string;
  background?: string;
}) {
  useHalvorenLocale();
  const [text, setText] = useControlledText(controller, undefined);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const caretToEnd = useRef(false);
  useLayoutEffect(() => {
    if (!caretToEnd.current || !input.current) return;
    caretToEnd.current = false;
    const el = input.current;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);
  useImperativeHandle(
    handle,
    () => ({
      fill: (t) => {
        const el = input.current;
        if (controller.value === t && el) {
          el.focus();
          el.setSelectionRange(t.length, t.length);
          return;
        }
        caretToEnd.current = true;
        controller.value = t;
      },
    }),
    [controller],
  );
  const label = locale.l10n(hint);
  return (
    <InputBase
      multiline
      minRows={1}
      maxRows={4}
      value={text}
      onChange={(e) => setText(e.target.value)}
      placeholder={label}
      inputRef={input}
      inputProps={{
        'aria-label': label,
        'data-testid': testId,
        enterKeyHint: 'send',
        onKeyDown: (e: KeyboardEvent<HTMLTextAreaElement>) => {
          if (!sendsOnKey(e)) return;
          e.preventDefault();
          onSend();
        },
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        px: 1.75,
        py: 1.25,
        boxSizing: 'border-box',
        bgcolor: background,
        borderRadius: '16px',
        border: `1px solid ${C.line}`,
        fontFamily: 'inherit',
        fontSize: 15,
        ...fontWeightSx(500),
        color: C.ink,
        '&.Mui-focused': { borderColor: focusColor },
        '& textarea::placeholder': { color: C.muted, opacity: 1 },
      }}
    />
  );
}

/** The composer's attach button: the add-photo icon, 48 px to tap. */
export function ComposerAttachButton({ onAttach, 'data-testid': testId }: { onAttach: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  const tip = locale.l10n('إرفاق صورة');
  return (
    <Tooltip title={tip}>
      <ButtonBase onClick={onAttach} aria-label={tip} data-testid={testId} sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', color: C.primary }}>
        <AddPhotoIcon size={24} color={C.primary} />
      </ButtonBase>
    </Tooltip>
  );
}

/** The composer's send button: a 46-px dark green disc with the white send icon, 48 px to tap. */
export function ComposerSendButton({ onSend, iconSize, 'data-testid': testId }: { onSend: () => void; iconSize: number; 'data-testid'?: string }) {
  useHalvorenLocale();
  const tip = locale.l10n('إرسال');
  const rtl = HalvorenLocale.instance.textDirection === 'rtl';
  return (
    <Tooltip title={tip}>
      <ButtonBase onClick={onSend} aria-label={tip} data-testid={testId} sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%' }}>
        <Box component="span" sx={{ width: 46, height: 46, borderRadius: '50%', bgcolor: C.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* The plane points the way the text runs. */}
          <SendFilledIcon size={iconSize} color="#fff" style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** A picture of a message, 140 high; when it does not load, its file type in its place. */
export function MessagePictureView({ picture, radius = 12 }: { picture: MessagePicture; radius?: number }) {
  useHalvorenLocale();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box data-testid="chat-picture-failed" dir="ltr" sx={{ fontSize: 13, color: C.muted, overflowWrap: 'anywhere' }}>
        {picture.mime}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={picture.url}
      alt={locale.l10n('صورة')}
      data-testid="chat-picture"
      onError={() => setFailed(true)}
      sx={{ display: 'block', height: 140, maxWidth: '100%', objectFit: 'cover', borderRadius: `${radius}px` }}
    />
  );
}
