/*
 * Shows the owner's pens and groups as searchable cards with totals, and opens a sheet that
 * creates a new one. The page owns one state object, which loads on mount, supplies the rows and
 * animals, and is disposed on unmount. The sheet gets its create call and target farm from that
 * state and closes with true only after a successful create, which makes the page load again.
 * Tapping a card opens that placement's route.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenSoftIconButton } from '../../../halvoren_ui/src/display';
import { HalvorenPrimaryButton, HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { SearchIcon } from '../../../halvoren_ui/src/icons';
import { ForwardChevron } from '../../../halvoren_ui/src/chevrons';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { AnimalCanvasField, AnimalSegment } from '../animal_canvas';
import { animalsInPlacement, placementAnimalCount, pregnantIn } from '../animal_format';
import { AnimalRecordStat, AnimalSoftChip } from '../record_tiles';
import { CREATE_FAILED, GroupsPageState, placementRoute, type PlacementKind } from './animal_groups_state';
import { asText, type Rec } from '../record_readers';

export { farmPlacements } from './animal_groups_state';

const w = fontWeightSx;

/** The letter badge of a pen or group: its name's first character, "م" without a name. */
export function PlacementMark({ name, size }: { name: unknown; size: number }) {
  // Spreading splits by code point, so a name that starts with an emoji gives the whole character
  // and not half of a surrogate pair.
  const letter = [...asText(name)][0] ?? 'م';
  return (
    <Box
      aria-hidden
      data-role="placement-mark"
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: '16px', background: 'linear-gradient(135deg, #E3F1E7 0%, #C9E4D2 100%)', color: C.primary, display: 'grid', placeItems: 'center', fontSize: size > 50 ? 20 : 16, ...w(800) }}
    >
      {letter}
    </Box>
  );
}

