// The home drawn from one snapshot and the posts of the browse place. It holds nothing: a control
// either calls the page back (refresh, place choice) or opens its route on top of the home.
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenSkeleton } from '../halvoren_ui/src/display';
import { HalvorenSecondaryButton } from '../halvoren_ui/src/controls';
import { l10nFmt, locale, useHalvorenLocale, verbatim, type L10nText } from '../halvoren_ui/src/locale';
import { HalvorenColors as C, readableColumnInset } from '../halvoren_ui/src/theme';
import type { Rec } from './animals/animal_format';
import { _CommunityPreviewCard, _pickCommunityPost, communityPostRoute } from './home_community_preview';
import { _AddFirstAnimalCard, _FarmTodayCard, _QuickActions, _ServicesPreview, _WholesaleCard } from './home_cards';
import { HOME_NAME_PLACEHOLDER, homeGreeting, type OwnerHomeSnapshot } from './home_models';
import { _AlertRow, _BirthsCard, _FollowupCard, _Section, _UpcomingRow } from './home_rows';
import { useAppNavigator } from './nav/navigator_context';
import { OwnerAppHeader } from './owner_app_header';

export { _homeRelative } from './home_relative';
export { _authorPhoto, _commentCount, _likeCount, _pickCommunityPost } from './home_community_preview';

export interface OwnerHomeViewProps {
  snapshot: OwnerHomeSnapshot;
  /** Already limited to the browse place. */
  posts: readonly Rec[];
  /**
   * Reached from the refresh button, which is drawn only while the snapshot carries an error.
   */
  onRefresh: () => void;
  /**
   * Null means that no place is set and is handed to the header as it is. Any other value is data,
   * so it is wrapped as verbatim text instead of being treated as a text to translate.
   */
  placeLabel: string | null;
  /**
   * The view keeps no place of its own: a new choice shows only once the parent passes a new label
   * and new posts.
   */
  onChoosePlace: () => void;
  /**
   * False greys the store card and stops its tap; the wholesale card does not depend on it.
   */
  storeAvailable: boolean;
  /**
   * Goes to two places, the services preview and the quick actions, so that the lab card and the
   * lab shortcut are greyed together.
   */
  labsAvailable: boolean;
  /** The clock of the greeting. */
  now?: Date;
}

/** The owner's first name when it is a real one, else null. */
function realName(snapshot: OwnerHomeSnapshot): string | null {
  // Trimmed before both tests, so a name made of spaces counts as none, and a padded placeholder
  // is still recognised.
  const name = snapshot.firstName.trim();
  return name !== '' && name !== HOME_NAME_PLACEHOLDER ? name : null;
}

/** "صباح الخير، <name>" with a real name, else the time greeting alone. */
export function homeGreetingText(snapshot: OwnerHomeSnapshot, now: Date): L10nText {
  const name = realName(snapshot);
  const greeting = homeGreeting(now);
  // The greeting, the comma and the %s form one template, which the English text renders as "Good
  // evening, %s". Changing the comma or the wording here therefore also needs a matching entry in
  // the text table. The name fills the slot verbatim and stays as the owner wrote it.
  return name === null ? greeting : l10nFmt(`${greeting}، %s`, [verbatim(name)]);
}

/**
 * Shared by the placeholder and the full page, so both have the same ground and height. With
 * border-box the top padding of the placeholder counts inside the 100% height; otherwise the page
 * would overflow by that padding.
 */
const pageSx = { bgcolor: C.page, height: '100%', minHeight: '100%', boxSizing: 'border-box' } as const;

/**
 * Without a given clock the default is taken afresh at each render. No timer runs here, so the
 * greeting moves from morning to evening only when something else redraws the view.
 */
