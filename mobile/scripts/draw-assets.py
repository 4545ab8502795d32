#!/usr/bin/env python3
"""Draws the app's own pictures (logo, placeholders, icons) as PNG files in assets/.

Everything is made from simple shapes here, so the pictures can be redrawn at will:
    python3 mobile/scripts/draw-assets.py
"""
import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(__file__), '..', 'assets')


def png(path, w, h, pixel):
    rows = []
    for y in range(h):
        row = bytearray([0])
        for x in range(w):
            row.extend(pixel(x + 0.5, y + 0.5))
        rows.append(bytes(row))
    raw = b''.join(rows)

    def chunk(kind, data):
        c = struct.pack('>I', len(data)) + kind + data
        return c + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(os.path.join(OUT, path), 'wb') as f:
        f.write(data)


def blend(layers):
    """Composites (coverage, rgba) layers bottom first."""
    r = g = b = a = 0.0
    for cov, (cr, cg, cb, ca) in layers:
        k = max(0.0, min(1.0, cov)) * ca / 255.0
        r, g, b = r * (1 - k) + cr * k, g * (1 - k) + cg * k, b * (1 - k) + cb * k
        a = a + k * (1 - a)
    if a == 0:
        return (0, 0, 0, 0)
    return (int(r), int(g), int(b), int(a * 255))


def rrect(x, y, x0, y0, x1, y1, rad):
    cx, cy = min(max(x, x0 + rad), x1 - rad), min(max(y, y0 + rad), y1 - rad)
    d = math.hypot(x - cx, y - cy) - rad
    return 0.5 - d


def circle(x, y, cx, cy, rad):
    return 0.5 - (math.hypot(x - cx, y - cy) - rad)


def triangle(x, y, pts):
    (x0, y0), (x1, y1), (x2, y2) = pts
    if (x1 - x0) * (y2 - y0) - (y1 - y0) * (x2 - x0) < 0:
        pts = [pts[0], pts[2], pts[1]]
    d = -1e9
    for i in range(3):
        (ax, ay), (bx, by) = pts[i], pts[(i + 1) % 3]
        nx, ny = by - ay, ax - bx
        n = math.hypot(nx, ny)
        d = max(d, ((x - ax) * nx + (y - ay) * ny) / n)
    return 0.5 - d


GREEN = (62, 255, 14, 255)
DARK = (24, 24, 26, 255)
GREY = (90, 90, 96, 255)
WHITE = (255, 255, 255, 255)
RED = (183, 28, 28, 255)
GOLD = (255, 196, 0, 255)


def star_points(cx, cy, r_out, r_in):
    pts = []
    for i in range(10):
        r = r_out if i % 2 == 0 else r_in
        a = -math.pi / 2 + i * math.pi / 5
        pts.append((cx + r * math.cos(a), cy + r * math.sin(a)))
    return pts


def polygon_distance(x, y, pts):
    """Signed distance to a polygon: negative inside."""
    inside = False
    best = 1e9
    n = len(pts)
    for i in range(n):
        (ax, ay), (bx, by) = pts[i], pts[(i + 1) % n]
        if (ay > y) != (by > y) and x < (bx - ax) * (y - ay) / (by - ay) + ax:
            inside = not inside
        dx, dy = bx - ax, by - ay
        t = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
        best = min(best, math.hypot(x - (ax + t * dx), y - (ay + t * dy)))
    return -best if inside else best


STAR = star_points(48, 52, 44, 18)


def star(x, y):
    return 0.5 - polygon_distance(x, y, STAR)


def logo(x, y):
    # A screen with a play mark, over a short stand.
    return blend([
        (rrect(x, y, 6, 10, 94, 86, 12), GREEN),
        (rrect(x, y, 12, 16, 88, 80, 8), DARK),
        (triangle(x, y, [(40, 32), (40, 64), (66, 48)]), GREEN),
        (rrect(x, y, 44, 86, 56, 100, 2), GREEN),
        (rrect(x, y, 26, 100, 74, 108, 4), GREEN),
    ])


def no_live(x, y):
    return blend([
        (rrect(x, y, 0, 0, 200, 200, 24), DARK),
        (rrect(x, y, 40, 52, 160, 132, 12), GREY),
        (rrect(x, y, 48, 60, 152, 124, 6), DARK),
        (rrect(x, y, 70, 132, 130, 142, 4), GREY),
        (1.0 if abs((x - 40) - (y - 40)) < 6 and 40 < x < 160 else 0.0, RED),
    ])


def no_image(x, y):
    return blend([
        ((1.0), DARK),
        (circle(x, y, 130, 110, 22), GREY),
        (triangle(x, y, [(40, 250), (110, 150), (180, 250)]), GREY),
        (triangle(x, y, [(120, 250), (170, 190), (220, 250)]), GREY),
    ])


