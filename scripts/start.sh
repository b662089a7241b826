#!/usr/bin/env bash
# Installs what is missing, builds the app and starts it on the local service.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
install_system_packages service
echo "== building the app"
npx vite build --logLevel warn
exec npx tsx service/src/main.ts
