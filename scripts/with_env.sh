#!/usr/bin/env bash
# Runs a command with the app's settings in the environment: .env when present, else the
# sandbox values of .env.example. Variables already set in the environment win.
set -euo pipefail
cd "$(dirname "$0")/.."
file=.env
[ -f "$file" ] || file=.env.example
while IFS= read -r line || [ -n "$line" ]; do
  case "$line" in ''|'#'*) continue ;; esac
  name=${line%%=*}
  value=${line#*=}
  if [ -z "${!name+x}" ]; then export "$name=$value"; fi
done < "$file"
export PATH="$PWD/node_modules/.bin:$PATH"
exec "$@"
