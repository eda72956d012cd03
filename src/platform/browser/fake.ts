/*
 * Records the addresses it is asked to open and opens nothing.
 */
import type { SystemBrowser } from './index';

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
