/** The platform's dialog service; only its beep is used. */
export interface Dialogs {
  /**
   * Readies the sound. Call it from a user gesture (going on duty): a browser lets audio start
   * only then, and the offer card's first beep then costs nothing on the way to the card.
   */
  prepare(): void;
  /** Plays the notification beep `times` times; never waits and never fails. */
  beep(times: number): void;
}
