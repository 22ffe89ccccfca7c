// The views of the discussion page: the post block, a comment, the reply bar, the avatar, the post's
// actions and images, the two shortcut buttons and the menu rows. They hold no state of the page
// and call no server; every decision about the user is made by the page and handed in.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { HalvorenStatusPill } from '../../../halvoren_ui/src/display';
import { BookmarkOutlineIcon, PawOutlineIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { placeholderSx } from '../../../halvoren_ui/src/controls';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { BrokenImageIcon } from '../../commerce/commerce_icons';
import { authorName, authorVerified, publicAnimalLine, relativeTime } from '../communication_format';
import { CommentIcon, ThumbUpIcon, VerifiedIcon } from '../communication_icons';
import { IsolatedLine, postBadge, postImages, postMetaPieces } from './community_post_card';
import { _avatarUrlOf, _initialOf, commentKind } from './community_thread_state';
import { BookmarkFilledIcon, SendIcon, ShareIcon, ThumbUpFilledIcon } from './thread_icons';

/**
 * Returns style properties, so it is spread into sx objects as `...w(800)`. Keys written after the
 * spread, such as the avatar's `lineHeight: 1`, win over any of the same name that come from it.
 */
const w = fontWeightSx;
/**
 * Used in both directions: it joins an action's label to its count, and it is the separator on
 * which the animal line is split. The match is exact, so the spaces on both sides count; a line
 * that lacks this sequence stays one piece.
 */
const MIDDOT = ' · ';
/**
 * Shared by several blocks: verified avatars, the badge, image frames, the animal block, the best
 * answer and the reply field. Changing it recolours all of these, while unverified avatars use the
 * slate pair below.
 */
const PALE_GREEN = '#E7F1EA';
const PALE_SLATE = '#E6EBF0';
const SLATE = '#3F4F5F';
const BEIGE = '#F7F0E1';
/**
 * Appends an alpha byte to the theme colour: 1F is 31 of 255, about 12% opacity. This needs
 * C.primary to be a six-digit hex string; an rgb() value or a colour name would give invalid CSS.
 * The `33` and `40` suffixes further down depend on the same form.
 */
const FAINT = `${C.primary}1F`;
/**
 * Cuts text only where the box is kept from growing with its content, which is why its users also
 * set minWidth: 0, maxWidth or both. `as const` keeps the literal types that the style properties
 * expect.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The like count of the post block: "helpfulCount" first, then "likeCount", else 0. */
export function threadLikeCount(post: Rec): string {
  // Only undefined and null fall through to the next field. A count of 0 is an answer: with
  // helpfulCount 0 and likeCount 5 the result is the text of 0, not of 5.
  for (const v of [post.helpfulCount, post.likeCount]) if (v !== undefined && v !== null) return asText(v);
  return '0';
}

/** The poll's option labels, trimmed; none without a poll map. */
export function pollLabels(post: Rec): string[] | null {
  // With no poll on the post this is expected to be an empty map rather than null, which the key
  // count on the next line relies on.
  const poll = asMap(post.poll);
  // Null and an empty list mean different things to the card: null leaves the poll block out,
  // while a poll map without options gives [] and still draws the block with its voting notice.
  if (Object.keys(poll).length === 0) return null;
  return asMaps(poll.options).map((o) => asText(o.label));
}

// ---------------------------------------------------------------- avatar

// Photo addresses that failed to load in this run: the initial shows at once next time.
const failedAvatars = new Set<string>();

/** A circle with the author's photo, or the initial of the author's name. */
export function ThreadAvatar({ record, radius }: { record: Rec; radius: number }) {
  const url = _avatarUrlOf(record);
  // The counter's value is discarded; only its setter matters. The set of failed addresses lives
  // outside React, so adding to it does not cause a render by itself.
  const [, setFailures] = useState(0);
  const verified = authorVerified(record);
  // Callers give a radius: the post's 22 makes a 44 px circle with a 17.6 px initial, a comment's
  // 17 makes a 34 px circle.
  const size = radius * 2;
  // Worked out again on each render, so an address recorded as failed by one avatar is skipped by
  // others from their next render on. An avatar already showing the same address switches through
  // its own error event.
  const photo = url !== null && !failedAvatars.has(url);
  return (
    <Box
      aria-hidden
      data-testid="thread-avatar"
      data-photo={photo ? 'on' : 'off'}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: verified ? PALE_GREEN : PALE_SLATE,
        color: verified ? C.primary : SLATE,
        fontSize: radius * 0.8,
        ...w(800),
        lineHeight: 1,
      }}
    >
      {photo ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => {
            // Recorded before the state change below, so the render it causes already finds the
            // address in the set and draws the initial.
            failedAvatars.add(url);
            // Increasing the previous value guarantees a changed state. Setting a constant would
            // be ignored by React the second time, for instance after the record gets a new photo
            // that also fails.
            setFailures((n) => n + 1);
          }}
          sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        _initialOf(authorName(record))
      )}
    </Box>
  );
}

