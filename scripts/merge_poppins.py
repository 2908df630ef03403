#!/usr/bin/env python3
"""Makes the app's Poppins files: one WOFF2 per weight, the Latin and Latin Extended subsets of
the font package merged, so that a page asks for three font files instead of six and a word with
ş, ğ or İ is shaped in one face. Run it by hand (it needs fontTools: apt install python3-fonttools)
after updating @fontsource/poppins; the files it writes are kept in src/fonts/.
"""
import os
import sys
import tempfile

from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
SOURCE = os.path.join(ROOT, 'node_modules', '@fontsource', 'poppins', 'files')
TARGET = os.path.join(ROOT, 'src', 'fonts')
WEIGHTS = (400, 500, 600)


def main() -> int:
    os.makedirs(TARGET, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        for weight in WEIGHTS:
            parts = []
            for subset in ('latin', 'latin-ext'):
                font = TTFont(os.path.join(SOURCE, f'poppins-{subset}-{weight}-normal.woff2'))
                font.flavor = None
                part = os.path.join(tmp, f'{subset}-{weight}.ttf')
                font.save(part)
                parts.append(part)
            merged = Merger().merge(parts)
            merged.flavor = 'woff2'
            out = os.path.join(TARGET, f'poppins-{weight}-normal.woff2')
            merged.save(out)
            print(f'{out}: {os.path.getsize(out)} bytes')
    return 0


if __name__ == '__main__':
    sys.exit(main())
