#!/usr/bin/env bash
# Installs Debian's chromium for the browser tests when it is missing. Finds it the way
# scripts/chromium.ts does: CHROMIUM_PATH, else "chromium" or "chromium-browser" on PATH.
set -eu

[ -n "${CHROMIUM_PATH:-}" ] && exit 0
command -v chromium >/dev/null 2>&1 && exit 0
command -v chromium-browser >/dev/null 2>&1 && exit 0

. "$(dirname "$0")/debianInstall.sh"
debian_install "the browser tests" "set CHROMIUM_PATH" chromium

if ! command -v chromium >/dev/null 2>&1; then
  echo "apt installed chromium but it is not on PATH; set CHROMIUM_PATH to its executable" >&2
  exit 1
fi
