#!/usr/bin/env bash
# Installs Debian's JDK and JUnit 4 for the printer plugin's plain Java tests when they are missing
# (the Android SDK is not needed for them: they compile with plain javac).
set -eu

JUNIT_JAR=${JUNIT_JAR:-/usr/share/java/junit4.jar}
missing=()
command -v javac >/dev/null 2>&1 || missing+=(default-jdk-headless)
[ -f "$JUNIT_JAR" ] || missing+=(junit4)
[ ${#missing[@]} -eq 0 ] && exit 0

apt_install() {
  echo "Installing Debian's ${missing[*]} for the plain Java tests…"
  "$@" apt-get update -qq
  "$@" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
}

if [ "$(id -u)" = 0 ]; then
  apt_install
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  apt_install sudo -n
else
  echo "Missing for the plain Java tests: ${missing[*]}; run 'sudo apt-get install -y ${missing[*]}', or set JUNIT_JAR" >&2
  exit 1
fi
