#!/usr/bin/env bash
# Installs Debian's JDK and JUnit 4 for the printer plugin's plain Java tests when they are missing
# (the Android SDK is not needed for them: they compile with plain javac).
set -eu

JUNIT_JAR=${JUNIT_JAR:-/usr/share/java/junit4.jar}
missing=()
command -v javac >/dev/null 2>&1 || missing+=(default-jdk-headless)
[ -f "$JUNIT_JAR" ] || missing+=(junit4)
[ ${#missing[@]} -eq 0 ] && exit 0

. "$(dirname "$0")/debianInstall.sh"
debian_install "the plain Java tests" "set JUNIT_JAR" "${missing[@]}"
