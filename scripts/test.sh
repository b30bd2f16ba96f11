#!/usr/bin/env bash
# Runs every check on a fresh machine: install, type-check (web and Android variants), lint, the
# generated Android project, Jest (unit and ui projects), the web export and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

step "Installing dependencies"
npm ci --no-audit --no-fund

# Debian packages the checks need: chromium for the journeys, openssl for the throwaway TLS material.
missing=()
bash scripts/find_chromium.sh >/dev/null || missing+=(chromium)
command -v openssl >/dev/null || missing+=(openssl)
if [ ${#missing[@]} -gt 0 ]; then
  step "Installing Debian's ${missing[*]}"
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -q
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -q "${missing[@]}"
fi
CHROMIUM_PATH="$(bash scripts/find_chromium.sh)"
export CHROMIUM_PATH

step "Type-checking (web and Android variants)"
npm run --silent typecheck

step "Linting"
npm run --silent lint

step "Android prebuild check"
bash scripts/check_android.sh

step "Exporting the Android bundle (Hermes): a native-only import error fails here"
android_out=$(mktemp -d)
CI=1 EXPO_OFFLINE=1 bash scripts/with_env.sh expo export -p android --output-dir "$android_out" --clear >"$android_out.log" 2>&1 ||
  { cat "$android_out.log"; exit 1; }
ls "$android_out"/_expo/static/js/android/*.hbc >/dev/null || { echo "no Hermes bundle in the Android export"; exit 1; }
rm -rf "$android_out" "$android_out.log"

step "Jest (unit and ui)"
bash scripts/with_env.sh jest --ci

step "Exporting the release web build: its page and scripts must need no inline script and no eval"
release_out=$(mktemp -d)
KIRVANO_E2E_HOOKS= CI=1 EXPO_OFFLINE=1 bash scripts/with_env.sh expo export -p web --output-dir "$release_out" --clear >"$release_out.log" 2>&1 ||
  { cat "$release_out.log"; exit 1; }
bash scripts/with_env.sh tsx scripts/finish_web_export.ts "$release_out"
rm -rf "$release_out" "$release_out.log"

step "Exporting the web build (with the journeys' test hooks)"
KIRVANO_E2E_HOOKS=1 CI=1 EXPO_OFFLINE=1 bash scripts/with_env.sh expo export -p web --output-dir dist --clear
bash scripts/with_env.sh tsx scripts/finish_web_export.ts dist

step "Browser journeys"
bash scripts/with_env.sh playwright test

step "All checks passed"
