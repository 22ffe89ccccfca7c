// Texts of the vet screens that the page texts do not already hold.
export const textsVets: Readonly<Record<string, string>> = {
  "طريقة العرض": "View",
  // The experience of exactly one year; the number template gives the plural.
  "1 سنة": "1 year",
};
