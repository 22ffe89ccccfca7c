import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import type { AppNavigator } from '../nav/navigation_api';

/**
 * The language choice. A tap applies and saves the language at once; Continue marks onboarding
 * as done and moves on (first run) or closes the page (settings).
 */
export class LanguageSelectPageState extends ChangeNotifier {
  /** The code marked as chosen: "ar" until the saved language has been read. */
  selected = 'ar';
  private shown = false;
  private opened = false;
  private chosen = false;
  private continuing = false;

  constructor(
    readonly inSettings: boolean,
    private readonly navigator: () => AppNavigator | null,
  ) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
    if (this.opened) return;
    this.opened = true;
    void this.load();
  }

  detach(): void {
    this.shown = false;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private async load(): Promise<void> {
    const code = await AuthPrefs.language();
    // A tap made meanwhile is newer than what was stored.
    if (!this.shown || this.chosen) return;
    this.selected = code;
    this.notifyListeners();
  }

  async choose(code: 'ar' | 'en'): Promise<void> {
    this.chosen = true;
    await HalvorenLocale.instance.apply(code, AuthPrefs.setLanguage);
    if (!this.shown) return;
    this.selected = code;
    this.notifyListeners();
  }

  async continueOn(): Promise<void> {
    if (this.continuing) return;
    this.continuing = true;
    try {
      await AuthPrefs.setOnboardingDone();
      if (!this.shown) return;
      const nav = this.navigator();
      if (!nav) return;
      if (this.inSettings) {
        await nav.pop();
        return;
      }
      const next = (await AuthPrefs.roleChooserDone()) ? '/login' : '/welcome';
      if (this.shown) nav.go(next);
    } finally {
      this.continuing = false;
    }
  }
}
