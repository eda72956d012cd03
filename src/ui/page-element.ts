import { consume } from '@lit/context';
import { updateWhenLocaleChanges } from '@lit/localize';
import { LitElement, type ReactiveController } from 'lit';
import { property } from 'lit/decorators.js';
import { MOVING_ATTRIBUTE, type NavParams } from '../platform/nav';
import type { Services } from '../services';
import { servicesContext } from './services-context';

const LIFECYCLE = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
] as const;
type LifecycleHook = (typeof LIFECYCLE)[number];

/** A controller that ends what it runs as soon as its screen goes stale, before it is detached. */
export interface StaleAwareController extends ReactiveController {
  hostStale(): void;
}

function isStaleAware(controller: ReactiveController): controller is StaleAwareController {
  return typeof (controller as Partial<StaleAwareController>).hostStale === 'function';
}

/**
 * Base of every screen and of the shell: light DOM, re-rendered when the language changes,
 * the service container from context,
 * navigation parameters, the screen framework's view life cycle as methods, one set-up hook
 * (`created`), and the clean-ups it keeps (`onStale`, and controllers that end early, see
 * `StaleAwareController`) run once it goes `stale`: replaced, closed or detached.
 */
export class PageElement extends LitElement {
  @consume({ context: servicesContext })
  services!: Services;

  /** Parameters the opener passed. */
  @property({ attribute: false })
  navParams: NavParams = {};

  /** A screen of the navigation stack; the shell, which holds them, is none. */
  protected readonly isPage: boolean = true;

  private _isCreated = false;
  private _stale = false;
  private _releases: (() => void)[] = [];
  // Made on first use: Lit adds controllers from its own constructor, before these fields.
  private _staleAware?: StaleAwareController[];

  constructor() {
    super();
    // Every screen and the shell speak the driver's language as soon as it changes.
    updateWhenLocaleChanges(this);
  }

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
    if (this.isPage) this.setAttribute('data-page', '');
    for (const name of LIFECYCLE) this.addEventListener(name, this.lifecycleListener);
    if (!this._isCreated) {
      this._isCreated = true;
      // The texts switch first; numbers and dates follow once the service has the new language.
      this.onStale(this.services.locale.onChange(() => this.requestUpdate()));
      this.created();
    }
  }

  override addController(controller: ReactiveController): void {
    super.addController(controller);
    if (isStaleAware(controller)) (this._staleAware ??= []).push(controller);
  }

  /** Runs once, when the screen is first attached and its services and parameters are there. */
  protected created(): void {}

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const name of LIFECYCLE) this.removeEventListener(name, this.lifecycleListener);
    // Moved by the nav, it is attached again at once: the same screen, still at work.
    if (!this.hasAttribute(MOVING_ATTRIBUTE)) this.markStale();
  }

  /**
   * Keeps functions that end what the screen started (subscriptions, timers, maps): they run
   * when it goes stale. Given to a screen already stale, they run at once.
   */
  protected onStale(...releases: (() => void)[]): void {
    this._releases.push(...releases);
    if (this._stale) this._release();
  }

  /** True once the screen has been replaced or detached: late answers and events leave it be. */
  protected get stale(): boolean {
    return this._stale;
  }

  /** The screen has given way (to another screen, or closed): it stops acting and lets go. */
  protected markStale(): void {
    this._stale = true;
    this._release();
    for (const controller of this._staleAware ?? []) controller.hostStale();
  }

  private _release(): void {
    const releases = this._releases;
    this._releases = [];
    for (const release of releases) release();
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
