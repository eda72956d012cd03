import { HttpError } from '../net/http-error';
import type { AlertButton, OverlayHandle, Overlays } from '../platform/overlays';
import type { DiagnosticLog } from './diagnostic-log';

export const UNKNOWN_ERROR = 'The application has encountered an unknown error.';

/** The one rule by which any failure becomes a message. */
export function failureMessage(failure: unknown, log?: DiagnosticLog): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof HttpError) {
    const message = failure.json()?.message;
    if (Array.isArray(message) && message.length > 0 && message[0] !== undefined && message[0] !== null) {
      return String(message[0]);
    }
    if (typeof message === 'string') return message;
  }
  log?.error('unhandled failure', describeFailure(failure));
  return UNKNOWN_ERROR;
}

function describeFailure(failure: unknown): unknown {
  if (failure instanceof HttpError) return { status: failure.status, statusText: failure.statusText };
  if (failure instanceof Error) return failure.message;
  return failure;
}

/** Toasts and alerts shared by every screen. */
export class UiHelper {
  constructor(
    private readonly overlays: Overlays,
    private readonly log: DiagnosticLog,
  ) {}

  presentToast(text: string): Promise<OverlayHandle> {
    return this.overlays.toast({ message: text, duration: 3000 });
  }

  /** Stays until the driver closes it, across screen changes. */
  presentPersistToast(text: string): Promise<OverlayHandle> {
    return this.overlays.toast({ message: text, closeButtonText: 'Close' });
  }

  presentErrorToast(failure: unknown): Promise<OverlayHandle> {
    return this.presentToast(failureMessage(failure, this.log));
  }

  presentAlert(title: string | undefined, message: string, buttons: (AlertButton | string)[]): Promise<OverlayHandle> {
    return this.overlays.alert({
      header: title || undefined,
      subHeader: message,
      buttons,
      backdropDismiss: false,
    });
  }

  /** A modal loading overlay, with or without a short text. */
  presentLoading(message?: string): Promise<OverlayHandle> {
    return this.overlays.loading({ message });
  }
}
