# Sourced by the scripts that need a PostgreSQL 15 of their own (the database tests, the schema
# snapshot): start_throwaway_pg creates a cluster in a temporary folder, starts it on a free
# loopback port and sets psql_cmd, pg_bin, sock and port; the cluster is stopped and removed on
# exit whatever happens. PG_BIN overrides where the server binaries are.

pg_bin="${PG_BIN:-/usr/lib/postgresql/15/bin}"

start_throwaway_pg() {
  local tool
  for tool in "$pg_bin/initdb" "$pg_bin/pg_ctl" "$pg_bin/psql"; do
    [[ -x "$tool" ]] || { echo "missing $tool (install postgresql-15 or set PG_BIN)" >&2; exit 2; }
  done

  # PostgreSQL refuses to run as root: run the server as the postgres user then.
  as_server_user=()
  if [[ "$(id -u)" == 0 ]]; then
    id postgres >/dev/null 2>&1 || { echo "running as root needs a postgres user" >&2; exit 2; }
    as_server_user=(runuser -u postgres --)
  fi

  pg_work="$(mktemp -d -t rotamo-pg.XXXXXX)"
  pg_data="$pg_work/data"
  sock="$pg_work/sock"
  mkdir -p "$pg_data" "$sock"
  if [[ ${#as_server_user[@]} -gt 0 ]]; then chown -R postgres "$pg_work"; fi
  chmod 700 "$pg_work"
  trap stop_throwaway_pg EXIT INT TERM

  "${as_server_user[@]}" "$pg_bin/initdb" -D "$pg_data" --auth=trust --username=postgres --encoding=UTF8 --locale=C >/dev/null

  # A free TCP port on loopback, chosen by the OS, so parallel runs do not collide. It is only
  # taken when the server starts, so another run can take it first: only that is tried again, on
  # another port. pg_ctl's own 60 s wait is short for a busy machine.
  local attempt
  for attempt in 1 2 3 4 5; do
    port="$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1", 0)); print(s.getsockname()[1]); s.close()')"
    rm -f "$pg_work/server.log"
    if "${as_server_user[@]}" "$pg_bin/pg_ctl" -D "$pg_data" -l "$pg_work/server.log" -w -t 180 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $sock -c fsync=off -c full_page_writes=off" start >/dev/null; then
      break
    fi
    if [[ $attempt -lt 5 ]] && grep -q 'could not bind IPv4 address .*Address already in use' "$pg_work/server.log"; then
      continue
    fi
    cat "$pg_work/server.log" >&2
    exit 1
  done

  psql_cmd=("$pg_bin/psql" -X -q -v ON_ERROR_STOP=1 -h "$sock" -p "$port" -U postgres)
}

stop_throwaway_pg() {
  local status=$?
  if [[ -f "$pg_data/postmaster.pid" ]]; then
    "${as_server_user[@]}" "$pg_bin/pg_ctl" -D "$pg_data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$pg_work"
  exit "$status"
}

# Applies what a hosted project has before any migration (the platform layer), then every
# migration in order, each in one transaction, to database $1.
apply_platform_and_migrations() {
  local db="$1" f
  for f in "$repo"/local-supabase/platform/*.sql "$repo"/supabase/migrations/*.sql; do
    apply_sql "$db" "$f"
  done
}

# quiet_apply set: neither the file names nor the server's notices are printed.
apply_sql() {
  if [[ -n "${quiet_apply:-}" ]]; then
    PGOPTIONS='-c client_min_messages=warning' "${psql_cmd[@]}" -d "$1" --single-transaction -f "$2" >/dev/null
  else
    echo "applying ${2#"$repo"/}"
    "${psql_cmd[@]}" -d "$1" --single-transaction -f "$2" >/dev/null
  fi
}
