import type { TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it } from 'vitest';
import { NativeSpeech } from './native';

class FakeTtsPlugin {
  readonly spoken: TTSOptions[] = [];
  listings = 0;
  constructor(private readonly languages: string[] | Error) {}

  async speak(options: TTSOptions): Promise<void> {
    this.spoken.push(options);
  }

  async stop(): Promise<void> {}

  async getSupportedLanguages(): Promise<{ languages: string[] }> {
    // Counted before the possible throw, so a failed listing counts too.
    this.listings++;
    if (this.languages instanceof Error) throw this.languages;
    return { languages: this.languages };
  }
}

describe('NativeSpeech', () => {
  it.each([
    { name: 'a Malay voice the phone has', languages: ['en-US', 'ms-MY'], lang: 'ms-MY' },
    {
      name: 'Indonesian where the phone has no Malay',
      languages: ['en-US', 'id-ID'],
      lang: 'id-ID',
    },
    {
      name: 'the tag as asked when the engine cannot list',
      languages: new Error('busy'),
      lang: 'ms-MY',
    },
  ])(
    'speaks with $name, heard in the background, cutting off the one before',
    async ({ languages, lang }) => {
      const plugin = new FakeTtsPlugin(languages);
      const speech = new NativeSpeech(plugin);
      await speech.speak({ text: 'Tawaran baharu', lang: 'ms-MY' });
      await speech.speak({ text: 'Tawaran baharu', lang: 'ms-MY' });
      expect(plugin.spoken[0]).toEqual({
        text: 'Tawaran baharu',
        lang,
        rate: 1,
        category: 'playback',
        queueStrategy: 0,
      });
      // The second utterance reuses the first listing. This holds for the failing engine as well,
      // because its rejection is kept as an empty list.
      expect(plugin.listings).toBe(1);
    },
  );
});
