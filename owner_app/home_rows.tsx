// The home's titled sections and their rows: important alerts, expected births, what is coming
// up and the animals to follow.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { InboxIcon } from '../halvoren_ui/src/icons';
import { locale, type L10nText } from '../halvoren_ui/src/locale';
import { cairoFontFamily, fontWeightSx, HalvorenColors as C } from '../halvoren_ui/src/theme';
import { ResolvedPhoto } from './animals/resolved_photo';
import { homeDigits, type OwnerAttentionItem, type OwnerBirthItem, type OwnerFollowupAnimal, type OwnerUpcomingItem, type OwnerUpcomingTone } from './home_models';
import { MedicalServicesIcon } from './services/vets/vet_controls';

const w = fontWeightSx;
/**
 * Spread first in each `sx`, so the keys after it win. `start` follows the page's direction, and
 * `border-box` keeps a row of width 100% inside its parent with padding and border counted in.
 */
const buttonReset = { fontFamily: cairoFontFamily, textAlign: 'start', boxSizing: 'border-box' } as const;
/**
 * Needs a block with a bounded width to cut the text. That is why the spans using it are `display:
 * block` inside a flex child with `minWidth: 0`; without that the text would push the row wider
 * instead of ending in dots.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A time label as the home shows it: looked up, Arabic-Indic digits in Arabic, looked up again. */
export function homeWhenText(when: string): string {
  return locale.l10n(homeDigits(locale.l10n(when)));
}

/**
 * The action button needs both `actionText` and `onAction`; with one of them absent the heading
 * stands alone. `title` and `actionText` come in untranslated, since they are looked up here.
 * `actionKey` is just the button's test id.
 */
export function _Section({ title, actionText, actionKey, onAction, children, testId }: { title: string; actionText?: string; actionKey?: string; onAction?: () => void; children: ReactNode; testId?: string }) {
  // The button's side padding is cancelled by an equal negative margin, so its label lines up with
  // the section's edge while the tap area stays at least 48 by 48.
  return (
    <Box component="section" data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 16, lineHeight: 1.4, ...w(700), color: C.primary }}>
          {locale.l10n(title)}
        </Box>
        {actionText && onAction && (
          <ButtonBase data-testid={actionKey} onClick={onAction} sx={{ ...buttonReset, minHeight: 48, minWidth: 48, px: '6px', mx: '-6px', borderRadius: '10px', fontSize: 12.5, ...w(600), color: C.forest }}>
            {locale.l10n(actionText)}
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
    </Box>
  );
}

// ---------------------------------------------------------------- important alerts

