/*
 * Draws the top row shared by pages: a heading block, two icon buttons with counts, and the
 * account button. Texts arrive as L10nText, are trimmed first and translated by the component that
 * draws them, so a verbatim text keeps its mark until then. The emptiness checks look at rawText,
 * and a blank text is treated like a missing one. Counts pass through countBadgeText, which feeds
 * both the visible badge and the button's spoken name. The row holds no state of its own: values
 * come in as props and taps go out through the callbacks.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { HvTooltip } from '../halvoren_ui/src/lazy_tooltip';
import { HalvorenNavIcon } from './nav/halvoren_nav_icon';
import { OwnerAccountAvatar } from './owner_canvas';
import { useL10n } from './nav/texts';
import { rawText, trimText, type L10nText } from '../halvoren_ui/src/locale';
import { fontWeightSx } from '../halvoren_ui/src/theme';

const PRIMARY = '#14543C';

export interface OwnerAppHeaderProps {
  /** Texts the header shows: a source text, or a finished one (a filled template, record data). */
  greeting?: L10nText | null;
  /**
   * Used as the heading when the greeting is missing or blank.
   */
  title?: L10nText | null;
  /**
   * Leaves no element behind when it is missing or blank.
   */
  subtitle?: L10nText | null;
  /**
   * A plain string rather than L10nText: just its initial is drawn, so it is never looked up as a
   * source text.
   */
  accountName?: string | null;
  /**
   * A missing count is treated as 0, which shows no badge.
   */
  chatsCount?: number;
  alertsCount?: number;
  onChats?: () => void;
  onAlerts?: () => void;
  onAccount?: () => void;
  /** The chosen place: record data, so pass it verbatim. */
  placeLabel?: L10nText | null;
  /** Without it the place button is not shown. */
  onPlace?: () => void;
}

/**
 * Turns null and undefined into an empty string, so a caller has one case to test. L10nText values
 * go through trimText instead, which keeps a verbatim mark.
 */
const trimmed = (s: string | null | undefined) => (s ?? '').trim();

