// The post card of the feed and the member profile. The whole card is one button that opens the
// discussion; the author, "more" and the body toggle are controls of their own laid over it, beside
// that button rather than inside it, so no control sits within another.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asMaps, asText, mediaUrl, type Rec } from '../../animals/animal_format';
import {
  authorIdOf,
  authorIsVeterinarian,
  authorMetaLine,
  authorName,
  authorVerified,
  categoryDisplay,
  publicAnimalLine,
  relativeTime,
} from '../communication_format';
import { CommentIcon, MoreHorizIcon, ThumbUpIcon, VerifiedIcon } from '../communication_icons';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';

const w = fontWeightSx;
const MIDDOT = ' · ';
export const BODY_CUT = 160;
const PALE_GREEN = '#E7F1EA';
const PALE_SLATE = '#E6EBF0';
const SLATE = '#3F4F5F';

/** The initial of the avatar: the name's first code point, "م" for no name. */
export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? 'م';
}

/** A body over 160 UTF-16 units, collapsed: its first 160 units trimmed, then "…". */
export function cutBody(body: string, expanded: boolean): { text: string; long: boolean } {
  if (body.length <= BODY_CUT) return { text: body, long: false };
  return { text: expanded ? body : `${body.slice(0, BODY_CUT).trim()}…`, long: true };
}

/** "سؤال" for a question (any letter case), else the category worth a badge. */
export function postBadge(post: Rec): string {
  return asText(post.type).toUpperCase() === 'QUESTION' ? 'سؤال' : categoryDisplay(post.category);
}

function firstPresent(...values: unknown[]): string {
  for (const v of values) if (v !== undefined && v !== null) return asText(v);
  return '0';
}

export function postLikeCount(post: Rec): string {
  return firstPresent(post.likeCount, post.helpfulCount, asMap(post._count).likes);
}

export function postReplyCount(post: Rec): string {
  return firstPresent(post.replyCount, post.commentCount, asMap(post._count).comments);
}

/** The images of a card: "media" then "attachments", each a file map with an address. */
export function postImages(post: Rec): string[] {
  const out: string[] = [];
  for (const m of [...asMaps(post.media), ...asMaps(post.attachments)]) {
    if (Object.keys(m).length === 0) continue;
    const url = mediaUrl(m);
    if (url) out.push(url);
  }
  return out;
}

/** The pieces of the meta line: the farm as written or the vet line translated, then the time. */
export function postMetaPieces(post: Rec): string[] {
  const meta = authorMetaLine(post);
  const first = authorIsVeterinarian(post) ? locale.l10n(meta) : meta;
  return [first, relativeTime(post.createdAt)].filter((s) => s !== '');
}

export function postMetaLine(post: Rec): string {
  return postMetaPieces(post).join(MIDDOT);
}

/** A " · " line whose pieces keep their own direction (an Arabic farm beside an English time). */
export function IsolatedLine({ pieces }: { pieces: readonly string[] }) {
  return (
    <>
      {pieces.map((p, i) => (
        <span key={i}>
          {i > 0 ? MIDDOT : null}
          <bdi>{p}</bdi>
        </span>
      ))}
    </>
  );
}

/** The open button's name: author, verified mark, badge and public animal, in the display language. */
export function postCardLabel(post: Rec): string {
  const badge = postBadge(post);
  const parts = [authorName(post), authorVerified(post) ? locale.l10n('طبيب موثّق') : '', badge === '' ? '' : locale.l10n(badge), publicAnimalLine(post)];
  return parts.filter((s) => s !== '').join(HalvorenLocale.instance.code === 'en' ? ', ' : '، ');
}

export interface CommunityPostCardProps {
  post: Rec;
  onOpen: () => void;
  /** Absent: the avatar and the name are not controls (no author id, or the member's own page). */
  onAuthor?: () => void;
  /** Held by the list when given (a virtualised row comes and goes); the card's own otherwise. */
  expanded?: boolean;
  onToggle?: () => void;
}