export function _AlertRow({ item, onTap }: { item: OwnerAttentionItem; onTap: () => void }) {
  // The title takes the free width and may wrap, which is why the height is a minimum. The time
  // does not shrink, and an empty `when` draws no span, so no stray gap is left at the end of the
  // row.
  return (
    <ButtonBase data-testid="home-alert-row" onClick={onTap} sx={{ ...buttonReset, width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', gap: '10px', px: '12px', py: '6px', bgcolor: C.white, border: `1px solid ${C.line}`, borderRadius: '14px' }}>
      <Box component="span" data-testid="home-alert-title" sx={{ flex: 1, minWidth: 0, fontSize: 13.5, ...w(600), color: C.ink }}>
        {locale.l10n(item.title)}
      </Box>
      {item.when !== '' && (
        <Box component="span" data-testid="home-alert-when" sx={{ flexShrink: 0, fontSize: 11.5, color: C.muted }}>
          {homeWhenText(item.when)}
        </Box>
      )}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- expected births

const PILL: Record<'overdue' | 'soon' | 'later', { bg: string; ink: string }> = {
  overdue: { bg: '#F6DCD6', ink: '#A23B2A' },
  soon: { bg: '#C9A227', ink: '#1C1402' },
  later: { bg: '#E8F0EA', ink: '#14543C' },
};

/**
 * Overdue is tested first, so a birth flagged both overdue and soon reads "overdue"; with neither
 * flag it is "later". The result picks the colours in `PILL` and is also the pill's `data-state`,
 * so renaming a state touches both.
 */
export function pillState(item: OwnerBirthItem): 'overdue' | 'soon' | 'later' {
  return item.overdue ? 'overdue' : item.soon ? 'soon' : 'later';
}

/** "بانتظار فحص الحمل: N", the count in Arabic-Indic digits in Arabic. */
export function awaitingCheckText(count: number): string {
  // The phrase is looked up before the count is joined on, because the joined text differs with
  // each count. For 3 the digits step receives the translated phrase followed by ": 3".
  return locale.l10n(homeDigits(`${locale.l10n('بانتظار فحص الحمل')}: ${count}`));
}

/**
 * The heading and the requests button are drawn even with no births and a count of 0, so hiding
 * the whole card is up to the caller. `onOpen` serves both the fixed requests route and each
 * birth's own route.
 */
export function _BirthsCard({ births, awaitingCheckCount, onOpen }: { births: readonly OwnerBirthItem[]; awaitingCheckCount: number; onOpen: (route: string) => void }) {
  // A row's key joins its route and its index, so two births that lead to the same route still get
  // different keys.
  return (
    <Box
      component="section"
      data-testid="home-births"
      sx={{ borderRadius: '22px', border: '1px solid rgba(201,162,39,0.45)', background: 'linear-gradient(180deg, #FBF3DC 0%, #FFFFFF 100%)', p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 15.5, ...w(700), color: C.ink }}>
          {locale.l10n('ولادات قريبة')}
        </Box>
        <ButtonBase data-testid="home-births-requests" onClick={() => onOpen('/mating/requests')} sx={{ ...buttonReset, minHeight: 48, px: '6px', mx: '-6px', gap: '4px', borderRadius: '10px', fontSize: 12.5, ...w(600), color: C.forest }}>
          <InboxIcon size={16} color={C.forest} />
          {locale.l10n('طلبات التزاوج')}
        </ButtonBase>
      </Box>
      {births.map((b, i) => (
        <_BirthRow key={`${b.route}:${i}`} item={b} onTap={() => onOpen(b.route)} />
      ))}
      {awaitingCheckCount > 0 && (
        <Box data-testid="home-awaiting-check" sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, ...w(700), color: '#6B4D05' }}>
          <MedicalServicesIcon size={18} color="#6B4D05" />
          <span>{awaitingCheckText(awaitingCheckCount)}</span>
        </Box>
      )}
    </Box>
  );
}

/**
 * The progress bar lies outside the flex flow, in the 18px bottom padding: 4px high and 8px up
 * from the edge. Its start of 70 falls just past where the text begins (10 padding + 48 photo + 10
 * gap = 68), so a new photo size means a new inset.
 */
export function _BirthRow({ item, onTap }: { item: OwnerBirthItem; onTap: () => void }) {
  const state = pillState(item);
  const pill = PILL[state];
  // Brings the progress into 0 to 1, since it becomes both a CSS width and an aria value. 1.4
  // gives 1, -0.2 gives 0, and NaN or an infinite value gives 0 rather than an unreadable width;
  // 0.426 draws 42.6% and is announced as 43.
  const progress = Math.min(1, Math.max(0, Number.isFinite(item.progress) ? item.progress : 0));
  return (
    <ButtonBase
      data-testid="home-birth-row"
      onClick={onTap}
      sx={{ ...buttonReset, position: 'relative', width: '100%', display: 'flex', alignItems: 'center', gap: '10px', p: '10px', pb: '18px', bgcolor: C.white, border: `1px solid ${C.line}`, borderRadius: '18px' }}
    >
      <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '14px', overflow: 'hidden', bgcolor: C.mint }}>
        <ResolvedPhoto url={item.photo} width={48} height={48} fallback={<Box sx={{ width: 48, height: 48, bgcolor: C.mint }} />} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* A name keeps its own direction, on the side the page's text starts. */}
        <Box component="span" data-testid="home-birth-name" sx={{ display: 'block', fontSize: 14.5, ...w(700), color: C.ink, ...oneLine }}>
          <bdi>{locale.l10n(item.name)}</bdi>
        </Box>
        <Box component="span" data-testid="home-birth-window" sx={{ display: 'block', fontSize: 12, color: C.muted, ...oneLine }}>
          {locale.l10n(homeDigits(item.window))}
        </Box>
      </Box>
      {item.dueLabel !== null && item.dueLabel !== '' && (
        <Box component="span" data-testid="home-birth-pill" data-state={state} sx={{ flexShrink: 0, px: '10px', py: '3px', borderRadius: '999px', bgcolor: pill.bg, color: pill.ink, fontSize: 12, ...w(700) }}>
          {homeWhenText(item.dueLabel)}
        </Box>
      )}
      <Box
        role="progressbar"
        aria-label={locale.l10n(item.name)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        data-testid="home-birth-progress"
        sx={{ position: 'absolute', bottom: 8, insetInlineStart: 70, insetInlineEnd: 12, height: 4, borderRadius: 2, bgcolor: 'rgba(20,84,60,0.10)', overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${progress * 100}%`, bgcolor: C.gold, borderRadius: 2 }} />
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- coming up

const TONE: Record<OwnerUpcomingTone, string> = { green: '#14543C', rose: '#8E2E40', blue: '#2F4F68' };

/**
 * `TONE` is a Record over every tone, so a tone added to the type does not compile until it has a
 * colour here. The dot is hidden from screen readers, and `data-tone` exposes the tone to tests.
 */
export function _UpcomingRow({ item, onTap }: { item: OwnerUpcomingItem; onTap: () => void }) {
  // Looked up before the empty test below, so a subtitle whose translation is empty drops its line
  // too.
  const subtitle = locale.l10n(item.subtitle);
  return (
    <ButtonBase
      data-testid="home-upcoming-row"
      data-tone={item.tone}
      onClick={onTap}
      sx={{ ...buttonReset, width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', gap: '10px', px: '12px', py: '8px', bgcolor: C.white, border: `1px solid ${C.line}`, borderRadius: '14px' }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, flexShrink: 0, borderRadius: '50%', bgcolor: TONE[item.tone] }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" data-testid="home-upcoming-title" sx={{ display: 'block', fontSize: 13.5, ...w(700), color: C.ink }}>
          {locale.l10n(item.title)}
        </Box>
        {subtitle !== '' && (
          <Box component="span" data-testid="home-upcoming-subtitle" sx={{ display: 'block', fontSize: 11.5, color: C.muted }}>
            <bdi>{subtitle}</bdi>
          </Box>
        )}
      </Box>
      {item.when !== '' && (
        <Box component="span" data-testid="home-upcoming-when" sx={{ flexShrink: 0, fontSize: 11.5, color: C.muted }}>
          {homeWhenText(item.when)}
        </Box>
      )}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- to follow

export function _FollowupCard({ item, onTap }: { item: OwnerFollowupAnimal; onTap: () => void }) {
  const name: L10nText = item.name;
  // Shown when the photo is not. Spreading splits by code point, so a character outside the basic
  // plane is not cut in half. Trimming comes first: " سالم" gives "س", and a blank name gives "".
  const letter = [...locale.l10n(name).trim()][0] ?? '';
  // The size is fixed and does not shrink, so a long name or reason ends in dots. The closing word
  // is a plain span because the whole card is already the button, and buttons cannot nest.
  return (
    <ButtonBase
      data-testid="home-followup-card"
      onClick={onTap}
      sx={{ ...buttonReset, width: 200, height: 62, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '10px', px: '9px', bgcolor: C.white, border: `1px solid ${C.line}`, borderRadius: '16px' }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', overflow: 'hidden', bgcolor: C.mint, display: 'grid', placeItems: 'center', color: C.primary, ...w(700) }}>
        <ResolvedPhoto url={item.photo} width={44} height={44} fallback={<span>{letter}</span>} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" data-testid="home-followup-name" sx={{ display: 'block', fontSize: 13.5, ...w(700), color: C.ink, ...oneLine }}>
          <bdi>{locale.l10n(name)}</bdi>
        </Box>
        <Box component="span" data-testid="home-followup-reason" sx={{ display: 'block', fontSize: 11.5, color: C.rose, ...oneLine }}>
          {locale.l10n(item.reason)}
        </Box>
      </Box>
      <Box component="span" sx={{ flexShrink: 0, fontSize: 12, ...w(700), color: C.forest }}>
        {locale.l10n('عرض')}
      </Box>
    </ButtonBase>
  );
}
