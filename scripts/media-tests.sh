#!/usr/bin/env bash
# Media tests against a real Janus gateway with ffmpeg test sources and Chromium. They run only inside
# a fresh network namespace that this script makes (never on the host network): Janus there gathers
# ICE candidates on a loopback-range device of the namespace and nothing can leave the machine.
#   bash scripts/media-tests.sh            the media tests
#   bash scripts/media-tests.sh --bench    the media benchmark (npm run bench prints it only from here)
#   bash scripts/media-tests.sh --engines  only the room's media in each engine (e2e-engines/media)
# The namespace also has its own process ids: when the script ends, however it ends (a failure, Ctrl-C,
# a CI time-out that kills it), the kernel ends every Janus, ffmpeg and Chromium started inside.
set -uo pipefail
cd "$(dirname "$0")/.."

# The whole run is stopped after this long: a hung gateway or browser must not hold a CI machine.
MEDIA_TESTS_TIMEOUT_S=${MEDIA_TESTS_TIMEOUT_S:-900}
INSTALL_HINT="apt-get install janus ffmpeg iproute2 util-linux chromium"

# Stops the run: a failure under CI, a clear skip everywhere else.
give_up() {
  if [ "${CI:-}" = "true" ]; then
    echo "*** media tests cannot run under CI: $1"
    exit 1
  fi
  echo "=== media tests SKIPPED: $1"
  # 77 is the usual "skipped" status of test runners: scripts/test.sh counts it as a skip.
  exit 77
}

if [ "${IN_NETNS:-}" != "1" ]; then
  missing=()
  for tool in janus ffmpeg unshare ip timeout; do command -v "$tool" >/dev/null || missing+=("$tool"); done
  bash scripts/find-chromium.sh >/dev/null || missing+=(chromium)
  if command -v janus >/dev/null; then
    # The places sandbox/media/janus.ts looks in.
    plugin=""
    for dir in /usr/lib/*/janus /usr/lib/janus /usr/local/lib/janus /opt/janus/lib/janus; do
      [ -f "$dir/plugins/libjanus_streaming.so" ] && plugin=$dir
    done
    [ -n "$plugin" ] || missing+=("the Janus streaming plugin")
  fi
  [ ${#missing[@]} -eq 0 ] || give_up "missing ${missing[*]} ($INSTALL_HINT)"
  unshare --net true 2>/dev/null || give_up "no permission to make a network namespace (run as root)"
  own_pids=0
  unshare --net --pid --fork --kill-child --mount-proc true 2>/dev/null && own_pids=1
  if [ "$own_pids" = 1 ]; then
    unshare --net --pid --fork --kill-child --mount-proc env IN_NETNS=1 bash "$0" "$@" &
  else
    unshare --net env IN_NETNS=1 bash "$0" "$@" &
  fi
  ns=$!
  # unshare itself ignores INT and TERM while it waits: hand them to the script inside, then, if it
  # does not end, kill unshare, which takes the namespace's whole process tree with it.
  stop_ns() {
    local inner=$ns
    # The script inside is unshare's only child (read from /proc: procps may be missing on CI).
    [ "$own_pids" = 1 ] && inner=$(awk '{print $1}' "/proc/$ns/task/$ns/children" 2>/dev/null)
    [ -n "$inner" ] && kill -TERM "$inner" 2>/dev/null
    for _ in 1 2 3 4 5 6 7 8 9 10; do kill -0 "$ns" 2>/dev/null || exit 130; sleep 0.5; done
    kill -KILL "$ns" 2>/dev/null
    exit 130
  }
  trap stop_ns INT TERM HUP
  wait "$ns"
  exit $?
fi

# Inside the namespace: loopback up, and a second device with a loopback-range address, because
# Janus never offers candidates on the loopback interface itself.
ip link set lo up || exit 1
if ! ip link add jice0 type ifb 2>/dev/null; then
  ip link add jice0 type veth peer name jice1 || exit 1
  ip link set jice1 up
fi
ip addr add 127.0.0.2/32 dev jice0 || exit 1
ip link set jice0 up || exit 1
# A default route through that device, as a phone has one: Firefox offers candidates only on the
# address of its default route to a page that captures nothing. Nothing leaves the namespace by it
# (the device has no other end); route_localnet lets the kernel use the loopback-range address there.
for conf in all jice0; do echo 1 >"/proc/sys/net/ipv4/conf/$conf/route_localnet" || exit 1; done
ip route add default dev jice0 src 127.0.0.2 || exit 1

# Runs the command in its own process group and ends that whole group when the script ends, so that
# no gateway or feed outlives the run even where the namespace has no process ids of its own.
run_group=""
end_group() {
  [ -n "$run_group" ] && kill -KILL -- "-$run_group" 2>/dev/null
  run_group=""
}
on_signal() {
  echo "*** media tests stopped by a signal"
  [ -n "$run_group" ] && kill -TERM -- "-$run_group" 2>/dev/null
  sleep 2
  end_group
  exit 130
}
trap on_signal INT TERM HUP
trap end_group EXIT
run() {
  setsid timeout --kill-after=10 "$MEDIA_TESTS_TIMEOUT_S" "$@" &
  run_group=$!
  wait "$run_group"
  local rc=$?
  [ "$rc" = 124 ] && echo "*** media tests did not finish within $MEDIA_TESTS_TIMEOUT_S s"
  end_group
  return "$rc"
}

# The built-app tests play dist/: build it from the current code (about two seconds).
npx vite build --logLevel error >/dev/null || { echo "*** the app did not build"; exit 1; }

if [ "${1:-}" = "--bench" ]; then
  run npx tsx bench/run.ts media
  exit $?
fi
# The room's media in each engine (WebKit, Gecko, and Chromium through the same driver layer):
# `--engines` runs only these; a full run ends with them. A missing engine is a skip, under CI a failure.
ENGINES_CONFIG=e2e-engines/media/vitest.config.ts
if [ "${1:-}" = "--engines" ]; then
  shift
  run npx vitest run --config "$ENGINES_CONFIG" "$@"
  exit $?
fi
run npx vitest run --config e2e-media/vitest.config.ts "$@"
rc=$?
if [ $# -eq 0 ]; then
  echo "=== the room's media in each engine"
  run npx vitest run --config "$ENGINES_CONFIG"
  engines_rc=$?
  [ "$rc" = 0 ] && rc=$engines_rc
fi
exit "$rc"
