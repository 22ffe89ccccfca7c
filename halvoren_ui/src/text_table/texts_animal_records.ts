// English texts of the profile's record tabs and quick-record sheets.
export const textsAnimalRecords: Readonly<Record<string, string>> = {
  "الأسبوع %s من %s تقريباً": "Week %s of about %s",
  "تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى.": "Couldn't save. Check your connection and try again.",
  "اكتب الوزن بالأرقام": "Write the weight in numbers",
  "اكتب المبلغ بالأرقام": "Write the amount in numbers",
};
