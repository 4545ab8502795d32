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
    png('icon.png', 256, 256, lambda x, y: logo(x * 100 / 256, y * 130 / 256 - 6))
    print('drawn into', os.path.abspath(OUT))
