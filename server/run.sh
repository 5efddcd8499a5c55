#!/bin/sh
# Runs one of the backend's programs, src/NAME.ts: with NODE_ENV=production the JavaScript that
# `npm run build` compiled (a production install has no tsx), otherwise the source through tsx.
# Usage: sh run.sh NAME [ARGS…]   (npm start, npm run bank)
set -e
cd "$(dirname "$0")"
name="$1"
shift
if [ "${NODE_ENV:-}" = production ]; then
  if [ ! -f "dist/server/src/$name.js" ]; then
    echo "Cannot start: dist/server/src/$name.js is missing; build it first (npm run build)" >&2
    exit 1
  fi
  # The compiled code lives two folders deeper than src/: keep the default data folder server/.data.
  DATA_DIR="${DATA_DIR:-$PWD/.data}" exec node "dist/server/src/$name.js" "$@"
fi
exec node --import tsx "src/$name.ts" "$@"
