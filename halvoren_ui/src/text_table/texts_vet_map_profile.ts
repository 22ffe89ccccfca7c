// Texts of the providers map and the provider profile that the page texts do not already hold.
export const textsVetMapProfile: Readonly<Record<string, string>> = {
  "تقريبي": "approximate",
  "منطقة الخدمة: %s": "Service area: %s",
  "يبدأ من %s": "From %s",
};
