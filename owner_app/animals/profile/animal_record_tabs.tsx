// The reproduction, weight and pedigree tabs of the animal profile: views of the record the page holds.
import { memo, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import { useAppNavigator } from '../../nav/navigator_context';
import {
  activePregnancy,
  animalAge,
  animalTitle,
  formatDateLong,
  formatKg,
  formatSignedKg,
  nestedName,
  parseDate,
  pregnancyStageLabel,
  pregnancyWeeks,
  weightsInOrder,
  weightTrendLabel,
  type PregnancyWeeks,
} from '../animal_format';
import { asMap, asMaps, asNumber, asText, type Rec } from '../record_readers';
import { AnimalFactTile } from '../record_tiles';

const w = fontWeightSx;
const DAY_MS = 86_400_000;
export const LOSS_RED = '#B3261E';
export const GAIN_GREEN = '#1B6E4F';

// ---------------------------------------------------------------- shared pieces

export function TabColumn({ children, 'data-testid': testId }: { children?: ReactNode; 'data-testid'?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * The locale object lives outside React, which does not watch it. The hook call ties this
 * component to language changes, although its result is not used; the same pattern recurs in the
 * components below.
 */
export function TabHeading({ text }: { text: L10nText }) {
  useHalvorenLocale();
  return (
    <Box component="h3" sx={{ m: 0, mt: 1, fontSize: 15, ...w(700), color: C.ink }}>
      {locale.l10n(text)}
    </Box>
  );
}

export function TabGreyText({ text, 'data-testid': testId }: { text: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ fontSize: 13.5, color: C.muted, py: 0.5 }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * A minimum of 0 keeps both columns equally wide. With the default minimum, a long unbroken name
 * would widen its own column at the expense of the other.
 */
function twoColumns(children: ReactNode) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>{children}</Box>;
}

/**
 * Empty and missing parts are dropped before joining, so no separator is left dangling: an event
 * without a date gives just the partner's name.
 */
function joinParts(sep: string, parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(sep);
}

/**
 * The result has already been through the locale, so callers wrap it in verbatim before passing it
 * to a card, which runs its texts through l10n again.
 */
const nameOf = (v: unknown) => locale.l10n(nestedName(v).trim());

/**
 * The pattern takes an optional sign, a digit, then further digits, dots and commas, at the start
 * of the text only: from "-3.5 كجم" it takes "-3.5". It has no global flag, so exec keeps no
 * position between calls and the constant can be shared.
 */
const LEADING_SIGNED = /^[+-]?\d[\d.,]*/;

/**
 * A text that starts with a signed number, with the number kept left to right: in a right-to-left
 * line "+12.5" would otherwise show its sign after the digits.
 */
export function isolateLeadingNumber(text: string): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. They are plain characters, so the
  // result stays a string that can be given to a tile as its value. A text that does not start
  // with a number comes back unchanged.
  return text.replace(LEADING_SIGNED, (n) => `\u2066${n}\u2069`);
}

/**
 * Does with a bdi element what isolateLeadingNumber does with characters. The rest of the line is
 * cut off right after the matched number, so it keeps its leading space and its own direction.
 */
function LeadingNumberText({ text, 'data-testid': testId }: { text: string; 'data-testid'?: string }) {
  const m = LEADING_SIGNED.exec(text);
  return (
    <Box data-testid={testId} sx={{ fontSize: 13.5, color: C.muted, py: 0.5 }}>
      {m ? (
        <>
          <bdi dir="ltr">{m[0]}</bdi>
          {text.slice(m[0].length)}
        </>
      ) : (
        text
      )}
    </Box>
  );
}

/** A partner of a breeding event: a text as it is, or an object by its name (its English name in English). */
export function partnerName(partner: unknown): string {
  if (typeof partner === 'string') return partner.trim();
  const p = asMap(partner);
  if (HalvorenLocale.instance.code === 'en') {
    const en = asText(p.nameEn);
    // An empty English name falls through to the plain name, so a partner without a translation is
    // still shown in English. An empty result means that no name is known, and the callers leave
    // it out.
    if (en !== '') return en;
  }
  return asText(p.name);
}

/**
 * Returning undefined for an empty id is what makes the card a plain box instead of a button. The
 * id is encoded because a slash in it would otherwise split the path: s/1 becomes /animals/s%2F1.
 */
function openAnimal(nav: ReturnType<typeof useAppNavigator>, id: string): (() => void) | undefined {
  return id === '' ? undefined : () => void nav.push(`/animals/${encodeURIComponent(id)}`);
}

/**
 * The name stands in a bdi element, so a Latin name or a number in it does not reorder the
 * right-to-left text around it.
 */
function CardBody({ caption, name, subtitle }: { caption?: string; name: string; subtitle: string }) {
  return (
    <>
      {caption ? <Box sx={{ fontSize: 12, ...w(600), color: C.muted }}>{caption}</Box> : null}
      <Box sx={{ fontSize: 15, ...w(700), color: C.ink, overflowWrap: 'anywhere' }}>
        <bdi>{name}</bdi>
      </Box>
      {subtitle !== '' ? <Box sx={{ fontSize: 12.5, color: C.muted }}>{subtitle}</Box> : null}
    </>
  );
}

/**
 * Both branches share the base style, and the caller's sx is spread last, so it wins over the
 * defaults. Without an action the card is a plain box that takes no focus and does not announce
 * itself as a button. The button branch sets two things back: buttons do not inherit the page font
 * by default, and ButtonBase centres its content.
 */
function tappableCard(onTap: (() => void) | undefined, sx: object, testId: string | undefined, children: ReactNode) {
  const base = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', gap: 0.25, minHeight: 48, boxSizing: 'border-box', borderRadius: '14px', px: 1.75, py: 1.25, width: '100%', ...sx };
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={base}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} data-testid={testId} sx={{ ...base, fontFamily: 'inherit', justifyContent: 'flex-start' }}>
      {children}
    </ButtonBase>
  );
}