def episode(x, y):
    return blend([
        ((1.0), DARK),
        (rrect(x, y, 110, 60, 210, 120, 10), GREY),
        (triangle(x, y, [(148, 74), (148, 106), (176, 90)]), DARK),
    ])


def fav_on(x, y):
    return blend([(star(x, y), GOLD)])


def fav_off(x, y):
    # Only a band inside the star's edge: the outline of the "not a favourite" mark.
    d = polygon_distance(x, y, STAR)
    return blend([(min(0.5 - d, 0.5 + d + 6), WHITE)])


def info(x, y):
    return blend([
        (circle(x, y, 48, 48, 44), WHITE),
        (circle(x, y, 48, 48, 36), DARK),
        (circle(x, y, 48, 28, 6), WHITE),
        (rrect(x, y, 43, 40, 53, 72, 3), WHITE),
    ])


def segment_distance(x, y, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(x - (ax + t * dx), y - (ay + t * dy))


def half_ring_distance(x, y, cx, cy, r):
    """Distance to the right half of a circle's outline (the bowls of D and R)."""
    if x >= cx:
        return abs(math.hypot(x - cx, y - cy) - r)
    return min(math.hypot(x - cx, y - (cy - r)), math.hypot(x - cx, y - (cy + r)))


def ellipse_distance(x, y, cx, cy, rx, ry):
    return abs(math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * min(rx, ry)


# Capital letters in a 24 x 32 box, as distances to their strokes' middle lines.
LETTERS = {
    'V': lambda x, y: min(segment_distance(x, y, 0, 0, 12, 32), segment_distance(x, y, 12, 32, 24, 0)),
    'A': lambda x, y: min(segment_distance(x, y, 0, 32, 12, 0), segment_distance(x, y, 12, 0, 24, 32),
                          segment_distance(x, y, 5, 21, 19, 21)),
    'N': lambda x, y: min(segment_distance(x, y, 0, 32, 0, 0), segment_distance(x, y, 0, 0, 22, 32),
                          segment_distance(x, y, 22, 32, 22, 0)),
    'D': lambda x, y: min(segment_distance(x, y, 0, 0, 0, 32), segment_distance(x, y, 0, 0, 8, 0),
                          segment_distance(x, y, 0, 32, 8, 32), half_ring_distance(x, y, 8, 16, 16)),
    'R': lambda x, y: min(segment_distance(x, y, 0, 32, 0, 0), segment_distance(x, y, 0, 0, 13, 0),
                          segment_distance(x, y, 0, 17, 13, 17), half_ring_distance(x, y, 13, 8.5, 8.5),
                          segment_distance(x, y, 10, 17, 22, 32)),
    'O': lambda x, y: ellipse_distance(x, y, 12, 16, 12, 16),
    'T': lambda x, y: min(segment_distance(x, y, 0, 0, 24, 0), segment_distance(x, y, 12, 0, 12, 32)),
}


def text_coverage(x, y, text, x0, y0, scale, stroke=5.0):
    """Coverage of `text` drawn from (x0, y0), each letter 24 x 32 times `scale`, 8 apart."""
    best = 1e9
    for i, ch in enumerate(text):
        if ch == ' ':
            continue
        lx, ly = (x - x0) / scale - i * 32, (y - y0) / scale
        if -stroke < lx < 24 + stroke:
            best = min(best, LETTERS[ch](lx, ly))
    return 0.5 - (best - stroke / 2) * scale


def tv_banner(x, y):
    # The launcher's banner on a television: the logo over the name, on the app's dark ground.
    s = 100 / 70
    r, g, b, a = logo((x - 125) * s, (y - 14) * s)
    return blend([
        (1.0, (12, 12, 14, 255)),
        (a / 255, (r, g, b, 255)),
        (text_coverage(x, y, 'VANDRO TV', 31, 128, 0.9), WHITE),
    ])


def background(x, y):
    t = y / 640
    glow = max(0.0, 1 - math.hypot(x - 180, y - 120) / 380)
    base = (int(8 + 10 * t), int(10 + 14 * glow), int(12 + 8 * t), 255)
    return blend([(1.0, base), (glow * 0.25, (30, 90, 20, 255))])


if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    png('logo.png', 100, 130, logo)
    png('noLiveImage.png', 200, 200, no_live)
    png('noImage.png', 260, 380, no_image)
    png('episode.png', 320, 180, episode)
    png('fill_favorite4.png', 96, 96, fav_on)
    png('4favorite.png', 96, 96, fav_off)
    png('info.png', 96, 96, info)
    png('background.png', 360, 640, background)
    png('icon.png', 1024, 1024, lambda x, y: logo(x * 100 / 1024, y * 130 / 1024 - 6))
    png('splash.png', 400, 520, lambda x, y: logo(x / 4, y / 4))
    png('tv_banner.png', 320, 180, tv_banner)
    print('drawn into', os.path.abspath(OUT))
