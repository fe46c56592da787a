#!/usr/bin/env bash
# A throwaway PostgreSQL server for the test runs and the cluster check, on a free port of loopback.
#   scripts/postgres.sh install        Debian's postgresql (and nginx, iproute2) when missing
#   scripts/postgres.sh start DIR      initialises DIR, starts the server, prints its base URL
#   scripts/postgres.sh stop DIR       stops it (quietly, when it is not running)
# PostgreSQL refuses to run as root: as root the server runs as the user zuvo-pg, made when missing.
# The password is drawn at start and kept in DIR/password; nothing is built in.
set -euo pipefail

RUN_AS=zuvo-pg

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$dir" ] || { echo "PostgreSQL is not installed (scripts/postgres.sh install)." >&2; return 1; }
  echo "$dir"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u "$RUN_AS" -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

case "${1:-}" in
  install)
    missing=()
    ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1 || missing+=(postgresql)
    command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
    # The cluster check brings up loopback in a network namespace of its own.
    command -v ip >/dev/null 2>&1 || [ -x /usr/sbin/ip ] || missing+=(iproute2)
    if [ "${#missing[@]}" -gt 0 ]; then
      apt-get update -qq
      # Packaged services must not start themselves: the runs start their own, on free ports.
      DEBIAN_FRONTEND=noninteractive RUNLEVEL=1 apt-get install -y -qq "${missing[@]}" >/dev/null
    fi
    ;;
  start)
    dir=${2:?data folder}
    bin=$(pg_bin)
    if [ "$(id -u)" -eq 0 ] && ! id "$RUN_AS" >/dev/null 2>&1; then useradd --system --no-create-home --shell /usr/sbin/nologin "$RUN_AS"; fi
    mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown "$RUN_AS" "$dir"
    password=$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")
    printf '%s' "$password" > "$dir/password"
    [ "$(id -u)" -eq 0 ] && chown "$RUN_AS" "$dir/password"
    chmod 600 "$dir/password"
    as_owner "$bin/initdb" -D "$dir/data" -U zuvo --pwfile="$dir/password" --auth=scram-sha-256 \
      --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    port=$(free_port)
    # Test data is thrown away: durability settings off, and room for many test databases at once.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o \
      "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories='$dir' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400 -c shared_buffers=128MB" \
      >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "$port" > "$dir/port"
    echo "postgres://zuvo:$password@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir=${2:?data folder}
    [ -f "$dir/data/postmaster.pid" ] || exit 0
    as_owner "$(pg_bin)/pg_ctl" -D "$dir/data" -m fast -w -t 30 stop >/dev/null 2>&1 || true
    ;;
  *)
    echo "usage: $0 install | start DIR | stop DIR" >&2
    exit 2
    ;;
esac
