// The quick-record sheets of the animal profile: note, weight, expense, birth, breeding event,
// health record, sire and dam. Each save is busy while it runs (a second tap sends nothing) and a
// failure stays in the sheet with its input and an error.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import type { ProviderContainer } from '../../providers';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { animalTitle } from '../animal_format';
import { AnimalCanvasField, AnimalCanvasPrimaryButton } from '../animal_canvas';
import { _chips } from '../health/treatment_chips';
import { dropKeyboardFocus, HealthSheetFrame, healthSheetOptions, useMounted } from '../health/health_sheet_frame';
import { pickerSheetMaxHeight } from '../placements/placement_sheets';
import { asText, type Rec } from '../record_readers';
import {
  breedingTypes,
  candidateName,
  currentParents,
  healthRecordKinds,
  parentCandidates,
  parentLabelSource,
  saveBirth,
  saveBreeding,
  saveExpense,
  saveFailureText,
  saveHealthRecord,
  saveNote,
  saveParents,
  saveWeight,
  type BreedingType,
  type HealthRecordKind,
  type QuickRecordDeps,
  type SaveOutcome,
} from './animal_quick_records';

const w = fontWeightSx;

/** What every quick-record sheet works on: the profile's providers, its animal id and record. */
export interface QuickRecordTarget {
  /**
   * Read at the moment of a save and not when the sheet opens, through `depsOf`.
   */
  providers: ProviderContainer;
  animalId: string;
  /** The record the profile shows, or none. */
  animal: Rec | null;
}

/**
 * Each sheet calls this inside its save callback, so the api and the session are whatever the
 * providers hold at the tap. `now` is left out, which makes the saves take the time from the
 * device clock.
 */
function depsOf(providers: ProviderContainer): QuickRecordDeps {
  return { api: providers.read(apiProvider), session: providers.read(offlineSessionProvider) };
}

/** One save at a time: busy while it runs, the sheet closes with true on success, an error otherwise. */
function useSave(close: (v: boolean) => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // True from the first accepted tap until the save has ended without success. After a success it
  // stays true, so a sheet that is on its way out cannot send the same record again.
  const running = useRef(false);
  const mounted = useMounted();
  // Runs one save and sorts its four endings. Saved closes the sheet. Invalid unlocks it and shows
  // the text of the outcome. Ignored, such as a note of spaces, unlocks it without a message. A
  // thrown failure unlocks it with the text from `saveFailureText`. The typed input lives in the
  // sheet's own state and is not touched here, so a retry starts from what the user wrote.
  const run = async (action: () => Promise<SaveOutcome>) => {
    // A ref, not the state: two taps in one frame both see the old state.
    if (running.current) return;
    // Has to be set before the first await; a second tap would otherwise pass the check above
    // while the request is still out.
    running.current = true;
    setBusy(true);
    // Drops the message of the previous attempt, so an old error does not stand beside a running
    // save.
    setError(null);
    // Stays null when the action throws. Both `outcome?.kind` checks below then fail, the code
    // falls through to the unlock, and the error set in the catch is left standing.
    let outcome: SaveOutcome | null = null;
    try {
      outcome = await action();
    } catch (e) {
      if (mounted.current) setError(saveFailureText(e));
    }
    if (outcome?.kind === 'saved') {
      // The sheet may have been dismissed while the request ran. Its result has then been given
      // already, so `close` is skipped.
      if (mounted.current) close(true);
      return;
    }
    // Reached for ignored, invalid and thrown saves. The ref is released before the mounted check
    // because it needs no render, while the state updates after it do.
    running.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (outcome?.kind === 'invalid') setError(outcome.error);
  };
  return { busy, error, run };
}

/**
 * The shared frame of the sheets that save. While busy the button gets no handler, which shows the
 * lock to the user; the ref in `useSave` is what stops a second tap before that render. The error
 * stands below the fields. Test ids grow from one stem: `quick-note-sheet` gives
 * `quick-note-sheet-save` and `quick-note-sheet-error`.
 */
function QuickSheet({ title, testId, busy, error, onSave, saveLabel = 'حفظ', children }: { title: L10nText; testId: string; busy: boolean; error: string | null; onSave: () => void; saveLabel?: L10nText; children?: ReactNode }) {
  useHalvorenLocale();
  return (
    <HealthSheetFrame
      title={title}
      data-testid={testId}
      footer={<AnimalCanvasPrimaryButton label={saveLabel} onPressed={busy ? undefined : onSave} busy={busy} data-testid={`${testId}-save`} />}
    >
      {children}
      {error ? <HalvorenBanner kind="error" message={error} data-testid={`${testId}-error`} /> : null}
    </HealthSheetFrame>
  );
}

