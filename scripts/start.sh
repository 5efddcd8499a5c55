#!/usr/bin/env bash
# npm start: installs what is missing, starts the local backend (127.0.0.1:${BACKEND_PORT:-1337};
# not when SERVER_URL names another), builds the web preview and serves it on
# 127.0.0.1:${PORT:-8081}, and the staff console on 127.0.0.1:${CONSOLE_PORT:-8082}. Ctrl-C stops
# everything.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh

ensure_node_deps

PORT=${PORT:-8081}
# The server reads PORT too: it gets its own.
BACKEND_PORT=${BACKEND_PORT:-1337}
DEFAULT_BACKEND=http://127.0.0.1:$BACKEND_PORT/parse
BACKEND=${SERVER_URL:-$DEFAULT_BACKEND}
CONSOLE_PORT=${CONSOLE_PORT:-8082}
# The local backend answers the web pages served here, on the ports chosen.
ORIGINS=http://127.0.0.1:$PORT,http://localhost:$PORT,http://127.0.0.1:$CONSOLE_PORT,http://localhost:$CONSOLE_PORT
children=()

stop_all() {
  trap - EXIT INT TERM
  for pid in "${children[@]}"; do
    kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null || true
  done
  wait 2>/dev/null || true
}
trap stop_all EXIT
trap 'exit 130' INT TERM

# Each child in its own process group, so that stopping it stops what it started too.
spawn() {
  if command -v setsid >/dev/null 2>&1; then setsid "$@" & else "$@" & fi
  children+=("$!")
}

if [ -z "${SERVER_URL:-}" ] && [ -f server/package.json ]; then
  if wait_for_health "$DEFAULT_BACKEND" 1; then
    echo "==> A local backend is already running at $DEFAULT_BACKEND"
  else
    echo "==> Starting the local backend"
    # The demo shows the health check with the seed's example questions (SEED_HEALTH_EXAMPLES=0: none).
    spawn env PORT="$BACKEND_PORT" HOST=127.0.0.1 ALLOWED_ORIGINS="${ALLOWED_ORIGINS:-$ORIGINS}" \
      SEED_HEALTH_EXAMPLES="${SEED_HEALTH_EXAMPLES:-1}" npm --prefix server run dev
    if ! wait_for_health "$DEFAULT_BACKEND" 90 "${children[0]}"; then
      echo "The local backend did not start (see its output above)." >&2
      exit 1
    fi
  fi
fi

echo "==> Building the web preview against $BACKEND"
SERVER_URL=$BACKEND npm run --silent build:web

spawn node scripts/serve-dist.mjs dist "$PORT"
sleep 0.5
if ! kill -0 "${children[-1]}" 2>/dev/null; then
  exit 1
fi

if [ -f console/package.json ]; then
  echo "==> Building the staff console against $BACKEND"
  npm --prefix console run --silent build -- --logLevel error
  # The console reads its backend at run time, so one build serves any backend.
  printf 'window.TOVANEL_CONSOLE = { serverUrl: %s, appId: %s };\n' \
    "$(node -p 'JSON.stringify(process.argv[1])' "$BACKEND")" \
    "$(node -p 'JSON.stringify(process.argv[1])' "${APP_ID:-tovanel-dev}")" >console/dist/config.js
  spawn node scripts/serve-dist.mjs console/dist "$CONSOLE_PORT" --console "$BACKEND"
  sleep 0.5
  if ! kill -0 "${children[-1]}" 2>/dev/null; then
    exit 1
  fi
fi
echo
echo "  Tovanel web preview: http://127.0.0.1:$PORT/"
[ -f console/package.json ] && echo "  Staff console:       http://127.0.0.1:$CONSOLE_PORT/"
echo "  Backend:             $BACKEND"
[ -f server/package.json ] && echo "  Dev SMS codes:       server/.data/sms-outbox.jsonl"
[ -f server/package.json ] && echo "  Dev pushes:          server/.data/push-outbox.jsonl"
echo "  Press Ctrl-C to stop."
echo
wait -n
