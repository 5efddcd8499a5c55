#!/usr/bin/env bash
# npm test: installs what is missing, then type checks (app, server, console), lint, the layer
# probes, Jest (unit, then the app's backend code against a real backend), the console's unit
# tests (Vitest), the native-project check, the size budgets of the web bundle and the console,
# the backend's own tests, its deploy tests (PostgreSQL, Redis, three instances and nginx) and the
# browser tests, in that order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

ensure_node_deps
ensure_chromium
ensure_deploy_tools

step() {
  echo
  echo "==> $*"
  "$@"
}

step npx tsc --noEmit
if [ -f server/package.json ]; then
  step npm --prefix server run --silent typecheck
fi
if [ -f console/package.json ]; then
  step npm --prefix console run --silent typecheck
fi
step npm run --silent lint
# The layer table: its probes refused or allowed as each says, and ARCHITECTURE.md's copy of it.
step node --import tsx scripts/check-layers.ts
step npx jest --ci
if [ -f jest.integration.config.js ]; then
  step npx jest --ci -c jest.integration.config.js
fi
if [ -f console/package.json ]; then
  step npm --prefix console test --silent
fi
# Native projects generated offline into a temporary copy, and what a store build needs in them.
step npm run --silent check:native
step npm run --silent size
if [ -f server/package.json ] && node -e 'process.exit(require("./server/package.json").scripts?.test ? 0 : 1)'; then
  step npm --prefix server test
  step npm --prefix server run test:deploy
fi
step npm run --silent e2e

echo
echo "All checks passed."
