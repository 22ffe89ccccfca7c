import type { Clipboard } from './clipboard';

/** Records the texts copied; throws `error` when set. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  error: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.copied.push(text);
  }
}