// ---------------------------------------------------------------- post block

export interface ThreadPostCardProps {
  post: Rec;
  /**
   * An empty map hides the whole animal block. The text line inside it is derived from the post
   * instead, so the block can appear with just its privacy note.
   */
  publicAnimal: Rec;
  /**
   * True fills the icon and also takes the action away: the button is then disabled, so a like
   * cannot be withdrawn from this card.
   */
  liked: boolean;
  /**
   * Unlike a like, a save can be reversed: onSave stays attached in both states, and the flag only
   * changes the icon, label and colour.
   */
  saved: boolean;
  commentCount: number;
  onImage: (url: string) => void;
  onHelpful: () => void;
  onComment: () => void;
  onShare: () => void;
  onSave: () => void;
  /**
   * When left out, the header is drawn in a plain box of the same minimum height, so the layout
   * holds but nothing there can be focused or pressed.
   */
  onAuthor?: () => void;
  /**
   * When left out, the animal block keeps its summary and loses only its open button. The page
   * decides this; the card does not check who owns the post.
   */
  onAnimal?: () => void;
}

/**
 * Turns the post record into plain display values first, then lays them out from top to bottom.
 * Sections whose data is empty are left out entirely, so the column's gap leaves no blank space
 * for them; the row of four actions is drawn for any post.
 */
