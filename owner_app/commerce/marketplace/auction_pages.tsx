// The auction yards ("/auctions") and one yard with its lots ("/auctions/<id>"), with the yard
// formatters: the start time, what a yard offers, head counts and opening prices. No bidding.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenEmptyState, HalvorenErrorState } from '../../../halvoren_ui/src/display';
import { ExpandMoreIcon, InboxIcon } from '../../../halvoren_ui/src/icons';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { asMaps, asNumber, asText, parseDate, type Rec } from '../../animals/animal_format';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { apiProvider } from '../../app';
import { homeDigits } from '../../home_models';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { money } from '../commerce_format';
import { AuctionsPageState, AuctionYardPageState, openRequestText, remindable, type SubjectKind } from './auction_state';

/**
 * Turns server records for auction yards into two React pages, with pure formatters shared between
 * them. Each page creates a notifier state, starts its load in an effect and disposes it on
 * unmount; the components read the state's fields while rendering and send taps back through its
 * methods. The list page opens a yard by pushing a path that holds its id. The yard page groups
 * the lots by status and, for an upcoming yard, offers a reminder and a participation form.
 * Formatters return an empty string for absent facts, which lets the yard card drop the whole
 * line.
 */
const w = fontWeightSx;

// ---------------------------------------------------------------- formatters

// Monday first: a date's getDay() (Sunday 0) is taken as (getDay() + 6) % 7.
const WEEKDAYS_EN = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Same order as WEEKDAYS_EN, because one computed index reads whichever array the locale needs.
 */
const WEEKDAYS_AR = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
/**
 * January sits at index 0 to match getMonth(), so no offset is applied. MONTHS_AR has to keep the
 * same order.
 */
const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/** "Friday 7 March, 2:05 PM" / "الجمعة ٧ مارس، ٢:٠٥ م" in local time; "" when the value is not a time. */
export function _whenLabel(value: unknown): string {
  const at = parseDate(asText(value));
  if (!at) return '';
  const hour24 = at.getHours();
  // 12-hour clock: 0 and 12 both give remainder 0 and must read 12, so 00:05 becomes 12:05 AM and
  // 14:05 becomes 2:05 PM.
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  // Friday is getDay() 5, so (5 + 6) % 7 = 4, the index of Friday; Sunday 0 gives 6, the last
  // entry.
  const weekday = (at.getDay() + 6) % 7;
  // Noon itself belongs to the afternoon: 12 is above 11, while 11:59 is still AM.
  const pm = hour24 > 11;
  if (HalvorenLocale.instance.code === 'en') {
    return `${WEEKDAYS_EN[weekday]} ${at.getDate()} ${MONTHS_EN[at.getMonth()]}, ${hour}:${minute} ${pm ? 'PM' : 'AM'}`;
  }
  // Unlike the English branch, every number here goes through homeDigits. The minute was padded
  // beforehand, so its leading zero is kept.
  const day = `${WEEKDAYS_AR[weekday]} ${homeDigits(at.getDate())} ${MONTHS_AR[at.getMonth()]}`;
  return [day, `${homeDigits(hour)}:${homeDigits(minute)} ${pm ? 'م' : 'ص'}`].join('، ');
}

/** A count rounded to the nearest integer; missing, or not a number, counts 0. */
function countOf(value: unknown): number {
  const n = asNumber(value);
  // The null test comes first because asNumber reports an unreadable value that way; NaN and the
  // infinities are then caught too. 2.6 counts as 3.
  return n === null || !Number.isFinite(n) ? 0 : Math.round(n);
}

