// "/chat": the user's conversations, or with "?listingId=" those about one listing, each row with
// its unread badge. Opening one pushes it; the list is read again when it closes.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { InboxIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerHubTile } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { ChatBubbleIcon, MedicalServicesIcon, StorefrontIcon } from '../communication_icons';
import { UnreadBadge } from '../unread_badge';
import { ChatInboxState } from './chat_inbox_state';
import { conversationLine, otherName, unreadCountOf } from './chat_rules';

/**
 * A missing listingId becomes the empty string through asText, which the state takes to mean all
 * conversations.
 */
export function ChatInboxPage({ listingId }: { listingId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once, so the state lives as long as the page; a later change of listingId
  // would not reach it. The API is handed over as a function and looked up at each read.
  const [state] = useState(() => new ChatInboxState(asText(listingId), { api: () => container.read(apiProvider), push: (l) => nav.push(l) }));
  useNotifier(state);
  // Loads on mount and disposes on unmount. Disposing also makes a read that is still under way
  // drop its answer. The promise can go unawaited because _load turns a failed read into no
  // change.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  return <ChatInboxView state={state} />;
}

export default ChatInboxPage;

/**
 * The match is exact: LAB, SUPPLIER, a missing type or a lowercase "vet" get the chat bubble.
 */
function conversationIcon(type: unknown): HalvorenIcon {
  const t = asText(type);
  return t === 'VET' ? MedicalServicesIcon : t === 'MARKETPLACE' ? StorefrontIcon : ChatBubbleIcon;
}

/**
 * The row key joins the id with the index, so two rows with the same id, or with none, still have
 * different keys.
 */
export function ChatInboxView({ state }: { state: ChatInboxState }) {
  useHalvorenLocale();
  const listing = state.forListing;
  return (
    <OwnerCanvasChrome
      data-testid="page-ChatInboxPage"
      title={listing ? 'محادثات الإعلان' : 'المحادثات'}
      subtitle={listing ? 'محادثات المشترين حول هذا الإعلان' : 'محادثات الخدمة والسياق — ليست شبكة اجتماعية'}
      loading={state.loading}
    >
      {state.conversations.length === 0 ? (
        <HalvorenEmptyState icon={InboxIcon} title={listing ? 'لا توجد محادثات على هذا الإعلان بعد' : 'لا توجد محادثات'} data-testid="chat-inbox-empty" />
      ) : (
        <Box component="ul" data-testid="chat-inbox-rows" sx={{ listStyle: 'none', m: 0, p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {state.conversations.map((c, i) => (
            <li key={`${asText(c.id)}-${i}`}>
              <ConversationTile conversation={c} onTap={() => void state.open(c)} />
            </li>
          ))}
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}

/** One row; a count above 0 lays the unread badge over its top end corner. */
function ConversationTile({ conversation, onTap }: { conversation: Rec; onTap: () => void }) {
  const name = otherName(conversation);
  // The count can be negative, since a text such as "-1" is read as -1. That is why the check
  // below is for 0 or less, not just for 0.
  const count = unreadCountOf(conversation.unreadCount);
  const tile = (
    <OwnerHubTile
      title={name !== '' ? verbatim(name) : 'محادثة'}
      // Already in the current language: the message and the listing's title as written, the words looked up.
      subtitle={verbatim(conversationLine(conversation))}
      icon={conversationIcon(conversation.type)}
      onTap={onTap}
      data-testid={`chat-conversation-${asText(conversation.id)}`}
    />
  );
  if (count <= 0) return tile;
  // The badge lies over the tile but ignores the pointer, so a tap on it still opens the
  // conversation. insetInlineEnd follows the text direction: the left side in Arabic, the right in
  // English.
  return (
    <Box sx={{ position: 'relative' }}>
      {tile}
      <Box sx={{ position: 'absolute', top: 8, insetInlineEnd: 36, display: 'flex', pointerEvents: 'none' }}>
        <UnreadBadge count={count} />
      </Box>
    </Box>
  );
}
