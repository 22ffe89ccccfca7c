// English texts of the treatment, dose reminder, vaccination and lab tab screens.
export const textsHealth: Readonly<Record<string, string>> = {
  "اكتب مقدار الجرعة بالأرقام": "Write the dose amount in numbers",
  // Date and time pickers
  "الشهر السابق": "Previous month",
  "الشهر التالي": "Next month",
  "العرض السابق": "Previous view",
  "العرض التالي": "Next view",
  "عرض السنوات مفتوح، انتقل إلى التقويم": "Year view is open, switch to the calendar",
  "التقويم مفتوح، انتقل إلى عرض السنوات": "Calendar is open, switch to the year view",
  "اختر %s": "Choose %s",
  "الساعات": "Hours",
  "الدقائق": "Minutes",
  "الفترة": "AM or PM",
  "جاري التحميل": "Loading",
  // Dose amounts with their unit
  "%s ملغ": "%s mg",
  "%s قرص": "%s tablets",
  "%s وحدة": "%s units",
};
