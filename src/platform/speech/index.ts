/** One thing to say aloud. */
export interface Utterance {
  /** The words, written as they are to be spoken. */
  text: string;
  /** The language of the words, a BCP 47 tag such as "en-MY" or "ms-MY". */
  lang: string;
  /** Speed, 1 is the engine's normal pace. */
  rate?: number;
}

/** The phone's text-to-speech. */
export interface Speech {
  /**
   * Says the utterance, cutting off whatever was being said before. Resolves once it has been
   * spoken; rejects with an UnavailableError where the platform has no speech, or with the
   * engine's own error.
   */
  speak(utterance: Utterance): Promise<void>;
  /** Stops speaking at once; nothing to stop is no error. */
  stop(): Promise<void>;
}
