#!/usr/bin/python3
# npm run icons: cuts the two icon fonts down to the glyphs named in core/shell/iconGlyphs.json
# and writes the fonts and their glyph maps to core/shell/iconFonts/. Needs fontTools (Debian:
# apt-get install python3-fonttools). Run it after adding a name to the list.
import json
import pathlib

from fontTools import subset

root = pathlib.Path(__file__).resolve().parent.parent
vendor = root / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
out = root / 'core/shell/iconFonts'
sets = {'Ionicons': 'ionicons', 'MaterialCommunityIcons': 'material-community'}

names = json.loads((root / 'core/shell/iconGlyphs.json').read_text())
maps = {}
for family, file in sets.items():
    full = json.loads((vendor / f'glyphmaps/{family}.json').read_text())
    unknown = [n for n in names[family] if n not in full]
    if unknown:
        raise SystemExit(f'{family} has no glyph named {", ".join(unknown)}')
    maps[family] = {n: full[n] for n in sorted(names[family])}
    options = subset.Options()
    options.layout_features = []
    options.name_IDs = ['*']
    options.notdef_outline = True
    font = subset.load_font(str(vendor / f'Fonts/{family}.ttf'), options)
    cutter = subset.Subsetter(options)
    cutter.populate(unicodes=sorted(set(maps[family].values())))
    cutter.subset(font)
    subset.save_font(font, str(out / f'{file}.ttf'), options)

(out / 'glyphs.json').write_text(json.dumps(maps, indent=2) + '\n')
