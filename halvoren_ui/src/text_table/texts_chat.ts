// Texts of the chat pages, the vet chat view and the notification centre that the page texts do not already hold.
export const textsChat: Readonly<Record<string, string>> = {
  // The strip's line is looked up segment by segment, so its first segment needs a row of its own.
  "الزيارة الحالية": "Current visit",
};
