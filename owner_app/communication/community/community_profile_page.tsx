// A member's public profile at "/community/users/<id>": name, verified-vet mark, place, joining
// time and the member's visible posts as feed cards.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenEmptyState, HalvorenInfoRow, HalvorenStatusPill } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import type { PageArgs } from '../../nav/route_table';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { relativeTime } from '../communication_format';
import { CommunityPostCard } from './community_post_card';
import { CommunityProfileState, profilePosts } from './community_profile_state';

/**
 * The page owns the state object and hands the view plain values and a callback, so the view can
 * be drawn without the container, the navigator or a server.
 */
export function CommunityProfilePage(args: PageArgs) {
  const container = useContainer();
  const nav = useAppNavigator();
  // Route arguments are loosely typed. Anything but a string becomes the empty string, so the
  // state always has text to build its path from.
  const userId = typeof args.userId === 'string' ? args.userId : '';
  // The initializer runs at mount and not on re-render, so one state, with the userId it was built
  // from, serves the page until it unmounts. The client is passed as a function and looked up when
  // the load starts.
  const [state] = useState(() => new CommunityProfileState(userId, { api: () => container.read(apiProvider), push: (l) => nav.push(l) }));
  useNotifier(state);
  // Only the first attach starts the read. A detach waits one microtask before disposing, so a
  // cleanup followed at once by another attach, as in React's strict mode, keeps the same state
  // and its running read.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return (
    <Box data-testid="page-CommunityProfilePage" sx={{ height: '100%' }}>
      <CommunityProfileView profile={state.profile} loading={state.loading} failed={state.failed} onOpenPost={(p) => state.openPost(p)} />
    </Box>
  );
}

/** The place line: city and region as written, the present ones joined. */
export function profilePlaceLine(profile: Rec): string {
  // Empty parts drop out before the join, so a lone region gets no stray dot. With neither part
  // the result is empty, and the view leaves the row out.
  return [asText(profile.city), asText(profile.region)].filter((s) => s !== '').join(' · ');
}

export interface CommunityProfileViewProps {
  profile: Rec | null;
  loading: boolean;
  failed: boolean;
  /**
   * Receives the copy made by profilePosts, whose author was rebuilt from the profile, not the raw
   * entry from the reply.
   */
  onOpenPost: (post: Rec) => void;
}

export function CommunityProfileView({ profile, loading, failed, onOpenPost }: CommunityProfileViewProps) {
  useHalvorenLocale();
  let body;
  // The profile is also null while the first read runs, so this body is built then too; the chrome
  // learns of the running read through its own loading prop.
  if (failed || profile === null) {
    body = <HalvorenEmptyState icon={InboxIcon} title="هذا الحساب غير متاح" data-testid="community-profile-unavailable" />;
  } else {
    // A missing name falls back to a generic word. The bdi element isolates the text direction, so
    // a Latin name does not reorder the Arabic around it.
    const name = asText(profile.displayName);
    const place = profilePlaceLine(profile);
    // This text only decides whether the row appears; the row itself formats the raw memberSince
    // value.
    const since = asText(profile.memberSince);
    // List keys join id and index, so posts with equal or empty ids still get distinct keys.
    const posts = profilePosts(profile);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box component="h2" data-testid="community-profile-name" sx={{ ...T.title, m: 0, overflowWrap: 'anywhere' }}>
          <bdi>{name === '' ? locale.l10n('عضو') : locale.l10n(verbatim(name))}</bdi>
        </Box>
        {profile.verifiedVeterinarian === true ? (
          <Box data-testid="community-profile-verified">
            <HalvorenStatusPill code="طبيب موثّق" />
          </Box>
        ) : null}
        {place !== '' ? (
          <Box data-testid="community-profile-place" sx={{ ...T.bodySm }}>
            <bdi>{locale.l10n(verbatim(place))}</bdi>
          </Box>
        ) : null}
        {since !== '' ? (
          <Box data-testid="community-profile-since">
            <HalvorenInfoRow label="عضو منذ" value={verbatim(relativeTime(profile.memberSince))} />
          </Box>
        ) : null}
        <Box sx={{ mt: 1 }}>
          <HalvorenSectionHeader title="المنشورات الظاهرة" />
        </Box>
        {posts.length === 0 ? (
          <HalvorenEmptyState icon={InboxIcon} title="لا توجد منشورات ظاهرة" data-testid="community-profile-no-posts" />
        ) : (
          <Box component="ul" data-testid="community-profile-posts" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {posts.map((p, i) => (
              <li key={`${asText(p.id)}-${i}`}>
                <CommunityPostCard post={p} onOpen={() => onOpenPost(p)} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    );
  }
  return (
    <OwnerCanvasChrome title="ملف المربي" loading={loading} data-testid="community-profile-view">
      <Box sx={{ p: 2, pb: 4 }}>{body}</Box>
    </OwnerCanvasChrome>
  );
}

export default CommunityProfilePage;