export function OwnerHomeView({ snapshot, posts, onRefresh, placeLabel, onChoosePlace, storeAvailable, labsAvailable, now = new Date() }: OwnerHomeViewProps) {
  // The result is not used: the call ties this view to the language, as locale.l10n below reads a
  // shared object that React does not watch. Both hooks must stay above the early return, or their
  // number would change when loading ends and React would throw.
  useHalvorenLocale();
  const nav = useAppNavigator();
  // The result of push is dropped, so handlers return nothing and do not wait for the opened
  // route.
  const open = (route: string) => void nav.push(route);

  // Both conditions are needed: a reload with cached animals keeps the page on screen, and a
  // failed load, which is no longer loading, goes on to the page with its warning.
  if (snapshot.loading && !snapshot.hasCachedContent) {
    // The top padding and side inset equal those of the header area below, so content starts at
    // the same spot when the real page replaces the blocks.
    return (
      <Box data-testid="home-loading" sx={{ ...pageSx, pt: 'calc(env(safe-area-inset-top) + 12px)', ...readableColumnInset(20) }}>
        {/* For readers only: the page has its name while nothing is drawn yet. */}
        <Box component="h1" sx={visuallyHidden}>
          {locale.l10n('الرئيسية')}
        </Box>
        <HalvorenSkeleton count={5} />
      </Box>
    );
  }

  // homeGreetingText derives the name from the same snapshot, so the greeting and the account
  // avatar agree on whether there is one.
  const name = realName(snapshot);
  // Null when the list is empty or holds only test posts; the community section is then left out.
  const post = _pickCommunityPost(posts);
  const farm = snapshot.farmName;
  // The header keeps its height and the list scrolls by itself; without minHeight 0 the list would
  // grow to its content and not scroll. The invitation needs a zero count, no loading and no
  // error, since a zero from an unfinished or failed load says nothing about the herd. The births
  // card is also drawn without births when females await a check.
  return (
    <Box sx={{ ...pageSx, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexShrink: 0, pt: 'calc(env(safe-area-inset-top) + 12px)', pb: '8px', ...readableColumnInset(20) }}>
        <OwnerAppHeader
          greeting={homeGreetingText(snapshot, now)}
          subtitle={farm ? verbatim(farm) : null}
          accountName={name}
          chatsCount={snapshot.unreadMessages}
          alertsCount={snapshot.unreadNotifications}
          onChats={() => open('/chat')}
          onAlerts={() => open('/alerts')}
          onAccount={() => open('/profile')}
          placeLabel={placeLabel === null ? null : verbatim(placeLabel)}
          onPlace={onChoosePlace}
        />
      </Box>
      {/* Entries keep their own height: a card that clips its content would otherwise shrink to fit the list. */}
      <Box data-testid="home-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '4px', pb: '32px', ...readableColumnInset(20), display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
        {snapshot.error !== null && (
          <>
            <HalvorenBanner kind="warning" message={snapshot.error} data-testid="home-error" />
            <HalvorenSecondaryButton label="تحديث" onPressed={onRefresh} expand data-testid="home-refresh" />
          </>
        )}
        <_FarmTodayCard snapshot={snapshot} onTap={() => open('/animals')} />
        {snapshot.animalCount === 0 && !snapshot.loading && snapshot.error === null && <_AddFirstAnimalCard onTap={() => open('/animals/new')} />}
        <_Section title="الخدمات" actionText="عرض كل الخدمات" actionKey="home-services-all" onAction={() => open('/services')} testId="home-services">
          <_ServicesPreview onOpen={open} storeAvailable={storeAvailable} labsAvailable={labsAvailable} />
        </_Section>
        <_WholesaleCard onTap={() => open('/wholesale')} percent={snapshot.wholesalePercent} />
        {snapshot.attention.length > 0 && (
          <_Section title="تنبيهات مهمة" actionText="عرض الكل" actionKey="home-attention-all" onAction={() => open('/alerts')} testId="home-attention">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {snapshot.attention.map((a, i) => (
                <_AlertRow key={i} item={a} onTap={() => open(a.route)} />
              ))}
            </Box>
          </_Section>
        )}
        <_Section title="إجراءات سريعة" testId="home-quick">
          <_QuickActions onOpen={open} labsAvailable={labsAvailable} />
        </_Section>
        {(snapshot.births.length > 0 || snapshot.awaitingCheckCount > 0) && <_BirthsCard births={snapshot.births} awaitingCheckCount={snapshot.awaitingCheckCount} onOpen={open} />}
        {snapshot.upcoming.length > 0 && (
          <_Section title="القادم" actionText="عرض الكل" actionKey="home-upcoming-all" onAction={() => open('/alerts')} testId="home-upcoming">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {snapshot.upcoming.map((u, i) => (
                <_UpcomingRow key={i} item={u} onTap={() => open(u.route)} />
              ))}
            </Box>
          </_Section>
        )}
        {snapshot.followups.length > 0 && (
          <_Section title="تحتاج متابعتك" actionText="عرض الكل" actionKey="home-followups-all" onAction={() => open('/animals')} testId="home-followups">
            <Box data-testid="home-followup-strip" sx={{ display: 'flex', gap: '10px', height: 62, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
              {snapshot.followups.map((f, i) => (
                <_FollowupCard key={`${f.route}:${i}`} item={f} onTap={() => open(f.route)} />
              ))}
            </Box>
          </_Section>
        )}
        {post && (
          <_Section title="من مجتمع المربين" actionText="عرض الكل" actionKey="home-community-all" onAction={() => open('/community')} testId="home-community">
            <_CommunityPreviewCard post={post} onTap={() => open(communityPostRoute(post))} />
          </_Section>
        )}
      </Box>
    </Box>
  );
}

/**
 * Declared after the component but read only when it renders, by which time the module has been
 * evaluated. Clipping keeps the heading for screen readers, whereas display none would remove it
 * for them too.
 */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, m: '-1px', p: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;
