#!/usr/bin/env bash
# Builds the web app and serves it with the demo service (API under /api) on one local port.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

# A busy port is reported before the build, not after it.
npx tsx demo-service/main.ts --check-port "$@"

echo "Building the web app…"
build_log=$(mktemp "${TMPDIR:-/tmp}/servaro-export.XXXXXX")
npx expo export --platform web --output-dir dist >"$build_log" 2>&1 || {
  cat "$build_log"
  rm -f "$build_log"
  exit 1
}
rm -f "$build_log"
exec npx tsx demo-service/main.ts --simulate --static dist "$@"
