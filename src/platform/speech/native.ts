import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { Speech, Utterance } from './index';
import { pickVoiceLanguage } from './voice';

type Plugin = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'getSupportedLanguages'>;

/** The phone's own text-to-speech engine, through the text-to-speech plugin. */
export class NativeSpeech implements Speech {
  private languages: Promise<string[]> | null = null;

  constructor(private readonly plugin: Plugin) {}

  async speak(utterance: Utterance): Promise<void> {
    const lang = pickVoiceLanguage(utterance.lang, await this.supportedLanguages());
    await this.plugin.speak({
      text: utterance.text,
      lang: lang ?? utterance.lang,
      rate: utterance.rate ?? 1,
      // iOS: "playback" is heard while the app is in the background, as a driver on duty is.
      category: 'playback',
      // Flush: a newer utterance cuts off the one before.
      queueStrategy: 0,
    });
  }

  stop(): Promise<void> {
    return this.plugin.stop();
  }

  /** Asked once; an engine that cannot list its languages is left to pick by the tag. */
  private supportedLanguages(): Promise<string[]> {
    this.languages ??= this.plugin.getSupportedLanguages().then(
      (answer) => (Array.isArray(answer.languages) ? answer.languages : []),
      () => [],
    );
    return this.languages;
  }
}
