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
npx expo export --platform web --output-dir dist --clear

# npx starts the servers as grandchildren: stop the whole process group.
trap 'trap - INT TERM EXIT; kill 0 2>/dev/null' INT TERM EXIT
DEV_BACKEND_PORT="$BACKEND_PORT" npx tsx dev-backend/main.ts &
npx tsx scripts/serve_web.ts dist "$WEB_PORT" &
sleep 2
echo ""
echo "WendTROVIA is running: open http://127.0.0.1:$WEB_PORT"
echo "(backend stand-in on http://127.0.0.1:$BACKEND_PORT; Ctrl-C stops both)"
wait
