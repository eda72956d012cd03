/*
 * Checks what googleView asks of the Maps JavaScript API, without loading it. The classes from
 * fakeApi write their options into one record and add later calls to the same entries, so a test
 * drives the view and then reads the record. One test covers fits, the other the look, stacking,
 * moving and removal of markers.
 */
import { describe, expect, it } from 'vitest';
import { googleView, type GoogleMapsApi } from './google-view';
import { LEAST_SPAN_DEG } from './bounds';

/**
 * A marker's first position is in its options; positions holds the later moves. map starts as the
 * map it was created on and turns null once the marker is taken off.
 */
interface Recorded {
  maps: { options: Record<string, unknown>; fits: unknown[][] }[];
  markers: { options: Record<string, unknown>; positions: unknown[]; map: unknown }[];
}

/** The Maps JavaScript API, recording what our view asks of it. */
function fakeApi(): { api: GoogleMapsApi; seen: Recorded } {
  const seen: Recorded = { maps: [], markers: [] };
  class Map {
    readonly fits: unknown[][] = [];
    constructor(_el: HTMLElement, options: Record<string, unknown>) {
      // The record shares the array fitBounds pushes to, so fits made later show up in it.
      seen.maps.push({ options, fits: this.fits });
    }
    setCenter() {}
    getCenter() {
      return undefined;
    }
    setZoom() {}
    getZoom() {
      return undefined;
    }
    fitBounds(...args: unknown[]) {
      this.fits.push(args);
    }
  }
  class Marker {
    private readonly entry: Recorded['markers'][number];
    constructor(options: Record<string, unknown>) {
      this.entry = { options, positions: [], map: options.map };
      seen.markers.push(this.entry);
    }
    setPosition(p: unknown) {
      this.entry.positions.push(p);
    }
    getPosition() {
      return null;
    }
    setMap(m: unknown) {
      this.entry.map = m;
    }
  }
  // No line is drawn in these tests; the class completes the API's type.
  class Polyline {
    setMap() {}
  }
  return { api: { Map, Marker, Polyline, SymbolPath: { CIRCLE: 0 } }, seen };
}

/** A laid-out container: all the view reads of it is its size. */
const container = (width = 390, height = 354) =>
  ({ clientWidth: width, clientHeight: height, replaceChildren() {} }) as unknown as HTMLElement;

const OPTIONS = { center: { lat: 3.15, lng: 101.7 }, zoom: 15, mapTypeId: 'roadmap' as const };
const PADDING = { top: 72, right: 68, bottom: 44, left: 16 };

describe('the Google map behind our port, drawn as the offline one', () => {
  it('fits the box around the points with the room asked for; one spot at street level', () => {
    const { api, seen } = fakeApi();
    const view = googleView(api, container(), OPTIONS);
    // The container has a size, so each fit reaches the map at once, with no ResizeObserver
    // needed.
    view.fitBounds(
      [
        { lat: 3.139, lng: 101.6869 },
        { lat: 3.157764, lng: 101.711861 },
      ],
      PADDING,
    );
    // One point has no extent, so both spans widen to 0.004 about it. The first fit spans 0.018764
    // by 0.024961 degrees and goes through unchanged.
    view.fitBounds([{ lat: 3.139, lng: 101.6869 }], PADDING);
    const [first, second] = seen.maps[0]!.fits;
    expect(first).toEqual([
      { north: 3.157764, south: 3.139, east: 101.711861, west: 101.6869 },
      PADDING,
    ]);
    const [box] = second as [{ north: number; south: number; east: number; west: number }];
    expect(box.north - box.south).toBeCloseTo(LEAST_SPAN_DEG, 9);
    expect(box.east - box.west).toBeCloseTo(LEAST_SPAN_DEG, 9);
    expect((box.north + box.south) / 2).toBeCloseTo(3.139, 9);
  });

  it('draws the pins as pictures pointing at their spot, the driver as the mint dot above them', () => {
    const { api, seen } = fakeApi();
    const view = googleView(api, container(), OPTIONS);
    view.addPin({ lat: 3.15, lng: 101.71 }, 'pickup');
    view.addPin({ lat: 3.11, lng: 101.67 }, 'destination');
    view.showDriverPosition({ lat: 3.139, lng: 101.6869 });
    view.showDriverPosition({ lat: 3.14, lng: 101.69 });
    // Markers are recorded in order of creation, so the driver's comes third, after the two pins.
    const [pickup, destination, driver] = seen.markers;
    for (const [pin, colour] of [
      [pickup, '%230a7a61'],
      [destination, '%23c62f33'],
    ] as const) {
      // The colours are matched with %23 because a bare # in a data URL would start its fragment.
      expect(pin!.options.icon).toMatch(/^data:image\/svg\+xml/);
      expect(pin!.options.icon).toContain(colour);
      expect(pin!.options.zIndex).toBe(1);
    }
    // The path 0 is the CIRCLE value fakeApi hands out, which shows that the view takes the symbol
    // from the API it is given.
    expect(driver!.options).toMatchObject({
      icon: { path: 0, fillColor: '#26c4a0', strokeColor: '#ffffff' },
      zIndex: 1000,
    });
    // One driver's marker, moved by the next fix.
    expect(seen.markers).toHaveLength(3);
    // The first fix went into the marker's options, so only the second counts as a move.
    expect(driver!.positions).toEqual([{ lat: 3.14, lng: 101.69 }]);
    view.destroy();
    expect(seen.markers.map((m) => m.map)).toEqual([null, null, null]);
  });
});
