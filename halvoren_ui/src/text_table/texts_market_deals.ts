// The sell wizard, the offers inbox, the transfer acceptance and the auction yards.
export const textsMarketDeals: Readonly<Record<string, string>> = {
  "تعذر تحميل ساحات المزاد": "Couldn't load the auction yards",
  "نوع المشاركة": "Participation type",
};
