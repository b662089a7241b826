#!/usr/bin/env bash
# Installs what the project needs and is missing. Sourced by start.sh and test.sh.
set -euo pipefail
cd "$(dirname "$0")/.."

need_node_modules() {
  [ ! -d node_modules ] && return 0
  # package-lock newer than the installed tree: install again.
  [ package-lock.json -nt node_modules/.package-lock.json ] && return 0
  return 1
}

if ! command -v node >/dev/null 2>&1; then
  echo "Node.js 20 or newer is needed (https://nodejs.org or your system's package manager)." >&2
  exit 1
fi

if need_node_modules; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund
fi

# System packages. What the service itself needs: ffmpeg for the object store's transcoding of recordings,
# pocketsphinx and its US-English model for the speech evaluator, espeak-ng for the reference recordings
# it speaks at start. What the browser tests need besides: Chromium and a CJK font.
missing_service_packages() {
  command -v espeak-ng >/dev/null 2>&1 || echo espeak-ng
  command -v pocketsphinx_batch >/dev/null 2>&1 || echo pocketsphinx
  [ -f /usr/share/pocketsphinx/model/en-us/en-us/mdef ] || echo pocketsphinx-en-us
  command -v ffmpeg >/dev/null 2>&1 || echo ffmpeg
}

missing_test_packages() {
  command -v chromium >/dev/null 2>&1 || [ -n "${NORVO_CHROMIUM:-}" ] || echo chromium
  # The service's tests run on PostgreSQL too, on a server the run starts itself.
  compgen -G '/usr/lib/postgresql/*/bin/pg_ctl' >/dev/null || echo postgresql
  # Several service nodes behind a load balancer: their shared state and the balancer, started by the test itself.
  command -v redis-server >/dev/null 2>&1 || echo redis-server
  command -v haproxy >/dev/null 2>&1 || [ -x /usr/sbin/haproxy ] || echo haproxy
  fc-list 2>/dev/null | grep -qi 'wenquanyi\|noto sans cjk' || echo fonts-wqy-microhei
}

# Installs the service's packages, and with "tests" those of the browser tests too.
install_system_packages() {
  local missing=()
  mapfile -t missing < <(missing_service_packages; [ "${1:-tests}" = tests ] && missing_test_packages)
  [ ${#missing[@]} -eq 0 ] && return 0
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1; then sudo="sudo"; else
      echo "Please install: ${missing[*]} (needs root)." >&2; return 1; fi
  fi
  if command -v apt-get >/dev/null 2>&1; then
    echo "== installing ${missing[*]}"
    $sudo apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "Please install: ${missing[*]}" >&2; return 1
  fi
}
