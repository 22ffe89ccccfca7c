// Map views: the providers map, the web map and the live trip map.
export const mapsTexts: Readonly<Record<string, string>> = {
  "خريطة مقدمي الخدمة": "Service providers map",
  "خريطة الرحلة": "Trip map",
};
