#!/usr/bin/env bash
# The one test command: installs what is missing, then runs every check and suite and ends with
# the line "N passed, N failed" (followed by ", N skipped" when a step could not run here).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-installed.sh && . scripts/node-env.sh || { echo "0 passed, 1 failed"; exit 1; }
exec node scripts/run-tests.mjs "$@"
