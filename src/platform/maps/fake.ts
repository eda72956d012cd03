import { decodePath } from './decode';
import type { LatLng, MapMarker, MapOptions, MapView, Maps, PolylineOptions } from './index';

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

  addPolyline(options: PolylineOptions): void {
    this.polylines.push(options);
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
