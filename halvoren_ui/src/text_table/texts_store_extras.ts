// The store's search, category, farm inventory and wholesale pages.
export const textsStoreExtras: Readonly<Record<string, string>> = {
  "تعذر تحميل مخزون المزرعة": "Couldn't load the farm inventory",
  "أدخل الكمية رقماً": "Enter the quantity as a number",
};
