/*
 * Checks which box a fit shows and when it runs. The first group gives points to boundsOf. The
 * second drives whenSized by hand: a recording ResizeObserver replaces the global one, and the
 * test changes the element's size and calls the callbacks itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEAST_SPAN_DEG, boundsOf, whenSized } from './bounds';

describe('the box a fit shows', () => {
  it.each([
    { name: 'no points', points: [], expected: null },
    {
      name: 'two points far apart: their box as it is',
      points: [
        { lat: 3.1, lng: 101.6 },
        { lat: 3.2, lng: 101.7 },
      ],
      expected: { north: 3.2, south: 3.1, east: 101.7, west: 101.6 },
    },
    {
      name: 'a point that is no number is left out',
      points: [
        { lat: 3.1, lng: 101.6 },
        { lat: Number.NaN, lng: 101.9 },
        { lat: 3.2, lng: 101.7 },
      ],
      expected: { north: 3.2, south: 3.1, east: 101.7, west: 101.6 },
    },
  ])('$name', ({ points, expected }) => {
    expect(boundsOf(points)).toEqual(expected);
  });

  it('widens a spot, or points a few metres apart, to a few streets about their middle', () => {
    // The latitudes lie 0.0001 apart, under the least span of 0.004, so they widen to 3.13705 and
    // 3.14105 about the middle 3.13905. The longitudes lie 0.0051 apart.
    const box = boundsOf([
      { lat: 3.139, lng: 101.6869 },
      { lat: 3.1391, lng: 101.692 },
    ])!;
    expect(box.north - box.south).toBeCloseTo(LEAST_SPAN_DEG, 9);
    expect((box.north + box.south) / 2).toBeCloseTo(3.13905, 9);
    // East to west the two are already further apart than that: kept.
    expect([box.west, box.east]).toEqual([101.6869, 101.692]);
  });
});

describe('a fit waits for the map to have a size', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs at once on a sized map, and on an unsized one when it first gets a size', () => {
    const observers: { callback: () => void; disconnected: boolean }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: () => void; disconnected: boolean };
        constructor(callback: () => void) {
          this.entry = { callback, disconnected: false };
          observers.push(this.entry);
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    const size = { clientWidth: 0, clientHeight: 0 };
    const element = size as unknown as HTMLElement;
    const fits: string[] = [];
    // This element has a size, so its fit runs without an observer; the two calls below create one
    // each.
    whenSized({ clientWidth: 390, clientHeight: 354 } as HTMLElement, () => fits.push('sized'));
    whenSized(element, () => fits.push('first'));
    const drop = whenSized(element, () => fits.push('dropped'));
    drop();
    expect(fits).toEqual(['sized']);
    size.clientWidth = 390;
    // The dropped observer is called too: with a height of 0 neither callback gets past the size
    // check.
    for (const o of observers) o.callback();
    // Still no height: still waiting.
    expect(fits).toEqual(['sized']);
    size.clientHeight = 354;
    // A real observer reports nothing once disconnected. The recording one does not enforce that,
    // so without this check the dropped fit would run.
    for (const o of observers) if (!o.disconnected) o.callback();
    expect(fits).toEqual(['sized', 'first']);
    // The first observer was disconnected by its own callback, just before the fit; the second by
    // drop.
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });
});
