#!/usr/bin/env bash
# Installs what is missing, builds the app and starts it on the local service.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
install_system_packages service
echo "== building the app and the service"
npm run --silent build
# The compiled service, as a production install runs it (npm start): no development package is needed.
exec node service/dist/main.js
