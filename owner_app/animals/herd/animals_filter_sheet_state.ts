// The filter sheet's draft: the chosen chips and the age range, with the live count of matches.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { locale } from '../../../halvoren_ui/src/locale';
import { animalFilterTest, type Rec } from '../animal_format';
import { AnimalsListFilters } from './animals_list_filters';

export type ChipField = 'status' | 'sex' | 'speciesId' | 'groupId' | 'penId';
export const AGE_START = 6;
export const AGE_END = 48;

/** Rounds halves away from zero, as the age bounds are shown and applied. */
const roundMonths = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export function _monthsPhrase(m: number): string {
  if (m >= 12 && m % 12 === 0) {
    const y = m / 12;
    return y === 1 ? locale.l10n('سنة') : locale.l10nFmt('%s سنوات', [String(y)]).text;
  }
  return locale.l10nFmt('%s أشهر', [String(m)]).text;
}

export function _ageLabel(range: readonly [number, number]): string {
  return `${locale.l10n('من')} ${_monthsPhrase(roundMonths(range[0]))} ${locale.l10n('إلى')} ${_monthsPhrase(roundMonths(range[1]))}`;
}

export class AnimalsFilterSheetState extends ChangeNotifier {
  status: string | null = null;
  sex: string | null = null;
  speciesId: string | null = null;
  groupId: string | null = null;
  penId: string | null = null;
  age: [number, number] = [AGE_START, AGE_END];
  ageActive = false;

  constructor(
    current: AnimalsListFilters,
    private readonly rows: readonly Rec[],
  ) {
    super();
    this._from(current);
  }

  _from(f: AnimalsListFilters): void {
    this.status = f.status;
    this.sex = f.sex;
    this.speciesId = f.speciesId;
    this.groupId = f.groupId;
    this.penId = f.penId;
    this.ageActive = f.ageMinMonths !== null || f.ageMaxMonths !== null;
    this.age = [f.ageMinMonths ?? AGE_START, f.ageMaxMonths ?? AGE_END];
    this.notifyListeners();
  }

  _draft(): AnimalsListFilters {
    return new AnimalsListFilters({
      status: this.status,
      sex: this.sex,
      speciesId: this.speciesId,
      groupId: this.groupId,
      penId: this.penId,
      ageMinMonths: this.ageActive ? roundMonths(this.age[0]) : null,
      ageMaxMonths: this.ageActive ? roundMonths(this.age[1]) : null,
    });
  }

  private counted: { key: string; count: number } | null = null;

  /** One pass over the rows per draft: drawing the sheet again reads the count it has. */
  get _resultCount(): number {
    const d = this._draft();
    const key = JSON.stringify([d.status, d.sex, d.speciesId, d.groupId, d.penId, d.ageMinMonths, d.ageMaxMonths]);
    if (this.counted?.key !== key) {
      let count = this.rows.length;
      // An empty draft keeps every row: nothing to test.
      if (!d.isEmpty) {
        const test = animalFilterTest({ ...d, query: '' });
        count = 0;
        for (const r of this.rows) if (test(r)) count++;
      }
      this.counted = { key, count };
    }
    return this.counted.count;
  }

  /** Tapping the chosen chip clears the choice; another chip takes its place. */
  choose(field: ChipField, value: string): void {
    this[field] = this[field] === value ? null : value;
    this.notifyListeners();
  }

  setAge(range: [number, number]): void {
    this.age = range;
    this.ageActive = true;
    this.notifyListeners();
  }

  reset(): void {
    this._from(new AnimalsListFilters());
  }
}
