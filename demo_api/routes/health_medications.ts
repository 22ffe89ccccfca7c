/*
 * Holds the fixed medicine directory that the medication search filters or returns whole. Its rows
 * are built once when the module loads and shared by all requests, so code that receives one must
 * copy it before changing it. The freeze covers the array, whose rows cannot be added, removed or
 * swapped, but not the fields inside a row.
 */
import type { Rec } from '../store';

/**
 * Builds one entry and derives its id from the number, so row(5, ...) becomes "med_5". The number
 * is written out and not taken from the position, so rows can be reordered without changing ids; a
 * new row needs a number not yet used, since nothing checks for duplicates.
 */
const row = (n: number, nameAr: string, nameEn: string, form: string, unit: string): Rec => ({ id: `med_${n}`, nameAr, nameEn, form, unit });

/** The demo medication directory: names in both languages, the form and the usual unit. */
export const MEDICATIONS: readonly Rec[] = Object.freeze([
  row(1, 'أوكسي تتراسيكلين', 'Oxytetracycline', 'INJECTION', 'مل'),
  row(2, 'إيفرمكتين', 'Ivermectin', 'INJECTION', 'مل'),
  row(3, 'إيفرمكتين صب على الظهر', 'Ivermectin pour-on', 'POUR_ON', 'مل'),
  row(4, 'ألبندازول', 'Albendazole', 'ORAL_LIQUID', 'مل'),
  row(5, 'ألبندازول بلعة', 'Albendazole bolus', 'BOLUS', 'قرص'),
  row(6, 'بنسلين ستربتومايسين', 'Penicillin-streptomycin', 'INJECTION', 'مل'),
  row(7, 'أموكسيسيلين', 'Amoxicillin', 'INJECTION', 'مل'),
  row(8, 'إنروفلوكساسين', 'Enrofloxacin', 'INJECTION', 'مل'),
  row(9, 'تايلوسين', 'Tylosin', 'INJECTION', 'مل'),
  row(10, 'سلفاديميدين', 'Sulfadimidine', 'ORAL_TABLET', 'قرص'),
  row(11, 'ميلوكسيكام', 'Meloxicam', 'INJECTION', 'مل'),
  row(12, 'فلونيكسين', 'Flunixin', 'INJECTION', 'مل'),
  row(13, 'ديكساميثازون', 'Dexamethasone', 'INJECTION', 'مل'),
  row(14, 'فيتامين AD3E', 'Vitamin AD3E', 'INJECTION', 'مل'),
  row(15, 'سيلينيوم وفيتامين E', 'Selenium and vitamin E', 'INJECTION', 'مل'),
  row(16, 'كالسيوم بوروجلوكونات', 'Calcium borogluconate', 'INJECTION', 'مل'),
  row(17, 'أملاح الإرواء', 'Oral rehydration salts', 'ORAL_LIQUID', 'غرام'),
  row(18, 'كلوزانتيل', 'Closantel', 'ORAL_LIQUID', 'مل'),
  row(19, 'ليفاميزول', 'Levamisole', 'ORAL_LIQUID', 'مل'),
  row(20, 'أوكسي كلوزانيد', 'Oxyclozanide', 'ORAL_LIQUID', 'مل'),
  row(21, 'رش سايبرمثرين', 'Cypermethrin spray', 'SPRAY', 'مل'),
  row(22, 'بخاخ أوكسي تتراسيكلين', 'Oxytetracycline spray', 'SPRAY', 'وحدة'),
  row(23, 'مرهم زنك', 'Zinc ointment', 'TOPICAL', 'غرام'),
  row(24, 'مرهم مضاد حيوي للضرع', 'Intramammary antibiotic', 'TOPICAL', 'وحدة'),
  row(25, 'قطرة عين كلورامفينيكول', 'Chloramphenicol eye drops', 'DROPS', 'وحدة'),
  row(26, 'تولترازوريل', 'Toltrazuril', 'ORAL_LIQUID', 'مل'),
  row(27, 'أوكسيتوسين', 'Oxytocin', 'INJECTION', 'وحدة'),
  row(28, 'بروبيوتيك', 'Probiotic', 'ORAL_TABLET', 'غرام'),
  row(29, 'مغنيسيوم', 'Magnesium', 'BOLUS', 'قرص'),
  row(30, 'مستحضر أعشاب', 'Herbal remedy', 'HERBAL', 'كبسولة'),
]);
