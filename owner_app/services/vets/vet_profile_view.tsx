// The provider profile's screen: header row, then who the provider is, its figures, whether it
// suits the animal, the route card, services, animals, specialties, hours, reviews and bio, and
// the bottom bar. It keeps only the selected service option and whether the hours are open.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { DeviceCoordinates } from '../../../halvoren_core/maps';
import { HalvorenSkeleton, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { GridViewOutlineIcon, PawOutlineIcon, WarningAmberIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasBar, AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, nameInitial, type Rec } from '../../animals/animal_format';
import { vetAreaLine } from '../../maps/service_format';
import { VetFace } from '../../maps/vet_face';
import { vetMapPoint, type VetRoute } from '../../maps/vets_map_data';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { vetAnimalTypeIcon, vetAnimalTypeNames, vetHoursLabel, vetReviewAuthorLabel, vetReviewRows, vetServiceOptions, type VetAnimalTypeIcon } from '../provider_format';
import { MedicalServicesIcon, PestControlIcon, SpaLeafIcon, VerifiedIcon, VET_GREEN } from './vet_controls';
import {
  bottomBar,
  kindBadge,
  licenceText,
  profileTitle,
  reviewStars,
  reviewText,
  showsAnimalsSection,
  showsKindBadge,
  specialtyLineText,
  specialtyPills,
  statsCells,
  suitability,
  type KindBadgeIcon,
  type StatsCell,
} from './vet_profile_logic';
import { VetRouteCard } from './vet_route_card';
import { ChatBubbleIcon, EggIcon, GrassIcon, LandscapeIcon, ShieldCheckIcon, SportsIcon } from './vets_icons';
import { vetNameText } from './vets_views';

/**
 * Gives back an object of style properties, which is why each use is spread into sx as
 * `...w(800)`; a key written after the spread can override what it set.
 */
const w = fontWeightSx;
/**
 * Shared by the figures row, the service options, the animal chips, the review cards and the
 * specialty pills, so a change here moves all of those lines together.
 */
const LIGHT_BORDER = '#D5E0D9';

/**
 * The provider's position comes in twice. `provider` may carry a fallback position and feeds the
 * card's pin through vetMapPoint, while `providerPoint` is null when the record gives no position.
 * Passing the first in place of the second would offer a route to a place the provider never
 * stated.
 */
export interface VetProfileViewProps {
  /** The enriched record; the empty record while none is loaded. */
  provider: Rec;
  /**
   * While true, the body is only a skeleton, but the title and the bottom bar are still drawn from
   * `provider`, so that prop has to be an object even then.
   */
  loading: boolean;
  /**
   * Null is an ordinary value: VetProfileState leaves it so when the route names no animal, and
   * also when the animal's own request fails, since neither keeps the profile from opening.
   */
  animal: Rec | null;
  onBack: () => void;
  onRequest: () => void;
  onBook: () => void;
  /**
   * Left out, the emergency button is dropped even where bottomBar asks for it.
   */
  onEmergency?: () => void;
  /**
   * Left out, the chat button is not drawn; its grid column stays, so the title does not move.
   */
  onChat?: () => void;
  /** The provider's position as its record gives it (no fallback position). */
  providerPoint: DeviceCoordinates | null;
  origin: DeviceCoordinates | null;
  originLabel: string | null;
  originIsDevice: boolean;
  route: VetRoute | null;
  routeLoading: boolean;
  locating: boolean;
  onLocate: () => void;
}

/**
 * The logic file names an icon by key and this table turns the key into a component. The Record
 * type is exhaustive: a key added to KindBadgeIcon does not compile until it has an entry here.
 * Components are stored rather than elements, so the place of use picks the size.
 */
const BADGE_ICONS: Readonly<Record<KindBadgeIcon, HalvorenIcon>> = { spa: SpaLeafIcon, pest: PestControlIcon, medical: MedicalServicesIcon, grid: GridViewOutlineIcon };
/**
 * Exhaustive in the same way. The key itself, not the component, is what the chip writes to
 * `data-icon`.
 */
const ANIMAL_ICONS: Readonly<Record<VetAnimalTypeIcon, HalvorenIcon>> = { landscape: LandscapeIcon, grass: GrassIcon, pets: PawOutlineIcon, sports: SportsIcon, egg: EggIcon };

/**
 * The background is the badge colour with two hex digits added for its opacity: 1C is 28 of 255,
 * about 11%. That works only while kindBadge gives a six-digit hex colour; a colour name or an
 * rgb() value with 1C behind it is not valid CSS, and the tint would be lost.
 */
function _PractitionerKindBadge({ kind }: { kind: string }) {
  const b = kindBadge(kind);
  const Icon = BADGE_ICONS[b.icon];
  return (
    <Box component="span" data-testid="vet-profile-kind-badge" data-kind={kind} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: `${b.colour}1C`, color: b.colour, fontSize: 12, ...w(800) }}>
      <Icon size={14} />
      {locale.l10n(b.label)}
    </Box>
  );
}

