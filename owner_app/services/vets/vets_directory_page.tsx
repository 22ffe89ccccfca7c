// The providers directory: asks where the visit goes, then lists the providers of the browse place
// with search and filters. The page owns the state and every move; the list view only draws.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { GridViewOutlineIcon, PlaceOutlineIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import { apiProvider } from '../../app';
import { browsePlaceProvider } from '../../maps/browse_place';
import { practitionerRoleLabel, vetSpecialtyNames } from '../../maps/service_format';
import { vetDestinationProvider } from '../../maps/visit_destination';
import { pickVisitDestination } from '../../maps/visit_destination_sheet';
import type { AppNavigator } from '../../nav/navigation_api';
import { useNavEntry } from '../../nav/nav_entry_context';
import { useAppNavigator } from '../../nav/navigator_context';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerHubTile } from '../../owner_canvas';
import { useContainer, useNotifier, useProvider } from '../../providers';
import { vetAvailabilityLabel, vetDistanceShort, vetPriceLabel, vetRatingValue, vetSpecialtyLine, vetSpeciesLine } from '../provider_format';
import {
  MedicalServicesIcon,
  PestControlIcon,
  SpaLeafIcon,
  StarIcon,
  VerifiedIcon,
  VetCompactGhostButton,
  VetCompactPrimaryButton,
  VetFilterChip,
  VetListMapToggle,
  VetSearchField,
  VET_GREEN,
} from './vet_controls';
import { VetsDirectoryState } from './vets_directory_state';
import { originLabelFor } from './vets_map_logic';
import { VetsMapView } from './vets_map_view';
import { directoryCards, specialtyChips, vetKindLook, vetNameText, type VetKindIcon } from './vets_views';

/**
 * Lists service providers as cards or on a map, both drawn from one VetsDirectoryState that the
 * page creates when it mounts. The page gives that state its outside access as callbacks (session,
 * API, sheets, navigation, snacks), attaches it in an effect and redraws whenever it notifies.
 * Taps in either view call methods of the state, which holds the filters, the selection and the
 * destination. The list view then narrows the providers it is given, and each card derives its
 * labels from the raw record.
 */
const w = fontWeightSx;
/**
 * Adds an optional top to the navigator type. It may be missing, so the code below treats an
 * unknown top as this page being in front.
 */
type Nav = AppNavigator & { readonly top?: { readonly id: string } | null };

/**
 * The Record type makes the compiler demand an icon for each VetKindIcon, so the lookup in the
 * card cannot miss.
 */
const KIND_ICONS: Readonly<Record<VetKindIcon, HalvorenIcon>> = {
  healer: SpaLeafIcon,
  pest: PestControlIcon,
  vet: MedicalServicesIcon,
  grid: GridViewOutlineIcon,
};

