import type { Clipboard } from './index';

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.copied.push(text);
  }
}
