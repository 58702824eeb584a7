#!/usr/bin/env bash
# Starts a throwaway Postgres server (Debian's postgresql package) on a free local port and
# prints its DATABASE_URL. Stop it with: scripts/postgres-server.sh stop <dir>
#
#   eval "$(scripts/postgres-server.sh start)"   # sets DATABASE_URL and PG_TEST_DIR
set -euo pipefail

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
if [ -z "$bindir" ]; then
  echo "no Postgres server here: apt-get install postgresql" >&2
  exit 1
fi

# The server refuses to run as root; it runs as the package's postgres user then.
as_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-start}" in
  start)
    dir=$(mktemp -d /tmp/calvane-pg-XXXXXX)
    [ "$(id -u)" = "0" ] && chown postgres "$dir"
    port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "$bindir/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >/dev/null
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
      start >/dev/null
    echo "export DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres PG_TEST_DIR=$dir"
    ;;
  restart)
    # Every connection is cut; the server comes back on the same port with the same data.
    dir=${2:?the folder printed by start}
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -m fast -w restart >/dev/null
    ;;
  stop)
    dir=${2:?the folder printed by start}
    as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | restart <dir> | stop <dir>" >&2
    exit 2
    ;;
esac
