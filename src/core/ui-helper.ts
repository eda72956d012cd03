import { msg } from '@lit/localize';
import { HttpError, JWT_MISSING, JsonParseError } from './errors';
import { isFileTransferError } from '../platform/file-transfer';
import type { AlertButton, OverlayHandle, Overlays, ToastOptions } from '../platform/overlays';
import type { DiagnosticLog } from './diagnostic-log';

/** The unknown-error text in English; `unknownError()` gives it in the driver's language. */
export const UNKNOWN_ERROR = 'The application has encountered an unknown error.';

export const unknownError = (): string => msg('The application has encountered an unknown error.');

/** Words of our own that mean nothing to a driver: the unknown error stands in for them. */
const INTERNAL_WORDS: readonly string[] = [JWT_MISSING];

/** The one rule by which any failure becomes a message: every screen reads failures through it. */
export function failureMessage(failure: unknown, log?: DiagnosticLog): string {
  if (typeof failure === 'string' && !INTERNAL_WORDS.includes(failure)) return failure;
  if (failure instanceof HttpError) {
    const message = failure.json()?.message;
    const first: unknown = Array.isArray(message) ? message[0] : message;
    // A blank or non-text message would make an empty or "[object Object]" toast.
    if (typeof first === 'string' && first.trim() !== '') return first;
    if (typeof first === 'number') return String(first);
  }
  log?.error('unhandled failure', describeFailure(failure));
  return unknownError();
}

/** What the log may keep of a failure: its kind and status, never a body (it may carry a token). */
function describeFailure(failure: unknown): string {
  if (failure instanceof HttpError) return `HttpError ${failure.status} ${failure.statusText}`;
  if (failure instanceof JsonParseError) return `JsonParseError: ${failure.message}`;
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  if (isFileTransferError(failure))
    return `FileTransferError ${failure.code} ${failure.http_status}`;
  if (typeof failure === 'object' && failure !== null) {
    return `${failure.constructor?.name ?? 'object'} {${Object.keys(failure).join(', ')}}`;
  }
  return String(failure);
}

/** Where the toasts raised meanwhile stand, so they cover nothing the driver must reach. */
export interface ToastPlacement {
  position: 'top' | 'bottom';
  /** What they stand beside: just below it at the top, just above it at the bottom. */
  anchor?: HTMLElement;
  /** Above every other overlay (the offer card's own layer). */
  foremost?: boolean;
}

/** Toasts and alerts shared by every screen. */
export class UiHelper {
  /** Placements in the order they were made; the newest holds. */
  private readonly placements: ToastPlacement[] = [];
  /** The lasting toasts shown or on their way, until they close. */
  private readonly lasting = new Set<Promise<OverlayHandle>>();

  constructor(
    private readonly overlays: Overlays,
    private readonly log: DiagnosticLog,
  ) {}

  presentToast(text: string): Promise<OverlayHandle> {
    return this.toast({ message: text, duration: 3000 });
  }

  /** Stays until the driver closes it, across screen changes (or until put away). */
  presentPersistToast(text: string): Promise<OverlayHandle> {
    const shown = this.toast({ message: text, closeButtonText: msg('Close') });
    this.lasting.add(shown);
    void shown
      .then(
        (toast) => toast.onDidDismiss(),
        () => undefined,
      )
      .finally(() => this.lasting.delete(shown));
    return shown;
  }

  /**
   * Toasts raised from now on stand as the placement says, until the returned function is
   * called; with several made, the newest holds. Texts and durations stay as they are.
   */
  placeToasts(placement: ToastPlacement): () => void {
    this.placements.push(placement);
    return () => {
      const i = this.placements.indexOf(placement);
      if (i >= 0) this.placements.splice(i, 1);
    };
  }

  /** Puts away every lasting toast shown now, or on its way: what it said no longer stands in the way. */
  dismissLastingToasts(): void {
    for (const shown of this.lasting)
      void shown.then(
        (toast) => toast.dismiss(),
        () => undefined,
      );
  }

  private toast(options: ToastOptions): Promise<OverlayHandle> {
    const placement = this.placements.at(-1);
    if (!placement) return this.overlays.toast(options);
    return this.overlays.toast({
      ...options,
      position: placement.position,
      ...(placement.anchor ? { positionAnchor: placement.anchor } : {}),
      ...(placement.foremost ? { foremost: true } : {}),
    });
  }

  presentErrorToast(failure: unknown): Promise<OverlayHandle> {
    return this.presentToast(failureMessage(failure, this.log));
  }

  presentAlert(
    title: string | undefined,
    message: string,
    buttons: (AlertButton | string)[],
  ): Promise<OverlayHandle> {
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
