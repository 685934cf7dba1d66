#!/usr/bin/env bash
# Cuts the receipts' fonts down to what a receipt can print: the two Manrope weights the PDF embeds
# keep Basic Latin, Latin-1 and Latin Extended-A, the tone marks and the punctuation and currency
# signs; their Noto Sans fallback keeps only what Manrope lacks among those and the letters
# Lingala writes beyond them (ɛ, ɔ, their capitals, the caron vowels, ɲ). A character neither
# draws stays with the base font and shows as its missing-glyph box. No hinting: a PDF is drawn
# at the printer's resolution.
# The screens' five WOFF2 weights leave out Greek and Cyrillic, which the browser then draws with
# the system font, letter by letter.
# Run by hand (Debian: apt-get install python3-fonttools python3-brotli); the result is committed. Manrope comes
# from the @expo-google-fonts/manrope package; the fallback from the full Noto Sans fonts.
# Usage: bash scripts/policesRepli.sh NotoSans-Regular.ttf NotoSans-Bold.ttf
set -euo pipefail
cd "$(dirname "$0")/.."
"${PYTHON:-/usr/bin/python3}" - "$1" "$2" <<'PY'
import subprocess, sys
from fontTools.ttLib import TTFont

polices = 'public/assets/fonts'
sources_manrope = 'node_modules/@expo-google-fonts/manrope'
latin = set(range(0x20, 0x7F)) | set(range(0xA0, 0x180))
marques = set(range(0x300, 0x30D)) | {0x323, 0x327, 0x328}
signes = set(range(0x2010, 0x2028)) | set(range(0x2030, 0x203B)) | set(range(0x20A0, 0x20C1)) | {0x2116, 0x2122, 0x2212, 0x25CC}
lingala = {0x186, 0x190, 0x19D, 0x1CD, 0x1CE, 0x1CF, 0x1D0, 0x1D1, 0x1D2, 0x1D3, 0x1D4, 0x254, 0x25B, 0x272}

def couper(source, codes, cible, options=(
        # Mark positioning places the tone marks; nothing else of the layout tables is used on a receipt.
        '--layout-features=kern,mark,mkmk,ccmp,locl', '--no-hinting')):
    subprocess.run([sys.executable, '-m', 'fontTools.subset', source,
                    '--unicodes=' + ','.join(f'U+{c:04X}' for c in sorted(codes)),
                    *options, f'--output-file={polices}/{cible}'], check=True)

for graisse in ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']:
    source = f'{sources_manrope}/{graisse}/Manrope_{graisse}.ttf'
    cible = f'Manrope-{graisse[3:]}.woff2'
    couper(source, {c for c in TTFont(source).getBestCmap() if not 0x370 <= c < 0x530}, cible, ('--layout-features=*', '--flavor=woff2'))

for source, cible in [('500Medium/Manrope_500Medium.ttf', 'Manrope-Medium.ttf'), ('800ExtraBold/Manrope_800ExtraBold.ttf', 'Manrope-ExtraBold.ttf')]:
    source = f'{sources_manrope}/{source}'
    couper(source, set(TTFont(source).getBestCmap()) & (latin | marques | signes), cible)

manrope = set(TTFont(f'{polices}/Manrope-Medium.ttf').getBestCmap()) & set(TTFont(f'{polices}/Manrope-ExtraBold.ttf').getBestCmap())
for source, cible in zip(sys.argv[1:3], ['NotoSans-Lingala-Regular.ttf', 'NotoSans-Lingala-Bold.ttf']):
    noto = set(TTFont(source).getBestCmap())
    couper(source, {c for c in latin | lingala | marques | signes if c in noto and c not in manrope} | {0x20}, cible)
PY
