// Texts of the marketplace browse and listing pages that the page texts do not already hold.
export const textsMarketplace: Readonly<Record<string, string>> = {
  "ترتيب العروض": "Sort listings",
};
