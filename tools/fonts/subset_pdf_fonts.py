#!/usr/bin/python3
"""Makes the PDF text fonts under public/fonts from the Noto Sans TTFs of the npm packages
@expo-google-fonts/noto-sans{,-devanagari,-jp,-kr} (SIL Open Font License 1.1).

The Latin/Cyrillic and Devanagari fonts are small and kept whole. The Japanese and Korean fonts are
cut to the characters of the national standard sets (JIS X 0208 with the Windows extensions, and all
Hangul syllables with KS X 1001): that keeps the offline app about 8 MB lighter while headers,
footers and watermarks typed on a phone keyboard still find their glyphs. Layout tables stay, so the
PDF writer can still shape text.

Usage: /usr/bin/python3 tools/fonts/subset_pdf_fonts.py SRC_DIR OUT_DIR
(SRC_DIR holds the four *_400Regular.ttf files; needs Debian's python3-fonttools.)
"""
import os
import shutil
import sys

from fontTools import subset


def encodable(codec):
    out = set()
    for cp in range(0x80, 0x10000):
        if 0xD800 <= cp <= 0xDFFF:
            continue
        try:
            chr(cp).encode(codec)
            out.add(cp)
        except UnicodeEncodeError:
            pass
    return out


COMMON = set(range(0x20, 0x7F)) | set(range(0xA0, 0x180)) | set(range(0x2000, 0x2070)) \
    | set(range(0x3000, 0x3040)) | set(range(0xFF00, 0xFFF0))


def cut(src, dst, codepoints):
    options = subset.Options()
    options.layout_features = ['*']
    options.name_IDs = ['*']
    options.notdef_outline = True
    font = subset.load_font(src, options)
    sub = subset.Subsetter(options)
    sub.populate(unicodes=sorted(codepoints))
    sub.subset(font)
    subset.save_font(font, dst, options)


def main(src_dir, out_dir):
    os.makedirs(out_dir, exist_ok=True)
    for name in ('NotoSans_400Regular.ttf', 'NotoSansDevanagari_400Regular.ttf'):
        shutil.copyfile(os.path.join(src_dir, name), os.path.join(out_dir, name))
    jp = COMMON | set(range(0x3040, 0x3100)) | set(range(0x31F0, 0x3200)) | encodable('cp932')
    cut(os.path.join(src_dir, 'NotoSansJP_400Regular.ttf'), os.path.join(out_dir, 'NotoSansJP_400Regular.ttf'), jp)
    kr = COMMON | set(range(0xAC00, 0xD7A4)) | set(range(0x1100, 0x1200)) | set(range(0x3130, 0x3190)) \
        | encodable('euc_kr')
    cut(os.path.join(src_dir, 'NotoSansKR_400Regular.ttf'), os.path.join(out_dir, 'NotoSansKR_400Regular.ttf'), kr)


if __name__ == '__main__':
    main(sys.argv[1], sys.argv[2])
