import type { ModalRef, Nav, NavOptions, NavParams } from './index';
import { FOREMOST_CLASS } from '../overlays';
import { ionicControllers } from '../overlays/web';

interface IonNavElement extends HTMLElement {
  setRoot(component: string, props?: unknown, opts?: unknown): Promise<boolean>;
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

/** How pages come to be defined: fetched on first need, and what they lead to fetched ahead. */
export interface PageLoading {
  /** Resolves once the page's element (and what it shows) is defined. */
  prepare(page: string): Promise<void>;
  /** The page is on screen: a moment to fetch, ahead of need, what it leads to. */
  shown(page: string): void;
  /** Defines ion-modal, which the modal controller's `create()` waits for. */
  prepareModal(): Promise<void>;
}

/**
 * How long a screen takes to slide in or out, in ms. The platform's own 540 ms is time a
 * driver on a cheap phone only waits through; a quarter of a second still shows where the
 * screen came from.
 */
export const SLIDE_MS = 250;

/** ion-nav, Ionic's modal controller and ion-menu. */
export class IonicNav implements Nav {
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

  async setRoot(page: string, params?: NavParams, options?: NavOptions): Promise<void> {
    await this.loading.prepare(page);
    await this.nav.setRoot(
      page,
      { navParams: params ?? {} },
      { animated: options?.animate ?? false },
    );
    this.loading.shown(page);
  }

  async push(page: string, params?: NavParams, options?: NavOptions): Promise<void> {
    await this.loading.prepare(page);
    await this.nav.push(
      page,
      { navParams: params ?? {} },
      { animated: options?.animate ?? true, duration: SLIDE_MS },
    );
    this.loading.shown(page);
  }

  async pop(options?: NavOptions): Promise<void> {
    await this.nav.pop({ animated: options?.animate ?? true, duration: SLIDE_MS });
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
    const [{ modalController }] = await Promise.all([
      ionicControllers(),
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
    const modal = from.closest('ion-modal') as IonModalElement | null;
    if (modal) await modal.dismiss(data, role);
  }

  topModal(): string | null {
    const modals = [...document.querySelectorAll('ion-modal')].filter(
      (m) => !m.classList.contains('overlay-hidden'),
    );
    const page = modals.at(-1)?.querySelector('[data-page]');
    return page?.tagName.toLowerCase() ?? null;
  }

  async enableMenu(menuId: string, enabled: boolean): Promise<void> {
    const { menuController } = await ionicControllers();
    await menuController.enable(enabled, menuId);
  }

  async closeMenu(menuId?: string): Promise<void> {
    const { menuController } = await ionicControllers();
    await menuController.close(menuId);
  }
}
