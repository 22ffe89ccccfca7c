/**
 * Arabic texts in the source that are not display texts to translate: data (letters and
 * patterns used to read Arabic input) and texts that already carry both languages.
 */
export const allowedUntranslated: ReadonlySet<string> = new Set<string>([
  // Single letters chosen per language in code: day periods, the initial of a nameless avatar.
  'م',
  'ص',
  'ه',
  // The Arabic card's badge on the language page, the same in both languages.
  'ع',
  // Letters used to read typed Arabic: the decimal separator, the bare alef of folded names.
  '٫',
  'ا',
  // The weight field's zero hint, picked per language in code.
  '٠',
  // The Arabic prefix of a public listing code ("L-" in English), picked per language in code.
  'س-',
  // Texts of the lab screens, which carry their English beside them (picked per language in code).
  'تعذر الاتصال بالخادم',
  'حدث خطأ، حاول مرة أخرى',
  'صورة دم كاملة (CBC)',
  'وظائف الكبد',
  'وظائف الكلى',
  'فحص الطفيليات',
  'فحص مصلي',
  'نتيجة تحليل',
  'عاجل',
  'يحتاج متابعة',
  'طبيعي',
  'تعذرت القراءة',
  'بانتظار المراجعة',
  'جارٍ التحليل',
  'للإبل',
  'للأغنام',
  'للماعز',
  'للأبقار',
  'لهذا النوع',
  'جارٍ التحديث',
  'تحاليل المختبر',
  '%s نتائج',
  'تحديث',
  'ارفع صورة أو ملف نتيجة التحليل، وسنشرحها لك بلغة بسيطة ونقترح الخطوات التالية.',
  'جارٍ التحميل',
  'إعادة المحاولة',
  'لا توجد نتائج تحاليل بعد',
  'كريات الدم البيضاء',
  'كريات الدم الحمراء',
  'الهيموغلوبين',
  'الهيماتوكريت',
  'الصفائح',
  'العدلات',
  'الخلايا اللمفاوية',
  'إنزيم AST',
  'إنزيم GGT',
  'البروتين الكلي',
  'الألبومين',
  'نيتروجين اليوريا',
  'الكرياتينين',
  'الجلوكوز',
]);

/** Source files whose Arabic is data carrying its English in a sibling file (picked per language in code). */
export const bilingualDataFiles: ReadonlySet<string> = new Set<string>([
  // The built-in legal documents and the operator's name in them.
  'halvoren_core/legal/legal_ar.ts',
  'halvoren_core/legal/legal_operator.ts',
  // The account deletion page's texts, written in both languages.
  'owner_app/communication/account/account_deletion_texts.ts',
]);
