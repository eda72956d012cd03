// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { readOffer } from '../core/offer';
import type { HttpResponse } from '../platform/http';
import { json } from '../platform/http/fake';
import { IonicNav } from '../platform/nav/web';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { provideServices, settle } from '../testing/fake-services';
import { find, tap } from '../testing/dom';
import { OfferLayer, type LayerWindow } from './offer-layer';

type App = Awaited<ReturnType<typeof app>>;

/** Frames and idle moments that come only when the test lets them. */
function steppedWindow() {
  let queue: (() => void)[] = [];
  const later = (run: () => void) => {
    queue.push(run);
    return queue.length;
  };
  const win: LayerWindow = {
    requestAnimationFrame: (run: FrameRequestCallback) => later(() => run(0)),
    setTimeout: ((run: () => void) => later(run)) as Window['setTimeout'],
    clearTimeout: () => undefined,
    requestIdleCallback: (run: () => void) => later(run),
  };
  /** Runs what waits for the next frame and what that leads to. */
  const frame = async () => {
    for (let round = 0; round < 4 && queue.length; round++) {
      const due = queue;
      queue = [];
      for (const run of due) run();
    }
    await settle();
  };
  return { win, frame };
}

/**
 * The app's own nav over the layer, in a shell with a page stack and a toast: offers reach it
 * from the channel through the inbox, as on the phone.
 */
async function app() {
  const shell = document.createElement('div');
  const stack = document.createElement('ion-nav');
  const toast = document.createElement('ion-toast');
  shell.append(stack, toast);
  document.body.append(shell);
  const { win, frame } = steppedWindow();
  const layer = new OfferLayer(shell, win);
  layers.push(layer);
  const nav = new IonicNav(() => null, {
    prepare: async () => undefined,
    shown: () => undefined,
    prepareModal: async () => undefined,
    layer: () => layer,
    shell: async () => undefined,
    drawsBeforeShell: () => false,
  });
  const env = await signedIn(17, { nav });
  provideServices(env.services);
  env.services.offers.start();
  layer.drawAhead();
  await settle();
  const boxes = () => [...shell.querySelectorAll<HTMLElement>('.offer-layer')];
  const up = () => boxes().filter((b) => b.classList.contains('offer-up'));
  const offer = async (fields: Record<string, unknown>) => {
    const now = env.services.serverClock.nowSeconds();
    env.services.bus.publish(Topics.acceptJob, readOffer({ timestamp: now, ...fields })!);
    await settle();
  };
  const second = async (n = 1) => {
    env.fakes.clock.advance(n * 1000);
    await settle();
  };
  const logged = () => env.services.offerLog.entries().map((e) => [e.orderId, e.outcome]);
  return { ...env, shell, stack, toast, layer, nav, frame, boxes, up, offer, second, logged };
}

const RIDER = { order_id: 41, rider_name: 'Aisyah', distance: '7.4', fare: 20, is_peak_hour: true };

/** The layers of the test: the cards they leave up are closed, their document listeners gone. */
const layers: OfferLayer[] = [];

afterEach(() => {
  for (const layer of layers.splice(0)) {
    for (let page = layer.topPage(); page; page = layer.topPage()) layer.dismiss(page);
  }
  document.body.replaceChildren();
});