function _RelativeCard({ name, subtitle, onTap, 'data-testid': testId }: { name: L10nText; subtitle: L10nText; onTap?: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return tappableCard(onTap, { bgcolor: '#fff', border: `1px solid ${C.line}` }, testId, <CardBody name={locale.l10n(name)} subtitle={locale.l10n(subtitle)} />);
}

/**
 * The full height makes the two parent cards equally tall when one has a longer name or a subtitle
 * and the other has not.
 */
function _TreeNode({ role, name, subtitle, onTap, highlighted = false, 'data-testid': testId }: { role: L10nText; name: L10nText; subtitle: L10nText; onTap?: () => void; highlighted?: boolean; 'data-testid'?: string }) {
  useHalvorenLocale();
  const look = highlighted ? { bgcolor: C.mint, border: `1.5px solid ${C.primary}` } : { bgcolor: '#fff', border: `1px solid ${C.line}` };
  return tappableCard(onTap, { ...look, height: '100%' }, testId, <CardBody caption={locale.l10n(role)} name={locale.l10n(name)} subtitle={locale.l10n(subtitle)} />);
}

// ---------------------------------------------------------------- reproduction

function remainingDaysText(due: unknown, now: number): string {
  // A missing or unreadable due date ends here with a dash, so the arithmetic below has a real
  // time to work with.
  const at = parseDate(asText(due));
  if (!at) return '—';
  // Math.trunc cuts toward zero, so a date up to a day past still reads as 0 days: -12 hours is
  // -0.5 and becomes 0, while -30 hours is -1.25, becomes -1 and counts as overdue.
  const days = Math.trunc((at.getTime() - now) / DAY_MS);
  return days < 0 ? 'تجاوز الموعد' : `${days} يوماً`;
}

function _PregnancyBar({ weeks }: { weeks: PregnancyWeeks }) {
  useHalvorenLocale();
  // A pregnancy that runs past its expected length would give more than 1, for example 24 / 22 =
  // 1.09. The limits keep the bar inside its track and the reported progress between 0 and 100.
  const share = Math.min(1, Math.max(0, weeks.current / weeks.total));
  const caption = locale.l10n('الأسبوع ' + weeks.current + ' من ' + weeks.total + ' تقريباً');
  return (
    <Box data-testid="animal-pregnancy-bar" sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12.5, ...w(600), color: C.muted }}>
        <span>{locale.l10n('التلقيح')}</span>
        <span>{locale.l10n('الولادة')}</span>
      </Box>
      <Box
        role="progressbar"
        aria-label={caption}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        sx={{ height: 8, borderRadius: 999, bgcolor: C.mint, overflow: 'hidden' }}
      >
        <Box data-share={share} sx={{ height: '100%', width: `${share * 100}%`, bgcolor: C.primary, borderRadius: 999 }} />
      </Box>
      <Box sx={{ fontSize: 13, ...w(600), color: C.body }}>{caption}</Box>
    </Box>
  );
}

