// "/chat/<id>": one conversation. A vet's conversation is drawn by the provider chat view; every
// other one here: the listing it is about, the messages (newest at the top; the user's own against
// the left edge of the screen, the other side's against the right, in either language) and the
// composer. The block button blocks the other side.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenCard, HalvorenEmptyState, HalvorenSkeleton, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import { pickAnimalPhotoSafe } from '../../animals/animal_photo';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerHubTile } from '../../owner_canvas';
import { BrowserImagePicker } from '../../platform/image_picker_browser';
import { useContainer, useNotifier } from '../../providers';
import { VetChatView } from '../../services/vets/vets_visit_views';
import { isOwnMessage, messagePictures, newestFirst } from '../chat_messages';
import { BlockIcon, StorefrontIcon } from '../communication_icons';
import { relativeTime } from '../communication_format';
import { MessagePictureView } from '../message_field';
import { ChatComposer } from './chat_composer';
import { ChatThreadState, type ThreadError } from './chat_thread_state';

/**
 * One picker for the module, shared by the conversations opened from it and not rebuilt on each
 * render.
 */
const picker = new BrowserImagePicker();

/**
 * Connects the conversation state to the app and leaves the drawing to ChatThreadView. An absent
 * id becomes the empty string, for which the view shows a notice instead of a conversation.
 */
export function ChatThreadPage({ conversationId }: { conversationId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // Built once per mounted page, so the messages, the typed text and the running guards survive
  // renders. A new conversationId on the same mounted page would not replace the state.
  const [state] = useState(
    () =>
      new ChatThreadState(asText(conversationId), {
        // These are functions, not values, so the client and the connection are looked up when an
        // action runs and not fixed at the first render.
        api: () => container.read(apiProvider),
        online: () => container.read(offlineSessionProvider).online,
        // The picker's messages come as finished text, so they are marked verbatim before they are
        // shown. The state's own snacks are passed on as they are.
        pickPhoto: () => pickAnimalPhotoSafe({ picker, showMessage: (t) => void showSnack(verbatim(t)), l10n: (t) => locale.l10n(t) }),
        snack: (t) => void showSnack(t),
        push: (l) => nav.push(l),
      }),
  );
  useNotifier(state);
  // Loads once after mounting. The cleanup disposes the state, after which a late answer changes
  // nothing.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  return <ChatThreadView state={state} />;
}

export default ChatThreadPage;

/** The page error as shown: its fixed text, and after it the detail of an upload failure. */
export function threadErrorText(error: ThreadError | null): L10nText | null {
  if (error === null) return null;
  // Without a detail the source text goes out untranslated, and whoever shows it does the lookup.
  if (error.detail === undefined) return error.text;
  // Both parts are looked up separately and then joined, and verbatim marks the result as already
  // translated. Nothing is put between them, so a separator has to be part of one of the texts.
  return verbatim(locale.l10n(error.text) + locale.l10n(error.detail));
}

/**
 * Draws one of two layouts from the same state and the same three handlers. isVet stays false
 * until the conversation's type has been read, so a vet's conversation starts in the plain layout
 * and stays there if that read fails.
 */
export function ChatThreadView({ state }: { state: ChatThreadState }) {
  useHalvorenLocale();
  const send = () => void state._send();
  const attach = () => void state._attach();
  const block = () => void state._block();
  const error = threadErrorText(state.error);
  if (state.isVet) {
    // The name is null before the conversation is read and empty when it has none; both lead to
    // the fallback title.
    const name = state.otherName ?? '';
    return (
      <VetChatView
        title={name !== '' ? name : 'محادثة الطبيب'}
        relatedRequest={state.relatedRequest}
        messages={state.messages}
        field={state.field}
        ownId={state.ownId}
        loading={state.loading}
        error={error}
        onAttach={attach}
        onSend={send}
        onBlock={block}
        data-testid="page-ChatThreadPage"
      />
    );
  }
  const name = state.otherName ?? '';
  // Without an id there is nothing to send to, so the composer is left out and a notice takes the
  // place of the messages. The block button remains, but with no messages there is nobody for it
  // to reach.
  const hasId = state.conversationId !== '';
  return (
    <OwnerCanvasChrome
      data-testid="page-ChatThreadPage"
      title={name !== '' ? verbatim(name) : 'محادثة'}
      trailing={<HalvorenSoftIconButton icon={BlockIcon} tooltip="حظر" size={48} onTap={block} data-testid="chat-block" />}
      bottomBar={hasId ? <ChatComposer controller={state.field} onSend={send} onAttach={attach} /> : undefined}
    >
      {hasId ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <ListingTile state={state} />
          <Messages state={state} error={error} />
        </Box>
      ) : (
        <HalvorenEmptyState icon={InboxIcon} title="لا توجد محادثة" message="تُفتح المحادثة من طلب بيطري أو إعلان سوق." data-testid="chat-no-conversation" />
      )}
    </OwnerCanvasChrome>
  );
}

