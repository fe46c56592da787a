#!/usr/bin/python3
"""Writes the browser build's text faces as WOFF2, each split in two: the characters nearly every text needs, and the rest.

    /usr/bin/python3 scripts/subset-web-fonts.py   (Debian: apt-get install python3-fonttools python3-brotli)

The output is committed (public/fonts/, src/helpers/resource_widgets/web_font_files.ts and the preload lines
of public/index.html), so a build needs neither fontTools nor this script. Run it again after a font package
update. Native builds keep the packages' whole TTF files.
"""

import hashlib
import io
import os
import re
import shutil

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
FONTS = os.path.join(ROOT, 'node_modules', '@expo-google-fonts')
OUT = os.path.join(ROOT, 'public', 'fonts')
MODULE = os.path.join(ROOT, 'src', 'helpers', 'resource_widgets', 'web_font_files.ts')
INDEX = os.path.join(ROOT, 'public', 'index.html')

# (face name the app registers, package, file, output stem, first page draws it)
FACES = [
    ('SourceSansPro_400Regular', 'source-sans-3', '400Regular/SourceSans3_400Regular.ttf', 'zuvo-text-400', True),
    ('SourceSansPro_600SemiBold', 'source-sans-3', '600SemiBold/SourceSans3_600SemiBold.ttf', 'zuvo-text-600', True),
    ('Montserrat_400Regular', 'montserrat', '400Regular/Montserrat_400Regular.ttf', 'montserrat-400', False),
    ('Montserrat_600SemiBold', 'montserrat', '600SemiBold/Montserrat_600SemiBold.ttf', 'montserrat-600', False),
    ('Poppins_400Regular', 'poppins', '400Regular/Poppins_400Regular.ttf', 'poppins-400', False),
    ('RobotoMono_400Regular', 'roboto-mono', '400Regular/RobotoMono_400Regular.ttf', 'roboto-mono-400', False),
    ('Outfit_300Light', 'outfit', '300Light/Outfit_300Light.ttf', 'outfit-300', False),
    ('Outfit_500Medium', 'outfit', '500Medium/Outfit_500Medium.ttf', 'outfit-500', False),
]

# What the app's own words and nearly every member's or partner's name need: Basic Latin, Latin-1, Latin
# Extended-A, punctuation, currency signs. Loaded at start.
CORE = {
    *range(0x20, 0x7F), *range(0xA0, 0x180), *range(0x2000, 0x2070), *range(0x20A0, 0x20D0), 0x2122, 0xFFFD,
}
# Source Sans is licensed with the Reserved Font Name "Source": a modified copy must be named otherwise.
RENAMED = {'source-sans-3': 'Zuvo Text'}


def subset_face(package: str, path: str, unicodes: set) -> bytes:
    # The font's own timestamp kept: the same input gives the same bytes, so the names stay put.
    font = TTFont(os.path.join(FONTS, package, path), recalcTimestamp=False)
    options = subset.Options()
    # The layout features browsers apply by themselves (the app asks for no others) and the hinting kept:
    # covered text draws exactly as with the whole font.
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.notdef_outline = True
    options.flavor = 'woff2'
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    family = RENAMED.get(package)
    if family:
        for record in font['name'].names:
            text = record.toUnicode()
            if 'Source' in text and record.nameID not in (0, 7, 13, 14):
                record.string = text.replace('Source Sans 3', family).replace('SourceSans3', family.replace(' ', '')).replace('Source', 'Zuvo')
    out = io.BytesIO()
    font.flavor = 'woff2'
    font.save(out)
    return out.getvalue()


def unicode_range(codes: set, other: set) -> str:
    """`codes` as CSS unicode-range text. Runs are joined across short gaps the font has nothing in, unless a gap
    holds a character of `other` (the other part's): a character in a joined gap costs one fetch for nothing, and
    the shorter text keeps the app's bundle small."""
    runs = []
    for code in sorted(codes):
        if runs and code - runs[-1][1] <= 128 and not any(gap in other for gap in range(runs[-1][1] + 1, code)):
            runs[-1][1] = code
        else:
            runs.append([code, code])
    return ', '.join(f'U+{a:X}' if a == b else f'U+{a:X}-{b:X}' for a, b in runs)


def write_face(stem: str, data: bytes) -> str:
    # The content's hash in the name: a changed face is a new address, so no cache keeps the old one.
    file = f'{stem}.{hashlib.sha256(data).hexdigest()[:10]}.woff2'
    with open(os.path.join(OUT, file), 'wb') as handle:
        handle.write(data)
    return f'/fonts/{file}'


def main() -> None:
    shutil.rmtree(OUT, ignore_errors=True)
    os.makedirs(OUT)
    entries = []
    preloads = []
    for name, package, path, stem, first in FACES:
        source = os.path.join(FONTS, package, path)
        codes = set(TTFont(source).getBestCmap())
        core, rest = codes & CORE, codes - CORE
        # Everything else the face draws, fetched by the browser only for a text that holds such a character.
        core_url = write_face(stem, subset_face(package, path, core))
        rest_url = write_face(f'{stem}-more', subset_face(package, path, rest))
        entries.append(
            f"  {name}: {{\n    core: '{core_url}',\n    coreRange: '{unicode_range(core, rest)}',\n"
            f"    rest: '{rest_url}',\n    restRange: '{unicode_range(rest, core)}',\n  }},"
        )
        if first:
            preloads.append(f'    <link rel="preload" href="{core_url}" as="font" type="font/woff2" crossorigin />')
        print(f'{name}: {os.path.getsize(os.path.join(ROOT, "public", core_url[1:]))} + {os.path.getsize(os.path.join(ROOT, "public", rest_url[1:]))} bytes (from {os.path.getsize(source)})')
    for package in sorted({package for _, package, _, _, _ in FACES}):
        shutil.copy(os.path.join(FONTS, package, 'LICENSE_FONT'), os.path.join(OUT, f'LICENSE-{package}.txt'))

    with open(MODULE, 'w') as handle:
        handle.write(
            '// Written by scripts/subset-web-fonts.py: the browser build\'s faces as WOFF2, each in two parts: the\n'
            '// characters nearly every text needs, and the rest, which the browser fetches only when a text needs it.\n'
            'export const webFontFiles = {\n' + '\n'.join(entries) + '\n} as const;\n'
        )

    with open(INDEX) as handle:
        html = handle.read()
    block = '    <!-- first-page faces -->\n' + '\n'.join(preloads) + '\n    <!-- end of first-page faces -->'
    html = re.sub(r' *<!-- first-page faces -->.*?<!-- end of first-page faces -->', block, html, flags=re.S)
    with open(INDEX, 'w') as handle:
        handle.write(html)


if __name__ == '__main__':
    main()
