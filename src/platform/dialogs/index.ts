/** The platform's dialog service; only its beep is used. */
export interface Dialogs {
  /** Plays the notification beep `times` times; never waits and never fails. */
  beep(times: number): void;
}
