/*
 * Renders the detail page of one pen or group, with its member list, search, filters and
 * selection, plus the flows for moving and adding animals. PlacementDetailState holds the data and
 * does the writes, while the components here render what it exposes and pass taps back to it.
 * Moving goes through a target sheet and then a confirm dialog before any write. Adding goes
 * through a candidate sheet that performs the write itself and reports success, after which the
 * page reloads. Sheets and dialogs hand their answer back through the close callback, and the page
 * awaits it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { HalvorenSearchField } from '../../../halvoren_ui/src/controls';
import { CheckIcon } from '../../../halvoren_ui/src/icons';
import { showHalvorenDialog, showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { AnimalCanvasGhostButton } from '../animal_canvas';
import { animalListStatusLook, animalPlacementLine, animalTitle } from '../animal_format';
import { AnimalPhoto } from '../animal_photo_views';
import { PlacementMark } from './animal_groups_pages';
import type { PlacementKind } from './animal_groups_state';
import { memberDisplayName, MOVE_STOPPED, PlacementDetailState, type MemberFilter } from './placement_detail_state';
import { AnimalSoftChip } from '../record_tiles';
import { asText, type Rec } from '../record_readers';

const w = fontWeightSx;
/**
 * Clips long text to one line. Inside a flex row this works only when the text column also sets
 * minWidth 0, as the columns below do; otherwise the column refuses to shrink below its text and
 * pushes its neighbours out.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The array order is the order of the chips on screen, and each key is handed unchanged to the
 * state's setFilter.
 */
const FILTERS: readonly { key: MemberFilter; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'pregnant', label: 'حامل' },
  { key: 'follow', label: 'تحتاج متابعة' },
];

/**
 * One option of the page's radiogroup. It holds no selection of its own: the page compares the
 * state's filter with the chip's key, so one chip at a time reports aria-checked.
 */
function _FilterChip({ label, selected, onTap, testId }: { label: L10nText; selected: boolean; onTap: () => void; testId: string }) {
  useHalvorenLocale();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{ minHeight: 48, px: 2, borderRadius: '14px', fontSize: 14, boxSizing: 'border-box', ...(selected ? { bgcolor: C.primary, color: '#fff', ...w(800) } : { bgcolor: '#fff', color: C.ink, border: `1px solid ${C.line}`, ...w(600) }) }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}

/**
 * The row is a plain box with two sibling buttons, because a button may not be nested inside
 * another. The leading one toggles selection and the rest of the row opens the animal, so neither
 * tap triggers the other. The checkbox has no visible text, which is why it borrows the title as
 * its aria-label.
 */
