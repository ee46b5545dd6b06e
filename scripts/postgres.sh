#!/usr/bin/env bash
# Starts a throw-away PostgreSQL server on loopback for the service tests and prints its URL.
# `postgres.sh stop` stops it. As root it installs Debian's postgresql when the server is missing.
set -euo pipefail
port=${TEST_PG_PORT:-55432}
dir=/tmp/dirova-test-pg-$port
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
run() { if [ "$(id -u)" = "0" ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }

if [ "${1:-}" = "stop" ]; then
  [ -n "$bin" ] && [ -f "$dir/PG_VERSION" ] && run "$bin/pg_ctl -D $dir -m fast stop" >/dev/null 2>&1 || true
  exit 0
fi

if [ -z "$bin" ] || [ ! -x "$bin/postgres" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "==> Installing Debian's postgresql" >&2
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql) >&2
    bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  else
    echo "PostgreSQL server not available" >&2
    exit 1
  fi
fi

run "$bin/pg_ctl -D $dir -m fast stop" >/dev/null 2>&1 || true
rm -rf "$dir"
mkdir -p "$dir"
[ "$(id -u)" = "0" ] && chown postgres "$dir"
run "$bin/initdb -D $dir -U postgres --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
run "$bin/pg_ctl -D $dir -l $dir/server.log -w -o \"-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200\" start" >/dev/null
echo "postgres://postgres@127.0.0.1:$port/postgres"