/** Runs once the frame being drawn is on screen. */
function afterFrame(run: () => void): () => void {
  // Stays undefined until the frame callback has run, which tells the cancel function whether
  // there is a timer to clear.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Frame callbacks run before the browser paints, so the work is pushed on into a timer task
  // instead of being run here.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  // Covers both stages: before the frame, cancelling it stops the timer from ever being set; after
  // the frame, the timer is cleared. Once run has started, calling this changes nothing.
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Both props arrive as unknown and are passed to the state unread. mapView counts only when the
 * state is created, so a later change of it has no effect, while a changed kind is passed on by an
 * effect.
 */
export function VetsDirectoryPage({ mapView, kind }: { mapView?: unknown; kind?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator() as Nav;
  const entry = useNavEntry();
  const places = useProvider(browsePlaceProvider);
  // The initializer gives one state per mount, and its callbacks keep the nav, entry and places of
  // the first render. StrictMode calls initializers twice in development and drops one result, so
  // work with outside effects belongs in attach, not in the constructor.
  const [state] = useState(() => {
    // Evaluated at each call, not once, because another page may have been pushed since. Without
    // an entry or a known top the answer is true.
    const onTop = () => !entry || !nav.top || nav.top.id === entry.id;
    return new VetsDirectoryState(
      { mapView, kind },
      {
        // Read from the container at the time of use, so a session or API replaced later is picked
        // up without rebuilding the state.
        session: () => container.read(offlineSessionProvider),
        api: () => container.read(apiProvider),
        places,
        // Only the title and callerShown are taken over from the options.
        pickDestination: (farm, o) => pickVisitDestination(farm, { title: o.title, callerShown: o.callerShown }),
        // Written to a shared provider, so the destination outlives this page and other readers of
        // vetDestinationProvider get it.
        keepDestination: (d) => {
          container.read(vetDestinationProvider).value = d;
        },
        // onTop is passed as a function, so it can be asked at the moment of leaving. The result
        // is not waited for.
        leave: () => void ownerBackOrHome(nav, onTop),
        push: (location) => void nav.push(location),
        onTop,
        afterFrame,
        snack: (text) => showSnack(text),
      },
    );
  });
  // Subscribes the page to the state; without this line a changed filter or a finished load would
  // not redraw anything.
  useNotifier(state);
  // StrictMode runs attach, detach and attach again on the same state, so the pair has to be
  // repeatable. The page test expects one prompt and one load even then.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Runs after attach on the first mount, as effects run in the order they are written. A kind
  // chosen on the map changes the state but not the prop, so this effect does not undo it until
  // the prop itself changes.
  useEffect(() => state.setKind(kind), [state, kind]);
  // Tells the state when the owner comes back to this page from one opened above it. What
  // onNavigate returns becomes the effect's cleanup, so the listener goes away with the page.
  useEffect(() => {
    if (!entry) return;
    return nav.onNavigate(() => {
      // Navigation that leaves another page in front is ignored.
      if (!nav.top || nav.top.id === entry.id) state.shownAgain();
    });
  }, [nav, entry, state]);

  // Shared by all three returns, so the root can be found by the same test id before and after the
  // destination is known. A null kind becomes an empty attribute.
  const root = { 'data-testid': 'page-VetsDirectoryPage', 'data-map-mode': String(state.mapMode), 'data-kind': state.kind ?? '' };
  // Nothing but the page colour until the owner has said where the visit goes.
  if (!state.destination) return <Box {...root} sx={{ bgcolor: C.page, minHeight: '100dvh' }} />;
  const texts = state.texts;
  // Both modes read the same search text and online filter, so these survive a switch. The chosen
  // specialty goes only to the list, and the kind and selected provider only to the map.
  if (state.mapMode) {
    // Set for certain here, as the return above handles a missing destination. Its coordinates
    // serve as the map's origin.
    const d = state.destination;
    // Automatic locating is held back until loading is over, by passing the opposite of loading.
    return (
      <Box {...root} sx={{ height: '100%' }}>
        <VetsMapView
          title={texts.mapTitle}
          providers={state.placeMatched}
          search={state.search}
          searchText={state.searchText}
          selected={state.selectedProvider}
          kind={state.kind}
          loading={state.loading}
          autoLocate={!state.loading}
          onlineOnly={state.onlineOnly}
          originLabel={originLabelFor(d)}
          originLatitude={d.coordinates.latitude}
          originLongitude={d.coordinates.longitude}
          destinationLine={d.displayLine}
          onChangeDestination={() => void state.changeDestination()}
          onSearch={(t) => state.setSearch(t)}
          onOnlineOnly={(on) => state.setOnlineOnly(on)}
          onKind={(k) => state.setKind(k)}
          onSelect={(p) => state.select(p)}
          onListMode={() => state.setMapMode(false)}
          onProfile={(p) => state.openProfile(p)}
          onRequest={(p) => state.openRequest(p)}
          onBook={(p) => state.book(p)}
          onChat={(p) => void state._openChat(p)}
        />
      </Box>
    );
  }
  return (
    <Box {...root} sx={{ height: '100%' }}>
      <VetsDirectoryView
        title={texts.listTitle}
        subtitle={texts.listSubtitle}
        providers={state.placeMatched}
        search={state.search}
        searchText={state.searchText}
        loading={state.loading}
        error={state.error}
        runningCount={state.runningCount}
        onlineOnly={state.onlineOnly}
        selectedSpecialty={state.selectedSpecialty}
        onSearch={(t) => state.setSearch(t)}
        onOnlineOnly={(on) => state.setOnlineOnly(on)}
        onSpecialty={(name) => state.chooseSpecialty(name)}
        onMapMode={() => state.setMapMode(true)}
        onProfile={(p) => state.openProfile(p)}
        onRequest={(p) => state.openRequest(p)}
        onOwnRequests={() => state.openOwnRequests()}
      />
    </Box>
  );
}

export default VetsDirectoryPage;

export interface VetsDirectoryViewProps {
  title: string;
  subtitle: string;
  /**
   * Not yet filtered by search, online or specialty: the view does that itself, because it also
   * needs the full list for its chips.
   */
  providers: readonly Rec[];
  /**
   * Feeds the text field, while searchText below is the value the cards are filtered by.
   */
  search: ValueNotifier<string>;
  searchText: string;
  loading: boolean;
  /**
   * Null hides the banner. A text is shown above the cards and does not replace them, so providers
   * that are still held stay usable.
   */
  error: string | null;
  /**
   * At zero the tile shows its plain title instead of a count.
   */
  runningCount: number;
  onlineOnly: boolean;
  selectedSpecialty: string | null;
  onSearch: (text: string) => void;
  /**
   * Receives the wanted value, not a bare toggle: the chip sends the opposite of onlineOnly.
   */
  onOnlineOnly: (on: boolean) => void;
  /**
   * Also called for the specialty that is already selected, so whether a second tap clears it is
   * up to the handler.
   */
  onSpecialty: (name: string) => void;
  onMapMode: () => void;
  onProfile: (provider: Rec) => void;
  onRequest: (provider: Rec) => void;
  onOwnRequests: () => void;
}

/** The list mode: search, place row, chips, the own-requests tile and one card per provider. */
export function VetsDirectoryView(p: VetsDirectoryViewProps) {
  useHalvorenLocale();
  // Built from all the providers, not from the filtered cards; otherwise choosing one specialty
  // could remove the chips of the others.
  const chips = specialtyChips(p.providers);
  // Worked out anew at each draw from the three filters. With one provider whose online is true
  // and another whose online is the string 'true', turning on the online filter leaves one card.
  const cards = directoryCards(p.providers, p.onlineOnly, p.searchText, p.selectedSpecialty);
  // The search text does not count here, so the chip for all stays marked while typing narrows the
  // cards.
  const allSelected = !p.onlineOnly && p.selectedSpecialty === null;
  // Each card's key joins the id with its index, so records that share an id or have none still
  // get distinct keys. The empty state depends on the filtered cards, so it also appears when
  // filters alone hide everything.
  return (
    <OwnerCanvasChrome title={p.title} subtitle={p.subtitle} loading={p.loading}>
      <Box sx={{ p: 2, maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <VetSearchField controller={p.search} hint="ابحث عن مقدم خدمة أو تخصص..." onChanged={p.onSearch} data-testid="vets-search" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PlaceOutlineIcon size={20} color={VET_GREEN} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, ...w(700), color: C.ink }}>{locale.l10n('بالقرب من مزرعتك')}</Box>
          <VetListMapToggle onMap={p.onMapMode} />
        </Box>
        <Box data-testid="vets-chips" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5, py: 0.75 }}>
          {/* "الكل", "الأقرب" and "الأعلى تقييماً" change no filter and no order: the list keeps the server's order. */}
          <VetFilterChip label="الكل" selected={allSelected} data-testid="vets-chip-all" />
          <VetFilterChip label="متاح الآن" selected={p.onlineOnly} onTap={() => p.onOnlineOnly(!p.onlineOnly)} data-testid="vets-chip-online" />
          <VetFilterChip label="الأقرب" selected={false} data-testid="vets-chip-nearest" />
          <VetFilterChip label="الأعلى تقييماً" selected={false} data-testid="vets-chip-top" />
          {chips.map((name) => (
            <VetFilterChip key={name} label={name} selected={name === p.selectedSpecialty} onTap={() => p.onSpecialty(name)} data-testid={`vets-chip-specialty-${chips.indexOf(name)}`} />
          ))}
        </Box>
        {p.error !== null ? <HalvorenBanner kind="warning" message={p.error} data-testid="vets-error" /> : null}
        <OwnerHubTile
          title={p.runningCount === 0 ? 'طلباتي البيطرية' : locale.l10nFmt('%s طلب قائم — اضغط للمتابعة', [String(p.runningCount)])}
          icon={MedicalServicesIcon}
          onTap={p.onOwnRequests}
          data-testid="vets-own-requests"
        />
        {cards.length === 0 ? (
          <HalvorenEmptyState title="لا توجد خدمات مطابقة" message="جرّب مسح عوامل التصفية أو البحث باسم آخر." icon={MedicalServicesIcon} data-testid="vets-empty" />
        ) : (
          <Box data-testid="vets-cards" sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
            {cards.map((c, i) => (
              <VetDirectoryCard key={`${asText(c.id)}-${i}`} provider={c} onProfile={() => p.onProfile(c)} onRequest={() => p.onRequest(c)} />
            ))}
          </Box>
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

/**
 * A rounded label for one short fact. The strong form, in green and a heavier weight, is used for
 * availability; the others keep the body colour.
 */
function Fact({ children, strong = false, testId }: { children: ReactNode; strong?: boolean; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 12.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: C.mint, color: strong ? VET_GREEN : C.body, ...w(strong ? 800 : 600) }}
    >
      {children}
    </Box>
  );
}

/** One provider: kind colour and icon, name, specialty and role lines, facts, profile and request. */
export function VetDirectoryCard({ provider, onProfile, onRequest }: { provider: Rec; onProfile: () => void; onRequest: () => void }) {
  useHalvorenLocale();
  // The colour must be a six-digit hex value, because two alpha digits are appended to it below:
  // 47 makes the border about 28 percent opaque (71 of 255) and 1F the avatar's background about
  // 12 percent (31 of 255).
  const look = vetKindLook(provider);
  // Drawn twice, large in the avatar and small beside the role.
  const KindIcon = KIND_ICONS[look.icon];
  // Null means the record has nothing to show for it, and the line is left out; the rating,
  // distance and price follow the same rule.
  const species = vetSpeciesLine(provider);
  const rating = vetRatingValue(provider);
  const distance = vetDistanceShort(provider);
  // Holds the bare price; the wording that marks it as a starting price is added when it is drawn.
  const price = vetPriceLabel(provider);
  // The verified badge needs the boolean true: a record with the string 'true' or the number 1
  // gets none. The id, specialties and kind are also written as data attributes, which lets a test
  // read them without parsing visible text.
  return (
    <Box
      data-testid="vet-card"
      data-id={asText(provider.id)}
      data-specialties={vetSpecialtyNames(provider).join('|')}
      sx={{ bgcolor: '#fff', border: `1px solid ${look.colour}47`, borderRadius: '18px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box data-testid="vet-card-avatar" data-icon-kind={look.icon} sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: `${look.colour}1F`, color: look.colour, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <KindIcon size={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink, display: 'flex', alignItems: 'center', gap: 0.5, lineHeight: 1.4 }}>
            <Box component="span" data-testid="vet-card-name" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {locale.l10n(vetNameText(provider))}
            </Box>
            {asMap(provider).verified === true ? (
              <Box component="span" role="img" aria-label={locale.l10n('موثّق')} data-testid="vet-card-verified" sx={{ color: VET_GREEN, display: 'inline-flex' }}>
                <VerifiedIcon size={18} />
              </Box>
            ) : null}
          </Box>
          <Box data-testid="vet-card-specialty" sx={{ fontSize: 13.5, color: C.body, ...w(600) }}>
            {locale.l10n(verbatim(vetSpecialtyLine(provider)))}
          </Box>
          <Box data-testid="vet-card-role" data-tone={look.colour} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12.5, color: look.colour, ...w(700) }}>
            <KindIcon size={16} />
            <span>{locale.l10n(practitionerRoleLabel(provider))}</span>
          </Box>
          {species !== null ? (
            <Box data-testid="vet-card-species" sx={{ fontSize: 12.5, color: C.muted }}>
              {locale.l10n(verbatim(species))}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box data-testid="vet-card-facts" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <Fact strong testId="vet-card-availability">
          {locale.l10n(verbatim(vetAvailabilityLabel(provider)))}
        </Fact>
        {rating !== null ? (
          <Fact testId="vet-card-rating">
            <StarIcon size={14} color={C.gold} />
            {rating}
          </Fact>
        ) : null}
        {distance !== null ? <Fact testId="vet-card-distance">{locale.l10n(distance)}</Fact> : null}
        {price !== null ? <Fact testId="vet-card-price">{locale.l10n(locale.l10nFmt('من %s', [price]))}</Fact> : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
        <VetCompactGhostButton label="عرض الملف" onPressed={onProfile} data-testid="vet-card-profile" />
        <VetCompactPrimaryButton label="طلب الآن" onPressed={onRequest} data-testid="vet-card-request" />
      </Box>
    </Box>
  );
}
