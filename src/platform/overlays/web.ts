import { msg } from '@lit/localize';
import {
  FOREMOST_CLASS,
  type ActionSheetOptions,
  type AlertData,
  type AlertOptions,
  type DatePickerOptions,
  type LoadingOptions,
  type OverlayHandle,
  type Overlays,
  type SelectOptions,
  type TimePickerOptions,
  type ToastOptions,
} from './index';

/** The overlay tags this adapter creates; each is defined before its controller's `create()`. */
export type OverlayTag =
  'ion-action-sheet' | 'ion-alert' | 'ion-datetime' | 'ion-loading' | 'ion-modal' | 'ion-toast';

/** Fetches and defines Ionic components (a controller's `create()` waits for ever on an undefined tag). */
export type DefineTags<T extends string> = (tags: readonly T[]) => Promise<void>;

interface IonOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string; data?: unknown }>;
}

/**
 * Last step of the four methods that return a handle: the overlay is up before the caller gets it,
 * and the boolean from Ionic's dismiss is dropped.
 */
async function shown(overlay: IonOverlay): Promise<OverlayHandle> {
  await overlay.present();
  return {
    dismiss: async (data, role) => {
      await overlay.dismiss(data, role);
    },
    onDidDismiss: () => overlay.onDidDismiss(),
  };
}

/** The box a toast is drawn in, while it is still on screen. */
async function toastBox(toast: Promise<HTMLElement>): Promise<HTMLElement | null> {
  const el = await toast.catch(() => null);
  if (!el?.isConnected) return null;
  return el.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? null;
}

/** Ionic's controllers come with the first overlay (or its preload), not with the first screen. */
let controllers: Promise<typeof import('@ionic/core/components')> | null = null;
/** Once fetched, the same settled promise: an offer's card waits no task for it. */
export const ionicControllers = () =>
  (controllers ??= import('@ionic/core/components').catch((e: unknown) => {
    controllers = null;
    throw e;
  }));

/** How long a touch counts as the one a toast may answer. */
const TOUCH_MS = 10_000;

/** A spot the driver touched: where, and when (ms). */
export interface Touch {
  x: number;
  y: number;
  at: number;
}

/**
 * Whether a toast at the top, under `anchorBottom` (the anchor's lower edge, or the screen's
 * top), would lie on the spot touched last: the control that raised it, more often than not.
 * `reach` is how far down a toast may run.
 */
export function coversTouch(
  anchorBottom: number,
  touch: Touch | null,
  now: number,
  reach: number,
): boolean {
  if (!touch || now - touch.at > TOUCH_MS) return false;
  return touch.y >= anchorBottom && touch.y <= anchorBottom + reach;
}

/** A toast on screen (or on its way), and the spot it was asked for. */
interface ToastUp {
  position: NonNullable<ToastOptions['position']>;
  anchor: HTMLElement | undefined;
  toast: Promise<HTMLElement>;
}

/** Ionic's overlay controllers. */
export class IonicOverlays implements Overlays {
  private lastTouch: Touch | null = null;
  private readonly toastsUp: ToastUp[] = [];

  constructor(private readonly define: DefineTags<OverlayTag>) {
    // Where the driver last touched: a toast at the top keeps off it (below).
    document.addEventListener(
      'pointerdown',
      (e) => (this.lastTouch = { x: e.clientX, y: e.clientY, at: performance.now() }),
      { capture: true, passive: true },
    );
  }

  async toast(o: ToastOptions): Promise<OverlayHandle> {
    const [{ toastController }] = await Promise.all([
      ionicControllers(),
      this.define(['ion-toast']),
    ]);
    const classes = [o.cssClass, o.foremost ? FOREMOST_CLASS : undefined].filter(Boolean);
    // An anchor gone meanwhile (the card it stood by has closed) would only be warned about.
    let anchor = o.positionAnchor?.isConnected ? o.positionAnchor : undefined;
    let position = o.position ?? 'bottom';
    // A toast at the top never lands on the control just touched: it takes the bottom. (Not
    // one over the offer card, whose answers are at the bottom.)
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    const top = anchor?.getBoundingClientRect().bottom ?? 0;
    const touched = coversTouch(top, this.lastTouch, performance.now(), 7.5 * rem);
    if (position === 'top' && !o.foremost && touched) {
      position = 'bottom';
      anchor = undefined;
    }
    // A toast where another stands already goes beside it (under it at the top, over it at
    // the bottom), never on it: two texts on one spot read as neither.
    const before = this.toastsUp
      .filter((t) => t.position === position && t.anchor === anchor)
      .at(-1);
    const created = (async () => {
      const beside = before && position !== 'middle' ? await toastBox(before.toast) : null;
      return toastController.create({
        message: o.message,
        duration: o.duration ?? 0,
        position,
        positionAnchor: beside ?? anchor,
        cssClass: classes.length > 0 ? classes.join(' ') : undefined,
        buttons: o.closeButtonText ? [{ text: o.closeButtonText, role: 'cancel' }] : undefined,
      });
    })();
    const up: ToastUp = { position, anchor, toast: created };
    this.toastsUp.push(up);
    const forget = () => {
      const at = this.toastsUp.indexOf(up);
      if (at >= 0) this.toastsUp.splice(at, 1);
    };
    let toast: HTMLIonToastElement;
    try {
      toast = await created;
    } catch (e) {
      forget();
      throw e;
    }
    void toast.onDidDismiss().finally(forget);
    return shown(toast);
  }

