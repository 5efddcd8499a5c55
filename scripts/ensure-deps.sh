# Shared by start.sh and test.sh (sourced): installs what is missing, from the lock files.

require_node() {
  if ! command -v node >/dev/null 2>&1; then
    echo "Node.js 20 or newer is needed (node not found on PATH)." >&2
    exit 1
  fi
  local major
  major=$(node -p 'process.versions.node.split(".")[0]')
  if [ "$major" -lt 20 ]; then
    echo "Node.js 20 or newer is needed (found $(node --version))." >&2
    exit 1
  fi
}

# npm ci in $1 when its node_modules is absent or older than its package-lock.json.
install_if_stale() {
  local dir=$1
  [ -f "$dir/package.json" ] || return 0
  local marker="$dir/node_modules/.package-lock.json"
  if [ ! -d "$dir/node_modules" ] || [ ! -f "$marker" ] ||
    { [ -f "$dir/package-lock.json" ] && [ "$dir/package-lock.json" -nt "$marker" ]; }; then
    echo "==> Installing packages in $dir"
    if [ -f "$dir/package-lock.json" ]; then
      npm --prefix "$dir" ci --no-audit --no-fund
    else
      npm --prefix "$dir" install --no-audit --no-fund
    fi
  fi
}

ensure_node_deps() {
  require_node
  install_if_stale .
  install_if_stale server
  install_if_stale console
}

# Installs Debian packages with apt-get as root (or through password-less sudo, as on a CI
# runner); fails when neither is possible, so the caller can say what to install. The packages'
# own services are not started: the tests start their own on free ports.
apt_install() {
  local sudo=
  if [ "$(id -u)" != 0 ]; then
    command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null || return 1
    sudo="sudo -n"
  fi
  command -v apt-get >/dev/null 2>&1 || return 1
  echo "==> Installing $* (apt-get)"
  $sudo apt-get update
  local policy=
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' | $sudo tee /usr/sbin/policy-rc.d >/dev/null
    $sudo chmod +x /usr/sbin/policy-rc.d
    policy=1
  fi
  local status=0
  $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y "$@" || status=$?
  [ -z "$policy" ] || $sudo rm -f /usr/sbin/policy-rc.d
  if [ "$status" -ne 0 ]; then
    echo "apt-get could not install $*." >&2
    exit "$status"
  fi
}

# Debian's chromium for the browser tests: CHROMIUM_PATH, `chromium` on PATH, or apt-get as root
# (or through password-less sudo, as on a CI runner).
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ ! -x "$CHROMIUM_PATH" ]; then
      echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable." >&2
      exit 1
    fi
    return 0
  fi
  command -v chromium >/dev/null 2>&1 && return 0
  apt_install chromium && return 0
  cat >&2 <<'MSG'
The browser tests need Chromium, and it is not installed.
  On Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium
  Elsewhere: install Chromium and set CHROMIUM_PATH to its executable.
MSG
  exit 1
}

# Debian's PostgreSQL server, Redis and nginx for the deploy tests (several instances behind a
# proxy): present, or installed as for chromium.
ensure_deploy_tools() {
  local missing=()
  compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || missing+=(postgresql)
  command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
  command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
  [ "${#missing[@]}" -eq 0 ] && return 0
  apt_install "${missing[@]}" && return 0
  cat >&2 <<MSG
The deploy tests need ${missing[*]}, and they are not installed.
  On Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y ${missing[*]}
MSG
  exit 1
}

# Waits until $1/health answers {"status":"ok"}; gives up after $2 seconds or when pid $3 exits.
wait_for_health() {
  local url=$1 seconds=$2 pid=${3:-}
  local deadline=$((SECONDS + seconds))
  while [ "$SECONDS" -lt "$deadline" ]; do
    if node -e '
      fetch(process.argv[1] + "/health", { signal: AbortSignal.timeout(2000) })
        .then((r) => r.json())
        .then((b) => process.exit(b.status === "ok" ? 0 : 1), () => process.exit(1));
    ' "$url" 2>/dev/null; then
      return 0
    fi
    if [ -n "$pid" ] && ! kill -0 "$pid" 2>/dev/null; then
      return 1
    fi
    sleep 0.5
  done
  return 1
}
