// The deletion page's texts in both languages; the page picks one by the language, not the lookup.
export interface DeletionTexts {
  title: string;
  warning: string;
  heading: string;
  /**
   * A tuple of exactly four, so a translation with a line too few or too many does not compile.
   */
  consequences: readonly [string, string, string, string];
  acknowledgement: string;
  policyLink: string;
  mainButton: string;
  deletingButton: string;
  dialogTitle: string;
  dialogText: string;
  dialogCancel: string;
  dialogConfirm: string;
  /**
   * A fixed sentence with no slot for a reason, so nothing from a failed request can be worked
   * into it.
   */
  error: string;
}

/**
 * Also the text for languages other than these two. The annotation makes a missing field a compile
 * error, so a new field has to be written in both objects.
 */
const ar: DeletionTexts = {
  title: 'حذف الحساب',
  warning: 'حذف الحساب نهائي ولا يمكن التراجع عنه.',
  heading: 'ماذا يحدث عند الحذف',
  consequences: [
    'يُسجَّل خروجك من جميع الأجهزة ولا يمكنك الدخول بهذا الحساب مجدداً.',
    'يُحذف اسمك ورقم هاتفك وصورتك ومحادثاتك ورموز الإشعارات وبيانات الموقع.',
    'تُزال مزرعتك وسجلات حيواناتك وإعلاناتك من حسابك.',
    'تبقى سجلات الزيارات الطبية السابقة مجهولة الهوية لأغراض صحة الحيوان.',
  ],
  acknowledgement: 'أفهم أن حذف الحساب نهائي.',
  policyLink: 'سياسة الخصوصية',
  mainButton: 'حذف حسابي',
  deletingButton: 'جاري الحذف',
  dialogTitle: 'حذف الحساب نهائياً؟',
  dialogText: 'لا يمكن التراجع عن هذا الإجراء.',
  dialogCancel: 'إلغاء',
  dialogConfirm: 'حذف',
  error: 'تعذر حذف الحساب. حاول مرة أخرى.',
};

/**
 * The consequences follow the Arabic order: sign-out, personal data, farm and listings, medical
 * records. The type checks only their number, so a reordering has to be made in both by hand.
 */
const en: DeletionTexts = {
  title: 'Delete account',
  warning: 'Deleting your account is permanent.',
  heading: 'What happens when you delete',
  consequences: [
    'You are signed out on all devices and cannot sign in with this account again.',
    'Your name, phone number, photo, chats, push tokens and location data are deleted.',
    'Your farm, animal records and marketplace listings are removed from your account.',
    'Past visit medical records stay anonymised for animal-health purposes.',
  ],
  acknowledgement: 'I understand that deletion is permanent.',
  policyLink: 'Privacy Policy',
  mainButton: 'Delete my account',
  deletingButton: 'Deleting',
  dialogTitle: 'Delete your account permanently?',
  dialogText: 'This cannot be undone.',
  dialogCancel: 'Cancel',
  dialogConfirm: 'Delete',
  error: 'Could not delete the account. Try again.',
};

/** English only for the code "en" exactly; Arabic for every other code. */
export function deletionTexts(languageCode: string): DeletionTexts {
  // The comparison is strict: "en-US" and "EN" both give Arabic. The shared object itself is
  // returned, not a copy.
  return languageCode === 'en' ? en : ar;
}
