/*
 * Builds the demo animals and lab reports that the health routes add to the store at start-up.
 * Both builders take the current time as an argument and derive most dates from it, so overdue and
 * upcoming cases keep their distance from the start day. Records refer to each other by plain ids:
 * doses to a course or vaccination, lab reports to an animal. Those ids must be changed together.
 */
import type { Rec } from '../store';

const DAY_MS = 86_400_000;

// Calendar days as the demo's owners see them (Qatar, UTC+3 all year), so that "20 days late"
// stays 20 whatever the hour the server started.
function day(t: Date): string {
  // Shifts the instant by three hours and then reads the UTC date, so the server's own time zone
  // plays no part. 22:30Z on 5 May becomes 01:30 on 6 May and gives "2025-05-06".
  return new Date(t.getTime() + 3 * 3_600_000).toISOString().slice(0, 10);
}

function animal(id: string, name: string, tag: string, extra: Rec): Rec {
  // The lists are new on each call, so no two animals share one. extra is spread last and
  // therefore replaces any default, lists included.
  return {
    id,
    ownerId: 'u_1',
    farmId: 'f_1',
    name,
    internalNumber: tag,
    speciesId: 'sp_sheep',
    speciesName: 'أغنام',
    sex: 'FEMALE',
    birthDate: '2021-03-01',
    status: 'ACTIVE',
    animalNotes: [],
    weights: [],
    vaccinations: [],
    treatments: [],
    treatmentDoses: [],
    pregnancies: [],
    createdAt: '2024-01-01T08:00:00.000Z',
    updatedAt: '2025-02-01T06:00:00.000Z',
    ...extra,
  };
}

/**
 * Animals whose health records the treatment, vaccination and lab screens show. Dates are
 * relative to the server's start: one overdue and one upcoming vaccination, an old course.
 */
export function healthDemoAnimals(now: Date): Rec[] {
  // Whole days are subtracted before the calendar day is taken: at 22:30Z on 21 May, already 22
  // May in Qatar, ago(20) is 2 May.
  const ago = (days: number) => day(new Date(now.getTime() - days * DAY_MS));
  const ahead = (days: number) => day(new Date(now.getTime() + days * DAY_MS));
  // The first animal carries the linked records: two doses belong to course t_h1, and the pending
  // one points at vaccination v_h4. The others keep empty lists, and the last has the error that
  // makes its lab route answer 422.
  return [
    animal('a_h1', 'ريم', 'QA-H1', {
      vaccinations: [
        { id: 'v_h1', vaccineName: 'لقاح الحمى القلاعية (FMD)', vaccineCode: 'FMD', givenAt: ago(200), nextDoseAt: ago(20) },
        { id: 'v_h2', vaccineName: 'لقاح طاعون المجترات الصغيرة (PPR)', vaccineCode: 'PPR', givenAt: ago(30), nextDoseAt: ahead(335) },
        { id: 'v_h3', vaccineName: 'جدري', givenAt: ago(400) },
        { id: 'v_h4', vaccineName: 'لقاح السعار', vaccineCode: 'OTHER', givenAt: ago(60), nextDoseAt: ahead(5) },
      ],
      treatments: [{ id: 't_h1', medicationName: 'أموكسيسيلين', diagnosis: 'التهاب', startedAt: ago(90) + 'T06:00:00.000Z', durationDays: 5, endedAt: ago(85) + 'T06:00:00.000Z' }],
      treatmentDoses: [
        { id: 'dose_h1', status: 'GIVEN', scheduledAt: ago(90) + 'T06:00:00.000Z', medicineName: 'أموكسيسيلين', medicineType: 'INJECTION', doseAmount: 5, unit: 'مل', treatmentId: 't_h1' },
        { id: 'dose_h2', status: 'SKIPPED', scheduledAt: ago(89) + 'T06:00:00.000Z', medicineName: 'أموكسيسيلين', medicineType: 'INJECTION', doseAmount: 5, unit: 'مل', treatmentId: 't_h1' },
        { id: 'dose_h3', status: 'PENDING', scheduledAt: ahead(3) + 'T05:00:00.000Z', medicineName: 'لقاح السعار', medicineType: 'VACCINE', vaccinationId: 'v_h4' },
      ],
    }),
    animal('a_h2', 'سلمى', 'QA-H2', {}),
    animal('a_h3', 'غيمة', 'QA-H3', {}),
    animal('a_h4', 'نجمة', 'QA-H4', { labResultsError: ['الخدمة غير متاحة حالياً', 'حاول لاحقاً'] }),
  ];
}

/** Lab reports of the demo animals: every status and severity, newest first as the server sends them. */
export function healthDemoLabResults(now: Date): Rec[] {
  // Full UTC instants here, not the calendar days used for the animals.
  const at = (days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();
  // The rows vary in what they leave out, such as labName, severity or sampledAt, and one
  // sampledAt is not a date, so readers must cope with each. The second animal's dates are fixed
  // and do not move with the start time.
  return [
    { id: 'lab_h1', animalId: 'a_h1', testType: 'CBC', labName: 'مختبر الدوحة البيطري', sampledAt: at(2), status: 'DONE', severity: 'URGENT' },
    { id: 'lab_h2', animalId: 'a_h1', testType: 'LIVER', labName: 'مختبر الريان', sampledAt: at(5), status: 'DONE', severity: 'FOLLOW_UP' },
    { id: 'lab_h3', animalId: 'a_h1', testType: 'KIDNEY', sampledAt: null, createdAt: at(8), status: 'DONE' },
    { id: 'lab_h4', animalId: 'a_h1', testType: 'PARASITE', labName: 'مختبر الوكرة', createdAt: at(10), status: 'FAILED' },
    { id: 'lab_h5', animalId: 'a_h1', testType: 'SEROLOGY', labName: 'مختبر الدوحة البيطري', sampledAt: at(12), status: 'REVIEW' },
    { id: 'lab_h6', animalId: 'a_h1', testType: 'URINE', createdAt: at(0), status: 'EXTRACTING' },
    { id: 'lab_h7', animalId: 'a_h2', testType: 'LIVER', labName: 'مختبر الريان', sampledAt: '2025-05-05T22:30:00Z', status: 'REVIEW' },
    { id: 'lab_h8', animalId: 'a_h2', testType: 'CBC', labName: 'مختبر الوكرة', sampledAt: '2025-04-01T08:00:00Z', status: 'DONE', severity: 'URGENT' },
    { id: 'lab_h9', animalId: 'a_h2', testType: 'KIDNEY', sampledAt: 'not a date', createdAt: '2025-03-01T08:00:00Z', status: 'INTERPRETING' },
  ];
}
