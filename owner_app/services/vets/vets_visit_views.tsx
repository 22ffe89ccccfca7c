// The conversation with a veterinary provider, drawn in place of the plain conversation: the
// provider's face in the header, the animal and state of the visit, chat bubbles, ready-made first
// messages and the composer. It keeps no state and asks for nothing: it draws what the
// conversation page gives it, and its attach, send and block are that page's.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { HalvorenBanner, HalvorenSkeleton } from '../../../halvoren_ui/src/display';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasBar } from '../../animals/animal_canvas';
import { animalTitle, asText, type Rec } from '../../animals/animal_format';
import { AnimalPhoto } from '../../animals/animal_photo_views';
import { isOwnMessage, messagePictures, newestFirst } from '../../communication/chat_messages';
import { ChatBubbleIcon, MoreVertIcon } from '../../communication/communication_icons';
import { relativeTime } from '../../communication/communication_format';
import { ComposerAttachButton, ComposerSendButton, MessageField, MessagePictureView, type MessageFieldHandle } from '../../communication/message_field';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { vetPhotoUrl } from '../service_format';
import { stripAnimal, vetAvatarLetter, vetStripLine } from './vet_chat_rules';

/**
 * Short name for the font weight helper; its result is spread into sx, as in ...w(800).
 */
const w = fontWeightSx;
const PALE = '#E7F1EA';
const OWN_BUBBLE = '#DCEFE4';
/**
 * Also the background of the message field, so a change here recolours the composer as well.
 */
const OTHER_BUBBLE = '#FFF8F0';
/**
 * Text is cut only where the box may become narrower than its content, so inside a flex row the
 * box that can shrink also needs minWidth: 0.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The first messages offered on an empty conversation, sent as written in either language. */
export const VET_PROMPTS = ['وصلت؟', 'الحيوان جاهز للفحص', 'هذا موقع المزرعة'] as const;

export interface VetChatViewProps {
  /** The other side's name, or "محادثة الطبيب"; never empty, not yet translated. */
  title: string;
  /**
   * When null, the visit strip is left out and the header avatar shows a letter instead of a
   * photo.
   */
  relatedRequest: Rec | null;
  /** In the order of the server's reply. */
  messages: readonly Rec[];
  /**
   * The draft text lives in this notifier, which the page owns and the message field is given, so
   * the page's onSend can read it without this view passing any text.
   */
  field: ValueNotifier<string>;
  ownId: string | null;
  /**
   * Takes precedence over messages and error: while true, the middle area shows only the skeleton.
   */
  loading: boolean;
  /**
   * Shown in one of two places: as the title of the empty conversation, or as a banner under the
   * messages when there are some.
   */
  error: L10nText | null;
  onAttach: () => void;
  onSend: () => void;
  onBlock: () => void;
  'data-testid'?: string;
}

/**
 * Lays the page out as a column of header, optional visit strip, message area and composer. Only
 * the message area scrolls, which is why it has minHeight 0 inside the flex column. It shows the
 * skeleton, the empty state or the bubbles, tested in that order. Bubbles are drawn newest first,
 * and their keys join the id with the position, so messages with a missing or repeated id still
 * get distinct keys.
 */
