/** Keeps the phone's screen from going to sleep. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. */
  allowSleep(): Promise<void>;
}