export function CommunityPostCard({ post, onOpen, onAuthor, expanded: heldExpanded, onToggle }: CommunityPostCardProps) {
  useHalvorenLocale();
  const [ownExpanded, setOwnExpanded] = useState(false);
  const expanded = heldExpanded ?? ownExpanded;
  const toggle = onToggle ?? (() => setOwnExpanded((v) => !v));
  const name = authorName(post);
  const verified = authorVerified(post);
  const meta = postMetaPieces(post);
  const badge = postBadge(post);
  const bodyText = asText(post.body);
  const body = cutBody(bodyText, expanded);
  const images = postImages(post);
  const animal = publicAnimalLine(post).split(MIDDOT).filter((p) => p !== '');
  const author = onAuthor !== undefined && authorIdOf(post) !== '' ? onAuthor : undefined;

  const avatar = (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: verified ? PALE_GREEN : PALE_SLATE,
        color: verified ? C.primary : SLATE,
        fontSize: 17,
        ...w(800),
        lineHeight: 1,
      }}
    >
      {avatarLetter(asText(name))}
    </Box>
  );
  const nameColumn = (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
        <Box component="span" data-testid="community-post-name" dir="auto" sx={{ fontSize: 15, ...w(800), color: C.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {locale.l10n(verbatim(name))}
        </Box>
        {verified ? <VerifiedIcon size={14} color={C.primary} data-testid="community-post-verified" /> : null}
      </Box>
      {meta.length > 0 ? (
        <Box component="span" data-testid="community-post-meta" sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>
          <IsolatedLine pieces={meta} />
        </Box>
      ) : null}
    </Box>
  );

  return (
    <Box data-testid="community-post-card" data-id={asText(post.id)} sx={{ position: 'relative', bgcolor: '#fff', borderRadius: '18px', border: `1px solid ${C.primary}1F`, overflow: 'hidden' }}>
      <ButtonBase onClick={onOpen} aria-label={postCardLabel(post)} data-testid="community-post-open" sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit', fontFamily: 'inherit' }} />
      {/* Taps on the content fall through to the card button; only the controls take them. */}
      <Box sx={{ position: 'relative', pointerEvents: 'none', p: '14px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {author ? (
            <Layered onTap={author} label={name} testId="community-post-avatar" square>
              {avatar}
            </Layered>
          ) : (
            <Box data-testid="community-post-avatar" sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              {avatar}
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            {author ? (
              <Layered onTap={author} testId="community-post-author">
                {nameColumn}
              </Layered>
            ) : (
              <Box data-testid="community-post-author" sx={{ minWidth: 0 }}>
                {nameColumn}
              </Box>
            )}
          </Box>
          {badge !== '' ? (
            <Box component="span" data-testid="community-post-badge" sx={{ maxWidth: 88, flexShrink: 0, px: 1.25, py: 0.25, borderRadius: 999, bgcolor: PALE_GREEN, color: C.primary, fontSize: 12, ...w(700), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {locale.l10n(badge)}
            </Box>
          ) : null}
          <Tooltip title={locale.l10n('المزيد')}>
            <ButtonBase onClick={onOpen} aria-label={locale.l10n('المزيد')} data-testid="community-post-more" sx={{ pointerEvents: 'auto', width: 48, height: 48, flexShrink: 0, borderRadius: '50%', color: C.muted }}>
              <Box sx={{ width: 32, height: 32, display: 'grid', placeItems: 'center' }}>
                <MoreHorizIcon size={20} />
              </Box>
            </ButtonBase>
          </Tooltip>
        </Box>
        {bodyText !== '' ? (
          <Box>
            <Box data-testid="community-post-body" dir="auto" sx={{ fontSize: 14.5, ...w(500), color: C.body, lineHeight: 1.7, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {locale.l10n(verbatim(body.text))}
            </Box>
            {body.long ? (
              <ButtonBase onClick={toggle} aria-expanded={expanded} data-testid="community-post-toggle" sx={{ pointerEvents: 'auto', minHeight: 48, px: 1, mx: -1, borderRadius: '12px', fontFamily: 'inherit', fontSize: 13.5, ...w(700), color: C.primary }}>
                {locale.l10n(expanded ? 'عرض أقل' : 'عرض المزيد')}
              </ButtonBase>
            ) : null}
          </Box>
        ) : null}
        {images.length > 0 ? <PostImages urls={images} onOpen={onOpen} /> : null}
        {animal.length > 0 ? (
          <Box data-testid="community-post-animal" sx={{ bgcolor: PALE_GREEN, borderRadius: '12px', px: 1.5, py: 1, fontSize: 13, ...w(600), color: C.primary }}>
            <IsolatedLine pieces={animal} />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PostStat icon={ThumbUpIcon} text={postLikeCount(post)} testId="community-post-likes" />
          <PostStat icon={CommentIcon} text={postReplyCount(post)} testId="community-post-replies" />
        </Box>
      </Box>
    </Box>
  );
}

/** A control laid over the card button: it takes its own taps. */
function Layered({ onTap, label, testId, square, children }: { onTap: () => void; label?: string; testId: string; square?: boolean; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
      sx={{
        pointerEvents: 'auto',
        fontFamily: 'inherit',
        minHeight: 48,
        flexShrink: square ? 0 : 1,
        minWidth: square ? 48 : 0,
        maxWidth: '100%',
        borderRadius: '14px',
        justifyContent: 'flex-start',
        px: square ? 0 : 0.5,
      }}
    >
      {children}
    </ButtonBase>
  );
}

function PostStat({ icon: Icon, text, testId }: { icon: HalvorenIcon; text: string; testId: string }) {
  return (
    <Box component="span" data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: PALE_GREEN, color: C.primary, fontSize: 12.5, ...w(800) }}>
      <Icon size={14} />
      <span dir="ltr">{text}</span>
    </Box>
  );
}

// Addresses that failed to load in this run: a card scrolled away and back does not ask again.
const failedImages = new Set<string>();

/** One image at 4:3 across the card, or a strip of 224 × 168 images; a failed one leaves nothing. */
function PostImages({ urls, onOpen }: { urls: string[]; onOpen: () => void }) {
  const [, setFailures] = useState(0);
  const failed = failedImages;
  const fail = (u: string) => {
    failedImages.add(u);
    setFailures((n) => n + 1);
  };
  const shown = urls.filter((u) => !failed.has(u));
  if (urls.length === 1) {
    if (shown.length === 0) return null;
    return (
      <Box component="img" src={urls[0]} alt="" loading="lazy" data-testid="community-post-image" onError={() => fail(urls[0]!)} sx={{ display: 'block', width: '100%', aspectRatio: '4 / 3', objectFit: 'cover', borderRadius: '14px', bgcolor: C.mint }} />
    );
  }
  if (shown.length === 0) return null;
  return (
    <Box
      role="group"
      aria-label={locale.l10n('الصور')}
      tabIndex={0}
      onClick={onOpen}
      data-testid="community-post-strip"
      sx={{ pointerEvents: 'auto', display: 'flex', gap: 1, overflowX: 'auto', height: 168, borderRadius: '14px', scrollbarWidth: 'thin' }}
    >
      {urls.map((u, i) =>
        failed.has(u) ? null : (
          <Box key={`${i}-${u}`} component="img" src={u} alt="" loading="lazy" data-testid="community-post-image" onError={() => fail(u)} sx={{ display: 'block', width: 224, height: 168, flexShrink: 0, objectFit: 'cover', borderRadius: '14px', bgcolor: C.mint }} />
        ),
      )}
    </Box>
  );
}
