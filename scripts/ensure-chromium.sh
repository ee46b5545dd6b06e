#!/usr/bin/env bash
# Finds Chromium for the end-to-end suite: CHROMIUM_PATH, or chromium on PATH; as root it installs
# Debian's package when neither is there. Prints the path found.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
found=$(command -v chromium || command -v chromium-browser || true)
if [ -z "$found" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  echo "==> Installing Debian's chromium" >&2
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >&2
  found=$(command -v chromium || true)
fi
if [ -z "$found" ]; then
  echo "Chromium not found: install it or set CHROMIUM_PATH" >&2
  exit 1
fi
echo "$found"
