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
});