function _MemberRow({ animal, selected, onToggle, onOpen }: { animal: Rec; selected: boolean; onToggle: () => void; onOpen: () => void }) {
  useHalvorenLocale();
  const look = animalListStatusLook(animal);
  const id = asText(animal.id);
  const title = locale.l10n(verbatim(animalTitle(animal)));
  return (
    <Box data-testid={`member-${id}`} data-selected={selected} sx={{ display: 'flex', alignItems: 'center', bgcolor: '#fff', border: `1px solid ${selected ? C.primary : C.line}`, borderRadius: '16px', overflow: 'hidden' }}>
      <ButtonBase role="checkbox" aria-checked={selected} aria-label={title} onClick={onToggle} data-testid={`member-check-${id}`} sx={{ width: 48, minHeight: 76, flexShrink: 0, alignSelf: 'stretch' }}>
        <Box aria-hidden sx={{ width: 22, height: 22, borderRadius: '6px', boxSizing: 'border-box', display: 'grid', placeItems: 'center', ...(selected ? { bgcolor: C.primary, color: '#fff' } : { bgcolor: '#fff', border: `1.5px solid ${C.muted}` }) }}>
          {selected ? <CheckIcon size={16} color="#fff" /> : null}
        </Box>
      </ButtonBase>
      <ButtonBase onClick={onOpen} data-testid={`member-open-${id}`} sx={{ flex: 1, minWidth: 0, minHeight: 76, display: 'flex', alignItems: 'center', gap: 1.25, paddingInlineEnd: '10px', py: 1, textAlign: 'start', justifyContent: 'flex-start' }}>
        <AnimalPhoto animal={animal} size={52} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box component="span" data-role="member-title" sx={{ fontSize: 15, ...w(800), color: C.ink, ...ellipsis }}>
            {title}
          </Box>
          <Box component="span" sx={{ fontSize: 12.5, color: C.muted, ...ellipsis }}>
            {locale.l10n(verbatim(animalPlacementLine(animal)))}
          </Box>
        </Box>
        <AnimalSoftChip text={verbatim(look.label)} background={look.background} color={look.foreground} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Tapping a target closes the sheet with that row as the result, and the page carries on from
 * there. The key joins the id with the index so that two targets sharing an id still get distinct
 * keys.
 */
function _TargetsSheet({ targets, close }: { targets: Rec[]; close: (r?: Rec) => void }) {
  useHalvorenLocale();
  return (
    <Box data-testid="move-sheet" sx={{ px: '20px', pt: '18px', pb: '18px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {locale.l10n('نقل إلى مجموعة أخرى')}
      </Box>
      {targets.map((t, i) => (
        <Button key={`${asText(t.id)}-${i}`} variant="outlined" onClick={() => close(t)} data-testid={`move-target-${asText(t.id)}`} sx={{ ...ghostOutlineSx, minHeight: 48, borderRadius: '14px', ...w(700) }}>
          {locale.l10n(verbatim(asText(t.name)))}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Answers with true or false and writes nothing itself. The page goes ahead on exactly true, so
 * cancelling and closing without an answer both stop the move.
 */
function _ConfirmMove({ count, name, close }: { count: number; name: string; close: (v?: boolean) => void }) {
  useHalvorenLocale();
  return (
    <Box data-testid="move-confirm" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 420 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {locale.l10n('تأكيد النقل')}
      </Box>
      <Box sx={{ fontSize: 14.5, color: C.body, lineHeight: 1.7 }}>{locale.l10nFmt('نقل %s حيوانات إلى %s؟ يتطلب نقل الحيوانات تأكيداً.', [count, verbatim(name)]).text}</Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={() => close(false)} data-testid="move-cancel" sx={{ minHeight: 48, color: C.primary, ...w(700) }}>
          {locale.l10n('إلغاء')}
        </Button>
        <Button variant="contained" onClick={() => close(true)} data-testid="move-yes" sx={{ minHeight: 48, ...w(800) }}>
          {locale.l10n('تأكيد')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Adds one animal per opening: a tap runs the write through the add callback, and success closes
 * the sheet with true. An empty candidate list shows the empty state instead of the heading and
 * list.
 */
function _AddSheet({ candidates, add, close }: { candidates: Rec[]; add: (a: Rec) => Promise<void>; close: (v?: boolean) => void }) {
  useHalvorenLocale();
  const [busy, setBusy] = useState(false);
  const tap = async (a: Rec) => {
    // A second tap during a running write is ignored here, and the rows are also disabled while
    // busy is set.
    if (busy) return;
    setBusy(true);
    try {
      // The write must finish before close, since the page takes true to mean the animal was added
      // and reloads on it. A rejection skips close and lands in the catch, which frees the rows
      // again. After success busy stays set, so the closing sheet accepts no further tap.
      await add(a);
      close(true);
    } catch {
      // A failed write leaves the sheet open for another try.
      setBusy(false);
    }
  };
  return (
    <Box data-testid="add-sheet" sx={{ height: 420, display: 'flex', flexDirection: 'column' }}>
      {candidates.length === 0 ? (
        <HalvorenEmptyState title="لا توجد حيوانات لإضافتها" data-testid="add-empty" />
      ) : (
        <>
          <Box component="h2" sx={{ m: 0, px: '20px', pt: '18px', pb: 1, fontSize: 18, ...w(800), color: C.ink }}>
            {locale.l10n('إضافة حيوانات')}
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 2 }}>
            {candidates.map((a) => (
              <ButtonBase key={asText(a.id)} disabled={busy} onClick={() => void tap(a)} data-testid={`add-${asText(a.id)}`} sx={{ width: '100%', minHeight: 60, display: 'flex', alignItems: 'center', gap: 1.25, px: 1, py: 0.75, borderRadius: '12px', justifyContent: 'flex-start', textAlign: 'start' }}>
                <AnimalPhoto animal={a} size={44} />
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <Box component="span" sx={{ fontSize: 14.5, ...w(700), color: C.ink, ...ellipsis }}>
                    {locale.l10n(verbatim(memberDisplayName(a)))}
                  </Box>
                  <Box component="span" sx={{ fontSize: 12.5, color: C.muted, ...ellipsis }}>
                    {locale.l10n(verbatim(animalPlacementLine(a)))}
                  </Box>
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** One pen or group: its members, their selection, moving them and adding others. */
export function PlacementDetailPage({ placementId, kind }: { placementId?: unknown; kind?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Any value other than 'pen', including a missing one, is treated as a group.
  const pageKind: PlacementKind = kind === 'pen' ? 'pen' : 'group';
  // The initializer runs once per mount, so the state keeps the id and kind it was created with;
  // showing another placement needs a fresh mount. The API and the session are passed as
  // functions, so they are read from the container when the state asks for them, not captured
  // here.
  const [state] = useState(() => new PlacementDetailState(pageKind, asText(placementId), () => container.read(apiProvider), () => container.read(offlineSessionProvider)));
  useNotifier(state);
  // Loading starts after the first render, and leaving the page disposes the state. The state
  // comes from useState and keeps its identity, so re-renders do not repeat the load.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Each check ends the flow before the next step opens: a move already running, nothing selected,
  // nowhere to move to, no target chosen, no confirmation. The write comes last, so backing out at
  // any step leaves the animals where they are.
  const move = async () => {
    if (state.moving) return;
    if (state.selected.length === 0) {
      showSnack('حدد حيواناً أولاً');
      return;
    }
    // Read once, so the list that was checked for being empty is the same one the sheet shows.
    const targets = state.moveTargets;
    if (targets.length === 0) {
      showSnack('لا توجد مجموعة أخرى للنقل');
      return;
    }
    const target = await showHalvorenSheet<Rec>((close) => <_TargetsSheet targets={targets} close={close} />, { testId: 'move-sheet-paper' });
    // A sheet closed without a choice gives no row, and the flow ends without a message.
    if (!target) return;
    const yes = await showHalvorenDialog<boolean>((close) => <_ConfirmMove count={state.selected.length} name={asText(target.name)} close={close} />, { testId: 'move-confirm-paper' });
    if (yes !== true) return;
    // A move may stop partway, so the result carries how many animals were moved out of how many.
    // If 2 of 5 went through, complete is false and the snack gets 2 and 5; a complete move shows
    // no snack.
    const r = await state.moveTo(target);
    if (!r.complete) showSnack(locale.l10nFmt(MOVE_STOPPED, [r.moved, r.total]));
  };
  const addAnimals = async () => {
    // Null and an empty list differ here: null ends the flow without opening anything, while an
    // empty list still opens the sheet, which then explains that there is nothing to add.
    const candidates = await state.addCandidates();
    if (candidates === null) return;
    const added = await showHalvorenSheet<boolean>((close) => <_AddSheet candidates={candidates} add={(a) => state.add(a)} close={close} />, { testId: 'add-sheet-paper' });
    // The reload depends on the sheet answering true, which it does only after a successful write.
    // Any other way of closing it skips the reload.
    if (added === true) await state.load();
  };

  // Localized once here and then wrapped in verbatim for the page chrome, so that finished text is
  // not treated as a key to translate. The placement mark takes the same string.
  const title = locale.l10n(state.title);
  const counts = state.counts;
  const visible = state.visible;
  // Taken from the state's selection, not from the visible rows, so the bottom bar reports the
  // same number the confirm dialog is given.
  const k = state.selected.length;
  // The member chip shows even at 0, while the pregnant and follow-up chips appear only above 0.
  // The empty state depends on the visible rows, so it also appears when the search or filter
  // matches nothing in a placement that has members. A row counts as selected when the selection
  // holds its id as text, so a numeric id 7 is looked up as '7'. Ids are encoded before they enter
  // the animal route, so an id like 'a/1' stays a single path segment, a%2F1.
  return (
    <OwnerCanvasChrome
      data-testid="page-PlacementDetailPage"
      title={verbatim(title)}
      loading={state.loading}
      onBack={() => void ownerBackOrHome(nav)}
      bottomBar={
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 12.5, color: C.muted }}>
            <Box component="span" data-testid="selection-count" sx={{ ...w(700), color: C.ink }}>
              {k === 0 ? locale.l10n('لم يتم تحديد أي حيوان') : locale.l10nFmt('تم تحديد %s', [k]).text}
            </Box>
            <Box component="span">{locale.l10n('يتطلب نقل الحيوانات تأكيداً')}</Box>
          </Box>
          <AnimalCanvasGhostButton label="نقل إلى مجموعة أخرى" onPressed={() => void move()} width="100%" data-testid="move-start" />
        </Box>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', p: 1.5 }}>
          <PlacementMark name={title} size={60} />
          <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }} data-testid="placement-summary">
            <AnimalSoftChip text={locale.l10nFmt('%s حيوان', [counts.members])} background={C.mint} color={C.primary} data-testid="summary-members" />
            {counts.pregnant > 0 ? <AnimalSoftChip text={locale.l10nFmt('%s حامل', [counts.pregnant])} background="#E7EDF3" color="#35506B" data-testid="summary-pregnant" /> : null}
            {counts.follow > 0 ? <AnimalSoftChip text={locale.l10nFmt('%s تحتاج متابعة', [counts.follow])} background="#FBE7EC" color="#9B2C48" data-testid="summary-follow" /> : null}
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <AnimalCanvasGhostButton label="تعديل المجموعة" onPressed={() => void addAnimals()} width="100%" data-testid="placement-edit" />
          <AnimalCanvasGhostButton label="إضافة حيوانات" onPressed={() => void addAnimals()} width="100%" data-testid="placement-add" />
        </Box>
        <HalvorenSearchField hint="ابحث داخل المجموعة..." value={state.query} onChanged={(t) => state.setQuery(t)} data-testid="members-search" />
        <Box role="radiogroup" aria-label={locale.l10n('الحيوانات')} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {FILTERS.map((f) => (
            <_FilterChip key={f.key} label={f.label} selected={state.filter === f.key} onTap={() => state.setFilter(f.key)} testId={`filter-${f.key}`} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
            {locale.l10n('الحيوانات')}
          </Box>
          <Button onClick={() => state.selectAll()} data-testid="select-all" sx={{ minHeight: 48, color: C.primary, ...w(700) }}>
            {locale.l10n('تحديد الكل')}
          </Button>
        </Box>
        {visible.length === 0 ? (
          <HalvorenEmptyState title="لا توجد حيوانات في هذه المجموعة" data-testid="members-empty" />
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
            {visible.map((a) => (
              <li key={asText(a.id)}>
                <_MemberRow animal={a} selected={state.selected.includes(asText(a.id))} onToggle={() => state.toggle(a.id)} onOpen={() => void nav.push(`/animals/${encodeURIComponent(asText(a.id))}`)} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </OwnerCanvasChrome>
  );
}

export default PlacementDetailPage;
