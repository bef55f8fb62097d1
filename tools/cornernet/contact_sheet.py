"""Tiles generated sample photos into one PNG with the true corners drawn, for a look by eye.

usage: /usr/bin/python3 tools/cornernet/contact_sheet.py SAMPLES_DIR OUT.png
"""
import json
import sys
from pathlib import Path

from PIL import Image, ImageDraw


def main() -> None:
    src = Path(sys.argv[1])
    meta = json.loads((src / "corners.json").read_text())
    cell = 240
    cols = 4
    rows = (len(meta) + cols - 1) // cols
    sheet = Image.new("RGB", (cols * cell, rows * cell), (40, 40, 40))
    for k, m in enumerate(meta):
        im = Image.open(src / f"photo-{m['seed']}.png").convert("RGB")
        im.thumbnail((cell - 4, cell - 4))
        d = ImageDraw.Draw(im)
        c = m["corners"]
        if m["hasPage"]:
            w, h = im.size
            ring = [(c[0] * w, c[1] * h), (c[2] * w, c[3] * h), (c[6] * w, c[7] * h), (c[4] * w, c[5] * h)]
            d.line(ring + [ring[0]], fill=(255, 0, 0), width=1)
            d.ellipse([ring[0][0] - 3, ring[0][1] - 3, ring[0][0] + 3, ring[0][1] + 3], outline=(0, 255, 0))
        d.text((3, 3), f"{m['seed']} {m['kind']}/{m['background']}", fill=(255, 255, 0))
        sheet.paste(im, ((k % cols) * cell + 2, (k // cols) * cell + 2))
    sheet.save(sys.argv[2])


if __name__ == "__main__":
    main()
