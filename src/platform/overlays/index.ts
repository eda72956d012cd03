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

export interface ToastOptions {
  message: string;
  /** Milliseconds; absent means the toast stays until closed. */
  duration?: number;
  /** Text of a close button; absent means none. */
  closeButtonText?: string;
  position?: 'top' | 'middle' | 'bottom';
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
  /** The date the picker opens on, YYYY-MM-DD; today when absent. */
  value?: string;
  /** Heading shown above the picker. */
  title?: string;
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

/** Toasts, alerts, loading overlays and action sheets of the screen framework. */
export interface Overlays {
  /** Shows a toast; it resolves once the toast is up. */
  toast(options: ToastOptions): Promise<OverlayHandle>;
  /** Shows an alert; it resolves once the alert is up. */
  alert(options: AlertOptions): Promise<OverlayHandle>;
  /** Shows a modal loading overlay; it resolves once it is up. */
  loading(options: LoadingOptions): Promise<OverlayHandle>;
  /** Shows an action sheet; it resolves once it is up. */
  actionSheet(options: ActionSheetOptions): Promise<OverlayHandle>;
  /**
   * Lets the driver pick a calendar date; resolves with it as YYYY-MM-DD once the picker has
   * closed, or with null when it was closed without a choice.
   */
  datePicker(options: DatePickerOptions): Promise<string | null>;
}

/** The calendar date at the start of a picker's value ("2027-03-31T10:00:00" → "2027-03-31"), or null. */
export function pickedDate(value: unknown): string | null {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof first !== 'string') return null;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(first.trim());
  return match ? match[1]! : null;
}
