#!/usr/bin/env bash
# Gets a local PostgreSQL going for the server's PostgreSQL tests, and prints the setting that points
# them at it: eval "$(bash scripts/start-postgres.sh)". On Debian or Ubuntu as root it installs the
# distribution's package when it is missing. The database is reached over the local socket with the
# operating system's own user (peer authentication), so no password exists anywhere.
set -euo pipefail

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing PostgreSQL..." >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2 || { apt-get update -q >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql >&2; }
  else
    echo "PostgreSQL is not installed: install it (on Debian or Ubuntu: sudo apt-get install postgresql)." >&2
    exit 1
  fi
fi

cluster=$(pg_lsclusters --no-header | awk 'NR==1 {print $1" "$2}')
if [ -z "$cluster" ]; then
  version=$(ls /usr/lib/postgresql | sort -n | tail -1)
  pg_createcluster "$version" main >&2
  cluster="$version main"
fi
# shellcheck disable=SC2086
pg_ctlcluster $cluster start >&2 2>/dev/null || true
port=$(pg_lsclusters --no-header | awk -v c="$cluster" '$1" "$2==c {print $3}')

me=$(id -un)
as_postgres() { if [ "$(id -u)" -eq 0 ]; then su postgres -c "$1"; else sudo -u postgres sh -c "$1"; fi; }
as_postgres "psql -p $port -tAc \"SELECT 1 FROM pg_roles WHERE rolname = '$me'\" | grep -q 1 || createuser -p $port $me" >&2
as_postgres "psql -p $port -tAc \"SELECT 1 FROM pg_database WHERE datname = 'orvanta_test'\" | grep -q 1 || createdb -p $port -O $me orvanta_test" >&2

echo "export TEST_DATABASE_URL='postgresql://$me@%2Fvar%2Frun%2Fpostgresql:$port/orvanta_test'"
