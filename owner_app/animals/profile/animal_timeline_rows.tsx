/*
 * Draws the rows of an animal's recent activity and of its exams, each as a list item with a
 * narrow dot-and-line column beside the texts. Both kinds share the same dot, line and title
 * block. Texts arrive as `L10nText` and are resolved with `locale.l10n` during render.
 */
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';

const w = fontWeightSx;

/**
 * The suffix 59 is a hex alpha of about 35%, so `C.primary` has to be a six-digit hex colour for
 * the paler dot to work.
 */
function _Dot({ solid }: { solid: boolean }) {
  return <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, mt: '5px', bgcolor: solid ? C.primary : `${C.primary}59` }} />;
}

/**
 * Takes the height left under the dot. It relies on the row stretching its dot column to the
 * height of the texts.
 */
function _Line() {
  return <Box aria-hidden sx={{ width: 2, flex: 1, minHeight: 18, bgcolor: `${C.primary}26`, borderRadius: 1, my: 0.5 }} />;
}

/** A row's bold title over its grey subtitle (left out when empty). */
function _TitleLines({ title, subtitle }: { title: L10nText; subtitle: string }) {
  // A fragment, so both lines become direct children of the caller's box.
  return (
    <>
      <Box data-role="row-title" sx={{ fontSize: 14, ...w(700), color: C.ink, overflowWrap: 'anywhere' }}>
        {locale.l10n(title)}
      </Box>
      {subtitle !== '' ? (
        <Box data-role="row-subtitle" sx={{ fontSize: 12.5, color: C.muted, overflowWrap: 'anywhere' }}>
          {subtitle}
        </Box>
      ) : null}
    </>
  );
}

/** One event of the recent activity: a dot joined to the next row, the title and a grey subtitle. */
export function AnimalTimelineRow({ title, subtitle, isFirst, isLast, 'data-testid': testId }: { title: L10nText; subtitle: L10nText; isFirst: boolean; isLast: boolean; 'data-testid'?: string }) {
  useHalvorenLocale();
  // Resolved here because `_TitleLines` compares the subtitle with "" to leave it out; the title
  // is passed on unresolved.
  const sub = locale.l10n(subtitle);
  // The gap between rows is padding inside the text column, so the stretched dot column covers it
  // and the line runs on to the next row. The last row has neither line nor padding.
  return (
    <Box component="li" data-testid={testId} sx={{ display: 'flex', gap: 1.25, alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 12, flexShrink: 0 }}>
        <_Dot solid={isFirst} />
        {isLast ? null : <_Line />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: isLast ? 0 : 1.25 }}>
        <_TitleLines title={title} subtitle={sub} />
      </Box>
    </Box>
  );
}

/** One exam of the health tab: the dot and its line beside a white card with date, title and subtitle. */
export function AnimalExamRow({ dateText, title, subtitle, isFirst, 'data-testid': testId }: { dateText: L10nText; title: L10nText; subtitle: L10nText; isFirst: boolean; 'data-testid'?: string }) {
  useHalvorenLocale();
  const date = locale.l10n(dateText);
  const sub = locale.l10n(subtitle);
  // The top padding of the dot column equals the card's own, which brings the dot level with the
  // card's first text. The card's bottom margin counts towards the row height, so the line spans
  // the gap between cards. An empty date gets no box.
  return (
    <Box component="li" data-testid={testId} sx={{ display: 'flex', gap: 1.25, alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 12, flexShrink: 0, pt: 1.25 }}>
        <_Dot solid={isFirst} />
        <_Line />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, mb: 1, bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', px: 1.5, py: 1.25 }}>
        {date !== '' ? (
          <Box data-role="row-date" sx={{ fontSize: 12, color: C.muted }}>
            {date}
          </Box>
        ) : null}
        <_TitleLines title={title} subtitle={sub} />
      </Box>
    </Box>
  );
}
