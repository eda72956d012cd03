import { decodePath } from './decode';
import type { GoogleMapsApi } from './google-view';
import type { LatLng, MapOptions, MapView, Maps } from './index';

const CALLBACK = '__movanaMapsReady';
let loading: Promise<GoogleMapsApi> | null = null;

function loadApi(key: string): Promise<GoogleMapsApi> {
  loading ??= new Promise<GoogleMapsApi>((resolve, reject) => {
    const g = globalThis as unknown as Record<string, unknown> & {
      google?: { maps?: GoogleMapsApi };
    };
    g[CALLBACK] = () =>
      g.google?.maps ? resolve(g.google.maps) : reject(new Error('maps API missing'));
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=${CALLBACK}`;
    script.async = true;
    script.onerror = () => {
      loading = null;
      reject(new Error('maps API could not load'));
    };
    document.head.append(script);
  });
  return loading;
}

/** The Maps JavaScript API; the offline map stands in while it cannot load. */
export class GoogleMaps implements Maps {
  constructor(
    private readonly key: string,
    private readonly fallback: Maps,
  ) {}

  async createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
    let api: GoogleMapsApi;
    try {
      api = await loadApi(this.key);
    } catch {
      return this.fallback.createMap(container, options);
    }
    // The map's own code comes with the first map, not with the app.
    const { googleView } = await import('./google-view');
    return googleView(api, container, options);
  }

  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }
}
