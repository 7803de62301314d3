#!/usr/bin/env bash
# Every check, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh

step() { printf '\n== %s\n' "$*"; }

step "Type check"
# Writes the route types (.expo/types), so that a link to a path that does not exist fails here.
npx expo customize tsconfig.json </dev/null >/dev/null
npx tsc --noEmit

step "Lint and format"
npx biome ci .

step "Unit and component tests"
npx jest --ci

step "Web build"
npx expo export --platform web --output-dir dist > /tmp/servaro-export.log 2>&1 || {
  cat /tmp/servaro-export.log
  exit 1
}

step "Browser tests"
npx tsx --test e2e/*.e2e.ts
