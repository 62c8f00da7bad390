#!/bin/sh
# Every check, in order: typecheck, lint, unit and screen tests, the SDK's
# dependency check, the native projects' permissions and usage texts, the
# Android and iOS bundles, the web build, and the browser tests against the
# backend stand-in.
# Ends with one line "N passed, N failed" over the unit and browser tests
# (a check step that fails counts as one failure).
cd "$(dirname "$0")/.."
sh scripts/ensure_deps.sh --browser || { echo "0 passed, 1 failed"; exit 1; }

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
failed_steps=""
step() {
  name="$1"; shift
  echo "==> $name"
  if ! "$@"; then
    echo "!!! $name failed"
    failed_steps="$failed_steps $name"
  fi
}

rm -f .jest-results.json .e2e-results.json
step typecheck npx tsc --noEmit
step lint npx eslint . --max-warnings=0
step unit npx jest --ci --json --outputFile=.jest-results.json
step dependencies npx tsx scripts/check_dependencies.ts
step native-config npx tsx scripts/check_native_config.ts
# Each export keeps a Metro cache of its own, named after the target (and, by
# metro.config.js, after the app's settings), so none clears another.
step android-bundle env METRO_CACHE_NAME=android \
  npx expo export --platform android --output-dir dist-android
step ios-bundle env METRO_CACHE_NAME=ios \
  npx expo export --platform ios --output-dir dist-ios
# The browser tests run the web build against the stand-in on ports of their own;
# a short time limit for calls keeps the test of a request that never answers quick
# (the stand-in's slow replies take at most a few seconds).
backend_port="${E2E_BACKEND_PORT:-8797}"
step web-build env METRO_CACHE_NAME=web-e2e \
  WENDTROVIA_SERVICE_BASE_URL=http://127.0.0.1:$backend_port \
  WENDTROVIA_FORECAST_BASE_URL=http://127.0.0.1:$backend_port \
  WENDTROVIA_MAP_TILES_NORMAL="http://127.0.0.1:$backend_port/map-tiles/normal/{z}/{x}/{y}.png" \
  WENDTROVIA_MAP_ATTRIBUTION_NORMAL="Stand-in tiles" \
  WENDTROVIA_MAP_TILES_SATELLITE="http://127.0.0.1:$backend_port/map-tiles/satellite/{z}/{x}/{y}.png" \
  WENDTROVIA_MAP_ATTRIBUTION_SATELLITE="Stand-in imagery" \
  WENDTROVIA_MAP_TILES_HYBRID="http://127.0.0.1:$backend_port/map-tiles/satellite/{z}/{x}/{y}.png http://127.0.0.1:$backend_port/map-tiles/labels/{z}/{x}/{y}.png" \
  WENDTROVIA_MAP_ATTRIBUTION_HYBRID="Stand-in imagery and labels" \
  WENDTROVIA_MAP_TILES_TERRAIN=http://127.0.0.1:$backend_port/map-tiles/terrain/style.json \
  WENDTROVIA_MAP_ATTRIBUTION_TERRAIN="Stand-in terrain" \
  WENDTROVIA_REQUEST_TIME_LIMIT_MS=8000 \
  npx expo export --platform web --output-dir dist-e2e
if [ -f dist-e2e/index.html ]; then
  step e2e env PLAYWRIGHT_JSON_OUTPUT_NAME=.e2e-results.json npx playwright test --reporter=list,json
else
  failed_steps="$failed_steps e2e"
fi

node scripts/summarize.js $failed_steps