/**
 * Keyboard focus is dropped first, before the sheet goes up. A sheet that ends with anything but
 * true, such as a dismissal, counts as false, so callers get a plain boolean that means "a record
 * was saved".
 */
function open(build: (close: (v: boolean) => void) => ReactNode, testId: string): Promise<boolean> {
  dropKeyboardFocus();
  return showHalvorenSheet<boolean>((close) => build(close), healthSheetOptions(`${testId}-paper`)).then((r) => r === true);
}

// ---------------------------------------------------------------- note

function NoteSheet({ target, close }: { target: QuickRecordTarget; close: (v: boolean) => void }) {
  const [text, setText] = useState('');
  const save = useSave(close);
  return (
    <QuickSheet title="إضافة ملاحظة" testId="quick-note-sheet" busy={save.busy} error={save.error} onSave={() => void save.run(() => saveNote(depsOf(target.providers), target.animalId, target.animal, text))}>
      <AnimalCanvasField label="الملاحظة" hint="اكتب ملاحظة جديدة..." value={text} onChanged={setText} autofocus data-testid="quick-note-text" />
    </QuickSheet>
  );
}

export function showAddNoteSheet(target: QuickRecordTarget): Promise<boolean> {
  return open((close) => <NoteSheet target={target} close={close} />, 'quick-note-sheet');
}

// ---------------------------------------------------------------- weight

function WeightSheet({ target, close }: { target: QuickRecordTarget; close: (v: boolean) => void }) {
  const [text, setText] = useState('');
  const save = useSave(close);
  return (
    <QuickSheet title="تسجيل وزن جديد" testId="quick-weight-sheet" busy={save.busy} error={save.error} onSave={() => void save.run(() => saveWeight(depsOf(target.providers), target.animalId, text))}>
      <AnimalCanvasField label="الوزن (كجم)" keyboardType="decimal" ltr value={text} onChanged={setText} autofocus data-testid="quick-weight-kg" />
    </QuickSheet>
  );
}

export function showAddWeightSheet(target: QuickRecordTarget): Promise<boolean> {
  return open((close) => <WeightSheet target={target} close={close} />, 'quick-weight-sheet');
}

// ---------------------------------------------------------------- expense

function ExpenseSheet({ target, close }: { target: QuickRecordTarget; close: (v: boolean) => void }) {
  const [item, setItem] = useState('');
  const [amount, setAmount] = useState('');
  const save = useSave(close);
  return (
    <QuickSheet title="إضافة مصروف" testId="quick-expense-sheet" busy={save.busy} error={save.error} onSave={() => void save.run(() => saveExpense(depsOf(target.providers), target.animalId, item, amount))}>
      <AnimalCanvasField label="البند" value={item} onChanged={setItem} autofocus data-testid="quick-expense-title" />
      <AnimalCanvasField label="المبلغ" keyboardType="decimal" ltr value={amount} onChanged={setAmount} data-testid="quick-expense-amount" />
    </QuickSheet>
  );
}

export function showAddExpenseSheet(target: QuickRecordTarget): Promise<boolean> {
  return open((close) => <ExpenseSheet target={target} close={close} />, 'quick-expense-sheet');
}

// ---------------------------------------------------------------- birth

function BirthSheet({ target, pregnancyId, close }: { target: QuickRecordTarget; pregnancyId: string; close: (v: boolean) => void }) {
  const [name, setName] = useState('');
  const save = useSave(close);
  return (
    <QuickSheet title="تسجيل ولادة" testId="quick-birth-sheet" saveLabel="حفظ الولادة" busy={save.busy} error={save.error} onSave={() => void save.run(() => saveBirth(depsOf(target.providers), pregnancyId, name))}>
      <AnimalCanvasField label="اسم المولود" value={name} onChanged={setName} optional data-testid="quick-birth-name" />
    </QuickSheet>
  );
}

/** The birth of one pregnancy; nothing opens without a pregnancy id. */
export async function showAddBirthSheet(target: QuickRecordTarget, pregnancyId: string): Promise<boolean> {
  const id = pregnancyId.trim();
  // An id of spaces trims to empty and ends here. The caller sees the same false as for a
  // dismissed sheet.
  if (id === '') return false;
  return open((close) => <BirthSheet target={target} pregnancyId={id} close={close} />, 'quick-birth-sheet');
}

