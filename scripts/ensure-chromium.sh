#!/usr/bin/env bash
# Installs Debian's chromium for the browser tests when it is missing. Finds it the way
# scripts/chromium.ts does: CHROMIUM_PATH, else "chromium" or "chromium-browser" on PATH.
set -eu

[ -n "${CHROMIUM_PATH:-}" ] && exit 0
command -v chromium >/dev/null 2>&1 && exit 0
command -v chromium-browser >/dev/null 2>&1 && exit 0

apt_install() {
  echo "Installing Debian's chromium for the browser tests…"
  "$@" apt-get update -qq
  "$@" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
}

if [ "$(id -u)" = 0 ]; then
  apt_install
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  apt_install sudo -n
else
  echo "Chromium is missing: run 'sudo apt-get update && sudo apt-get install -y chromium', or set CHROMIUM_PATH" >&2
  exit 1
fi

if ! command -v chromium >/dev/null 2>&1; then
  echo "apt installed chromium but it is not on PATH; set CHROMIUM_PATH to its executable" >&2
  exit 1
fi
