/*
 * Speaks through the browser's Web Speech API and turns its event handlers into a promise. Each
 * utterance gets the closest listed voice, replaces whatever was being said, and settles its
 * promise when it ends, is cut off or fails.
 */
import { UnavailableError } from '../unavailable';
import type { Speech, Utterance } from './index';
import { pickVoiceLanguage } from './voice';

/** The little of the Web Speech API used here. */
export interface SynthesisApi {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  getVoices(): { lang: string }[];
}

export interface WebSpeechApi {
  synthesis: SynthesisApi;
  Utterance: new (text: string) => SpeechSynthesisUtterance;
}

function browserSpeech(): WebSpeechApi | null {
  const g = globalThis as {
    speechSynthesis?: SynthesisApi;
    SpeechSynthesisUtterance?: WebSpeechApi['Utterance'];
  };
  // Both globals are needed, so having only one of them counts as no speech.
  return g.speechSynthesis && g.SpeechSynthesisUtterance
    ? { synthesis: g.speechSynthesis, Utterance: g.SpeechSynthesisUtterance }
    : null;
}

// Ends that mean a newer utterance or stop() took over: the caller did nothing wrong.
const CUT_OFF = new Set(['interrupted', 'canceled']);

/** The Web Speech API's synthesis, with the closest voice the browser has for the language. */
export class WebSpeech implements Speech {
  /**
   * The API is looked up on each call to speak() and stop(), not when the object is made.
   */
  constructor(private readonly api: () => WebSpeechApi | null = browserSpeech) {}

  speak(utterance: Utterance): Promise<void> {
    const api = this.api();
    if (!api) return Promise.reject(new UnavailableError('speech'));
    const { synthesis, Utterance } = api;
    return new Promise<void>((resolve, reject) => {
      const spoken = new Utterance(utterance.text);
      const voices = synthesis.getVoices();
      const lang = pickVoiceLanguage(
        utterance.lang,
        voices.map((v) => v.lang),
      );
      spoken.lang = lang ?? utterance.lang;
      // The chosen tag is returned exactly as a voice listed it, so plain equality finds that
      // voice. Without a match, only the language is set and the browser picks.
      const voice = lang ? voices.find((v) => v.lang === lang) : undefined;
      if (voice) spoken.voice = voice as SpeechSynthesisVoice;
      spoken.rate = utterance.rate ?? 1;
      spoken.onend = () => resolve();
      spoken.onerror = (event) => {
        const reason = (event as { error?: string }).error ?? 'unknown';
        if (CUT_OFF.has(reason)) resolve();
        else reject(new Error(`speech failed: ${reason}`));
      };
      // The browser queues utterances, so without this the new one would wait for the old to
      // finish. The old one ends with a cut-off error, which resolves its promise.
      synthesis.cancel();
      synthesis.speak(spoken);
    });
  }

  async stop(): Promise<void> {
    this.api()?.synthesis.cancel();
  }
}
