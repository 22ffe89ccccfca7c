import { locale } from './locale';

/** Server codes and their Arabic labels; each label is also a row of the text table. */
export const serverCodeLabels: Readonly<Record<string, string>> = Object.freeze({
  // States of records and requests
  ACTIVE: 'نشط',
  INACTIVE: 'غير نشط',
  PENDING: 'قيد الانتظار',
  COMPLETED: 'مكتمل',
  CANCELLED: 'ملغي',
  CANCELED: 'ملغي',
  APPROVED: 'مقبول',
  REJECTED: 'مرفوض',
  AVAILABLE: 'متاح',
  SOLD: 'مباع',
  TRANSFERRED: 'منقول',
  DECEASED: 'نافق',
  MISSING: 'مفقود',
  QUARANTINED: 'حجر صحي',
  // Sync and connection
  APPLIED: 'مُطبَّق',
  CONFLICT: 'تعارض',
  FAILED: 'فشل',
  SUCCESS: 'نجاح',
  ONLINE: 'متصل',
  OFFLINE: 'غير متصل',
  // Roles
  OWNER: 'مالك',
  FARM_MANAGER: 'مدير المزرعة',
  WORKER: 'عامل',
  VETERINARIAN: 'طبيب بيطري',
  VET_CLINIC_MANAGER: 'مدير عيادة بيطرية',
  LAB_ADMIN: 'مدير المختبر',
  LAB_EMPLOYEE: 'موظف مختبر',
  LAB_COURIER: 'مندوب المختبر',
  SELLER: 'بائع',
  SUPPLIER: 'مورّد',
  DELIVERY_DRIVER: 'سائق توصيل',
  SUPER_ADMIN: 'مدير المنصة',
  PLATFORM_MODERATOR: 'مشرف المنصة',
  SUPPORT_AGENT: 'موظف الدعم',
  // Animal facts
  MALE: 'ذكر',
  FEMALE: 'أنثى',
  PREGNANT: 'حامل',
  VERIFIED: 'موثّق',
  // Vet request types and visit states
  NOW: 'طلب الآن',
  EMERGENCY: 'حالة طارئة',
  SCHEDULED: 'موعد مجدول',
  OPEN: 'مفتوح',
  ABORTED: 'متوقف',
  REQUESTED: 'مطلوب',
  ACCEPTED: 'مقبول',
  VET_ON_THE_WAY: 'الطبيب في الطريق',
  ARRIVED: 'وصل',
  VISIT_STARTED: 'بدأت الزيارة',
  VISIT_COMPLETED: 'اكتملت الزيارة',
  FOLLOW_UP_REQUIRED: 'يحتاج متابعة',
  // Lab order states
  RESULT_READY: 'النتيجة جاهزة',
  PROCESSING: 'قيد التحليل',
  SAMPLE_COLLECTED: 'تم جمع العينة',
  COURIER_ASSIGNED: 'مندوب معيَّن',
  COURIER_ON_THE_WAY: 'المندوب في الطريق',
  ARRIVED_AT_LAB: 'وصل المختبر',
  // Breeding and origin
  UNKNOWN: 'غير محدد',
  NATURAL: 'طبيعي',
  ARTIFICIAL: 'تلقيح اصطناعي',
  EMBRYO_TRANSFER: 'نقل أجنة',
  BORN_ON_FARM: 'مولود في المزرعة',
  PURCHASED: 'مشترى',
  OTHER: 'أخرى',
  // Due dates
  OVERDUE: 'متأخر',
  DUE: 'مستحق',
  // Health-record kinds
  disease: 'مرض',
  allergy: 'حساسية',
  injury: 'إصابة',
  surgery: 'عملية',
  medication: 'دواء',
  vet_note: 'ملاحظة بيطرية',
  vaccination: 'تطعيم',
  treatment: 'علاج',
  vet_visit: 'زيارة بيطرية',
  // Places and sync
  herd: 'القطيع',
  barn: 'الحظيرة',
  PENDING_SYNC: 'بانتظار المزامنة',
  BORN: 'مولود',
  // Lab verdicts
  positive: 'مؤكد',
  negative: 'غير مؤكد',
  // Dashboard statistics
  users: 'المستخدمون',
  animals: 'الحيوانات',
  vetRequests: 'طلبات الطبيب البيطري',
  labOrders: 'طلبات المختبر',
  storeOrderCount: 'طلبات المتجر',
  storeSales: 'مبيعات المتجر',
  listings: 'الإعلانات',
  revenue: 'الإيرادات',
  commissions: 'العمولات',
  openReports: 'البلاغات المفتوحة',
  // Orders and payment
  PENDING_PAYMENT: 'بانتظار الدفع',
  PAID: 'مدفوع',
  SHIPPED: 'أُرسل',
  DELIVERED: 'تم التسليم',
  REFUNDED: 'مسترد',
  RESERVED: 'محجوز',
  // Pricing
  FIXED: 'سعر ثابت',
  NEGOTIABLE: 'قابل للتفاوض',
  AUCTION_FUTURE: 'مزاد (غير مفعّل)',
  COUNTERED: 'عرض مضاد',
  // Frequencies
  WEEKLY: 'أسبوعي',
  BIWEEKLY: 'كل أسبوعين',
  MONTHLY: 'شهري',
  // Transfers and permissions
  PENDING_OWNER: 'بانتظار موافقة البائع',
  ALLOWED: 'مسموح',
  DENIED: 'مرفوض',
  // Service and store categories
  VET: 'فحص بيطري',
  LAB: 'تحليل مخبري',
  FEED: 'أعلاف',
  SUPPLEMENT: 'مكملات غذائية',
  VET_SUPPLY: 'مستلزمات بيطرية',
  // Help topics
  about: 'عن هالفورين',
  privacy: 'الخصوصية',
  terms: 'الشروط والأحكام',
  account: 'الحساب',
  farm: 'المزرعة',
  store: 'المتجر',
  marketplace: 'سوق المواشي',
  community: 'المجتمع',
  sync: 'المزامنة',
  help: 'المساعدة',
  archived: 'مخفي',
  // Queued offline operations
  ANIMAL_CREATE: 'إنشاء حيوان',
  ANIMAL_UPDATE: 'تحديث حيوان',
  WEIGHT_CREATE: 'تسجيل وزن',
  NOTE_CREATE: 'ملاحظة',
});

/** The Arabic label the table holds for a code (exactly, else upper-cased), or undefined. */
export function serverCodeLabel(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'string' ? value : String(value);
  const own = Object.prototype.hasOwnProperty;
  if (own.call(serverCodeLabels, text)) return serverCodeLabels[text];
  if (own.call(serverCodeLabels, text.toUpperCase())) return serverCodeLabels[text.toUpperCase()];
  return undefined;
}

/** The label of a server code in the current language; an unlisted value shows as it came. */
export function halvorenLabel(value: unknown): string {
  if (value === null || value === undefined) return '';
  return locale.l10n(serverCodeLabel(value) ?? (typeof value === 'string' ? value : String(value)));
}

export const labels = { halvorenLabel, serverCodeLabel } as const;
