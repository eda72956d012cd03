import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import './offline-map.css';
import type {
  LatLng,
  MapMarker,
  MapOptions,
  MapPadding,
  MapView,
  PinKind,
  PolylineOptions,
} from './index';
import { boundsOf, whenSized } from './bounds';
import { DRIVER_COLOUR, PIN_SIZE, ROUTE_COLOUR, pinSvg } from './pins';

/** A raster tile source: a Leaflet URL template ({s}, {z}, {x}, {y}) and its credit. */
export interface MapTiles {
  url: string;
  attribution: string;
}

/** The credit as text: Leaflet writes attributions as markup. */
function asText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const markerIcon = L.divIcon({
  className: 'offline-map-marker',
  html: `<svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true"><circle cx="14" cy="14" r="12" fill="${DRIVER_COLOUR}" fill-opacity="0.25"/><circle cx="14" cy="14" r="7" fill="${DRIVER_COLOUR}" stroke="#fff" stroke-width="3"/></svg>`,
  iconSize: [28, 28],
  iconAnchor: [14, 14],
});

const pinIcons: Record<PinKind, L.DivIcon> = {
  pickup: pinIcon('pickup'),
  destination: pinIcon('destination'),
};

function pinIcon(kind: PinKind): L.DivIcon {
  return L.divIcon({
    className: `offline-map-pin offline-map-pin-${kind}`,
    html: pinSvg(kind),
    iconSize: [PIN_SIZE.width, PIN_SIZE.height],
    iconAnchor: [PIN_SIZE.width / 2, PIN_SIZE.height],
  });
}

/** Leaflet on a plain drawn grid, on the tile source when one is set. */
export class LeafletView implements MapView {
  private readonly map: L.Map;
  private readonly resize: ResizeObserver | null;
  private readonly host: HTMLElement;
  private driver: L.Marker | null = null;
  /** Drops a fit still waiting for the map to have a size. */
  private dropFit: () => void = () => undefined;

  constructor(container: HTMLElement, options: MapOptions, tiles: MapTiles | null) {
    // A layer of our own filling the screen's map area: Leaflet makes a container
    // relative unless its inline style says otherwise, which would collapse it.
    const host = document.createElement('div');
    host.className = 'offline-map';
    host.style.cssText = 'position: absolute; inset: 0;';
    container.append(host);
    this.host = host;
    const controls = !options.disableDefaultUI;
    this.map = L.map(host, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: options.gestureHandling !== 'none',
      touchZoom: options.gestureHandling !== 'none',
      scrollWheelZoom: options.gestureHandling === 'greedy',
    });
    // Bottom right, clear of the buttons screens lay over the top of their maps.
    if (controls) L.control.zoom({ position: 'bottomright' }).addTo(this.map);
    if (tiles) {
      // A tile that fails to load stays hidden (Leaflet shows only loaded ones), so the grid
      // below shows through where the network does not reach.
      L.tileLayer(tiles.url, {
        className: 'offline-map-tiles',
        maxZoom: 19,
        attribution: asText(tiles.attribution),
      }).addTo(this.map);
      if (tiles.attribution) {
        L.control.attribution({ position: 'bottomright', prefix: false }).addTo(this.map);
      }
    }
    // The container is often sized only after the screen's transition.
    this.resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => this.map.invalidateSize());
    this.resize?.observe(host);
  }

  setCenter(position: LatLng): void {
    this.map.setView([position.lat, position.lng], this.map.getZoom(), { animate: false });
  }

  getCenter(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  addMarker(position: LatLng): MapMarker {
    return this.place(position, { icon: markerIcon, keyboard: false });
  }

  addPin(position: LatLng, kind: PinKind): MapMarker {
    return this.place(position, { icon: pinIcons[kind], keyboard: false, interactive: false });
  }

  private place(position: LatLng, options: L.MarkerOptions): MapMarker {
    const marker = L.marker([position.lat, position.lng], options).addTo(this.map);
    return {
      setPosition: (p) => marker.setLatLng([p.lat, p.lng]),
      getPosition: () => {
        const p = marker.getLatLng();
        return { lat: p.lat, lng: p.lng };
      },
    };
  }

  fitBounds(points: readonly LatLng[], padding: MapPadding): void {
    const box = boundsOf(points);
    if (!box) return;
    this.dropFit();
    this.dropFit = whenSized(this.host, () => {
      // The size Leaflet holds may be older than the one laid out now.
      this.map.invalidateSize(false);
      this.map.fitBounds(
        [
          [box.south, box.west],
          [box.north, box.east],
        ],
        {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          animate: false,
        },
      );
    });
  }

  showDriverPosition(position: LatLng): void {
    const at: L.LatLngTuple = [position.lat, position.lng];
    if (this.driver) this.driver.setLatLng(at);
    else
      this.driver = L.marker(at, {
        icon: markerIcon,
        keyboard: false,
        interactive: false,
        zIndexOffset: 1000,
      }).addTo(this.map);
  }

  addPolyline(options: PolylineOptions): void {
    const path = options.geodesic ? densify(options.path) : options.path;
    L.polyline(
      path.map((p) => [p.lat, p.lng] as [number, number]),
      {
        color: options.strokeColor ?? ROUTE_COLOUR,
        weight: options.strokeWeight,
        opacity: options.strokeOpacity,
        interactive: false,
      },
    ).addTo(this.map);
  }

  destroy(): void {
    this.dropFit();
    this.resize?.disconnect();
    this.map.remove();
    this.host.remove();
  }
}

/** Adds great-circle points on long legs, so a geodesic line curves as it should. */
function densify(path: LatLng[]): LatLng[] {
  const out: LatLng[] = [];
  for (let i = 0; i < path.length; i++) {
    const a = path[i]!;
    out.push(a);
    const b = path[i + 1];
    if (!b) break;
    const steps = Math.min(64, Math.floor(Math.hypot(b.lat - a.lat, b.lng - a.lng) / 0.5));
    for (let s = 1; s < steps; s++) out.push(greatCirclePoint(a, b, s / steps));
  }
  return out;
}

function greatCirclePoint(a: LatLng, b: LatLng, f: number): LatLng {
  const rad = Math.PI / 180;
  const [φ1, λ1, φ2, λ2] = [a.lat * rad, a.lng * rad, b.lat * rad, b.lng * rad];
  const d =
    2 *
    Math.asin(
      Math.sqrt(
        Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ2 - λ1) / 2) ** 2,
      ),
    );
  if (d === 0) return a;
  const A = Math.sin((1 - f) * d) / Math.sin(d);
  const B = Math.sin(f * d) / Math.sin(d);
  const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
  const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
  const z = A * Math.sin(φ1) + B * Math.sin(φ2);
  return { lat: Math.atan2(z, Math.hypot(x, y)) / rad, lng: Math.atan2(y, x) / rad };
}
