"""The peer of the natives benchmark: the same page steps in OpenCV-Python (libjpeg-turbo codec).

Reads a JPEG, cuts the page out along four corners (fractions, topLeft, topRight, bottomLeft,
bottomRight; bicubic, edge pixels replicated), applies one of the app's colour filters (the same
algorithms as src/native_process/pixelOps.ts, here on BGR), turns the page a quarter clockwise and
writes a JPEG at quality 92: file in, page file out. Prints one JSON line of best-of-N times in ms.

    python3 opencvPeer.py photo.jpg out.jpg "x0 y0 x1 y1 x2 y2 x3 y3" threads repeats
"""
import json
import math
import sys
import time

import cv2
import numpy as np

FINE_SIDE = 320
COARSE_SIDE = 80


def odd(n):
    r = max(1, round(n))
    return r if r % 2 == 1 else r + 1


def close_and_smooth(src, k):
    kernel = cv2.getStructuringElement(cv2.MORPH_ELLIPSE, (k, k))
    out = cv2.dilate(src, kernel, borderType=cv2.BORDER_REPLICATE)
    return cv2.GaussianBlur(out, (0, 0), k / 2, sigmaY=k / 2, borderType=cv2.BORDER_REPLICATE)


def shrink_to(src, side):
    h, w = src.shape[:2]
    long = max(w, h)
    if long <= side:
        return src
    s = side / long
    return cv2.resize(src, (max(1, round(w * s)), max(1, round(h * s))), interpolation=cv2.INTER_AREA)


def grow_to(src, w, h):
    if src.shape[1] == w and src.shape[0] == h:
        return src
    return cv2.resize(src, (w, h), interpolation=cv2.INTER_LINEAR)


def flatten(src):
    small = shrink_to(src, FINE_SIDE)
    fine = close_and_smooth(small, odd(max(5, max(small.shape[:2]) / 40)))
    tiny = shrink_to(small, COARSE_SIDE)
    coarse = close_and_smooth(tiny, odd(max(5, max(tiny.shape[:2]) / 8)))
    coarse_up = cv2.convertScaleAbs(grow_to(coarse, fine.shape[1], fine.shape[0]), alpha=0.85)
    bg = grow_to(cv2.max(fine, coarse_up), src.shape[1], src.shape[0])
    return cv2.divide(src, bg, scale=255)


def lut(src, f):
    table = np.clip(np.round(np.array([f(v) for v in range(256)], dtype=np.float64)), 0, 255).astype(np.uint8)
    return cv2.LUT(src, table)


def percentile(gray, fraction):
    hist = np.bincount(gray.ravel(), minlength=256)
    acc = np.cumsum(hist)
    idx = np.nonzero(acc > fraction * gray.size)[0]
    return int(idx[0]) if len(idx) else 255


def scale_saturation(bgr, factor):
    if factor == 1:
        return bgr
    gray3 = cv2.cvtColor(cv2.cvtColor(bgr, cv2.COLOR_BGR2GRAY), cv2.COLOR_GRAY2BGR)
    return cv2.addWeighted(bgr, factor, gray3, 1 - factor, 0)


def color_filter(bgr, code, brightness, contrast):
    if code == 'C1':
        flat = flatten(bgr)
        lift = 0.06 + max(0, brightness) / 100 * 0.2
        gain = 1 + max(0, contrast) * 0.25
        return lut(flat, lambda v: (255 - (255 - v) * gain) + (255 - (255 - (255 - v) * gain)) * lift)
    if code == 'C2':
        flat = flatten(cv2.cvtColor(bgr, cv2.COLOR_BGR2GRAY))
        low = percentile(flat, max(0, contrast) / 1000)
        rng = max(1, 255 - low)
        gamma = 1 / max(0.05, brightness)
        return cv2.cvtColor(lut(flat, lambda v: 255 * math.pow(max(0, v - low) / rng, gamma)), cv2.COLOR_GRAY2BGR)
    if code == 'C3':
        return scale_saturation(flatten(bgr), 0.5 + brightness / 100)
    if code == 'B1':
        ycc = cv2.cvtColor(flatten(bgr), cv2.COLOR_BGR2YCrCb)
        y, cr, cb = cv2.split(ycc)
        eq = cv2.createCLAHE(clipLimit=2 + max(0, contrast), tileGridSize=(8, 8)).apply(y)
        white = 235 - max(0, brightness) / 2
        y = lut(eq, lambda v: ((v - 8) * 255) / (white - 8))
        return cv2.cvtColor(cv2.merge([y, cr, cb]), cv2.COLOR_YCrCb2BGR)
    if code == 'B2':
        gray = cv2.cvtColor(bgr, cv2.COLOR_BGR2GRAY)
        block = odd(max(11, max(gray.shape) / 40))
        bw = cv2.adaptiveThreshold(flatten(gray), 255, cv2.ADAPTIVE_THRESH_MEAN_C, cv2.THRESH_BINARY, block, brightness)
        return cv2.cvtColor(bw, cv2.COLOR_GRAY2BGR)
    return bgr


def page(src_path, out_path, c, code):
    img = cv2.imread(src_path, cv2.IMREAD_COLOR)
    h, w = img.shape[:2]
    tl, tr, bl, br = [(c[2 * i] * w, c[2 * i + 1] * h) for i in range(4)]
    d = lambda a, b: math.hypot(b[0] - a[0], b[1] - a[1])
    ow = max(1, round(max(d(tl, tr), d(bl, br))))
    oh = max(1, round(max(d(tl, bl), d(tr, br))))
    frm = np.float32([[p[0] - 0.5, p[1] - 0.5] for p in (tl, tr, br, bl)])
    to = np.float32([[-0.5, -0.5], [ow - 0.5, -0.5], [ow - 0.5, oh - 0.5], [-0.5, oh - 0.5]])
    m = cv2.getPerspectiveTransform(frm, to)
    cut = cv2.warpPerspective(img, m, (ow, oh), flags=cv2.INTER_CUBIC, borderMode=cv2.BORDER_REPLICATE)
    out = cv2.rotate(color_filter(cut, code, 1, 1), cv2.ROTATE_90_CLOCKWISE)
    ok, buf = cv2.imencode('.jpg', out, [cv2.IMWRITE_JPEG_QUALITY, 92])
    with open(out_path, 'wb') as f:
        f.write(buf.tobytes())


def main():
    src, out, corners, threads, repeats = sys.argv[1], sys.argv[2], [float(v) for v in sys.argv[3].split()], int(sys.argv[4]), int(sys.argv[5])
    if threads > 0:
        cv2.setNumThreads(threads)
    times = {}
    for code in ['ORG', 'C1', 'C2', 'C3', 'B1', 'B2']:
        best = float('inf')
        for _ in range(repeats):
            t = time.perf_counter()
            page(src, out, corners, code)
            best = min(best, time.perf_counter() - t)
        times[code] = best * 1000
    print(json.dumps({'version': cv2.__version__, 'threads': cv2.getNumThreads(), 'times': times}))


main()
