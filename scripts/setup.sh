#!/usr/bin/env bash
# What `npm start` and `npm test` need before they run, installed when missing: a Node that the
# Expo tooling supports (scripts/node.sh), then the project's packages, installed with `npm ci`
# under that Node when node_modules is missing or older than the lock file. npm itself may run
# under the machine's older Node; the install never does, so no engine warnings are printed.
# Sourced by scripts/start.sh and scripts/test.sh.

source "$(dirname "${BASH_SOURCE[0]}")/node.sh"

packages_are_current() {
  # npm ci writes node_modules/.package-lock.json last, so its age is the install's.
  [ -f node_modules/.package-lock.json ] && ! [ package-lock.json -nt node_modules/.package-lock.json ]
}

if ! packages_are_current; then
  echo "Installing the project's packages (npm ci)…"
  npm ci --no-audit --no-fund
fi
