// State of the notification preferences: two switches, eight categories, their save and the push self-test.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { PushStep, type PushApi, type PushCheckResult } from '../../../halvoren_core/push/push_notifications';
import { asMap, type Rec } from '../../animals/record_readers';
import { requireSession } from '../account_session';

/**
 * This list drives the page rows, the reading of replies and the saved body, so its order is the
 * order in all three. As const turns the entries into the CategoryCode union.
 */
export const CATEGORY_CODES = ['VACCINATION', 'TREATMENT', 'VET', 'LAB', 'STORE', 'MARKETPLACE', 'COMMUNITY', 'CHAT'] as const;
export type CategoryCode = (typeof CATEGORY_CODES)[number];

/**
 * Typed by CategoryCode, so a code added to the list without a label here does not compile.
 */
export const CATEGORY_LABELS: Readonly<Record<CategoryCode, string>> = {
  VACCINATION: 'تذكير الحيوانات',
  TREATMENT: 'تذكير جرعات العلاج',
  VET: 'تحديثات البيطرة',
  LAB: 'تحديثات المختبر',
  STORE: 'الطلبات',
  MARKETPLACE: 'سوق المواشي',
  COMMUNITY: 'المجتمع',
  CHAT: 'المحادثات',
};

export const PREFS_OFFLINE = 'يلزم اتصال لحفظ التفضيلات';
export const PREFS_SAVE_FAILED = 'تعذر الحفظ';
export const PREFS_SAVED = 'حُفظت التفضيلات';

export type PrefsApi = Pick<HalvorenApi, 'getMap' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>> & PushApi;
export type PrefsSession = Pick<OfflineSession, 'online'>;

/**
 * What the state needs from the device and the page, passed in so that it can run with
 * substitutes.
 */
export interface PrefsPlatform {
  selfTest(api: PushApi, language: string): Promise<PushCheckResult>;
  language(): string;
  snack(text: string): void;
}

/** Anything but the boolean false reads as on. */
export function readSwitch(value: unknown): boolean {
  return value !== false;
}

/** The outcome of a self-test in words. */
export function _testMessage(result: Pick<PushCheckResult, 'ok' | 'step' | 'code'>): string {
  if (result.ok) return 'تم تسجيل جهازك وأُرسل إشعار تجريبي. إذا لم يظهر خلال دقيقة فتحقق من إعدادات الإشعارات في الجوال.';
  // These steps settle the sentence by themselves, apart from permission, where 'denied' is told
  // apart from a request that failed. Other steps, or none, fall through to the codes below.
  switch (result.step) {
    case PushStep.firebaseInit:
    case PushStep.listeners:
      return 'فشلت خطوة تشغيل خدمة الإشعارات في التطبيق.';
    case PushStep.permission:
      return result.code === 'denied' ? 'إذن الإشعارات مرفوض. فعّله من إعدادات الجوال ثم أعد المحاولة.' : 'تعذر طلب إذن الإشعارات.';
    case PushStep.token:
      return 'تعذر الحصول على رمز الجهاز من Google. تحقق من الإنترنت وخدمات Google Play.';
    case PushStep.register:
      return 'تعذر تسجيل جهازك على الخادم.';
  }
  switch (result.code) {
    case 'server_outdated':
      return 'تم تسجيل جهازك، لكن الخادم لا يدعم الإشعار التجريبي بعد.';
    case 'rate_limited':
      return 'تم تسجيل جهازك. انتظر دقيقة قبل تجربة جديدة.';
    case 'disabled':
    case 'category_disabled':
      return 'تم تسجيل جهازك، لكن إشعارات الجهاز مطفأة في تفضيلاتك أعلاه.';
    case 'no_fcm':
      return 'تم تسجيل جهازك، لكن خدمة الإرسال غير مهيأة على الخادم.';
    case 'no_devices':
      return 'لم يجد الخادم جهازاً مسجلاً لحسابك.';
    default:
      return 'تم تسجيل جهازك، لكن تعذر إرسال الإشعار التجريبي.';
  }
}

export class NotificationSettingsPageState extends ChangeNotifier {
  push = true;
  inApp = true;
  /**
   * Seeded with every known code set to on, so a code missing from a reply still has a value to
   * show and send.
   */
  readonly categories = new Map<CategoryCode, boolean>(CATEGORY_CODES.map((c) => [c, true]));
  loading = true;
  error: string | null = null;
  testing = false;
  testResult: PushCheckResult | null = null;
  offlineTestNotice = false;
  /** Until a load has succeeded the switches are not the owner's choices, so a save must not send them. */
  private loaded = false;
  /**
   * Covers the whole of _save, including a load made inside it. It is private because the button
   * does not change with it.
   */
  private saveInFlight = false;
  private seq = 0;
  private gone = false;

