/*
 * Turns calls on the map port into calls on the Maps JavaScript API, which is passed in rather
 * than loaded here. googleView creates the map and returns closures over shared state: the
 * overlays drawn so far, the one driver's marker and the way to drop a waiting fit. Whatever is
 * drawn joins the overlays, because destroy takes them off the map from that list.
 */
import { boundsOf, whenSized, type Bounds } from './bounds';
import type { LatLng, MapMarker, MapOptions, MapPadding, MapView, PolylineOptions } from './index';
import { DRIVER_COLOUR, ROUTE_COLOUR, pinUrl } from './pins';

// The little of the Maps JavaScript API used here.
interface GLatLng {
  /**
   * Coordinates are methods here but plain numbers in our LatLng, so positions pass through read
   * before they leave the view.
   */
  lat(): number;
  lng(): number;
}
interface GMap {
  setCenter(p: LatLng): void;
  getCenter(): GLatLng | undefined;
  setZoom(z: number): void;
  getZoom(): number | undefined;
  fitBounds(bounds: Bounds, padding?: MapPadding): void;
}
/** A marker's look: a picture (its point the middle of its lower edge) or a drawn symbol. */
type GIcon =
  | string
  | {
      path: number;
      scale: number;
      fillColor: string;
      fillOpacity: number;
      strokeColor: string;
      strokeWeight: number;
    };
interface GMarker {
  setPosition(p: LatLng): void;
  getPosition(): GLatLng | null | undefined;
  setMap(m: GMap | null): void;
}
interface GPolyline {
  setMap(m: GMap | null): void;
}
export interface GoogleMapsApi {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: { position: LatLng; map: GMap; icon?: GIcon; zIndex?: number }) => GMarker;
  Polyline: new (options: Record<string, unknown>) => GPolyline;
  SymbolPath: { CIRCLE: number };
}

/** Above the pins, as on the offline map. */
const DRIVER_Z = 1000;

/** A map of the Maps JavaScript API behind our map port, drawn as the offline map is. */
export function googleView(
  api: GoogleMapsApi,
  container: HTMLElement,
  options: MapOptions,
): MapView {
  const map = new api.Map(container, { ...options });
  const overlays: { setMap(m: GMap | null): void }[] = [];
  let driver: GMarker | null = null;
  // Starts as a no-op, so the first fit and destroy can call it without a check.
  let dropFit: () => void = () => undefined;
  // The offline map's dot, drawn by the API itself.
  const dot: GIcon = {
    path: api.SymbolPath.CIRCLE,
    scale: 7,
    fillColor: DRIVER_COLOUR,
    fillOpacity: 1,
    strokeColor: '#ffffff',
    strokeWeight: 3,
  };
  // Where the API has no position to give, the caller gets the starting one: the marker's first
  // position or the map's first centre.
  const read = (p: GLatLng | null | undefined, or: LatLng): LatLng =>
    p ? { lat: p.lat(), lng: p.lng() } : or;
  const place = (position: LatLng, icon: GIcon, zIndex?: number): MapMarker => {
    const marker = new api.Marker({ position, map, icon, zIndex });
    overlays.push(marker);
    return {
      setPosition: (p) => marker.setPosition(p),
      getPosition: () => read(marker.getPosition(), position),
    };
  };
  return {
    setCenter: (p) => map.setCenter(p),
    getCenter: () => read(map.getCenter(), options.center),
    setZoom: (z) => map.setZoom(z),
    getZoom: () => map.getZoom() ?? options.zoom,
    // The driver's dot again, but without a zIndex and as a new marker with each call.
    addMarker: (position) => place(position, dot),
    addPin: (position, kind) => place(position, pinUrl(kind), 1),
    fitBounds: (points, padding) => {
      const box = boundsOf(points);
      // With no usable point this leaves before dropFit, so a fit already waiting still runs.
      if (!box) return;
      dropFit();
      // Only the latest fit may wait, or several would run in turn once the container gets a size.
      // The box is worked out beforehand, so later changes to points do not count.
      dropFit = whenSized(container, () => map.fitBounds(box, padding));
    },
    showDriverPosition: (position) => {
      if (driver) driver.setPosition(position);
      else {
        driver = new api.Marker({ position, map, icon: dot, zIndex: DRIVER_Z });
        overlays.push(driver);
      }
    },
    addPolyline: (o: PolylineOptions) => {
      // The colour comes after the spread, or a strokeColor of undefined in o would replace the
      // default.
      overlays.push(new api.Polyline({ ...o, strokeColor: o.strokeColor ?? ROUTE_COLOUR, map }));
    },
    destroy: () => {
      // A waiting fit would otherwise still run on this map if the container got a size later.
      dropFit();
      for (const o of overlays) o.setMap(null);
      container.replaceChildren();
    },
  };
}
