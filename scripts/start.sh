#!/usr/bin/env bash
# Runs the app: installs dependencies when missing, exports the web build and serves it with the
# sandbox on PORT (default 8080) until stopped. Opens no browser.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
export PORT="${PORT:-8080}"
echo 'Exporting the web build...'
KIRVANO_E2E_HOOKS= CI=1 EXPO_OFFLINE=1 bash scripts/with_env.sh expo export -p web --output-dir dist --clear >/dev/null
exec bash scripts/with_env.sh tsx sandbox/main.ts