export function VetChatView(props: VetChatViewProps) {
  // The result is not used; the call matters for its effect as a hook. Like the other hooks, it
  // must run on every render, before any return.
  useHalvorenLocale();
  const { relatedRequest, messages, loading, error } = props;
  // Lets the prompt buttons in the empty state reach the composer's field, which is drawn in a
  // different branch of the page.
  const field = useRef<MessageFieldHandle | null>(null);
  // A prompt goes to the field and not to onSend, so the user still sends it. Until the field has
  // set its handle, a tap does nothing.
  const fillPrompt = (text: string) => field.current?.fill(text);
  // The strip needs both a request and an animal; a request from which no animal can be taken
  // draws no strip.
  const animal = stripAnimal(relatedRequest);
  return (
    <Box data-testid={props['data-testid']} data-layout="vet" sx={{ bgcolor: C.page, minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <VetChatHeader title={props.title} photo={relatedRequest ? vetPhotoUrl(relatedRequest.veterinarian) : null} onBlock={props.onBlock} />
      {relatedRequest && animal ? <VetChatVisitStrip request={relatedRequest} animal={animal} /> : null}
      <Box component="main" data-testid="vet-chat-messages" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%', maxWidth: 760, mx: 'auto', boxSizing: 'border-box' }}>
        {loading ? (
          <Box sx={{ px: 2, pt: 1, pb: 2 }}>
            <HalvorenSkeleton count={5} />
          </Box>
        ) : messages.length === 0 ? (
          <VetChatEmpty error={error} onPrompt={fillPrompt} />
        ) : (
          <Box sx={{ px: 2, pt: 1, pb: 2 }}>
            {/* Laid out left to right whatever the language, so own bubbles keep the left edge; each reads in the page's direction. */}
            <Box component="ul" dir="ltr" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column' }}>
              {newestFirst(messages).map((m, i) => (
                <VetChatBubble key={`${asText(m.id)}-${i}`} message={m} own={isOwnMessage(m, props.ownId)} />
              ))}
            </Box>
            {error !== null ? <HalvorenBanner kind="error" message={error} data-testid="vet-chat-error" /> : null}
          </Box>
        )}
      </Box>
      <AnimalCanvasBar>
        <Box data-testid="vet-chat-composer" sx={{ display: 'flex', alignItems: 'flex-end', width: '100%', minWidth: 0 }}>
          <ComposerAttachButton onAttach={props.onAttach} data-testid="chat-attach" />
          <MessageField controller={props.field} hint="اكتب رسالتك..." onSend={props.onSend} handle={field} background={OTHER_BUBBLE} focusColor={C.primary} data-testid="chat-input" />
          <Box sx={{ width: 8, flexShrink: 0 }} />
          <ComposerSendButton onSend={props.onSend} iconSize={20} data-testid="chat-send" />
        </Box>
      </AnimalCanvasBar>
    </Box>
  );
}

/**
 * The title serves twice: as the heading, marked verbatim so that a person's name is not looked up
 * as a phrase, and as the source of the avatar's letter. The photo is optional, and blocking is
 * left to the page through onBlock.
 */
function VetChatHeader({ title, photo, onBlock }: { title: string; photo: string | null; onBlock: () => void }) {
  // Holds the button that was pressed, which is both the menu's anchor and its open flag: null
  // means closed. The same value feeds aria-expanded.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Looked up once and used for both the tooltip and the button's accessible name, since the
  // button shows only an icon.
  const more = locale.l10n('المزيد');
  return (
    <Box component="header" sx={{ pt: 'calc(6px + env(safe-area-inset-top))', pb: '6px', px: '12px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', maxWidth: 760, mx: 'auto' }}>
        <OwnerBackHomeButtons />
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <VetChatAvatar name={title} photo={photo} />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box component="h1" data-testid="vet-chat-title" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 16, ...w(800), color: C.ink, ...ellipsis }}>
          {locale.l10n(verbatim(title))}
        </Box>
        <Tooltip title={more}>
          <ButtonBase
            aria-label={more}
            aria-haspopup="menu"
            aria-expanded={menu !== null}
            onClick={(e) => setMenu(e.currentTarget)}
            data-testid="vet-chat-more"
            sx={{ width: 48, height: 48, borderRadius: '50%', flexShrink: 0, color: C.primary }}
          >
            <MoreVertIcon size={22} color={C.primary} />
          </ButtonBase>
        </Tooltip>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} data-testid="vet-chat-menu">
          <MenuItem
            data-testid="vet-chat-block"
            data-value="block"
            sx={{ minHeight: 48, fontFamily: 'inherit', ...w(700) }}
            onClick={() => {
              // The menu is controlled by this state and does not close by itself when an item is
              // chosen, so the anchor is cleared before the page's handler runs.
              setMenu(null);
              onBlock();
            }}
          >
            {locale.l10n('حظر')}
          </MenuItem>
        </Menu>
      </Box>
    </Box>
  );
}

/** The provider's photo in a circle, else the first letter of the untranslated name. */
function VetChatAvatar({ name, photo }: { name: string; photo: string | null }) {
  // Remembers which address failed, not just that one did. If the photo later changes from one
  // address to another, the new one no longer equals the failed one and is tried without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // A missing photo and one that failed to load both end at the letter, so the circle is not left
  // with a broken image.
  const showPhoto = photo !== null && failed !== photo;
  return (
    <Box data-testid="vet-chat-avatar" sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: PALE, flexShrink: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {showPhoto ? (
        <Box component="img" src={photo} alt="" data-testid="vet-chat-avatar-photo" onError={() => setFailed(photo)} sx={{ width: 40, height: 40, objectFit: 'cover', display: 'block' }} />
      ) : (
        <Box component="span" aria-hidden="true" data-testid="vet-chat-avatar-letter" sx={{ fontSize: 17, ...w(800), color: C.ink }}>
          {vetAvatarLetter(name)}
        </Box>
      )}
    </Box>
  );
}

/**
 * Drawn only when the caller has both a request and an animal, so neither is checked again. The
 * animal's title is marked verbatim and kept as written, while the status line goes through the
 * translation lookup. Both are cut with an ellipsis on one line, which keeps the strip's height
 * steady for long names.
 */
