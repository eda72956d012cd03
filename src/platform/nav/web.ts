import { menuController, modalController } from '@ionic/core/components';
import type { ModalRef, Nav, NavOptions, NavParams } from './index';

interface IonNavElement extends HTMLElement {
  setRoot(component: string, props?: unknown, opts?: unknown): Promise<boolean>;
  push(component: string, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

interface IonModalElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** ion-nav, Ionic's modal controller and ion-menu. */
export class IonicNav implements Nav {
  constructor(private readonly navElement: () => IonNavElement | null) {}

  private get nav(): IonNavElement {
    const nav = this.navElement();
    if (!nav) throw new Error('ion-nav is not mounted');
    return nav;
  }

  private pages(): Element[] {
    return [...this.nav.children].filter((c) => c.tagName.includes('-'));
  }

  async setRoot(page: string, params?: NavParams, options?: NavOptions): Promise<void> {
    await this.nav.setRoot(
      page,
      { navParams: params ?? {} },
      { animated: options?.animate ?? false },
    );
  }

  async push(page: string, params?: NavParams, options?: NavOptions): Promise<void> {
    await this.nav.push(page, { navParams: params ?? {} }, { animated: options?.animate ?? true });
  }

  async pop(options?: NavOptions): Promise<void> {
    await this.nav.pop({ animated: options?.animate ?? true });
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
    const modal = (await modalController.create({
      component: page,
      componentProps: { navParams: params ?? {} },
      animated: options?.animate ?? true,
      // The modal takes its name from its own attributes, once, before it is shown.
      htmlAttributes: options?.label ? { 'aria-label': options.label } : undefined,
    })) as unknown as IonModalElement;
    await modal.present();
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
    await menuController.enable(enabled, menuId);
  }

  async closeMenu(menuId?: string): Promise<void> {
    await menuController.close(menuId);
  }
}
