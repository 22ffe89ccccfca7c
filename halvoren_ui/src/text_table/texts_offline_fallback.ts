// English texts of the notice and refusal shown while the offline database cannot be used.
export const textsOfflineFallback: Readonly<Record<string, string>> = {
  "يعرض هذا التبويب بيانات الخادم ولا يحفظ شيئًا دون اتصال. أغلق التبويب الآخر ليحفظ هنا أيضًا.": "This tab shows the server's data and saves nothing offline. Close the other tab to save here as well.",
  "لا يمكن حفظ البيانات على هذا الجهاز": "Data cannot be kept on this device",
  "يعرض التطبيق بيانات الخادم ولا يحفظ شيئًا دون اتصال، ولا يبقى شيء بعد إعادة التحميل.": "The app shows the server's data and saves nothing offline; nothing is kept after a reload.",
  "تعذّر الحفظ دون اتصال: لا يمكن حفظ البيانات على هذا الجهاز الآن. اتصل بالإنترنت ثم حاول مرة أخرى.": "Could not save offline: data cannot be kept on this device right now. Connect to the internet and try again.",
};