/**
 * Builds its rows top to bottom in display order: the pregnancy section first, then the breeding
 * events. The events serve twice, as the list at the end and as a fallback for the sire's name.
 */
export function AnimalReproductionBody({ animal }: { animal: Rec }) {
  useHalvorenLocale();
  const nav = useAppNavigator();
  // Only the exact value MALE selects the male side. An unknown or missing sex is handled like a
  // female, so a recorded pregnancy is not hidden by an incomplete record.
  const male = asText(animal.sex) === 'MALE';
  const events = asMaps(male ? animal.breedingAsMale : animal.breedingAsFemale);
  // For a male this stays null whatever the record holds, and the condition for the "no pregnancy"
  // text excludes males as well, so neither appears.
  const pregnancy = male ? null : activePregnancy(animal);
  const now = Date.now();
  // The rows are an array and not fixed markup, so each pushed element needs its own key.
  const rows: ReactNode[] = [];

  if (!male && !pregnancy) rows.push(<TabGreyText key="none" text="لا يوجد حمل قائم" data-testid="animal-repro-no-pregnancy" />);
  if (pregnancy) {
    const started = formatDateLong(pregnancy.startedAt);
    const due = formatDateLong(pregnancy.estimatedDueDate);
    // The weeks can be missing when the record lacks the dates for them. The bar is then left out,
    // while the fact tiles stay and say that the value is not registered or not calculated.
    const weeks = pregnancyWeeks(pregnancy, animal);
    rows.push(
      <Box key="facts" data-testid="animal-repro-pregnancy" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {twoColumns(
          <>
            <AnimalFactTile label="تاريخ التلقيح" value={started !== '' ? verbatim(started) : 'غير مسجل'} data-testid="animal-repro-started" />
            <AnimalFactTile label="تاريخ الولادة المتوقع" value={due !== '' ? verbatim(due) : 'غير مسجل'} data-testid="animal-repro-due" />
          </>,
        )}
        {twoColumns(
          <>
            <AnimalFactTile label="مرحلة الحمل" value={pregnancyStageLabel(pregnancy, animal) ?? 'غير محسوبة'} data-testid="animal-repro-stage" />
            <AnimalFactTile label="متبقي تقريباً" value={remainingDaysText(pregnancy.estimatedDueDate, now)} data-testid="animal-repro-remaining" />
          </>,
        )}
      </Box>,
    );
    if (weeks) rows.push(<_PregnancyBar key="bar" weeks={weeks} />);
    const sire = asMap(animal.sire);
    const sireId = asText(sire.id);
    // The first event whose male has a name supplies the fallback; events without one are passed
    // over.
    const firstMale = events.map((e) => partnerName(e.male)).find((n) => n !== '') ?? '';
    // The sire on the record wins when he has an id. Otherwise the name from the events is shown,
    // and since there is no id, that card cannot be tapped. With neither, the heading is left out
    // together with the card.
    if (sireId !== '' || firstMale !== '') {
      rows.push(<TabHeading key="sire-heading" text="الأب" />);
      rows.push(
        <_RelativeCard
          key="sire"
          name={verbatim(sireId !== '' ? animalTitle(sire) : firstMale)}
          subtitle={verbatim(joinParts(' • ', [nameOf(sire.species), nameOf(sire.breed)]))}
          onTap={openAnimal(nav, sireId)}
          data-testid="animal-repro-sire"
        />,
      );
    }
  }

  rows.push(<TabHeading key="events-heading" text={male ? 'سجل التلقيح كذكر' : 'سجل التلقيح'} />);
  if (events.length === 0) rows.push(<TabGreyText key="no-events" text="لا توجد أحداث تناسل" data-testid="animal-repro-no-events" />);
  events.forEach((e, i) => {
    // The partner is the opposite side of the event: the female for a male animal, the male
    // otherwise.
    const value = joinParts(' · ', [formatDateLong(e.occurredAt), partnerName(male ? e.female : e.male)]);
    rows.push(<AnimalFactTile key={`event-${i}`} label={verbatim(halvorenLabel(asText(e.type)))} value={verbatim(value)} data-testid={`animal-repro-event-${i}`} />);
  });

  return <TabColumn data-testid="animal-reproduction-body">{rows}</TabColumn>;
}

