// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DiagnosticLog, RecordingSink } from './diagnostic-log';
import { UiHelper, placementOn } from './ui-helper';
import { FakeNav } from '../platform/nav/fake';
import { FakeOverlays } from '../platform/overlays/fake';
import type { ToastOptions } from '../platform/overlays';

/** A page as the screens lay one out: header, content, and maybe a footer. */
function page(markup: string, toasts?: string): HTMLElement {
  const el = document.createElement('page-example');
  // Becomes the `data-toasts` attribute. Left off when undefined, so `placementOn` goes on from
  // the footer check to the header.
  if (toasts) el.dataset.toasts = toasts;
  el.innerHTML = markup;
  document.body.append(el);
  return el;
}

describe('where toasts stand on a page', () => {
  it.each([
    {
      name: 'a footer holds the main action: just above it',
      markup: '<ion-header></ion-header><ion-content></ion-content><ion-footer></ion-footer>',
      toasts: undefined,
      expected: { position: 'bottom', anchor: 'ion-footer' },
    },
    {
      name: 'no footer: at the top, under the header',
      markup: '<ion-header></ion-header><ion-content><ion-button>UPDATE</ion-button></ion-content>',
      toasts: undefined,
      expected: { position: 'top', anchor: 'ion-header' },
    },
    {
      name: "the page's own controls at the top: at the bottom",
      markup: '<ion-header></ion-header><ion-content></ion-content>',
      toasts: 'bottom',
      expected: { position: 'bottom', anchor: null },
    },
    {
      name: 'a footer inside the content is not the page footer',
      markup: '<ion-header></ion-header><ion-content><ion-footer></ion-footer></ion-content>',
      toasts: undefined,
      expected: { position: 'top', anchor: 'ion-header' },
    },
  ])('$name', ({ markup, toasts, expected }) => {
    const el = page(markup, toasts);
    const placement = placementOn(el);
    expect({
      position: placement.position,
      anchor: placement.anchor?.tagName.toLowerCase() ?? null,
    }).toEqual(expected);
    // The anchor must be a direct child of the page, which is what `:scope >` secures. A plain
    // `ion-footer` selector would also match the footer nested in the content.
    if (placement.anchor) expect(placement.anchor.parentElement).toBe(el);
    el.remove();
  });

  it('places every toast on the page in view, unless a placement made for it holds', async () => {
    const overlays = new FakeOverlays();
    const nav = new FakeNav();
    const ui = new UiHelper(overlays, new DiagnosticLog(new RecordingSink()), nav);
    const step = page(
      '<ion-header></ion-header><ion-content></ion-content><ion-footer></ion-footer>',
    );
    // The helper looks up the page in view while it raises a toast, so this has to be set before
    // the first call.
    nav.elementInView = step;
    await ui.presentToast('Error while selecting image.');
    const card = document.createElement('header');
    // A placement made by hand comes before the one worked out from the page, so the footer that
    // held the first toast is ignored for the second. The card needs no place in the document, as
    // it is just handed on.
    const placed = ui.placeToasts({ position: 'top', anchor: card, foremost: true });
    await ui.presentPersistToast('We are having problem connecting to the server.');
    // Released after the toast was awaited: the helper reads the placements after at least one
    // microtask, so an earlier release would put this toast back above the footer.
    placed();
    const [first, second] = overlays.all.map((o) => o.options as ToastOptions);
    // Position and anchor come from the page's footer; `foremost` is spread in just when a
    // placement sets it.
    expect(first).toEqual({
      message: 'Error while selecting image.',
      duration: 3000,
      position: 'bottom',
      positionAnchor: step.querySelector('ion-footer'),
    });
    expect(second).toMatchObject({ position: 'top', positionAnchor: card, foremost: true });
    step.remove();
  });
});