/** "حيوان نادر · ٣ مجموعات": what a yard offers, looked up; "" when it offers nothing. */
export function _lotSummary(yard: unknown): string {
  // A null or undefined yard becomes an empty record, so both counts are 0 and the result is "".
  const y = (yard ?? {}) as Rec;
  const rare = countOf(y.rareCount);
  const groups = countOf(y.groupCount);
  const parts: string[] = [];
  // One has its own wording without a number; larger counts use the plural pattern. Zero or a
  // negative count adds no part, so rareCount 2 with groupCount 0 gives a single phrase and no
  // separator.
  if (rare === 1) parts.push(locale.l10n('حيوان نادر'));
  else if (rare > 1) parts.push(locale.l10nFmt('%s حيوانات نادرة', [rare]).text);
  if (groups === 1) parts.push(locale.l10n('مجموعة واحدة'));
  else if (groups > 1) parts.push(locale.l10nFmt('%s مجموعات', [groups]).text);
  return parts.join(' · ');
}

export function lotKindLabel(lot: Rec): string {
  // Only the exact value GROUP is a group; a missing or different kind is labelled as a rare
  // animal.
  return locale.l10n(lot.kind === 'GROUP' ? 'مجموعة عادية' : 'حيوان نادر');
}

/** "رأس واحد" for one head, else the count and "رؤوس" (a missing count is 0). */
export function lotHeadCount(lot: Rec): string {
  const n = countOf(lot.headCount);
  // Tested after rounding, so the singular wording and the number shown can't disagree. 0 and 2
  // both take the general wording.
  if (n === 1) return locale.l10n('رأس واحد');
  return `${homeDigits(n)} ${locale.l10n('رؤوس')}`;
}

/** The opening price in riyals, 0 included; missing or null: not announced yet. */
export function lotOpeningPrice(lot: Rec): string {
  const price = lot.openingPrice;
  // The tests are against null, not falsiness, which is what lets a price of 0 reach money(). Text
  // that asNumber can't read ends up in the "announced in the yard" wording.
  if (price === undefined || price === null || asNumber(price) === null) return locale.l10n('يُعلن السعر في الساحة');
  return money(price);
}

/**
 * The array order is the order of the sections on the page. The headings are source texts that
 * YardBody passes through locale.l10n when it renders them.
 */
const LOT_GROUPS: readonly { status: string; heading: string }[] = [
  { status: 'CURRENT', heading: 'اللوت الحالي' },
  { status: 'SCHEDULED', heading: 'التالي' },
  { status: 'DONE', heading: 'انتهى' },
];

/** The lots under their headings, CURRENT, SCHEDULED then DONE; empty groups and other statuses left out. */
export function lotSections(lots: readonly Rec[]): { status: string; heading: string; lots: Rec[] }[] {
  // Filtering keeps the incoming order inside each section. Lots with statuses DONE, CURRENT,
  // CURRENT give a CURRENT section of two, then a DONE section of one. Spreading each group builds
  // new objects, so the shared LOT_GROUPS constant stays unchanged.
  return LOT_GROUPS.map((g) => ({ ...g, lots: lots.filter((l) => l.status === g.status) })).filter((g) => g.lots.length > 0);
}

/**
 * A name from the server is data and is marked verbatim; the fallback is a plain source text left
 * for translation. A null yard or an empty name takes the fallback.
 */
const yardName = (yard: Rec | null, fallback: string): L10nText => {
  const name = asText(yard?.name);
  return name !== '' ? verbatim(name) : fallback;
};

// ---------------------------------------------------------------- the list of yards

const cardSx = { bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75, width: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5, textAlign: 'start', fontFamily: 'inherit' } as const;

/**
 * The name line is always drawn because yardName has a fallback; time, place and summary each
 * vanish when empty, leaving no blank row in the card.
 */
function _YardCard({ yard, onTap }: { yard: Rec; onTap: () => void }) {
  const when = _whenLabel(yard.startsAt);
  const place = asText(yard.placeName);
  const summary = _lotSummary(yard);
  return (
    <ButtonBase onClick={onTap} data-testid={`yard-card-${asText(yard.id)}`} sx={cardSx}>
      <Box component="span" data-testid="yard-name" sx={{ fontSize: 16, ...w(800), color: C.ink, textAlign: 'start' }}>
        <Box component="span" dir="auto">{locale.l10n(yardName(yard, 'ساحات المزاد'))}</Box>
      </Box>
      {when !== '' ? <Box component="span" data-testid="yard-when" sx={{ ...T.bodySm, ...w(700), color: C.primary }}>{when}</Box> : null}
      {place !== '' ? (
        <Box component="span" data-testid="yard-place" sx={{ ...T.bodySm, textAlign: 'start' }}>
          <Box component="span" dir="auto">{place}</Box>
        </Box>
      ) : null}
      {summary !== '' ? <Box component="span" data-testid="yard-summary" sx={{ ...T.caption }}>{summary}</Box> : null}
    </ButtonBase>
  );
}

