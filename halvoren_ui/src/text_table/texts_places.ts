// Address search, the browse place sheet, the farm location picker and the map base.
export const placesTexts: Readonly<Record<string, string>> = {
  "تكبير": "Zoom in",
  "تصغير": "Zoom out",
};
