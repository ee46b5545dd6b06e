#!/usr/bin/env bash
# Installs the npm workspaces when they are missing, older than the lock file, or were built for
# another Node (native addons are built per Node version).
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/node-env.sh
echo "==> Node $(node -v) ($(command -v node))"
marker=node_modules/.installed-for-node
current="$(node -p 'process.version + " " + process.arch')"
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ] \
  || [ "$(cat "$marker" 2>/dev/null)" != "$current" ]; then
  echo "==> Installing npm packages for Node $current (npm ci)"
  npm ci --no-audit --no-fund
  echo "$current" > "$marker"
fi
