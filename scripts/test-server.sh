#!/usr/bin/env bash
# The reference server's tests, twice: on SQLite, then on PostgreSQL in a throwaway
# cluster (a temporary folder, a free port, removed at the end even on failure). Every
# test server makes a database of its own in that cluster through
# TOLVANA_TEST_DATABASE_URL. Debian's `postgresql` package is installed first when no
# PostgreSQL programs are found (as root; PostgreSQL itself then runs as `postgres`).
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== reference server on SQLite"
node --import tsx --test server/test/*.test.ts
echo "== load on SQLite, 10 s (the full form: node --import tsx scripts/load.ts)"
node --import tsx scripts/load.ts --seconds 10

echo "== reference server on PostgreSQL"
find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
BIN="$(find_bin)"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  if [ "$(id -u)" != 0 ]; then
    echo "PostgreSQL is not installed: run 'apt-get install -y postgresql' as root, then run this script again." >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  # Another apt process may hold the lock for a while at machine start.
  for i in $(seq 1 60); do
    if apt-get install -y postgresql >/tmp/apt-postgresql.log 2>&1; then break; fi
    if [ "$i" = 1 ]; then apt-get update >/dev/null 2>&1 || true; fi
    sleep 5
  done
  BIN="$(find_bin)"
  if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
    echo "PostgreSQL could not be installed (see /tmp/apt-postgresql.log): run 'apt-get install -y postgresql' as root." >&2
    exit 1
  fi
fi

# PostgreSQL refuses to run as root: as root its programs run as the package's user.
as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

DIR="$(mktemp -d /tmp/tolvana-pg-XXXXXX)"
chmod 777 "$DIR"
PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
cleanup() {
  if [ -f "$DIR/db/postmaster.pid" ]; then (cd "$DIR" && as_pg "$BIN/pg_ctl" -D "$DIR/db" -m immediate stop >/dev/null 2>&1) || true; fi
  rm -rf "$DIR"
}
trap cleanup EXIT

(
  cd "$DIR"
  as_pg "$BIN/initdb" -D "$DIR/db" -U tolvana --auth=trust -E UTF8 --no-locale >"$DIR/initdb.log" 2>&1 ||
    { cat "$DIR/initdb.log" >&2; exit 1; }
  # The log file matters: without it the server keeps this script's output open.
  as_pg "$BIN/pg_ctl" -D "$DIR/db" -l "$DIR/log" -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1" -w start >/dev/null ||
    { cat "$DIR/log" >&2; exit 1; }
)

TOLVANA_TEST_DATABASE_URL="postgres://tolvana@127.0.0.1:$PORT/postgres" node --import tsx --test server/test/*.test.ts
echo "== load on PostgreSQL, 10 s"
node --import tsx scripts/load.ts --seconds 10 --postgres "postgres://tolvana@127.0.0.1:$PORT/postgres"
