/** The phone dialer. */
export interface Dialer {
  /** Calls the number; `bypassAppChooser` calls at once instead of offering calling apps. */
  call(number: string, bypassAppChooser: boolean): Promise<void>;
}