/** The header row of the home and services pages; every tap goes to the page's callback. */
export function OwnerAppHeader(p: OwnerAppHeaderProps) {
  const t = useL10n();
  // The blank test needs the bare characters, but the chosen value must stay an L10nText for t. A
  // greeting of three blanks gives way to the title; with both missing the heading is empty and t
  // is skipped below.
  const heading = rawText(p.greeting).trim() !== '' ? trimText(p.greeting) : trimText(p.title);
  const subtitle = trimText(p.subtitle);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The page's heading: said when the tab opens. */}
        <Typography
          component="h1"
          data-testid="home-greeting"
          sx={{ m: 0, fontSize: 22, lineHeight: 1.35, ...fontWeightSx(800), color: PRIMARY, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {rawText(heading) === '' ? '' : t(heading)}
        </Typography>
        {p.onPlace && <LocationButton label={trimText(p.placeLabel)} onTap={p.onPlace} />}
        {rawText(subtitle) !== '' && (
          // Up to two lines: the services tab's subtitle does not fit one beside the three buttons on a phone.
          <Typography sx={{ mt: '2px', fontSize: 13, color: '#5E6E65', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t(subtitle)}</Typography>
        )}
      </Box>
      <OwnerHeaderIconButton testId="home-messages" icon="assets/icons/nav/messages.svg" label="المحادثات" count={p.chatsCount ?? 0} onTap={p.onChats} />
      <OwnerHeaderIconButton testId="home-alerts" icon="assets/icons/nav/bell.svg" label="الإشعارات" count={p.alertsCount ?? 0} onTap={p.onAlerts} />
      <AvatarButton name={p.accountName} onTap={p.onAccount} />
    </Box>
  );
}

/** Badge text of a count: nothing at zero or below, "9+" from ten. */
export function countBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN, which is not greater than 0, also gives no badge.
  if (!(count > 0)) return null;
  // The comparison comes before the rounding: 9.7 is below ten and shows "9", while 10 and 250
  // both show "9+".
  return count < 10 ? String(Math.floor(count)) : '9+';
}

/**
 * The badge text is worked out once and used twice, so the spoken name and the picture agree: a
 * count of 12 gives "9+" in both. Without onTap the button is still drawn and enabled, but a tap
 * does nothing.
 */
export function OwnerHeaderIconButton({ icon, label, count, onTap, testId }: { icon: string; label: string; count: number; onTap?: () => void; testId?: string }) {
  const t = useL10n();
  const badge = countBadgeText(count);
  return (
    <HvTooltip title={t(label)}>
      {/* The count is part of the name: a screen reader says "Chats (3)", not just "Chats". */}
      <ButtonBase data-testid={testId} aria-label={badge !== null ? `${t(label)} (${t(badge)})` : t(label)} onClick={onTap} sx={{ position: 'relative', width: 44, height: 44, borderRadius: '50%', flexShrink: 0 }}>
        <HalvorenNavIcon asset={icon} size={22} color={PRIMARY} />
        {badge !== null && <CountBadge text={t(badge)} />}
      </ButtonBase>
    </HvTooltip>
  );
}

/**
 * Hidden from screen readers because the button's label already carries the count. It is placed
 * against the button's relative box, and insetInlineEnd moves it to the other corner when the text
 * direction changes.
 */
function CountBadge({ text }: { text: string }) {
  return (
    <Box
      component="span"
      data-testid="count-badge"
      aria-hidden
      // "9+" keeps its order in a right-to-left row.
      dir="ltr"
      sx={{
        position: 'absolute',
        top: '6px',
        insetInlineEnd: '4px',
        minWidth: 16,
        height: 16,
        px: '3px',
        boxSizing: 'border-box',
        borderRadius: '8px',
        bgcolor: '#C4576B',
        border: '1.5px solid #fff',
        color: '#fff',
        fontSize: 9,
        fontWeight: 800,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Expects a label that is already trimmed, since the test for the prompt compares with an empty
 * string; blanks would otherwise show as an empty button. A long place is cut with an ellipsis,
 * and the two icons keep their size because they do not shrink.
 */
function LocationButton({ label, onTap }: { label: L10nText; onTap: () => void }) {
  const t = useL10n();
  return (
    <ButtonBase data-testid="home-location" onClick={onTap} sx={{ mt: '2px', gap: 0.5, maxWidth: '100%', justifyContent: 'flex-start', borderRadius: '8px' }}>
      <PinIcon />
      <Typography component="span" sx={{ fontWeight: 700, color: PRIMARY, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {rawText(label) === '' ? t('حدد عنوانك') : t(label)}
      </Typography>
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
        <path d="m6.5 9.5 5.5 5.5 5.5-5.5" fill="none" stroke={PRIMARY} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </ButtonBase>
  );
}

function PinIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z" fill="none" stroke={PRIMARY} strokeWidth={2} />
      <circle cx="12" cy="10" r="2.3" fill={PRIMARY} />
    </svg>
  );
}

function AvatarButton({ name, onTap }: { name?: string | null; onTap?: () => void }) {
  const t = useL10n();
  const n = trimmed(name);
  // The comparison is exact and runs after trimming, so this word with blanks around it still gets
  // the icon, while a longer name containing it gets an avatar. The button's own label covers both
  // cases, as the avatar is aria-hidden.
  const showName = n !== '' && n !== 'مربي';
  return (
    <HvTooltip title={t('حسابي')}>
      <ButtonBase data-testid="home-profile" aria-label={t('حسابي')} onClick={onTap} sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0 }}>
        {showName ? (
          <Box data-testid="home-profile-avatar">
            <OwnerAccountAvatar name={n} size={36} />
          </Box>
        ) : (
          <HalvorenNavIcon asset="assets/icons/nav/account.svg" size={24} selected data-testid="home-profile-icon" />
        )}
      </ButtonBase>
    </HvTooltip>
  );
}
