import type { ModalRef, ModalResult, NavParams } from '../platform/nav';
import type { ModalLayer } from '../platform/nav/web';
import { afterPaintWhenIdle, type IdleWindow } from '../idle';
import { injectStyles } from '../ui/styles';
import './page-accept-job';
import type { AcceptJobPage } from './page-accept-job';

const CARD = 'page-accept-job';
const BOX = 'offer-layer';
/** A box with a card the driver sees (the others wait hidden, drawn ahead). */
const UP = 'offer-up';
/** Ionic's own switch for the focus trap of an overlay left under the card. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';
/** Ionic's overlays that trap focus. */
const TRAPPING = ['ION-MODAL', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-POPOVER'];
/** Just above Ionic's priority for the back button over its overlays (100): the card is on top. */
const BACK_PRIORITY = 101;
/** The longest the card waits for its first frame before it counts (a hidden tab draws none). */
const FRAME_WAIT_MS = 500;
/** The longest it then waits for a quiet moment. */
const IDLE_WAIT_MS = 100;
/** How often it looks again for the end of a card it did not open, to draw one ahead. */
const RETRY_MS = 1000;

export type LayerWindow = IdleWindow & Pick<Window, 'clearTimeout'>;

interface IonBackButtonEvent extends Event {
  detail?: { register(priority: number, handler: () => void): void };
}

/** One card's place: the whole screen while its offer is up, hidden while it waits. */
interface Box {
  el: HTMLDivElement;
  card: AcceptJobPage;
  /** Where focus was before the card came up. */
  before: Element | null;
  closed: Promise<ModalResult>;
  close: (result: ModalResult) => void;
}

/**
 * The offer card's own layer: one card waits in it, rendered and laid out but hidden, so an
 * offer only fills in its texts and shows it in the same task, and the next frame draws it.
 * Up, it stands over the whole app and every overlay (a toast raised meanwhile stands above
 * it), with the rest of the app inert. Each offer takes the waiting card; a fresh one is drawn
 * once the screen is quiet again, so nothing of one offer is left for the next.
 */
export class OfferLayer implements ModalLayer {
  private spare: Box | null = null;
  /** The boxes up, the newest (topmost) last. */
  private readonly up: Box[] = [];
  /** What the layer made inert (or freed of Ionic's focus trap), to give back. */
  private readonly sheltered = new Set<Element>();
  private readonly trapsOff = new Set<Element>();
  /** Overlays opened while a card is up go under it, inert too. */
  private readonly watcher = new MutationObserver(() => this.shelter());

  constructor(
    private readonly host: HTMLElement,
    private readonly win: LayerWindow = window,
  ) {}

  /** Whether the layer stands in the app's page. */
  get connected(): boolean {
    return this.host.isConnected;
  }

  holds(page: string): boolean {
    return page === CARD;
  }

  /** Draws the waiting card, unless one waits already (or a card is up: its box will wait). */
  drawAhead(): void {
    if (this.spare || this.up.length > 0) return;
    // A card opened as a modal, before the layer was there: the layer waits until it is gone.
    if (this.host.querySelector(CARD)) {
      this.win.setTimeout(() => this.drawAhead(), RETRY_MS);
      return;
    }
    this.spare = this.makeBox({});
  }

  open<T>(params: NavParams, label?: string): ModalRef<T> | null {
    // Out of the app (its shell drawn anew): the page opens as any other modal.
    if (!this.connected) return null;
    const spare = this.spare;
    this.spare = null;
    let box: Box;
    if (spare?.card.isConnected) {
      spare.card.showOffer(params);
      box = spare;
    } else {
      // A second offer while the first is up: a card made now, at once over it.
      spare?.el.remove();
      box = this.makeBox(params);
    }
    this.show(box, label);
    return {
      onDidDismiss: () => box.closed as Promise<ModalResult<T>>,
      dismiss: async (data, role) => this.close(box, { data, role }),
    };
  }

  dismiss(from: Element, data?: unknown, role?: string): boolean {
    const box = this.up.find((b) => b.el.contains(from));
    if (!box) return false;
    this.close(box, { data, role });
    return true;
  }

  topPage(): HTMLElement | null {
    return this.up.at(-1)?.card ?? null;
  }

  private makeBox(params: NavParams): Box {
    const el = document.createElement('div');
    el.className = BOX;
    el.addEventListener('keydown', this.onKeydown);
    const card = this.makeCard(params);
    el.append(card);
    this.hide(el);
    this.host.append(el);
    let close!: (result: ModalResult) => void;
    const closed = new Promise<ModalResult>((resolve) => (close = resolve));
    return { el, card, before: null, closed, close };
  }

  private makeCard(params: NavParams): AcceptJobPage {
    const card = document.createElement(CARD);
    // The page's box as a modal gives it: the whole layer, header to footer.
    card.classList.add('ion-page');
    card.navParams = params;
    return card;
  }

  private hide(el: HTMLElement): void {
    el.classList.remove(UP);
    el.inert = true;
    el.setAttribute('aria-hidden', 'true');
    for (const name of ['role', 'aria-modal', 'aria-label', 'tabindex']) el.removeAttribute(name);
  }

  private show(box: Box, label: string | undefined): void {
    const { el } = box;
    box.before = document.activeElement;
    this.sheltered.delete(el);
    el.inert = false;
    el.removeAttribute('aria-hidden');
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    if (label) el.setAttribute('aria-label', label);
    el.tabIndex = -1;
    el.classList.add(UP);
    this.up.push(box);
    if (this.up.length === 1) document.addEventListener('ionBackButton', this.onBackButton);
    // What a driver cannot see waits for the frame that shows the card: the countdown, the
    // words, focus and the rest of the app made inert would all hold that frame back.
    this.afterFrame(() => {
      if (!this.up.includes(box)) return;
      if (this.up.at(-1) === box) el.focus({ preventScroll: true });
      this.shelter();
      this.watcher.observe(this.host, { childList: true });
      box.card.dispatchEvent(new Event('ionViewDidEnter'));
    });
  }

  private close(box: Box, result: ModalResult): void {
    const at = this.up.indexOf(box);
    if (at < 0) return;
    this.up.splice(at, 1);
    const hadFocus = box.el.contains(document.activeElement);
    this.hide(box.el);
    // The card goes at once, as a closed modal's does: it counts and listens no more.
    box.card.remove();
    this.shelter();
    if (this.up.length === 0) {
      this.watcher.disconnect();
      document.removeEventListener('ionBackButton', this.onBackButton);
    }
    const back = box.before;
    if (hadFocus && back instanceof HTMLElement && back.isConnected && !back.closest('[inert]'))
      back.focus({ preventScroll: true });
    else if (hadFocus) this.up.at(-1)?.el.focus({ preventScroll: true });
    box.close(result);
    afterPaintWhenIdle(() => this.renew(box), this.win);
  }

  /**
   * A closed box waits again with a fresh card, last in the app so it opens over all before
   * it. While other cards are up it goes: the last of them to close waits in its stead.
   */
  private renew(box: Box): void {
    if (this.spare || this.up.length > 0 || !this.connected) {
      box.el.remove();
      return;
    }
    this.host.append(box.el);
    box.card = this.makeCard({});
    box.el.append(box.card);
    box.before = null;
    box.closed = new Promise<ModalResult>((resolve) => (box.close = resolve));
    this.spare = box;
  }

  /** While a card is up, all else of the app is inert: toasts aside, which stand over it. */
  private shelter(): void {
    const top = this.up.at(-1)?.el ?? null;
    for (const child of [...this.host.children]) {
      const box = child.classList.contains(BOX);
      // A waiting box keeps itself inert; a toast stays live, over the card or after it.
      if ((box && !child.classList.contains(UP)) || child.tagName === 'ION-TOAST') continue;
      const cover = top !== null && child !== top;
      const el = child as HTMLElement;
      if (cover && !el.inert) {
        el.inert = true;
        this.sheltered.add(el);
      } else if (!cover && this.sheltered.delete(el)) {
        el.inert = false;
      }
      // Ionic would pull focus back into its own topmost overlay, under the card.
      if (cover && TRAPPING.includes(el.tagName) && !el.classList.contains(NO_FOCUS_TRAP)) {
        el.classList.add(NO_FOCUS_TRAP);
        this.trapsOff.add(el);
      } else if (!cover && this.trapsOff.delete(el)) {
        el.classList.remove(NO_FOCUS_TRAP);
      }
    }
    // Gone from the app meanwhile: nothing to give back.
    for (const el of [...this.sheltered]) if (!el.isConnected) this.sheltered.delete(el);
    for (const el of [...this.trapsOff]) if (!el.isConnected) this.trapsOff.delete(el);
  }

  // On a phone, Ionic's back button closes its topmost overlay: the card is the topmost.
  private readonly onBackButton = (event: Event): void => {
    (event as IonBackButtonEvent).detail?.register(BACK_PRIORITY, () =>
      this.up.at(-1)?.card.putAway(),
    );
  };

  // Escape leaves a dialog: the card is put away, as its close control would.
  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    const box = this.up.at(-1);
    if (!box?.el.contains(event.target as Node)) return;
    event.stopPropagation();
    box.card.putAway();
  };

  /** Runs once the next frame has been drawn and the thread is free (or soon, where none is drawn). */
  private afterFrame(run: () => void): void {
    const { win } = this;
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      win.clearTimeout(timer);
      run();
    };
    const timer = win.setTimeout(once, FRAME_WAIT_MS);
    // In the first quiet moment after it: a tap on the card just drawn comes first.
    afterPaintWhenIdle(once, win, { timeoutMs: IDLE_WAIT_MS, fallbackMs: 0 });
  }
}

let layer: OfferLayer | null = null;

/** The offer layer of the app, made and drawn once (in ion-app, where the overlays are). */
export function drawOfferLayer(doc: Document = document): OfferLayer {
  if (!layer?.connected)
    layer = new OfferLayer(doc.querySelector<HTMLElement>('ion-app') ?? doc.body);
  layer.drawAhead();
  return layer;
}

injectStyles(
  BOX,
  `
  /* Above every overlay, as a foremost modal; a foremost toast opened later stands over it. */
  .${BOX} {
    position: fixed; inset: 0; z-index: 40000; contain: strict; outline: none;
    background: var(--ion-background-color, #fff);
  }
  .${BOX}:not(.${UP}) { visibility: hidden; pointer-events: none; }
  `,
);
