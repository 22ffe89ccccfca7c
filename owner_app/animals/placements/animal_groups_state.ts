// State of the groups and pens overview: every farm's placements, the herd, a name filter and the
// create sheet's write.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { roundedCount } from '../animal_format';
import { readAllAnimals } from '../read_all_animals';

export type PlacementKind = 'pen' | 'group';

/** Each farm's groups, then its pens, as rows carrying `placement` and the farm's `farmId`. */
export function farmPlacements(farms: readonly unknown[]): Rec[] {
  const rows: Rec[] = [];
  for (const farm of asMaps(farms)) {
    for (const g of asMaps(farm.groups)) rows.push({ ...g, placement: 'group', farmId: farm.id });
    for (const p of asMaps(farm.pens)) rows.push({ ...p, placement: 'pen', farmId: farm.id });
  }
  return rows;
}

/** The sum of the farms' own animal counts. */
export function farmsAnimalTotal(farms: readonly unknown[]): number {
  return asMaps(farms).reduce((sum, f) => sum + roundedCount(asMap(f._count).animals), 0);
}

/** Rows whose trimmed name holds the trimmed query (case-sensitive); all rows for an empty query. */
export function visiblePlacements(rows: readonly Rec[], query: string): Rec[] {
  const q = query.trim();
  if (q === '') return [...rows];
  return rows.filter((r) => asText(r.name).includes(q));
}

/** The route of a row's detail page. */
export function placementRoute(row: Rec): string {
  const id = encodeURIComponent(typeof row.id === 'string' ? row.id : asText(row.id));
  return asText(row.placement) === 'pen' ? `/pens/${id}` : `/groups/${id}`;
}

type Api = Pick<HalvorenApi, 'getList' | 'post'>;
type Session = Pick<OfflineSession, 'loadCollection'>;

/** Farms and animals of the overview; every load newest-wins. */
export async function loadFarmsAndAnimals(api: Api, session: Session, query: Record<string, string> = {}): Promise<{ farms: Rec[]; animals: Rec[]; farmsUnavailable: boolean }> {
  const snap = await session.loadCollection('farms', '/farms', 'farms');
  const fromSession = async () => asMaps((await session.loadCollection('animals', '/animals', 'animals')).items);
  let animals: Rec[];
  // No farms at all (signed out, or offline with nothing cached): the session's herd, which asks
  // the server only for a signed-in user, instead of a request bound to fail.
  if (snap.unavailable && snap.items.length === 0) animals = await fromSession();
  else {
    try {
      animals = await readAllAnimals(api, query);
    } catch {
      animals = await fromSession();
    }
  }
  return { farms: asMaps(snap.items), animals, farmsUnavailable: snap.unavailable && snap.items.length === 0 };
}

export const CREATE_FAILED = 'تعذر الإنشاء. تحقق من الاتصال وحاول مرة أخرى.';
export const GROUPS_LOAD_FAILED = 'تعذر تحميل المجموعات';

export class GroupsPageState extends ChangeNotifier {
  farms: Rec[] = [];
  animals: Rec[] = [];
  loading = true;
  /** Farms unreadable with nothing cached: an error, not "no groups". */
  error: string | null = null;
  query = '';
  private seq = 0;
  private gone = false;

  constructor(
    private readonly api: () => Api,
    private readonly session: () => Session,
  ) {
    super();
  }

  get rows(): Rec[] {
    return farmPlacements(this.farms);
  }

  get visible(): Rec[] {
    return visiblePlacements(this.rows, this.query);
  }

  get totalAnimals(): number {
    return farmsAnimalTotal(this.farms);
  }

  /** The farm new placements go to: the first one. */
  get targetFarmId(): string | null {
    const first = this.farms[0];
    return first === undefined ? null : asText(first.id);
  }

  setQuery(text: string): void {
    if (text === this.query) return;
    this.query = text;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const r = await loadFarmsAndAnimals(this.api(), this.session());
      if (this.gone || seq !== this.seq) return;
      this.farms = r.farms;
      this.animals = r.animals;
      this.error = r.farmsUnavailable ? GROUPS_LOAD_FAILED : null;
    } catch {
      if (this.gone || seq !== this.seq) return;
      this.error = GROUPS_LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async retry(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    await this.load();
  }

  /** Posts one new pen or group on the first farm. */
  async create(farmId: string, kind: PlacementKind, name: string): Promise<void> {
    const trimmed = name.trim();
    const path = apiPath('farms', farmId, kind === 'pen' ? 'pens' : 'groups');
    await this.api().post(path, { name: trimmed, kind: kind === 'pen' ? 'barn' : 'herd' });
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
