// A screen that goes must give back what it took from the window: a map left behind keeps its
// resize listener, and through it the whole screen, alive for the rest of the working day.
// The screens run here with the real Leaflet map.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMaps } from './platform/maps/web';
import { mountPage, settle } from './testing/fake-services';
import { serverOrder, signedIn } from './testing/driver-fixtures';
import { sizeEveryElement } from './testing/dom';
import './dispatch/page-on-off-job';
import './trip/page-pickup';

type Target = 'window' | 'document';

/** Listeners added to the window and the document and not yet removed. */
class ListenerCount {
  private readonly live = new Map<Target, Set<string>>([
    ['window', new Set()],
    ['document', new Set()],
  ]);
  private readonly undo: (() => void)[] = [];
  private readonly ids = new WeakMap<object, number>();
  private nextId = 0;

  constructor() {
    this.watch('window', window);
    this.watch('document', document);
  }

  count(target: Target): number {
    return this.live.get(target)!.size;
  }

  restore(): void {
    for (const undo of this.undo.splice(0)) undo();
  }

  private key(type: string, listener: unknown, options: unknown): string {
    const capture =
      typeof options === 'boolean' ? options : !!(options as AddEventListenerOptions)?.capture;
    let id = this.ids.get(listener as object);
    if (id === undefined) this.ids.set(listener as object, (id = this.nextId++));
    return `${type}/${id}/${capture}`;
  }

  private watch(name: Target, target: EventTarget): void {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    const live = this.live.get(name)!;
    target.addEventListener = (type: string, listener: unknown, options?: unknown) => {
      if (listener) live.add(this.key(type, listener, options));
      add.call(target, type, listener as EventListener, options as AddEventListenerOptions);
    };
    target.removeEventListener = (type: string, listener: unknown, options?: unknown) => {
      if (listener) live.delete(this.key(type, listener, options));
      remove.call(target, type, listener as EventListener, options as EventListenerOptions);
    };
    this.undo.push(() => {
      target.addEventListener = add;
      target.removeEventListener = remove;
    });
  }
}

beforeAll(() => sizeEveryElement(390, 600));

let listeners: ListenerCount | null = null;
afterEach(() => {
  listeners?.restore();
  listeners = null;
  document.body.replaceChildren();
});

async function screen(tag: 'page-on-off-job' | 'page-pickup') {
  const env = await signedIn(17, { maps: createMaps('', null) });
  env.fakes.http.on('GET', /driver\/17\/order$/, { result: null });
  env.fakes.http.on('GET', /on-duty$/, { on_duty: false });
  if (tag === 'page-pickup') env.services.order.setDetails(serverOrder());
  return { env, page: await mountPage(tag, env.services) };
}

/** Until the screen's map has been drawn into it (the map view is fetched on first use). */
async function mapShown(page: HTMLElement): Promise<void> {
  for (let i = 0; i < 50 && !page.querySelector('.leaflet-container'); i++) await settle();
  expect(page.querySelector('.leaflet-container')).not.toBeNull();
}

describe('a screen that goes gives back its map and listeners', () => {
  it.each([
    { name: 'job home', tag: 'page-on-off-job' as const },
    { name: 'the trip screen', tag: 'page-pickup' as const },
  ])('$name, removed with its map drawn', async ({ tag }) => {
    listeners = new ListenerCount();
    const before = { window: listeners.count('window'), document: listeners.count('document') };
    const { page } = await screen(tag);
    await mapShown(page);
    expect(listeners.count('window')).toBeGreaterThan(before.window);

    page.remove();
    await settle();

    expect(listeners.count('window')).toBe(before.window);
    expect(listeners.count('document')).toBe(before.document);
    expect(page.querySelector('.offline-map')).toBeNull();
  });

  it.each([
    { name: 'job home', tag: 'page-on-off-job' as const },
    { name: 'the trip screen', tag: 'page-pickup' as const },
  ])('$name, removed before its map was ready', async ({ tag }) => {
    listeners = new ListenerCount();
    const before = listeners.count('window');
    const { page } = await screen(tag);
    // Gone before the map view has been fetched and made: the map made afterwards is let go.
    page.remove();
    for (let i = 0; i < 20; i++) await settle();

    expect(listeners.count('window')).toBe(before);
    expect(page.querySelector('.offline-map')).toBeNull();
  });
});
