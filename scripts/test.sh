#!/usr/bin/env bash
# Installs what is missing and runs every test: type check, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
install_system_packages
echo "== type check"
npx vue-tsc -p . --noEmit
echo "== unit tests (the service on SQLite)"
npx vitest run
echo "== the service's tests on PostgreSQL (a throw-away server of their own)"
npx vitest run -c vitest.postgres.config.ts
echo "== building the app and the service"
npm run --silent build
echo "== browser tests"
npx vitest run -c vitest.e2e.config.ts
echo "== several service nodes behind haproxy (PostgreSQL, Redis, a node killed)"
npx vitest run -c vitest.nodes.config.ts