// ---------------------------------------------------------------- breeding event

function SwitchRow({ label, on, onChanged, 'data-testid': testId }: { label: L10nText; on: boolean; onChanged: (on: boolean) => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  const text = locale.l10n(label);
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 56, px: 1.5, borderRadius: '15px', border: `1px solid ${C.primary}24`, bgcolor: '#fff', cursor: 'pointer' }}>
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 15, ...w(600), color: C.ink }}>
        {text}
      </Box>
      <Switch checked={on} onChange={(e) => onChanged(e.target.checked)} data-testid={testId} sx={{ width: 62, height: 48, p: '13px', '& .MuiSwitch-switchBase': { p: '14px' } }} />
    </Box>
  );
}

/**
 * Both inputs start with a valid value, so a save without any change is accepted: NATURAL, not
 * confirmed. `saveBreeding` has no ignored or invalid ending; it either saves or throws. The
 * profile's animal is sent as `femaleId`.
 */
function BreedingSheet({ target, close }: { target: QuickRecordTarget; close: (v: boolean) => void }) {
  const [type, setType] = useState<BreedingType>('NATURAL');
  // Off means "not stated": the request then has no `pregnancyTestResult` at all, rather than a
  // negative one.
  const [confirmed, setConfirmed] = useState(false);
  const save = useSave(close);
  return (
    <QuickSheet title="تسجيل تلقيح" testId="quick-breeding-sheet" busy={save.busy} error={save.error} onSave={() => void save.run(() => saveBreeding(depsOf(target.providers), target.animalId, type, confirmed))}>
      <_chips values={breedingTypes} selected={type} label={(t) => halvorenLabel(t)} code={(t) => t} onSelected={setType} groupKey="quick-breeding-type" />
      <SwitchRow label="تأكيد الحمل" on={confirmed} onChanged={setConfirmed} data-testid="quick-breeding-confirmed" />
    </QuickSheet>
  );
}

export function showAddBreedingSheet(target: QuickRecordTarget): Promise<boolean> {
  return open((close) => <BreedingSheet target={target} close={close} />, 'quick-breeding-sheet');
}

// ---------------------------------------------------------------- health record

function HealthRecordSheet({ animalId, providers, close }: { animalId: string; providers: ProviderContainer; close: (v: boolean) => void }) {
  const [kind, setKind] = useState<HealthRecordKind>('disease');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const save = useSave(close);
  return (
    <QuickSheet title="سجل صحي" testId="quick-health-sheet" busy={save.busy} error={save.error} onSave={() => void save.run(() => saveHealthRecord(depsOf(providers), animalId, kind, title, description))}>
      <_chips values={healthRecordKinds} selected={kind} label={(k) => halvorenLabel(k)} code={(k) => k} onSelected={setKind} groupKey="quick-health-kind" />
      <AnimalCanvasField label="العنوان" value={title} onChanged={setTitle} data-testid="quick-health-title" />
      <AnimalCanvasField label="الوصف" value={description} onChanged={setDescription} optional data-testid="quick-health-summary" />
    </QuickSheet>
  );
}

/** Opens the health record sheet; runs `onSaved` when a record was saved. */
export async function showAddHealthRecordSheet(animalId: string, onSaved: () => unknown, providers: ProviderContainer): Promise<void> {
  const ok = await open((close) => <HealthRecordSheet animalId={animalId} providers={providers} close={close} />, 'quick-health-sheet');
  // A dismissed sheet skips the callback. Its result is not awaited, so this function can resolve
  // before a reload started by it has finished.
  if (ok) onSaved();
}

// ---------------------------------------------------------------- sire and dam

function parentLabel(id: string | null, candidates: readonly Rec[]): L10nText {
  const source = parentLabelSource(id, candidates);
  if (source.kind === 'none') return 'غير مسجل';
  return verbatim(source.kind === 'animal' ? animalTitle(source.animal) : source.id);
}

/**
 * The value sits in `bdi`, which isolates its direction: a Latin name or id inside a right-to-left
 * row does not reorder the text around it.
 */
