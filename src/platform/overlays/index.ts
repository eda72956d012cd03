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

export interface DismissResult {
  role?: string;
  data?: unknown;
}

export interface OverlayHandle {
  dismiss(data?: unknown, role?: string): Promise<void>;
  onDidDismiss(): Promise<DismissResult>;
}

/** Toasts, alerts, loading overlays and action sheets of the screen framework. */
export interface Overlays {
  toast(options: ToastOptions): Promise<OverlayHandle>;
  alert(options: AlertOptions): Promise<OverlayHandle>;
  loading(options: LoadingOptions): Promise<OverlayHandle>;
  actionSheet(options: ActionSheetOptions): Promise<OverlayHandle>;
}
