#!/usr/bin/env bash
# Prepares and serves the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/dependances.sh
node_modules/.bin/vite build --logLevel warn
hote="${VANTO_HOTE:-127.0.0.1}"
port="${VANTO_PORT:-4173}"
echo "Vanto est servi sur http://${hote}:${port}/ (ouvrez cette adresse sur le téléphone, ou dans Chrome en mode appareil)."
exec node_modules/.bin/vite preview --host "$hote" --port "$port" --strictPort
