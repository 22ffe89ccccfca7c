// The home's last section: one community post of the browse place, a question when there is one.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { locale } from '../halvoren_ui/src/locale';
import { cairoFontFamily, fontWeightSx, HalvorenColors as C } from '../halvoren_ui/src/theme';
import { pathSegment } from '../halvoren_core/api/api_path';
import { asMap, asMaps, asNumber, asText, mediaUrl, type Rec } from './animals/animal_format';
import { ResolvedPhoto } from './animals/resolved_photo';
import { authorIsVeterinarian, authorMetaLine, authorName, authorVerified, isSmokeCommunityPost } from './communication/communication_format';
import { homeDigits } from './home_models';
import { _homeRelative } from './home_relative';
import { HalvorenNavIcon } from './nav/halvoren_nav_icon';

const w = fontWeightSx;
const MIDDOT = ' · ';

/** The post to show: test posts left out, then the first question (by type or a "؟" in its body), else the first post; null when none is left. */
export function _pickCommunityPost(posts: readonly unknown[]): Rec | null {
  const real = asMaps(posts).filter((p) => !isSmokeCommunityPost(p));
  if (real.length === 0) return null;
  const question = real.find((p) => asText(p.type).toUpperCase() === 'QUESTION' || asText(p.body).includes('؟'));
  return question ?? real[0]!;
}

/** The author's picture: the first of the profile's and the author's own addresses that starts with "http" or "/". */
export function _authorPhoto(post: unknown): string | null {
  const author = asMap(asMap(post).author);
  const profile = asMap(author.profile);
  for (const v of [profile.avatarUrl, profile.photoUrl, profile.imageUrl, author.avatarUrl, author.photoUrl]) {
    const s = asText(v);
    if (s.startsWith('http') || s.startsWith('/')) return s;
  }
  return null;
}

/** The first media item that is not a video: its address, or null. */
export function _postImage(post: unknown): string | null {
  const item = asMaps(asMap(post).media).find((m) => !asText(m.mime).startsWith('video/'));
  return item ? mediaUrl(item) : null;
}

export function _likeCount(post: unknown): number {
  const p = asMap(post);
  if (Array.isArray(p.reactions)) return p.reactions.length;
  const n = asNumber(asMap(p._count).reactions);
  return n === null ? 0 : Math.trunc(n);
}

export function _commentCount(post: unknown): number {
  const p = asMap(post);
  const counts = asMap(p._count);
  if (Object.prototype.hasOwnProperty.call(counts, 'comments')) {
    const n = asNumber(counts.comments);
    return n === null ? 0 : Math.trunc(n);
  }
  return Array.isArray(p.comments) ? p.comments.length : 0;
}

/** The body as written, else its "text". */
export function _postBody(post: unknown): string {
  const p = asMap(post);
  const body = asText(p.body);
  return body !== '' ? body : asText(p.text);
}

/** The pieces of the line under the name, shown joined by " · ": the farm as written or the vet line translated, then the post's age. */
export function _previewMeta(post: unknown, now: Date = new Date()): string[] {
  const meta = authorMetaLine(post);
  const line = authorIsVeterinarian(post) ? locale.l10n(meta) : meta;
  return [line, homeDigits(_homeRelative(asMap(post).createdAt, now))].filter((s) => s !== '');
}

/** "/community/<id>", or the feed for a post without a usable id. */
export function communityPostRoute(post: unknown): string {
  const id = asText(asMap(post).id);
  try {
    return id === '' ? '/community' : `/community/${pathSegment(id)}`;
  } catch {
    return '/community';
  }
}

export function _CommunityPreviewCard({ post, onTap }: { post: Rec; onTap: () => void }) {
  const name = authorName(post);
  const photo = _authorPhoto(post);
  const meta = _previewMeta(post);
  const body = _postBody(post);
  const image = _postImage(post);
  const initial = [...name.trim()][0] ?? 'م';
  return (
    <ButtonBase
      data-testid="home-community-card"
      onClick={onTap}
      sx={{ width: '100%', display: 'block', textAlign: 'start', fontFamily: cairoFontFamily, bgcolor: C.white, border: `1px solid ${C.line}`, borderRadius: '16px', p: '12px', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box data-testid="home-community-avatar" sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', overflow: 'hidden', bgcolor: C.mint, display: 'grid', placeItems: 'center', color: C.primary, fontSize: 14, ...w(700) }}>
          {photo ? <ResolvedPhoto url={photo} width={36} height={36} fallback={null} /> : initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            {/* A name is data: shown as written. */}
            <Box component="span" data-testid="home-community-author" sx={{ fontSize: 13.5, ...w(700), color: C.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              <bdi>{name}</bdi>
            </Box>
            {authorVerified(post) && <HalvorenNavIcon asset="assets/icons/actions/check.svg" size={14} color={C.primary} data-testid="home-community-verified" />}
          </Box>
          {meta.length > 0 && (
            <Box component="span" data-testid="home-community-meta" sx={{ display: 'block', fontSize: 11.5, color: C.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {/* Each piece in its own direction: a farm name in Arabic beside an English age. */}
              {meta.map((piece, i) => (
                <span key={i}>
                  {i > 0 && MIDDOT}
                  <bdi>{piece}</bdi>
                </span>
              ))}
            </Box>
          )}
        </Box>
      </Box>
      {(body !== '' || image) && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mt: '8px' }}>
          {body !== '' && (
            <Box
              component="span"
              data-testid="home-community-body"
              sx={{ flex: 1, minWidth: 0, fontSize: 13.5, lineHeight: 1.45, color: C.body, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              <bdi>{body}</bdi>
            </Box>
          )}
          {image && (
            <Box data-testid="home-community-image" sx={{ width: 96, height: 96, flexShrink: 0, borderRadius: '12px', overflow: 'hidden', bgcolor: C.mint, ms: body === '' ? 'auto' : 0 }}>
              <ResolvedPhoto url={image} width={96} height={96} fallback={null} />
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mt: '8px', fontSize: 12, color: C.muted }}>
        <Count icon="assets/icons/actions/heart.svg" value={_likeCount(post)} testId="home-community-likes" />
        <Count icon="assets/icons/actions/comment.svg" value={_commentCount(post)} testId="home-community-comments" />
      </Box>
    </ButtonBase>
  );
}

function Count({ icon, value, testId }: { icon: string; value: number; testId: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <HalvorenNavIcon asset={icon} size={16} color={C.muted} />
      <span data-testid={testId}>{locale.l10n(homeDigits(value))}</span>
    </Box>
  );
}
