#!/usr/bin/env bash
# The main job: install what is missing, build the web client, then run the directory service,
# which seeds its embedded directory on first run and serves the app at http://127.0.0.1:8080.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-installed.sh
. scripts/node-env.sh
echo "==> Building the web client"
npm run export:web -w app
echo "==> Starting the directory service"
exec npx tsx service/src/cli.ts serve
