// The discussion page at "/community/<id>": the post in full, the two shortcuts, the comments and
// the reply bar, with a menu of status update, copy and report.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { PULL_TRIGGER_PX, usePullToRefresh } from '../../../halvoren_ui/src/pull_to_refresh';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import type { PageArgs } from '../../nav/route_table';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome } from '../../owner_canvas';
import type { Clipboard } from '../../platform/clipboard';
import { browserClipboard } from '../../platform/clipboard_browser';
import { useContainer, useNotifier } from '../../providers';
import { authorIdOf } from '../communication_format';
import { ForumIcon, MedicalServicesIcon, ScienceIcon } from '../communication_icons';
import { chooseReportReason, openThreadImage } from './community_thread_sheets';
import { commenterId, CommunityThreadState, THREAD_LOAD_FAILED } from './community_thread_state';
import { HelpChip, MenuRow, ThreadComment, ThreadComposer, ThreadPostCard, useReplyFocus } from './community_thread_views';
import { CopyIcon, FlagIcon, MoreVertIcon, UpdateIcon } from './thread_icons';

const w = fontWeightSx;

/**
 * The clipboard is a parameter with the browser's as default, so a caller can put another one in
 * its place without touching the state.
 */
export function CommunityThreadPage({ postId, clipboard = browserClipboard }: PageArgs & { clipboard?: Clipboard }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Built once per mount from the route's postId. The state reaches navigation, the sheets and the
  // clipboard through these functions alone, which is what lets it run in tests without a page.
  const [state] = useState(
    () =>
      new CommunityThreadState(asText(postId), {
        // The client and the session are passed as functions that read the container when called,
        // so the state is not tied to the values that were current at mount.
        api: () => container.read(apiProvider),
        session: () => container.read(offlineSessionProvider),
        clipboard,
        push: (location) => nav.push(location),
        chooseReportReason,
        // The viewer's promise settles when the viewer closes. It is dropped here, so the caller
        // does not wait for that.
        openImage: (url) => void openThreadImage(url),
      }),
  );
  useNotifier(state);
  // The state object stays the same for the whole mount, so attach and detach follow mounting and
  // unmounting, not every redraw.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // The callback keeps its identity between renders; an inline function would be a new one on
  // every redraw. It joins the two sides of the reply focus: the composer's input supplies the
  // focus function, and the state calls it, for example when a status update is picked with an
  // empty box.
  const bind = useCallback((focus: (() => void) | null) => state.bindReplyFocus(focus), [state]);
  const replyRef = useReplyFocus(bind);
  // The post, not the error, chooses the layout. Without one there is no menu and no composer,
  // just the failure text with a retry. When a later reload fails the state keeps its post, so the
  // discussion stays on screen and the error appears as a banner inside ThreadBody.
  const post = state.post;

  return (
    <Box data-testid="page-CommunityThreadPage" sx={{ height: '100%' }}>
      <OwnerCanvasChrome
        title={state._threadTitle}
        loading={state.loading}
        trailing={post ? <ThreadMenu state={state} /> : undefined}
        bottomBar={post ? <ThreadComposer controller={state.reply} inputRef={replyRef} sending={state.sending} onSend={() => void state._comment()} /> : undefined}
      >
        {post ? (
          <ThreadBody state={state} post={post} />
        ) : (
          <Box sx={{ p: 2 }}>
            <HalvorenEmptyState icon={InboxIcon} title={state.error ?? THREAD_LOAD_FAILED} actionLabel="إعادة المحاولة" action={() => state.retry()} data-testid="thread-load-failed" />
          </Box>
        )}
      </OwnerCanvasChrome>
    </Box>
  );
}

/**
 * Rendered once a post exists, so the scroller, the pull gesture and the banner ref never have to
 * deal with a missing one.
 */