describe('OfferLayer: the card drawn ahead', () => {
  it('waits hidden and silent: out of reach and out of the accessibility tree, with no countdown', async () => {
    const env = await app();
    const [box] = env.boxes();
    expect(env.boxes()).toHaveLength(1);
    expect(box!.inert).toBe(true);
    expect(box!.getAttribute('aria-hidden')).toBe('true');
    expect(box!.hasAttribute('role')).toBe(false);
    expect(box!.querySelector('page-accept-job .offer-accept')).not.toBeNull();
    await env.second(20);
    expect(env.fakes.dialogs.beeps).toEqual([]);
    expect(find(box, '.offer-countdown').textContent?.trim()).toBe('15');
    expect(env.nav.topModal()).toBeNull();
    expect(env.logged()).toEqual([]);
  });

  it('an offer fills that same card and shows it as a dialog in its own task; the count, focus and the inert app follow the frame', async () => {
    const env = await app();
    const waiting = find(env.shell, 'page-accept-job');
    await env.offer(RIDER);
    const [box] = env.up();
    expect(box!.querySelector('page-accept-job')).toBe(waiting);
    expect(find(box, '.offer-rider').textContent).toBe('Aisyah');
    expect(find(box, '.high-fare').textContent).toBe('High Fare');
    expect(box!.inert).toBe(false);
    expect(box!.hasAttribute('aria-hidden')).toBe(false);
    expect([box!.getAttribute('role'), box!.getAttribute('aria-modal')]).toEqual([
      'dialog',
      'true',
    ]);
    expect(box!.getAttribute('aria-label')).toBe('Job offer');
    expect(env.fakes.dialogs.beeps).toEqual([1]);
    // Before the frame, nothing that would hold it back.
    expect(env.stack.inert).toBe(false);
    await env.second(2);
    expect(find(box, '.offer-countdown').textContent?.trim()).toBe('15');

    await env.frame();
    expect(document.activeElement).toBe(box);
    expect(env.stack.inert).toBe(true);
    // A toast stays live: it stands over the card.
    expect(env.toast.inert).toBe(false);
    await env.second(2);
    expect(find(box, '.offer-countdown').textContent?.trim()).toBe('13');
    expect(env.nav.topModal()).toBe('page-accept-job');
    expect(env.nav.pageInView()).toBe(box!.querySelector('page-accept-job'));
  });

  it('the next offer finds a fresh card: nothing of the one before (answer, countdown, texts) is left', async () => {
    const env = await app();
    await env.offer(RIDER);
    await env.frame();
    await env.second(4);
    const first = find(env.shell, '.offer-up page-accept-job');
    env.fakes.http.on('PATCH', /41\/reject$/, {});
    tap(first, '.offer-reject');
    await settle();
    expect(env.up()).toEqual([]);
    expect(first.isConnected).toBe(false);
    expect(env.stack.inert).toBe(false);
    await env.frame();
    expect(env.boxes()).toHaveLength(1);

    await env.offer({ order_id: 42, rider_name: 'Badrul', distance: '3', fare: 9 });
    const [box] = env.up();
    const card = find(box, 'page-accept-job');
    expect(card).not.toBe(first);
    expect(find(card, '.offer-rider').textContent).toBe('Badrul');
    expect(card.querySelector('.high-fare')).toBeNull();
    expect(card.querySelector('.offer-wait')).toBeNull();
    expect(find(card, '.offer-countdown').textContent?.trim()).toBe('15');
    expect(find(card, '.offer-live').textContent?.trim()).toBe('');
    expect((find(card, '.modal-close') as HTMLButtonElement).disabled).toBe(false);
    await env.frame();
    await env.second(15);
    // Left to run out: missed, and its box waits again.
    expect(env.up()).toEqual([]);
    expect(env.logged()).toEqual([
      ['42', 'missed'],
      ['41', 'declined'],
    ]);
  });
});

describe('OfferLayer: a card opened before the layer was there', () => {
  it('draws none while that card is up in its modal, and one once it has gone', async () => {
    const env = await app();
    const host = document.createElement('div');
    const modal = document.createElement('ion-modal');
    modal.append(document.createElement('page-accept-job'));
    host.append(modal);
    document.body.append(host);
    const { win, frame } = steppedWindow();
    const layer = new OfferLayer(host, win);
    layer.drawAhead();
    await frame();
    expect(host.querySelector('.offer-layer')).toBeNull();
    modal.remove();
    await frame();
    expect(host.querySelectorAll('.offer-layer page-accept-job')).toHaveLength(1);
    expect(env.fakes.dialogs.beeps).toEqual([]);
  });
});

