import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { DiagnosticLog } from '../../core/diagnostic-log';
import type { MapOptions, MapView, Maps } from '../../platform/maps';

export interface MapViewOptions {
  /** The maps port and the log, read when the map is made (a screen's services are there by then). */
  services: () => { maps: Maps; log: DiagnosticLog };
  /** The element the map fills, rendered by the host's first update. */
  container: () => HTMLElement;
  /** How the map opens. */
  options: () => MapOptions;
  /** Named in the log line when the map cannot be made: "trip map could not be made". */
  name: string;
  /** The map is up (and the host still attached): draw on it. */
  ready: (map: MapView) => void;
}

/**
 * A screen's map: made once the host has first rendered its container, freed when the host
 * is detached, and never left behind by a host that went away while the map was being made.
 * A map that cannot be made leaves a line in the log and the screen works on without it.
 */
export class MapViewController implements ReactiveController {
  /** The map, once made; null before and after. */
  map: MapView | null = null;
  private asked = false;
  private gone = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly options: MapViewOptions,
  ) {
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.asked) return;
    this.asked = true;
    void this.make();
  }

  hostDisconnected(): void {
    this.gone = true;
    this.map?.destroy();
    this.map = null;
  }

  /** A screen that has given way ends it at once (see PageElement). */
  hostStale(): void {
    this.hostDisconnected();
  }

  private async make(): Promise<void> {
    const { maps, log } = this.options.services();
    let map: MapView;
    try {
      map = await maps.createMap(this.options.container(), this.options.options());
    } catch (e) {
      log.warn(`${this.options.name} could not be made`, String(e));
      return;
    }
    if (this.gone) {
      map.destroy();
      return;
    }
    this.map = map;
    this.options.ready(map);
  }
}
