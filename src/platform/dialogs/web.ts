import type { Dialogs } from './index';

type AudioContextClass = typeof AudioContext;

/** The longest the beep waits for a quiet moment once the card is drawn. */
const BEEP_WAIT_MS = 100;

/** A short two-tone beep made with Web Audio (no sound file to load). */
export class WebAudioDialogs implements Dialogs {
  private context: AudioContext | null = null;

  prepare(): void {
    try {
      const ctx = this.audio();
      if (ctx?.state === 'suspended') void ctx.resume().catch(() => undefined);
    } catch {
      // No sound on this device; the offers still show.
    }
  }

  beep(times: number): void {
    // After the frame that draws the card: the sound never stands before it. And in the
    // first quiet moment after it, so a tap on the card just drawn is not kept waiting.
    const play = () => this.play(times);
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(play, { timeout: BEEP_WAIT_MS });
      else setTimeout(play, 0);
    });
  }

  private play(times: number): void {
    try {
      const ctx = this.audio();
      if (!ctx) return;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      const start = ctx.currentTime + 0.01;
      for (let i = 0; i < times; i++) {
        const at = start + i * 0.45;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.setValueAtTime(880, at);
        osc.frequency.setValueAtTime(1320, at + 0.12);
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.3);
        osc.connect(gain).connect(ctx.destination);
        osc.start(at);
        osc.stop(at + 0.32);
      }
    } catch {
      // A page that may not play sound yet (no tap so far) stays silent; the card still shows.
    }
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor =
      (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass })
        .AudioContext ??
      (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    this.context = Ctor ? new Ctor() : null;
    return this.context;
  }
}
