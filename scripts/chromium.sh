#!/usr/bin/env bash
# Makes sure a Chromium is on the machine for the browser tests.
set -euo pipefail
if [ -n "${CHROMIUM:-}" ] && [ -x "$CHROMIUM" ]; then exit 0; fi
for nom in chromium chromium-browser google-chrome; do
  if command -v "$nom" >/dev/null 2>&1; then exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installation de Chromium (apt-get)…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "Chromium est nécessaire aux tests du navigateur : installez-le (sudo apt-get install chromium) ou donnez son chemin dans CHROMIUM." >&2
exit 1
