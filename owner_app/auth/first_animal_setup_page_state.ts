import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { verbatim, type L10nText } from '../../halvoren_ui/src/locale';
import { asText, type Rec } from '../animals/animal_format';

export interface FirstAnimalSetupDeps {
  /** The animal form on top; the created record, or null when it was left without one. */
  addAnimal(): Promise<Rec | null>;
  snack(message: string): void;
  go(location: string): void;
}

/** How an added animal is listed: its name, else its internal number (both as typed), else "حيوان". */
export function addedAnimalLabel(animal: Rec): L10nText {
  const own = asText(animal.name) || asText(animal.internalNumber);
  return own !== '' ? verbatim(own) : 'حيوان';
}

/** The last onboarding step: animals added through the animal form, then home. */
export class FirstAnimalSetupPageState extends ChangeNotifier {
  added: Rec[] = [];
  private shown = true;

  constructor(private readonly deps: FirstAnimalSetupDeps) {
    super();
  }

  close(): void {
    this.shown = false;
  }

  async add(): Promise<void> {
    const animal = await this.deps.addAnimal();
    if (!animal || !this.shown) return;
    this.added = [...this.added, animal];
    this.notifyListeners();
  }

  home(): void {
    if (this.added.length > 0) this.deps.snack('تم تجهيز مزرعتك، أهلاً بك!');
    this.deps.go('/');
  }
}
