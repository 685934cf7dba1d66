#!/usr/bin/env bash
# The app against the local fake server, to watch a shop register and its sales arrive:
# starts the fake server (its requests printed here), builds the app pointed at it, serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/dependances.sh
port_serveur="${VANTO_PORT_SERVEUR:-8080}"
node_modules/.bin/tsx test/serveurFactice/lancer.ts "$port_serveur" --journal &
serveur=$!
trap 'kill "$serveur" 2>/dev/null || true' EXIT
VITE_URL_SERVEUR="http://127.0.0.1:${port_serveur}" node_modules/.bin/vite build --logLevel warn
hote="${VANTO_HOTE:-127.0.0.1}"
port="${VANTO_PORT:-4173}"
echo "Serveur factice sur http://127.0.0.1:${port_serveur} ; Vanto sur http://${hote}:${port}/ (Ctrl+C arrête les deux)."
node_modules/.bin/vite preview --host "$hote" --port "$port" --strictPort
