// The marketplace and store kit: formatters, market components, saved items.
export const textsCommerce: Readonly<Record<string, string>> = {
  "الصورة %s من %s": "Photo %s of %s",
  "أُضيف \"%s\" إلى السلة": "Added \"%s\" to the cart",
  "الفئات": "Categories",
  "جارٍ الإضافة": "Adding",
};
