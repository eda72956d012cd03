/** The value an alert hands its buttons: the chosen radio value, or the inputs by name. */
export type AlertData = string | Record<string, string> | undefined;

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive' | string;
  cssClass?: string;
  /** Return false to keep the alert open. */
  handler?: (data: AlertData) => boolean | void | Promise<boolean | void>;
}

export interface AlertInput {
  type: 'radio' | 'text' | 'number' | 'tel' | 'email' | 'password';
  name?: string;
  label?: string;
  value?: string;
  checked?: boolean;
  placeholder?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (AlertButton | string)[];
  inputs?: AlertInput[];
  /** Whether a tap outside closes it. */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/** The class of an overlay that stands above every other: the offer card, and a toast raised over it. */
export const FOREMOST_CLASS = 'overlay-foremost';

export interface ToastOptions {
  message: string;
  /** Milliseconds; absent means the toast stays until closed. */
  duration?: number;
  /** Text of a close button; absent means none. */
  closeButtonText?: string;
  position?: 'top' | 'middle' | 'bottom';
  /**
   * An element on screen the toast stands beside, so it covers nothing of it: just below it
   * at the top, just above it at the bottom. Left out when it is no longer on screen.
   */
  positionAnchor?: HTMLElement;
  /** Above every other overlay, as the offer card is (and above the card itself). */
  foremost?: boolean;
  cssClass?: string;
}

export interface LoadingOptions {
  message?: string;
}

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive' | string;
  icon?: string;
  handler?: () => boolean | void | Promise<boolean | void>;
}

export interface ActionSheetOptions {
  header?: string;
  buttons: ActionSheetButton[];
}

export interface DatePickerOptions {
  /** The date shown first, "YYYY-MM-DD"; today when absent. */
  value?: string;
  /** A title above the wheels. */
  header?: string;
}

export interface TimePickerOptions {
  /** The time shown first, "HH:mm" (24-hour); absent shows the current time. */
  value?: string;
  header?: string;
}

export interface SelectOptions {
  header?: string;
  /** The choices, as shown and as answered. */
  options: readonly string[];
  /** The choice marked as current. */
  value?: string;
}

export interface DismissResult {
  role?: string;
  data?: unknown;
}

export interface OverlayHandle {
  /** Closes the overlay with an optional result. */
  dismiss(data?: unknown, role?: string): Promise<void>;
  /** Settles once the overlay has closed, however it closed. */
  onDidDismiss(): Promise<DismissResult>;
}

/** Toasts, alerts, loading overlays, action sheets, pickers and selects of the screen framework. */
export interface Overlays {
  /** Shows a toast; it resolves once the toast is up. */
  toast(options: ToastOptions): Promise<OverlayHandle>;
  /** Shows an alert; it resolves once the alert is up. */
  alert(options: AlertOptions): Promise<OverlayHandle>;
  /** Shows a modal loading overlay; it resolves once it is up. */
  loading(options: LoadingOptions): Promise<OverlayHandle>;
  /** Shows an action sheet; it resolves once it is up. */
  actionSheet(options: ActionSheetOptions): Promise<OverlayHandle>;
  /** A date wheel; answers the picked date as "YYYY-MM-DD", or null when the driver cancels. */
  pickDate(options: DatePickerOptions): Promise<string | null>;
  /**
   * A time wheel with hour, minute and AM/PM columns; answers the picked time as "HH:mm"
   * (24-hour), or null when the driver cancels.
   */
  pickTime(options: TimePickerOptions): Promise<string | null>;
  /** One choice of a list; answers the chosen text, or null when the driver cancels. */
  select(options: SelectOptions): Promise<string | null>;
}
