#!/usr/bin/env bash
# Runs the app: installs dependencies when missing, exports the web build and serves it with the
# sandbox on PORT (default 8080) until stopped. Opens no browser. Prints one line per step with the
# time it took; a failing step shows its output.
set -euo pipefail
cd "$(dirname "$0")/.."
log=$(mktemp)
trap 'rm -f "$log"' EXIT

# step LABEL COMMAND...: runs the command quietly, then finishes the line with the time it took.
step() {
  local label=$1 started=$SECONDS
  shift
  printf '%s... ' "$label"
  if "$@" >"$log" 2>&1; then
    echo "done in $((SECONDS - started)) s"
  else
    local status=$?
    echo "failed after $((SECONDS - started)) s:"
    cat "$log"
    exit "$status"
  fi
}

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step 'Installing dependencies (npm ci)' npm ci --no-audit --no-fund
else
  echo 'Dependencies: up to date'
fi
export PORT="${PORT:-8080}"
step 'Exporting the web build to dist/ (Metro bundles the app; the first run takes longest)' \
  env KIRVANO_E2E_HOOKS= CI=1 EXPO_OFFLINE=1 bash scripts/with_env.sh expo export -p web --output-dir dist --clear
sed -n 's/^Web Bundled \([0-9]*\)ms .*(\([0-9]*\) modules).*/  bundled \2 modules in \1 ms/p' "$log"
step 'Writing the security policy into the web build' bash scripts/with_env.sh tsx scripts/finish_web_export.ts dist
rm -f "$log"
echo 'Starting the sandbox (Ctrl+C stops it)'
exec bash scripts/with_env.sh tsx sandbox/main.ts
