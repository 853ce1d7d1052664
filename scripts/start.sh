#!/usr/bin/env bash
# Builds the web host and serves it from devcloud, the local stand-in of the platform.
# EDITION (KIVO, Deskora, Orvanta), PHONE_OS (android, ios) and DEVCLOUD_PORT choose the build and port.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node_modules/.bin/vite build --config web/vite.config.ts --logLevel warn
WEB_PAGES=dev node_modules/.bin/vite build --config web/vite.config.ts --logLevel warn
port="${DEVCLOUD_PORT:-8443}"
echo "Open https://localhost:${port}/ in a browser and accept the self-signed certificate."
exec node_modules/.bin/tsx devcloud/cli.ts "$port"
