// State of one pen's or group's page: its members, search, filter, selection, move and add.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { locale } from '../../../halvoren_ui/src/locale';
import { isPregnantAnimal, needsFollowUpAnimal, followUpIn, pregnantIn } from '../animal_format';
import { farmPlacements, loadFarmsAndAnimals, type PlacementKind } from './animal_groups_state';
import { readAllAnimals } from '../read_all_animals';
import { asText, type Rec } from '../record_readers';

export type MemberFilter = 'all' | 'pregnant' | 'follow';

export const MOVE_STOPPED = 'توقف النقل بعد نقل %s من %s حيوانات. تحقق من الاتصال وحاول مرة أخرى.';

export function placementKey(kind: PlacementKind): 'penId' | 'groupId' {
  return kind === 'pen' ? 'penId' : 'groupId';
}

/** The animals whose key of the kind, trimmed, is the page's id; order kept. */
export function placementMembers(animals: readonly Rec[], kind: PlacementKind, id: string): Rec[] {
  const key = placementKey(kind);
  const want = id.trim();
  return animals.filter((a) => asText(a[key]) === want);
}

/** The first row with the page's id (kinds not compared), else a stand-in named after the kind. */
export function placementRowOf(farms: readonly unknown[], kind: PlacementKind, id: string): Rec {
  const want = id.trim();
  return farmPlacements(farms).find((r) => asText(r.id) === want) ?? { id, name: kind === 'pen' ? 'الحظيرة' : 'المجموعة', placement: kind };
}

/** Name, else internal number, else the word for an animal in the current language. */
export function memberDisplayName(animal: Rec): string {
  return asText(animal.name) || asText(animal.internalNumber) || locale.l10n('حيوان');
}

function memberTag(animal: Rec): string {
  return asText(animal.internalNumber) || asText(animal.chipNumber);
}

/** The members passing the search (display name or tag, case-sensitive) and the filter. */
export function visibleMembers(members: readonly Rec[], query: string, filter: MemberFilter): Rec[] {
  const q = query.trim();
  return members.filter((m) => {
    if (q !== '' && !memberDisplayName(m).includes(q) && !memberTag(m).includes(q)) return false;
    if (filter === 'pregnant') return isPregnantAnimal(m);
    if (filter === 'follow') return needsFollowUpAnimal(m);
    return true;
  });
}

/** "Select all": clears when the counts match, else selects exactly the visible ids. */
export function selectAllOf(selected: readonly string[], visible: readonly Rec[]): string[] {
  const ids = visible.map((m) => asText(m.id));
  return selected.length === ids.length ? [] : ids;
}

/** Rows of the same kind, other than this one, of every farm. */
export function moveTargetsOf(farms: readonly unknown[], kind: PlacementKind, id: string): Rec[] {
  const here = id.trim();
  return farmPlacements(farms).filter((r) => asText(r.placement) === kind && asText(r.id) !== here);
}

type Api = Pick<HalvorenApi, 'getList' | 'patch' | 'post'>;
type Session = Pick<OfflineSession, 'loadCollection'>;

export class PlacementDetailState extends ChangeNotifier {
  farms: Rec[] = [];
  animals: Rec[] = [];
  selected: string[] = [];
  filter: MemberFilter = 'all';
  query = '';
  loading = true;
  moving = false;
  private seq = 0;
  private gone = false;

  constructor(
    readonly kind: PlacementKind,
    readonly id: string,
    private readonly api: () => Api,
    private readonly session: () => Session,
  ) {
    super();
  }

  get key(): 'penId' | 'groupId' {
    return placementKey(this.kind);
  }

  get members(): Rec[] {
    return placementMembers(this.animals, this.kind, this.id);
  }

  get placement(): Rec {
    return placementRowOf(this.farms, this.kind, this.id);
  }

  get visible(): Rec[] {
    return visibleMembers(this.members, this.query, this.filter);
  }

  get counts(): { members: number; pregnant: number; follow: number } {
    const m = this.members;
    return { members: m.length, pregnant: pregnantIn(m), follow: followUpIn(m) };
  }

  get moveTargets(): Rec[] {
    return moveTargetsOf(this.farms, this.kind, this.id);
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const r = await loadFarmsAndAnimals(this.api(), this.session(), { [this.key]: this.id });
      if (this.gone || seq !== this.seq) return;
      this.farms = r.farms;
      this.animals = r.animals;
    } catch {
      if (this.gone || seq !== this.seq) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.notifyListeners();
  }

  setFilter(f: MemberFilter): void {
    this.filter = f;
    this.notifyListeners();
  }

  toggle(animalId: unknown): void {
    const id = asText(animalId);
    this.selected = this.selected.includes(id) ? this.selected.filter((x) => x !== id) : [...this.selected, id];
    this.notifyListeners();
  }

  selectAll(): void {
    this.selected = selectAllOf(this.selected, this.visible);
    this.notifyListeners();
  }

  /**
   * PATCHes the selected animals one after another. On a failure the rest are not sent; the moved
   * ones leave the selection and the page reads again. Resolves with the number moved and whether
   * every one was.
   */
  async moveTo(target: Rec): Promise<{ moved: number; total: number; complete: boolean }> {
    const ids = [...this.selected];
    this.moving = true;
    this.notifyListeners();
    let moved = 0;
    try {
      for (const id of ids) {
        await this.api().patch(apiPath('animals', id), { [this.key]: typeof target.id === 'string' ? target.id : asText(target.id) });
        moved++;
      }
    } catch {
      // stops at the first failure
    }
    this.moving = false;
    const done = ids.slice(0, moved);
    this.selected = this.selected.filter((x) => !done.includes(x));
    await this.load();
    return { moved, total: ids.length, complete: moved === ids.length };
  }

  /** Every animal not already here, or null when they cannot be read. */
  async addCandidates(): Promise<Rec[] | null> {
    try {
      const all = await readAllAnimals(this.api());
      const here = this.id.trim();
      return all.filter((a) => asText(a[this.key]) !== here);
    } catch {
      return null;
    }
  }

  async add(animal: Rec): Promise<void> {
    await this.api().patch(apiPath('animals', asText(animal.id)), { [this.key]: this.id });
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
