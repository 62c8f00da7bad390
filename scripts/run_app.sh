#!/bin/sh
# Runs the app: the web build, served on 127.0.0.1, against the local backend
# stand-in. Installs the npm packages first when they are missing.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure_deps.sh

BACKEND_PORT="${DEV_BACKEND_PORT:-8787}"
WEB_PORT="${WEB_PORT:-8090}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
export WENDTROVIA_SERVICE_BASE_URL="http://127.0.0.1:$BACKEND_PORT"
export WENDTROVIA_FORECAST_BASE_URL="http://127.0.0.1:$BACKEND_PORT"
# Unless tiles are set, the map draws the stand-in's own (these machines
# reach no tile server); see the README's settings table.
stand_in="http://127.0.0.1:$BACKEND_PORT/map-tiles"
tiles='/{z}/{x}/{y}.png'
if [ -z "$WENDTROVIA_MAP_TILES_NORMAL" ]; then
  WENDTROVIA_MAP_TILES_NORMAL="$stand_in/normal$tiles"
  WENDTROVIA_MAP_ATTRIBUTION_NORMAL="Stand-in tiles"
  WENDTROVIA_MAP_TILES_SATELLITE="$stand_in/satellite$tiles"
  WENDTROVIA_MAP_ATTRIBUTION_SATELLITE="Stand-in imagery"
  WENDTROVIA_MAP_TILES_HYBRID="$stand_in/satellite$tiles $stand_in/labels$tiles"
  WENDTROVIA_MAP_ATTRIBUTION_HYBRID="Stand-in imagery and labels"
  WENDTROVIA_MAP_TILES_TERRAIN="$stand_in/terrain/style.json"
  WENDTROVIA_MAP_ATTRIBUTION_TERRAIN="Stand-in terrain"
fi
export WENDTROVIA_MAP_TILES_NORMAL WENDTROVIA_MAP_ATTRIBUTION_NORMAL \
  WENDTROVIA_MAP_TILES_SATELLITE WENDTROVIA_MAP_ATTRIBUTION_SATELLITE \
  WENDTROVIA_MAP_TILES_HYBRID WENDTROVIA_MAP_ATTRIBUTION_HYBRID \
  WENDTROVIA_MAP_TILES_TERRAIN WENDTROVIA_MAP_ATTRIBUTION_TERRAIN
# The cache is named after the settings (metro.config.js), so no --clear.
METRO_CACHE_NAME=web-dev npx expo export --platform web --output-dir dist

# npx starts the servers as grandchildren: stop the whole process group.
trap 'trap - INT TERM EXIT; kill 0 2>/dev/null' INT TERM EXIT
DEV_BACKEND_PORT="$BACKEND_PORT" npx tsx dev-backend/main.ts &
npx tsx scripts/serve_web.ts dist "$WEB_PORT" &
sleep 2
echo ""
echo "WendTROVIA is running: open http://127.0.0.1:$WEB_PORT"
echo "(backend stand-in on http://127.0.0.1:$BACKEND_PORT; Ctrl-C stops both)"
wait