function _PlacementCard({ row, members, onTap, index }: { row: Rec; members: Rec[]; onTap: () => void; index: number }) {
  useHalvorenLocale();
  // Matched animals win over the row's own count: three matches show 3 even if the row says 5, and
  // the row's count is used only when nothing matched. The pregnant count has no such fallback, as
  // it is taken from the matched animals alone.
  const n = members.length > 0 ? members.length : placementAnimalCount(row);
  const p = pregnantIn(members);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`placement-card-${index}`}
      data-placement={asText(row.placement)}
      sx={{ width: '100%', minHeight: 82, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', textAlign: 'start', boxSizing: 'border-box' }}
    >
      <PlacementMark name={row.name} size={58} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box component="span" data-role="placement-name" sx={{ fontSize: 16, ...w(800), color: C.ink, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {locale.l10n(verbatim(asText(row.name)))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box component="span" data-role="placement-count" sx={{ fontSize: 13, color: C.muted, ...w(600) }}>
            {locale.l10nFmt('%s حيوان', [n]).text}
          </Box>
          {p > 0 ? <AnimalSoftChip text={locale.l10nFmt('%s حامل', [p])} background="#E7EDF3" color="#35506B" data-testid="placement-pregnant" /> : null}
        </Box>
      </Box>
      <ForwardChevron />
    </ButtonBase>
  );
}

/**
 * Collects a kind and a name, runs the create call and reports through close. The kind starts as
 * group, and switching it changes the field's label but keeps the typed name.
 */
function _CreateGroupSheet({ farmId, create, close }: { farmId: string | null; create: (farmId: string, kind: PlacementKind, name: string) => Promise<void>; close: (v?: boolean) => void }) {
  useHalvorenLocale();
  const [name, setName] = useState('');
  const [kind, setKind] = useState<PlacementKind>('group');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it changes at once. The busy value seen by a second tap before
  // the next render would still be false.
  const inFlight = useRef(false);
  // Turns false on unmount, so a reply that arrives after the sheet was dismissed neither closes
  // it again nor sets its state.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const submit = async () => {
    // A second tap while the first create runs must not make a second placement.
    if (inFlight.current || farmId === null || name.trim() === '') return;
    // Must be set before the await, since a second tap can only run once this call yields.
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      // The name goes out as typed; trimming above only serves the blank check.
      await create(farmId, kind, name);
      // The guard stays set: the sheet is still on screen while it slides away, and a second
      // tap of a quick double tap would land on it after a fast reply.
      if (open.current) close(true);
    } catch {
      // Only a failure releases the guard. The kind and name are kept, so the owner can try again
      // from the same sheet.
      inFlight.current = false;
      if (open.current) {
        // Busy is cleared only here, so after a success the button stays loading until the sheet
        // is gone.
        setBusy(false);
        setError(CREATE_FAILED);
      }
    }
  };
  // Without a farm the create button gets no handler, which matches the null check in submit.
  return (
    <Box data-testid="group-create-sheet" sx={{ px: '20px', pt: '18px', pb: '18px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {locale.l10n('إنشاء مجموعة')}
      </Box>
      <Box role="radiogroup" aria-label={locale.l10n('إنشاء مجموعة')} sx={{ display: 'flex', gap: 1 }}>
        <AnimalSegment label="مجموعة" selected={kind === 'group'} onTap={() => setKind('group')} height={48} data-testid="group-kind-group" />
        <AnimalSegment label="حظيرة" selected={kind === 'pen'} onTap={() => setKind('pen')} height={48} data-testid="group-kind-pen" />
      </Box>
      <AnimalCanvasField data-testid="group-name" label={kind === 'pen' ? 'اسم الحظيرة' : 'اسم المجموعة'} autofocus value={name} onChanged={setName} />
      {error ? <HalvorenBanner kind="error" message={error} data-testid="group-create-error" /> : null}
      <HalvorenPrimaryButton label="إنشاء" loading={busy} onPressed={farmId === null ? undefined : () => void submit()} expand data-testid="group-create" />
    </Box>
  );
}

/** The pens and groups of all the owner's farms. */
export function GroupsPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs on the first render only, so later renders keep the same state with its
  // rows and query. The API and session are passed as functions, so they are read when the state
  // asks for them and not here.
  const [state] = useState(() => new GroupsPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider)));
  useNotifier(state);
  useEffect(() => {
    void state.load();
    // Disposal belongs to the page; the sheet only borrows the state's create call.
    return () => state.dispose();
  }, [state]);

  const openCreate = async () => {
    // Takes focus off the search field before the sheet opens, which also closes an on-screen
    // keyboard. The optional calls cover a page with nothing focused.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const made = await showHalvorenSheet<boolean>((close) => <_CreateGroupSheet farmId={state.targetFarmId} create={(f, k, n) => state.create(f, k, n)} close={close} />, { testId: 'group-sheet' });
    // Any result other than true, such as a dismissed sheet, leaves the list as it is without
    // another load.
    if (made === true) await state.load();
  };
  // Finds the input through the search field's test id, so renaming that id would stop the button
  // from working without any error. The field is not rendered while the error view shows, and the
  // tap then does nothing.
  const focusSearch = () => document.querySelector<HTMLInputElement>('[data-testid="groups-search"] input')?.focus();
  const rows = state.rows;
  // The list and the empty message go by visible, while the group total counts rows. The list keys
  // end with the index, so two rows with the same kind and id still get different keys.
  const visible = state.visible;

  // An error replaces the totals, search and list together, but the create button in the bottom
  // bar stays.
  return (
    <OwnerCanvasChrome
      data-testid="page-GroupsPage"
      title="المجموعات والحظائر"
      loading={state.loading}
      trailing={<HalvorenSoftIconButton icon={SearchIcon} tooltip="بحث" onTap={focusSearch} size={48} data-testid="groups-search-button" />}
      bottomBar={<HalvorenPrimaryButton label="إنشاء مجموعة" onPressed={() => void openCreate()} expand data-testid="groups-create" />}
    >
      {state.error !== null ? (
        <HalvorenErrorState message={state.error} onRetry={() => void state.retry()} data-testid="groups-error" />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
            <AnimalRecordStat label="إجمالي المجموعات" value={verbatim(String(rows.length))} background={C.mint} color={C.primary} data-testid="groups-total" />
            <AnimalRecordStat label="إجمالي الحيوانات" value={verbatim(String(state.totalAnimals))} background="#EEF3F8" color="#2F4A63" data-testid="groups-animals-total" />
          </Box>
          <HalvorenSearchField hint="ابحث عن مجموعة أو حظيرة..." value={state.query} onChanged={(t) => state.setQuery(t)} data-testid="groups-search" />
          {visible.length === 0 ? (
            <HalvorenEmptyState title="لا توجد مجموعات" message="أنشئ مجموعة لتنظيم القطيع." data-testid="groups-empty" />
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {visible.map((row, i) => (
                <li key={`${asText(row.placement)}-${asText(row.id)}-${i}`}>
                  <_PlacementCard row={row} index={i} members={animalsInPlacement(state.animals, row)} onTap={() => void nav.push(placementRoute(row))} />
                </li>
              ))}
            </Box>
          )}
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}

/**
 * The same component as the named export, in the form React.lazy expects from a module.
 */
export default GroupsPage;
