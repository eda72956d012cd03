import { describe, expect, it } from 'vitest';
import { qrDataUri, qrMatrix, rsRemainder } from './qrcode.js';

// Reads the 15 format bits around the top-left finder and checks them against level M.
function formatBits(m: boolean[][]): number {
  const cells: [number, number][] = [
    ...[0, 1, 2, 3, 4, 5, 7, 8].map((y) => [8, y] as [number, number]),
    [7, 8],
    ...[5, 4, 3, 2, 1, 0].map((x) => [x, 8] as [number, number]),
  ];
  return cells.reduce((bits, [x, y], i) => bits | ((m[y][x] ? 1 : 0) << i), 0);
}

describe('QR code', () => {
  it('computes Reed-Solomon codewords (1-M "HELLO WORLD" worked example)', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(rsRemainder(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([
    { name: 'a driver hash id fits version 1', input: 'MVDEMO0001', expected: 21 },
    { name: 'a 40-byte text needs version 3', input: 'x'.repeat(40), expected: 29 },
    { name: 'the longest text takes version 10', input: 'q'.repeat(213), expected: 57 },
  ])('$name', ({ input, expected }) => {
    const m = qrMatrix(input);
    expect(m).toHaveLength(expected);
    // Finder pattern corners and the always-dark module.
    expect([m[0][0], m[0][6], m[6][0], m[1][1], m[2][2]]).toEqual([true, true, true, false, true]);
    expect(m[expected - 8][8]).toBe(true);
    const formatData = (formatBits(m) ^ 0x5412) >> 10;
    expect(formatData >> 3).toBe(0); // level M
  });

  it('refuses a text that does not fit', () => {
    expect(() => qrMatrix('q'.repeat(214))).toThrow(RangeError);
  });

  it('is drawn as an SVG data URI the app can show', () => {
    const uri = qrDataUri('MVDEMO0001');
    expect(uri.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(Buffer.from(uri.split(',')[1], 'base64').toString()).toMatch(
      /^<svg [^>]*viewBox="0 0 29 29"/,
    );
  });
});
