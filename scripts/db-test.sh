#!/usr/bin/env bash
# Runs the database tests (pgTAP, through pg_prove) against a throw-away PostgreSQL 15 cluster:
# platform layer, migrations and seed are applied to a fresh database, the tests run, and the
# cluster is stopped and removed whatever happens.
#
# Needs the Debian packages postgresql-15 and postgresql-15-pgtap. PG_BIN overrides where the
# server binaries are; extra arguments go to pg_prove (for example a single test file).
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
db_name=rotamo_test
# shellcheck source=lib/throwaway_pg.sh
source "$repo/scripts/lib/throwaway_pg.sh"

command -v pg_prove >/dev/null || { echo "missing pg_prove (install postgresql-15-pgtap)" >&2; exit 2; }
start_throwaway_pg

"${psql_cmd[@]}" -d postgres -c "create database $db_name"
"${psql_cmd[@]}" -d "$db_name" -c "create extension pgtap"
apply_platform_and_migrations "$db_name"
apply_sql "$db_name" "$repo/supabase/seed.sql"

tests=()
for t in "$@"; do tests+=("$(realpath "$t")"); done
cd "$repo"
if [[ ${#tests[@]} -eq 0 ]]; then tests=(supabase/tests/*.sql); fi
PGHOST="$sock" PGPORT="$port" PGUSER=postgres pg_prove --dbname "$db_name" --ext .sql "${tests[@]}"
