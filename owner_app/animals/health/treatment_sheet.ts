// The treatment and reminder sheets and the shared date-and-time picker, by their common names.
export { showTreatmentCourseSheet } from './treatment_course_sheet';
export { showMedicationPicker, _MedicationPickerState } from './medication_picker';
export { showStopTreatmentSheet } from './treatment_stop_sheet';
export { showDoseReminderSheet } from './dose_reminder_sheet';
export { showVaccineReminderSheet } from './vaccine_reminder_sheet';
export { pickDoseDateTime, pickCalendarDay } from './dose_date_picker';
export { activeCourses, doseUnits, reminderPresetLabel, stopReasons, type ActiveCourse } from './treatment_courses';
export { _chips } from './treatment_chips';
