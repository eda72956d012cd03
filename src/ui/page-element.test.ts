import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { servicesOnFakePorts, mountPage, provideServices, settle } from '../testing/fake-services';
import { CountdownController } from './controllers/countdown';
import { PageElement } from './page-element';
import { MOVING_ATTRIBUTE } from '../platform/nav';

/** A screen that records what the base class does for it. */
class ProbePage extends PageElement {
  created_ = 0;
  entered = 0;
  renders = 0;
  readonly released: string[] = [];

  protected override created(): void {
    this.created_ += 1;
    this.onStale(
      () => this.released.push('first'),
      () => this.released.push('second'),
    );
  }

  ionViewDidEnter(): void {
    this.entered += 1;
  }

  /** What a late answer does: keeps one more release, after the screen may have gone. */
  keepLate(name: string): void {
    this.onStale(() => this.released.push(name));
  }

  get isStale(): boolean {
    return this.stale;
  }

  /** A count that ends with the screen, as the offer card's does. */
  readonly count = new CountdownController(this, { clock: () => this.services.ports.clock });

  /** What a rider's cancellation does: the screen gives way while it is still attached. */
  giveWay(): void {
    this.markStale();
  }

  override render() {
    this.renders += 1;
    return html`<span class="child"></span>`;
  }
}
customElements.define('probe-page', ProbePage);
declare global {
  interface HTMLElementTagNameMap {
    'probe-page': ProbePage;
  }
}

afterEach(() => document.body.replaceChildren());

async function probe() {
  const { services } = servicesOnFakePorts();
  const page = await mountPage('probe-page', services, { id: 7 });
  return { page, services };
}

describe('PageElement', () => {
  it('sets up once with its services and parameters, however often it is attached', async () => {
    const { page, services } = await probe();
    expect(page.services).toBe(services);
    expect(page.navParams).toEqual({ id: 7 });
    expect(page.hasAttribute('data-page')).toBe(true);
    // Light DOM: the screen's markup is its own children.
    expect(page.querySelector('.child')).not.toBeNull();
    document.body.append(page);
    expect(page.created_).toBe(1);
  });

  it('releases what it kept, in order, once it is detached, and is stale from then on', async () => {
    const { page } = await probe();
    expect(page.isStale).toBe(false);
    expect(page.released).toEqual([]);
    page.remove();
    expect(page.isStale).toBe(true);
    expect(page.released).toEqual(['first', 'second']);
    // Attached again (an animation that moves it), nothing is released twice.
    document.body.append(page);
    page.remove();
    expect(page.released).toEqual(['first', 'second']);
  });

  it('stays the same screen, still at work, when the nav moves it', async () => {
    const { page, services } = await probe();
    const elsewhere = document.createElement('div');
    document.body.append(elsewhere);
    page.setAttribute(MOVING_ATTRIBUTE, '');
    elsewhere.append(page);
    page.removeAttribute(MOVING_ATTRIBUTE);
    expect(page.isStale).toBe(false);
    expect(page.released).toEqual([]);
    expect(page.created_).toBe(1);
    page.dispatchEvent(new Event('ionViewDidEnter'));
    expect(page.entered).toBe(1);
    const before = page.renders;
    await services.locale.choose('ms');
    await settle();
    expect(page.renders).toBeGreaterThan(before);
    // Detached once moved, it goes as any screen does.
    page.remove();
    expect(page.released).toEqual(['first', 'second']);
  });

  it('releases at once what a stale screen is given to keep', async () => {
    const { page } = await probe();
    page.keepLate('while up');
    expect(page.released).toEqual([]);
    page.remove();
    page.keepLate('after');
    expect(page.released).toEqual(['first', 'second', 'while up', 'after']);
  });

  it('ends its controllers as soon as it goes stale, before it is detached', async () => {
    const { page } = await probe();
    page.count.start(10);
    expect(page.count.running).toBe(true);
    page.giveWay();
    expect(page.count.running).toBe(false);
    expect(page.released).toEqual(['first', 'second']);
    expect(page.isConnected).toBe(true);
  });

  it("calls its view hooks for its own life-cycle events only, not a child's, and none once detached", async () => {
    const { page } = await probe();
    page.dispatchEvent(new Event('ionViewDidEnter'));
    page.querySelector('.child')!.dispatchEvent(new Event('ionViewDidEnter', { bubbles: true }));
    expect(page.entered).toBe(1);
    page.remove();
    page.dispatchEvent(new Event('ionViewDidEnter'));
    expect(page.entered).toBe(1);
  });

  it('renders again when the language changes, and no more once it is stale', async () => {
    const { page, services } = await probe();
    const before = page.renders;
    await services.locale.choose('ms');
    await settle();
    expect(page.renders).toBeGreaterThan(before);
    await services.locale.choose('en');
    await settle();
    const atRemoval = page.renders;
    page.remove();
    await services.locale.choose('ms');
    await settle();
    expect(page.renders).toBe(atRemoval);
  });

  it('is ready for the screen framework once its first render is done', async () => {
    const { services } = servicesOnFakePorts();
    provideServices(services);
    const page = document.createElement('probe-page');
    document.body.append(page);
    await expect(page.componentOnReady()).resolves.toBe(page);
    expect(page.renders).toBe(1);
  });
});
