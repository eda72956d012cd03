import { msg } from '@lit/localize';
import { HttpError, JWT_MISSING, JsonParseError } from './errors';
import { isFileTransferError } from '../platform/file-transfer';
import type { AlertButton, OverlayHandle, Overlays, ToastOptions } from '../platform/overlays';
import type { Nav } from '../platform/nav';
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

/** What the toasts know of the screens: the page in view, and its changes. */
export type ToastScreens = Pick<Nav, 'pageInView' | 'onPageChange' | 'isChanging'>;

/**
 * Where toasts stand on a page, clear of its main action: just above its footer, which holds
 * that action where the page has one; else at the bottom where the page asks for it
 * (`data-toasts="bottom"`: its own controls lie at the top); else at the top, under its header.
 */
export function placementOn(page: HTMLElement): ToastPlacement {
  const footer = page.querySelector<HTMLElement>(':scope > ion-footer');
  if (footer && !footer.hidden) return { position: 'bottom', anchor: footer };
  if (page.dataset.toasts === 'bottom') return { position: 'bottom' };
  const header = page.querySelector<HTMLElement>(':scope > ion-header');
  return header ? { position: 'top', anchor: header } : { position: 'top' };
}

/** A lasting toast: placed once it stands on a page (not while it waits for one). */
interface LastingToast {
  placed: boolean;
}

/** Toasts and alerts shared by every screen. */
export class UiHelper {
  /** Placements in the order they were made; the newest holds. */
  private readonly placements: ToastPlacement[] = [];
  /** The lasting toasts shown or on their way, until they close. */
  private readonly lasting = new Map<Promise<OverlayHandle>, LastingToast>();
  /** Toasts waiting for a change of page to be over. */
  private waiting: (() => void)[] = [];

  constructor(
    private readonly overlays: Overlays,
    private readonly log: DiagnosticLog,
    private readonly screens?: ToastScreens,
  ) {
    screens?.onPageChange((change) => {
      if (change === 'leaving') this.pageLeft();
      else for (const resume of this.waiting.splice(0)) resume();
    });
  }

  presentToast(text: string): Promise<OverlayHandle> {
    return this.toast({ message: text, duration: 3000 });
  }

  /**
   * Stays until the driver closes it, or until the page it is shown on is left (a toast
   * raised as the page changes is shown on the page that comes); or until put away.
   */
  presentPersistToast(text: string): Promise<OverlayHandle> {
    const entry: LastingToast = { placed: false };
    const shown = this.toast({ message: text, closeButtonText: msg('Close') }, entry);
    this.lasting.set(shown, entry);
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
    for (const shown of this.lasting.keys()) this.putAway(shown);
  }

  /** The driver leaves the page in view: the lasting toasts shown on it go with it. */
  private pageLeft(): void {
    for (const [shown, entry] of this.lasting) if (entry.placed) this.putAway(shown);
  }

  private putAway(shown: Promise<OverlayHandle>): void {
    void shown.then(
      (toast) => toast.dismiss(),
      () => undefined,
    );
  }

  /**
   * Shows the toast on the page in view, placed for it; a change of page under way, or begun
   * by the caller just after raising it, is waited for: the toast is for the page that comes.
   */
  private async toast(options: ToastOptions, lasting?: LastingToast): Promise<OverlayHandle> {
    const { screens } = this;
    if (screens) {
      await Promise.resolve();
      while (screens.isChanging()) await new Promise<void>((r) => this.waiting.push(r));
    }
    if (lasting) lasting.placed = true;
    const page = screens?.pageInView();
    const placement = this.placements.at(-1) ?? (page ? placementOn(page) : undefined);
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
