#!/usr/bin/env bash
# Runs the benchmarks on the project's Node (installing what is missing first); arguments go to
# bench/run-bench.mjs.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-installed.sh
. scripts/node-env.sh
exec node bench/run-bench.mjs "$@"