function VetChatVisitStrip({ request, animal }: { request: Rec; animal: Rec }) {
  // The border adds two hex digits of opacity to the theme colour, 1F being about 12 percent. This
  // works only while C.primary is a six-digit hex colour; a named or rgb() value would make the
  // border invalid.
  return (
    <Box sx={{ px: 2, pt: 1, flexShrink: 0, width: '100%', maxWidth: 760, mx: 'auto', boxSizing: 'border-box' }}>
      <Box data-testid="vet-chat-strip" sx={{ borderRadius: '20px', bgcolor: PALE, border: `1px solid ${C.primary}1F`, px: '12px', py: '10px', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 42, height: 42, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          <AnimalPhoto animal={animal} size={42} />
        </Box>
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="vet-chat-strip-animal" sx={{ fontSize: 14, ...w(800), color: C.ink, ...ellipsis }}>
            {locale.l10n(verbatim(animalTitle(animal)))}
          </Box>
          <Box data-testid="vet-chat-strip-status" sx={{ fontSize: 12.5, ...w(600), color: C.muted, ...ellipsis }}>
            {locale.l10n(vetStripLine(request))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Own messages use flex-start, which is the left edge only because the list around them is fixed
 * to left to right. The body sits in a bdi element, so a message takes its direction from its own
 * letters, and an English text reads properly inside an Arabic page. Line breaks typed by the
 * sender are kept, and long unbroken text wraps inside the bubble.
 */
function VetChatBubble({ message, own }: { message: Rec; own: boolean }) {
  // An empty body draws no text box, so a message with only pictures starts with its first
  // picture.
  const body = asText(message.body);
  // Worked out at each draw, so the label moves on only when the bubble is drawn again. An empty
  // result leaves the time line out.
  const time = relativeTime(message.createdAt);
  // The list forces left to right for placement, so the bubble has to set the page's direction
  // again for its content; without it, Arabic bubbles would inherit the list's direction.
  const dir = HalvorenLocale.instance.textDirection;
  return (
    <Box component="li" data-testid="chat-message" data-own={own ? 'true' : 'false'} sx={{ display: 'flex', justifyContent: own ? 'flex-start' : 'flex-end', mb: '10px' }}>
      <Box
        dir={dir}
        data-testid="vet-chat-bubble"
        // The tighter corner is the top one on the bubble's own side of the screen, in either language: set
        // on the element itself, which the right-to-left style pass does not mirror.
        style={{ borderRadius: own ? '10px 22px 22px 22px' : '22px 10px 22px 22px' }}
        sx={{ maxWidth: 'min(300px, 100%)', minWidth: 0, bgcolor: own ? OWN_BUBBLE : OTHER_BUBBLE, px: '14px', pt: '10px', pb: '8px', boxSizing: 'border-box' }}
      >
        {body !== '' ? (
          <Box data-testid="chat-message-body" sx={{ fontSize: 14, ...w(500), color: C.body, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <bdi>{body}</bdi>
          </Box>
        ) : null}
        {messagePictures(message).map((p, i) => (
          <Box key={`${p.url}-${i}`} sx={{ mt: '6px' }}>
            <MessagePictureView picture={p} radius={14} />
          </Box>
        ))}
        <Box sx={{ height: 4 }} />
        {time !== '' ? (
          <Box data-testid="chat-message-time" sx={{ fontSize: 11, color: C.body, opacity: 0.85 }}>
            {time}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Covers two cases: a conversation with no messages yet, and one with nothing to show because of
 * an error. With an error, its text replaces the greeting and the prompts are hidden, so no first
 * message is suggested then. Each prompt button shows the translated text but hands over the
 * original entry of VET_PROMPTS, so the field receives the Arabic wording in either language. The
 * entries also serve as React keys and must stay distinct.
 */
function VetChatEmpty({ error, onPrompt }: { error: L10nText | null; onPrompt: (text: string) => void }) {
  // The prompt borders use the same opacity suffix on C.primary as the visit strip, here 33, which
  // is 20 percent.
  return (
    <Box data-testid="vet-chat-empty" sx={{ px: '28px', py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 76, height: 76, borderRadius: '50%', bgcolor: PALE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ChatBubbleIcon size={32} color={C.primary} />
      </Box>
      <Box component="h2" data-testid="vet-chat-empty-title" sx={{ mt: 2, mb: 0, fontSize: 17, ...w(800), color: C.ink }}>
        {locale.l10n(error ?? 'رحّب بالطبيب أو صف حالة الحيوان')}
      </Box>
      <Box component="p" sx={{ mt: '6px', mb: 0, fontSize: 13, ...w(600), color: C.muted }}>
        {locale.l10n('الرسائل بينك وبين الطبيب فقط')}
      </Box>
      {error === null ? (
        <Box data-testid="vet-chat-prompts" sx={{ mt: '18px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {VET_PROMPTS.map((p, i) => (
            <ButtonBase
              key={p}
              onClick={() => onPrompt(p)}
              data-testid={`vet-chat-prompt-${i}`}
              sx={{ minHeight: 48, px: 2, borderRadius: '22px', bgcolor: '#fff', border: `1px solid ${C.primary}33`, color: C.ink, fontFamily: 'inherit', fontSize: 14, ...w(700) }}
            >
              {locale.l10n(p)}
            </ButtonBase>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
