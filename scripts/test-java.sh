#!/usr/bin/env bash
# The Android app's plain Java (android/app/src/main/java/net/velomar/manager/core: no Android
# classes) and its JUnit tests, compiled with plain javac and run with JUnit 4. Gradle runs the
# same tests where the Android SDK is (`./gradlew test`). Writes JUnit's report to $1 when given.
set -eu
cd "$(dirname "$0")/.."

JUNIT_JAR=${JUNIT_JAR:-/usr/share/java/junit4.jar}
HAMCREST_JAR=${HAMCREST_JAR:-/usr/share/java/hamcrest-core.jar}
main=android/app/src/main/java/net/velomar/manager/core
tests=android/app/src/test/java/net/velomar/manager/core
build=$(mktemp -d)
trap 'rm -rf "$build"' EXIT

# Java 17 is what Debian's JDK brings; these classes must build for the app's Java 21 too.
javac -Xlint:all -Werror --release 17 -d "$build/main" "$main"/*.java
javac -Xlint:all -Werror --release 17 -d "$build/test" -cp "$build/main:$JUNIT_JAR" "$tests"/*.java

classes=$(cd "$tests" && ls -- *Test.java | sed 's/\.java$//; s/^/net.velomar.manager.core./')
report=${1:-$build/report.txt}
# shellcheck disable=SC2086
java -cp "$build/main:$build/test:$JUNIT_JAR:$HAMCREST_JAR" org.junit.runner.JUnitCore $classes | tee "$report"