describe('OfferLayer: two offers in a row', () => {
  it('the second is made at once over the first; closing it gives the first back, live', async () => {
    const env = await app();
    await env.offer(RIDER);
    await env.frame();
    await env.offer({ order_id: 42, rider_name: 'Badrul' });
    const [lower, upper] = env.up();
    expect([lower, upper].map((b) => find(b, '.offer-rider').textContent)).toEqual([
      'Aisyah',
      'Badrul',
    ]);
    await env.frame();
    expect(document.activeElement).toBe(upper);
    expect([lower!.inert, upper!.inert]).toEqual([true, false]);
    expect(env.nav.topModal()).toBe('page-accept-job');
    expect(env.nav.pageInView()).toBe(upper!.querySelector('page-accept-job'));

    tap(upper, '.modal-close');
    await settle();
    expect(env.up()).toEqual([lower]);
    expect(lower!.inert).toBe(false);
    expect(env.stack.inert).toBe(true);
    expect(document.activeElement).toBe(lower);
    // No card waits while one is up: the last to close waits in its stead.
    await env.frame();
    expect(env.boxes()).toEqual([lower]);
    tap(lower, '.modal-close');
    await settle();
    await env.frame();
    expect(env.boxes()).toHaveLength(1);
    expect(env.boxes()[0]!.querySelector('page-accept-job .offer-rider')?.textContent).toBe('');
    expect(env.logged()).toEqual([
      ['42', 'closed'],
      ['41', 'closed'],
    ]);
  });
});

describe('OfferLayer: closing', () => {
  it('an accepted offer closes with its result and leads to the trip', async () => {
    const env = await app();
    env.fakes.http.on('PATCH', /41\/accept$/, serverOrder());
    await env.offer(RIDER);
    await env.frame();
    tap(env.up()[0], '.offer-accept');
    await settle();
    expect(env.up()).toEqual([]);
    expect(env.services.order.hasOutstanding()).toBe(true);
    expect(env.logged()).toEqual([['41', 'accepted']]);
  });

  it.each([
    {
      name: "the back button, above Ionic's own for its overlays, puts the card away",
      close: () => {
        const handlers: [number, () => void][] = [];
        const event = new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: () => void) => handlers.push([priority, run]),
          },
        });
        document.dispatchEvent(event);
        expect(handlers.map(([priority]) => priority)).toEqual([101]);
        handlers[0]![1]();
      },
      outcome: 'closed',
    },
    {
      name: 'Escape, from within the card, puts it away',
      close: (env: App) => {
        const key = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
        find(env.shell, '.offer-up .offer-accept').dispatchEvent(key);
      },
      outcome: 'closed',
    },
    {
      name: 'a dismissal from outside closes it as it was asked',
      close: (env: App) => {
        void env.nav.dismissModal(find(env.shell, '.offer-up .offer-rider'), undefined, 'other');
      },
      outcome: null,
    },
  ] as { name: string; close: (env: App) => void; outcome: string | null }[])(
    '$name',
    async ({ close, outcome }) => {
      const env = await app();
      await env.offer(RIDER);
      await env.frame();
      close(env);
      await settle();
      expect(env.up()).toEqual([]);
      expect(env.stack.inert).toBe(false);
      expect(env.logged()).toEqual([['41', outcome]]);
      // Gone, the card counts no more.
      await env.second(20);
      expect(env.logged()).toEqual([['41', outcome]]);
    },
  );

  it('a tap before the first frame is drawn: the card neither counts nor speaks after it', async () => {
    const env = await app();
    let answer = (): void => undefined;
    env.fakes.http.on(
      'PATCH',
      /41\/reject$/,
      () => new Promise<HttpResponse>((resolve) => (answer = () => resolve(json(200, {})))),
    );
    await env.offer(RIDER);
    tap(env.up()[0], '.offer-reject');
    await env.frame();
    // Only the server's answer closes it: the time running out does not.
    await env.second(20);
    expect(env.up()).toHaveLength(1);
    expect(env.fakes.speech.spoken).toEqual([]);
    expect(find(env.up()[0], '.offer-live').textContent?.trim()).toBe('');
    answer();
    await settle();
    expect(env.up()).toEqual([]);
    expect(env.logged()).toEqual([['41', 'declined']]);
  });

  it('takes no element of another modal for its own', async () => {
    const env = await app();
    await env.offer(RIDER);
    expect(env.layer.dismiss(env.stack)).toBe(false);
    expect(env.up()).toHaveLength(1);
  });
});
