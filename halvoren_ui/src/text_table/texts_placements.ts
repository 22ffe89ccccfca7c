// Pens and groups: the overview and the detail page.
export const textsPlacements: Readonly<Record<string, string>> = {
  "تعذر تحميل المجموعات": "Couldn't load the groups",
  "توقف النقل بعد نقل %s من %s حيوانات. تحقق من الاتصال وحاول مرة أخرى.": "The move stopped after %s of %s animals. Check your connection and try again.",
  "%s تحتاج متابعة": "%s need follow-up",
  "تم تحديد %s": "%s selected",
  "تعذر النسخ": "Couldn't copy",
};
