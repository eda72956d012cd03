export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapTypeId: 'roadmap' | 'satellite' | 'hybrid' | 'terrain';
  /** Hides every default control. */
  disableDefaultUI?: boolean;
  /** "greedy": one finger pans the map. */
  gestureHandling?: 'greedy' | 'cooperative' | 'none' | 'auto';
  streetViewControl?: boolean;
  fullscreenControl?: boolean;
  mapTypeControl?: boolean;
}

export interface PolylineOptions {
  path: LatLng[];
  geodesic: boolean;
  /** Pixels. */
  strokeWeight: number;
  /** 0 to 1. */
  strokeOpacity: number;
  strokeColor?: string;
}

/** Room, in CSS pixels, a fit leaves along each edge of the map: where controls lie over it. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The pins of a trip: where the rider is picked up, and where the trip ends. */
export type PinKind = 'pickup' | 'destination';

export interface MapMarker {
  setPosition(position: LatLng): void;
  getPosition(): LatLng;
}

/** One interactive map drawn in a container element. */
export interface MapView {
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  setZoom(zoom: number): void;
  getZoom(): number;
  addMarker(position: LatLng): MapMarker;
  /**
   * Draws the driver's own position marker there, above tiles and route, or moves it: one per
   * map. Call it with every fix; the map shows the marker from the first one on.
   */
  showDriverPosition(position: LatLng): void;
  /** A pin of the kind at the position, its point on the spot; drawn under the driver's marker. */
  addPin(position: LatLng, kind: PinKind): MapMarker;
  addPolyline(options: PolylineOptions): void;
  /**
   * Moves and zooms the map so every point shows, with at least `padding` between them and
   * the edges; points close together are shown at street level, not at the closest zoom.
   * A map not laid out yet (no size) fits once it has one.
   */
  fitBounds(points: readonly LatLng[], padding: MapPadding): void;
  /** Frees the map; the container is left empty. */
  destroy(): void;
}

/** Maps and the decoding of encoded routes. */
export interface Maps {
  createMap(container: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Google's encoded polyline format to points; an unreadable text gives no points. */
  decodePath(encoded: string): LatLng[];
}
