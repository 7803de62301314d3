#!/usr/bin/env bash
# Every check, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

step() { printf '\n== %s\n' "$*"; }
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

# Runs a quiet command, showing its output only when it fails.
quietly() {
  "$@" >"$scratch/log" 2>&1 || {
    cat "$scratch/log"
    return 1
  }
}

step "Type check"
# Writes the route types (.expo/types), so that a link to a path that does not exist fails here.
npx expo customize tsconfig.json </dev/null >/dev/null
npx tsc --noEmit

step "Lint and format"
npx biome ci .

step "Unit and component tests"
npx jest --ci

step "Web build"
quietly npx expo export --platform web --output-dir dist

step "Android bundle (Hermes)"
EXPO_OFFLINE=1 quietly npx expo export --platform android --output-dir "$scratch/android"
find "$scratch/android" -name '*.hbc' -printf '%f: %s bytes\n'

step "Android project: manifest and package"
npx tsx scripts/check-android.ts

step "Browser tests"
# Each file runs its own Chromium and demo service: half the cores' worth at once, at most four,
# so that the files do not starve each other on a smaller machine.
browsers=$(($(nproc) / 2))
browsers=$((browsers < 1 ? 1 : browsers > 4 ? 4 : browsers))
started=$SECONDS
# A test that waits for something that never comes fails after two minutes instead of running on.
npx tsx --test --test-concurrency="$browsers" --test-timeout=120000 e2e/*.e2e.ts
echo "Browser tests took $((SECONDS - started)) s, $browsers files at a time."
