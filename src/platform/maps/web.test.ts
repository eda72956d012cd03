// @vitest-environment happy-dom
// Leaflet needs a DOM; sizes are given by hand, as happy-dom lays nothing out.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MapView } from './index';
import { createMaps } from './web';
import { sizeEveryElement } from '../../testing/dom';

const TILES = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';
const KL = { lat: 3.139, lng: 101.6869 };
const views: MapView[] = [];

beforeAll(() => sizeEveryElement(390, 600));

afterEach(() => {
  for (const view of views.splice(0)) view.destroy();
});

async function mapWith(tiles: { url: string; attribution: string } | null) {
  const container = document.createElement('div');
  document.body.append(container);
  const view = await createMaps('', tiles).createMap(container, {
    center: KL,
    zoom: 15,
    mapTypeId: 'roadmap',
  });
  views.push(view);
  return { container, view };
}

describe('the key-less map', () => {
  it('is the drawn grid alone without a tile source', async () => {
    const { container } = await mapWith(null);
    expect(container.querySelector('.offline-map.leaflet-container')).not.toBeNull();
    expect(container.querySelector('.offline-map-tiles')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it('treats an empty tile URL as no tile source', async () => {
    const { container } = await mapWith({ url: '', attribution: 'unused' });
    expect(container.querySelector('.offline-map-tiles')).toBeNull();
  });

  it('lays the tiles of the view over the grid, with their credit shown as text', async () => {
    const { container } = await mapWith({ url: TILES, attribution: '© Tiles <b>Co</b> & co' });
    const tiles = [...container.querySelectorAll<HTMLImageElement>('.offline-map-tiles img')];
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles)
      expect(tile.src).toMatch(/^http:\/\/127\.0\.0\.1:9\/tiles\/15\/\d+\/\d+\.png$/);
    const credit = container.querySelector('.leaflet-control-attribution');
    expect(credit?.textContent).toBe('© Tiles <b>Co</b> & co');
    expect(credit?.querySelector('b')).toBeNull();
  });

  it('shows a tile once it has loaded and never one that failed, so the grid stays in sight', async () => {
    const { container } = await mapWith({ url: TILES, attribution: '' });
    const [good, bad] = container.querySelectorAll<HTMLImageElement>('.offline-map-tiles img');
    good!.dispatchEvent(new Event('load'));
    bad!.dispatchEvent(new Event('error'));
    expect(good!.classList.contains('leaflet-tile-loaded')).toBe(true);
    // Leaflet's stylesheet hides every tile without that class.
    expect(bad!.classList.contains('leaflet-tile-loaded')).toBe(false);
    expect(bad!.classList.contains('leaflet-tile')).toBe(true);
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it("draws one driver's marker from the first fix on, and moves it with the next", async () => {
    const { container, view } = await mapWith({ url: TILES, attribution: '' });
    expect(container.querySelectorAll('.leaflet-marker-pane .offline-map-marker')).toHaveLength(0);
    view.showDriverPosition(KL);
    const marker = container.querySelector<HTMLElement>('.leaflet-marker-pane .offline-map-marker');
    const drawnAt = marker?.style.cssText;
    view.showDriverPosition({ lat: KL.lat + 0.001, lng: KL.lng });
    expect(container.querySelectorAll('.leaflet-marker-pane .offline-map-marker')).toHaveLength(1);
    expect(marker?.style.cssText).not.toBe(drawnAt);
  });

  it('draws the two pins of a trip, each of its kind, pointing at their spot', async () => {
    const { container, view } = await mapWith(null);
    view.addPin(KL, 'pickup');
    view.addPin({ lat: KL.lat - 0.02, lng: KL.lng - 0.01 }, 'destination');
    const pins = [
      ...container.querySelectorAll<HTMLElement>('.leaflet-marker-pane .offline-map-pin'),
    ];
    expect(pins.map((p) => [...p.classList].find((c) => c.startsWith('offline-map-pin-')))).toEqual(
      ['offline-map-pin-pickup', 'offline-map-pin-destination'],
    );
    // Its point, not its middle, is on the spot: half its width left, its whole height up.
    expect(pins[0]!.style.marginLeft).toBe('-14px');
    expect(pins[0]!.style.marginTop).toBe('-38px');
  });

  it.each([
    {
      name: 'the driver and a pickup 3 km apart',
      points: [KL, { lat: 3.157764, lng: 101.711861 }],
    },
    {
      name: 'a long trip across the city',
      points: [KL, { lat: 3.07, lng: 101.6 }, { lat: 3.2, lng: 101.72 }],
    },
    { name: 'one spot', points: [KL] },
  ])('fits $name inside the room left free, as close as it can', async ({ points }) => {
    const { view } = await mapWith(null);
    const padding = { top: 72, right: 68, bottom: 44, left: 16 };
    view.fitBounds(points, padding);
    const inside = (zoom: number) =>
      points.every((p) => {
        const { x, y } = onScreen(p, view.getCenter(), zoom, { width: 390, height: 600 });
        return (
          x >= padding.left &&
          x <= 390 - padding.right &&
          y >= padding.top &&
          y <= 600 - padding.bottom
        );
      });
    expect(inside(view.getZoom())).toBe(true);
    // One step closer would leave a point out of the free room (a spot: its streets around it).
    expect(inside(view.getZoom() + 1)).toBe(points.length === 1);
    // Never the closest zoom (19 here): a spot shows with its streets around it.
    expect(view.getZoom()).toBeLessThanOrEqual(16);
  });
});

/** Where a point is drawn on a map of that size, centre and zoom (Web Mercator, 256 px tiles). */
function onScreen(
  p: { lat: number; lng: number },
  center: { lat: number; lng: number },
  zoom: number,
  size: { width: number; height: number },
) {
  const world = (q: { lat: number; lng: number }) => {
    const scale = 256 * 2 ** zoom;
    const sin = Math.sin((q.lat * Math.PI) / 180);
    return {
      x: ((q.lng + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  };
  const [a, c] = [world(p), world(center)];
  return { x: a.x - c.x + size.width / 2, y: a.y - c.y + size.height / 2 };
}
