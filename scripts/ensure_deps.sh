#!/bin/sh
# Installs what the app and its checks need when it is missing: the npm
# packages (from the lock file) and, with --browser, Debian's chromium.
set -e
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
fi

if [ "$1" = "--browser" ]; then
  browser="${CHROMIUM_PATH:-$(command -v chromium || true)}"
  if [ -z "$browser" ] || [ ! -x "$browser" ]; then
    echo "Installing chromium from Debian's packages..."
    if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
  fi
fi
