// What the quick-record sheets of the animal profile send: request bodies, the offline note and
// weight writes, the sire and dam candidates. No UI here, so it runs under unit tests.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { JsonMap } from '../../../halvoren_core/offline/models';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { readTypedNumber, writeLocalDateTime } from '../animal_format';
import { readAllAnimals } from '../read_all_animals';
import { asMaps, asText, type Rec } from '../record_readers';

export interface QuickRecordDeps {
  api: Pick<HalvorenApi, 'post' | 'patch' | 'getList'>;
  session: Pick<OfflineSession, 'online' | 'queueSafe'>;
  /** The clock, read once per save. */
  now?: () => Date;
}

export const healthRecordKinds = ['disease', 'allergy', 'injury', 'surgery', 'medication', 'vet_note'] as const;
export type HealthRecordKind = (typeof healthRecordKinds)[number];
export const breedingTypes = ['NATURAL', 'ARTIFICIAL', 'EMBRYO_TRANSFER'] as const;
export type BreedingType = (typeof breedingTypes)[number];

export const SAVE_FAILED = 'تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى.';
export const WEIGHT_NOT_A_NUMBER = 'اكتب الوزن بالأرقام';
export const AMOUNT_NOT_A_NUMBER = 'اكتب المبلغ بالأرقام';

/**
 * A save's outcome: sent (or queued), nothing to send (an empty required text), or input the
 * sheet shows an error for. Request failures are thrown.
 */
export type SaveOutcome = { kind: 'saved' } | { kind: 'ignored' } | { kind: 'invalid'; error: string };
const saved: SaveOutcome = { kind: 'saved' };
const ignored: SaveOutcome = { kind: 'ignored' };

/** The text the sheet shows for a failed save; a refused queue write says why. */
export function saveFailureText(e: unknown): string {
  return e instanceof OfflineRequiresConnection && e.message !== '' ? e.message : SAVE_FAILED;
}

/** A typed number: empty says nothing, unreadable text asks for digits. */
function typedNumber(text: string, error: string): { n: number } | SaveOutcome {
  const t = text.trim();
  if (t === '') return ignored;
  const n = readTypedNumber(t);
  return n === null ? { kind: 'invalid', error } : { n };
}

const clock = (deps: QuickRecordDeps) => (deps.now ?? (() => new Date()))();

export async function saveNote(deps: QuickRecordDeps, animalId: string, animal: Rec | null, text: string): Promise<SaveOutcome> {
  const body = text.trim();
  if (body === '') return ignored;
  if (deps.session.online) {
    await deps.api.post(apiPath('animals', animalId, 'notes'), { body });
    return saved;
  }
  // Offline the note goes into the cached record at once; without a record there is nothing to update.
  if (!animal) throw new OfflineRequiresConnection('');
  const now = clock(deps);
  const note = { id: `local_n_${now.getTime()}`, body, createdAt: writeLocalDateTime(now) };
  const local = { ...animal, animalNotes: [note, ...asMaps(animal.animalNotes)] } as JsonMap;
  await deps.session.queueSafe('animals', 'NOTE_CREATE', local, { animalId, body });
  return saved;
}

export async function saveWeight(deps: QuickRecordDeps, animalId: string, text: string): Promise<SaveOutcome> {
  const read = typedNumber(text, WEIGHT_NOT_A_NUMBER);
  if ('kind' in read) return read;
  const now = clock(deps);
  const measuredAt = writeLocalDateTime(now);
  if (deps.session.online) {
    await deps.api.post(apiPath('animals', animalId, 'weights'), { weightKg: read.n, measuredAt });
  } else {
    await deps.session.queueSafe('weights', 'WEIGHT_CREATE', { id: `local_w_${now.getTime()}`, animalId, weightKg: read.n, measuredAt }, { animalId, weightKg: read.n, measuredAt });
  }
  return saved;
}

export async function saveExpense(deps: QuickRecordDeps, animalId: string, item: string, amountText: string): Promise<SaveOutcome> {
  const title = item.trim();
  if (title === '') return ignored;
  const read = typedNumber(amountText, AMOUNT_NOT_A_NUMBER);
  if ('kind' in read) return read;
  await deps.api.post(apiPath('animals', animalId, 'expenses'), { title, amount: read.n, incurredAt: writeLocalDateTime(clock(deps)) });
  return saved;
}

export async function saveBirth(deps: QuickRecordDeps, pregnancyId: string, calfName: string): Promise<SaveOutcome> {
  const name = calfName.trim();
  const calf: JsonMap = { sex: 'UNKNOWN', alive: true };
  if (name !== '') calf.name = name;
  await deps.api.post(apiPath('pregnancies', pregnancyId, 'birth'), { occurredAt: writeLocalDateTime(clock(deps)), calves: [calf] });
  return saved;
}

export async function saveBreeding(deps: QuickRecordDeps, animalId: string, type: BreedingType, pregnancyConfirmed: boolean): Promise<SaveOutcome> {
  const body: JsonMap = { femaleId: animalId, occurredAt: writeLocalDateTime(clock(deps)), type };
  if (pregnancyConfirmed) body.pregnancyTestResult = 'positive';
  await deps.api.post('/breeding', body);
  return saved;
}

export async function saveHealthRecord(deps: QuickRecordDeps, animalId: string, kind: HealthRecordKind, title: string, description: string): Promise<SaveOutcome> {
  const t = title.trim();
  if (t === '') return ignored;
  await deps.api.post(apiPath('animals', animalId, 'health-records'), { kind, title: t, summary: description.trim() });
  return saved;
}

/** The sire and dam links as the record holds them (ids, or none). */
export function currentParents(animal: Rec | null): { sireId: string | null; damId: string | null } {
  const sire = asText(animal?.sireId);
  const dam = asText(animal?.damId);
  return { sireId: sire !== '' ? sire : null, damId: dam !== '' ? dam : null };
}

export async function saveParents(deps: QuickRecordDeps, animalId: string, sireId: string | null, damId: string | null): Promise<SaveOutcome> {
  const body: JsonMap = {};
  if (sireId !== null) body.sireId = sireId;
  if (damId !== null) body.damId = damId;
  await deps.api.patch(apiPath('animals', animalId), body);
  return saved;
}

/** Every animal of the herd but this one, unfiltered; none when the read fails. */
export async function parentCandidates(deps: Pick<QuickRecordDeps, 'api'>, animalId: string): Promise<Rec[]> {
  try {
    return (await readAllAnimals(deps.api)).filter((a) => asText(a.id) !== animalId);
  } catch {
    return [];
  }
}

/** How a chosen parent is shown: its title among the candidates, else its id, else none. */
export function parentLabelSource(id: string | null, candidates: readonly Rec[]): { kind: 'none' } | { kind: 'animal'; animal: Rec } | { kind: 'id'; id: string } {
  if (id === null) return { kind: 'none' };
  const hit = candidates.find((c) => asText(c.id) === id);
  return hit ? { kind: 'animal', animal: hit } : { kind: 'id', id };
}

/** A candidate's line in the picker: its name, else its tag, else none (the picker says "حيوان"). */
export function candidateName(animal: Rec): string {
  return asText(animal.name) || asText(animal.internalNumber);
}