export function ThreadPostCard({ post, publicAnimal, liked, saved, commentCount, onImage, onHelpful, onComment, onShare, onSave, onAuthor, onAnimal }: ThreadPostCardProps) {
  // The result is unused. The call ties the component to the locale, since the texts below are
  // looked up through the shared `locale` object during render and would otherwise stay in the old
  // language after a switch. It is a hook, so it must stay above any conditional return.
  useHalvorenLocale();
  const name = authorName(post);
  const verified = authorVerified(post);
  // Copied into a fresh array, whose length decides whether the line under the name is drawn.
  const meta = [...postMetaPieces(post)];
  const badge = postBadge(post);
  const body = asText(post.body);
  const images = postImages(post);
  // Splits the line into pieces so that IsolatedLine receives them separately: "A · B" becomes
  // ["A", "B"]. An empty line splits to [""], and the filter turns that into [], which drops the
  // line.
  const animalLine = publicAnimalLine(post).split(MIDDOT).filter((p) => p !== '');
  // Null here means no poll block. The labels are drawn as plain boxes without a handler, in
  // keeping with the notice beneath them.
  const poll = pollLabels(post);

  // Built once because two wrappers share it: a button when the author can be opened, a plain box
  // otherwise. The name goes through `verbatim` before `l10n` because it is user data and not a
  // phrase to be translated.
  const header = (
    <>
      <ThreadAvatar record={post} radius={22} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
          <Box component="span" data-testid="thread-author-name" dir="auto" sx={{ fontSize: 15.5, ...w(800), color: C.ink, ...ellipsis, minWidth: 0 }}>
            {locale.l10n(verbatim(name))}
          </Box>
          {verified ? (
            <Tooltip title={locale.l10n('طبيب موثّق')}>
              <Box component="span" role="img" aria-label={locale.l10n('طبيب موثّق')} data-testid="thread-author-verified" sx={{ display: 'inline-flex' }}>
                <VerifiedIcon size={16} color={C.primary} />
              </Box>
            </Tooltip>
          ) : null}
        </Box>
        {meta.length > 0 ? (
          <Box component="span" data-testid="thread-author-meta" sx={{ fontSize: 12.5, ...w(500), color: C.muted, ...ellipsis, maxWidth: '100%' }}>
            <IsolatedLine pieces={meta} />
          </Box>
        ) : null}
      </Box>
    </>
  );

  // One image gets the full-width frame; two or more go into a strip that scrolls sideways in
  // tiles of 260 by 200. The strip's keys combine index and address, because the same address may
  // occur twice in a post. Its labels count from one, so the second of three images is announced
  // as 2 of 3.
  return (
    <Box data-testid="thread-post" data-id={asText(post.id)} sx={{ bgcolor: '#fff', borderRadius: '20px', border: `1px solid ${FAINT}`, p: '14px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {onAuthor ? (
          <ButtonBase onClick={onAuthor} data-testid="thread-author" sx={{ flex: 1, minWidth: 0, minHeight: 48, gap: 1.25, justifyContent: 'flex-start', borderRadius: '14px', fontFamily: 'inherit' }}>
            {header}
          </ButtonBase>
        ) : (
          <Box data-testid="thread-author" sx={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', alignItems: 'center', gap: 1.25 }}>
            {header}
          </Box>
        )}
        {badge !== '' ? (
          <Box component="span" data-testid="thread-badge" sx={{ maxWidth: 110, flexShrink: 0, px: 1.25, py: 0.25, borderRadius: 999, bgcolor: PALE_GREEN, color: C.primary, fontSize: 12, ...w(700), ...ellipsis }}>
            {locale.l10n(badge)}
          </Box>
        ) : null}
      </Box>
      {body !== '' ? (
        <Box data-testid="thread-body" dir="auto" sx={{ fontSize: 15, lineHeight: 1.8, ...w(500), color: C.body, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {body}
        </Box>
      ) : null}
      {images.length === 1 ? <ThreadImage url={images[0]!} onTap={() => onImage(images[0]!)} /> : null}
      {images.length > 1 ? (
        <Box role="group" aria-label={locale.l10n('الصور')} data-testid="thread-images" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 200, scrollbarWidth: 'thin' }}>
          {images.map((u, i) => (
            <Box key={`${i}-${u}`} sx={{ width: 260, height: 200, flexShrink: 0 }}>
              <ThreadImage url={u} onTap={() => onImage(u)} label={locale.l10nFmt('الصورة %s من %s', [i + 1, images.length]).text} fill />
            </Box>
          ))}
        </Box>
      ) : null}
      {Object.keys(publicAnimal).length > 0 ? (
        <Box data-testid="thread-animal" sx={{ bgcolor: PALE_GREEN, borderRadius: '14px', px: 1.5, py: 1.25, display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <PawOutlineIcon size={22} color={C.primary} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {animalLine.length > 0 ? (
              <Box data-testid="thread-animal-line" sx={{ fontSize: 14, ...w(800), color: C.primary }}>
                <IsolatedLine pieces={animalLine} />
              </Box>
            ) : null}
            <Box sx={{ fontSize: 12, ...w(500), color: C.body }}>{locale.l10n('ملخص عام فقط؛ السجل الطبي والمصروفات غير ظاهرة.')}</Box>
          </Box>
          {onAnimal ? (
            <ButtonBase onClick={onAnimal} data-testid="thread-animal-open" sx={{ minHeight: 48, minWidth: 48, px: 1.5, borderRadius: '12px', fontFamily: 'inherit', fontSize: 14, ...w(800), color: C.primary, flexShrink: 0 }}>
              {locale.l10n('فتح')}
            </ButtonBase>
          ) : null}
        </Box>
      ) : null}
      {poll !== null ? (
        <Box data-testid="thread-poll" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {poll.map((label, i) => (
            <Box key={i} data-testid="thread-poll-option" dir="auto" sx={{ border: `1px solid ${C.primary}33`, borderRadius: '12px', px: 1.5, py: 1.25, fontSize: 14, ...w(600), color: C.ink }}>
              {label}
            </Box>
          ))}
          <Box sx={{ fontSize: 12.5, ...w(500), color: C.muted }}>{locale.l10n('التصويت غير مفعّل حالياً.')}</Box>
        </Box>
      ) : null}
      <Box sx={{ borderTop: `1px solid ${FAINT}`, pt: 0.5, display: 'flex' }}>
        <ThreadAction icon={liked ? ThumbUpFilledIcon : ThumbUpIcon} label={`مفيد${MIDDOT}${threadLikeCount(post)}`} onTap={liked ? undefined : onHelpful} active={liked} testId="thread-like" />
        <ThreadAction icon={CommentIcon} label={`تعليق${MIDDOT}${commentCount}`} onTap={onComment} active={false} testId="thread-comment" />
        <ThreadAction icon={ShareIcon} label="مشاركة" onTap={onShare} active={false} testId="thread-share" />
        <ThreadAction icon={saved ? BookmarkFilledIcon : BookmarkOutlineIcon} label={saved ? 'محفوظ' : 'حفظ'} onTap={onSave} active={saved} testId="thread-save" pressable />
      </Box>
    </Box>
  );
}

/** One of the post block's four actions; without an action it does not react. */
export function ThreadAction({ icon: Icon, label, onTap, active, testId, pressable }: { icon: HalvorenIcon; label: string; onTap?: () => void; active: boolean; testId: string; pressable?: boolean }) {
  useHalvorenLocale();
  // Also applied to the disabled state in the styles below: a liked button is disabled, yet has to
  // keep the active colour.
  const color = active ? C.primary : C.muted;
  // aria-pressed is set for the save and like buttons, whose state a screen reader should
  // announce. For comment and share it is undefined, which leaves the attribute out instead of
  // announcing them as toggles that are off. data-active is likewise absent rather than "false".
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      aria-pressed={pressable || testId === 'thread-like' ? active : undefined}
      data-testid={testId}
      data-active={active || undefined}
      sx={{ flex: '1 1 0', minWidth: 0, minHeight: 56, borderRadius: '14px', flexDirection: 'column', gap: 0.5, fontFamily: 'inherit', color, '&.Mui-disabled': { color } }}
    >
      <Icon size={20} color={color} />
      <Box component="span" sx={{ fontSize: 11.5, ...w(700), maxWidth: '100%', ...ellipsis }}>
        {locale.l10n(label)}
      </Box>
    </ButtonBase>
  );
}

// Image addresses that failed to load: drawn as the broken-image frame without asking again.
const failedImages = new Set<string>();

/** A post image in a 4:3 frame (or filling its box in the strip); a tap opens it full screen. */
export function ThreadImage({ url, onTap, label, fill }: { url: string; onTap: () => void; label?: string; fill?: boolean }) {
  useHalvorenLocale();
  // As in the avatar, this state exists to force a render after the shared set has changed.
  const [, setFailures] = useState(0);
  // Looked up by address on each render, so the same picture in another post, or after coming back
  // to the page, starts with the broken-image frame.
  const failed = failedImages.has(url);
  // A failed image keeps its tap handler, so the viewer can still be opened with that address.
  // Without `fill` the height follows the width: 300 px wide gives 225 px high, until the 320 px
  // limit takes over at about 427 px. `cover` crops the picture to the frame instead of distorting
  // it.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label ?? locale.l10n('عرض الصورة')}
      data-testid="thread-image"
      data-failed={failed || undefined}
      sx={{ display: 'block', width: '100%', ...(fill ? { height: '100%' } : { aspectRatio: '4 / 3', maxHeight: 320 }), borderRadius: '16px', overflow: 'hidden', bgcolor: PALE_GREEN }}
    >
      {failed ? (
        <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
          <BrokenImageIcon size={36} color={C.muted} />
        </Box>
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => {
            // The set must be updated before the state, because the next render reads the set and
            // not the counter.
            failedImages.add(url);
            setFailures((n) => n + 1);
          }}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- comments

export function ThreadComment({ comment, mayMarkBest, onMarkBest, onAuthor }: { comment: Rec; mayMarkBest: boolean; onMarkBest: () => void; onAuthor?: () => void }) {
  useHalvorenLocale();
  // Serves as the visible name and as the avatar button's label, since the avatar itself is hidden
  // from screen readers.
  const name = authorName(comment);
  // The best answer is tested first, so a status update that was chosen as best gets the best look
  // and pill. The kind changes only the appearance: the body is printed whole, including a status
  // update's prefix.
  const kind = commentKind(comment);
  // Computed during render with no timer behind it, so the text moves on only when the comment is
  // rendered again. An empty result leaves the time out.
  const time = relativeTime(comment.createdAt);
  // Spread into the bubble's styles. Each branch sets both background and border, so no kind
  // inherits half of another's look.
  const look = kind === 'best' ? { bgcolor: PALE_GREEN, border: `1.5px solid ${C.primary}` } : kind === 'status' ? { bgcolor: BEIGE, border: `1px solid #E5D6B4` } : { bgcolor: '#fff', border: `1px solid ${FAINT}` };
  // The 34 px circle sits in a 48 px box in both variants below, which gives a larger touch target
  // and keeps the bubbles aligned whether or not the author can be opened.
  const avatar = <ThreadAvatar record={comment} radius={17} />;
  // The row under the bubble is drawn even without a time or a button, and its minimum height
  // keeps the spacing between comments. The best-answer button's negative side margin cancels its
  // padding, so its label lines up with the row while the touch area stays wider.
  return (
    <Box data-testid="thread-comment-item" data-id={asText(comment.id)} data-kind={kind} sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start' }}>
      {onAuthor ? (
        <ButtonBase onClick={onAuthor} aria-label={name} data-testid="thread-comment-avatar" sx={{ width: 48, height: 48, borderRadius: '50%', flexShrink: 0 }}>
          {avatar}
        </ButtonBase>
      ) : (
        <Box data-testid="thread-comment-avatar" sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          {avatar}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="thread-comment-bubble" sx={{ ...look, borderRadius: '16px', px: 1.5, py: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
            {/* The avatar is the control for keyboards and screen readers; the name takes a tap too. */}
            <Box
              component="span"
              dir="auto"
              data-testid="thread-comment-name"
              onClick={onAuthor}
              sx={{ fontSize: 13.5, ...w(800), color: C.ink, ...ellipsis, minWidth: 0, maxWidth: '100%', cursor: onAuthor ? 'pointer' : undefined }}
            >
              {locale.l10n(verbatim(name))}
            </Box>
            {authorVerified(comment) ? (
              <Box component="span" role="img" aria-label={locale.l10n('طبيب موثّق')} sx={{ display: 'inline-flex' }}>
                <VerifiedIcon size={14} color={C.primary} />
              </Box>
            ) : null}
            {kind === 'best' ? (
              <Box component="span" data-testid="thread-best-pill" sx={{ marginInlineStart: 0.5 }}>
                <HalvorenStatusPill code="أفضل إجابة" />
              </Box>
            ) : null}
          </Box>
          <Box data-testid="thread-comment-body" dir="auto" sx={{ mt: 0.5, fontSize: 14, lineHeight: 1.7, ...w(500), color: C.body, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
            {asText(comment.body)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, minHeight: 28 }}>
          {time !== '' ? (
            <Box component="span" data-testid="thread-comment-time" sx={{ fontSize: 12, ...w(500), color: C.muted }}>
              {time}
            </Box>
          ) : null}
          {mayMarkBest ? (
            <ButtonBase onClick={onMarkBest} data-testid="thread-mark-best" sx={{ minHeight: 48, px: 1, mx: -1, borderRadius: '12px', fontFamily: 'inherit', fontSize: 12.5, ...w(800), color: C.primary }}>
              {locale.l10n('تعيين كأفضل إجابة')}
            </ButtonBase>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- reply bar

function useText(controller: ValueNotifier<string>): string {
  // `subscribe` is passed as a bare function, so it has to work detached from its notifier. It
  // should also stay the same function between renders, or React would unsubscribe and subscribe
  // again each time. The snapshot is a string, compared by value, so a notification without a new
  // text causes no render.
  return useSyncExternalStore(controller.subscribe, () => controller.value, () => controller.value);
}

/** The reply field and the send control; Enter makes a new line. */
export function ThreadComposer({ controller, inputRef, sending, onSend }: { controller: ValueNotifier<string>; inputRef: RefObject<HTMLTextAreaElement | null>; sending: boolean; onSend: () => void }) {
  useHalvorenLocale();
  // The notifier owns the text and the field only mirrors it. Typing writes to the notifier, whose
  // notification brings the new value back here; this is also how the field empties when the page
  // state clears the text after a successful send, and why the text is still there after a failed
  // one.
  const text = useText(controller);
  // Follows the same trimming rule as the state's send method, which ignores blank text: "   "
  // leaves the button disabled instead of offering a press that does nothing.
  const ready = text.trim() !== '';
  // Read during render to mirror the send icon, so that it points along the reading direction.
  const rtl = HalvorenLocale.instance.textDirection === 'rtl';
  // The spinner replaces the button inside a fixed 48 px square, so the field keeps its width
  // while a reply is on its way. The span around the button is needed because a disabled button
  // fires no pointer events, and the tooltip needs an element that does.
  return (
    <Box data-testid="thread-composer" sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0, bgcolor: PALE_GREEN, borderRadius: '22px', px: 1.75, py: 1, minHeight: 48, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        <InputBase
          inputRef={inputRef}
          value={text}
          onChange={(e) => (controller.value = e.target.value)}
          placeholder={locale.l10n('اكتب تعليقاً…')}
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          inputProps={{ 'data-testid': 'thread-reply', 'aria-label': locale.l10n('اكتب تعليقاً…'), enterKeyHint: 'enter', dir: 'auto' }}
          sx={{ fontSize: 14.5, ...w(500), color: C.ink, ...placeholderSx({ color: C.muted, opacity: 1 }) }}
        />
      </Box>
      <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {sending ? (
          <CircularProgress size={22} data-testid="thread-sending" aria-label={locale.l10n('جارٍ الإرسال')} />
        ) : (
          <Tooltip title={locale.l10n('إرسال')}>
            <span>
              <IconButton
                onClick={onSend}
                disabled={!ready}
                aria-label={locale.l10n('إرسال')}
                data-testid="thread-send"
                sx={{ width: 48, height: 48, p: 0, '&.Mui-disabled .thread-send-disc': { bgcolor: `${C.primary}40` } }}
              >
                <Box className="thread-send-disc" sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: C.primary, color: '#fff', display: 'grid', placeItems: 'center' }}>
                  <SendIcon size={20} color="#fff" style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
                </Box>
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/** Hands the page a way to focus the reply box; released with the view. */
export function useReplyFocus(bind: (focus: (() => void) | null) => void): RefObject<HTMLTextAreaElement | null> {
  // Has to be passed on as the composer's `inputRef`; until the text area is mounted it holds
  // null.
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    // The ref is read when the function is called, not when it is bound, so it finds whichever
    // text area is mounted at that moment and does nothing if there is none.
    bind(() => ref.current?.focus());
    // Clears the binding so the page state does not keep a function belonging to an unmounted
    // view. Its later focus calls then do nothing, as it calls the function only when one is set.
    return () => bind(null);
  }, [bind]);
  return ref;
}

// ---------------------------------------------------------------- shortcuts and menu rows

export function HelpChip({ icon: Icon, label, onTap, testId }: { icon: HalvorenIcon; label: string; onTap: () => void; testId: string }) {
  useHalvorenLocale();
  // The zero flex basis and minWidth: 0 let chips in one row share its width equally, whatever
  // their label lengths; a label that does not fit is cut with an ellipsis.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ flex: '1 1 0', minWidth: 0, minHeight: 48, px: 1.5, gap: 1, borderRadius: '12px', border: `1px solid ${C.primary}33`, bgcolor: '#fff', color: C.primary, fontFamily: 'inherit', fontSize: 13.5, ...w(700) }}
    >
      <Icon size={18} color={C.primary} />
      <Box component="span" sx={{ minWidth: 0, ...ellipsis }}>
        {locale.l10n(label)}
      </Box>
    </ButtonBase>
  );
}

/**
 * Draws only a row's content. It has no click handler and no locale hook of its own, so the
 * element around it must supply the action, and a language switch shows once the parent renders
 * again.
 */
export function MenuRow({ icon: Icon, label, danger }: { icon: HalvorenIcon; label: string; danger?: boolean }): ReactNode {
  // Applied to icon and label alike, so a destructive entry stands out as a whole.
  const color = danger ? C.rose : C.ink;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color, fontSize: 14.5, ...w(600) }}>
      <Icon size={20} color={color} />
      <span>{locale.l10n(label)}</span>
    </Box>
  );
}
