import { decodePath } from './decode';
import type {
  LatLng,
  MapMarker,
  MapOptions,
  MapPadding,
  MapView,
  Maps,
  PinKind,
  PolylineOptions,
} from './index';

export class FakeMapMarker implements MapMarker {
  constructor(public position: LatLng) {}

  setPosition(position: LatLng): void {
    this.position = position;
  }

  getPosition(): LatLng {
    return this.position;
  }
}

export class FakeMapView implements MapView {
  readonly markers: FakeMapMarker[] = [];
  readonly polylines: PolylineOptions[] = [];
  readonly pins: { kind: PinKind; marker: FakeMapMarker }[] = [];
  /** Every fit asked for, in order: the points and the room left along the edges. */
  readonly fits: { points: LatLng[]; padding: MapPadding }[] = [];
  /** Where the driver's marker stands; null until the first fix. */
  driverPosition: LatLng | null = null;
  destroyed = false;
  center: LatLng;
  zoom: number;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  setCenter(position: LatLng): void {
    this.center = position;
  }

  getCenter(): LatLng {
    return this.center;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  getZoom(): number {
    return this.zoom;
  }

  addMarker(position: LatLng): MapMarker {
    const marker = new FakeMapMarker(position);
    this.markers.push(marker);
    return marker;
  }

  addPin(position: LatLng, kind: PinKind): MapMarker {
    const marker = new FakeMapMarker(position);
    this.pins.push({ kind, marker });
    return marker;
  }

  addPolyline(options: PolylineOptions): void {
    this.polylines.push(options);
  }

  fitBounds(points: readonly LatLng[], padding: MapPadding): void {
    this.fits.push({ points: [...points], padding });
  }

  showDriverPosition(position: LatLng): void {
    this.driverPosition = position;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMaps implements Maps {
  readonly maps: FakeMapView[] = [];

  async createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
    const map = new FakeMapView(container, options);
    this.maps.push(map);
    return map;
  }

  decodePath(encoded: string): LatLng[] {
    return decodePath(encoded);
  }

  get last(): FakeMapView | undefined {
    return this.maps.at(-1);
  }
}
