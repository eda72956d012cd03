import type { Speech, Utterance } from './index';

/** Records what was said and in which language. */
export class FakeSpeech implements Speech {
  readonly spoken: Utterance[] = [];
  stops = 0;
  /** When set, speak() fails with it (an UnavailableError stands for a browser without speech). */
  fail: Error | null = null;

  async speak(utterance: Utterance): Promise<void> {
    if (this.fail) throw this.fail;
    this.spoken.push({ ...utterance });
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}
