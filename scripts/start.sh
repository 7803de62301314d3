#!/usr/bin/env bash
# Builds the web app and serves it with the demo service (API under /api) on one local port.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh

# A busy port is reported before the build, not after it.
npx tsx demo-service/main.ts --check-port "$@"

echo "Building the web app…"
npx expo export --platform web --output-dir dist > /tmp/servaro-export.log 2>&1 || {
  cat /tmp/servaro-export.log
  exit 1
}
exec npx tsx demo-service/main.ts --simulate --static dist "$@"
