#!/usr/bin/env bash
# Starts a throw-away PostgreSQL server on loopback for the service tests and prints its URL.
# `postgres.sh stop` stops it (and its replica). `postgres.sh replica` then starts a streaming
# replica of it on the next port (a base backup of the running server) and prints the replica's
# URL; `postgres.sh replica-stop` stops the replica alone. As root it installs Debian's
# postgresql when the server is missing.
set -euo pipefail
port=${TEST_PG_PORT:-55432}
dir=/tmp/dirova-test-pg-$port
replica_port=$((port + 1))
replica_dir=/tmp/dirova-test-pg-$port-replica
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
run() { if [ "$(id -u)" = "0" ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
stop_replica() {
  [ -n "$bin" ] && [ -f "$replica_dir/PG_VERSION" ] && run "$bin/pg_ctl -D $replica_dir -m fast stop" >/dev/null 2>&1 || true
}

case "${1:-}" in
  stop)
    stop_replica
    [ -n "$bin" ] && [ -f "$dir/PG_VERSION" ] && run "$bin/pg_ctl -D $dir -m fast stop" >/dev/null 2>&1 || true
    exit 0
    ;;
  replica-stop)
    stop_replica
    exit 0
    ;;
  replica)
    stop_replica
    rm -rf "$replica_dir"
    mkdir -p "$replica_dir"
    [ "$(id -u)" = "0" ] && chown postgres "$replica_dir"
    chmod 700 "$replica_dir"
    # -R writes the standby settings: the replica follows the primary over streaming replication.
    # (It skips the primary's socket, which lives in its data folder.) A fast checkpoint: the
    # default spreads it over most of checkpoint_timeout, minutes with a large directory.
    run "$bin/pg_basebackup -h 127.0.0.1 -p $port -U postgres -D $replica_dir -R -X stream -c fast" 2>&1 | grep -v "skipping special file" >&2 || true
    run "$bin/pg_ctl -D $replica_dir -l $replica_dir/server.log -w -o \"-p $replica_port -k $replica_dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200 -c hot_standby=on\" start" >/dev/null
    echo "postgres://postgres@127.0.0.1:$replica_port/postgres"
    exit 0
    ;;
esac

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

stop_replica
run "$bin/pg_ctl -D $dir -m fast stop" >/dev/null 2>&1 || true
rm -rf "$dir"
mkdir -p "$dir"
[ "$(id -u)" = "0" ] && chown postgres "$dir"
run "$bin/initdb -D $dir -U postgres --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
run "$bin/pg_ctl -D $dir -l $dir/server.log -w -o \"-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200\" start" >/dev/null
echo "postgres://postgres@127.0.0.1:$port/postgres"
