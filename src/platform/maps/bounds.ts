import type { LatLng } from './index';

/** The least a fit shows across, in degrees: some 450 m, a few streets around one spot. */
export const LEAST_SPAN_DEG = 0.004;

export interface Bounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** The box around the points, widened about its middle to the least span; null for none. */
export function boundsOf(points: readonly LatLng[]): Bounds | null {
  const shown = points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  if (shown.length === 0) return null;
  const lats = shown.map((p) => p.lat);
  const lngs = shown.map((p) => p.lng);
  const [south, north] = widened(Math.min(...lats), Math.max(...lats));
  const [west, east] = widened(Math.min(...lngs), Math.max(...lngs));
  return { north, south, east, west };
}

function widened(low: number, high: number): [number, number] {
  if (high - low >= LEAST_SPAN_DEG) return [low, high];
  const middle = (low + high) / 2;
  return [middle - LEAST_SPAN_DEG / 2, middle + LEAST_SPAN_DEG / 2];
}

/**
 * Runs `fit` once the element has a size: at once when it has one, else when it first gets
 * one. The returned function drops it if it has not run yet.
 */
export function whenSized(element: HTMLElement, fit: () => void): () => void {
  const sized = () => element.clientWidth > 0 && element.clientHeight > 0;
  if (sized() || typeof ResizeObserver === 'undefined') {
    fit();
    return () => undefined;
  }
  const observer = new ResizeObserver(() => {
    if (!sized()) return;
    observer.disconnect();
    fit();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
