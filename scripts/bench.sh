#!/usr/bin/env bash
# Runs every benchmark in bench/; they print figures and never fail the tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/dependances.sh
bash scripts/chromium.sh
echo "== Construction de l'application (pour le poids et le démarrage)"
node_modules/.bin/vite build --logLevel error
echo "== Poids du premier chargement"
node scripts/poids.mjs
for f in bench/*.bench.ts; do
  echo "== $f"
  node_modules/.bin/tsx "$f" || echo "(échec du banc $f)"
done