function ListingTile({ state }: { state: ChatThreadState }) {
  const listing = state.listing;
  // The tile opens the listing by its id, so a listing without one is not drawn. A missing title
  // only brings in the fallback word.
  if (!listing || asText(listing.id) === '') return null;
  const title = asText(listing.title);
  // The subtitle turns on the exact role SELLER; any other value, or none, reads as a conversation
  // with the listing's owner.
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <OwnerHubTile
        icon={StorefrontIcon}
        title={title !== '' ? verbatim(title) : 'الإعلان'}
        subtitle={asText(listing.role) === 'SELLER' ? 'مشترٍ مهتم بإعلانك' : 'محادثة مع مالك الإعلان'}
        onTap={() => state.openListing()}
        data-testid="chat-listing-context"
      />
    </Box>
  );
}

/**
 * The order of the branches matters: loading hides messages and error alike, then the empty case,
 * then the list. An error is therefore shown in one place at a time, as the title when there are
 * no messages or as a banner under them.
 */
function Messages({ state, error }: { state: ChatThreadState; error: L10nText | null }) {
  if (state.loading) {
    return (
      <Box sx={{ p: 2 }}>
        <HalvorenSkeleton count={5} />
      </Box>
    );
  }
  // A failed first load ends up here, with the error in place of the invitation to start the
  // conversation.
  if (state.messages.length === 0) {
    return <HalvorenEmptyState icon={InboxIcon} title={error ?? 'ابدأ المحادثة'} message="الرسائل تظهر للمشاركين فقط." data-testid="chat-empty" />;
  }
  // Read here because the list below is fixed to left to right; the cards need the page's real
  // direction handed to them.
  const pageDir = HalvorenLocale.instance.textDirection;
  return (
    <Box sx={{ p: 2 }}>
      {/* Laid out left to right whatever the language, so own messages keep the left edge; each card reads in the page's direction. */}
      <Box component="ul" dir="ltr" data-testid="chat-messages" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column' }}>
        {newestFirst(state.messages).map((m, i) => (
          <MessageCard key={`${asText(m.id)}-${i}`} message={m} own={isOwnMessage(m, state.ownId)} dir={pageDir} />
        ))}
      </Box>
      {error !== null ? (
        <Box sx={{ mt: 1 }}>
          <HalvorenBanner kind="error" message={error} data-testid="chat-error" />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The parent list runs left to right, so flex-start is the left edge in both languages; moving the
 * row into the page's direction would swap the sides in Arabic. Inside the card, dir restores the
 * reading direction. Each part is left out when empty, so a message with only a picture has no
 * blank lines.
 */
function MessageCard({ message, own, dir }: { message: Rec; own: boolean; dir: 'rtl' | 'ltr' }) {
  const sender = asText(asMap(message.sender).displayName);
  // Drawn inside bdi, so the direction of the message does not disturb the card around it.
  // pre-wrap keeps typed line breaks, and overflowWrap breaks a long unspaced word before it
  // widens the card.
  const body = asText(message.body);
  // Empty when the time cannot be read, and the time line is then left out.
  const time = relativeTime(message.createdAt);
  return (
    <Box component="li" data-testid="chat-message" data-own={own ? 'true' : 'false'} sx={{ display: 'flex', justifyContent: own ? 'flex-start' : 'flex-end', mb: 1 }}>
      <Box dir={dir} sx={{ width: 'fit-content', maxWidth: 'min(320px, 100%)', minWidth: 0 }}>
        <HalvorenCard>
          {sender !== '' ? (
            <Box data-testid="chat-message-sender" sx={{ ...T.caption, color: C.muted }}>
              {locale.l10n(verbatim(sender))}
            </Box>
          ) : null}
          {body !== '' ? (
            <Box data-testid="chat-message-body" sx={{ fontSize: 16, ...fontWeightSx(500), color: C.ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              <bdi>{body}</bdi>
            </Box>
          ) : null}
          {messagePictures(message).map((p, i) => (
            <Box key={`${p.url}-${i}`} sx={{ mt: '6px' }}>
              <MessagePictureView picture={p} />
            </Box>
          ))}
          {time !== '' ? (
            <Box data-testid="chat-message-time" sx={{ ...T.caption, color: C.muted, mt: 0.5 }}>
              {time}
            </Box>
          ) : null}
        </HalvorenCard>
      </Box>
    </Box>
  );
}