  constructor(
    private readonly api: () => PrefsApi,
    private readonly session: () => PrefsSession,
    private readonly platform: PrefsPlatform,
  ) {
    super();
  }

  /** Reads the stored choices; true when they arrived. */
  async _load(): Promise<boolean> {
    const seq = ++this.seq;
    try {
      const api = this.api();
      await requireSession(api);
      const reply = await api.getMap('/notifications/preferences');
      // A superseded answer counts as not arrived, even though the request itself succeeded.
      if (this.gone || seq !== this.seq) return false;
      this.push = readSwitch(reply.push);
      this.inApp = readSwitch(reply.inApp);
      const cats = asMap(reply.categories);
      // A code missing from the reply keeps its current value, while a present one is read: {
      // CHAT: false, LAB: null } turns CHAT off and sets LAB on. Codes outside the list are
      // ignored.
      for (const code of CATEGORY_CODES) if (Object.hasOwn(cats, code)) this.categories.set(code, readSwitch(cats[code]));
      // Set only after all values are in place, since it is what permits _save to post.
      this.loaded = true;
      return true;
    } catch {
      // The failure is reported only by the return value. The page ignores it on opening, while
      // _save turns it into an error text.
      return false;
    } finally {
      // Runs after either return. An outdated load leaves the loading flag to the newer one.
      if (!this.gone && seq === this.seq) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  setPush(on: boolean): void {
    this.push = on;
    this.notifyListeners();
  }

  setInApp(on: boolean): void {
    this.inApp = on;
    this.notifyListeners();
  }

  /**
   * Changes memory only, like the two setters above; nothing is sent until _save.
   */
  setCategory(code: CategoryCode, on: boolean): void {
    this.categories.set(code, on);
    this.notifyListeners();
  }

  /**
   * Builds the complete set each time, not just the changed switches, in the order of
   * CATEGORY_CODES.
   */
  saveBody(): Rec {
    const categories: Rec = {};
    for (const code of CATEGORY_CODES) categories[code] = this.categories.get(code) ?? true;
    return { push: this.push, inApp: this.inApp, categories };
  }

  async _save(): Promise<void> {
    // The button stays enabled; a second tap while one save runs does nothing.
    if (this.saveInFlight) return;
    // Tested before the in-flight flag is raised, so this return has nothing to undo.
    if (!this.session().online) {
      this.error = PREFS_OFFLINE;
      this.notifyListeners();
      return;
    }
    this.saveInFlight = true;
    try {
      if (!this.loaded) {
        // The stored choices were never read: read them now instead of overwriting them.
        const ok = await this._load();
        if (this.gone) return;
        if (!ok) {
          this.error = PREFS_SAVE_FAILED;
          this.notifyListeners();
        }
        // Ends here even when the load succeeded: the switches now show the stored choices, and
        // another tap is needed to send them.
        return;
      }
      try {
        await this.api().post('/notifications/preferences', this.saveBody());
        if (this.gone) return;
        this.error = null;
        this.platform.snack(PREFS_SAVED);
      } catch {
        if (this.gone) return;
        this.error = PREFS_SAVE_FAILED;
      }
      // Reached after success and failure alike, so the banner is removed or shown in both cases.
      this.notifyListeners();
    } finally {
      // Also runs on the early returns, so a failed save can be tried again.
      this.saveInFlight = false;
    }
  }

  async _testPush(): Promise<void> {
    if (this.testing) return;
    if (!this.session().online) {
      this.offlineTestNotice = true;
      // The old result goes away, so the offline notice does not stand beside an outcome from an
      // earlier run.
      this.testResult = null;
      this.notifyListeners();
      return;
    }
    // Set before the await, so a second call returns at the top and one test runs at a time.
    this.testing = true;
    this.offlineTestNotice = false;
    this.testResult = null;
    this.notifyListeners();
    const result = await this.platform.selfTest(this.api(), this.platform.language());
    if (this.gone) return;
    this.testing = false;
    this.testResult = result;
    this.notifyListeners();
  }

  override dispose(): void {
    // Comes first, so that pending calls find it set and no longer notify.
    this.gone = true;
    super.dispose();
  }
}
