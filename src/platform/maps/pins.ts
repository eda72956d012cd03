import type { PinKind } from './index';

/** The pins' colours: the trip card's pickup mint and destination red, strong on any map. */
const PIN_COLOURS: Record<PinKind, string> = { pickup: '#0a7a61', destination: '#c62f33' };

/** The driver's own marker: a dot in the brand's mint, ringed in white. */
export const DRIVER_COLOUR = '#26c4a0';

/** The route's line, unless a screen gives it another colour. */
export const ROUTE_COLOUR = '#1f8ef1';

/** A pin's size in CSS pixels; its point is the middle of its lower edge. */
export const PIN_SIZE = { width: 28, height: 38 } as const;

/** A teardrop pin with a white eye, drawn the same by every map. */
export function pinSvg(kind: PinKind): string {
  const colour = PIN_COLOURS[kind];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_SIZE.width}" height="${PIN_SIZE.height}" viewBox="0 0 28 38" aria-hidden="true"><path d="M14 1C6.8 1 1 6.7 1 13.8 1 23.5 14 37 14 37s13-13.5 13-23.2C27 6.7 21.2 1 14 1z" fill="${colour}" stroke="#ffffff" stroke-width="2"/><circle cx="14" cy="14" r="5" fill="#ffffff"/></svg>`;
}

/** The pin as a picture address, for maps that take marker icons as pictures. */
export function pinUrl(kind: PinKind): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(pinSvg(kind))}`;
}