// ---------------------------------------------------------------- weight

function pathOf(values: readonly number[], width: number, height: number): string {
  // The list must not be empty, since Math.min of nothing is Infinity. The caller guarantees at
  // least two values.
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  let range = hi - lo;
  // Equal values would divide by zero, and nearly equal ones would be blown up to the full height.
  // With a range of 1 both stay flat along the bottom: [7, 7] at a height of 50 gives y = 50
  // twice.
  if (range === 0 || range < 0.001) range = 1;
  const n = values.length;
  return values
    .map((v, i) => {
      // The points are spaced evenly by position, not by date. The division needs n to be at least
      // 2.
      const x = (width * i) / (n - 1);
      // In SVG y grows downward, so the share is subtracted from the height. With 10, 20 and 15 at
      // a height of 50, the value 15 has the share 0.5 and lands at y = 25.
      const y = height - ((v - lo) / range) * height;
      // The unary plus turns the rounded text back into a number, which drops trailing zeros:
      // "25.00" is written as 25.
      return `${i === 0 ? 'M' : 'L'}${+x.toFixed(2)} ${+y.toFixed(2)}`;
    })
    .join(' ');
}

/** The path of the chart, from the values alone; exported for its unit test. */
export function sparklinePath(values: readonly number[], width: number, height: number): string {
  // A single value would make the horizontal step divide by zero, so fewer than two give an empty
  // path.
  return values.length < 2 ? '' : pathOf(values, width, height);
}

// The chart's own coordinates: x runs 0..SPARK_WIDTH and the SVG stretches it to the box, so the
// path depends on the values alone and is not rebuilt when the box changes size.
const SPARK_WIDTH = 1000;

/**
 * The SVG is stretched in width only, which would distort the line as well; non-scaling-stroke
 * keeps it evenly 2.5 pixels thick. The highest and lowest points lie exactly on the edges, so the
 * overflow stays visible, or half of the stroke would be cut off there.
 */
