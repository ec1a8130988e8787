#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it from the local sandbox room service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Building the app..."
npx vite build --logLevel warn
exec npx tsx sandbox/main.ts "$@"
