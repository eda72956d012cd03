import { decodePath } from './decode';
import type { LatLng, MapMarker, MapOptions, MapView, Maps, PolylineOptions } from './index';

// The little of the Maps JavaScript API used here.
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  setCenter(p: LatLng): void;
  getCenter(): GLatLng | undefined;
  setZoom(z: number): void;
  getZoom(): number | undefined;
}
interface GMarker {
  setPosition(p: LatLng): void;
  getPosition(): GLatLng | null | undefined;
  setMap(m: GMap | null): void;
}
interface GPolyline {
  setMap(m: GMap | null): void;
}
interface GoogleMapsApi {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: { position: LatLng; map: GMap }) => GMarker;
  Polyline: new (options: Record<string, unknown>) => GPolyline;
}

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
    const map = new api.Map(container, { ...options });
    const overlays: { setMap(m: GMap | null): void }[] = [];
    let driver: GMarker | null = null;
    const read = (p: GLatLng | null | undefined, or: LatLng): LatLng =>
      p ? { lat: p.lat(), lng: p.lng() } : or;
    return {
      setCenter: (p) => map.setCenter(p),
      getCenter: () => read(map.getCenter(), options.center),
      setZoom: (z) => map.setZoom(z),
      getZoom: () => map.getZoom() ?? options.zoom,
      addMarker: (position): MapMarker => {
        const marker = new api.Marker({ position, map });
        overlays.push(marker);
        return {
          setPosition: (p) => marker.setPosition(p),
          getPosition: () => read(marker.getPosition(), position),
        };
      },
      showDriverPosition: (position) => {
        if (driver) driver.setPosition(position);
        else {
          driver = new api.Marker({ position, map });
          overlays.push(driver);
        }
      },
      addPolyline: (o: PolylineOptions) => {
        overlays.push(new api.Polyline({ ...o, strokeColor: o.strokeColor ?? '#1f8ef1', map }));
      },
      destroy: () => {
        for (const o of overlays) o.setMap(null);
        container.replaceChildren();
      },
    };
  }

  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }
}
