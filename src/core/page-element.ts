import { consume } from '@lit/context';
import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { NavParams } from '../platform/nav';
import type { Services } from '../services';
import { servicesContext } from './services-context';

const LIFECYCLE = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
] as const;
type LifecycleHook = (typeof LIFECYCLE)[number];

/**
 * Base of every screen: light DOM, the service container from context, navigation
 * parameters, and the screen framework's view life cycle as methods.
 */
export class PageElement extends LitElement {
  @consume({ context: servicesContext })
  services!: Services;

  /** Parameters the opener passed. */
  @property({ attribute: false })
  navParams: NavParams = {};

  private _isCreated = false;

  private readonly lifecycleListener = (event: Event): void => {
    if (event.target !== this) return;
    const hook = (this as unknown as Partial<Record<LifecycleHook, () => void>>)[
      event.type as LifecycleHook
    ];
    hook?.call(this);
  };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('data-page', '');
    for (const name of LIFECYCLE) this.addEventListener(name, this.lifecycleListener);
    if (!this._isCreated) {
      this._isCreated = true;
      this.created();
    }
  }

  /** Runs once, when the screen is first attached and its services and parameters are there. */
  protected created(): void {}

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const name of LIFECYCLE) this.removeEventListener(name, this.lifecycleListener);
  }

  /** Ionic's nav and modal wait an extra frame for elements without this. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  /** Closes the modal this screen is shown in. */
  protected closeModal(data?: unknown, role?: string): Promise<void> {
    return this.services.ports.nav.dismissModal(this, data, role);
  }
}
