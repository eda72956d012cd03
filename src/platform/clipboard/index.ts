/** The phone's clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the platform allows no copying. */
  writeText(text: string): Promise<void>;
}
