// Texts of the vet request detail and its visit views that the page texts do not already hold,
// and the filled forms of its composed lines (the lookup finds a line with a number by its template).
export const textsVetVisit: Readonly<Record<string, string>> = {
  "رمز الوصفة": "Prescription code",
  "تعذر تحميل تفاصيل الطلب": "Couldn't load the request details",
  "يصل خلال حوالي %s دقيقة": "Arrives in about %s min",
  "يبعد حوالي %s كم": "About %s km away",
  "لم يتحدث موقع الطبيب منذ %s دقيقة. قد يكون هاتفه مقفلاً أو بلا إنترنت، وسيتحدث تلقائياً عند عودته.": "The vet's location hasn't updated for %s min. Their phone may be locked or offline; it will update by itself when it's back.",
};