function PickerRow({ label, value, onTap, 'data-testid': testId }: { label: L10nText; value: L10nText; onTap: () => void; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <ButtonBase onClick={onTap} data-testid={testId} sx={{ fontFamily: 'inherit', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start', gap: 0.25, minHeight: 64, px: 1.75, py: 1.25, borderRadius: '15px', border: `1px solid ${C.primary}24`, bgcolor: '#fff', width: '100%', boxSizing: 'border-box' }}>
      <Box component="span" sx={{ fontSize: 13, ...w(600), color: C.body }}>
        {locale.l10n(label)}
      </Box>
      <Box component="span" data-role="parent-value" sx={{ fontSize: 15, ...w(700), color: C.primary }}>
        <bdi>{locale.l10n(value)}</bdi>
      </Box>
    </ButtonBase>
  );
}

/**
 * Closes with the id as `asText` reads it, the same form `parentLabelSource` compares with, so a
 * record with id ' a2 ' is found again under 'a2'. The list does not change while the picker is
 * open, which is what makes the index a workable key.
 */
function CandidatePicker({ title, candidates, close }: { title: L10nText; candidates: readonly Rec[]; close: (id: string) => void }) {
  useHalvorenLocale();
  return (
    <HealthSheetFrame title={title} data-testid="quick-parent-picker">
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {candidates.map((c, i) => {
          // Empty when the record has neither a name nor an internal number; the row then shows
          // the general word for an animal.
          const name = candidateName(c);
          return (
            <Box role="listitem" key={i}>
              <ButtonBase onClick={() => close(asText(c.id))} data-testid={`quick-parent-option-${asText(c.id)}`} sx={{ fontFamily: 'inherit', width: '100%', minHeight: 48, px: 1.75, justifyContent: 'flex-start', textAlign: 'start', borderRadius: '12px', border: `1px solid ${C.line}`, fontSize: 15, ...w(600), color: C.ink }}>
                <bdi>{name !== '' ? name : locale.l10n('حيوان')}</bdi>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </HealthSheetFrame>
  );
}

/**
 * The links are edited as local state and sent together on save. A link the user did not touch is
 * sent again with its present id, and one that is null is left out of the patch.
 */
function PedigreeSheet({ target, candidates, close }: { target: QuickRecordTarget; candidates: readonly Rec[]; close: (v: boolean) => void }) {
  // Computed on each render, but `useState` takes just the first values. A later change of the
  // record therefore does not overwrite a choice made here.
  const first = currentParents(target.animal);
  const [sireId, setSireId] = useState(first.sireId);
  const [damId, setDamId] = useState(first.damId);
  const save = useSave(close);
  // Opens the picker on top of this sheet and waits for it. The title tells the two uses apart;
  // the candidates are the same for both.
  const pick = async (title: string, set: (id: string) => void) => {
    const id = await showHalvorenSheet<string>((done) => <CandidatePicker title={title} candidates={candidates} close={done} />, {
      testId: 'quick-parent-picker-paper',
      maxHeight: Math.round(pickerSheetMaxHeight()),
      maxWidth: 640,
    });
    // A dismissed picker gives no string, and the earlier choice stays.
    if (typeof id === 'string') set(id);
  };
  return (
    <QuickSheet title="ربط سجل نسب" testId="quick-pedigree-sheet" busy={save.busy} error={save.error} onSave={() => void save.run(() => saveParents(depsOf(target.providers), target.animalId, sireId, damId))}>
      <PickerRow label="الأب" value={parentLabel(sireId, candidates)} onTap={() => void pick('الأب', setSireId)} data-testid="quick-pedigree-sire" />
      <PickerRow label="الأم" value={parentLabel(damId, candidates)} onTap={() => void pick('الأم', setDamId)} data-testid="quick-pedigree-dam" />
    </QuickSheet>
  );
}

/**
 * Reads the whole herd as candidates (any failure: none), then, when the profile is still open,
 * opens the sire and dam sheet.
 */
export async function showLinkPedigreeSheet(target: QuickRecordTarget, stillOpen: () => boolean): Promise<boolean> {
  // The id is trimmed because the candidates' ids are compared in trimmed form; with a stray space
  // the animal would be offered as its own parent.
  const candidates = await parentCandidates(depsOf(target.providers), target.animalId.trim());
  // Reading the herd can take several requests. Without this check the sheet could open over
  // another screen after the user has left the profile.
  if (!stillOpen()) return false;
  return open((close) => <PedigreeSheet target={target} candidates={candidates} close={close} />, 'quick-pedigree-sheet');
}