  async alert(o: AlertOptions): Promise<OverlayHandle> {
    const [{ alertController }] = await Promise.all([
      ionicControllers(),
      this.define(['ion-alert']),
    ]);
    const alert = await alertController.create({
      header: o.header,
      subHeader: o.subHeader,
      message: o.message,
      cssClass: o.cssClass,
      backdropDismiss: o.backdropDismiss ?? true,
      // ion-alert reads its inputs as a list; an explicit undefined would override its default.
      inputs: (o.inputs ?? []).map(({ inputmode, ...input }) =>
        inputmode ? { ...input, attributes: { inputmode } } : input,
      ),
      buttons: o.buttons.map((b) =>
        typeof b === 'string'
          ? b
          : {
              text: b.text,
              role: b.role,
              cssClass: b.cssClass,
              handler: b.handler ? (value: unknown) => b.handler?.(toAlertData(value)) : undefined,
            },
      ),
    });
    return shown(alert);
  }

  async loading(o: LoadingOptions): Promise<OverlayHandle> {
    const [{ loadingController }] = await Promise.all([
      ionicControllers(),
      this.define(['ion-loading']),
    ]);
    const loading = await loadingController.create({ message: o.message, spinner: 'crescent' });
    return shown(loading);
  }

  async actionSheet(o: ActionSheetOptions): Promise<OverlayHandle> {
    const [{ actionSheetController }] = await Promise.all([
      ionicControllers(),
      this.define(['ion-action-sheet']),
    ]);
    const sheet = await actionSheetController.create({ header: o.header, buttons: o.buttons });
    return shown(sheet);
  }

  async pickDate(o: DatePickerOptions): Promise<string | null> {
    await this.define(['ion-modal', 'ion-datetime']);
    const picked = await pickOnWheel('date', o.value, o.header);
    return picked === null ? null : plainDate(picked);
  }

  async pickTime(o: TimePickerOptions): Promise<string | null> {
    await this.define(['ion-modal', 'ion-datetime']);
    // The current time is filled in here because pickOnWheel's own fallback is a date, which would
    // not suit time wheels.
    const picked = await pickOnWheel('time', o.value ?? currentTime(), o.header);
    return picked === null ? null : plainTime(picked);
  }

  async select(o: SelectOptions): Promise<string | null> {
    const [{ actionSheetController }] = await Promise.all([
      ionicControllers(),
      this.define(['ion-action-sheet']),
    ]);
    let chosen: string | null = null;
    const sheet = await actionSheetController.create({
      header: o.header,
      cssClass: 'select-sheet',
      buttons: [
        ...o.options.map((text) => ({
          text,
          cssClass: text === o.value ? 'select-sheet-chosen' : undefined,
          handler: () => {
            chosen = text;
          },
        })),
        { text: msg('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}

interface IonDatetimeElement extends HTMLElement {
  presentation: string;
  locale: string;
  cancelText: string;
  doneText: string;
  preferWheel: boolean;
  showDefaultButtons: boolean;
  hourCycle?: string;
  value?: string | string[] | null;
}

/** ion-datetime's wheels in a small modal card, with its own Cancel and Done. */
async function pickOnWheel(
  presentation: 'date' | 'time',
  value: string | undefined,
  header?: string,
): Promise<string | null> {
  const card = document.createElement('div');
  card.className = 'wheel-picker';
  if (header) {
    const title = document.createElement('div');
    title.className = 'wheel-picker-title';
    title.textContent = header;
    card.append(title);
  }
  const datetime = document.createElement('ion-datetime') as IonDatetimeElement;
  datetime.presentation = presentation;
  datetime.preferWheel = true;
  datetime.showDefaultButtons = true;
  // Wheels in Malay on a Malay page ("Mac", "Batal"); in English they stay as they were.
  const lang = document.documentElement.lang;
  if (/^ms\b/i.test(lang)) datetime.locale = lang;
  datetime.cancelText = msg('Cancel');
  datetime.doneText = msg('Done');
  if (presentation === 'time') datetime.hourCycle = 'h12';
  // Done confirms what the wheels show, so they must show a value: today (UTC) by default.
  datetime.value = value ?? new Date().toISOString().slice(0, 10);
  card.append(datetime);
  const { modalController } = await ionicControllers();
  const modal = await modalController.create({
    component: card,
    cssClass: `wheel-picker-modal wheel-picker-${presentation}`,
    // A dialog is announced by its name: the title, else what the wheels pick.
    htmlAttributes: {
      'aria-label': header ?? (presentation === 'date' ? msg('Date') : msg('Time')),
    },
  });
  await modal.present();
  // Done closes the modal with this role once it has set the wheels' value.
  const { role } = await modal.onDidDismiss();
  const picked = datetime.value;
  return role === 'datetime-confirm' && typeof picked === 'string' ? picked : null;
}

/** ion-datetime may answer a whole timestamp; the screens want the calendar date alone. */
function plainDate(value: string): string | null {
  // Cuts the text without parsing it, so no time zone can shift the day: "2019-03-15T14:30:00"
  // gives "2019-03-15".
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? null;
}

/** "14:30", "14:30:00" or "2019-03-15T14:30:00" → "14:30". */
function plainTime(value: string): string | null {
  // The hour must stand at the start or right after the T, and anything behind the minutes is
  // dropped.
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? `${match[1]}:${match[2]}` : null;
}

function currentTime(): string {
  const now = new Date();
  // Local time, padded to the two digits plainTime requires: five past nine becomes "09:05".
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/**
 * Brings what Ionic hands a button to one of three shapes: nothing, a single text, or texts by
 * input name.
 */
function toAlertData(value: unknown): AlertData {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const out: Record<string, string> = {};
    // An input without a value becomes empty text and a number its digits: { qty: 3, note: null }
    // gives qty "3" and note "".
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = String(v ?? '');
    return out;
  }
  return String(value);
}
