# Draws the placeholder logo and login picture into assets/images (run: python3 scripts/make_placeholder_images.py).
import os

import struct, zlib

OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'assets', 'images')

SLATE = (0x44, 0x5D, 0x7B, 255)
LIME = (0xD2, 0xF8, 0x1B, 255)
WHITE = (255, 255, 255, 255)
CLEAR = (255, 255, 255, 0)

def png(path, w, h, px):
    raw = b''.join(b'\x00' + b''.join(bytes(px(x, y)) for x in range(w)) for y in range(h))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

FONT = {
    'R': ['1110', '1001', '1001', '1110', '1010', '1001', '1001'],
    'U': ['1001', '1001', '1001', '1001', '1001', '1001', '0110'],
    'V': ['1001', '1001', '1001', '1001', '1001', '0110', '0110'],
    'E': ['1111', '1000', '1000', '1110', '1000', '1000', '1111'],
    'L': ['1000', '1000', '1000', '1000', '1000', '1000', '1111'],
    'O': ['0110', '1001', '1001', '1001', '1001', '1001', '0110'],
}

def text_mask(word, scale, x0, y0):
    cells = set()
    for i, ch in enumerate(word):
        for gy, row in enumerate(FONT[ch]):
            for gx, bit in enumerate(row):
                if bit == '1':
                    cells.add((i * 5 + gx, gy))
    def hit(x, y):
        gx, gy = (x - x0), (y - y0)
        if gx < 0 or gy < 0:
            return False
        return (gx // scale, gy // scale) in cells
    return hit

def rounded(x, y, x0, y0, x1, y1, r):
    if not (x0 <= x < x1 and y0 <= y < y1):
        return False
    cx = min(max(x, x0 + r), x1 - 1 - r)
    cy = min(max(y, y0 + r), y1 - 1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r

# Logo 240x80: a slate badge with a lime mark and the name in white.
logo_text = text_mask('RUVELO', 5, 76, 23)
def logo(x, y):
    if not rounded(x, y, 0, 0, 240, 80, 16):
        return CLEAR
    if rounded(x, y, 14, 14, 66, 66, 12):
        # lime square with a slate arrow (a parcel on its way)
        if 26 <= y < 54 and 24 <= x < 44 and abs(y - 40) <= 4:
            return SLATE
        if 26 <= y < 54 and 44 <= x < 56 and abs(y - 40) <= (56 - x):
            return SLATE
        return LIME
    if logo_text(x, y):
        return WHITE
    return SLATE

# Login picture 360x220: a slate sky, a lime road and a parcel.
def login(x, y):
    if y >= 160:
        if 180 <= y < 188 and (x // 30) % 2 == 0:
            return WHITE
        return LIME
    # parcel
    if 130 <= x < 230 and 70 <= y < 160:
        if abs(x - 180) <= 5 or abs(y - 100) <= 4:
            return LIME
        return WHITE
    # sun
    if (x - 300) ** 2 + (y - 50) ** 2 <= 22 ** 2:
        return LIME
    return SLATE

png(os.path.join(OUT, 'logoL.png'), 240, 80, logo)
png(os.path.join(OUT, 'login.png'), 360, 220, login)