export function AuctionsPage() {
  // Called for its effect, with the return value unused: the formatters read the current locale
  // directly during render.
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The lazy initialiser keeps one state object across re-renders. It receives a function rather
  // than the API itself, so every load reads the provider afresh.
  const [state] = useState(() => new AuctionsPageState(() => container.read(apiProvider)));
  // The state changes plain fields and calls notifyListeners, which React doesn't observe by
  // itself; this hook connects the two.
  useNotifier(state);
  // The load's promise can be ignored because load() turns failures into state.error. Disposing
  // marks the state as gone, so a reply arriving after unmount is dropped.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // The error is tested before the empty list, since a failed load also leaves yards empty and
  // would otherwise read as "no coming auctions". The index in each key keeps keys unique when ids
  // repeat or are missing, and encoding the id keeps it a single path segment.
  return (
    <OwnerCanvasChrome data-testid="page-AuctionsPage" title="ساحات المزاد" loading={state.loading}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 760, mx: 'auto' }}>
        {state.error !== null ? (
          <HalvorenErrorState message={state.error} onRetry={() => void state.load()} data-testid="yards-error" />
        ) : state.yards.length === 0 ? (
          <HalvorenEmptyState icon={InboxIcon} title="لا توجد مزادات قادمة" data-testid="yards-empty" />
        ) : (
          state.yards.map((y, i) => <_YardCard key={`${i}:${asText(y.id)}`} yard={y} onTap={() => void nav.push(`/auctions/${encodeURIComponent(asText(y.id))}`)} />)
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

// ---------------------------------------------------------------- one yard

function _LotCard({ lot }: { lot: Rec }) {
  const title = asText(lot.title);
  const kind = lotKindLabel(lot);
  // Empty parts are removed before joining, so a lot with only a species shows no dangling
  // separator.
  const line = [asText(lot.species), asText(lot.breed)].filter((p) => p !== '').join(' · ');
  // A lot without a title uses its kind as the heading. The head count appears for groups alone,
  // while the price line is always present because lotOpeningPrice has wording for an unannounced
  // price.
  return (
    <Box data-testid={`lot-card-${asText(lot.id)}`} sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box data-testid="lot-title" sx={{ fontSize: 15, ...w(800), color: C.ink, textAlign: 'start' }}>
        <Box component="span" dir="auto">{title !== '' ? title : kind}</Box>
      </Box>
      <Box data-testid="lot-kind" sx={{ ...T.caption, ...w(700) }}>{kind}</Box>
      {line !== '' ? (
        <Box data-testid="lot-line" sx={{ ...T.bodySm, textAlign: 'start' }}>
          <Box component="span" dir="auto">{locale.l10n(verbatim(line))}</Box>
        </Box>
      ) : null}
      {lot.kind === 'GROUP' ? <Box data-testid="lot-heads" sx={{ ...T.bodySm }}>{lotHeadCount(lot)}</Box> : null}
      <Box data-testid="lot-price" sx={{ fontSize: 15, ...w(800), color: C.primary }}>{lotOpeningPrice(lot)}</Box>
    </Box>
  );
}

/**
 * Select passes its own icon classes through className; they position the icon and turn it when
 * the menu opens, so they must reach the root element.
 */
function SelectIcon({ className }: { className?: string }) {
  return (
    <Box component="span" className={className} sx={{ display: 'flex', color: C.faint }}>
      <ExpandMoreIcon size={20} />
    </Box>
  );
}

/**
 * The doubled && raises the selector's specificity above the library's own padding rules. The 29
 * after C.primary adds alpha digits, which works only while that colour is a six-digit hex value.
 */
const selectSx = {
  bgcolor: '#fff',
  borderRadius: '14px',
  '&& .MuiSelect-select': { display: 'flex', alignItems: 'center', minHeight: 48, py: 0.5, boxSizing: 'border-box', fontSize: 15, ...w(600), color: C.primary },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: `${C.primary}29` },
} as const;

/**
 * The id is the target of a Select's labelId, which gives the drop-down its accessible name; the
 * two strings must match.
 */
function FieldLabel({ id, text }: { id: string; text: string }) {
  return (
    <Box id={id} sx={{ fontSize: 13, ...w(700), color: C.body }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * Choosing a kind makes the state clear its subjects and fill them again, so the second drop-down
 * follows the first. The send button stays in every branch: with nothing selected, join() only
 * shows a prompt to choose.
 */
function ParticipationForm({ state }: { state: AuctionYardPageState }) {
  const group = state.kind === 'GROUP';
  // Parallel to state.subjects by index. Ids are compared as text because the state stores
  // selectedId as text, so a numeric 12 from the server still matches "12".
  const ids = state.subjects.map((s) => asText(s.id));
  // Select needs a value found among its items, or an empty one. With ids 7 and 9, a selectedId of
  // 9 shows 9 and null shows 7; with no ids the value is "".
  const shown = state.selectedId !== null && ids.includes(state.selectedId) ? state.selectedId : (ids[0] ?? '');
  // The fill error is tested first, because a failed fill also ends as loaded with an empty list.
  // subjectsLoaded then separates "none on the farm" from "still reading", where the empty
  // drop-down is shown and marked busy.
  return (
    <Box data-testid="yard-join-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <FieldLabel id="yard-kind-label" text="نوع المشاركة" />
      <Select
        labelId="yard-kind-label"
        value={state.kind}
        onChange={(e) => state.setKind(e.target.value as SubjectKind)}
        IconComponent={SelectIcon}
        SelectDisplayProps={{ 'data-testid': 'yard-kind' } as object}
        sx={selectSx}
      >
        <MenuItem value="RARE" data-testid="yard-kind-RARE" sx={{ minHeight: 48 }}>{locale.l10n('حيوان نادر')}</MenuItem>
        <MenuItem value="GROUP" data-testid="yard-kind-GROUP" sx={{ minHeight: 48 }}>{locale.l10n('مجموعة عادية')}</MenuItem>
      </Select>
      {state.fillError !== null ? (
        <HalvorenErrorState message={state.fillError} onRetry={() => void state.fillSubjects()} data-testid="yard-subjects-error" />
      ) : state.subjectsLoaded && state.subjects.length === 0 ? (
        <Box data-testid="yard-subjects-none" sx={{ ...T.bodySm }}>{locale.l10n(group ? 'لا توجد مجموعات في مزرعتك' : 'لا توجد حيوانات في مزرعتك')}</Box>
      ) : (
        <>
          <FieldLabel id="yard-subject-label" text={group ? 'المجموعة' : 'الحيوان'} />
          <Select
            labelId="yard-subject-label"
            value={shown}
            displayEmpty
            onChange={(e) => state.select(String(e.target.value))}
            IconComponent={SelectIcon}
            SelectDisplayProps={{ 'data-testid': 'yard-subject', 'aria-busy': state.subjectsLoaded ? undefined : true } as object}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
            sx={selectSx}
          >
            {state.subjects.map((s, i) => (
              <MenuItem key={`${i}:${ids[i]}`} value={ids[i]} data-testid={`yard-subject-${ids[i]}`} sx={{ minHeight: 48 }}>
                <Box component="span" dir="auto">{asText(s.label)}</Box>
              </MenuItem>
            ))}
          </Select>
        </>
      )}
      <AnimalCanvasPrimaryButton label="إرسال الطلب" busy={state.joining} onPressed={state.joining ? undefined : () => void state.join()} data-testid="yard-join" />
    </Box>
  );
}

/**
 * The caller passes a yard that is not null and has an id. Only an UPCOMING yard gets the
 * participation section; a LIVE one shows its details and lots.
 */
function YardBody({ state, yard }: { state: AuctionYardPageState; yard: Rec }) {
  const place = asText(yard.placeName);
  // Can be empty even when the yard has lots, if none has a listed status; the page then shows the
  // "no lots" message.
  const sections = lotSections(asMaps(yard.lots));
  // A non-null value replaces the form, so no second request can be sent while one is pending or
  // accepted. Its parts are localised one by one, as the head is translatable text and the title
  // is verbatim.
  const open = openRequestText(yard);
  // Strictly true, so a missing flag counts as not set. After a successful remind() the state sets
  // it on its own copy of the yard, which relabels and disables the button without another load.
  const reminded = yard.reminded === true;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 760, mx: 'auto' }}>
      <Box data-testid="yard-when" sx={{ fontSize: 16, ...w(800), color: C.ink }}>{_whenLabel(yard.startsAt)}</Box>
      {place !== '' ? (
        <Box data-testid="yard-place" sx={{ ...T.bodySm, textAlign: 'start' }}>
          <Box component="span" dir="auto">{place}</Box>
        </Box>
      ) : null}
      {remindable(yard) ? (
        <AnimalCanvasPrimaryButton
          label={reminded ? 'تم ضبط التذكير' : 'ذكّرني قبل ساعة'}
          busy={state.reminding}
          onPressed={reminded || state.reminding ? undefined : () => void state.remind()}
          data-testid="yard-remind"
        />
      ) : null}
      {sections.length === 0 ? (
        <HalvorenEmptyState icon={InboxIcon} title="لا توجد لوتات في هذه الساحة" data-testid="yard-lots-empty" />
      ) : (
        sections.map((s) => (
          <Box key={s.status} data-testid={`lots-${s.status}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box component="h2" sx={{ ...T.titleSm, m: 0, mt: 0.5 }}>{locale.l10n(s.heading)}</Box>
            {s.lots.map((l, i) => (
              <_LotCard key={`${i}:${asText(l.id)}`} lot={l} />
            ))}
          </Box>
        ))
      )}
      {yard.status === 'UPCOMING' ? (
        <Box data-testid="yard-join-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
          <Box component="h2" sx={{ ...T.titleSm, m: 0 }}>{locale.l10n('اطلب المشاركة')}</Box>
          {open !== null ? (
            <Box role="status" data-testid="yard-open-request" sx={{ ...T.body, ...w(700), color: C.primary }}>
              {open.map((p) => locale.l10n(p)).join('')}
            </Box>
          ) : (
            <ParticipationForm state={state} />
          )}
        </Box>
      ) : null}
    </Box>
  );
}

export function AuctionYardPage({ yardId }: { yardId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  // The state shows messages only through the snack callback, so it needs no knowledge of the
  // page's components.
  const [state] = useState(() => new AuctionYardPageState(asText(yardId), { api: () => container.read(apiProvider), snack: (text) => void showSnack(text) }));
  useNotifier(state);
  // load() reads the yard and then fills the subjects for the form, so one call serves the whole
  // page. After dispose, pending loads, joins and reminders stop before touching the state or
  // showing a message.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Held in a const so that the check stored in present also narrows the type: inside its branches
  // yard is known to be non-null.
  const yard = state.yard;
  // An id is required as well as a record, because join() and remind() build their request paths
  // from yard.id.
  const present = yard !== null && asText(yard.id) !== '';
  return (
    <OwnerCanvasChrome data-testid="page-AuctionYardPage" title={present ? yardName(yard, 'المزاد') : 'المزاد'} loading={state.loading}>
      {present ? <YardBody state={state} yard={yard} /> : <HalvorenEmptyState icon={InboxIcon} title="الساحة غير موجودة" data-testid="yard-missing" />}
    </OwnerCanvasChrome>
  );
}
