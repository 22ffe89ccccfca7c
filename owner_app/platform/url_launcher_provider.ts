import { provider, type Provider } from '../providers';
import type { UrlLauncher } from './url_launcher';
import { browserUrlLauncher } from './url_launcher_browser';

/** The app's URL launcher: the browser's, unless a test build has put a fake in its place. */
export class UrlLauncherSlot implements UrlLauncher {
  launcher: UrlLauncher = browserUrlLauncher;

  openExternal(url: string): Promise<boolean> {
    return this.launcher.openExternal(url);
  }
}

export const urlLauncherProvider: Provider<UrlLauncherSlot> = provider('urlLauncher', () => new UrlLauncherSlot());
