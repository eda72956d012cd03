import { decodePath } from './decode';
import { GoogleMaps } from './google';
import type { LatLng, MapOptions, MapView, Maps } from './index';
import type { MapTiles } from './leaflet-view';

export type { MapTiles };

/**
 * Leaflet on a plain drawn grid with the marker and route on it, so maps work offline and in
 * local runs; with a tile source its streets lie over the grid wherever they load. Google
 * Maps takes over when a key is set.
 */
export class OfflineMaps implements Maps {
  constructor(private readonly tiles: MapTiles | null = null) {}

  async createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
    // Leaflet and its styles are fetched with the first map, not with the app.
    const { LeafletView } = await import('./leaflet-view');
    return new LeafletView(container, options, this.tiles);
  }

  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }
}

/** Google Maps when the build has a key, else Leaflet: on the tile source when one is set. */
export function createMaps(googleMapsKey: string, tiles: MapTiles | null = null): Maps {
  const offline = new OfflineMaps(tiles?.url ? tiles : null);
  return googleMapsKey ? new GoogleMaps(googleMapsKey, offline) : offline;
}
