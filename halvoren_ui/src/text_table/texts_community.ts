// Texts of the community feed, the discussion and compose pages, the member profile and the global search that the page texts do not already hold.
export const textsCommunity: Readonly<Record<string, string>> = {
  "تصنيف المنشورات": "Post topics",
  "الصور": "Photos",
  "أنواع المنشور": "Post types",
  "عرض الصورة": "View the photo",
  "جارٍ الإرسال": "Sending",
};
