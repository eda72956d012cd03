/*
 * Drives the browser speech class with a fake synthesis and fake utterances, so no sound or
 * browser is needed. The fake only queues what it is given; a test ends an utterance by calling
 * its onend or onerror itself, which settles the promise that speak() returned.
 */
import { describe, expect, it } from 'vitest';
import { UnavailableError } from '../unavailable';
import { WebSpeech, type SynthesisApi, type WebSpeechApi } from './web';

/**
 * Has just the fields that the speech class writes, with null handlers until speak() sets them.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

class FakeSynthesis implements SynthesisApi {
  /**
   * Cancels and speaks share one list, so their order can be checked.
   */
  readonly calls: string[] = [];
  readonly queued: FakeUtterance[] = [];
  constructor(private readonly voices: { lang: string; name: string }[] = []) {}

  speak(utterance: SpeechSynthesisUtterance): void {
    const u = utterance as unknown as FakeUtterance;
    this.calls.push(`speak ${u.text}`);
    this.queued.push(u);
  }

  cancel(): void {
    this.calls.push('cancel');
  }

  getVoices() {
    return this.voices;
  }
}

function speechWith(synthesis: FakeSynthesis): WebSpeech {
  const api: WebSpeechApi = {
    synthesis,
    Utterance: FakeUtterance as unknown as WebSpeechApi['Utterance'],
  };
  return new WebSpeech(() => api);
}

describe('WebSpeech', () => {
  it('cuts off what was being said, speaks with the closest voice and resolves when done', async () => {
    const indonesian = { lang: 'id-ID', name: 'Damayanti' };
    const synthesis = new FakeSynthesis([{ lang: 'en-US', name: 'Samantha' }, indonesian]);
    const done = speechWith(synthesis).speak({ text: 'Tawaran baharu', lang: 'ms-MY' });
    // Available without awaiting, because speak() queues the utterance synchronously.
    const u = synthesis.queued[0]!;
    // The cancel has to come first; after the speak it would silence the new utterance as well.
    expect(synthesis.calls).toEqual(['cancel', 'speak Tawaran baharu']);
    expect(u.lang).toBe('id-ID');
    // Compares by identity: the voice must be the very object that getVoices() listed.
    expect(u.voice).toBe(indonesian);
    u.onend?.();
    await expect(done).resolves.toBeUndefined();
  });

  it('leaves the voice to the browser, with the language set, when it lists none', () => {
    const synthesis = new FakeSynthesis();
    // Nothing ends this utterance, so its promise stays pending and is deliberately not awaited.
    void speechWith(synthesis).speak({ text: 'New job', lang: 'en-MY', rate: 1.1 });
    expect(synthesis.queued[0]).toMatchObject({ lang: 'en-MY', voice: null, rate: 1.1 });
  });

  // Being cut off counts as a normal end and resolves; other errors reject with the browser's
  // reason in the message.
  it.each([
    { name: 'cut off by a newer utterance', error: 'interrupted', fails: false },
    { name: 'cancelled by stop', error: 'canceled', fails: false },
    { name: 'refused by the browser', error: 'not-allowed', fails: true },
  ])('an utterance $name', async ({ error, fails }) => {
    const synthesis = new FakeSynthesis();
    const done = speechWith(synthesis).speak({ text: 'New job', lang: 'en-MY' });
    synthesis.queued[0]!.onerror?.({ error });
    if (fails) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBeUndefined();
  });

  it('answers with UnavailableError where the browser has no speech, and stop is harmless', async () => {
    const speech = new WebSpeech(() => null);
    await expect(speech.speak({ text: 'New job', lang: 'en-MY' })).rejects.toBeInstanceOf(
      UnavailableError,
    );
    await expect(speech.stop()).resolves.toBeUndefined();
  });
});
