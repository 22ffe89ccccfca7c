// The account area: profile, settings, notification preferences, privacy, help and sync status.
export const textsAccount: Readonly<Record<string, string>> = {
  "تغييرات لم تُزامَن بعد": "Changes not synced yet",
  "عدد التغييرات غير المُرسلة: %s": "Changes not sent: %s",
  "إذا سجّلت الخروج الآن فستُحذف من هذا الجهاز ولن تُرسل إلى الخادم.": "If you sign out now, they are deleted from this device and never sent to the server.",
  "أنت غير متصل الآن. اتصل بالإنترنت لمزامنتها قبل تسجيل الخروج.": "You're offline. Connect to the internet to sync them before signing out.",
  "تسجيل الخروج على أي حال": "Sign out anyway",
};
