// English texts of the animal form: its own messages beyond the quoted page texts.
export const textsAnimalForm: Readonly<Record<string, string>> = {
  "الوزن غير صالح. اكتب رقماً مثل 350 أو 12.5": "The weight is not valid. Type a number such as 350 or 12.5",
  "سعر الشراء غير صالح. اكتب رقماً مثل 1500": "The purchase price is not valid. Type a number such as 1500",
  "حُفظ الحيوان دون الصورة. أضفها من ملف الحيوان بعد عودة الاتصال.": "The animal was saved without the photo. Add it from the animal's profile once you are back online.",
  "مسح الرقم": "Scan the tag",
};
