// Ownership transfer and the mating pages.
export const textsOwnershipMating: Readonly<Record<string, string>> = {
  "أدخل سعر البيع بالأرقام، مثل 1500 أو 12.5": "Enter the sale price in numbers, such as 1500 or 12.5",
  "قرابة: %s": "Kinship: %s",
  "تعذر تحميل الطلبات": "Couldn't load the requests",
  "حيواناتك": "Your animals",
  "المسافة": "Distance",
};
