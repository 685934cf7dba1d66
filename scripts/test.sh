#!/usr/bin/env bash
# The whole test run: type check, unit and screen tests, then browser tests on the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/dependances.sh
bash scripts/chromium.sh
export TZ=America/Sao_Paulo
echo "== Vérification des types"
node_modules/.bin/tsc -b
echo "== Sens des imports"
node scripts/imports.mjs --verifier
echo "== Tests unitaires et d'écrans (Vitest)"
mkdir -p test-results
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json
echo "== Poids du premier chargement (construction de l'application seule)"
node_modules/.bin/vite build --logLevel error
node scripts/poids.mjs --verifier
echo "== Construction pour les tests du navigateur"
# The build's server address. Nothing listens there: each journey runs its fake server on a
# port of its own and the page's routing carries the requests to it (e2e/commun.ts), so two
# runs on one machine never meet.
export VANTO_PORT_FACTICE="${VANTO_PORT_FACTICE:-18080}"
VANTO_HARNAIS=1 VITE_URL_SERVEUR="http://127.0.0.1:${VANTO_PORT_FACTICE}" node_modules/.bin/vite build --logLevel warn
echo "== Tests du navigateur (Playwright, Chromium)"
PLAYWRIGHT_JSON_OUTPUT_NAME=test-results/playwright.json node_modules/.bin/playwright test --reporter=list,json
node scripts/bilan.mjs
