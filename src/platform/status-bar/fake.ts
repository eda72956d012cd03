/*
 * Counts the calls to style the status bar.
 */
import type { StatusBar } from './index';

export class FakeStatusBar implements StatusBar {
  styled = 0;

  async styleDefault(): Promise<void> {
    this.styled++;
  }
}
