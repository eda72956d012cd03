"""Draws the two spinner GIFs (grey and mint) used by the loading components."""
import math
import struct
import sys

SIZE = 50
FRAMES = 12


def lzw_uncompressed(pixels, min_size=7):
    clear, eoi = 1 << min_size, (1 << min_size) + 1
    width = min_size + 1
    codes = []
    for i, p in enumerate(pixels):
        if i % 120 == 0:
            codes.append(clear)
        codes.append(p)
    codes.append(eoi)
    bits, nbits, out = 0, 0, bytearray()
    for c in codes:
        bits |= c << nbits
        nbits += width
        while nbits >= 8:
            out.append(bits & 0xFF)
            bits >>= 8
            nbits -= 8
    if nbits:
        out.append(bits & 0xFF)
    blocks = bytearray([min_size])
    for i in range(0, len(out), 255):
        chunk = out[i:i + 255]
        blocks.append(len(chunk))
        blocks += chunk
    blocks.append(0)
    return bytes(blocks)


def frame(step, shades):
    px = []
    cx = cy = (SIZE - 1) / 2
    for y in range(SIZE):
        for x in range(SIZE):
            colour = 0
            for k in range(FRAMES):
                ang = 2 * math.pi * k / FRAMES
                dx, dy = cx + 17 * math.cos(ang), cy + 17 * math.sin(ang)
                if (x - dx) ** 2 + (y - dy) ** 2 <= 16:
                    colour = 1 + ((k - step) % FRAMES)
            px.append(colour)
    return px


def gif(rgb):
    palette = [(255, 255, 255)]
    for k in range(FRAMES):
        t = k / FRAMES
        palette.append(tuple(int(c + (255 - c) * t) for c in rgb))
    palette += [(255, 255, 255)] * (128 - len(palette))
    out = bytearray(b'GIF89a')
    out += struct.pack('<HHBBB', SIZE, SIZE, 0xF6, 0, 0)
    for c in palette:
        out += bytes(c)
    out += b'\x21\xFF\x0BNETSCAPE2.0\x03\x01\x00\x00\x00'
    for step in range(FRAMES):
        out += b'\x21\xF9\x04\x05' + struct.pack('<H', 7) + b'\x00\x00'
        out += b'\x2C' + struct.pack('<HHHHB', 0, 0, SIZE, SIZE, 0)
        out += lzw_uncompressed(frame(step, FRAMES))
    out += b'\x3B'
    return bytes(out)


if __name__ == '__main__':
    folder = sys.argv[1]
    open(f'{folder}/loader.gif', 'wb').write(gif((110, 110, 110)))
    open(f'{folder}/loader-mint.gif', 'wb').write(gif((38, 196, 160)))
