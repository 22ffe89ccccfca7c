import type { UrlLauncher } from './url_launcher';

/** Records the addresses asked for and answers `opens` (or throws `error`). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  opens = true;
  error: Error | null = null;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.error) throw this.error;
    return this.opens;
  }
}