function ThreadBody({ state, post }: { state: CommunityThreadState; post: Rec }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A pull runs the same load as opening the page. While pulling, the spinner row is half the
  // pulled distance high, so 30 px of pull gives 15 px, and the ring fills in proportion to
  // PULL_TRIGGER_PX, capped at 100: half the trigger distance shows 50. During the refresh the row
  // stays at 40 px.
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, () => state._load());
  const comments = state.comments;
  // The banner sits under the comments: a new text is brought into view, or a tap would seem to do nothing.
  const banner = useRef<HTMLDivElement>(null);
  // Runs when the error text changes. With "nearest" the view scrolls no further than needed, and
  // not at all if the banner is already visible. The optional call lets this run where elements
  // have no scrollIntoView, as in jsdom.
  useEffect(() => {
    if (state.error !== null) banner.current?.scrollIntoView?.({ block: 'nearest' });
  }, [state.error]);
  // Text selection is off during a pull, so the drag does not mark the post. Handlers for the
  // author, the animal and the commenters are left undefined when there is nothing to open, so the
  // child views can tell a link from plain text. Comment keys join id and index, which keeps them
  // distinct when ids repeat or are empty.
  return (
    <Box ref={scroller} data-testid="thread-scroll" {...handlers} sx={{ height: '100%', overflowY: 'auto', touchAction: 'pan-x pan-y', userSelect: pull > 0 ? 'none' : undefined }}>
      <Box sx={{ p: 2, pb: 3, maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {pull > 0 || refreshing ? (
          <Box data-testid="thread-pull" sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
            <CircularProgress size={22} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={locale.l10n('جارٍ التحديث')} />
          </Box>
        ) : null}
        <ThreadPostCard
          post={post}
          publicAnimal={state.publicAnimal}
          liked={state._liked}
          saved={state.saved}
          commentCount={state.commentCount}
          onImage={(url) => state._openImage(url)}
          onHelpful={() => void state._helpful()}
          onComment={() => state.focusComment()}
          onShare={() => void state._share()}
          onSave={() => void state._toggleSave()}
          onAuthor={authorIdOf(post) !== '' ? () => state.openAuthor() : undefined}
          onAnimal={state.mayOpenAnimal ? () => state.openAnimal() : undefined}
        />
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <HelpChip icon={MedicalServicesIcon} label="طلب طبيب" onTap={() => state.openVets()} testId="thread-help-vet" />
          <HelpChip icon={ScienceIcon} label="طلب تحليل" onTap={() => state.openLabs()} testId="thread-help-lab" />
        </Box>
        <Box component="h2" data-testid="thread-comments-title" sx={{ m: 0, mt: 0.5, fontSize: 16, ...w(800), color: C.ink }}>
          {locale.l10n('التعليقات')} <span dir="ltr">({state.commentCount})</span>
        </Box>
        {comments.length === 0 ? (
          <Box data-testid="thread-no-comments" sx={{ bgcolor: '#fff', borderRadius: '18px', border: `1px solid ${C.primary}1F`, p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, textAlign: 'center' }}>
            <ForumIcon size={32} color={C.primary} />
            <Box sx={{ fontSize: 15, ...w(800), color: C.ink }}>{locale.l10n('لا توجد تعليقات بعد')}</Box>
            <Box sx={{ fontSize: 13, ...w(500), color: C.muted }}>{locale.l10n('كن أول من يضيف معرفة مفيدة.')}</Box>
          </Box>
        ) : (
          <Box component="ul" data-testid="thread-comments" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {comments.map((c, i) => (
              <li key={`${asText(c.id)}-${i}`}>
                <ThreadComment comment={c} mayMarkBest={state.mayMarkBest(c)} onMarkBest={() => void state._best(asText(c.id))} onAuthor={commenterId(c) !== '' ? () => state.openCommenter(c) : undefined} />
              </li>
            ))}
          </Box>
        )}
        {state.error !== null ? (
          <Box ref={banner}>
            <HalvorenBanner kind="error" message={state.error} data-testid="thread-error" />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** The three-dot menu; an entry runs once the menu has closed, so focus lands where the entry sends it. */
function ThreadMenu({ state }: { state: CommunityThreadState }) {
  useHalvorenLocale();
  // Doubles as the open flag: null means closed, an element means open and placed against that
  // button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A ref rather than state, because the choice has to survive the closing animation and writing
  // it needs no redraw.
  const chosen = useRef<(() => Promise<void>) | null>(null);
  // Ties the button to its list for assistive technology. The button names the id while the menu
  // is open, since a closed MUI menu is not in the document.
  const menuId = useId();
  // Takes a function, not a running promise, so choosing an entry starts no work yet. The work
  // begins in onExited, after the null anchor has closed the menu.
  const pick = (run: () => Promise<void>) => {
    chosen.current = run;
    setAnchor(null);
  };
  const label = locale.l10n('المزيد');
  // Entries depend on the viewer. The author gets the status update but no report; a moderator on
  // someone else's post gets both; another reader gets copy and report.
  return (
    <>
      <Tooltip title={label}>
        <ButtonBase
          onClick={(e) => setAnchor(e.currentTarget)}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-controls={anchor !== null ? menuId : undefined}
          data-testid="thread-menu"
          sx={{ width: 48, height: 48, borderRadius: '14px', bgcolor: '#fff', border: `1px solid ${C.line}`, color: C.primary, boxSizing: 'border-box' }}
        >
          <MoreVertIcon size={22} color={C.primary} />
        </ButtonBase>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        data-testid="thread-menu-list"
        slotProps={{
          transition: {
            // MUI gives focus back to the menu button on closing, which would take it from the
            // reply box if the entry ran earlier. The ref is emptied before the run: if copy is
            // chosen and the menu is later reopened and dismissed with Escape, nothing is left to
            // run a second time.
            onExited: () => {
              const run = chosen.current;
              chosen.current = null;
              if (run) void run();
            },
          },
        }}
      >
        {state.mayUpdateStatus ? (
          <MenuItem data-testid="thread-menu-update" sx={{ minHeight: 48 }} onClick={() => pick(() => state._statusUpdate())}>
            <MenuRow icon={UpdateIcon} label="تحديث الحالة" />
          </MenuItem>
        ) : null}
        <MenuItem data-testid="thread-menu-share" sx={{ minHeight: 48 }} onClick={() => pick(() => state._share())}>
          <MenuRow icon={CopyIcon} label="نسخ المنشور" />
        </MenuItem>
        {!state.ownPost ? (
          <MenuItem data-testid="thread-menu-report" sx={{ minHeight: 48 }} onClick={() => pick(() => state._report())}>
            <MenuRow icon={FlagIcon} label="إبلاغ" danger />
          </MenuItem>
        ) : null}
      </Menu>
    </>
  );
}

export default CommunityThreadPage;
