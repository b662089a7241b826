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

# System packages: Chromium, a CJK font and a speech synthesiser for the browser tests' fake microphone,
# ffmpeg for the object store's transcoding of recordings, pocketsphinx for the speech evaluator.
install_system_packages() {
  local missing=()
  command -v chromium >/dev/null 2>&1 || [ -n "${NORVO_CHROMIUM:-}" ] || missing+=(chromium)
  fc-list 2>/dev/null | grep -qi 'wenquanyi\|noto sans cjk' || missing+=(fonts-wqy-microhei)
  command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
  # The speech evaluator listens with pocketsphinx and its US-English model; tests bring speech to 8 kHz with ffmpeg.
  command -v pocketsphinx_continuous >/dev/null 2>&1 || missing+=(pocketsphinx)
  [ -f /usr/share/pocketsphinx/model/en-us/en-us/mdef ] || missing+=(pocketsphinx-en-us)
  command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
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
