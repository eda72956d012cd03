import {
  MOVING_ATTRIBUTE,
  type ModalRef,
  type Nav,
  type NavOptions,
  type NavParams,
  type PageChange,
} from './index';
import { FOREMOST_CLASS } from '../overlays';
import { ionicControllers } from '../overlays/web';

interface IonNavElement extends HTMLElement {
  setRoot(component: string | HTMLElement, props?: unknown, opts?: unknown): Promise<boolean>;
  push(component: string, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

interface IonModalElement extends HTMLElement {
  keepContentsMounted: boolean;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** A layer of our own a page opens in as a modal, kept mounted and drawn ahead (no ion-modal). */
export interface ModalLayer {
  /** Whether the page opens in this layer. */
  holds(page: string): boolean;
  /** Shows the page with the parameters at once; null when the layer cannot. */
  open<T>(params: NavParams, label?: string): ModalRef<T> | null;
  /** Closes the layer's modal that holds the element; false when none of its own does. */
  dismiss(from: Element, data?: unknown, role?: string): boolean;
  /** The page of its topmost open modal, or null. */
  topPage(): HTMLElement | null;
}

/** How pages come to be defined: fetched on first need, and what they lead to fetched ahead. */
export interface PageLoading {
  /** Resolves once the page's element (and what it shows) is defined. */
  prepare(page: string): Promise<void>;
  /** The page is on screen: a moment to fetch, ahead of need, what it leads to. */
  shown(page: string): void;
  /** Defines ion-modal, which the modal controller's `create()` waits for. */
  prepareModal(): Promise<void>;
  /** The layer of our own drawn ahead, once there is one. */
  layer?(): ModalLayer | null;
  /** Fetches and defines Ionic's shell: ion-app, ion-nav and what every screen stands in. */
  shell(): Promise<void>;
  /** Whether the page is drawn without Ionic, so it may show before the shell is up. */
  drawsBeforeShell(page: string): boolean;
}

/**
 * How long a screen takes to slide in or out, in ms. The platform's own 540 ms is time a
 * driver on a cheap phone only waits through; a quarter of a second still shows where the
 * screen came from.
 */
export const SLIDE_MS = 250;

/** A screen's navigation parameters, as the nav set them on its element. */
type WithParams = HTMLElement & { navParams?: NavParams };

/**
 * ion-nav, Ionic's modal controller and ion-menu. The first screen may be drawn before Ionic's
 * shell is there (`drawsBeforeShell`): it goes straight into the nav's element, and the shell,
 * once mounted, takes it over as its root. Everything else waits for the shell.
 */
export class IonicNav implements Nav {
  /** Changes of the stack's page under way. */
  private changes = 0;
  private readonly changeListeners = new Set<(change: PageChange) => void>();
  /** The shell's mounting, once begun. */
  private mounted: Promise<IonNavElement> | null = null;

  constructor(
    private readonly navElement: () => IonNavElement | null,
    private readonly loading: PageLoading,
  ) {}

  private get nav(): IonNavElement {
    const nav = this.navElement();
    if (!nav) throw new Error('ion-nav is not mounted');
    return nav;
  }

  private pages(): Element[] {
    return [...this.nav.children].filter((c) => c.tagName.includes('-'));
  }

  /**
   * Mounts Ionic's shell, once: fetched and defined, then the screen drawn before it is made
   * its root in place. A failed fetch is tried again on the next call.
   */
  mountShell(): Promise<void> {
    return this.shellNav().then(() => undefined);
  }

  private shellNav(): Promise<IonNavElement> {
    this.mounted ??= this.mount().catch((e: unknown) => {
      this.mounted = null;
      throw e;
    });
    return this.mounted;
  }

  private async mount(): Promise<IonNavElement> {
    await this.loading.shell();
    const nav = this.nav;
    const first = this.pages()[0] as WithParams | undefined;
    if (first) await adopt(nav, first);
    return nav;
  }

  setRoot(page: string, params?: NavParams, options?: NavOptions): Promise<void> {
    if (!this.mounted && this.loading.drawsBeforeShell(page) && customElements.get(page)) {
      return this.change(async () => {
        this.drawBeforeShell(page, params ?? {});
        this.loading.shown(page);
      });
    }
    const animated = options?.animate ?? false;
    return this.open(page, (nav) => nav.setRoot(page, { navParams: params ?? {} }, { animated }));
  }

  /** The whole stack is this page, drawn in the nav's element as ion-nav would draw it. */
  private drawBeforeShell(page: string, navParams: NavParams): void {
    const element = document.createElement(page) as WithParams;
    element.navParams = navParams;
    element.classList.add('ion-page');
    this.nav.replaceChildren(element);
  }

  push(page: string, params?: NavParams, options?: NavOptions): Promise<void> {
    const animated = options?.animate ?? true;
    return this.open(page, (nav) =>
      nav.push(page, { navParams: params ?? {} }, { animated, duration: SLIDE_MS }),
    );
  }

  /** Defines the page, puts it in view, then fetches ahead what it leads to. */
  private open(page: string, go: (nav: IonNavElement) => Promise<boolean>): Promise<void> {
    return this.change(async () => {
      const [nav] = await Promise.all([this.shellNav(), this.loading.prepare(page)]);
      await go(nav);
      this.loading.shown(page);
    });
  }

  async pop(options?: NavOptions): Promise<void> {
    const nav = await this.shellNav();
    const pop = () => nav.pop({ animated: options?.animate ?? true, duration: SLIDE_MS });
    // With one page there is nowhere to go back to: the page in view stays.
    if (!this.canGoBack()) await pop();
    else await this.change(pop);
  }

  pageInView(): HTMLElement | null {
    const modal = this.topModalPage();
    if (modal) return modal;
    const nav = this.navElement();
    if (!nav) return null;
    const top = [...nav.children].filter((c) => c.tagName.includes('-')).at(-1);
    return top instanceof HTMLElement ? top : null;
  }

  onPageChange(listener: (change: PageChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  isChanging(): boolean {
    return this.changes > 0;
  }

  /** Runs one change of the stack's page, telling the listeners as it begins and ends. */
  private async change(run: () => Promise<unknown>): Promise<void> {
    this.changes += 1;
    this.tell('leaving');
    try {
      await run();
    } finally {
      this.changes -= 1;
      this.tell('shown');
    }
  }

  private tell(change: PageChange): void {
    for (const listener of [...this.changeListeners]) listener(change);
  }

  getActive(): string | null {
    return this.pages().at(-1)?.tagName.toLowerCase() ?? null;
  }

  getRoot(): string | null {
    return this.pages()[0]?.tagName.toLowerCase() ?? null;
  }

  canGoBack(): boolean {
    return this.pages().length > 1;
  }

  async presentModal<T = unknown>(
    page: string,
    params?: NavParams,
    options?: NavOptions,
  ): Promise<ModalRef<T>> {
    // Drawn ahead, the page is up in this same task; the next frame shows it.
    const layer = this.layer(page);
    const ref = layer?.open<T>(params ?? {}, options?.label);
    if (ref) return ref;
    const [{ modalController }] = await Promise.all([
      ionicControllers(),
      this.shellNav(),
      this.loading.prepare(page),
      this.loading.prepareModal(),
    ]);
    const animated = options?.animate ?? true;
    const modal = (await modalController.create({
      component: page,
      componentProps: { navParams: params ?? {} },
      animated,
      cssClass: options?.foremost ? FOREMOST_CLASS : undefined,
      // The modal takes its name from its own attributes, once, before it is shown.
      htmlAttributes: options?.label ? { 'aria-label': options.label } : undefined,
    })) as unknown as IonModalElement;
    // Our pages are drawn once componentOnReady resolves; without an entrance to animate, the
    // two frames the modal otherwise waits for a framework to mount them only keep it hidden.
    if (!animated) modal.keepContentsMounted = true;
    await modal.present();
    this.loading.shown(page);
    return {
      onDidDismiss: () => modal.onDidDismiss() as Promise<{ data?: T; role?: string }>,
      dismiss: async (data, role) => {
        await modal.dismiss(data, role);
      },
    };
  }

  async dismissModal(from: Element, data?: unknown, role?: string): Promise<void> {
    if (this.loading.layer?.()?.dismiss(from, data, role)) return;
    const modal = from.closest('ion-modal') as IonModalElement | null;
    if (modal) await modal.dismiss(data, role);
  }

  topModal(): string | null {
    return this.topModalPage()?.tagName.toLowerCase() ?? null;
  }

  /** The layer the page opens in, where one is drawn ahead. */
  private layer(page: string): ModalLayer | null {
    const layer = this.loading.layer?.() ?? null;
    return layer?.holds(page) ? layer : null;
  }

  private topModalPage(): HTMLElement | null {
    // The layer stands over every modal.
    const layered = this.loading.layer?.()?.topPage();
    if (layered) return layered;
    const modals = [...document.querySelectorAll('ion-modal')].filter(
      (m) => !m.classList.contains('overlay-hidden'),
    );
    return modals.at(-1)?.querySelector<HTMLElement>('[data-page]') ?? null;
  }

  async enableMenu(menuId: string, enabled: boolean): Promise<void> {
    const [{ menuController }] = await Promise.all([ionicControllers(), this.shellNav()]);
    await menuController.enable(enabled, menuId);
  }

  async closeMenu(menuId?: string): Promise<void> {
    const [{ menuController }] = await Promise.all([ionicControllers(), this.shellNav()]);
    if (await menuController.close(menuId)) return;
    // Ionic drops a close asked while the menu still slides: once it has come to rest, open,
    // it is closed after all (a menu that comes to rest closed needs nothing more).
    const menu = await menuController.get(menuId);
    if (!menu || !(await menuController.isAnimating())) return;
    const opened = await new Promise<boolean>((resolve) => {
      const done = (open: boolean) => () => {
        menu.removeEventListener('ionDidOpen', onOpen);
        menu.removeEventListener('ionDidClose', onClose);
        resolve(open);
      };
      const onOpen = done(true);
      const onClose = done(false);
      menu.addEventListener('ionDidOpen', onOpen);
      menu.addEventListener('ionDidClose', onClose);
    });
    if (opened) await menuController.close(menuId);
  }
}

/**
 * Makes the page drawn before the shell ion-nav's root, where it stands. ion-nav re-attaches
 * it (the page is told it is being moved, not dropped) and keeps a new page hidden and
 * untouchable until its transition is over; this one is already in view, so it stays so
 * (theme.css), and a tap on it meanwhile still counts. Focus inside it is given back.
 */
async function adopt(nav: IonNavElement, page: WithParams): Promise<void> {
  const focused = document.activeElement;
  page.setAttribute(MOVING_ATTRIBUTE, '');
  try {
    await nav.setRoot(page, { navParams: page.navParams ?? {} }, { animated: false });
  } finally {
    page.removeAttribute(MOVING_ATTRIBUTE);
  }
  if (
    focused instanceof HTMLElement &&
    focused !== document.activeElement &&
    page.contains(focused)
  )
    focused.focus({ preventScroll: true });
}
