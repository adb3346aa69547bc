#!/usr/bin/env bash
# Every check of the project: types, lint, unit tests, the Android app's plain Java tests, the
# builds (web, fake, Android), browser tests (Debian's chromium, JDK and JUnit are installed first
# when missing). Ends with one line "N passed, M failed" over the Vitest, JUnit and Playwright results.
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d)
status=0

step() { echo; echo "== $*"; }

step typecheck
npx tsc -b || status=1
step lint
npm run --silent lint || status=1
step unit tests
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json" || status=1
step "plain Java tests (JUnit)"
# The printer plugin's and the background check's parts that need no Android SDK.
if bash scripts/ensure-java.sh; then
  bash scripts/test-java.sh "$out/junit.txt" || status=1
else
  status=1
fi
step build
(npx vite build && npx vite build --mode fake) >"$out/build.log" 2>&1 || { cat "$out/build.log"; status=1; }
tail -n 4 "$out/build.log"
step android build
# Its types are checked above with the rest; the APK itself needs the Android SDK (see the README).
npx vite build --mode android >"$out/android.log" 2>&1 || { cat "$out/android.log"; status=1; }
tail -n 2 "$out/android.log"
# The native adapters ride only in the Android build.
if ! ls dist-android/assets/androidPlatform-*.js >/dev/null 2>&1; then echo "no native adapters in the Android build"; status=1; fi
# The background check's own script, run by the app's worker from the assets (see the README).
if [ ! -s dist-android/background-check.js ]; then echo "no background-check.js in the Android build"; status=1; fi
if grep -rl 'Capacitor' dist dist-fake; then echo "Capacitor code in the web or fake build (above)"; status=1; fi
step browser tests
# Without a browser there is no Playwright report, which the count below shows as a failure.
if bash scripts/ensure-chromium.sh; then
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/playwright.json" npx playwright test || status=1
else
  status=1
fi

node scripts/count-results.mjs "$out/vitest.json" "$out/playwright.json" "$out/junit.txt"
rm -rf "$out"
exit $status