/**
 * Takes no record and tests nothing; the header decides when it stands, in the same branch as the
 * verified icon, so the two appear and vanish together.
 */
function _VetTrustBadge() {
  return (
    <Box component="span" data-testid="vet-profile-trust" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: C.mint, color: VET_GREEN, fontSize: 12, ...w(800) }}>
      <ShieldCheckIcon size={14} />
      {locale.l10n('موثّق')}
    </Box>
  );
}

function _VetProfileHeader({ record }: { record: Rec }) {
  const kind = asText(record.kind);
  // Null leaves out the whole line, label included. The value is drawn inside a bdi element, so
  // Latin letters and digits keep their own order within the Arabic text around them.
  const licence = licenceText(record);
  // The record is loosely typed server data, so the test is strict: a missing field, the text
  // "true" or the number 1 all count as not online. `verified` is tested the same way below.
  const online = record.online === true;
  // With null folded into '', one test serves both the row and its dot. Online with an area gives
  // the label, the dot and the area; an area alone gives no dot; neither gives no row.
  const area = vetAreaLine(record) ?? '';
  // `minWidth: 0` lets the text column become narrower than its content beside the 60-pixel face,
  // and `overflowWrap: 'anywhere'` breaks a long name without spaces. Together they keep such a
  // name from pushing the row past the screen's edge.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <VetFace provider={record} diameter={60} letterSize={24} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <Box component="h2" data-testid="vet-profile-name" sx={{ m: 0, fontSize: 19, ...w(800), color: C.ink, overflowWrap: 'anywhere' }}>
            {locale.l10n(vetNameText(record))}
          </Box>
          {showsKindBadge(record) ? <_PractitionerKindBadge kind={kind} /> : null}
          {record.verified === true ? (
            <>
              <Box component="span" role="img" aria-label={locale.l10n('موثّق')} data-testid="vet-profile-verified" sx={{ color: VET_GREEN, display: 'inline-flex' }}>
                <VerifiedIcon size={18} />
              </Box>
              <_VetTrustBadge />
            </>
          ) : null}
        </Box>
        <Box data-testid="vet-profile-specialty" sx={{ fontSize: 14, ...w(700), color: C.body }}>
          {locale.l10n(specialtyLineText(record))}
        </Box>
        {licence !== null ? (
          <Box data-testid="vet-profile-licence" sx={{ fontSize: 12.5, color: C.muted }}>
            {locale.l10n('ترخيص')} <bdi>{licence}</bdi>
          </Box>
        ) : null}
        {online || area !== '' ? (
          <Box data-testid="vet-profile-presence" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, fontSize: 13, color: C.body, ...w(600) }}>
            {online ? (
              <>
                <Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#1F9D63' }} />
                <Box component="span" data-testid="vet-profile-online" sx={{ color: VET_GREEN, ...w(800) }}>
                  {locale.l10n('متاح الآن')}
                </Box>
              </>
            ) : null}
            {online && area !== '' ? <span aria-hidden>·</span> : null}
            {area !== '' ? <span>{area}</span> : null}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

function _VetProfileStats({ cells }: { cells: StatsCell[] }) {
  // Without this return an empty list would still draw the top and bottom borders with padding
  // between them.
  if (cells.length === 0) return null;
  // The cells share the width equally. Each one after the first draws a divider at its inline
  // start, so three cells get two dividers, and the logical property puts them on the proper side
  // in right-to-left and left-to-right layouts alike.
  return (
    <Box data-testid="vet-profile-stats" sx={{ display: 'flex', borderTop: `1px solid ${LIGHT_BORDER}`, borderBottom: `1px solid ${LIGHT_BORDER}`, py: 1.25 }}>
      {cells.map((cell, i) => (
        <Box key={i} data-testid="vet-profile-stat" sx={{ flex: 1, minWidth: 0, textAlign: 'center', borderInlineStart: i > 0 ? `1px solid ${LIGHT_BORDER}` : 'none' }}>
          <Box data-testid="vet-profile-stat-value" sx={{ fontSize: 19, ...w(800), color: C.ink }}>
            {cell.value}
          </Box>
          {cell.label ? (
            <Box data-testid="vet-profile-stat-label" sx={{ fontSize: 12, color: C.muted, ...w(600) }}>
              {locale.l10n(cell.label)}
            </Box>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

function _VetSuitableBadge({ provider, animal }: { provider: Rec; animal: Rec | null }) {
  // Null means there is nothing to state about this provider and animal, and the badge then takes
  // no space.
  const s = suitability(provider, animal);
  if (!s) return null;
  // Only the exact tone 'suitable' gets the stronger background and weight 700; each other tone
  // falls to the paler box at 600. The text colour is the same for both.
  const suitable = s.tone === 'suitable';
  return (
    <Box data-testid="vet-profile-suitable" data-tone={s.tone} sx={{ width: '100%', boxSizing: 'border-box', borderRadius: '14px', px: 1.5, py: 1, fontSize: 13.5, color: VET_GREEN, bgcolor: suitable ? '#E8F0EA' : '#F4F7F2', ...w(suitable ? 700 : 600) }}>
      {locale.l10n(verbatim(s.text))}
    </Box>
  );
}

/**
 * `id` is what a section's aria-labelledby points at, so it has to be unique on the page and equal
 * on both sides. The h3 level sits under the provider's name (h2) and the page title (h1).
 */
function _VetSectionTitle({ text, id }: { text: string; id: string }) {
  return (
    <Box component="h3" id={id} sx={{ m: 0, mt: 1, fontSize: 15.5, ...w(800), color: C.ink }}>
      {locale.l10n(text)}
    </Box>
  );
}

/**
 * The trailing space belongs to the prefix: it is cut off together with the words, so the amount
 * that remains starts with its first character. The text has to match the start of the option's
 * price exactly, or the price is looked up as one whole string.
 */
const FROM = 'يبدأ من ';

/** "يبدأ من " and an amount with its currency: the two looked up apart. */
function priceText(price: string): string {
  // For "يبدأ من 150 ريال" the slice leaves "150 ريال", which is looked up alone and then put in
  // place of %s in the translated template. A translation can therefore set the amount wherever
  // its word order needs it. A price without the prefix goes to the lookup whole.
  return price.startsWith(FROM) ? locale.l10nFmt('يبدأ من %s', [locale.l10n(price.slice(FROM.length))]).text : locale.l10n(price);
}

/**
 * Keeps no selection of its own: `selected` comes from ServiceOptions and a tap only reports back.
 * ButtonBase renders a real button, so the keyboard works as well, and aria-checked carries the
 * state, since the drawn circle is hidden from assistive technology. Circle and price do not
 * shrink; a long title wraps in the middle column.
 */
function _VetServiceOption({ id, title, price, subtitle, selected, onTap }: { id: string; title: string; price: string; subtitle: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      data-testid="vet-service-option"
      data-id={id}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        textAlign: 'start',
        justifyContent: 'flex-start',
        borderRadius: '16px',
        px: 1.5,
        py: 1.25,
        minHeight: 56,
        boxSizing: 'border-box',
        bgcolor: selected ? '#E8F0EA' : '#fff',
        border: selected ? `1.4px solid ${VET_GREEN}` : `1px solid ${LIGHT_BORDER}`,
      }}
    >
      <Box aria-hidden sx={{ width: 20, height: 20, borderRadius: '50%', border: `2px solid ${VET_GREEN}`, display: 'grid', placeItems: 'center', flexShrink: 0, boxSizing: 'border-box' }}>
        {selected ? <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: VET_GREEN }} /> : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14.5, ...w(800), color: C.ink }}>{locale.l10n(verbatim(title))}</Box>
        {subtitle !== '' ? <Box sx={{ fontSize: 12.5, color: C.muted }}>{locale.l10n(verbatim(subtitle))}</Box> : null}
      </Box>
      <Box data-testid="vet-service-price" sx={{ fontSize: 13.5, ...w(800), color: VET_GREEN, flexShrink: 0 }}>
        {priceText(price)}
      </Box>
    </ButtonBase>
  );
}

function _VetAnimalChip({ name }: { name: string }) {
  // The icon is chosen from the untranslated name, so it does not change with the language on
  // screen; only the text beside it goes through the lookup.
  const Icon = ANIMAL_ICONS[vetAnimalTypeIcon(name)];
  return (
    <Box component="span" data-testid="vet-animal-chip" data-icon={vetAnimalTypeIcon(name)} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.75, borderRadius: 999, bgcolor: '#fff', border: `1px solid ${LIGHT_BORDER}`, fontSize: 13, ...w(700), color: C.ink }}>
      <Icon size={16} color={VET_GREEN} />
      {locale.l10n(name)}
    </Box>
  );
}

function _VetReviewCard({ row }: { row: Rec }) {
  // The generic label 'مربي' is compared literally below: it is looked up for translation, while a
  // different author text is passed through `verbatim`. If the wording that vetReviewAuthorLabel
  // returns for this case changes, the comparison has to change with it.
  const author = vetReviewAuthorLabel(row);
  // The length of this string is read out as the mark, so it has to hold one character per star
  // earned: "★★★" is announced as "3 / 5". Padding it with hollow stars would make each review
  // read as five. An empty string leaves the stars out.
  const stars = reviewStars(row);
  // An empty text draws no box. A long one is cut to three lines by CSS only, so the full text
  // still stands in the document.
  const text = reviewText(row);
  return (
    <Box data-testid="vet-review-card" sx={{ bgcolor: '#fff', border: `1px solid ${LIGHT_BORDER}`, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: C.mint, color: VET_GREEN, display: 'grid', placeItems: 'center', fontSize: 14, ...w(800), flexShrink: 0 }}>
          {nameInitial(author)}
        </Box>
        <Box data-testid="vet-review-author" sx={{ flex: 1, minWidth: 0, fontSize: 13.5, ...w(800), color: C.ink }}>
          {locale.l10n(author === 'مربي' ? author : verbatim(author))}
        </Box>
        {stars !== '' ? (
          <Box component="span" data-testid="vet-review-stars" role="img" aria-label={`${stars.length} / 5`} sx={{ color: '#8A6D12', fontSize: 14, letterSpacing: 1 }}>
            {stars}
          </Box>
        ) : null}
      </Box>
      {text !== '' ? (
        <Box data-testid="vet-review-text" sx={{ fontSize: 13.5, color: C.body, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {text}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The borders use hex colours with opacity digits: 55 is about a third, 88 on hover a little over
 * half. The hover rule repeats the whole border, so the width stays 1.5px whatever the outlined
 * variant sets for hover.
 */
function _VetEmergencyButton({ onTap }: { onTap: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      data-testid="vet-profile-emergency"
      sx={{ flex: 1, height: 56, borderRadius: '17px', gap: 0.75, fontSize: 14.5, ...w(800), color: '#7A5D1A', bgcolor: '#FBF5E6', border: '1.5px solid #7A5D1A55', '&:hover': { bgcolor: '#F6EDD4', border: '1.5px solid #7A5D1A88' } }}
    >
      <WarningAmberIcon size={18} />
      {locale.l10n('طلب طوارئ')}
    </Button>
  );
}

/** The service options; the selection is only shown, no action carries it. */
function ServiceOptions({ record }: { record: Rec }) {
  // Worked out anew on each render; only the chosen id is kept in state, so titles and prices
  // cannot go stale when the record changes.
  const options = vetServiceOptions(record);
  // The initial function runs on mount only and picks the first option, or null when the provider
  // lists none. Later records are dealt with by the check below.
  const [selected, setSelected] = useState<string | null>(() => options[0]?.id ?? null);
  // The record the selection was last checked against.
  const [seen, setSeen] = useState(record);
  // State is set during render, which React answers by rendering this component again before
  // anything is painted, so no frame shows a selection that no longer exists. Storing the record
  // first is what ends the repeat: on the next pass both are the same object. The comparison is by
  // identity, so an equal copy also triggers the check, harmlessly.
  if (seen !== record) {
    setSeen(record);
    // A choice that still exists is kept. With b chosen, a new list a, b, c leaves b; a new list
    // a, c falls back to a; an empty list gives null.
    if (!options.some((o) => o.id === selected)) setSelected(options[0]?.id ?? null);
  }
  // Has to stay below the hooks: returning before them would change the number of hooks between a
  // record without services and one with them, which React does not allow.
  if (options.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="vet-profile-services-title" data-testid="vet-profile-services" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <_VetSectionTitle text="الخدمات والأسعار" id="vet-profile-services-title" />
      <Box role="radiogroup" aria-labelledby="vet-profile-services-title" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {options.map((o) => (
          <_VetServiceOption key={o.id} id={o.id} title={o.title} price={o.price} subtitle={o.subtitle} selected={o.id === selected} onTap={() => setSelected(o.id)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Opens one way only: the toggle is replaced by the text and nothing sets `expanded` back, so the
 * hours stay open until the component is unmounted, even if `text` changes.
 */
function Hours({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Box component="section" aria-labelledby="vet-profile-hours-title" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <_VetSectionTitle text="أوقات العمل" id="vet-profile-hours-title" />
      {expanded ? (
        <Box data-testid="vet-profile-hours" sx={{ fontSize: 14, ...w(600), color: C.body }}>
          {text}
        </Box>
      ) : (
        <Button variant="text" onClick={() => setExpanded(true)} data-testid="vet-profile-hours-toggle" sx={{ alignSelf: 'flex-start', minHeight: 48, px: 1, fontSize: 14, ...w(800), color: VET_GREEN, textDecoration: 'underline' }}>
          {locale.l10n('عرض جدول المواعيد')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The same `id` goes to the heading and to aria-labelledby, which gives the section its accessible
 * name; `testId` is separate and has no part in that link.
 */
function Section({ title, id, testId, children }: { title: string; id: string; testId: string; children: ReactNode }) {
  return (
    <Box component="section" aria-labelledby={id} data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <_VetSectionTitle text={title} id={id} />
      {children}
    </Box>
  );
}

export function VetProfileView(p: VetProfileViewProps) {
  // The result is dropped because the call itself is what counts: `locale.l10n` is a plain call on
  // a shared object and gives React no reason of its own to render again when the language
  // changes.
  useHalvorenLocale();
  // The helpers below run before the loading test in the markup, so each of them has to cope with
  // the empty record `{}`.
  const r = p.provider;
  // Drawn while loading too, from the empty record, so the buttons may change once the real record
  // arrives.
  const bar = bottomBar(r);
  // Names may repeat: the chips are keyed by name and position, such as "x-0" and "x-1", since the
  // name alone would give React two equal keys. The specialty pills do the same.
  const animals = vetAnimalTypeNames(r);
  const pills = specialtyPills(r);
  // Null drops the whole section, toggle included.
  const hours = vetHoursLabel(r);
  // Takes the first two rows in the order received, without sorting here. A shorter list gives
  // what it has, and an empty one leaves out the title as well.
  const reviews = vetReviewRows(r).slice(0, 2);
  const bio = asText(r.bio);
  // 'book' stays in any case, as onBook is required; other entries need the emergency handler.
  // This filter is what lets the row below use `p.onEmergency!`. With no handler, book and
  // emergency become book alone, and emergency alone becomes an empty list, which removes the row.
  const second = bar.second.filter((x) => x === 'book' || p.onEmergency);
  // The column is exactly as tall as the visible viewport and only `main` scrolls, so the header
  // and the action bar stay in place. `dvh` follows a mobile browser's bars as they slide in and
  // out, where `vh` could leave the action bar beneath them.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        {/* Three columns: the title stays centred whatever stands on either side. */}
        <Box sx={{ minHeight: 56, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', gap: 1, px: 1.5 }}>
          <OwnerBackHomeButtons onBack={p.onBack} />
          <Box component="h1" data-testid="vet-profile-title" sx={{ minWidth: 0, m: 0, textAlign: 'center', fontSize: 17, ...w(800), color: C.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {locale.l10n(profileTitle(r))}
          </Box>
          <Box sx={{ justifySelf: 'end' }}>{p.onChat ? <HalvorenSoftIconButton icon={ChatBubbleIcon} tooltip="محادثة" size={42} onTap={p.onChat} data-testid="vet-profile-chat" /> : null}</Box>
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          {p.loading ? (
            <HalvorenSkeleton count={3} />
          ) : (
            <>
              <_VetProfileHeader record={r} />
              <_VetProfileStats cells={statsCells(r)} />
              <_VetSuitableBadge provider={r} animal={p.animal} />
              <Section title="منطقة الخدمة" id="vet-profile-area-title" testId="vet-profile-area">
                <VetRouteCard
                  pinPoint={vetMapPoint(r)}
                  providerPoint={p.providerPoint}
                  origin={p.origin}
                  originLabel={p.originLabel}
                  originIsDevice={p.originIsDevice}
                  route={p.route}
                  routeLoading={p.routeLoading}
                  locating={p.locating}
                  onLocate={p.onLocate}
                />
              </Section>
              <ServiceOptions record={r} />
              {animals.length > 0 && showsAnimalsSection(r) ? (
                <Section title="الحيوانات التي يعالجها" id="vet-profile-animals-title" testId="vet-profile-animals">
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    {animals.map((name, i) => (
                      <_VetAnimalChip key={`${name}-${i}`} name={name} />
                    ))}
                  </Box>
                </Section>
              ) : null}
              {pills.length > 0 ? (
                <Section title="التخصصات" id="vet-profile-specialties-title" testId="vet-profile-specialties">
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    {pills.map((name, i) => (
                      <Box key={`${name}-${i}`} component="span" data-testid="vet-specialty-pill" sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: '#fff', border: `1px solid ${LIGHT_BORDER}`, fontSize: 12.5, ...w(800), color: VET_GREEN }}>
                        {locale.l10n(verbatim(name))}
                      </Box>
                    ))}
                  </Box>
                </Section>
              ) : null}
              {hours !== null ? <Hours text={hours} /> : null}
              {reviews.length > 0 ? (
                <Section title="آراء المربين" id="vet-profile-reviews-title" testId="vet-profile-reviews">
                  {reviews.map((row, i) => (
                    <_VetReviewCard key={i} row={row} />
                  ))}
                </Section>
              ) : null}
              {bio !== '' ? (
                <Box component="p" data-testid="vet-profile-bio" sx={{ m: 0, fontSize: 14, lineHeight: 1.8, color: C.body }}>
                  {bio}
                </Box>
              ) : null}
            </>
          )}
        </Box>
      </Box>
      <AnimalCanvasBar>
        <Box sx={{ flex: 1, minWidth: 0, maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <AnimalCanvasPrimaryButton label={bar.primary.label} onPressed={bar.primary.action === 'request' ? p.onRequest : p.onBook} data-testid="vet-profile-primary" />
          {second.length > 0 ? (
            <Box data-testid="vet-profile-second-row" sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
              {second.map((x) => (x === 'book' ? <AnimalCanvasGhostButton key={x} label="حجز موعد" onPressed={p.onBook} data-testid="vet-profile-book" /> : <_VetEmergencyButton key={x} onTap={p.onEmergency!} />))}
            </Box>
          ) : null}
        </Box>
      </AnimalCanvasBar>
    </Box>
  );
}