function _SparklinePainter({ values, height }: { values: readonly number[]; height: number }) {
  const d = useMemo(() => sparklinePath(values, SPARK_WIDTH, height), [values, height]);
  return (
    <svg data-testid="animal-sparkline-svg" width="100%" height={height} viewBox={`0 0 ${SPARK_WIDTH} ${height}`} preserveAspectRatio="none" overflow="visible" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d={d} fill="none" stroke={C.primary} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/**
 * The lists are compared by content, so a new array with the same numbers does not redraw the
 * chart. Object.is also treats NaN as equal to itself, which === would not.
 */
const sameValues = (a: { values: readonly number[]; height: number }, b: { values: readonly number[]; height: number }) =>
  a.height === b.height && a.values.length === b.values.length && a.values.every((v, i) => Object.is(v, b.values[i]));

/** A line chart of the values: an empty box with fewer than two. */
export const AnimalSparkline = memo(function AnimalSparkline({ values, height }: { values: readonly number[]; height: number }) {
  return (
    <Box data-testid="animal-sparkline" sx={{ width: '100%', height }}>
      {values.length >= 2 ? <_SparklinePainter values={values} height={height} /> : null}
    </Box>
  );
}, sameValues);

/** A weight saved offline and not sent yet (it keeps the local id it was made with). */
export const weightWaiting = (entry: Rec | null): boolean => entry !== null && asText(entry.id).startsWith('local_');

/**
 * The previous entry is the next older weighing, or null for the oldest one. A difference of zero
 * counts as "up" and is shown in green.
 */
function _WeightHistoryRow({ entry, previous, 'data-testid': testId }: { entry: Rec; previous: Rec | null; 'data-testid'?: string }) {
  useHalvorenLocale();
  const kg = asNumber(entry.weightKg);
  const before = previous ? asNumber(previous.weightKg) : null;
  // The difference needs a number on both sides. If either weighing has none, the badge is left
  // out, but the row itself stays.
  const diff = kg !== null && before !== null ? kg - before : null;
  // A false value is turned into undefined below, so a sent row has no data-pending attribute at
  // all instead of one that says "false".
  const waiting = weightWaiting(entry);
  return (
    <Box data-testid={testId} data-pending={waiting || undefined} sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', px: 1.75, minHeight: 52, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, ...w(700), color: C.ink }}>
        {formatDateLong(entry.measuredAt)}
        {waiting ? (
          <Box component="span" data-role="weight-waiting" sx={{ display: 'block', fontSize: 12.5, ...w(500), color: C.muted }}>
            {locale.l10n('بانتظار المزامنة')}
          </Box>
        ) : null}
      </Box>
      {diff !== null ? (
        <Box component="span" data-role="weight-diff" data-sign={diff >= 0 ? 'up' : 'down'} dir="ltr" sx={{ fontSize: 13.5, ...w(700), color: diff >= 0 ? GAIN_GREEN : LOSS_RED }}>
          {formatSignedKg(diff)}
        </Box>
      ) : null}
      <Box component="span" data-role="weight-value" sx={{ fontSize: 14, ...w(600), color: C.body, flexShrink: 0 }}>
        {formatKg(entry.weightKg)}
      </Box>
    </Box>
  );
}

export function AnimalWeightBody({ animal }: { animal: Rec }) {
  useHalvorenLocale();
  // The list runs from the oldest to the newest, so the last entry is the current weight and the
  // one before it the comparison. With fewer entries the index finds nothing and the null stands
  // in for it.
  const ordered = weightsInOrder(animal.weights);
  const newest = ordered[ordered.length - 1] ?? null;
  const previous = ordered[ordered.length - 2] ?? null;
  const newestKg = newest ? asNumber(newest.weightKg) : null;
  const previousKg = previous ? asNumber(previous.weightKg) : null;
  // The change compares the last two entries as they are and does not reach further back: after 40
  // and then an unreadable weight it shows a dash, not a difference from an earlier number.
  const change = newestKg !== null && previousKg !== null ? newestKg - previousKg : null;
  // The chart, unlike the change above, skips entries without a number. Two usable values anywhere
  // in the history are enough to draw it.
  const numeric = ordered.map((e) => asNumber(e.weightKg)).filter((n): n is number => n !== null);
  // The text is a key by content, because filtering makes a new array on each render. JavaScript
  // numbers survive the trip through text exactly. The empty key needs its own case: splitting it
  // gives one empty text, which Number would read as 0, a weight nobody measured.
  const valuesKey = numeric.join(',');
  // The same list object while the weights are the same: the chart is not redrawn.
  const values = useMemo(() => (valuesKey === '' ? [] : valuesKey.split(',').map(Number)), [valuesKey]);
  const trend = weightTrendLabel(ordered);

  // The history rows are made from oldest to newest, so each can be given the entry before it, and
  // are reversed afterwards for display. Their test ids are counted back from the end: with two
  // weighings, the entry at index 1 becomes row 0. The keys keep the original index, so a newer
  // weighing added at the end leaves those of the older rows unchanged.
  return (
    <TabColumn data-testid="animal-weight-body">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        <AnimalFactTile label="الوزن الحالي" value={newest ? verbatim(formatKg(newest.weightKg)) : 'غير مسجل'} note={weightWaiting(newest) ? 'بانتظار المزامنة' : null} data-testid="animal-weight-current" />
        <AnimalFactTile label="آخر قياس" value={newest ? verbatim(formatDateLong(newest.measuredAt)) : '—'} data-testid="animal-weight-last" />
        <AnimalFactTile label="التغير" value={change !== null ? verbatim(isolateLeadingNumber(locale.l10n(formatSignedKg(change) + ' كجم'))) : '—'} data-testid="animal-weight-change" />
      </Box>
      <TabHeading text="تطور الوزن" />
      {numeric.length >= 2 ? (
        <>
          {trend ? <LeadingNumberText text={trend} data-testid="animal-weight-trend" /> : null}
          <Box sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', p: 2 }}>
            <AnimalSparkline values={values} height={120} />
          </Box>
        </>
      ) : (
        <TabGreyText text="يلزم قياسان على الأقل لعرض المنحنى" data-testid="animal-weight-no-chart" />
      )}
      <TabHeading text="سجل الوزن" />
      {ordered.length === 0 ? <TabGreyText text="لا توجد قياسات" data-testid="animal-weight-empty" /> : null}
      {ordered
        .map((e, i) => <_WeightHistoryRow key={i} entry={e} previous={i > 0 ? ordered[i - 1]! : null} data-testid={`animal-weight-row-${ordered.length - 1 - i}`} />)
        .reverse()}
    </TabColumn>
  );
}

// ---------------------------------------------------------------- pedigree

function parentOf(pedigree: Rec | null, animal: Rec, key: 'sire' | 'dam'): Rec {
  // Null and undefined in the tree both fall back to the animal's own record. A parent found in
  // the tree replaces the recorded one as a whole; fields of the two are not merged.
  const fromTree = pedigree ? pedigree[key] : undefined;
  return asMap(fromTree !== undefined && fromTree !== null ? fromTree : animal[key]);
}

export function AnimalPedigreeBody({ animal, pedigree }: { animal: Rec; pedigree: Rec | null }) {
  useHalvorenLocale();
  const nav = useAppNavigator();
  // Offspring come from the tree alone. While there is no tree the list is empty, and the text for
  // no registered offspring is shown.
  const children = pedigree ? asMaps(pedigree.children) : [];
  // The id decides whether a parent counts as registered: without one the card shows the text for
  // an unregistered parent and cannot be tapped.
  const parentNode = (key: 'sire' | 'dam', role: string) => {
    const p = parentOf(pedigree, animal, key);
    const id = asText(p.id);
    return <_TreeNode role={role} name={id !== '' ? verbatim(animalTitle(p)) : 'غير مسجل'} subtitle={verbatim(nameOf(p.breed))} onTap={openAnimal(nav, id)} data-testid={`animal-pedigree-${key}`} />;
  };
  return (
    <TabColumn data-testid="animal-pedigree-body">
      <TabHeading text="شجرة النسب" />
      {twoColumns(
        <>
          {parentNode('sire', 'الأب')}
          {parentNode('dam', 'الأم')}
        </>,
      )}
      <_TreeNode role="الحيوان الحالي" name={verbatim(animalTitle(animal))} subtitle={verbatim(nameOf(animal.breed))} highlighted data-testid="animal-pedigree-self" />
      <TabHeading text="الأبناء" />
      {children.length === 0 ? <TabGreyText text="لا يوجد نسل مسجل" data-testid="animal-pedigree-no-children" /> : null}
      {children.map((c, i) => {
        // An empty name gives way to the internal number, and when both are empty the card shows a
        // general word for an animal.
        const name = asText(c.name) || asText(c.internalNumber);
        // A child without an id is still listed, but without a tap action, and its position takes
        // the place of the id in the test id.
        const id = asText(c.id);
        return (
          <_RelativeCard
            key={i}
            name={name !== '' ? verbatim(name) : 'حيوان'}
            subtitle={verbatim(joinParts(' · ', [halvorenLabel(asText(c.sex)), animalAge(c)]))}
            onTap={openAnimal(nav, id)}
            data-testid={`animal-pedigree-child-${id || i}`}
          />
        );
      })}
    </TabColumn>
  );
}
