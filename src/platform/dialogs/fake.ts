import type { Dialogs } from './index';

export class FakeDialogs implements Dialogs {
  readonly beeps: number[] = [];

  beep(times: number): void {
    this.beeps.push(times);
  }
}
