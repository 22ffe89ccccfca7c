// Texts of the community feed, the member profile and the global search that the page texts do not already hold.
export const textsCommunity: Readonly<Record<string, string>> = {
  "تصنيف المنشورات": "Post topics",
  "الصور": "Photos",
};
