// The herd list's seven filters, travelling together between the list and its filter sheet.

export interface AnimalsListFilterFields {
  readonly status?: string | null;
  readonly sex?: string | null;
  readonly speciesId?: string | null;
  readonly groupId?: string | null;
  readonly penId?: string | null;
  readonly ageMinMonths?: number | null;
  readonly ageMaxMonths?: number | null;
}

export class AnimalsListFilters implements AnimalsListFilterFields {
  readonly status: string | null;
  readonly sex: string | null;
  readonly speciesId: string | null;
  readonly groupId: string | null;
  readonly penId: string | null;
  readonly ageMinMonths: number | null;
  readonly ageMaxMonths: number | null;

  constructor(f: AnimalsListFilterFields = {}) {
    this.status = f.status ?? null;
    this.sex = f.sex ?? null;
    this.speciesId = f.speciesId ?? null;
    this.groupId = f.groupId ?? null;
    this.penId = f.penId ?? null;
    this.ageMinMonths = f.ageMinMonths ?? null;
    this.ageMaxMonths = f.ageMaxMonths ?? null;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.activeCount === 0;
  }

  /** One per text filter set, and one for the age range when either bound is set. */
  get activeCount(): number {
    const texts = [this.status, this.sex, this.speciesId, this.groupId, this.penId].filter((v) => v !== null).length;
    return texts + (this.ageMinMonths !== null || this.ageMaxMonths !== null ? 1 : 0);
  }
}
