// The notification centre: the user's notifications by day (today, yesterday, older), each row
// with its section word, time and unread mark. A row opens its page; the trailing button marks all
// read. Read from the server each time it opens; nothing polls.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenEmptyState, HalvorenSoftIconButton, HalvorenStatusPill } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { DoneAllIcon } from '../communication_icons';
import { notificationCategoryLabel, notificationIcon, relativeTime } from '../communication_format';
import { groupNotifications, isUnread, NotificationCentreState } from './notification_center_state';

const w = fontWeightSx;
/**
 * Line clamping takes effect only together with the -webkit-box display and the vertical
 * orientation, and the hidden overflow is what cuts the text after the second line. Keep the four
 * properties together.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * Owns the life of one state object: builds it, starts its first load and disposes it on unmount.
 * The markup lives in NotificationCenterView, which takes the state as a prop and so can be drawn
 * with a state made elsewhere.
 */
export function NotificationCenterPage({ 'data-testid': testId }: { 'data-testid'?: string }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer form runs on the first render only, so later renders keep the same object
  // along with its list and any running call. Passing a new object directly would build a spare
  // one on each render.
  const [state] = useState(
    () =>
      new NotificationCentreState({
        // Both reads sit inside functions, so the state gets the provider's value at the moment it
        // asks, not the one present when the page was mounted.
        api: () => container.read(apiProvider),
        online: () => container.read(offlineSessionProvider).online,
        push: (l) => nav.push(l),
      }),
  );
  useNotifier(state);
  useEffect(() => {
    // The load is started without waiting, since an effect cannot be async. The state never
    // changes identity, so the effect does not run again on a re-render; its cleanup disposes the
    // state, after which an open still waiting for its read mark pushes no page.
    void state._load();
    return () => state.dispose();
  }, [state]);
  return <NotificationCenterView state={state} data-testid={testId} />;
}

/**
 * Draws the groups in the order they are returned. A row's React key joins the id with its index
 * inside the group, so two rows with the same or an empty id still get different keys.
 */
export function NotificationCenterView({ state, 'data-testid': testId }: { state: NotificationCentreState; 'data-testid'?: string }) {
  useHalvorenLocale();
  // Worked out again on each render, with no time passed in. Groups without rows are left out and
  // undated rows still land in the oldest group, so a length of zero means there are no
  // notifications.
  const groups = groupNotifications(state.notifications);
  return (
    <OwnerCanvasChrome
      data-testid={testId}
      title="التنبيهات"
      loading={state.loading}
      trailing={<HalvorenSoftIconButton icon={DoneAllIcon} tooltip="تعليم الكل كمقروء" size={48} onTap={() => void state._readAll()} data-testid="alerts-read-all" />}
    >
      {groups.length === 0 ? (
        <HalvorenEmptyState icon={InboxIcon} title="لا توجد تنبيهات" data-testid="alerts-empty" />
      ) : (
        <Box data-testid="alerts-list" sx={{ px: '20px', pt: 1, pb: 3 }}>
          {groups.map((g) => (
            <Box component="section" key={g.key} data-testid={`alerts-group-${g.key}`} sx={{ mb: 1 }}>
              <Box sx={{ py: 1 }}>
                <HalvorenSectionHeader title={g.title} />
              </Box>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {g.items.map((n, i) => (
                  <Box component="li" key={`${asText(n.id)}-${i}`} sx={{ mb: 1 }}>
                    <NotificationRow notification={n} onTap={() => void state._open(n)} />
                  </Box>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}

/**
 * The title goes through the translation lookup, while the body is shown as it came, inside bdi so
 * that text in the other direction does not reorder what surrounds it.
 */
function NotificationRow({ notification: n, onTap }: { notification: Rec; onTap: () => void }) {
  // The lookup returns a component, and the capital letter matters: JSX would treat a lowercase
  // name as an HTML tag.
  const Icon = notificationIcon(n.category);
  // An empty body drops its box entirely, so the meta line moves up under the title.
  const body = asText(n.body);
  const meta = `${locale.l10n(notificationCategoryLabel(n.category))} · ${relativeTime(n.createdAt)}`;
  return (
    <OwnerSoftCard onTap={onTap} data-testid={`alert-row-${asText(n.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Icon size={24} color={C.primary} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="alert-title" sx={{ fontSize: 16, ...w(800), color: C.ink, overflowWrap: 'anywhere' }}>
            {locale.l10n(asText(n.title))}
          </Box>
          {body !== '' ? (
            <Box data-testid="alert-body" sx={{ fontSize: 14, ...w(500), color: C.muted, ...twoLines }}>
              <bdi>{body}</bdi>
            </Box>
          ) : null}
          <Box data-testid="alert-meta" sx={{ ...T.caption, color: C.muted }}>
            {meta}
          </Box>
        </Box>
        {isUnread(n) ? (
          <Box data-testid="alert-unread" sx={{ flexShrink: 0 }}>
            <HalvorenStatusPill code="غير مقروء" />
          </Box>
        ) : null}
      </Box>
    </OwnerSoftCard>
  );
}
