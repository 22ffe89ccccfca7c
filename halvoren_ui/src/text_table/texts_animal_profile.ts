// English texts of the animal profile.
export const textsAnimalProfile: Readonly<Record<string, string>> = {
  "المساعد غير متاح بعد": "The assistant isn't available yet",
};
