import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { locale, verbatim } from '../../halvoren_ui/src/locale';
import { showSnack } from '../../halvoren_ui/src/snack';
import { buildSettings } from '../build_settings';
import type { AppNavigator } from '../nav/navigation_api';
import type { UrlLauncher } from '../platform/url_launcher';
import { browserUrlLauncher } from '../platform/url_launcher_browser';

/** What a link opener needs of its page: whether it is still on screen. */
export interface ShownPage {
  readonly isShown: boolean;
}

/** Opens a link for a page; answers whether it was opened. */
export type LinkOpener = (page: ShownPage, link: string) => Promise<boolean>;

/** The companies' portal on the public site. */
export function companyPortalLink(site: string = buildSettings.PUBLIC_SITE_URL): string {
  return site.replace(/\/+$/, '') + '/seller';
}

/**
 * Opens the link in the browser. An address that does not parse, a refusal and a failure all
 * count as not opened; then, while the page is shown, the snack bar gives the address verbatim.
 */
export async function openExternalLink(page: ShownPage, link: string, launcher: UrlLauncher = browserUrlLauncher): Promise<boolean> {
  let opened: boolean;
  try {
    opened = await launcher.openExternal(new URL(link).href);
  } catch {
    opened = false;
  }
  if (!opened && page.isShown) showSnack(verbatim(`${locale.l10n('افتح الرابط في المتصفح')}: ${link}`));
  return opened;
}

export const role_chooser_page = { openExternalLink } as const;

/** Who the user is: breeders go on to sign-in, vets and companies to their own web apps. */
export class RoleChooserPageState implements ShownPage {
  private shown = false;
  private busy = false;

  constructor(
    private readonly navigator: () => AppNavigator | null,
    private readonly linkOpener: LinkOpener = openExternalLink,
    readonly links: { vets: string; company: string } = { vets: buildSettings.VETS_WEB_APP_URL, company: companyPortalLink() },
  ) {}

  get isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  dispose(): void {
    this.detach();
  }

  /** Marks the chooser as passed, then signs in. */
  async toLogin(): Promise<void> {
    await this.once(async () => {
      await AuthPrefs.setRoleChooserDone();
      if (this.shown) this.navigator()?.go('/login');
    });
  }

  /** Marks the chooser as passed, then opens the link; the page stays. */
  async open(link: string): Promise<void> {
    await this.once(async () => {
      await AuthPrefs.setRoleChooserDone();
      if (this.shown) await this.linkOpener(this, link);
    });
  }

  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}
