import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { qrDataUri } from './qrcode.js';

type Reader = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
// The reader is a CommonJS package with its function as `default`.
const jsQR = (createRequire(import.meta.url)('jsqr') as { default: Reader }).default;

/** The modules an SVG of horizontal strokes (`M x y`, `m dx dy`, `h n`, one row each) draws. */
function modulesOf(svg: string): boolean[][] {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const strokes = /<path stroke="#000000" d="([^"]*)"/.exec(svg)?.[1] ?? '';
  const grid = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  let [x, y] = [0, 0];
  for (const [, cmd, a, b] of strokes.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (cmd === 'M') [x, y] = [Number(a), Number(b)];
    else if (cmd === 'm') [x, y] = [x + Number(a), y + Number(b)];
    else {
      for (let i = 0; i < Number(a); i++) grid[Math.floor(y)][x + i] = true;
      x += Number(a);
    }
  }
  return grid;
}

/** Four pixels a module, black on white, as a camera would see it. */
function decode(grid: boolean[][]): string | undefined {
  const scale = 4;
  const side = grid.length * scale;
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let py = 0; py < side; py++)
    for (let px = 0; px < side; px++) {
      const value = grid[Math.floor(py / scale)][Math.floor(px / scale)] ? 0 : 255;
      pixels.set([value, value, value, 255], (py * side + px) * 4);
    }
  return jsQR(pixels, side, side)?.data;
}

// Reads the 15 format bits around the top-left finder and checks them against level M.
function formatBits(m: boolean[][]): number {
  const cells: [number, number][] = [
    ...[0, 1, 2, 3, 4, 5, 7, 8].map((y) => [8, y] as [number, number]),
    [7, 8],
    ...[5, 4, 3, 2, 1, 0].map((x) => [x, 8] as [number, number]),
  ];
  return cells.reduce((bits, [x, y], i) => bits | ((m[y][x] ? 1 : 0) << i), 0);
}

const svgOf = (uri: string) => Buffer.from(uri.split(',')[1], 'base64').toString();

describe('QR code', () => {
  it.each([
    { name: 'a driver hash id fits version 1', input: 'MVDEMO0001', expected: 21 },
    { name: 'a 40-byte text needs version 3', input: 'x'.repeat(40), expected: 29 },
    { name: 'a 213-byte text takes version 10', input: 'q'.repeat(213), expected: 57 },
    { name: 'text beyond ASCII', input: 'Pemandu Ahmad · 司机', expected: 25 },
  ])('$name and reads back', async ({ input, expected }) => {
    const grid = modulesOf(svgOf(await qrDataUri(input)));
    expect(grid).toHaveLength(expected + 8);
    // The code without its quiet zone: finder corners, the always-dark module, level M.
    const m = grid.slice(4, -4).map((row) => row.slice(4, -4));
    expect([m[0][0], m[0][6], m[6][0], m[1][1], m[2][2]]).toEqual([true, true, true, false, true]);
    expect(m[expected - 8][8]).toBe(true);
    expect((formatBits(m) ^ 0x5412) >> 13).toBe(0);
    expect(decode(grid)).toBe(input);
  });

  it('refuses a text that does not fit', async () => {
    await expect(qrDataUri('q'.repeat(2332))).rejects.toThrow(/too big/);
  });

  it('is drawn as an SVG data URI the app can show', async () => {
    const uri = await qrDataUri('MVDEMO0001');
    expect(uri.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(svgOf(uri)).toMatch(/^<svg [^>]*viewBox="0 0 29 29"/);
  });
});
