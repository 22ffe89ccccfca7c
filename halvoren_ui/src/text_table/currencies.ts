// Currency symbols alone and after an amount.
export const currencyTexts: Readonly<Record<string, string>> = {
  "ر.ق": "QAR",
  "ر.س": "SAR",
  "د.إ": "AED",
  "د.ك": "KWD",
  "د.ب": "BHD",
  "ر.ع": "OMR",
  "%s ر.ق": "%s QAR",
  "%s ر.س": "%s SAR",
  "%s د.إ": "%s AED",
  "%s د.ك": "%s KWD",
  "%s د.ب": "%s BHD",
  "%s ر.ع": "%s OMR",
  // The number pass leaves a minus sign outside the number.
  "-%s ر.ق": "-%s QAR",
  "-%s ر.س": "-%s SAR",
  "-%s د.إ": "-%s AED",
  "-%s د.ك": "-%s KWD",
  "-%s د.ب": "-%s BHD",
  "-%s ر.ع": "-%s OMR",
};
