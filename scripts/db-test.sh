#!/usr/bin/env bash
# Runs the database tests (pgTAP, through pg_prove) against a throw-away PostgreSQL 15 cluster:
# platform layer, migrations and seed are applied to a fresh database, the tests run, and the
# cluster is stopped and removed whatever happens.
#
# Needs the Debian packages postgresql-15 and postgresql-15-pgtap. PG_BIN overrides where the
# server binaries are; extra arguments go to pg_prove (for example a single test file).
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
pg_bin="${PG_BIN:-/usr/lib/postgresql/15/bin}"
db_name=rotamo_test

for tool in "$pg_bin/initdb" "$pg_bin/pg_ctl" "$pg_bin/psql"; do
  [[ -x "$tool" ]] || { echo "missing $tool (install postgresql-15 or set PG_BIN)" >&2; exit 2; }
done
command -v pg_prove >/dev/null || { echo "missing pg_prove (install postgresql-15-pgtap)" >&2; exit 2; }

# PostgreSQL refuses to run as root: run the server as the postgres user then.
as_server_user=()
if [[ "$(id -u)" == 0 ]]; then
  id postgres >/dev/null 2>&1 || { echo "running as root needs a postgres user" >&2; exit 2; }
  as_server_user=(runuser -u postgres --)
fi

work="$(mktemp -d -t rotamo-db-test.XXXXXX)"
data="$work/data"
sock="$work/sock"
mkdir -p "$data" "$sock"
if [[ ${#as_server_user[@]} -gt 0 ]]; then chown -R postgres "$work"; fi
chmod 700 "$work"

cleanup() {
  local status=$?
  if [[ -f "$data/postmaster.pid" ]]; then
    "${as_server_user[@]}" "$pg_bin/pg_ctl" -D "$data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$work"
  exit "$status"
}
trap cleanup EXIT INT TERM

"${as_server_user[@]}" "$pg_bin/initdb" -D "$data" --auth=trust --username=postgres --encoding=UTF8 --locale=C >/dev/null

# A free TCP port on loopback, chosen by the OS, so parallel runs do not collide. It is only
# taken when the server starts, so another run can take it first: only that is tried again, on
# another port. pg_ctl's own 60 s wait is short for a busy machine.
for attempt in 1 2 3 4 5; do
  port="$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1", 0)); print(s.getsockname()[1]); s.close()')"
  rm -f "$work/server.log"
  if "${as_server_user[@]}" "$pg_bin/pg_ctl" -D "$data" -l "$work/server.log" -w -t 180 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $sock -c fsync=off -c full_page_writes=off" start >/dev/null; then
    break
  fi
  if [[ $attempt -lt 5 ]] && grep -q 'could not bind IPv4 address .*Address already in use' "$work/server.log"; then
    continue
  fi
  cat "$work/server.log" >&2
  exit 1
done

psql_cmd=("$pg_bin/psql" -X -q -v ON_ERROR_STOP=1 -h "$sock" -p "$port" -U postgres)
"${psql_cmd[@]}" -d postgres -c "create database $db_name"
"${psql_cmd[@]}" -d "$db_name" -c "create extension pgtap"

apply() {
  echo "applying ${1#"$repo"/}"
  "${psql_cmd[@]}" -d "$db_name" --single-transaction -f "$1" >/dev/null
}
for f in "$repo"/local-supabase/platform/*.sql; do apply "$f"; done
for f in "$repo"/supabase/migrations/*.sql; do apply "$f"; done
apply "$repo/supabase/seed.sql"

tests=()
for t in "$@"; do tests+=("$(realpath "$t")"); done
cd "$repo"
if [[ ${#tests[@]} -eq 0 ]]; then tests=(supabase/tests/*.sql); fi
PGHOST="$sock" PGPORT="$port" PGUSER=postgres pg_prove --dbname "$db_name" --ext .sql "${tests[@]}"
