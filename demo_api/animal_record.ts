import type { Rec } from './store';

/** The child lists a demo animal starts with: the profile reads each one as a list. */
export function emptyAnimalLists(): Rec {
  return {
    animalNotes: [],
    weights: [],
    vaccinations: [],
    treatments: [],
    treatmentDoses: [],
    healthRecords: [],
    pregnancies: [],
    breedingAsFemale: [],
    breedingAsMale: [],
    expenses: [],
  };
}
