#!/usr/bin/env bash
# Keeps some of the machine's cores busy, to try the tests the way a loaded CI machine runs them.
#   bash scripts/cpu-busy.sh [N]        N busy loops (default: half the cores) until Ctrl-C or TERM
#   bash scripts/cpu-busy.sh start [N]  starts them in the background, prints their pids and returns
#   bash scripts/cpu-busy.sh stop       stops the loops a "start" left running
set -uo pipefail

# Where "start" notes the pids, so that "stop" ends those loops and nothing else.
PID_FILE=${CPU_BUSY_PID_FILE:-${TMPDIR:-/tmp}/cpu-busy.$(id -u).pids}

cores=$(nproc 2>/dev/null || getconf _NPROCESSORS_ONLN)
default_loops=$(( cores / 2 > 0 ? cores / 2 : 1 ))

# Starts $1 loops and leaves their pids in $pids.
start_loops() {
  pids=""
  for _ in $(seq "$1"); do
    # A subshell that only spins; its output is closed so that nobody waiting on ours waits on it.
    ( trap 'exit 0' TERM; while :; do :; done ) </dev/null >/dev/null 2>&1 &
    pids="$pids $!"
  done
  pids=${pids# }
}

stop_loops() {
  [ -f "$PID_FILE" ] || return 0
  # shellcheck disable=SC2046
  kill $(cat "$PID_FILE") 2>/dev/null
  rm -f "$PID_FILE"
}

case "${1:-}" in
  stop)
    stop_loops
    ;;
  start)
    stop_loops
    start_loops "${2:-$default_loops}"
    echo "$pids" > "$PID_FILE"
    echo "busy loops: $pids"
    ;;
  ''|[0-9]*)
    start_loops "${1:-$default_loops}"
    echo "busy loops: $pids (Ctrl-C stops them)"
    # shellcheck disable=SC2086
    trap 'kill $pids 2>/dev/null; exit 0' INT TERM HUP EXIT
    wait
    ;;
  *)
    echo "usage: $0 [N] | start [N] | stop" >&2
    exit 2
    ;;
esac
