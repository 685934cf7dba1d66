#!/usr/bin/env bash
# Cuts the receipts' Noto Sans fallback down to what it is there for: the letters Manrope lacks
# among Latin Extended, the IPA vowels (ɛ, ɔ...), the combining tone marks and the modifier tone
# letters, plus a few punctuation marks. The receipt sends only those to the fallback.
# Run by hand from the full fonts (Debian: apt-get install python3-fonttools); the result is committed.
# Usage: bash scripts/policesRepli.sh NotoSans-Regular.ttf NotoSans-Bold.ttf
set -euo pipefail
cd "$(dirname "$0")/.."
"${PYTHON:-/usr/bin/python3}" - "$1" "$2" <<'PY'
import subprocess, sys
from fontTools.ttLib import TTFont

polices = 'public/assets/fonts'
manrope = set(TTFont(f'{polices}/Manrope-Medium.ttf').getBestCmap()) & set(TTFont(f'{polices}/Manrope-ExtraBold.ttf').getBestCmap())
voyelles_api = [0x250, 0x251, 0x252, 0x254, 0x258, 0x259, 0x25B, 0x25C, 0x25E, 0x264, 0x268, 0x26A, 0x26F,
                0x272, 0x275, 0x276, 0x277, 0x289, 0x28A, 0x28C, 0x28F, 0x14B]
voulus = set(range(0x100, 0x250)) | set(voyelles_api) | set(range(0x2B0, 0x370)) \
    | set(range(0x2010, 0x2028)) | set(range(0x2030, 0x203B)) | {0x25CC}
for source, cible in zip(sys.argv[1:3], ['NotoSans-Lingala-Regular.ttf', 'NotoSans-Lingala-Bold.ttf']):
    noto = set(TTFont(source).getBestCmap())
    garde = sorted(c for c in voulus if c in noto and c not in manrope) + [0x20]
    # Mark positioning places the tone marks; nothing else of the layout tables is used on a receipt.
    subprocess.run([sys.executable, '-m', 'fontTools.subset', source,
                    '--unicodes=' + ','.join(f'U+{c:04X}' for c in garde),
                    '--layout-features=kern,mark,mkmk,ccmp,locl',
                    f'--output-file={polices}/{cible}'], check=True)
PY
