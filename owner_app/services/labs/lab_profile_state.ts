// State of a lab's profile: the lab record, read once when the page opens, and the way on to the
// order flow for that lab with the queries the profile was opened with.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { Rec } from '../../animals/animal_format';
import { routeSegment } from './labs_pages';

export interface LabProfileArgs {
  labId?: unknown;
  animalId?: unknown;
  testId?: unknown;
}

/**
 * The order flow of the lab, handing on "animalId" and then "testId" when the profile got them
 * (an empty one too); the values are encoded. Null for a lab id that cannot be a path segment.
 */
export function labOrderLocation(labId: string, animalId: string | undefined, testId: string | undefined): string | null {
  const lab = routeSegment(labId);
  if (lab === null) return null;
  const query = new URLSearchParams();
  if (animalId !== undefined) query.set('animalId', animalId);
  if (testId !== undefined) query.set('testId', testId);
  const text = query.toString();
  return `/labs/${lab}/order${text === '' ? '' : '?' + text}`;
}

export class LabProfileState extends ChangeNotifier {
  lab: Rec | null = null;
  loading = true;
  readonly labId: string;
  private readonly animalId: string | undefined;
  private readonly testId: string | undefined;
  private gone = false;

  constructor(
    args: LabProfileArgs,
    private readonly deps: { api: () => Pick<HalvorenApi, 'getMap' | 'hasSession'>; push: (location: string) => void },
  ) {
    super();
    this.labId = typeof args.labId === 'string' ? args.labId : '';
    this.animalId = typeof args.animalId === 'string' ? args.animalId : undefined;
    this.testId = typeof args.testId === 'string' ? args.testId : undefined;
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  async _load(): Promise<void> {
    let lab: Rec | null = null;
    try {
      const api = this.deps.api();
      // Nobody signed in: no request, the failure view.
      if (await api.hasSession()) lab = await api.getMap(apiPath('labs', this.labId));
    } catch {
      lab = null;
    }
    if (this.gone) return;
    this.lab = lab;
    this.loading = false;
    this.notifyListeners();
  }

  order(): void {
    const location = labOrderLocation(this.labId, this.animalId, this.testId);
    if (location !== null) this.deps.push(location);
  }
}
